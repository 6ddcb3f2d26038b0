/*
 * Asks a running test server for worlds, places, stories, creators and featured lists, and reads
 * many of the answers through the app's own models, so that a change in field names or shapes
 * shows up here. The expected ids, guids and names come from the fixture content the server starts
 * with. One server and one signed-up user are shared by most tests, and what a test writes stays
 * there for those after it. Later blocks turn to seen marks, concurrent callers, revalidation and
 * compression, where the same URL must answer differently for each viewer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FeaturedLandmark } from '../../../app/src/repository/models/featured-landmark.model.js';
import { KelvoLocation } from '../../../app/src/repository/models/kelvo-location.model.js';
import { Place } from '../../../app/src/repository/models/place.model.js';
import { PublicId } from '../../../app/src/repository/models/public-id.model.js';
import { Story } from '../../../app/src/repository/models/story.model.js';
import { User } from '../../../app/src/repository/models/user.model.js';
import { World } from '../../../app/src/repository/models/world.model.js';
import { dataOf, readData, readDataList, startTestApi, type TestApi } from './test-client.js';

type Json = Record<string, unknown>;
/**
 * The base of media URLs on a server started without overrides; the test of the two environment
 * variables below expects other bases.
 */
const BUCKET = 'http://localhost:8080/bucket';

let api: TestApi;
/**
 * No test here marks a story as seen for this user, and several expect IsSeen to be false for her.
 * A test that writes marks has to sign up a user of its own.
 */
let ann: { token: string; id: number };

beforeAll(async () => {
  api = await startTestApi();
  ann = await api.signUp('uid-ann');
});
afterAll(async () => {
  await api.app.close();
});

/**
 * Keeps the order of the list, so comparing its result with toEqual checks the sorting as well as
 * the members.
 */
const ids = (list: unknown): unknown[] => (list as Json[]).map((item) => item['ID']);

describe('world from view', () => {
  // The defaults are evaluated at each call, not when the block is set up. That matters because
  // ann has no value until beforeAll has run.
  const view = (q: string, userId = ann.id, token: string | null = ann.token) =>
    api.call('GET', `/world/fromview/user/${userId}?${q}`, { token });

  // Each row is a label, a query and the expected world ID. The point 50.005, 10.005 at zoom 18.0
  // gives 3, 4 or 5 for the floors 0, 20 and 30. The gallery starts at zoom 17, so on floor 20 a
  // zoom of 16.5 falls back to its parent, the museum (3).
  it.each([
    ['the city outside its parts', 'floor=&lat=50.01&lon=10.01&zoom=12.0', 1],
    ['the park', 'floor=&lat=50.015&lon=10.015&zoom=14.0', 2],
    ['the park below its zoom range gives the city', 'floor=&lat=50.015&lon=10.015&zoom=12.0', 1],
    ['the museum without a floor', 'floor=&lat=50.006&lon=10.006&zoom=16.0', 3],
    ['the museum on the ground floor', 'floor=0&lat=50.005&lon=10.005&zoom=18.0', 3],
    ['the gallery on floor 20', 'floor=20&lat=50.005&lon=10.005&zoom=18.0', 4],
    ['the hall on floor 30', 'floor=30&lat=50.005&lon=10.005&zoom=18.0', 5],
    ['the gallery below its zoom range', 'floor=20&lat=50.005&lon=10.005&zoom=16.5', 3],
    [
      'a fraction above the top zoom level still counts',
      'floor=20&lat=50.005&lon=10.005&zoom=22.7',
      4,
    ],
    ['floor 20 outside the gallery is the museum', 'floor=20&lat=50.0075&lon=10.0075&zoom=18.0', 3],
    // The app lets the camera go past a world's zoomMax before it counts as out of bounds.
    ["above the city's zoom range it is still the city", 'floor=&lat=50.01&lon=10.01&zoom=23.0', 1],
    ['outside every boundary', 'floor=&lat=49.5&lon=10.01&zoom=12.0', null],
  ])('%s', async (_label, q, expected) => {
    const res = await view(q);
    // A point outside every world is a normal answer, 200 with null as its data, unlike the 404
    // for an unknown id.
    expect(res.statusCode).toBe(200);
    const data = dataOf<Json | null>(res);
    if (expected === null) expect(data).toBeNull();
    else expect(data?.['ID']).toBe(expected);
  });

  it('answers the world as the app reads it, with boundary, places, stories and parent', async () => {
    const world = readData(World, (await view('floor=&lat=50.006&lon=10.006&zoom=16.0')).json());
    expect(world).toMatchObject({
      ID: 3,
      guid: 'w-fixture-museum',
      publicID: 'fixture-museum',
      worldTypeID: 2,
      worldType: { ID: 2, name: 'Museum' },
      parentID: 1,
      parent: { ID: 1, name: 'Fixture City' },
    });
    const location = KelvoLocation.fromJson(world['kelvoLocation']);
    expect(location).toMatchObject({ guid: 'w-fixture-museum', zoomMin: 15, zoomMax: 22 });
    // Five positions make a four-cornered boundary: a GeoJSON ring is closed by repeating its
    // first position at the end.
    expect(location.poly?.coordinates?.[0]).toHaveLength(5);
    expect(ids(world['places'])).toEqual([301, 302, 303]);
    expect(ids(world['children'])).toEqual([4, 5]);
    // Only the story about the museum itself is listed. Stories 1004 and 1005 belong to its place
    // 302 and come with that place.
    expect(ids(world['stories'])).toEqual([1006]);
    expect((world['stories'] as Json[])[0]).toMatchObject({ IsSeen: false, mediaType: 'funfact' });
  });

  it("refuses malformed numbers and another user's id", async () => {
    // Each query breaks one rule: a latitude that is no number, one beyond 90, a missing zoom, a
    // floor that is no number, and 1e999, which is too large for a double and would read as
    // Infinity. An empty floor is not among the errors, as the table above shows.
    for (const q of [
      'floor=&lat=abc&lon=10&zoom=12',
      'floor=&lat=91.0&lon=10&zoom=12',
      'floor=&lat=50&lon=10',
      'floor=x&lat=50&lon=10&zoom=12',
      'floor=&lat=1e999&lon=10&zoom=12',
    ]) {
      const res = await view(q);
      // The query is passed as the message, so a failure inside the loop tells which one was
      // accepted.
      expect(res.statusCode, q).toBe(400);
      expect(res.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    }
    // The query is the valid one of the city row above, so the 403 can only come from the id in
    // the path, which is not that of the token's user.
    expect((await view('floor=&lat=50.01&lon=10.01&zoom=12.0', ann.id + 1)).statusCode).toBe(403);
  });
});

describe('worlds and places', () => {
  it('a world read by id keeps every place with its "IsLocated" as stored', async () => {
    const res = await api.call('GET', '/world/1', { token: ann.token });
    const world = readData(World, res.json());
    const places = world['places'] as Json[];
    // Place 103 is not located and must still be in the list: a read by id does not filter such
    // places out.
    expect(places.map((p) => [p['ID'], p['IsLocated']])).toEqual([
      [101, true],
      [102, true],
      [103, false],
    ]);
    // The comparison above reads only the capitalised key and would not notice a second spelling
    // beside it.
    expect(places.every((p) => !('isLocated' in p))).toBe(true);
    expect(places[0]).toMatchObject({ placeTypeID: 2, placeType: { ID: 2, name: 'Landmark' } });
  });

  it('turns bucket paths into absolute URLs and passes other URLs on', async () => {
    const world = readData(World, (await api.call('GET', '/world/3', { token: ann.token })).json());
    const images = world['images'] as Json[];
    expect(world['primaryImageURL']).toBe(`${BUCKET}/media/fixture/worlds/3/main.jpg`);
    // toMatchObject lets extra keys pass but wants arrays of equal length, so this picture must
    // have exactly one spotlight. The imageID values are compared with the ID in the same answer,
    // which spares the test a hard-coded image id.
    expect(images[0]).toMatchObject({
      webURL: `${BUCKET}/media/fixture/worlds/3/hall.jpg`,
      thumbnailFileUrl: `${BUCKET}/media/fixture/worlds/3/hall-thumb.jpg`,
      worldID: 3,
      citation: { details: 'Photo: Fixture Museum', imageID: images[0]?.['ID'] },
      spotlights: [
        {
          name: 'The ceiling',
          webURL: 'https://museum.example.org/ceiling',
          placeTypeID: 3,
          placeType: { ID: 3, name: 'Room' },
          imageID: images[0]?.['ID'],
        },
      ],
    });
    expect(images[1]?.['webURL']).toBe('https://images.example.org/museum-front.jpg');
    expect(world['webURL']).toBe('https://museum.example.org');
    expect(world['audioDescription']).toMatchObject({
      url: `${BUCKET}/media/fixture/worlds/3/audio.mp3`,
      landmarkID: 3,
      landmarkType: 'world',
    });
    // A timeline entry spells its owner landmarkId while the audio description above has
    // landmarkID. Both spellings are expected as they are, so making them uniform on the server
    // would fail here.
    expect((world['timeline'] as Json[])[0]).toMatchObject({
      landmarkId: 3,
      landmarkType: 'world',
      index: 0,
    });
  });

  // The public URL loses its trailing slash and gets /bucket appended, while the bucket URL is
  // taken as the complete base and gets nothing added.
  it.each([
    [
      'KELVO_PUBLIC_URL',
      { KELVO_PUBLIC_URL: 'https://api.example.org/' },
      'https://api.example.org/bucket',
    ],
    [
      'KELVO_BUCKET_URL',
      { KELVO_BUCKET_URL: 'https://cdn.example.org/kelvo' },
      'https://cdn.example.org/kelvo',
    ],
  ])('media URLs follow %s', async (_label, env, base) => {
    // The settings are given when a server starts, so each row needs a server of its own; the
    // shared one keeps its base.
    const other = await startTestApi(env);
    try {
      const res = await other.call('GET', '/public/place/302');
      expect(dataOf<Json>(res)['primaryImageURL']).toBe(
        `${base}/media/fixture/places/302/main.jpg`,
      );
    } finally {
      // Closing in finally releases this server also when the expectation throws.
      await other.app.close();
    }
  });

  it('a place comes with its stories in playing order, its type and its world', async () => {
    const res = await api.call('GET', `/public/place/302?userID=${ann.id}`, { token: ann.token });
    const place = readData(Place, res.json());
    expect(place).toMatchObject({
      ID: 302,
      guid: 'p-great-clock',
      IsLocated: true,
      isFeatured: true,
      worldID: 3,
      placeTypeID: 1,
      placeType: { ID: 1, name: 'Exhibit' },
      world: { ID: 3, guid: 'w-fixture-museum' },
    });
    const stories = place['stories'] as Json[];
    // The order is part of the contract: other tests read the seen marks of this place by
    // position, 1004 first and 1005 second.
    expect(ids(stories)).toEqual([1004, 1005]);
    expect(stories[0]).toMatchObject({
      mediaType: 'video',
      videoID: expect.any(Number),
      video: {
        subtitles: `${BUCKET}/media/fixture/stories/1004/en.vtt`,
        videoFile: { url: `${BUCKET}/media/fixture/stories/1004/video.mp4` },
      },
      CreatedAt: '2024-05-01T12:00:00.000Z',
      creator: { ID: 1, displayName: 'Ada Curator' },
      place: { ID: 302, guid: 'p-great-clock' },
      IsSeen: false,
    });
    // The correct answer is given as its text, not as a number: it equals answer3 here.
    expect(stories[1]).toMatchObject({
      mediaType: 'trivia',
      trivia: { correct: 'Two metres', answer3: 'Two metres' },
    });
    // The id beside the story and the one inside the nested trivia must agree, whatever number the
    // database gave it.
    expect(stories[1]?.['triviaID']).toBe((stories[1]?.['trivia'] as Json)['ID']);
  });

  it('map locations: as loaded, or made from the location, or just the guid', async () => {
    const read = async (url: string) =>
      readData(KelvoLocation, (await api.call('GET', url, { token: ann.token })).json());
    // World 4 has a stored location. Its zoomMin of 17 is the limit that the zoom cases of the
    // world view rely on.
    expect(await read('/world/4/location')).toMatchObject({
      guid: 'w-map-gallery',
      floor: 20,
      zoomMin: 17,
    });
    // The coordinates are in GeoJSON order, longitude before latitude, the reverse of the lat and
    // lon order in the queries above. toEqual also rules out further fields, such as a boundary.
    expect(await read('/place/302/location')).toEqual({
      guid: 'p-great-clock',
      POI: { type: 'Point', coordinates: [10.007, 50.007] },
      floor: 20,
      zoomMin: 18,
      zoomMax: 22,
    });
    // This is the place whose IsLocated is false. It has no point to give, yet it answers with an
    // object holding its guid rather than a 404.
    expect(await read('/place/103/location')).toEqual({ guid: 'p-lost-monument' });
  });

  // These ids are well formed but unknown, which sets them apart from the 400 cases below. The
  // second column completes the message: /public/worldadds/99 must say "No such world".
  it.each([
    ['/world/99', 'world'],
    ['/world/99/location', 'world'],
    ['/place/99/location', 'place'],
    ['/public/worldadds/99', 'world'],
    ['/public/place/99', 'place'],
    ['/story/99', 'story'],
    ['/public/storiesByStoryLandmark/99', 'story'],
    ['/user/ascreator/99', 'creator'],
    ['/public/no-such-thing', 'public id'],
  ])('%s is a JSON 404', async (url, what) => {
    const res = await api.call('GET', url, { token: ann.token });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ statusCode: 404, error: 'Not Found', message: `No such ${what}` });
  });

  // An id is accepted as plain digits only: 1.5 and 1e3 are numbers to JavaScript but are refused.
  // %20 decodes to a space, and %24 to a dollar sign, which a public id may not contain.
  it.each([
    '/world/abc',
    '/world/-1',
    '/world/1.5',
    '/public/place/1e3',
    '/story/%20',
    '/public/bad%24id',
  ])('%s is a JSON 400', async (url) => {
    const res = await api.call('GET', url, { token: ann.token });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });
});

describe('stories and creators', () => {
  it('a story names its place, or its world when it is about a world', async () => {
    const placeStory = readData(
      Story,
      (await api.call('GET', '/story/1002', { token: ann.token })).json(),
    );
    expect(placeStory).toMatchObject({
      placeID: 101,
      worldID: 1,
      place: { ID: 101, guid: 'p-old-town-hall' },
    });
    // The story of a place carries the worldID too, but the world is not nested in it. A worldID
    // alone therefore does not show that a story is about a world.
    expect(placeStory['world']).toBeUndefined();
    const worldStory = readData(
      Story,
      (await api.call('GET', '/story/1006', { token: ann.token })).json(),
    );
    expect(worldStory).toMatchObject({ worldID: 3, world: { ID: 3, guid: 'w-fixture-museum' } });
    expect(worldStory['placeID']).toBeUndefined();
  });

  // Stories 1004 and 1005 share place 302, so each brings the other along behind it. Story 1006 is
  // about the museum that contains this place, and still stands alone: the landmark has to be the
  // same one.
  it.each([
    [1005, [1005, 1004]],
    [1004, [1004, 1005]],
    [1006, [1006]],
    [1001, [1001]],
  ])(
    'stories by story landmark %i: that story first, then the others of its landmark',
    async (id, expected) => {
      const res = await api.call('GET', `/public/storiesByStoryLandmark/${id}?userID=${ann.id}`, {
        token: ann.token,
      });
      expect(ids(readDataList(Story, res.json()))).toEqual(expected);
    },
  );

  it('a creator is a public profile with stories, never an e-mail address', async () => {
    const res = await api.call('GET', '/user/ascreator/1', { token: ann.token });
    const creator = readData(User, res.json());
    expect(creator).toMatchObject({
      ID: 1,
      displayName: 'Ada Curator',
      tagline: 'Keeper of the clocks',
      image: { webURL: `${BUCKET}/media/fixture/creators/ada.jpg` },
    });
    // Looks at the keys rather than the values, so a field that is present but null fails as well.
    expect(Object.keys(creator)).not.toContain('email');
    expect(Object.keys(creator)).not.toContain('authID');
    expect(ids(creator['storiesCreated'])).toEqual([1004, 1005, 1006, 1009]);
  });

  it("IsSeen follows the caller's consumed stories; null without a token", async () => {
    const bob = await api.signUp('uid-bob-seen');
    const before = await api.call('GET', `/public/place/302?userID=${bob.id}`, {
      token: bob.token,
    });
    // False means the caller is known and has not seen the story; null, expected further down,
    // means there is no caller to ask about.
    expect((dataOf<Json>(before)['stories'] as Json[]).map((s) => s['IsSeen'])).toEqual([
      false,
      false,
    ]);
    const consume = await api.call('POST', '/user/stories/consume', {
      token: bob.token,
      json: { guids: ['s-clock-quiz'], user: bob.id },
    });
    expect(dataOf(consume)).toBe('ok');
    const seen = (res: { json(): unknown }) =>
      (readData(Place, res.json())['stories'] as Json[]).map((s) => s['IsSeen']);
    // The consumed guid s-clock-quiz is story 1005, the second in playing order, hence the mark in
    // second position.
    expect(
      seen(await api.call('GET', `/public/place/302?userID=${bob.id}`, { token: bob.token })),
    ).toEqual([false, true]);
    expect(
      seen(await api.call('GET', `/public/place/302?userID=${ann.id}`, { token: ann.token })),
    ).toEqual([false, false]);
    // The query still names a user, but without a token that id has no effect: the answer is 200
    // with null marks, not that user's marks.
    const anonymous = await api.call('GET', `/public/place/302?userID=${bob.id}`, { token: null });
    expect(seen(anonymous)).toEqual([null, null]);
    const story = await api.call('GET', '/story/1005', { token: bob.token });
    expect(dataOf<Json>(story)['IsSeen']).toBe(true);
    // Someone else's seen marks are not for the caller to read.
    expect(
      (await api.call('GET', `/public/place/302?userID=${bob.id}`, { token: ann.token }))
        .statusCode,
    ).toBe(403);
  });

  it('answers callers asking at the same moment each with their own marks', async () => {
    const users = await Promise.all(
      ['uid-same-1', 'uid-same-2', 'uid-same-3'].map((uid) => api.signUp(uid)),
    );
    // The first has seen the quiz, the second the video, the third nothing.
    await Promise.all(
      [['s-clock-quiz'], ['s-clock-video']].map((guids, i) =>
        api.call('POST', '/user/stories/consume', {
          token: users[i]!.token,
          json: { guids, user: users[i]!.id },
        }),
      ),
    );
    // Each user contributes two requests, so the even positions 0, 2 and 4 are place answers and
    // the odd ones are next-landmark answers.
    const asked = users.flatMap((user) => [
      api.call('GET', `/public/place/302?userID=${user.id}`, { token: user.token }),
      api.call('GET', `/user/${user.id}/world/p-great-clock/nextlandmark?floor=0&lat=0&lon=0`, {
        token: user.token,
      }),
    ]);
    // Lands at position 6. It asks for the same URL as the first request, so it would show if an
    // answer under way were handed to a caller whose token does not hold.
    asked.push(api.call('GET', `/public/place/302?userID=${users[0]!.id}`, { token: 'bad' }));
    const answers = await Promise.all(asked);
    const marks = (res: { json(): unknown }) =>
      ((res.json() as { data: Json }).data['stories'] as Json[]).map((s) => s['IsSeen']);
    // The limit i < 6 keeps out the refused request at position 6, which is even too but has no
    // stories to read. The filter leaves one place answer per user, in sign-up order, because
    // Promise.all keeps the order of its input.
    expect(answers.filter((_, i) => i % 2 === 0 && i < 6).map(marks)).toEqual([
      [false, true],
      [true, false],
      [false, false],
    ]);
    expect(answers.slice(0, 6).map((res) => res.statusCode)).toEqual([
      200, 200, 200, 200, 200, 200,
    ]);
    expect(answers[6]!.statusCode).toBe(401);
    // A mark written just before a request is always in its answer, however many ask with it.
    const third = users[2]!;
    const place = `/public/place/302?userID=${third.id}`;
    // Left without await so that it can overlap the write that follows.
    const racing = api.call('GET', place, { token: third.token });
    await api.call('POST', '/user/stories/consume', {
      token: third.token,
      json: { guids: ['s-clock-quiz'], user: third.id },
    });
    const after = await api.call('GET', place, { token: third.token });
    // This request may have read the marks before or after the write, so its content is not
    // checked. It is awaited only so that nothing is still running when the test ends.
    await racing;
    expect(marks(after)).toEqual([false, true]);
  });
});

describe('featured lists and public ids', () => {
  it('lists the featured landmarks of a world with their counts and pictures', async () => {
    const res = await api.call('GET', '/public/landmark/w-fixture-museum/lists?locType=world', {
      token: null,
    });
    const lists = readDataList(FeaturedLandmark, res.json());
    // The list mixes places and worlds, told apart by locType. The telescope has no picture and
    // therefore no primaryImageUrl, while the gallery is listed although it has no stories.
    expect(lists).toEqual([
      {
        name: 'Featured Exhibits',
        iconName: 'museum',
        landmarks: [
          {
            id: 302,
            guid: 'p-great-clock',
            locType: 'place',
            numStories: 2,
            primaryImageUrl: `${BUCKET}/media/fixture/places/302/main.jpg`,
            name: 'The Great Clock',
          },
          {
            id: 303,
            guid: 'p-rooftop-telescope',
            locType: 'place',
            numStories: 1,
            name: 'Rooftop Telescope',
          },
          {
            id: 4,
            guid: 'w-map-gallery',
            locType: 'world',
            numStories: 0,
            primaryImageUrl: `${BUCKET}/media/fixture/worlds/4/main.jpg`,
            name: 'Map Gallery',
          },
        ],
      },
    ]);
  });

  it('answers an empty list for a landmark without lists, 404 for an unknown one, 400 without locType', async () => {
    const none = await api.call('GET', '/public/landmark/p-rose-garden/lists?locType=place');
    expect(dataOf(none)).toEqual([]);
    const place = await api.call('GET', '/public/landmark/p-great-clock/lists?locType=place');
    expect(dataOf<Json[]>(place).map((l) => l['name'])).toEqual(['Nearby']);
    // The guid exists, but as a place: guid and type must match together, so asking for it as a
    // world finds nothing.
    expect(
      (await api.call('GET', '/public/landmark/p-great-clock/lists?locType=world')).statusCode,
    ).toBe(404);
    expect((await api.call('GET', '/public/landmark/nope/lists?locType=world')).statusCode).toBe(
      404,
    );
    expect((await api.call('GET', '/public/landmark/p-great-clock/lists')).statusCode).toBe(400);
    // A story is a valid type for a public id, but not for a landmark with lists, so it is refused
    // as malformed rather than not found.
    expect(
      (await api.call('GET', '/public/landmark/p-great-clock/lists?locType=story')).statusCode,
    ).toBe(400);
  });

  // A public id is a separate name from the guid (great-clock against p-great-clock), and worlds,
  // places and stories are all resolved through the same path. The ref parameter does not change
  // the result.
  it.each([
    ['fixture-museum', { id: 3, type: 'world', guid: 'w-fixture-museum', name: 'Fixture Museum' }],
    [
      'great-clock?ref=12',
      { id: 302, type: 'place', guid: 'p-great-clock', name: 'The Great Clock' },
    ],
    ['clock-quiz', { id: 1005, type: 'story', guid: 's-clock-quiz', name: 'Clock quiz' }],
  ])('resolves the public id %s', async (path, expected) => {
    const res = await api.call('GET', `/public/${path}`, { token: null });
    expect(readData(PublicId, res.json())).toEqual(expected);
  });
});

describe('revalidation', () => {
  it('names each answer by content and seen marks: 304 for the same, the bytes when they changed', async () => {
    // Hides the shared server inside this test, so the close in finally ends only this one.
    const api = await startTestApi();
    try {
      const me = await api.signUp('uid-etag');
      const url = `/public/place/302?userID=${me.id}`;
      const first = await api.call('GET', url, { token: me.token });
      const etag = first.headers['etag'];
      // For a signed-in user the part after the hyphen consists of the digits 0 and 1; for
      // anonymous visitors it is the letter a, as checked below.
      expect(etag).toMatch(/^"[0-9a-f]{16}-[01]+"$/);
      // Tells caches that the answer depends on the token, so one user's marks are not served to
      // another.
      expect(first.headers['vary']).toContain('Authorization');

      const again = await api.call('GET', url, {
        token: me.token,
        headers: { 'if-none-match': String(etag) },
      });
      expect([again.statusCode, again.body]).toEqual([304, '']);

      // Anonymous visitors share one name; it is not the user's.
      const anonymous = await api.call('GET', '/public/place/302', { token: null });
      expect(anonymous.headers['etag']).toMatch(/-a"$/);
      expect(anonymous.headers['etag']).not.toBe(etag);

      await api.call('POST', '/user/stories/consume', {
        token: me.token,
        json: { guids: ['s-clock-video'], user: me.id },
      });
      // Sends the old tag again. The place itself is unchanged, but the new mark alone must make
      // the tag stale, or the client would go on showing the story as unseen.
      const changed = await api.call('GET', url, {
        token: me.token,
        headers: { 'if-none-match': String(etag) },
      });
      expect(changed.statusCode).toBe(200);
      expect(changed.headers['etag']).not.toBe(etag);
      expect(changed.body).toContain('"IsSeen":true');
    } finally {
      await api.app.close();
    }
  });
});

describe('compressed answers', () => {
  it('carry the same bytes in every coding, for each viewer, also from the kept copy', async () => {
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
    const me = await api.signUp('uid-codings');
    // Gives this user a mark that makes the signed-in answer differ from the anonymous one. A
    // compressed copy mixed up between viewers would then decode to the wrong bytes.
    await api.call('POST', '/user/stories/consume', {
      token: me.token,
      json: { guids: ['s-clock-video'], user: me.id },
    });
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
    };
    for (const [url, token] of [
      [`/public/place/302?userID=${me.id}`, me.token],
      ['/public/place/302', null],
      ['/world/3', me.token],
    ] as const) {
      // Asked without Accept-Encoding, this answer is the reference for all codings below.
      const plain = await api.call('GET', url, { token });
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Needed on the uncompressed answer as well, or a cache could hand it out whatever coding
      // the next client accepts.
      expect(plain.headers['vary']).toMatch(/accept-encoding/i);
      for (const [accept, coding] of [
        ['br', 'br'],
        ['gzip, deflate', 'gzip'],
        ['gzip;q=1, br;q=0.5', 'gzip'],
        ['x-gzip', 'gzip'],
        ['*', 'br'],
      ] as const) {
        // The second round repeats the request, so that an answer from the kept compressed copy is
        // compared too.
        for (let round = 0; round < 2; round += 1) {
          const res = await api.call('GET', url, { token, headers: { 'accept-encoding': accept } });
          // The URL and the header are in both arrays only to name the failing combination in the
          // message.
          expect([url, accept, res.headers['content-encoding']]).toEqual([url, accept, coding]);
          // Decodes the raw payload, because compressed bytes do not survive being read as text.
          expect(decode[coding]!(res.rawPayload).toString('utf8')).toBe(plain.body);
          // The tag names the content and not its coding, so a client can revalidate whichever
          // coding it received.
          expect(res.headers['etag']).toBe(plain.headers['etag']);
        }
      }
      // Both offered codings are refused with a weight of 0, which leaves the plain bytes.
      const refused = await api.call('GET', url, {
        token,
        headers: { 'accept-encoding': 'br;q=0, gzip;q=0, identity' },
      });
      expect([refused.headers['content-encoding'], refused.body]).toEqual([undefined, plain.body]);
    }
  });
});
