// Look-ups asked for while the event loop handles one round of input are answered by one query.
// Under load many requests want the same kind of row at once (every signed-in content answer
// reads its caller's seen marks); one query for all of them costs one round trip and one pool
// connection instead of one each. The query is sent only after every look-up of the round was
// asked for, so each answer is at least as new as the moment its request asked: nothing is kept
// from one round to the next, and a write that finished before a request asked is always seen.

type Waiter<V> = { resolve(value: V): void; reject(error: unknown): void };

export class Batcher<K, V> {
  private pending: Map<K, Waiter<V>[]> | undefined;

  /**
   * `run` answers every key of a round (a key it leaves out gets `missing`); `schedule` starts
   * the round once the current input is handled (setImmediate: after the poll phase).
   */
  constructor(
    private readonly run: (keys: readonly K[]) => Promise<ReadonlyMap<K, V>>,
    private readonly missing: V,
    private readonly schedule: (flush: () => void) => void = (flush) => setImmediate(flush),
  ) {}

  load(key: K): Promise<V> {
    let pending = this.pending;
    if (pending === undefined) {
      pending = new Map();
      this.pending = pending;
      this.schedule(() => this.flush());
    }
    let waiters = pending.get(key);
    if (waiters === undefined) {
      waiters = [];
      pending.set(key, waiters);
    }
    const list = waiters;
    return new Promise<V>((resolve, reject) => list.push({ resolve, reject }));
  }

  private flush(): void {
    const round = this.pending;
    this.pending = undefined;
    if (round === undefined) return;
    this.run([...round.keys()]).then(
      (answers) => {
        for (const [key, waiters] of round) {
          const value = answers.has(key) ? (answers.get(key) as V) : this.missing;
          for (const waiter of waiters) waiter.resolve(value);
        }
      },
      (error: unknown) => {
        for (const waiters of round.values()) for (const waiter of waiters) waiter.reject(error);
      },
    );
  }
}
