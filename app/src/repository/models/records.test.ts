/*
 * Checks the record models from raw JSON to object and back. A static `fromJson` either returns an
 * instance or throws RecordTypeError; `toJson` is then checked for its keys and nulls, and
 * `copyWith` for which values it keeps. Polygon containment and the KelvoPSW constants are tested
 * apart from that path. Tables of reads hold functions instead of results, so that a throw happens
 * inside the test that expects it and not while the table is being built.
 */
import { describe, expect, it } from 'vitest';
import { FeaturedLandmark } from './featured-landmark.model';
import { GeoJSONPolyGeometry } from './geojson-poly-geometry.model';
import { RecordTypeError } from './json-record';
import { KelvoImage } from './kelvo-image.model';
import { KelvoLocation } from './kelvo-location.model';
import { KelvoPSW } from './kelvo-psw.model';
import { Landmark } from './landmark.model';
import { Location } from './location.model';
import { Place } from './place.model';
import { PublicId } from './public-id.model';
import { Spotlight } from './spotlight.model';
import { Story } from './story.model';
import { Timeline } from './timeline.model';
import { User } from './user.model';
import { World } from './world.model';

/**
 * The smallest inputs that World, Place and Story accept, with the id under the capital `ID`.
 * Tests spread these into new objects and add or break a key, so the shared constants stay
 * unchanged from one test to the next.
 */
const world = { ID: 1, name: 'Wendmoor' };
const place = { ID: 2, name: 'Clock tower' };
const story = { ID: 3, name: 'The tiles' };

describe('reading rules', () => {
  // Each row pairs a label with a read that must fail. One bad value at whatever depth rejects the
  // whole record: a broken child is not dropped from its list, and text such as '5' or 'true' is
  // not converted to a number or bool. Null is refused for a required field and for a list
  // element, though an optional field accepts it.
  it.each<[string, () => unknown]>([
    ['a world without "name"', () => World.fromJson({ ID: 1 })],
    ['a world with "ID" as a string', () => World.fromJson({ ID: '1', name: 'x' })],
    ['a world with a null required field', () => World.fromJson({ ID: 1, name: null })],
    ['a story that contains a broken world', () => Story.fromJson({ ...story, world: { ID: 1 } })],
    [
      'a list that contains a broken world',
      () => World.fromJson({ ...world, children: [world, { name: 'x' }] }),
    ],
    ['a list with a null element', () => World.fromJson({ ...world, places: [place, null] })],
    ['a list given as an object', () => World.fromJson({ ...world, places: place })],
    ['an optional field of another type', () => World.fromJson({ ...world, description: 5 })],
    ['an optional bool given as text', () => Place.fromJson({ ...place, IsLocated: 'true' })],
    ['an integer given as a numeric text', () => Place.fromJson({ ...place, worldID: '5' })],
    ['a text list with a number', () => User.fromJson({ ID: 7, favStories: ['a', 1] })],
    [
      '"CreatedAt" that is not a date-time',
      () => Story.fromJson({ ...story, CreatedAt: 'yesterday' }),
    ],
    [
      '"CreatedAt" on an impossible day',
      () => Story.fromJson({ ...story, CreatedAt: '2024-02-30T10:00:00Z' }),
    ],
    ['a landmark keyed "ID" instead of "id"', () => Landmark.fromJson({ ID: 4, guid: 'g' })],
    [
      'a spotlight without its required reals',
      () => Spotlight.fromJson({ ID: 1, name: 'n', index: 0, description: 'd', webURL: 'u' }),
    ],
    ['a timeline entry without "index"', () => Timeline.fromJson({ ID: 1, date: '1890' })],
    ['a public id without "guid"', () => PublicId.fromJson({ id: 1, type: 'world', name: 'x' })],
    ['a JSON array instead of an object', () => World.fromJson([world])],
    ['a text instead of an object', () => World.fromJson('world')],
    ['null', () => World.fromJson(null)],
    [
      'a polygon ring with a text position',
      () => GeoJSONPolyGeometry.fromJson({ type: 'Polygon', coordinates: [[['2', 41]]] }),
    ],
  ])('%s fails with a type error', (_case, read) => {
    // The function runs once per assertion. The first pins the specific class, the second that the
    // error is also a TypeError, so a caller that catches the built-in type catches this one too.
    expect(read).toThrow(RecordTypeError);
    expect(read).toThrow(TypeError);
  });

  // Running out of stack raises a RangeError in JavaScript, so the read has to turn that into its
  // own error. The assertion compares message text, which makes the wording part of what is
  // pinned.
  it('a nesting deeper than the stack fails with the type error too', () => {
    let json: Record<string, unknown> = world;
    // Builds from the inside out, each turn wrapping the previous object as `parent`, so the input
    // itself is made without recursion. The count must stay far above the depth the runtime's
    // stack can hold; a shallower chain would simply be read and the test would fail.
    for (let level = 0; level < 20_000; level += 1) json = { ...world, parent: json };
    expect(() => World.fromJson(json)).toThrow('Cannot read World: nested too deeply');
  });

  // The path lets a bad value be found inside a large response. Keys are quoted, list positions
  // are bracketed and count from 0, and dots join the steps: `[1]` is the second place, `{ ID: 3
  // }`, which has no name.
  it('names the record and the path of the problem', () => {
    expect(() => World.fromJson({ ...world, places: [place, { ID: 3 }] })).toThrow(
      'Cannot read World at "places".[1]."name": expected string, got undefined',
    );
  });

  // Reads that succeed, each reduced to the one value under test. Key spelling is exact, so a
  // wrongly cased key counts as unknown and leaves its field null without an error. Truncating
  // -0.5 gives -0 in JavaScript, and `===` cannot tell that from 0, so that row returns the result
  // of Object.is. Dates compare through toISOString, which keeps three fraction digits: .123456
  // becomes .123, and 15:45:12 at +02:00 becomes 13:45:12Z.
  it.each<[string, () => unknown, unknown]>([
    ['"ID": 12.0 reads as 12', () => World.fromJson({ ID: 12.0, name: 'x' }).id, 12],
    ['a fraction is truncated toward zero', () => World.fromJson({ ID: 12.9, name: 'x' }).id, 12],
    ['a negative fraction too', () => Place.fromJson({ ...place, worldID: -3.7 }).worldID, -3],
    [
      '-0.5 reads as 0, not -0',
      () => Object.is(Place.fromJson({ ...place, worldID: -0.5 }).worldID, 0),
      true,
    ],
    ['a real keeps its fraction', () => Location.fromJson({ latitude: 41.15 }).latitude, 41.15],
    ['a whole number is a real too', () => Location.fromJson({ longitude: -8 }).longitude, -8],
    [
      '"IsLocated": true reads true',
      () => Place.fromJson({ ...place, IsLocated: true }).isLocated,
      true,
    ],
    [
      'lower-case "isLocated" is ignored',
      () => Place.fromJson({ ...place, isLocated: true }).isLocated,
      null,
    ],
    ['a missing optional field is null', () => World.fromJson(world).description, null],
    [
      'an optional field given as null is null',
      () => World.fromJson({ ...world, orgID: null }).orgID,
      null,
    ],
    ['a missing list is null, not empty', () => World.fromJson(world).places, null],
    ['a null list is null', () => World.fromJson({ ...world, stories: null }).stories, null],
    ['an empty list stays empty', () => World.fromJson({ ...world, stories: [] }).stories, []],
    ['absent "CreatedAt" is null', () => Story.fromJson(story).createdAt, null],
    ['"IsSeen" with its capital', () => Story.fromJson({ ...story, IsSeen: false }).isSeen, false],
    [
      'lower-case "isSeen" is ignored',
      () => Story.fromJson({ ...story, isSeen: true }).isSeen,
      null,
    ],
    [
      '"CreatedAt" in UTC',
      () =>
        Story.fromJson({
          ...story,
          CreatedAt: '2024-05-01T13:45:12.123456Z',
        }).createdAt?.toISOString(),
      '2024-05-01T13:45:12.123Z',
    ],
    [
      '"CreatedAt" with an offset',
      () =>
        Story.fromJson({
          ...story,
          CreatedAt: '2024-05-01T15:45:12+02:00',
        }).createdAt?.toISOString(),
      '2024-05-01T13:45:12.000Z',
    ],
    [
      'unknown keys are ignored',
      () =>
        Object.keys(World.fromJson({ ...world, extra: { deep: 1 } }).toJson()).includes('extra'),
      false,
    ],
    [
      'a text list reads as texts',
      () => User.fromJson({ ID: 7, favWorlds: ['a', 'b'] }).favWorlds,
      ['a', 'b'],
    ],
    [
      'a landmark reads its lower-camel keys',
      () => Landmark.fromJson({ id: 4, guid: 'g', numStories: 2, primaryImageUrl: 'u' }).numStories,
      2,
    ],
    [
      'a point reads its position',
      () =>
        KelvoLocation.fromJson({ POI: { type: 'Point', coordinates: [-8.6, 41.1] } }).poi
          ?.coordinates,
      [-8.6, 41.1],
    ],
  ])('%s', (_case, read, expected) => {
    // Compares by content, since the rows that expect a list hold a separate array literal that an
    // identity check would reject.
    expect(read()).toEqual(expected);
  });

  // One input goes down through single fields and lists: place to world to world type, place to
  // image to spotlight, and place to story to trivia. The spotlight and trivia objects are
  // complete because one missing required key there would fail the read of the whole place.
  it('reads nested records with their own readers', () => {
    const read = Place.fromJson({
      ...place,
      world: { ...world, worldType: { ID: 1, name: 'Museum', icon: 'museum' } },
      images: [
        {
          ID: 5,
          webURL: 'https://bucket/x.jpg',
          spotlights: [
            {
              ID: 6,
              name: 's',
              index: 0,
              description: 'd',
              webURL: 'u',
              x1: 0,
              y1: 0,
              x2: 1,
              y2: 1,
            },
          ],
        },
      ],
      stories: [
        {
          ...story,
          trivia: {
            ID: 9,
            question: 'q',
            correct: 'a',
            answer1: 'a',
            answer2: 'b',
            answer3: 'c',
            answer4: 'd',
            feedback: 'f',
          },
        },
      ],
    });
    // The class is checked as well as the values, because a raw object passed through unread would
    // show the same `name` but have none of the record's methods.
    expect(read.world).toBeInstanceOf(World);
    expect(read.world?.worldType?.name).toBe('Museum');
    expect(read.images?.[0]).toBeInstanceOf(KelvoImage);
    expect(read.images?.[0]?.spotlights?.[0]).toBeInstanceOf(Spotlight);
    // Optional chaining turns a null link into undefined, so a lost story or trivia shows up as a
    // failed comparison with 'd' and not as an exception.
    expect(read.stories?.[0]?.trivia?.answer4).toBe('d');
  });

  // Equal input must not lead to a shared instance. Object.isFrozen looks at the object's own
  // properties alone, so this assertion covers the record itself and not the lists or records it
  // may hold.
  it('two reads of the same JSON are different, frozen objects', () => {
    const first = World.fromJson(world);
    const second = World.fromJson(world);
    expect(first).not.toBe(second);
    expect(Object.isFrozen(first)).toBe(true);
  });
});

describe('writers', () => {
  it('write every key of a world in order, null for null fields', () => {
    // Of the 24 keys two come from the input and the rest must still be written as null. toEqual
    // ignores key order and accepts a key holding undefined as missing, which is why the key list
    // is compared separately afterwards.
    expect(World.fromJson(world).toJson()).toEqual({
      ID: 1,
      name: 'Wendmoor',
      description: null,
      maxStoryCapsules: null,
      children: null,
      parentID: null,
      orgID: null,
      location: null,
      webURL: null,
      images: null,
      worldTypeID: null,
      worldType: null,
      stories: null,
      places: null,
      storyLocation: null,
      audioDescription: null,
      timeline: null,
      primaryImageURL: null,
      parent: null,
      citations: null,
      guid: null,
      publicID: null,
      kelvoLocation: null,
      featuredLandmarks: null,
    });
    // Object.keys returns these names in the order they were added, so comparing arrays pins both
    // the exact set and the sequence. A new world field has to be entered in both expectations, at
    // the position where it is written.
    expect(Object.keys(World.fromJson(world).toJson())).toEqual([
      'ID',
      'name',
      'description',
      'maxStoryCapsules',
      'children',
      'parentID',
      'orgID',
      'location',
      'webURL',
      'images',
      'worldTypeID',
      'worldType',
      'stories',
      'places',
      'storyLocation',
      'audioDescription',
      'timeline',
      'primaryImageURL',
      'parent',
      'citations',
      'guid',
      'publicID',
      'kelvoLocation',
      'featuredLandmarks',
    ]);
  });

  // The inputs carry little more than the required keys, so the lists show that absent fields are
  // written too: a user read from `ID` alone yields 19 keys. Capitals differ between records and
  // must survive a round trip: `IsLocated`, `CreatedAt` and `IsSeen` keep theirs, while a landmark
  // uses `id`.
  it.each<[string, () => Record<string, unknown>, string[]]>([
    [
      'Place',
      () => Place.fromJson(place).toJson(),
      [
        'ID',
        'name',
        'description',
        'placeTypeID',
        'placeType',
        'isFeatured',
        'IsLocated',
        'webURL',
        'images',
        'location',
        'world',
        'worldID',
        'userID',
        'stories',
        'storyLocation',
        'audioDescription',
        'timeline',
        'primaryImageURL',
        'citations',
        'guid',
        'publicID',
        'featuredLandmarks',
      ],
    ],
    [
      'Story',
      () => Story.fromJson(story).toJson(),
      [
        'ID',
        'name',
        'creator',
        'creatorID',
        'image',
        'timeLimit',
        'location',
        'placeID',
        'place',
        'worldID',
        'world',
        'usersFav',
        'usersConsumed',
        'usersSeq',
        'mediaType',
        'videoID',
        'video',
        'funFactID',
        'funFact',
        'triviaID',
        'trivia',
        'priority',
        'CreatedAt',
        'IsSeen',
        'citations',
        'guid',
        'publicID',
      ],
    ],
    [
      'User',
      () => User.fromJson({ ID: 7 }).toJson(),
      [
        'ID',
        'email',
        'authID',
        'displayName',
        'image',
        'points',
        'lastLogin',
        'tagline',
        'bio',
        'levelID',
        'level',
        'storiesFav',
        'storiesConsumed',
        'places',
        'storiesCreated',
        'employerOrgs',
        'favStories',
        'favPlaces',
        'favWorlds',
      ],
    ],
    [
      'KelvoImage',
      () => KelvoImage.fromJson({ ID: 5 }).toJson(),
      [
        'ID',
        'webURL',
        'index',
        'thumbnailX1',
        'thumbnailY1',
        'thumbnailX2',
        'thumbnailY2',
        'thumbnailFileUrl',
        'spotlights',
        'placeID',
        'worldID',
        'storyID',
        'alt',
        'citation',
      ],
    ],
    [
      'Timeline',
      () => Timeline.fromJson({ ID: 1, date: '1890', index: 0 }).toJson(),
      ['ID', 'date', 'location', 'body', 'landmarkId', 'landmarkType', 'index'],
    ],
    [
      'Landmark',
      () => Landmark.fromJson({ id: 4, guid: 'g' }).toJson(),
      ['id', 'guid', 'locType', 'numStories', 'primaryImageUrl', 'name'],
    ],
    [
      'FeaturedLandmark',
      () => FeaturedLandmark.fromJson({ name: 'n' }).toJson(),
      ['name', 'iconName', 'landmarks'],
    ],
    [
      'PublicId',
      () => PublicId.fromJson({ id: 1, type: 'story', guid: 'g', name: 'n' }).toJson(),
      ['id', 'type', 'guid', 'name'],
    ],
  ])('%s writes its keys in order, with their capitals', (_record, write, keys) => {
    expect(Object.keys(write())).toEqual(keys);
  });

  it('a location with only latitude and longitude writes just those two keys', () => {
    // Location leaves unset fields out, unlike World, which writes them as null. toEqual
    // distinguishes null from a missing key, so one extra `key: null` would fail here.
    expect(new Location({ latitude: 41.1, longitude: -8.6 }).toJson()).toEqual({
      latitude: 41.1,
      longitude: -8.6,
    });
  });

  // Omission applies to the map location's own fields: `poly` vanishes, but the point under `POI`
  // goes through its own writer and keeps `coordinates: null`. The `false` value must survive, so
  // fields are left out for being null and not for being falsy.
  it('a map location leaves its nulls out too, nested ones included', () => {
    const written = KelvoLocation.fromJson({
      guid: 'g',
      POI: { type: 'Point' },
      zoomMin: 15,
      poly: null,
      overrideNilFloor: false,
    }).toJson();
    expect(written).toEqual({
      guid: 'g',
      POI: { type: 'Point', coordinates: null },
      zoomMin: 15,
      overrideNilFloor: false,
    });
  });

  it('writes "CreatedAt" as ISO 8601 with fractional seconds in UTC', () => {
    // The input separates date and time with a space and has one fraction digit, and both are
    // accepted. Only the instant is kept: 15:45:12.5 at +02:00 comes out as 13:45:12.500Z, with
    // the original offset gone.
    const written = Story.fromJson({ ...story, CreatedAt: '2024-05-01 15:45:12.5+02:00' }).toJson();
    expect(written['CreatedAt']).toBe('2024-05-01T13:45:12.500Z');
  });

  // The two children follow different null rules inside the same world: the location shrinks to
  // its single set key, while the place is written with its nulls. That is why the place is
  // matched with objectContaining, which checks the named keys and tolerates the others.
  it('writes nested records with their writers and lists as arrays', () => {
    const written = World.fromJson({
      ...world,
      location: { latitude: 1 },
      places: [{ ...place, IsLocated: true }],
    }).toJson();
    expect(written['location']).toEqual({ latitude: 1 });
    // `IsLocated` with its capital shows that the place's writer ran; copying the instance's
    // properties would have given `isLocated`.
    expect(written['places']).toEqual([expect.objectContaining({ ID: 2, IsLocated: true })]);
  });
});

describe('copyWith', () => {
  // Null and undefined both mean "keep what was there", so callers may pass optional values
  // straight through. The price is that setting a field back to null takes a new record built
  // another way.
  it('a null argument keeps the old value, so a field cannot be cleared', () => {
    const original = World.fromJson({ ...world, places: [place], guid: 'g' });
    const parent = World.fromJson({ ID: 9, name: 'Parent' });
    const copy = original.copyWith({ parent, places: null, featuredLandmarks: undefined });
    expect(copy).not.toBe(original);
    expect(copy.parent).toBe(parent);
    // An identity check on purpose: a kept list is shared by the original and the copy, not
    // cloned.
    expect(copy.places).toBe(original.places);
    expect(copy.guid).toBe('g');
    // The new parent goes into the copy alone, and the record it was made from still reads null.
    expect(original.parent).toBeNull();
  });

  it('user lists and place companions follow the same rule', () => {
    const user = User.fromJson({ ID: 7, favStories: ['s'] });
    // toMatchObject looks at the listed properties only, so the user's many null fields need not
    // be spelled out. One call replaces `favPlaces` and keeps `favStories`.
    expect(user.copyWith({ favPlaces: ['p'], favStories: null })).toMatchObject({
      favStories: ['s'],
      favPlaces: ['p'],
    });
    const read = Place.fromJson(place);
    const withWorld = read.copyWith({ world: World.fromJson(world) });
    expect(withWorld.world?.id).toBe(1);
    // The second copy starts from `withWorld`, so null keeps the world set by the first copy, id
    // 1, and does not fall back to the null of the place as it was read.
    expect(withWorld.copyWith({ world: null }).world?.id).toBe(1);
  });
});

// The method takes latitude first while every position stores longitude first. Were the two mixed
// up, the centre (41, -8) would be compared as longitude 41 and latitude -8, and the inside cases
// would fail.
describe('containsPoint', () => {
  // A square around (latitude 41, longitude -8): longitude first in every position.
  const square = [
    [-8.1, 40.9],
    [-7.9, 40.9],
    [-7.9, 41.1],
    [-8.1, 41.1],
  ];
  // The nesting is rings, then positions, then numbers. Using the constructor skips JSON reading,
  // so these cases test the geometry alone.
  const polygon = (rings: number[][][] | null) =>
    new GeoJSONPolyGeometry({ type: 'Polygon', coordinates: rings });

  // Only the first ring decides: in the hole case the point lies within both rings and still
  // counts as inside. Repeating the first corner to close the ring must not change the answer, and
  // null, no rings or an empty first ring give false without throwing.
  it.each<[string, number[][][] | null, number, number, boolean]>([
    ['a point inside the square', [square], 41, -8, true],
    ['the same point shifted outside', [square], 41, -7.5, false],
    ['a point north of it', [square], 41.2, -8, false],
    ['a closed ring like an open one', [[...square, square[0]!]], 41, -8, true],
    ['an empty polygon', [], 41, -8, false],
    ['no coordinates', null, 41, -8, false],
    ['an empty first ring', [[]], 41, -8, false],
    [
      'holes are ignored',
      [
        square,
        [
          [-8.05, 40.95],
          [-7.95, 40.95],
          [-7.95, 41.05],
          [-8.05, 41.05],
        ],
      ],
      41,
      -8,
      true,
    ],
  ])('%s', (_case, rings, latitude, longitude, expected) => {
    expect(polygon(rings).containsPoint(latitude, longitude)).toBe(expected);
  });
});

describe('KelvoPSW', () => {
  // Position in `values`, the `index` property and the path prefix have to agree for each
  // constant. Reordering `values` without changing `index` would break lookups by number.
  it.each([
    [KelvoPSW.story, 0, 'stories'],
    [KelvoPSW.place, 1, 'places'],
    [KelvoPSW.world, 2, 'worlds'],
  ])('%s has index %i and the segment "%s"', (kind, index, segment) => {
    // toBe requires the very same object, so `values` must hold the exported constants themselves
    // and callers can compare kinds with `===`.
    expect(KelvoPSW.values[index]).toBe(kind);
    expect(kind.index).toBe(index);
    expect([
      kind.consumePathString,
      kind.likePathString,
      kind.unLikePathString,
      kind.getLikedPathString,
    ]).toEqual([`${segment}/consume`, `${segment}/like`, `${segment}/unlike`, `${segment}/liked`]);
  });
});
