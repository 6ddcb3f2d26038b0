/*
 * Checks which API answers the plugin lets into the cache when a sign-out falls before, during or
 * between reads. Each read is split into leaving and coming back, so that a test can call forget()
 * at the exact point between them. No worker or cache is needed: a null from cacheWillUpdate means
 * the answer is not kept.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutReads } from './signed-out-reads';

/** One read through the plugin, as the strategy drives it: its own state, leave, come back. */
function read(plugin: ReturnType<SignedOutReads['plugin']>) {
  // Both callbacks must share this object: leaving writes the sign-out count into it and coming
  // back compares it.
  const state: Record<string, unknown> = {};
  const request = new Request('http://api.test/user/authid/uid-1');
  return {
    leave: () => plugin.requestWillFetch({ request, state }),
    comeBack: () => plugin.cacheWillUpdate({ response: new Response('{}'), state }),
  };
}

describe('SignedOutReads', () => {
  it.each([
    {
      when: 'left and came back with no sign-out',
      forgetBefore: false,
      forgetBetween: false,
      kept: true,
    },
    { when: 'left after a sign-out', forgetBefore: true, forgetBetween: false, kept: true },
    { when: 'was under way at a sign-out', forgetBefore: false, forgetBetween: true, kept: false },
    {
      when: 'left after one sign-out and was under way at the next',
      forgetBefore: true,
      forgetBetween: true,
      kept: false,
    },
  ])(
    'keeps the answer of a read that $when: $kept',
    async ({ forgetBefore, forgetBetween, kept }) => {
      const reads = new SignedOutReads();
      const plugin = reads.plugin();
      if (forgetBefore) reads.forget();
      const one = read(plugin);
      await one.leave();
      if (forgetBetween) reads.forget();
      const answer = await one.comeBack();
      // In the last row the read leaves under count 1 and returns under 2, so it is dropped.
      expect(answer !== null).toBe(kept);
    },
  );

  it('judges each read by its own departure when several are under way', async () => {
    const reads = new SignedOutReads();
    const plugin = reads.plugin();
    const before = read(plugin);
    await before.leave();
    reads.forget();
    const after = read(plugin);
    await after.leave();
    expect(await after.comeBack()).not.toBeNull();
    // This read left under count 0 and the other under 1; the count is now 1, so only the other is
    // kept.
    expect(await before.comeBack()).toBeNull();
  });
});
