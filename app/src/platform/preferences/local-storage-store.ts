import type { KeyValueStore } from '../../lib/preferences/key-value-store';
import { MemoryKeyValueStore } from './memory-store';

export type StorageWarning = (message: string) => void;

export interface WebKeyValueStoreOptions {
  /**
   * The storage to use, or a function returning it. A function lets the access itself fail
   * here rather than at the caller: some browsers throw on merely reading
   * `window.localStorage` (private mode, storage disabled by policy).
   * Defaults to `globalThis.localStorage`.
   */
  storage?: Storage | (() => Storage | null | undefined) | null;
  /** Only keys under this prefix are ours; other data on the origin is left alone. */
  prefix?: string;
  /** Told why storage is not used or why a write was lost. Defaults to console.warn. */
  onWarning?: StorageWarning;
}

export const defaultKeyPrefix = 'kelvo.';

function describe(error: unknown): string {
  if (error instanceof Error) {
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  }
  return String(error);
}

function defaultWarning(message: string): void {
  console.warn(message);
}

/**
 * Preferences in `localStorage`, JSON-encoded, under a key prefix.
 *
 * Storage failures never escape: an unreadable entry is skipped (and reported), a failed write
 * is reported and the value is still held for the rest of the session, so every reader in this
 * run sees what was set.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  /** Values whose write did not reach storage; they win over what storage holds. */
  private readonly unsaved = new Map<string, unknown>();
  private readonly reportedCorrupt = new Set<string>();

  constructor(
    private readonly storage: Storage,
    private readonly prefix: string = defaultKeyPrefix,
    private readonly warn: StorageWarning = defaultWarning,
  ) {}

  entries(): Map<string, unknown> {
    const result = new Map<string, unknown>();
    const keys: string[] = [];
    try {
      for (let index = 0; index < this.storage.length; index += 1) {
        const storageKey = this.storage.key(index);
        if (storageKey !== null && storageKey.startsWith(this.prefix)) {
          keys.push(storageKey.slice(this.prefix.length));
        }
      }
    } catch (error) {
      this.warn(`Preferences could not be listed from local storage (${describe(error)}).`);
    }
    for (const key of keys) {
      const read = this.read(key);
      if (read.found) result.set(key, read.value);
    }
    for (const [key, value] of this.unsaved) result.set(key, value);
    return result;
  }

  get(key: string): unknown {
    if (this.unsaved.has(key)) return this.unsaved.get(key);
    const read = this.read(key);
    return read.found ? read.value : undefined;
  }

  set(key: string, value: unknown): Promise<void> {
    try {
      const text = JSON.stringify(value);
      if (text === undefined) {
        this.storage.removeItem(this.prefix + key);
      } else {
        this.storage.setItem(this.prefix + key, text);
      }
      this.unsaved.delete(key);
      this.reportedCorrupt.delete(key);
    } catch (error) {
      this.unsaved.set(key, value);
      this.warn(
        `Preference "${key}" could not be saved to local storage (${describe(error)}); ` +
          'it is kept for this session only.',
      );
    }
    return Promise.resolve();
  }

  private read(key: string): { found: true; value: unknown } | { found: false } {
    let text: string | null;
    try {
      text = this.storage.getItem(this.prefix + key);
    } catch (error) {
      this.warn(`Preference "${key}" could not be read from local storage (${describe(error)}).`);
      return { found: false };
    }
    if (text === null) return { found: false };
    try {
      return { found: true, value: JSON.parse(text) as unknown };
    } catch {
      // Reported once per key, not on every read of it.
      if (!this.reportedCorrupt.has(key)) {
        this.reportedCorrupt.add(key);
        this.warn(
          `Preference "${key}" in local storage is not valid JSON; it is treated as unset.`,
        );
      }
      return { found: false };
    }
  }
}

function openStorage(
  option: WebKeyValueStoreOptions['storage'],
): { storage: Storage } | { reason: string } {
  let storage: Storage | null | undefined;
  try {
    if (option === undefined) {
      storage = (globalThis as { localStorage?: Storage }).localStorage;
    } else if (typeof option === 'function') {
      storage = option();
    } else {
      storage = option;
    }
  } catch (error) {
    return { reason: `local storage cannot be accessed (${describe(error)})` };
  }
  if (storage === null || storage === undefined) {
    return { reason: 'local storage is not available in this browser' };
  }
  try {
    // Touching the storage once tells a usable one from one that throws on every call.
    void storage.length;
  } catch (error) {
    return { reason: `local storage cannot be read (${describe(error)})` };
  }
  return { storage };
}

/**
 * The web platform's preference store: local storage when it can be used, otherwise an
 * in-memory store for this session (the warning says why). Never throws.
 */
export function createWebKeyValueStore(options: WebKeyValueStoreOptions = {}): KeyValueStore {
  const warn = options.onWarning ?? defaultWarning;
  const opened = openStorage(options.storage);
  if ('reason' in opened) {
    warn(`Preferences are kept in memory for this session only: ${opened.reason}.`);
    return new MemoryKeyValueStore();
  }
  return new LocalStorageKeyValueStore(opened.storage, options.prefix ?? defaultKeyPrefix, warn);
}
