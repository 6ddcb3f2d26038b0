/**
 * The platform key-value store behind the preference stores. One store serves the whole
 * process, so every preference key shares one key space.
 */
export interface KeyValueStore {
  /** Every stored key with its decoded value (a fresh map; changing it changes nothing). */
  entries(): Map<string, unknown>;
  /** The decoded value, or undefined when the key is absent. */
  get(key: string): unknown;
  /**
   * Stores the value. Implementations settle the promise once the write is durable or has
   * failed and been reported; callers do not need to wait for it.
   */
  set(key: string, value: unknown): Promise<void>;
}

/** A store as `load` accepts it: already obtained, or a function that obtains it. */
export type KeyValueStoreSource = KeyValueStore | (() => KeyValueStore | Promise<KeyValueStore>);

export async function resolveKeyValueStore(source: KeyValueStoreSource): Promise<KeyValueStore> {
  return typeof source === 'function' ? source() : source;
}
