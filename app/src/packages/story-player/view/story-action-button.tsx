import type { ReactElement } from 'react';
import { KelvoIcon } from '../../../ui/dialogs/view/kelvo-icons';

/** A dark square button of the player's cards: close and share. */
export function StoryActionButton(props: {
  readonly label: string;
  readonly icon: string;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="kelvo-story-action"
      aria-label={props.label}
      onClick={props.onTap}
    >
      <KelvoIcon path={props.icon} size={28} color="#FFFFFF" />
    </button>
  );
}
