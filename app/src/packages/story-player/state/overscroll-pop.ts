/** The drag-to-dismiss gesture, apart from the screen it moves. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Release speeds above these dismiss even a short drag (logical pixels per second). */
export const VERTICAL_FLING = 150;
export const HORIZONTAL_FLING = 200;
/** The back animation after a drag too short to dismiss. */
export const BACK_ANIMATION_MS = 200;

export type DragEnd = 'dismiss' | 'back' | 'none';

/**
 * What a released drag does: dismiss when it went a third of the screen height down (or the
 * width divided by 1.8 sideways), or was released fast enough; otherwise it goes back.
 */
export function dragEndDecision(
  offset: Offset | null,
  velocity: Offset | null,
  screen: ScreenSize,
): DragEnd {
  if (offset === null) return 'none';
  if (velocity === null) return 'back';
  if (Math.abs(offset.dy) >= screen.height / 3 || Math.abs(offset.dx) >= screen.width / 1.8) {
    return 'dismiss';
  }
  if (Math.abs(velocity.dy) > VERTICAL_FLING || Math.abs(velocity.dx) > HORIZONTAL_FLING) {
    return 'dismiss';
  }
  return 'back';
}

/** The dragged screen shrinks a little as it moves. */
export function dragScale(offset: Offset | null): number {
  if (offset === null) return 1;
  return Math.min(1 - Math.abs(offset.dx) / 1200, 1 - Math.abs(offset.dy) / 3000);
}

/** Follows one downward drag; a drag that starts by moving up never moves anything. */
export class OverscrollDrag {
  offset: Offset | null = null;
  private _last: Offset | null = null;
  private _isFirstMove = false;
  private _isDragging = false;

  start(position: Offset): void {
    this._isFirstMove = true;
    this._isDragging = true;
    this._last = position;
  }

  /** The offset after this move, or null when the gesture moves nothing. */
  update(position: Offset): Offset | null {
    if (!this._isDragging || this._last === null) return this.offset;
    if (this._isFirstMove) {
      this._isFirstMove = false;
      if (position.dy < this._last.dy) {
        this._isDragging = false;
        return this.offset;
      }
    }
    const base = this.offset ?? { dx: 0, dy: 0 };
    this.offset = {
      dx: base.dx + position.dx - this._last.dx,
      dy: base.dy + position.dy - this._last.dy,
    };
    this._last = position;
    return this.offset;
  }

  /** Sets the offset directly (content pushed past its first or last page). */
  follow(offset: Offset): Offset {
    this.offset = offset;
    return offset;
  }

  end(velocity: Offset | null, screen: ScreenSize): DragEnd {
    const decision = dragEndDecision(this.offset, velocity, screen);
    this._isDragging = false;
    return decision;
  }

  reset(): void {
    this.offset = null;
    this._last = null;
    this._isFirstMove = false;
    this._isDragging = false;
  }
}
