/*
 * Covers the preference store over local storage, the factory that falls back to memory, and the
 * shared instance. The first two groups mostly use a stub storage that can be told to throw, and
 * collect warnings in a mock to check what was reported. The last group works on the global
 * `localStorage`, so it resets both the shared store and the storage after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebKeyValueStore, LocalStorageKeyValueStore } from './local-storage-store';
import { MemoryKeyValueStore } from './memory-store';
import { obtainKeyValueStore, resetSharedKeyValueStoreForTesting } from './shared-key-value-store';

/** A Storage over a map, with switches for the ways real browsers fail. */
class StubStorage implements Storage {
  readonly data = new Map<string, string>();
  /**
   * While set, `setItem` throws it; null lets writes through again.
   */
  failWrites: Error | null = null;
  /**
   * Thrown by `length` and `getItem`, so it hits the factory's first probe as well as reads of
   * single entries.
   */
  failReads: Error | null = null;

  get length(): number {
    if (this.failReads) throw this.failReads;
    return this.data.size;
  }

  key(index: number): string | null {
    // A map keeps insertion order, so indexes hold steady while keys are listed; past the end the
    // answer is null, as in a real Storage.
    return [...this.data.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    if (this.failReads) throw this.failReads;
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  clear(): void {
    this.data.clear();
  }

  /**
   * The DOM's Storage type has an index signature, so a class implementing it must declare one
   * too.
   */
  [name: string]: unknown;
}

/**
 * The name matters: the store's warning puts it before the message, as in "QuotaExceededError: The
 * quota has been exceeded."
 */
function quotaError(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}

function securityError(): Error {
  const error = new Error('The operation is insecure.');
  error.name = 'SecurityError';
  return error;
}

describe('LocalStorageKeyValueStore', () => {
  it('stores JSON under the prefix and lists only its own keys', async () => {
    const storage = new StubStorage();
    storage.data.set('kelvo.appIntro', 'true');
    // Not JSON, so the store would warn about it if it read keys outside its prefix.
    storage.data.set('other-app.token', 'not json at all');
    // Starts with the same letters but lacks the dot, so it falls outside the prefix 'kelvo.'.
    storage.data.set('kelvonot.prefixed', 'true');
    const store = new LocalStorageKeyValueStore(storage);

    await store.set('hasRunBefore', true);

    expect(storage.data.get('kelvo.hasRunBefore')).toBe('true');
    expect(store.entries()).toEqual(
      new Map([
        ['appIntro', true],
        ['hasRunBefore', true],
      ]),
    );
    expect(store.get('appIntro')).toBe(true);
    expect(store.get('missing')).toBeUndefined();
  });

  it('treats a corrupt entry as unset, says so once, and keeps the other flags', async () => {
    const storage = new StubStorage();
    storage.data.set('kelvo.appIntro', '{broken');
    storage.data.set('kelvo.hasRunBefore', 'true');
    const warn = vi.fn();
    const store = new LocalStorageKeyValueStore(storage, 'kelvo.', warn);

    // Listing meets the broken entry first and warns; the `get` below fails on it again but stays
    // silent, because the key is already marked as reported.
    expect(store.entries()).toEqual(new Map([['hasRunBefore', true]]));
    expect(store.get('appIntro')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/"appIntro".*not valid JSON/);

    await store.set('appIntro', true);
    expect(store.get('appIntro')).toBe(true);
  });

  it('reports a write that exceeds the quota and still holds the value for the session', async () => {
    const storage = new StubStorage();
    storage.failWrites = quotaError();
    const warn = vi.fn();
    const store = new LocalStorageKeyValueStore(storage, 'kelvo.', warn);

    // The write fails, yet the promise resolves, so callers need no error handling for lost
    // writes.
    await expect(store.set('mainIntroNudge', true)).resolves.toBeUndefined();

    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/"mainIntroNudge".*QuotaExceededError/),
    );
    expect(store.get('mainIntroNudge')).toBe(true);
    expect(store.entries().get('mainIntroNudge')).toBe(true);
    // Nothing reached storage: the two reads above were answered from the values held in memory.
    expect(storage.data.size).toBe(0);

    // Once writes work again, setting the value stores it and drops the copy held in memory.
    storage.failWrites = null;
    await store.set('mainIntroNudge', true);
    expect(storage.data.get('kelvo.mainIntroNudge')).toBe('true');
  });
});

describe('createWebKeyValueStore', () => {
  it.each([
    {
      name: 'storage whose access throws (private mode)',
      // Throws when called, which is why storage is passed as a function: the factory calls it
      // inside its own try.
      storage: () => {
        throw securityError();
      },
      reason: /cannot be accessed \(SecurityError/,
    },
    { name: 'absent storage', storage: () => undefined, reason: /not available/ },
    {
      name: 'storage that throws on every read',
      // Opening succeeds here; the failure comes when the factory reads `length` to probe the
      // storage.
      storage: () => {
        const stub = new StubStorage();
        stub.failReads = securityError();
        return stub;
      },
      reason: /cannot be read/,
    },
  ])('falls back to memory for $name and says why', async ({ storage, reason }) => {
    const warn = vi.fn();
    const store = createWebKeyValueStore({ storage, onWarning: warn });

    expect(store).toBeInstanceOf(MemoryKeyValueStore);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(reason));
    await store.set('appIntro', true);
    expect(store.get('appIntro')).toBe(true);
  });

  it('uses a working local storage without warning', () => {
    const warn = vi.fn();
    const store = createWebKeyValueStore({ storage: new StubStorage(), onWarning: warn });

    expect(store).toBeInstanceOf(LocalStorageKeyValueStore);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('obtainKeyValueStore', () => {
  // The shared store is module state, so without the reset a later test would receive the store
  // built by an earlier one.
  afterEach(() => {
    resetSharedKeyValueStoreForTesting();
    localStorage.clear();
  });

  it('hands every caller the one store over the browser local storage', async () => {
    const first = obtainKeyValueStore();
    await first.set('hasAudioIntroShown', true);

    expect(obtainKeyValueStore()).toBe(first);
    // No options were given, so the default prefix applies to the stored key.
    expect(localStorage.getItem('kelvo.hasAudioIntroShown')).toBe('true');
  });
});
