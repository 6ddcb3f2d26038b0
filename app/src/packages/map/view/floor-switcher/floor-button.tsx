import type { ReactElement } from 'react';
import { FLOOR_LABEL_STYLE, floorFill } from './floor-switcher-style';

export interface FloorButtonProps {
  readonly selected: boolean;
  readonly label: string;
  readonly onTap: () => void;
}

/** One floor: a filled circle with the floor's label; the shown floor is the primary colour. */
export function FloorButton({ selected, label, onTap }: FloorButtonProps): ReactElement {
  return (
    <button type="button" className="kelvo-floor-button" aria-pressed={selected} onClick={onTap}>
      <span className="kelvo-floor-button__circle" style={{ background: floorFill(selected) }}>
        <span style={FLOOR_LABEL_STYLE}>{label}</span>
      </span>
    </button>
  );
}
