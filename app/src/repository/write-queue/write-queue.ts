import { HttpException } from '../http/http-exception';
import type { NewWrite, PendingWrite, WriteStore } from './pending-write';

export interface WriteQueueLog {
  debug(message: string): void;
  warning(message: string): void;
}

export interface WriteQueueTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface WriteQueueOptions {
  readonly store: WriteStore;
  /**
   * Sends one write. True: the backend took it; false: it answered but refused it. A raised
   * failure means it may not have arrived, and the write is tried again later.
   */
  readonly send: (write: PendingWrite) => Promise<boolean>;
  readonly log: WriteQueueLog;
  readonly timers?: WriteQueueTimers;
  /** Asks the browser to wake the app when the network is back (Background Sync). */
  readonly requestSync?: () => void;
  /** Runs a flush under a lock shared by the app's tabs, so that two never send one write. */
  readonly exclusive?: <T>(task: () => Promise<T>) => Promise<T>;
}

/** The first retry waits this long; each failure doubles it, up to the maximum. */
export const FIRST_RETRY_MS = 1_000;
export const MAX_RETRY_MS = 60_000;

export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), MAX_RETRY_MS);
}

const realTimers: WriteQueueTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** An answer that will never change on its own: sending the write again cannot help. */
function isPermanent(error: unknown): boolean {
  const status = error instanceof HttpException ? error.status : null;
  if (status === null) return false;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Likes, unlikes and consumed marks on their way to the backend: kept in a durable store
 * first, then sent one at a time in the order they were made, each removed once the backend
 * has answered for it. A failure stops the round and tries again later, waiting longer after
 * each failure; the network coming back (or a start) tries at once. Nothing is sent while no
 * user is signed in, and a sign-out forgets what is still queued.
 */
export class WriteQueue {
  private readonly _options: WriteQueueOptions;
  private readonly _timers: WriteQueueTimers;
  private _ready = false;
  private _failures = 0;
  private _retry: unknown = null;
  private _running: Promise<void> | null = null;
  private _again = false;
  // Counts sign-outs, so that a round under way when one happens stops there.
  private _generation = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(options: WriteQueueOptions) {
    this._options = options;
    this._timers = options.timers ?? realTimers;
  }

  /** Whether a user is signed in, so that writes may go out with their token. */
  setReady(ready: boolean): void {
    this._ready = ready;
    if (ready) void this.flush();
  }

  /** Queues a write durably, then tries to send the queue. */
  async enqueue(write: NewWrite): Promise<PendingWrite> {
    const stored = await this._options.store.add(write);
    this._changed();
    this._options.requestSync?.();
    void this.flush();
    return stored;
  }

  /** Resolves when no round is under way (one that starts again included). */
  async idle(): Promise<void> {
    while (this._running) await this._running;
  }

  /** What is still to be sent, in order. */
  pending(): Promise<PendingWrite[]> {
    return this._options.store.all();
  }

  /** Told whenever the queue gains or loses a write. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The user signed out: their queued changes are dropped, and nothing more is sent. */
  async dropAll(): Promise<void> {
    this._generation++;
    this._ready = false;
    this._cancelRetry();
    this._failures = 0;
    await this._options.store.clear();
    this._changed();
  }

  /**
   * Sends what is queued, in order. While a round runs, another call makes it look again
   * when it ends instead of starting a second one.
   */
  flush(): Promise<void> {
    if (!this._ready) return Promise.resolve();
    if (this._running) {
      this._again = true;
      return this._running;
    }
    this._cancelRetry();
    const run = async () => {
      do {
        this._again = false;
        const exclusive = this._options.exclusive ?? ((task) => task());
        await exclusive(() => this._round());
      } while (this._again && this._ready && this._retry === null);
    };
    this._running = run().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _round(): Promise<void> {
    const generation = this._generation;
    const writes = await this._options.store.all();
    for (const write of writes) {
      if (generation !== this._generation || !this._ready) return;
      let accepted: boolean;
      try {
        accepted = await this._options.send(write);
      } catch (error) {
        if (!isPermanent(error)) {
          this._scheduleRetry(describe(error));
          return;
        }
        this._options.log.warning(
          `A queued ${write.action} was refused and dropped: ${describe(error)}`,
        );
        accepted = false;
      }
      if (generation !== this._generation) return;
      if (!accepted) this._options.log.warning(`The backend did not take a queued ${write.action}`);
      await this._options.store.remove(write.seq);
      this._failures = 0;
      this._changed();
    }
  }

  private _scheduleRetry(reason: string): void {
    this._failures++;
    const delay = retryDelay(this._failures);
    this._options.log.debug(`Queued writes not sent (${reason}); next try in ${delay} ms`);
    this._retry = this._timers.set(() => {
      this._retry = null;
      void this.flush();
    }, delay);
  }

  private _cancelRetry(): void {
    if (this._retry === null) return;
    this._timers.clear(this._retry);
    this._retry = null;
  }

  private _changed(): void {
    for (const listener of this._listeners) listener();
  }
}
