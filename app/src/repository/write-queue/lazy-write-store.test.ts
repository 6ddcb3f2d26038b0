/*
 * Checks that `lazyWriteStore` puts off its loader until the first call, shares one load among
 * overlapping calls and forgets a load that failed. A counter inside each loader shows how often
 * it ran, and the first test keeps hold of the inner `MemoryWriteStore` to confirm that calls
 * reach it.
 */
import { describe, expect, it } from 'vitest';
import { lazyWriteStore } from './lazy-write-store';
import { MemoryWriteStore, type WriteStore } from './pending-write';

const like = { action: 'like', kind: 'story', guids: ['s1'], userId: 7 } as const;

describe('lazyWriteStore', () => {
  it('loads the store once, on first use, for calls made while it loads too', async () => {
    let loads = 0;
    const inner = new MemoryWriteStore();
    const store = lazyWriteStore(async () => {
      loads++;
      return inner;
    });
    expect(loads).toBe(0);
    const [first, second] = await Promise.all([
      store.add(like),
      store.add({ ...like, guids: ['s2'] }),
    ]);
    expect(loads).toBe(1);
    expect((await store.all()).map((w) => w.seq)).toEqual([first.seq, second.seq]);
    await store.remove(first.seq);
    expect((await inner.all()).map((w) => w.guids)).toEqual([['s2']]);
    await store.clear();
    expect(await inner.all()).toEqual([]);
    expect(loads).toBe(1);
  });

  it('fails the call whose load fails, and loads again at the next one', async () => {
    let loads = 0;
    const store = lazyWriteStore(async (): Promise<WriteStore> => {
      // The counter goes up before the comparison, so load 1 throws and load 2 hands back an empty
      // store.
      if (++loads === 1) throw new Error('chunk not loaded');
      return new MemoryWriteStore();
    });
    await expect(store.all()).rejects.toThrow('chunk not loaded');
    expect(await store.all()).toEqual([]);
    expect(loads).toBe(2);
  });
});
