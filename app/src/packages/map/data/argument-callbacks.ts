/**
 * An ordered list of callbacks of one value. `call` invokes them in the order they were added;
 * with two or more it walks a copy taken at the start, so a callback that adds another does
 * not extend the current call. There is no removal.
 */
export class ArgumentCallbacks<T> {
  private readonly _callbacks: ((value: T) => void)[] = [];

  add(callback: (value: T) => void): void {
    this._callbacks.push(callback);
  }

  call(value: T): void {
    const length = this._callbacks.length;
    if (length === 0) return;
    if (length === 1) {
      this._callbacks[0]?.(value);
      return;
    }
    for (const callback of [...this._callbacks]) callback(value);
  }

  get isEmpty(): boolean {
    return this._callbacks.length === 0;
  }

  get length(): number {
    return this._callbacks.length;
  }
}
