/*
 * Stores queued writes in one IndexedDB object store, keyed by an auto-incremented `seq`. Each
 * public method awaits the shared connection and then starts its own transaction. Methods that
 * change data resolve only after the commit, since a request can succeed and its transaction still
 * abort.
 */
import type { NewWrite, PendingWrite, WriteStore } from './pending-write';

const STORE = 'writes';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/**
 * The queued writes in IndexedDB, so that a change made offline survives closing the app. A
 * write counts as queued once its transaction has committed.
 */
export class IndexedDbWriteStore implements WriteStore {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _factory: IDBFactory = indexedDB,
    private readonly _name = 'kelvo-writes',
  ) {}

  private _open(): Promise<IDBDatabase> {
    // Caching the promise, not the database, lets calls made during opening share one request.
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this._factory.open(this._name, 1);
      // Runs only when the database is new or below version 1, so a change of stores needs a
      // higher version.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      // Forgets the failed attempt so that the next call opens again; the rethrow still informs
      // current callers.
      this._db = null;
      throw error;
    });
    return this._db;
  }

  async add(write: NewWrite): Promise<PendingWrite> {
    const db = await this._open();
    const transaction = db.transaction(STORE, 'readwrite');
    const value = {
      action: write.action,
      kind: write.kind,
      guids: [...write.guids],
      userId: write.userId,
    };
    const seq = await done(transaction.objectStore(STORE).add(value));
    // Must directly follow the request's await: any other wait in between could let `complete`
    // fire before its handler is attached, and this promise would never settle.
    await committed(transaction);
    return { ...value, seq: Number(seq) };
  }

  async all(): Promise<PendingWrite[]> {
    const db = await this._open();
    // Keys are the sequence numbers, so the store's own order is the order of queueing.
    return (await done(db.transaction(STORE).objectStore(STORE).getAll())) as PendingWrite[];
  }

  async remove(seq: number): Promise<void> {
    const db = await this._open();
    const transaction = db.transaction(STORE, 'readwrite');
    // Deleting an absent key succeeds too, so removing twice is no error.
    transaction.objectStore(STORE).delete(seq);
    await committed(transaction);
  }

  async clear(): Promise<void> {
    const db = await this._open();
    const transaction = db.transaction(STORE, 'readwrite');
    // Clearing does not reset the key generator, so later writes keep getting higher numbers.
    transaction.objectStore(STORE).clear();
    await committed(transaction);
  }
}
