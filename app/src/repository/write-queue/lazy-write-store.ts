import type { NewWrite, PendingWrite, WriteStore } from './pending-write';

/**
 * A store whose code loads on first use: the IndexedDB store is not needed for the first
 * screen. Calls made while it loads wait for the one load; a load that fails is tried again
 * at the next call.
 */
export function lazyWriteStore(load: () => Promise<WriteStore>): WriteStore {
  let store: Promise<WriteStore> | null = null;
  const get = () =>
    (store ??= load().catch((error: unknown) => {
      store = null;
      throw error;
    }));
  return {
    add: async (write: NewWrite): Promise<PendingWrite> => (await get()).add(write),
    all: async () => (await get()).all(),
    remove: async (seq: number) => (await get()).remove(seq),
    clear: async () => (await get()).clear(),
  };
}
