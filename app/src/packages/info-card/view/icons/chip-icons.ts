import type { ChipIconName } from '../../state/chip-action';
import { historyIcon } from './history-icon';
import { infoIcon } from './info-icon';

/** The outline of each symbol a content chip may name. */
export const chipIconPaths: Readonly<Record<ChipIconName, string>> = Object.freeze({
  info: infoIcon,
  history: historyIcon,
});
