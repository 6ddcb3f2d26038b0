import type { AudioDescription } from '../../../repository/models/audio-description.model';
import type { Timeline } from '../../../repository/models/timeline.model';
import {
  aboutChipName,
  audioDescriptionChipName,
  timelineChipName,
  type ChipAction,
} from '../state/chip-action';

/** What decides a card's chips: the three contents a chip can show. */
export interface ChipContent {
  readonly description: string | null;
  readonly audioDescription: AudioDescription | null;
  readonly timeline: readonly Timeline[] | null;
}

type Chips = readonly [ChipAction, ChipAction, ChipAction];

export function hasDescription(content: ChipContent): boolean {
  return typeof content.description === 'string' && content.description.length > 0;
}

function hasTimeline(content: ChipContent): boolean {
  return content.timeline !== null && content.timeline.length > 0;
}

function hasAudioDescription(content: ChipContent): boolean {
  return content.audioDescription !== null;
}

/**
 * The chips a card offers, left to right: "About" for a description, "Timeline" for a
 * timeline, "Audio Description" for an audio description.
 */
export function offeredChips(content: ChipContent, chips: Chips): ChipAction[] {
  const [about, audio, timeline] = chips;
  const offered: ChipAction[] = [];
  if (hasDescription(content)) offered.push(about);
  if (hasTimeline(content)) offered.push(timeline);
  if (hasAudioDescription(content)) offered.push(audio);
  return offered;
}

/** A description alone is shown without a row of chips. */
export function isChipRowShown(content: ChipContent): boolean {
  return hasTimeline(content) || hasAudioDescription(content);
}

/** Whether there is anything at all to show under the chips. */
export function hasChipContent(content: ChipContent): boolean {
  return hasDescription(content) || isChipRowShown(content);
}

/** A place opens on "About", else "Audio Description", else "Timeline". */
export function firstPlaceChip(content: ChipContent, chips: Chips): ChipAction {
  const [about, audio, timeline] = chips;
  if (hasDescription(content)) return about;
  if (hasAudioDescription(content)) return audio;
  if (hasTimeline(content)) return timeline;
  return about;
}

/**
 * A world opens on the first chip it offers. "About" is offered only for a description, so a
 * world without one opens on its timeline or audio description instead of a chip that is not
 * there; with none of the three it rests on "About", whose content is then empty.
 */
export function firstWorldChip(content: ChipContent, chips: Chips): ChipAction {
  return offeredChips(content, chips)[0] ?? chips[0];
}

export function chipNameIs(chip: ChipAction | null, name: string): boolean {
  return chip !== null && chip.name === name;
}

export { aboutChipName, audioDescriptionChipName, timelineChipName };
