// @vitest-environment node
// The repository over the real transport against a scripted backend on a loopback socket, so
// that paths, queries and bodies are checked as they go over the wire.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../lib/logger/logger';
import { AuthToken } from './http/auth-token.model';
import { HttpException } from './http/http-client.service';
import { HttpTestServer, type RecordedRequest, type TestReply } from './http/http-test-server';
import { KelvoRepository } from './kelvo.repository';
import { RecordTypeError } from './models/json-record';
import { KelvoPSW } from './models/kelvo-psw.model';
import { MemoryWriteStore } from './write-queue/pending-write';

/**
 * The clock handed to the repository. Because it stands still, the last-login stamps can be
 * compared as exact text: this instant goes out as "2024-05-01 13:45:12.123Z", with a space where
 * ISO has the T.
 */
const NOW = new Date('2024-05-01T13:45:12.123Z');

let logger: Logger;
let backend: HttpTestServer;
/**
 * Answers keyed by method and path, such as "GET /world/1". The query is not part of the key, and
 * the path is the one on the wire, still percent-encoded. A function is run for each request, so
 * it can wait or note that it was called.
 */
let routes: Record<
  string,
  TestReply | ((request: RecordedRequest) => TestReply | Promise<TestReply>)
>;
let repository: KelvoRepository;

// One server and one logger serve all the tests. The handler looks at `routes` when a request
// arrives, so replacing the table in beforeEach, or changing an entry halfway through a test,
// takes effect at once.
beforeAll(async () => {
  logger = new Logger({ output: null });
  backend = await HttpTestServer.start((request) => {
    const route = routes[`${request.method} ${request.path}`];
    // A path without a route is a failure, not a hang. Several tests lean on this 404: they leave
    // a route out to make that one request fail.
    if (route === undefined) return { status: 404, body: { message: 'no route' } };
    return typeof route === 'function' ? route(request) : route;
  });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  // Emptied in place, so the server's own array remains the one the tests read. Without this, the
  // exact request lists below would include those of earlier tests.
  backend.requests.length = 0;
  logger.clearHistory();
  routes = {};
  // The repository's own transport, made from the flavor as in the app.
  repository = new KelvoRepository(
    { apiBaseUrl: backend.url, secureTokenUrl: `${backend.url}/securetoken` },
    signedIn('id-token'),
    { now: () => NOW, log: logger },
  );
});

/**
 * The expiry is an hour ahead of the real clock (3600_000 ms), not of the fixed NOW.
 */
function signedIn(idToken: string): AuthToken {
  return new AuthToken({
    token: idToken,
    refreshToken: 'refresh',
    expiry: new Date(Date.now() + 3600_000),
    apiKey: 'key',
  });
}

/**
 * Wraps a payload in the backend's envelope. data(null) sends {"data":null}, which is a different
 * case from a body with no "data" at all; both are tried below.
 */
const data = (payload: unknown): TestReply => ({ body: { data: payload } });

/**
 * The requests in order of arrival, as "GET /path?query". The question mark is added only for a
 * non-empty query, so a plain path is compared without one.
 */
function sent(): string[] {
  return backend.requests.map((request) =>
    [request.method, request.path + (request.query ? `?${request.query}` : '')].join(' '),
  );
}

/**
 * The given fields are spread last and so win over the defaults: world(3, { guid: null }) has no
 * usable guid. Otherwise the guid follows from the id, which is how the lists paths below can be
 * told in advance.
 */
function world(id: number, fields: Record<string, unknown> = {}) {
  return { ID: id, name: `World ${id}`, guid: `world-guid-${id}`, ...fields };
}

function place(id: number, fields: Record<string, unknown> = {}) {
  return { ID: id, name: `Place ${id}`, guid: `place-guid-${id}`, ...fields };
}

const FEATURED = [{ name: 'Highlights', iconName: 'star', landmarks: [{ id: 4, guid: 'g4' }] }];

describe('place filter', () => {
  it('keeps only the places whose isLocated is true, in order', async () => {
    // Places 11 (false) and 12 (no flag at all) both drop out, so a place has to say it is located
    // to be kept.
    routes['GET /world/1'] = data(
      world(1, {
        places: [
          place(10, { IsLocated: true }),
          place(11, { IsLocated: false }),
          place(12),
          place(13, { IsLocated: true }),
        ],
      }),
    );
    const result = await repository.getWorldByID(1);
    expect(result.places?.map((kept) => kept.id)).toEqual([10, 13]);
  });

  it.each([
    ['null', null],
    ['empty', []],
  ])('leaves a %s place list as it is', async (_case, places) => {
    // Null stays null and is not turned into an empty list. No lists route is set here, yet the
    // world is still returned, since a failed lists request counts as an empty list.
    routes['GET /world/1'] = data(world(1, { places }));
    expect((await repository.getWorldByID(1)).places).toEqual(places);
  });
});

describe('getWorldFromView', () => {
  it('asks with the formatted query, then fetches the map location and the featured lists together', async () => {
    routes['GET /world/fromview/user/7'] = data(
      world(3, { places: [place(1, { IsLocated: true }), place(2)] }),
    );
    routes['GET /world/3/location'] = data({ guid: 'world-guid-3', floor: 20, zoomMin: 15 });
    routes['GET /public/landmark/world-guid-3/lists'] = data(FEATURED);

    const result = await repository.getWorldFromView({
      floor: 20,
      latitude: 41,
      longitude: -8.61,
      userId: 7,
      zoom: 17,
    });

    // Latitude, longitude and zoom are written as decimals, so 41 becomes 41.0 and 17 becomes
    // 17.0, while the floor stays a whole number.
    expect(sent()[0]).toBe('GET /world/fromview/user/7?floor=20&lat=41.0&lon=-8.61&zoom=17.0');
    // Both follow-ups need the world's answer first, for its id and guid, but then leave together.
    // Their order of arrival is open, hence the sort.
    expect(sent().slice(1).sort()).toEqual([
      'GET /public/landmark/world-guid-3/lists?locType=world',
      'GET /world/3/location',
    ]);
    expect(result?.places?.map((kept) => kept.id)).toEqual([1]);
    expect(result?.kelvoLocation).toMatchObject({ floor: 20, zoomMin: 15 });
    expect(result?.featuredLandmarks?.[0]?.landmarks?.[0]).toMatchObject({ id: 4, guid: 'g4' });
  });

  it('sends an empty floor when none is known', async () => {
    routes['GET /world/fromview/user/7'] = data(null);
    await repository.getWorldFromView({ latitude: 41.5, longitude: 2, userId: 7, zoom: 14.25 });
    // The floor parameter stays in the query with an empty value instead of being left out. 14.25
    // already has decimals and is sent unchanged.
    expect(sent()).toEqual(['GET /world/fromview/user/7?floor=&lat=41.5&lon=2.0&zoom=14.25']);
  });

  it.each([
    ['null', data(null)],
    ['missing', { body: { other: 1 } }],
  ])('yields null without further requests when "data" is %s', async (_case, reply) => {
    routes['GET /world/fromview/user/7'] = reply;
    await expect(
      repository.getWorldFromView({ floor: null, latitude: 1, longitude: 2, userId: 7, zoom: 3 }),
    ).resolves.toBeNull();
    // With no world there is no id or guid to ask with, so neither the location nor the lists are
    // requested.
    expect(backend.requests).toHaveLength(1);
  });

  it('fails when the map location cannot be fetched', async () => {
    // Neither follow-up has a route. The lists alone would come back empty, so the rejection is
    // due to the location, which is required here.
    routes['GET /world/fromview/user/7'] = data(world(3));
    await expect(
      repository.getWorldFromView({ latitude: 1, longitude: 2, userId: 7, zoom: 3 }),
    ).rejects.toThrow('Failed to perform GET request');
  });

  it('fails on a world without guid', async () => {
    routes['GET /world/fromview/user/7'] = data(world(3, { guid: null }));
    // The location is given an answer so that it cannot be the cause: what fails is the null guid,
    // which the lists request needs for its path.
    routes['GET /world/3/location'] = data({});
    await expect(
      repository.getWorldFromView({ latitude: 1, longitude: 2, userId: 7, zoom: 3 }),
    ).rejects.toBeInstanceOf(RecordTypeError);
  });
});

describe('worlds, places, stories and ids', () => {
  it('getWorldByID and getWorldAddOnsByID attach the featured lists, without a map location', async () => {
    routes['GET /world/5'] = data(world(5));
    routes['GET /public/worldadds/5'] = data(world(5, { name: 'With add-ons' }));
    routes['GET /public/landmark/world-guid-5/lists'] = data(FEATURED);

    const plain = await repository.getWorldByID(5);
    const addOns = await repository.getWorldAddOnsByID(5, 7);

    // The calls are awaited one after the other, so the order is fixed and needs no sort. No
    // /location request appears for either of them.
    expect(sent()).toEqual([
      'GET /world/5',
      'GET /public/landmark/world-guid-5/lists?locType=world',
      'GET /public/worldadds/5?userID=7',
      'GET /public/landmark/world-guid-5/lists?locType=world',
    ]);
    expect(plain.featuredLandmarks).toHaveLength(1);
    // The changed name shows that the record comes from the add-ons answer and not from the
    // earlier reading of world 5.
    expect(addOns).toMatchObject({ name: 'With add-ons', kelvoLocation: null });
  });

  it('getPlaceByID attaches the featured lists of the place', async () => {
    routes['GET /public/place/8'] = data(place(8, { worldID: 5 }));
    routes['GET /public/landmark/place-guid-8/lists'] = data(FEATURED);
    const result = await repository.getPlaceByID(8, 7);
    // On a first reading the guid is known only from the place's own answer, so the lists request
    // comes second, with locType=place instead of world.
    expect(sent()).toEqual([
      'GET /public/place/8?userID=7',
      'GET /public/landmark/place-guid-8/lists?locType=place',
    ]);
    expect(result.featuredLandmarks?.[0]?.name).toBe('Highlights');
  });

  describe('a place whose guid an earlier answer named', () => {
    /** Holds the place's answer until released, to see what left before it came. */
    function heldPlace(id: number, fields: Record<string, unknown> = {}) {
      // The Promise constructor runs its callback at once, so `release` is set before heldPlace
      // returns; the exclamation mark tells the compiler so.
      let release!: () => void;
      const answered = new Promise<void>((resolve) => (release = resolve));
      routes[`GET /public/place/${id}`] = async () => {
        await answered;
        return data(place(id, fields));
      };
      // The caller decides when the place answers. Calling the result straight away, as in
      // heldPlace(8, fields)(), gives a place that does not wait.
      return release;
    }

    it.each([
      [
        'its world under the camera',
        async () => {
          routes['GET /world/fromview/user/7'] = data(
            world(3, { places: [place(8, { IsLocated: true })] }),
          );
          routes['GET /world/3/location'] = data({});
          await repository.getWorldFromView({ latitude: 1, longitude: 2, userId: 7, zoom: 3 });
        },
      ],
      [
        'an earlier reading of the place',
        async () => {
          routes['GET /public/place/8'] = data(place(8));
          await repository.getPlaceByID(8, 7);
        },
      ],
    ])('named by %s: its lists are asked for before the place answers', async (_, earlier) => {
      routes['GET /public/landmark/place-guid-8/lists'] = data(FEATURED);
      // Needed by the first case, where reading world 3 asks for that world's lists as well.
      routes['GET /public/landmark/world-guid-3/lists'] = data([]);
      await earlier();
      // Drops the requests of the earlier reading, so that the lists below count just those of the
      // getPlaceByID call under test.
      backend.requests.length = 0;
      const release = heldPlace(8);
      const result = repository.getPlaceByID(8, 7);
      // The place is still held back here. If its lists waited for its answer, the second line
      // would not arrive and this would time out.
      await vi.waitFor(() =>
        expect(sent()).toEqual([
          'GET /public/place/8?userID=7',
          'GET /public/landmark/place-guid-8/lists?locType=place',
        ]),
      );
      release();
      expect((await result).featuredLandmarks?.[0]?.name).toBe('Highlights');
      // Asked once: the early answer is the one used.
      expect(sent()).toHaveLength(2);
    });

    it('asks again with the guid the place answers with when it is another', async () => {
      routes['GET /public/place/8'] = data(place(8));
      // The old guid answers with an empty list and the new one with Highlights, so the result
      // tells which answer was used.
      routes['GET /public/landmark/place-guid-8/lists'] = data([]);
      routes['GET /public/landmark/renamed-8/lists'] = data(FEATURED);
      await repository.getPlaceByID(8, 7);
      backend.requests.length = 0;
      heldPlace(8, { guid: 'renamed-8' })();
      const result = await repository.getPlaceByID(8, 7);
      expect(result.featuredLandmarks?.[0]?.name).toBe('Highlights');
      // A containment check, because the early request for place-guid-8 goes out too; its answer
      // is dropped once the place turns out to be renamed-8.
      expect(sent()).toContain('GET /public/landmark/renamed-8/lists?locType=place');
    });

    it('a failing place fails as before, its early lists leaving nothing unhandled', async () => {
      routes['GET /public/place/8'] = data(place(8));
      // The lists fail in both readings. The first still succeeds and makes the guid known, so the
      // second sends its lists request early, alongside the place that now fails. Vitest fails a
      // run that has an unhandled rejection, which covers the other half of the test's name.
      routes['GET /public/landmark/place-guid-8/lists'] = { status: 500 };
      await repository.getPlaceByID(8, 7);
      routes['GET /public/place/8'] = { status: 500 };
      await expect(repository.getPlaceByID(8, 7)).rejects.toBeInstanceOf(HttpException);
    });
  });

  it('reads the map locations of worlds and places', async () => {
    routes['GET /world/5/location'] = data({
      guid: 'w',
      POI: { type: 'Point', coordinates: [2, 41] },
    });
    routes['GET /place/8/location'] = data({ guid: 'p', floor: 30 });
    // The coordinates keep the order of the answer, which for a GeoJSON Point is longitude, then
    // latitude.
    expect((await repository.getLocationForWorld(5)).poi?.coordinates).toEqual([2, 41]);
    expect((await repository.getLocationForPlace(8)).floor).toBe(30);
  });

  it('reads a story, a creator and a public id', async () => {
    routes['GET /story/3'] = data({ ID: 3, name: 'Tiles', CreatedAt: '2024-04-30T08:00:00Z' });
    routes['GET /user/ascreator/9'] = data({ ID: 9, displayName: 'Ana' });
    routes['GET /public/Ab3-x'] = data({ id: 4, type: 'place', guid: 'g', name: 'Clock' });
    // The date text is parsed into a Date, so it is compared through toISOString, which adds the
    // milliseconds the answer did not have.
    expect((await repository.getStoryByID(3)).createdAt?.toISOString()).toBe(
      '2024-04-30T08:00:00.000Z',
    );
    expect((await repository.getCreatorById(9)).displayName).toBe('Ana');
    expect(await repository.getPublicIdDetail('Ab3-x')).toMatchObject({ id: 4, type: 'place' });
  });

  it('a payload that is not the record raises a type error', async () => {
    // Values are checked, not converted: the text "3" is not accepted as the number 3, and a list
    // holding one world is not unwrapped.
    routes['GET /story/3'] = data({ ID: '3', name: 'Tiles' });
    routes['GET /world/5'] = data([world(5)]);
    await expect(repository.getStoryByID(3)).rejects.toBeInstanceOf(RecordTypeError);
    await expect(repository.getWorldByID(5)).rejects.toBeInstanceOf(RecordTypeError);
  });

  it('a transport failure keeps its status, so that a 404 can be told apart', async () => {
    // No route exists for this story, so the server's default 404 answers; the id itself has no
    // effect. Catching turns the error into a value, so that its class and its status can both be
    // checked.
    const failure: unknown = await repository.getStoryByID(404).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpException);
    expect(failure).toMatchObject({ message: 'Failed to perform GET request', status: 404 });
  });
});

describe('values in paths', () => {
  it.each([
    ['a slash and a query', 'a/b?c=1#d', '/public/a%2Fb%3Fc%3D1%23d'],
    ['spaces and accents', 'Café 1', '/public/Caf%C3%A9%201'],
    ['a percent sign', '100%', '/public/100%25'],
  ])('a public id with %s stays one segment', async (_case, publicId, path) => {
    // The route is keyed by the encoded path, so a wrongly encoded request would meet a 404 and
    // reject. In the accent case é becomes its two UTF-8 bytes, %C3%A9.
    routes[`GET ${path}`] = data({ id: 1, type: 'world', guid: 'g', name: 'n' });
    await repository.getPublicIdDetail(publicId);
    expect(backend.requests.map((request) => request.path)).toEqual([path]);
  });

  it("a link's ref is a query parameter of the public id request, not part of its path", async () => {
    routes['GET /public/great-clock'] = data({ id: 1, type: 'place', guid: 'g', name: 'n' });
    await repository.getPublicIdDetail('great-clock', '42');
    await repository.getPublicIdDetail('great-clock', null);
    // A null ref leaves the query empty, with no "ref=" behind. The path is the same for both
    // calls.
    expect(backend.requests.map((request) => [request.path, request.query])).toEqual([
      ['/public/great-clock', 'ref=42'],
      ['/public/great-clock', ''],
    ]);
  });

  it('auth ids and guids are encoded too', async () => {
    routes['GET /user/authid/x%2F..%2Fadmin'] = { status: 404 };
    routes['GET /public/landmark/g%2F1/lists'] = data([]);
    // The user lookup is answered with 404 on purpose and its error dropped, as the path alone
    // matters here. With its slashes encoded, "x/../admin" is one segment and cannot climb to
    // another path.
    await repository.getUserById('x/../admin').catch(() => undefined);
    await repository.getFeaturedLandmarks('g/1', 'place');
    expect(backend.requests.map((request) => request.path)).toEqual([
      '/user/authid/x%2F..%2Fadmin',
      '/public/landmark/g%2F1/lists',
    ]);
  });

  // Percent-encoding does not help here, because encodeURIComponent leaves dots alone and URL
  // parsing resolves a ".." segment: /public/.. would become /. So the value is turned down before
  // anything is sent, with the same message as a failed request.
  it('a value that is a dot segment is refused without a request', async () => {
    await expect(repository.getPublicIdDetail('..')).rejects.toThrow(
      'Failed to perform GET request',
    );
    await expect(repository.getPublicIdDetail('.')).rejects.toThrow(
      'Failed to perform GET request',
    );
    expect(backend.requests).toEqual([]);
  });
});

// This is why worlds and places can be read when their lists fail. The last case shows that one
// unreadable element empties the whole list; the good "ok" entry is not kept.
describe('getFeaturedLandmarks never fails', () => {
  it.each<[string, TestReply]>([
    ['a 500', { status: 500, body: { message: 'down' } }],
    ['null data', data(null)],
    ['an object instead of a list', data({ name: 'x' })],
    ['an element that does not read', data([{ name: 'ok' }, { iconName: 'no name' }])],
  ])('%s gives an empty list', async (_case, reply) => {
    routes['GET /public/landmark/g/lists'] = reply;
    await expect(repository.getFeaturedLandmarks('g', 'world')).resolves.toEqual([]);
  });
});

describe('getNextSuggestedLandmark', () => {
  // Floor 0 is a real floor and goes out as floor=0; null is what gives the empty floor=.
  const query = { floor: 0, guid: 'world-guid-1', latitude: 41.1, longitude: -8.6, userId: 7 };
  const path = 'GET /user/7/world/world-guid-1/nextlandmark';

  it('a world without parent record fetches its parent and the featured lists', async () => {
    // Both type ids are set, and the world one decides: the answer is read as a world and fills
    // the first slot of the pair. The parentID without a parent record is what sets off the extra
    // fetch of world 1.
    routes[path] = data(
      world(2, {
        worldTypeID: 1,
        placeTypeID: 4,
        parentID: 1,
        places: [place(1, { IsLocated: true }), place(2, { IsLocated: false })],
      }),
    );
    // The parent is read like any other world, with featured lists of its own, which explains the
    // request for world-guid-1 next to the one for the suggestion itself.
    routes['GET /world/1'] = data(world(1));
    routes['GET /public/landmark/world-guid-1/lists'] = data([]);
    routes['GET /public/landmark/world-guid-2/lists'] = data(FEATURED);

    const [next, nextPlace] = await repository.getNextSuggestedLandmark(query);

    // The suggestion first; its follow-ups go out together, so they may arrive in any order.
    expect(sent()[0]).toBe('GET /user/7/world/world-guid-1/nextlandmark?floor=0&lat=41.1&lon=-8.6');
    expect(sent().slice(1).sort()).toEqual([
      'GET /public/landmark/world-guid-1/lists?locType=world',
      'GET /public/landmark/world-guid-2/lists?locType=world',
      'GET /world/1',
    ]);
    expect(nextPlace).toBeNull();
    expect(next?.parent?.name).toBe('World 1');
    expect(next?.places?.map((kept) => kept.id)).toEqual([1]);
    expect(next?.featuredLandmarks).toHaveLength(1);
  });

  it('a world that brings its parent along asks for no parent', async () => {
    routes[path] = data(world(2, { worldTypeID: 1, parentID: 1, parent: world(1) }));
    routes['GET /public/landmark/world-guid-2/lists'] = data([]);
    const [next] = await repository.getNextSuggestedLandmark({ ...query, floor: null });
    // The parent that came along is taken as it is: neither world 1 nor its lists are asked for.
    expect(sent()).toEqual([
      'GET /user/7/world/world-guid-1/nextlandmark?floor=&lat=41.1&lon=-8.6',
      'GET /public/landmark/world-guid-2/lists?locType=world',
    ]);
    expect(next?.parent?.id).toBe(1);
  });

  it('a place fetches its world and its featured lists', async () => {
    // With only placeTypeID set, the answer is a place and fills the second slot. Its worldID of 1
    // leads to the world, which brings its own lists request.
    routes[path] = data(place(8, { placeTypeID: 2, worldID: 1 }));
    routes['GET /world/1'] = data(world(1));
    routes['GET /public/landmark/world-guid-1/lists'] = data([]);
    routes['GET /public/landmark/place-guid-8/lists'] = data(FEATURED);

    const [nextWorld, next] = await repository.getNextSuggestedLandmark(query);

    expect(sent().slice(1).sort()).toEqual([
      'GET /public/landmark/place-guid-8/lists?locType=place',
      'GET /public/landmark/world-guid-1/lists?locType=world',
      'GET /world/1',
    ]);
    expect(nextWorld).toBeNull();
    expect(next?.world?.id).toBe(1);
    expect(next?.featuredLandmarks).toHaveLength(1);
  });

  it.each([
    ['null data', null],
    ['neither type id', { ID: 8, name: 'x', worldTypeID: null }],
  ])('%s is the end of the road', async (_case, payload) => {
    routes[path] = data(payload);
    // A pair of nulls instead of an error, after a single request. A null worldTypeID counts the
    // same as none.
    await expect(repository.getNextSuggestedLandmark(query)).resolves.toEqual([null, null]);
    expect(backend.requests).toHaveLength(1);
  });

  it('a place without worldID fails', async () => {
    // A place has to name its world, since the id goes into the path of the next request. Its
    // lists have no route either, but that would only give an empty list.
    routes[path] = data(place(8, { placeTypeID: 2 }));
    await expect(repository.getNextSuggestedLandmark(query)).rejects.toBeInstanceOf(
      RecordTypeError,
    );
  });

  it('a failing parent fetch fails the whole suggestion', async () => {
    // World 99 has no route and answers 404. Unlike featured lists, the parent is required, so its
    // failure is passed on.
    routes[path] = data(world(2, { worldTypeID: 1, parentID: 99 }));
    await expect(repository.getNextSuggestedLandmark(query)).rejects.toThrow(
      'Failed to perform GET request',
    );
  });
});

describe('getStoriesByStoryLandmark', () => {
  it('reads the stories in the order given', async () => {
    routes['GET /public/storiesByStoryLandmark/3'] = data([
      { ID: 3, name: 'First', IsSeen: true },
      { ID: 1, name: 'Second' },
    ]);
    const stories = await repository.getStoriesByStoryLandmark(3, 7);
    expect(sent()).toEqual(['GET /public/storiesByStoryLandmark/3?userID=7']);
    // The ids stay 3, 1, not sorted. A story without IsSeen reads as null, which keeps "not told"
    // apart from false.
    expect(stories.map((story) => [story.id, story.isSeen])).toEqual([
      [3, true],
      [1, null],
    ]);
  });

  it.each([
    ['not a list', data({ ID: 3, name: 'x' })],
    ['an unreadable element', data([{ ID: 3, name: 'x' }, { ID: 4 }])],
  ])('%s gives an empty list', async (_case, reply) => {
    routes['GET /public/storiesByStoryLandmark/3'] = reply;
    await expect(repository.getStoriesByStoryLandmark(3, 7)).resolves.toEqual([]);
  });

  it('raises a transport failure', async () => {
    // No route, so a 404. Payloads that cannot be read give an empty list, but a failed request is
    // raised, which differs from getFeaturedLandmarks.
    await expect(repository.getStoriesByStoryLandmark(3, 7)).rejects.toThrow(
      'Failed to perform GET request',
    );
  });
});

describe('users', () => {
  // The record carries a favStories of its own, so "old" in a result means the liked lists were
  // not applied.
  const user = { ID: 7, authID: 'uid-1', email: 'ana@example.org', favStories: ['old'] };

  function likedRoutes() {
    routes['GET /user/7/stories/liked'] = data(['s1', 's2']);
    routes['GET /user/7/places/liked'] = data(['p1']);
    routes['GET /user/7/worlds/liked'] = data([]);
    routes['PATCH /user'] = data('ok');
  }

  it('getUserById joins the three liked lists and stamps the last login', async () => {
    routes['GET /user/authid/uid-1'] = data(user);
    likedRoutes();

    const result = await repository.getUserById('uid-1');

    // The liked lists replace what the record held: "old" is gone, not joined with s1 and s2.
    expect(result).toMatchObject({
      id: 7,
      favStories: ['s1', 's2'],
      favPlaces: ['p1'],
      favWorlds: [],
    });
    // Request 0 is the user, 1 to 3 are the liked lists in any order, and 4 is the last-login
    // update, which goes out after them.
    expect(sent().slice(1, 4).sort()).toEqual([
      'GET /user/7/places/liked',
      'GET /user/7/stories/liked',
      'GET /user/7/worlds/liked',
    ]);
    const patch = backend.requests[4]!;
    expect(patch.method).toBe('PATCH');
    expect(patch.headers['content-type']).toBe('application/json');
    // Compared as raw text because the types matter: the id is sent as the string "7" although it
    // is read as a number.
    expect(patch.text).toBe('{"ID":"7","lastLogin":"2024-05-01 13:45:12.123Z"}');
  });

  it('keeps the lists it was read with when a liked list fails', async () => {
    routes['GET /user/authid/uid-1'] = data(user);
    likedRoutes();
    routes['GET /user/7/places/liked'] = { status: 500 };
    const result = await repository.getUserById('uid-1');
    // All three lists or none: s1 and s2 did arrive, yet favStories stays "old" because the places
    // failed. The other two are null, as the record had none.
    expect(result).toMatchObject({ favStories: ['old'], favPlaces: null, favWorlds: null });
    // The last login is still stamped, once, although the lists failed.
    expect(backend.requestsTo('/user')).toHaveLength(1);
  });

  it('still returns the user when the last-login update fails', async () => {
    routes['GET /user/authid/uid-1'] = data(user);
    likedRoutes();
    routes['PATCH /user'] = { status: 500 };
    await expect(repository.getUserById('uid-1')).resolves.toMatchObject({ favPlaces: ['p1'] });
    // The failed update is not lost altogether; it leaves a line in the log while the caller gets
    // the user.
    expect(
      logger.history.some((record) =>
        record.message.startsWith('error updating last login for user'),
      ),
    ).toBe(true);
  });

  it('waits for all three liked lists before reporting a failure', async () => {
    routes['GET /user/7/stories/liked'] = { status: 500 };
    // Set when the server handles the worlds request. The stories fail straight away, so rejecting
    // at the first failure, as Promise.all does, could leave this false.
    let worldsAnswered = false;
    routes['GET /user/7/worlds/liked'] = () => {
      worldsAnswered = true;
      return data(['w1']);
    };
    routes['GET /user/7/places/liked'] = data(['p1']);
    await expect(repository.getUserAllLikedPSW(7)).rejects.toThrow('Failed to perform GET request');
    expect(worldsAnswered).toBe(true);
  });

  it.each([
    ['null', null],
    ['not a list', 'ok'],
    ['a list with a number', ['a', 1]],
  ])('getLikedPSW fails on %s data', async (_case, payload) => {
    routes['GET /user/7/worlds/liked'] = data(payload);
    // Stricter than the featured lists: null is not taken as an empty list, and a single number
    // among the strings fails the whole answer.
    await expect(repository.getLikedPSW(KelvoPSW.world, 7)).rejects.toBeInstanceOf(RecordTypeError);
  });

  it('createUser posts the four fields as a multipart form and reads the new user', async () => {
    routes['POST /user'] = data({ ID: 12, email: 'bo@example.org', authID: 'uid-2' });
    const created = await repository.createUser({
      email: 'bo@example.org',
      authId: 'uid-2',
      displayName: 'Bo Ørsted',
    });
    expect(created.id).toBe(12);
    const request = backend.requests[0]!;
    // Only the start is matched, since the boundary that follows differs from request to request.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
    // Takes each part's name and the value after the blank line, up to the next carriage return.
    // The name must be the last thing in the part's headers for this to match, so a part with a
    // content type of its own would not be found.
    const fields = [...request.text.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map(
      (match) => [match[1], match[2]],
    );
    expect(fields).toEqual([
      ['email', 'bo@example.org'],
      ['authID', 'uid-2'],
      ['displayName', 'Bo Ørsted'],
      ['lastLogin', '2024-05-01 13:45:12.123Z'],
    ]);
  });

  it('resetSmartGuide and deleteUserAccount send DELETE with and without body', async () => {
    routes['DELETE /user/7/consumed'] = data('ok');
    routes['DELETE /user/7'] = data('ok');
    await repository.resetSmartGuide(7);
    await repository.deleteUserAccount(7);
    // The first DELETE carries JSON that resets places and worlds but not stories; the second has
    // an empty body.
    expect(backend.requests.map((request) => [request.method, request.path, request.text])).toEqual(
      [
        ['DELETE', '/user/7/consumed', '{"places":true,"worlds":true,"stories":false}'],
        ['DELETE', '/user/7', ''],
      ],
    );
  });

  it('updateAuthToken changes the bearer of the next request', async () => {
    routes['GET /story/3'] = data({ ID: 3, name: 'x' });
    await repository.getStoryByID(3);
    // The same repository and route are used on both sides of the change, so the new bearer shows
    // that the token is not fixed at construction.
    repository.updateAuthToken(signedIn('id-token-2'));
    await repository.getStoryByID(3);
    expect(backend.requests.map((request) => request.headers['authorization'])).toEqual([
      'Bearer id-token',
      'Bearer id-token-2',
    ]);
  });
});

describe('like, unlike and consume', () => {
  it.each([
    ['likePSW', KelvoPSW.story, '/user/stories/like'],
    ['unlikePSW', KelvoPSW.place, '/user/places/unlike'],
    ['consumePSW', KelvoPSW.world, '/user/worlds/consume'],
  ] as const)('%s of %s posts the guids and the user', async (operation, kind, path) => {
    // The kind gives the plural segment and the operation the last one, as in /user/places/unlike.
    // The `as const` on the table keeps the method names literal, which lets repository[operation]
    // be called.
    routes[`POST ${path}`] = data('ok');
    await expect(repository[operation](kind, ['g1', 'g2'], 7)).resolves.toBe(true);
    const request = backend.requests[0]!;
    expect(request.path).toBe(path);
    // Here the user goes out as the number 7, not as text as in the last-login update.
    expect(JSON.parse(request.text)).toEqual({ guids: ['g1', 'g2'], user: 7 });
  });

  it.each([
    ['"ok"', 'ok', true],
    ['"done"', 'done', false],
    ['true', true, false],
    ['null', null, false],
  ])('data %s answers %s', async (_case, payload, expected) => {
    // All four answers are successful replies. Just the exact text "ok" means yes; anything else,
    // even true, gives false without raising an error.
    routes['POST /user/stories/like'] = data(payload);
    await expect(repository.likePSW(KelvoPSW.story, ['g1'], 7)).resolves.toBe(expected);
  });
});

describe('with the offline write queue', () => {
  const storedUser = { ID: 7, authID: 'uid-1', email: 'a@b.c' };
  // The listener the repository registers through `writes.wake`. It has no value until then, so a
  // test may call it only after a write has got the queue going.
  let wake: () => void;

  // The default store is a new one for each call, so queued writes do not pass from test to test.
  // A test that wants to watch the queue hands in its own.
  function queued(store = new MemoryWriteStore()): KelvoRepository {
    return new KelvoRepository(
      { apiBaseUrl: backend.url, secureTokenUrl: `${backend.url}/securetoken` },
      signedIn('id-token'),
      {
        now: () => NOW,
        log: logger,
        writes: {
          store,
          wake: (listener) => {
            wake = listener;
            return () => undefined;
          },
        },
      },
    );
  }

  function userRoutes(stories: string[]) {
    routes['GET /user/authid/uid-1'] = data(storedUser);
    routes['GET /user/7/stories/liked'] = data(stories);
    routes['GET /user/7/places/liked'] = data(['p1']);
    routes['GET /user/7/worlds/liked'] = data([]);
    routes['PATCH /user'] = data('ok');
  }

  it('shows queued likes and unlikes on the user at once, and sends them in order when woken', async () => {
    const repo = queued();
    repo.updateAuthToken(signedIn('id-token'));
    // With 503 answers both writes stay queued. The calls below still give true, so with a queue
    // true means the write was taken on, not that the backend said "ok".
    routes['POST /user/stories/like'] = { status: 503 };
    routes['POST /user/places/unlike'] = { status: 503 };
    await expect(repo.likePSW(KelvoPSW.story, ['s9'], 7)).resolves.toBe(true);
    await expect(repo.unlikePSW(KelvoPSW.place, ['p1'], 7)).resolves.toBe(true);
    // Waits until the first attempt has reached the server, so that it is not counted among the
    // requests after the wake.
    await expect.poll(() => backend.requestsTo('/user/stories/like').length).toBe(1);

    // The backend still has the old lists; the user read back has the queued choices.
    userRoutes(['s1']);
    // The queue is laid over the backend's lists: s1 plus the liked s9, and p1 minus the unliked
    // p1, which leaves none.
    await expect(repo.getUserById('uid-1')).resolves.toMatchObject({
      favStories: ['s1', 's9'],
      favPlaces: [],
    });

    routes['POST /user/stories/like'] = data('ok');
    routes['POST /user/places/unlike'] = data('ok');
    backend.requests.length = 0;
    wake();
    // The like was queued first and is sent first. Each goes out once, now that both routes answer
    // "ok".
    await expect
      .poll(() => sent().filter((line) => line.startsWith('POST')))
      .toEqual(['POST /user/stories/like', 'POST /user/places/unlike']);
    userRoutes(['s1', 's9']);
    // The routes still list p1 as liked, and it shows again: once the writes have left the queue,
    // the backend's answer stands as given.
    await expect(repo.getUserById('uid-1')).resolves.toMatchObject({
      favStories: ['s1', 's9'],
      favPlaces: ['p1'],
    });
  });

  it.each([
    ['a like', 'likePSW', '/user/stories/like', 's9', ['s1', 's9']],
    ['an unlike', 'unlikePSW', '/user/stories/unlike', 's1', []],
  ] as const)(
    '%s the backend takes while it reads the user back shows on the user it answers',
    async (_, operation, path, guid, favStories) => {
      // Held by the test so that the route below can see when the write has left the queue.
      const store = new MemoryWriteStore();
      const repo = queued(store);
      repo.updateAuthToken(signedIn('id-token'));
      // Must come before the liked-stories route below, which replaces the one set here.
      userRoutes([]);
      routes[`POST ${path}`] = data('ok');
      // The backend read the list before the write arrived; its answer comes once the write
      // has been taken and has left the queue.
      routes['GET /user/7/stories/liked'] = async () => {
        // Looks every 5 ms until the store is empty. By the time the old list ["s1"] is answered,
        // the write is no longer queued, so a look at the queue taken only after the reading would
        // miss it. The like must still add s9, and the unlike must still remove s1.
        while ((await store.all()).length > 0) await new Promise((r) => setTimeout(r, 5));
        return data(['s1']);
      };
      await repo[operation](KelvoPSW.story, [guid], 7);
      await expect(repo.getUserById('uid-1')).resolves.toMatchObject({ favStories });
      expect(backend.requestsTo(path)).toHaveLength(1);
    },
  );

  it('drops the queue when the user signs out (the empty token)', async () => {
    const repo = queued();
    repo.updateAuthToken(signedIn('id-token'));
    // The 503 keeps the write in the queue, so that there is something to drop at the sign-out.
    routes['POST /user/stories/consume'] = { status: 503 };
    await repo.consumePSW(KelvoPSW.story, ['s1'], 7);
    await expect.poll(() => backend.requestsTo('/user/stories/consume').length).toBe(1);

    repo.updateAuthToken(AuthToken.empty());
    // From here on a write that survived the sign-out would be accepted, and its request recorded,
    // so the empty list at the end has a meaning.
    routes['POST /user/stories/consume'] = data('ok');
    backend.requests.length = 0;
    // Gives the drop time to finish before the next user signs in.
    await new Promise((resolve) => setTimeout(resolve, 20));
    repo.updateAuthToken(signedIn('id-token-2'));
    wake();
    // That nothing happens cannot be polled for, so the test waits a fixed time after the wake, in
    // which a leftover write could have gone out with the new token.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.requestsTo('/user/stories/consume')).toEqual([]);
  });
});

describe('at a sign-out', () => {
  it('tells what it was given, and only then', async () => {
    const onSignOut = vi.fn(async () => undefined);
    const repo = new KelvoRepository(
      { apiBaseUrl: backend.url, secureTokenUrl: `${backend.url}/securetoken` },
      signedIn('id-token'),
      { now: () => NOW, log: logger, onSignOut },
    );
    // Replacing one signed-in token with another is not a sign-out.
    repo.updateAuthToken(signedIn('id-token-2'));
    expect(onSignOut).not.toHaveBeenCalled();
    repo.updateAuthToken(AuthToken.empty());
    // Checked without waiting, so the callback has to be called during updateAuthToken itself,
    // although it returns a promise.
    expect(onSignOut).toHaveBeenCalledTimes(1);
    repo.updateAuthToken(signedIn('id-token-3'));
    // Still one call: signing in again after the empty token does not count as another sign-out.
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });
});
