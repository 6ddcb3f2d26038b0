import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limit.js';

describe('RateLimiter', () => {
  it('counts per client and window, and says how long to wait', () => {
    let now = 120_500;
    const limiter = new RateLimiter(2, 60_000, () => now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('b')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The window began at 120 000 ms and ends at 180 000.
    expect(limiter.take('a')).toBe(60);
    now = 179_100;
    expect(limiter.take('a')).toBe(1);
    now = 180_000;
    expect(limiter.take('a')).toBeUndefined();
  });

  it('lets new clients share one count once its table is full, so that it cannot grow', () => {
    const limiter = new RateLimiter(3, 60_000, () => 0, 2);
    for (const client of ['a', 'b']) expect(limiter.take(client)).toBeUndefined();
    // c, d and e are beyond the table: together they have the limit of one client.
    expect(['c', 'd', 'e', 'f'].map((client) => limiter.take(client))).toEqual([
      undefined,
      undefined,
      undefined,
      60,
    ]);
    expect(limiter.take('a')).toBeUndefined();
  });
});
