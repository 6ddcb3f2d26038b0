/** What a queued change does. */
export type WriteAction = 'like' | 'unlike' | 'consume';

/** A like, unlike or consumed mark waiting to reach the backend. */
export interface PendingWrite {
  /** Order of queueing; given by the store. */
  readonly seq: number;
  readonly action: WriteAction;
  /** The name of the `KelvoPSW` kind: "story", "place" or "world". */
  readonly kind: 'story' | 'place' | 'world';
  readonly guids: readonly string[];
  readonly userId: number;
}

export type NewWrite = Omit<PendingWrite, 'seq'>;

/** Where queued writes are kept between starts. */
export interface WriteStore {
  add(write: NewWrite): Promise<PendingWrite>;
  /** Every write, in the order they were added. */
  all(): Promise<PendingWrite[]>;
  remove(seq: number): Promise<void>;
  clear(): Promise<void>;
}

/** For browsers without IndexedDB (private modes of some): kept for this run only. */
export class MemoryWriteStore implements WriteStore {
  private _next = 1;
  private readonly _writes = new Map<number, PendingWrite>();

  add(write: NewWrite): Promise<PendingWrite> {
    const stored = { ...write, guids: [...write.guids], seq: this._next++ };
    this._writes.set(stored.seq, stored);
    return Promise.resolve(stored);
  }

  all(): Promise<PendingWrite[]> {
    return Promise.resolve([...this._writes.values()].sort((a, b) => a.seq - b.seq));
  }

  remove(seq: number): Promise<void> {
    this._writes.delete(seq);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this._writes.clear();
    return Promise.resolve();
  }
}
