import type { KeyValueStore } from '../../lib/preferences/key-value-store';

/** Keeps values for the life of the page only: for tests, and when local storage is unusable. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values: Map<string, unknown>;

  constructor(initial?: Iterable<readonly [string, unknown]> | Record<string, unknown>) {
    this.values = new Map(
      initial === undefined
        ? []
        : Symbol.iterator in initial
          ? (initial as Iterable<readonly [string, unknown]>)
          : Object.entries(initial),
    );
  }

  entries(): Map<string, unknown> {
    return new Map(this.values);
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}
