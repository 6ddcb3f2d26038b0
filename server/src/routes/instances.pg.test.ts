// Two server processes' worth of servers on one PostgreSQL database, as behind a load balancer:
// whatever one of them writes, the other answers at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshTestDatabase } from '../test-support.js';
import { dataOf, startTestApi, type TestApi } from './test-client.js';

/**
 * Both servers serve every test here, so the tests sign up different uids to keep their marks
 * apart.
 */
let a: TestApi;
let b: TestApi;

beforeAll(async () => {
  // Started together on an empty database: both migrate and seed it, one after the other.
  const url = freshTestDatabase();
  [a, b] = await Promise.all([
    startTestApi({ KELVO_DATABASE_URL: url }),
    startTestApi({ KELVO_DATABASE_URL: url }),
  ]);
});

afterAll(async () => {
  await Promise.all([a.app.close(), b.app.close()]);
});

interface Seen {
  readonly stories: readonly { readonly guid: string; readonly IsSeen: boolean | null }[];
}

/**
 * Keyed by guid, so the comparisons do not depend on the order of the stories: two unseen ones
 * become { 's-clock-video': false, 's-clock-quiz': false }.
 */
const seenOf = (record: Seen) =>
  Object.fromEntries(record.stories.map((story) => [story.guid, story.IsSeen]));

describe('two servers on one database', () => {
  it('show a story seen on one at once on the other, and unseen again after a reset', async () => {
    const user = await a.signUp('uid-two');
    // B issues its own token for the same uid without a second sign-up; it has to find the user
    // that A wrote to the database.
    const onB = b.tokens.issue('uid-two');
    const placeOn = async (api: TestApi, token: string) =>
      seenOf(dataOf<Seen>(await api.call('GET', `/public/place/302?userID=${user.id}`, { token })));

    // Read on B before A writes, so that an answer B had kept from this call would show as stale
    // in the read after the consume.
    expect(await placeOn(b, onB)).toEqual({ 's-clock-video': false, 's-clock-quiz': false });
    const consumed = await a.call('POST', '/user/stories/consume', {
      token: user.token,
      json: { guids: ['s-clock-video'], user: user.id },
    });
    expect(consumed.statusCode).toBe(200);
    expect(await placeOn(b, onB)).toEqual({ 's-clock-video': true, 's-clock-quiz': false });

    // Read on A before B resets it, so that a copy kept by A would show.
    expect(await placeOn(a, user.token)).toEqual({ 's-clock-video': true, 's-clock-quiz': false });
    const reset = await b.call('DELETE', `/user/${user.id}/consumed`, {
      token: onB,
      json: { stories: true },
    });
    expect(reset.statusCode).toBe(200);
    expect(await placeOn(a, user.token)).toEqual({ 's-clock-video': false, 's-clock-quiz': false });
  });

  it('agree on likes, the guide and a deleted user', async () => {
    const user = await b.signUp('uid-both');
    const onA = a.tokens.issue('uid-both');
    await b.call('POST', '/user/places/like', {
      token: user.token,
      json: { guids: ['p-great-clock'], user: user.id },
    });
    const liked = await a.call('GET', `/user/${user.id}/places/liked`, { token: onA });
    expect(dataOf(liked)).toEqual(['p-great-clock']);

    // The same URL is asked before and after the consume, so only the mark written through B can
    // change the answer.
    const next = `/user/${user.id}/world/w-fixture-museum/nextlandmark?floor=20&lat=50.005&lon=10.005`;
    const before = dataOf<{ guid: string; worldTypeID?: number }>(
      await a.call('GET', next, { token: onA }),
    );
    // The consume route must match the kind of the suggestion, and only worlds carry
    // `worldTypeID`.
    const kind = before.worldTypeID === undefined ? 'places' : 'worlds';
    await b.call('POST', `/user/${kind}/consume`, {
      token: user.token,
      json: { guids: [before.guid], user: user.id },
    });
    const after = dataOf<{ guid: string } | null>(await a.call('GET', next, { token: onA }));
    // Asserts only that the suggestion moved on, not what follows; a null answer, the end of the
    // road, passes too.
    expect(after?.guid).not.toBe(before.guid);

    // Comes last because the calls above need the user. B must then answer 404 for the uid,
    // although the token from its own sign-up is still sent.
    const deleted = await a.call('DELETE', `/user/${user.id}`, { token: onA });
    expect(deleted.statusCode).toBe(200);
    const gone = await b.call('GET', '/user/authid/uid-both', { token: user.token });
    expect(gone.statusCode).toBe(404);
  });
});
