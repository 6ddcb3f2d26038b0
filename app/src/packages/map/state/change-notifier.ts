/**
 * Something listeners can be added to; `notifyListeners` calls them in the order they were
 * added. A listener added or removed while the others are being called takes effect from the
 * next notification on.
 */
export class ChangeNotifier {
  private _listeners: (() => void)[] = [];
  private _disposed = false;

  addListener(listener: () => void): void {
    if (this._disposed) return;
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0)
      this._listeners = [...this._listeners.slice(0, index), ...this._listeners.slice(index + 1)];
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Every listener runs even when one throws; the first failure is thrown afterwards. */
  notifyListeners(): void {
    let failure: { error: unknown } | null = null;
    for (const listener of this._listeners) {
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
