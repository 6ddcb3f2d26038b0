// A new version of the app replaces the running one only when nothing holds it back: a story
// being played holds updates for as long as it is on screen, so that a reload never cuts it
// off. Holds are counted, so that two holders (a story over a story) both have to let go.

export interface UpdateHold {
  /** Lets go of this hold; a second call does nothing. */
  release(): void;
}

export class UpdateGate {
  private _holds = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _changes = new Set<(held: boolean) => void>();

  get isHeld(): boolean {
    return this._holds > 0;
  }

  hold(): UpdateHold {
    this._holds++;
    if (this._holds === 1) for (const listener of [...this._changes]) listener(true);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this._holds--;
        if (this._holds > 0) return;
        for (const listener of [...this._changes]) listener(false);
        for (const listener of [...this._listeners]) listener();
      },
    };
  }

  /** Runs the task now when nothing holds updates, else when the last hold is released. */
  whenFree(task: () => void): () => void {
    if (!this.isHeld) {
      task();
      return () => undefined;
    }
    const listener = () => {
      this._listeners.delete(listener);
      task();
    };
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Told when updates become held (true) and free again (false). */
  onChange(listener: (held: boolean) => void): () => void {
    this._changes.add(listener);
    return () => this._changes.delete(listener);
  }
}

/** The app's one gate. */
export const updateGate = new UpdateGate();

/** Keeps a new version of the app from taking over until the hold is released. */
export function holdUpdates(): UpdateHold {
  return updateGate.hold();
}
