import type { KeyValueStore } from '../../lib/preferences/key-value-store';
import { createWebKeyValueStore, type WebKeyValueStoreOptions } from './local-storage-store';

let shared: KeyValueStore | null = null;

/**
 * The one platform store of the process. Both preference stores (the app's and the info
 * card package's) come here, so they work on one key space. The options of the first call
 * build the store; later calls get the same store and their options are ignored.
 */
export function obtainKeyValueStore(options?: WebKeyValueStoreOptions): KeyValueStore {
  shared ??= createWebKeyValueStore(options);
  return shared;
}

/** Forgets the shared store. Tests only. */
export function resetSharedKeyValueStoreForTesting(): void {
  shared = null;
}
