/*
 * Checks that preference reads are answered from memory while the platform write may still be
 * pending, and that the store can be loaded just once. The fake store holds each write back until
 * `release`, which makes the gap between the two visible. Because `Preference` keeps its state in
 * static fields, it is reset after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from './key-value-store';
import { Preference } from './preference';

/** A store whose writes stay pending until released, to see what the mirror answers meanwhile. */
class SlowStore implements KeyValueStore {
  /**
   * What counts as written to the platform; `pending` holds writes requested but not yet applied.
   * A case may also change this map directly to bypass the mirror.
   */
  readonly saved = new Map<string, unknown>();
  readonly pending: Array<() => void> = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.saved.set(key, value);
  }

  entries(): Map<string, unknown> {
    return new Map(this.saved);
  }

  get(key: string): unknown {
    return this.saved.get(key);
  }

  set(key: string, value: unknown): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push(() => {
        this.saved.set(key, value);
        resolve();
      });
    });
  }

  release(): void {
    // `splice(0)` empties the queue before the writes run, so a later `release` does not apply
    // them again.
    for (const write of this.pending.splice(0)) write();
  }
}

// Without this reset the next case's `load` would throw, as the store handle would still be set.
afterEach(() => Preference.resetForTesting());

describe('Preference', () => {
  it('reads a flag set in this run from the mirror before the platform write completes', async () => {
    const store = new SlowStore();
    await Preference.load(store);

    Preference.setBool('appIntro', true);

    expect(store.saved.has('appIntro')).toBe(false);
    expect(Preference.getBool('appIntro')).toBe(true);
    store.release();
    expect(store.saved.get('appIntro')).toBe(true);
  });

  it('mirrors stored keys at load and answers null for keys never set or not bools', async () => {
    const store = new SlowStore({ hasRunBefore: true, appIntro: false, other: 'text' });
    await Preference.load(store);

    expect(Preference._memoryPrefs.get('hasRunBefore')).toBe(true);
    expect(Preference.getBool('hasRunBefore')).toBe(true);
    // A stored `false` stays distinct from null, which stands for a key never set or a value that
    // is not a bool, such as the text under `other`.
    expect(Preference.getBool('appIntro')).toBe(false);
    expect(Preference.getBool('mainIntroNudge')).toBeNull();
    expect(Preference.getBool('other')).toBeNull();
  });

  it('asks the store for a key the mirror lacks', async () => {
    const store = new SlowStore();
    await Preference.load(store);
    // Put into the store after `load` copied its entries, so the mirror has no such key and the
    // read falls through to the store.
    store.saved.set('barcodeIntroNudge', true);

    expect(Preference.getBool('barcodeIntroNudge')).toBe(true);
  });

  it('accepts a function obtaining the store, sync or async, and yields the store', async () => {
    const store = new SlowStore({ appIntro: true });
    await expect(Preference.load(() => Promise.resolve(store))).resolves.toBe(store);
    expect(Preference.getBool('appIntro')).toBe(true);

    Preference.resetForTesting();
    await expect(Preference.load(() => store)).resolves.toBe(store);
  });

  it('throws when read or written before load', () => {
    expect(() => Preference.getBool('appIntro')).toThrow(/not loaded/);
    // `setBool` reaches for the store before it touches the mirror, so this failed write leaves no
    // value behind in memory.
    expect(() => Preference.setBool('appIntro', true)).toThrow(/not loaded/);
    expect(() => Preference._prefs).toThrow(/not loaded/);
  });

  it('refuses a second load, also when two loads race', async () => {
    await Preference.load(new SlowStore());
    await expect(Preference.load(new SlowStore())).rejects.toThrow(/already loaded/);

    // Both calls pass the check at the top of `load`, since neither has assigned the handle yet.
    // The first to resume assigns it, and the setter then rejects the other.
    Preference.resetForTesting();
    const first = Preference.load(() => Promise.resolve(new SlowStore()));
    const second = Preference.load(() => Promise.resolve(new SlowStore()));
    const results = await Promise.allSettled([first, second]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected']);
  });

  it('refuses assigning the store handle twice', async () => {
    await Preference.load(new SlowStore());
    expect(() => {
      Preference._prefs = new SlowStore();
    }).toThrow(/already loaded/);
  });
});
