import {
  resolveKeyValueStore,
  type KeyValueStore,
  type KeyValueStoreSource,
} from '../../../lib/preferences/key-value-store';
import { obtainKeyValueStore } from '../../../platform/preferences/shared-key-value-store';

/** Set once the audio description's intro dialog has been closed. */
export const hasAudioIntroShownKey = 'hasAudioIntroShown';

export type DeveloperLog = (text: string) => void;

function writeToConsole(text: string): void {
  console.warn(text);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The info card package's own preference store. It works on the app's platform store (one
 * key space) but keeps its own mirror, and it never fails: a card must open even when
 * preferences cannot be had, in which case the intro flag simply reads as unset.
 */
export class Preference {
  static _prefs: KeyValueStore | null = null;
  static readonly _memoryPrefs = new Map<string, unknown>();

  /**
   * Obtains the platform store and mirrors every key, unless that was done already.
   * Failures are written to the developer log and swallowed.
   */
  static async load(
    obtain: KeyValueStoreSource = () => obtainKeyValueStore(),
    developerLog: DeveloperLog = writeToConsole,
  ): Promise<void> {
    if (Preference._prefs !== null) return;
    try {
      const store = await resolveKeyValueStore(obtain);
      // Another load may have finished while this one waited.
      if (Preference._prefs !== null) return;
      const entries = store.entries();
      Preference._prefs = store;
      for (const [key, value] of entries) {
        Preference._memoryPrefs.set(key, value);
      }
    } catch (error) {
      developerLog(describe(error));
    }
  }

  static getBool(key: string): boolean | null {
    const value = Preference._memoryPrefs.has(key)
      ? Preference._memoryPrefs.get(key)
      : Preference._prefs?.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  /** The mirror answers at once; the platform write is not waited for. */
  static setBool(key: string, value: boolean): void {
    Preference._memoryPrefs.set(key, value);
    Preference._prefs?.set(key, value).catch((error: unknown) => writeToConsole(describe(error)));
  }

  /** Forgets the store and the mirror. Tests only. */
  static resetForTesting(): void {
    Preference._prefs = null;
    Preference._memoryPrefs.clear();
  }
}
