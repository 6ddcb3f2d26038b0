import {
  resolveKeyValueStore,
  type KeyValueStore,
  type KeyValueStoreSource,
} from './key-value-store';

/**
 * The app's local preference store. Reads are answered from an in-memory mirror, so a flag
 * set during a run reads back at once, even before the platform write has finished.
 *
 * Nothing here catches: a read before `load`, or a second `load`, is a programming fault and
 * throws.
 */
export class Preference {
  private static _handle: KeyValueStore | null = null;

  /** Mirror of every stored key; filled by `load`, updated by `setBool`. */
  static readonly _memoryPrefs = new Map<string, unknown>();

  /** The platform store. Assigned once, by `load`. */
  static get _prefs(): KeyValueStore {
    const handle = Preference._handle;
    if (handle === null) {
      throw new Error('Preference is not loaded: call Preference.load() at start-up first.');
    }
    return handle;
  }

  static set _prefs(store: KeyValueStore) {
    if (Preference._handle !== null) {
      throw new Error('Preference is already loaded: its store is assigned only once.');
    }
    Preference._handle = store;
  }

  /**
   * Takes the platform store (or a function obtaining it, awaited when it returns a promise),
   * remembers it and mirrors every stored key. Yields the store.
   */
  static async load(source: KeyValueStoreSource): Promise<KeyValueStore> {
    if (Preference._handle !== null) {
      throw new Error('Preference is already loaded: its store is assigned only once.');
    }
    const store = await resolveKeyValueStore(source);
    // Assigning through the setter also catches two loads racing each other.
    Preference._prefs = store;
    for (const [key, value] of store.entries()) {
      Preference._memoryPrefs.set(key, value);
    }
    return store;
  }

  /** The flag's value, or null when it was never set (or holds something that is not a bool). */
  static getBool(key: string): boolean | null {
    const value = Preference._memoryPrefs.has(key)
      ? Preference._memoryPrefs.get(key)
      : Preference._prefs.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  /** Writes through to the platform store without waiting for it; the mirror answers at once. */
  static setBool(key: string, value: boolean): void {
    void Preference._prefs.set(key, value);
    Preference._memoryPrefs.set(key, value);
  }

  /** Forgets the store and the mirror. Tests only. */
  static resetForTesting(): void {
    Preference._handle = null;
    Preference._memoryPrefs.clear();
  }
}
