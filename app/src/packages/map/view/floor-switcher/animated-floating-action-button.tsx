import type { CSSProperties, ReactElement, ReactNode } from 'react';

export interface AnimatedFloatingActionButtonProps {
  /** Slides in above the main button. */
  readonly menu: ReactNode;
  /** The main button (or, for a column without one, the part below the menu). */
  readonly mainButton: ReactNode;
  /** Whether the menu is revealed; the owner keeps columns that open together in step. */
  readonly isOpened: boolean;
  readonly durationMs?: number;
  /** Start of the movement interval, as a fraction of the run. */
  readonly intervalStart?: number;
  readonly className?: string;
}

/** Share of the run during which the menu moves; its opacity follows the whole run. */
const MOVEMENT_END = 0.75;
/** How far below its place the closed menu sits. */
const CLOSED_OFFSET_PX = 60;

/**
 * A button with a menu that slides in above it: opacity linear over the whole run, offset from
 * 60 px below to its place during the first 75 % with an ease-out curve; the reverse run plays
 * the same curves backwards. The menu takes no touches and no focus while closed.
 */
export function AnimatedFloatingActionButton({
  menu,
  mainButton,
  isOpened,
  durationMs = 151,
  intervalStart = 0.0,
  className,
}: AnimatedFloatingActionButtonProps): ReactElement {
  const moveMs = durationMs * (MOVEMENT_END - intervalStart);
  // Running backwards, the offset stands still until the run is back inside the interval.
  const moveDelayMs = isOpened ? durationMs * intervalStart : durationMs * (1 - MOVEMENT_END);
  const menuStyle: CSSProperties = {
    opacity: isOpened ? 1 : 0,
    transform: `translateY(${isOpened ? 0 : CLOSED_OFFSET_PX}px)`,
    transition: [
      `opacity ${durationMs}ms linear`,
      `transform ${moveMs}ms ${isOpened ? 'ease-out' : 'ease-in'} ${moveDelayMs}ms`,
    ].join(', '),
    pointerEvents: isOpened ? 'auto' : 'none',
  };
  return (
    <div className={['kelvo-fab', className].filter(Boolean).join(' ')}>
      <div
        className="kelvo-fab__menu"
        style={menuStyle}
        inert={!isOpened}
        aria-hidden={!isOpened}
        data-opened={isOpened ? '' : undefined}
      >
        {menu}
      </div>
      {mainButton}
    </div>
  );
}
