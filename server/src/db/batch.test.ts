/*
 * Drives Batcher by hand: the test decides when a round starts and when its query succeeds or
 * fails, so look-ups can be placed before, during or after a query. The cases cover sharing one
 * query, keeping late look-ups out of a query already sent, limiting a failure to its own round,
 * and the default scheduling.
 */
import { describe, expect, it } from 'vitest';
import { Batcher } from './batch.js';

/** A batcher whose rounds start when the test says, with the keys of every query it sent. */
function controlled(answer: (key: string) => number | undefined = (key) => key.length) {
  const rounds: (() => void)[] = [];
  const queries: { keys: readonly string[]; finish(): void; fail(error: Error): void }[] = [];
  const batcher = new Batcher<string, number | 'none'>(
    (keys) =>
      new Promise((resolve, reject) => {
        const values = new Map<string, number | 'none'>();
        // A key without an answer is left out of the map, which is how the batcher comes to give
        // "none" for it.
        for (const key of keys) {
          const value = answer(key);
          if (value !== undefined) values.set(key, value);
        }
        // The promise stays open until the test calls finish or fail, as a query still on its way
        // would.
        queries.push({ keys, finish: () => resolve(values), fail: reject });
      }),
    'none',
    (flush) => rounds.push(flush),
  );
  // Takes the oldest waiting round and does nothing when there is none.
  const startRound = () => rounds.shift()?.();
  return { batcher, queries, startRound, rounds };
}

describe('batched look-ups', () => {
  it('answer every look-up of a round from one query of its distinct keys', async () => {
    const { batcher, queries, startRound } = controlled((key) =>
      key === 'gone' ? undefined : key.length,
    );
    const asked = [
      batcher.load('ann'),
      batcher.load('bo'),
      batcher.load('ann'),
      batcher.load('gone'),
    ];
    expect(queries).toHaveLength(0); // nothing is sent before the round starts
    startRound();
    // Four look-ups, three keys: the repeated "ann" is sent once, in the place where it was first
    // asked.
    expect(queries.map((q) => q.keys)).toEqual([['ann', 'bo', 'gone']]);
    queries[0]!.finish();
    expect(await Promise.all(asked)).toEqual([3, 2, 3, 'none']);
  });

  it('never answer a look-up from a query sent before it was asked', async () => {
    const { batcher, queries, startRound, rounds } = controlled();
    const first = batcher.load('ann');
    startRound();
    // Asked while the first query is out: it waits for a query of its own.
    const second = batcher.load('ann');
    // The first round was already taken off the list, so the one counted here belongs to the
    // second look-up.
    expect(rounds).toHaveLength(1);
    queries[0]!.finish();
    await first;
    let answered = false;
    void second.then(() => (answered = true));
    // Gives the callback above a turn to run, so an answer wrongly taken from the first query
    // would show.
    await Promise.resolve();
    expect(answered).toBe(false);
    startRound();
    expect(queries).toHaveLength(2);
    queries[1]!.finish();
    expect(await second).toBe(3);
  });

  it('fail every look-up of a round whose query failed, and only those', async () => {
    const { batcher, queries, startRound } = controlled();
    const failed = [batcher.load('a'), batcher.load('b')];
    startRound();
    // Asked after the first query went out, so the same key belongs to the next round and must not
    // fail with this one.
    const later = batcher.load('a');
    queries[0]!.fail(new Error('database gone'));
    for (const lookup of failed) await expect(lookup).rejects.toThrow('database gone');
    startRound();
    queries[1]!.finish();
    expect(await later).toBe(1);
  });

  it('start a round on its own after the current input (setImmediate by default)', async () => {
    const seen: (readonly string[])[] = [];
    // Without a third argument the batcher schedules its own round; both loads are made in one
    // synchronous run and so share it.
    const batcher = new Batcher<string, number>(async (keys) => {
      seen.push(keys);
      return new Map(keys.map((key) => [key, 1]));
    }, 0);
    expect(await Promise.all([batcher.load('x'), batcher.load('y')])).toEqual([1, 1]);
    expect(seen).toEqual([['x', 'y']]);
  });
});
