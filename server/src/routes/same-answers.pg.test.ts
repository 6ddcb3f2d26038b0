// One server on SQLite and one on PostgreSQL, the same content and the same user actions: every
// answer must be the same, byte for byte.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApi, type TestApi } from './test-client.js';

let sqlite: TestApi;
let postgres: TestApi;
/**
 * Filled by beforeAll below. Reading a token or id from it earlier would fail, so use it only
 * inside tests and hooks.
 */
const users: Record<'sqlite' | 'postgres', { token: string; id: number }> = {} as never;

beforeAll(async () => {
  [sqlite, postgres] = await Promise.all([
    // An empty address counts as unset: the in-memory SQLite database.
    startTestApi({ KELVO_DATABASE_URL: '' }),
    startTestApi(),
  ]);
  // Both servers get the same sign-up and the same actions in the same order, each one awaited, so
  // that the ids they hand out match and their later answers can be compared.
  for (const [name, api] of [
    ['sqlite', sqlite],
    ['postgres', postgres],
  ] as const) {
    users[name] = await api.signUp('uid-same');
    const { token, id } = users[name];
    const post = (url: string, guids: string[]) =>
      api.call('POST', url, { token, json: { guids, user: id } });
    await post('/user/stories/like', ['s-clock-video', 's-city-minute']);
    await post('/user/places/like', ['p-great-clock']);
    await post('/user/stories/consume', ['s-clock-quiz', 's-city-minute']);
    await post('/user/places/consume', ['p-entrance-hall', 'p-old-town-hall']);
    await post('/user/worlds/consume', ['w-riverside-park']);
  }
});

afterAll(async () => {
  await Promise.all([sqlite.app.close(), postgres.app.close()]);
});

/**
 * Each row holds the test's name, a function that puts the server's own user id into the URL, and
 * whether the token is sent. Unknown ids and a view of nowhere are among them because refusals and
 * empty results have to agree too.
 */
const READS: [string, (id: number) => string, boolean][] = [
  ['a world', () => '/world/1', true],
  ['a world without a token', () => '/public/worldadds/3', false],
  ['a world for its user', (id) => `/public/worldadds/3?userID=${id}`, true],
  ['a place', (id) => `/public/place/302?userID=${id}`, true],
  ['a place without a token', () => '/public/place/101', false],
  ['a story', () => '/story/1004', true],
  ['the stories of a landmark', () => '/public/storiesByStoryLandmark/1004', false],
  ['a creator', () => '/user/ascreator/1', true],
  ['a world location', () => '/world/3/location', true],
  ['a place location', () => '/place/302/location', true],
  ['featured lists', () => '/public/landmark/w-fixture-museum/lists?locType=world', false],
  ['a public id', () => '/public/great-clock', false],
  ['an unknown public id', () => '/public/no-such-thing', false],
  ['an unknown world', () => '/world/99', true],
  [
    'world from view, outdoors',
    (id) => `/world/fromview/user/${id}?floor=&lat=50.01&lon=10.01&zoom=12.0`,
    true,
  ],
  [
    'world from view, indoors',
    (id) => `/world/fromview/user/${id}?floor=20&lat=50.005&lon=10.005&zoom=18.0`,
    true,
  ],
  [
    'world from view, nowhere',
    (id) => `/world/fromview/user/${id}?floor=&lat=10&lon=10&zoom=12.0`,
    true,
  ],
  [
    'next landmark',
    (id) => `/user/${id}/world/w-fixture-city/nextlandmark?floor=&lat=50.01&lon=10.01`,
    true,
  ],
  [
    'next landmark after a place',
    (id) => `/user/${id}/world/p-great-clock/nextlandmark?floor=20&lat=50.007&lon=10.007`,
    true,
  ],
  ['the user', () => '/user/authid/uid-same', true],
  ['liked stories', (id) => `/user/${id}/stories/liked`, true],
  ['liked places', (id) => `/user/${id}/places/liked`, true],
  ['remote config', () => '/remote-config', false],
  ['health', () => '/health', false],
];

describe('SQLite and PostgreSQL', () => {
  it.each(READS)('answer %s the same', async (_name, url, signedIn) => {
    // Signed-out rows pass null, which leaves out the Authorization header altogether.
    const ask = (api: TestApi, user: { token: string; id: number }) =>
      api.call('GET', url(user.id), { token: signedIn ? user.token : null });
    const [a, b] = [await ask(sqlite, users.sqlite), await ask(postgres, users.postgres)];
    // Ids go into URLs and bodies, so unequal ids would make the texts differ for a reason
    // unrelated to the query under test. Checking them first shows that cause by itself.
    expect(users.postgres.id).toBe(users.sqlite.id);
    // The body is compared as raw text, not as parsed JSON, so key order, list order and the way
    // numbers are written count too. SQLite's answer is the expected side.
    expect({ status: b.statusCode, type: b.headers['content-type'], body: b.body }).toEqual({
      status: a.statusCode,
      type: a.headers['content-type'],
      body: a.body,
    });
  });
});
