/*
 * Drives the next-landmark route through one test API that is started once and shared by the whole
 * suite. Consumed marks live on the server per user, so each test signs up under its own uid and
 * starts with none. `step` plays one press of the guide button, a consume followed by a question,
 * and `label` shortens the answer so that a whole walk can be compared as a list of strings. Tests
 * that need the question without the consume call the route directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Place } from '../../../app/src/repository/models/place.model.js';
import { World } from '../../../app/src/repository/models/world.model.js';
import { dataOf, readData, startTestApi, type TestApi } from './test-client.js';

type Json = Record<string, unknown>;

let api: TestApi;
afterAll(async () => {
  await api.app.close();
});
beforeAll(async () => {
  api = await startTestApi();
});

/** What the app does on the smart-guide button: mark the current object consumed, then ask. */
async function step(
  user: { token: string; id: number },
  current: { guid: string; kind: 'worlds' | 'places' },
  where = 'floor=20&lat=50.007&lon=10.007',
): Promise<Json | null> {
  // Awaited before the question, so the suggestion is worked out with the current object already
  // finished. The kind picks the route, since places and worlds are consumed through separate
  // URLs.
  const consumed = await api.call('POST', `/user/${current.kind}/consume`, {
    token: user.token,
    json: { guids: [current.guid], user: user.id },
  });
  expect(dataOf(consumed)).toBe('ok');
  const res = await api.call(
    'GET',
    `/user/${user.id}/world/${current.guid}/nextlandmark?${where}`,
    {
      token: user.token,
    },
  );
  expect(res.statusCode).toBe(200);
  return dataOf<Json | null>(res);
}

/**
 * The answer carries no explicit kind, so the presence of `worldTypeID` decides: a record with
 * `worldTypeID` 3 and ID 4 becomes "w4", one without it and ID 401 becomes "p401", and null
 * becomes "end".
 */
const label = (data: Json | null): string =>
  data === null ? 'end' : `${data['worldTypeID'] !== undefined ? 'w' : 'p'}${String(data['ID'])}`;

describe('smart guide', () => {
  it("walks nearest-first on the user's floor, climbs to parent worlds, and ends the road", async () => {
    const user = await api.signUp('uid-walker');
    const walk: string[] = [];
    let current = { guid: 'p-great-clock', kind: 'places' as 'worlds' | 'places' };
    // The expected walk takes 11 rounds, ten landmarks and the end. The bound of 20 makes a guide
    // that never ends fail the comparison below instead of looping forever.
    for (let i = 0; i < 20; i += 1) {
      const next = await step(user, current);
      walk.push(label(next));
      if (next === null) break;
      // Only the guid and kind move on; every step asks from the same default floor and position,
      // so the order comes from the growing set of consumed objects and the current one.
      current = {
        guid: String(next['guid']),
        kind: next['worldTypeID'] !== undefined ? 'worlds' : 'places',
      };
    }
    // From the clock on floor 20: the gallery on floor 20 first, then its map; once the gallery is
    // done the museum's nearest landmarks; then the city around it. The place that is not located
    // (103) is never suggested.
    expect(walk).toEqual([
      'w4',
      'p401',
      'p303',
      'w5',
      'p501',
      'p301',
      'p101',
      'p102',
      'w2',
      'p201',
      'end',
    ]);
  });

  it('answers a world with its type and parent, a place with its type and world', async () => {
    const user = await api.signUp('uid-shapes');
    const world = await api.call(
      'GET',
      `/user/${user.id}/world/p-great-clock/nextlandmark?floor=20&lat=50.007&lon=10.007`,
      {
        token: user.token,
      },
    );
    expect(readData(World, world.json())).toMatchObject({
      ID: 4,
      worldTypeID: 3,
      parentID: 3,
      parent: { ID: 3 },
      places: [{ ID: 401 }],
    });
    // Asked from a world this time, while the call above put a place's guid in the same path
    // segment: the route takes both.
    const place = await api.call(
      'GET',
      `/user/${user.id}/world/w-map-gallery/nextlandmark?floor=20&lat=50.005&lon=10.005`,
      {
        token: user.token,
      },
    );
    const read = readData(Place, place.json());
    expect(read).toMatchObject({
      ID: 401,
      placeTypeID: 1,
      placeType: { ID: 1 },
      IsLocated: true,
      worldID: 4,
      stories: [{ ID: 1007, IsSeen: false }],
    });
    // `label` and the walk tell worlds from places by this field alone, so a place that carried it
    // would be consumed as a world.
    expect(read['worldTypeID']).toBeUndefined();
  });

  it('without a position takes the landmarks in content order', async () => {
    const user = await api.signUp('uid-nowhere');
    // The walk above starts at the same clock and gets w4 first; with an empty floor and 0, 0 as
    // coordinates the answer is p301 instead.
    const next = await step(
      user,
      { guid: 'p-great-clock', kind: 'places' },
      'floor=&lat=0.0&lon=0.0',
    );
    expect(label(next)).toBe('p301');
  });

  it('reset clears consumed places and worlds but keeps seen stories', async () => {
    const user = await api.signUp('uid-resetter');
    await step(user, { guid: 'w-fixture-city', kind: 'worlds' });
    await api.call('POST', '/user/places/consume', {
      token: user.token,
      json: { guids: ['p-old-town-hall', 'p-market-fountain', 'p-rose-garden'], user: user.id },
    });
    await api.call('POST', '/user/worlds/consume', {
      token: user.token,
      json: { guids: ['w-riverside-park', 'w-fixture-museum'], user: user.id },
    });
    await api.call('POST', '/user/stories/consume', {
      token: user.token,
      json: { guids: ['s-city-minute'], user: user.id },
    });
    // Unlike `step` this posts no consume, so what changes between its two uses is the reset.
    const ask = () =>
      api.call(
        'GET',
        `/user/${user.id}/world/w-fixture-city/nextlandmark?floor=&lat=50.01&lon=10.01`,
        {
          token: user.token,
        },
      );
    // Shows that the marks set above leave nothing to suggest; without this, p101 after the reset
    // would not prove that anything was cleared.
    expect(dataOf(await ask())).toBeNull();

    const reset = await api.call('DELETE', `/user/${user.id}/consumed`, {
      token: user.token,
      json: { places: true, worlds: true, stories: false },
    });
    expect(reset.statusCode).toBe(200);
    expect(dataOf(reset)).toBe('ok');
    expect(label(dataOf<Json>(await ask()))).toBe('p101');
    // The reset was sent with `stories: false`, so the story mark posted before it must still show
    // on the city.
    const city = await api.call('GET', '/world/1', { token: user.token });
    expect((dataOf<Json>(city)['stories'] as Json[])[0]).toMatchObject({ ID: 1001, IsSeen: true });
  });

  it("refuses another user's id, unknown guids and bad positions", async () => {
    const user = await api.signUp('uid-guide-errors');
    const other = await api.signUp('uid-guide-other');
    const ask = (userId: number, guid: string, q = 'floor=&lat=50&lon=10') =>
      api.call('GET', `/user/${userId}/world/${guid}/nextlandmark?${q}`, { token: user.token });
    expect((await ask(other.id, 'w-fixture-city')).statusCode).toBe(403);
    expect((await ask(user.id, 'no-such-guid')).statusCode).toBe(404);
    // The user's own id and a known guid are used here, so neither the 403 nor the 404 above can
    // hide the position check. A `lat` that is no number and a missing `lon` are both refused,
    // whereas 0.0 is accepted as a value.
    expect((await ask(user.id, 'w-fixture-city', 'floor=&lat=x&lon=10')).statusCode).toBe(400);
    expect((await ask(user.id, 'w-fixture-city', 'floor=&lat=50')).statusCode).toBe(400);
    const reset = await api.call('DELETE', `/user/${other.id}/consumed`, {
      token: user.token,
      json: { places: true, worlds: true, stories: false },
    });
    expect(reset.statusCode).toBe(403);
  });
});
