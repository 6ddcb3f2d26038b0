/*
 * Drives a real `WriteQueue` over an in-memory IndexedDB, with the network and the clock replaced
 * by hand-controlled fakes. `setUp` wires the parts together; a test then sets the transport's
 * `mode`, enqueues writes, and calls `settle` before it asserts, because `enqueue` returns once
 * the write is stored and leaves the sending to a background round. Retries happen when a test
 * calls `fireAll`, so no test waits for real time.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { HttpException } from '../http/http-exception';
import { IndexedDbWriteStore } from './indexed-db-write-store';
import type { NewWrite, PendingWrite } from './pending-write';
import { MAX_RETRY_MS, WriteQueue, type WriteQueueTimers } from './write-queue';

/** Timers run by hand: the test sees each delay asked for and fires them itself. */
class ManualTimers implements WriteQueueTimers {
  readonly delays: number[] = [];
  private readonly _due = new Map<number, () => void>();
  private _next = 1;

  set(callback: () => void, ms: number): unknown {
    this.delays.push(ms);
    const id = this._next++;
    this._due.set(id, callback);
    return id;
  }

  clear(handle: unknown): void {
    this._due.delete(handle as number);
  }

  get pending(): number {
    return this._due.size;
  }

  fireAll(): void {
    // Copying and clearing before the calls keeps a timer set by a callback out of this pass; it
    // stays due for the next `fireAll`.
    const due = [...this._due.values()];
    this._due.clear();
    for (const callback of due) callback();
  }
}

/** The backend's like endpoint as the queue meets it: down, up, or refusing. */
class FakeTransport {
  readonly received: string[] = [];
  mode: 'down' | 'up' | { status: number } = 'up';
  /** Calls that are under way; a test may hold them to act meanwhile. */
  gate: Promise<void> | null = null;

  send = async (write: PendingWrite): Promise<boolean> => {
    // The gate is awaited before `mode` is read, so a held call answers according to the mode in
    // force when it is let go.
    if (this.gate) await this.gate;
    // A null status stands for a request that got no answer. The queue treats it as temporary,
    // keeps the write and schedules a retry.
    if (this.mode === 'down') throw new HttpException('Failed to perform POST request', null);
    if (typeof this.mode === 'object') {
      throw new HttpException('Failed to perform POST request', this.mode.status);
    }
    this.received.push(`${write.action} ${write.kind} ${write.guids.join(',')} by ${write.userId}`);
    return true;
  };
}

const log = { debug: () => undefined, warning: () => undefined };

function like(guid: string, action: NewWrite['action'] = 'like'): NewWrite {
  return { action, kind: 'story', guids: [guid], userId: 7 };
}

/**
 * Passing the factory of an earlier setup gives the new queue the same stored writes, while its
 * transport, timers and retry state start fresh.
 */
function setUp(factory = new IDBFactory()) {
  const transport = new FakeTransport();
  const timers = new ManualTimers();
  const store = new IndexedDbWriteStore(factory);
  const queue = new WriteQueue({ store, send: transport.send, log, timers });
  return { factory, transport, timers, store, queue };
}

/** Waits for the rounds that were started (by a write, a timer) to end, without starting one. */
function settle(queue: WriteQueue): Promise<void> {
  return queue.idle();
}

describe('WriteQueue', () => {
  it('sends queued writes in the order they were made, each once, when the network returns', async () => {
    const { transport, queue, timers } = setUp();
    queue.setReady(true);
    transport.mode = 'down';
    await queue.enqueue(like('a'));
    await queue.enqueue(like('a', 'unlike'));
    await queue.enqueue({ action: 'consume', kind: 'place', guids: ['p'], userId: 7 });
    await settle(queue);
    expect(transport.received).toEqual([]);
    // The failed send ended each round at the oldest write, so nothing was removed or reordered.
    expect((await queue.pending()).map((w) => w.action)).toEqual(['like', 'unlike', 'consume']);

    transport.mode = 'up';
    // The online event and a retry timer both ask for a flush at about the same moment.
    await Promise.all([queue.flush(), queue.flush(), (timers.fireAll(), queue.flush())]);
    await settle(queue);
    expect(transport.received).toEqual([
      'like story a by 7',
      'unlike story a by 7',
      'consume place p by 7',
    ]);
    expect(await queue.pending()).toEqual([]);
  });

  it('keeps writes across a restart of the app and sends them at the next start', async () => {
    const first = setUp();
    first.transport.mode = 'down';
    first.queue.setReady(true);
    await first.queue.enqueue(like('a'));
    await first.queue.enqueue(like('b'));
    await settle(first.queue);

    // A new page: a new queue over the same browser storage.
    const second = setUp(first.factory);
    // No write is queued here: becoming ready is itself enough to start a round over what the
    // store already holds.
    second.queue.setReady(true);
    await settle(second.queue);
    expect(second.transport.received).toEqual(['like story a by 7', 'like story b by 7']);
    expect(await new IndexedDbWriteStore(first.factory).all()).toEqual([]);
  });

  it('tries again after each failure, waiting twice as long each time up to a limit', async () => {
    const { transport, queue, timers } = setUp();
    transport.mode = 'down';
    queue.setReady(true);
    await queue.enqueue(like('a'));
    await settle(queue);
    // The failure before the loop asks for the first delay and the eight passes add eight more,
    // nine in all. The seventh would be 1000 * 2^6 = 64000 ms, which the limit cuts to 60000.
    for (let i = 0; i < 8; i++) {
      expect(timers.pending).toBe(1);
      timers.fireAll();
      await settle(queue);
    }
    expect(timers.delays).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    expect(MAX_RETRY_MS).toBe(60000);

    transport.mode = 'up';
    timers.fireAll();
    await settle(queue);
    expect(transport.received).toEqual(['like story a by 7']);
    expect(timers.pending).toBe(0);

    // After a success the next failure starts from the first delay again.
    transport.mode = 'down';
    await queue.enqueue(like('b'));
    await settle(queue);
    // Removing the sent write set the failure count back to 0, so this failure counts as the
    // first: 1000 * 2^0 = 1000 ms.
    expect(timers.delays.at(-1)).toBe(1000);
  });

  it('drops what a signed-out user queued, even a write whose sending is under way', async () => {
    const { transport, queue, timers } = setUp();
    queue.setReady(true);
    let open!: () => void;
    // A promise runs its executor at once, so `open` is assigned before anything can call it.
    transport.gate = new Promise((resolve) => (open = resolve));
    await queue.enqueue(like('a'));
    await queue.enqueue(like('b'));
    // The gate still holds the round that `enqueue` started, so this call joins that round and
    // returns its promise instead of starting another.
    const round = queue.flush();

    // This raises the queue's generation while the first send is held. When the gate opens, the
    // round sees the changed number and stops before it reaches the second write.
    await queue.dropAll();
    open();
    await round;
    transport.gate = null;
    await settle(queue);
    // The one already on the wire may arrive; nothing after it goes out.
    expect(transport.received).toEqual(['like story a by 7']);
    expect(await queue.pending()).toEqual([]);
    expect(timers.pending).toBe(0);

    // Signed out: nothing is sent until someone signs in.
    await queue.enqueue(like('c'));
    await settle(queue);
    // `dropAll` also made the queue not ready, so the third write was stored but its flush
    // returned at once.
    expect(transport.received).toHaveLength(1);
  });

  // 401 and 429 lie in the 4xx range but may pass with a new token or a later try, so those writes
  // are kept, as they are after a 500.
  it.each([
    { status: 400, dropped: true },
    { status: 404, dropped: true },
    { status: 401, dropped: false },
    { status: 429, dropped: false },
    { status: 500, dropped: false },
  ])('an answer with status $status drops the write: $dropped', async ({ status, dropped }) => {
    const { transport, queue } = setUp();
    queue.setReady(true);
    transport.mode = { status };
    await queue.enqueue(like('a'));
    await settle(queue);
    expect(await queue.pending()).toHaveLength(dropped ? 0 : 1);
    transport.mode = 'up';
    // The new write's flush cancels a waiting retry and starts from the oldest stored write, so a
    // kept `a` goes out ahead of `b`.
    await queue.enqueue(like('b'));
    await settle(queue);
    expect(transport.received).toEqual(
      dropped ? ['like story b by 7'] : ['like story a by 7', 'like story b by 7'],
    );
    expect(await queue.pending()).toEqual([]);
  });
});
