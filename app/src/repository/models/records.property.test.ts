/*
 * Checks the record readers and writers against randomly generated JSON. A table of shapes, kept
 * separate from the models' own field tables, drives generators for valid and partly spoiled
 * input, and the same three properties run for each record named in it. They cover failing only
 * with the record type error, writing JSON that reads back unchanged, and refusing input that
 * lacks a required field. Because the shapes repeat the JSON keys by hand, a renamed or retyped
 * field has to be changed here as well as in its model.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AudioDescription } from './audio-description.model';
import { Citation } from './citation.model';
import { Employee } from './employee.model';
import { FeaturedLandmark } from './featured-landmark.model';
import { FunFact } from './fun-fact.model';
import { GeoJSONGeometry } from './geojson-geometry.model';
import { GeoJSONPolyGeometry } from './geojson-poly-geometry.model';
import { RecordTypeError, type JsonObject, type JsonValue } from './json-record';
import { KelvoImage } from './kelvo-image.model';
import { KelvoLocation } from './kelvo-location.model';
import { Landmark } from './landmark.model';
import { Level } from './level.model';
import { Location } from './location.model';
import { Organization } from './organization.model';
import { Place } from './place.model';
import { PlaceType } from './place-type.model';
import { PublicId } from './public-id.model';
import { RemoteFile } from './remote-file.model';
import { Spotlight } from './spotlight.model';
import { Story } from './story.model';
import { Timeline } from './timeline.model';
import { Trivia } from './trivia.model';
import { User } from './user.model';
import { Video } from './video.model';
import { World } from './world.model';
import { WorldType } from './world-type.model';

/**
 * The common view of the record classes: the tests need only a way in from JSON and a way back
 * out.
 */
type Reader = (json: unknown) => { toJson(): JsonObject };

/**
 * The static methods are stored detached from their classes, so a `fromJson` must name its class
 * instead of using `this`. Keys have to match those of SHAPES: a shape without a reader leaves
 * `read` undefined and its tests fail, while a reader without a shape is never exercised.
 */
const READERS: Record<string, Reader> = {
  World: World.fromJson,
  Place: Place.fromJson,
  Story: Story.fromJson,
  Trivia: Trivia.fromJson,
  FunFact: FunFact.fromJson,
  Video: Video.fromJson,
  RemoteFile: RemoteFile.fromJson,
  User: User.fromJson,
  Level: Level.fromJson,
  Organization: Organization.fromJson,
  Employee: Employee.fromJson,
  Location: Location.fromJson,
  KelvoLocation: KelvoLocation.fromJson,
  GeoJSONGeometry: GeoJSONGeometry.fromJson,
  GeoJSONPolyGeometry: GeoJSONPolyGeometry.fromJson,
  AudioDescription: AudioDescription.fromJson,
  Timeline: Timeline.fromJson,
  Citation: Citation.fromJson,
  KelvoImage: KelvoImage.fromJson,
  Spotlight: Spotlight.fromJson,
  PlaceType: PlaceType.fromJson,
  WorldType: WorldType.fromJson,
  FeaturedLandmark: FeaturedLandmark.fromJson,
  Landmark: Landmark.fromJson,
  PublicId: PublicId.fromJson,
};

// The JSON form of every record, written out independently of the readers: a trailing "!"
// marks a required field, "[X]" a list of X, any other capitalised name a nested record.
const SHAPES: Record<string, Record<string, string>> = {
  World: {
    ID: 'integer!',
    name: 'text!',
    description: 'text',
    maxStoryCapsules: 'integer',
    children: '[World]',
    parentID: 'integer',
    orgID: 'integer',
    location: 'Location',
    webURL: 'text',
    images: '[KelvoImage]',
    worldTypeID: 'integer',
    worldType: 'WorldType',
    stories: '[Story]',
    places: '[Place]',
    storyLocation: 'Location',
    audioDescription: 'AudioDescription',
    timeline: '[Timeline]',
    primaryImageURL: 'text',
    parent: 'World',
    citations: '[Citation]',
    guid: 'text',
    publicID: 'text',
    kelvoLocation: 'KelvoLocation',
    featuredLandmarks: '[FeaturedLandmark]',
  },
  Place: {
    ID: 'integer!',
    name: 'text!',
    description: 'text',
    placeTypeID: 'integer',
    placeType: 'PlaceType',
    isFeatured: 'bool',
    IsLocated: 'bool',
    webURL: 'text',
    images: '[KelvoImage]',
    location: 'Location',
    world: 'World',
    worldID: 'integer',
    userID: 'integer',
    stories: '[Story]',
    storyLocation: 'Location',
    audioDescription: 'AudioDescription',
    timeline: '[Timeline]',
    primaryImageURL: 'text',
    citations: '[Citation]',
    guid: 'text',
    publicID: 'text',
    featuredLandmarks: '[FeaturedLandmark]',
  },
  Story: {
    ID: 'integer!',
    name: 'text!',
    creator: 'User',
    creatorID: 'integer',
    image: 'KelvoImage',
    timeLimit: 'text',
    location: 'Location',
    placeID: 'integer',
    place: 'Place',
    worldID: 'integer',
    world: 'World',
    usersFav: '[User]',
    usersConsumed: '[User]',
    usersSeq: '[User]',
    mediaType: 'text',
    videoID: 'integer',
    video: 'Video',
    funFactID: 'integer',
    funFact: 'FunFact',
    triviaID: 'integer',
    trivia: 'Trivia',
    priority: 'integer',
    CreatedAt: 'dateTime',
    IsSeen: 'bool',
    citations: '[Citation]',
    guid: 'text',
    publicID: 'text',
  },
  Trivia: {
    ID: 'integer!',
    question: 'text!',
    correct: 'text!',
    answer1: 'text!',
    answer2: 'text!',
    answer3: 'text!',
    answer4: 'text!',
    feedback: 'text!',
  },
  FunFact: { ID: 'integer!', text: 'text!' },
  Video: { ID: 'integer!', videoFile: 'RemoteFile', subtitles: 'text' },
  RemoteFile: {
    ID: 'integer!',
    url: 'text',
    videoFileID: 'integer',
    audioDescriptionID: 'integer',
    userImageID: 'integer',
  },
  User: {
    ID: 'integer!',
    email: 'text',
    authID: 'text',
    displayName: 'text',
    image: 'KelvoImage',
    points: 'integer',
    lastLogin: 'text',
    tagline: 'text',
    bio: 'text',
    levelID: 'integer',
    level: 'Level',
    storiesFav: '[Story]',
    storiesConsumed: '[Story]',
    places: '[Place]',
    storiesCreated: '[Story]',
    employerOrgs: '[Organization]',
    favStories: '[text]',
    favPlaces: '[text]',
    favWorlds: '[text]',
  },
  Level: { ID: 'integer!', name: 'text', minPoints: 'integer', users: '[User]' },
  Organization: {
    ID: 'integer!',
    name: 'text!',
    state: 'text',
    status: 'text',
    mapsIndoorsVenueId: 'integer',
    mpUserRole: 'text',
    worlds: '[World]',
    stories: '[Story]',
    places: '[Place]',
    employees: '[Employee]',
  },
  Employee: {
    ID: 'integer!',
    dateJoined: 'text',
    orgID: 'integer',
    organization: 'Organization',
    userID: 'integer',
  },
  Location: {
    ID: 'integer',
    mapIndoorID: 'text',
    latitude: 'real',
    longitude: 'real',
    floor: 'integer',
    headID: 'integer',
    headType: 'text',
  },
  KelvoLocation: {
    guid: 'text',
    POI: 'GeoJSONGeometry',
    floor: 'integer',
    zoomMin: 'integer',
    zoomMax: 'integer',
    zoomOverride: 'bool',
    poly: 'GeoJSONPolyGeometry',
    iconID: 'text',
    overrideNilFloor: 'bool',
  },
  GeoJSONGeometry: { type: 'text!', coordinates: '[real]' },
  GeoJSONPolyGeometry: { type: 'text!', coordinates: 'rings' },
  AudioDescription: {
    ID: 'integer!',
    url: 'text',
    transcript: 'text',
    landmarkID: 'integer',
    landmarkType: 'text',
  },
  Timeline: {
    ID: 'integer!',
    date: 'text!',
    location: 'text',
    body: 'text',
    landmarkId: 'integer',
    landmarkType: 'text',
    index: 'integer!',
  },
  Citation: {
    ID: 'integer!',
    details: 'text',
    url: 'text',
    guid: 'text',
    placeID: 'integer',
    worldID: 'integer',
    storyID: 'integer',
    imageID: 'integer',
  },
  KelvoImage: {
    ID: 'integer!',
    webURL: 'text',
    index: 'integer',
    thumbnailX1: 'real',
    thumbnailY1: 'real',
    thumbnailX2: 'real',
    thumbnailY2: 'real',
    thumbnailFileUrl: 'text',
    spotlights: '[Spotlight]',
    placeID: 'integer',
    worldID: 'integer',
    storyID: 'integer',
    alt: 'text',
    citation: 'Citation',
  },
  Spotlight: {
    ID: 'integer!',
    name: 'text!',
    index: 'integer!',
    description: 'text!',
    webURL: 'text!',
    x1: 'real!',
    y1: 'real!',
    x2: 'real!',
    y2: 'real!',
    placeTypeID: 'integer',
    placeType: 'PlaceType',
    imageID: 'integer',
    image: 'KelvoImage',
  },
  PlaceType: { ID: 'integer!', name: 'text!' },
  WorldType: { ID: 'integer!', name: 'text!', icon: 'text!' },
  FeaturedLandmark: { name: 'text!', iconName: 'text', landmarks: '[Landmark]' },
  Landmark: {
    id: 'integer!',
    guid: 'text!',
    locType: 'text',
    numStories: 'integer',
    primaryImageUrl: 'text',
    name: 'text',
  },
  PublicId: { id: 'integer!', type: 'text!', guid: 'text!', name: 'text!' },
};

/**
 * Serves both as the list of suites to run and as the test for whether a kind names a nested
 * record.
 */
const NAMES = Object.keys(SHAPES);
/**
 * JSON cannot express NaN or the infinities; JSON.stringify would turn them into null and change
 * the value under test.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });

/**
 * Generates a value for a kind that is neither a nested record nor a list, with the "!" mark
 * already stripped.
 */
function scalar(kind: string): fc.Arbitrary<JsonValue> {
  switch (kind) {
    case 'integer':
      // Fractions and numbers beyond the 32-bit range are included on purpose: an integer field
      // must accept any finite number, say 2.5, without throwing.
      return fc.oneof(fc.integer(), fc.maxSafeInteger(), finite);
    case 'real':
      return finite;
    case 'text':
      // Grapheme units bring in characters made of several code points, which plain ASCII strings
      // would not cover.
      return fc.string({ unit: 'grapheme' });
    case 'bool':
      return fc.boolean();
    case 'dateTime':
      // An invalid date would make toISOString throw. Years after 9999 come out in the signed
      // six-digit form, such as +010000-01-01T00:00:00.000Z, and must be readable too.
      return fc.date({ noInvalidDate: true }).map((date) => date.toISOString());
    case 'rings':
      // Up to two rings of up to five points with up to three numbers each; an empty array is
      // valid at each of these levels.
      return fc.array(fc.array(fc.array(finite, { maxLength: 3 }), { maxLength: 5 }), {
        maxLength: 2,
      });
    default:
      // Reached when SHAPES holds a misspelled kind or record name, which then fails the test
      // instead of being skipped.
      throw new Error(`unknown kind ${kind}`);
  }
}

/** Valid JSON of a record, nested `depth` levels deep (deeper records are left out). */
function validJson(name: string, depth: number): fc.Arbitrary<JsonObject> {
  const fields: Record<string, fc.Arbitrary<JsonValue>> = {};
  const required: string[] = [];
  // The shape text is taken apart in order: the "!" goes first, then the brackets. For example
  // "integer!" becomes a required "integer", and "[Story]" a list of "Story".
  for (const [key, shape] of Object.entries(SHAPES[name]!)) {
    const isRequired = shape.endsWith('!');
    const kind = shape.replace('!', '');
    let value: fc.Arbitrary<JsonValue>;
    if (kind.startsWith('[')) {
      // Dropping the first and last character works only because the "!" has already been removed.
      const element = kind.slice(1, -1);
      if (element === 'text' || element === 'real') {
        value = fc.array(scalar(element), { maxLength: 3 });
      } else {
        // At depth 0 a list of records stays present but empty, so the recursion through World,
        // Story and back to World ends.
        value =
          depth > 0 ? fc.array(validJson(element, depth - 1), { maxLength: 2 }) : fc.constant([]);
      }
    } else if (NAMES.includes(kind)) {
      // A single nested record has no empty form, so its key is dropped altogether. This relies on
      // no nested record being marked required in SHAPES; such a field would be missing from input
      // meant to be valid.
      if (depth === 0) continue;
      value = validJson(kind, depth - 1);
    } else {
      value = scalar(kind);
    }
    if (isRequired) required.push(key);
    // An optional field can thus appear in three ways: with a value, as null, or not at all, since
    // its key is not in `requiredKeys`.
    fields[key] = isRequired ? value : fc.option(value, { nil: null });
  }
  return fc.record(fields, { requiredKeys: required }) as fc.Arbitrary<JsonObject>;
}

/** Like `validJson`, but any value may be replaced by arbitrary JSON. */
function noisyJson(name: string, depth: number): fc.Arbitrary<JsonValue> {
  // Chaining is needed because the key to spoil is picked from the keys this particular object
  // turned out to have.
  return validJson(name, depth).chain((json) => {
    const keys = Object.keys(json);
    // A record without required fields, such as Location, can come out as {}, and constantFrom
    // cannot choose from nothing.
    if (keys.length === 0) return fc.constant(json);
    // One top-level key per sample gets the noise while the rest stays valid, so the reader gets
    // past its other fields. The noise may happen to be valid, hence the property cannot demand a
    // failure.
    return fc
      .tuple(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 3 }))
      .map(([key, noise]) => ({ ...json, [key]: noise as JsonValue }));
  });
}

/**
 * A successful read passes as well; what fails the property is any other error, such as a
 * TypeError from touching a property of null.
 */
function readsOrFailsWithItsTypeError(read: Reader, json: unknown): void {
  try {
    read(json);
  } catch (error) {
    expect(error).toBeInstanceOf(RecordTypeError);
  }
}

/**
 * Passing through JSON text drops undefined properties and leaves plain data, as a real response
 * would arrive, before the record is read and written again.
 */
function reread(read: Reader, json: unknown): string {
  return JSON.stringify(read(JSON.parse(JSON.stringify(json)) as unknown).toJson());
}

describe.each(NAMES)('%s', (name) => {
  const read = READERS[name]!;

  it('arbitrary JSON makes the reader fail with nothing but its type error', () => {
    // Wholly arbitrary JSON mostly tests the outermost check, as it is seldom an object with known
    // keys; the spoiled records reach the individual field readers.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), noisyJson(name, 2)), (json) => {
        readsOrFailsWithItsTypeError(read, json);
      }),
      { numRuns: 150 },
    );
  });

  it('reads everything its JSON form allows, and what its writer writes reads back the same', () => {
    fc.assert(
      fc.property(validJson(name, 2), (json) => {
        // Valid input that the reader rejects throws here and fails the property.
        const first = read(json).toJson();
        // The first written form is the baseline, not the generated input, because a writer may
        // legitimately differ from it, for instance by leaving null fields out.
        const text = JSON.stringify(first);
        // Comparing text makes key order count as well as the values.
        expect(reread(read, first)).toBe(text);
      }),
      { numRuns: 100 },
    );
  });

  it('fails when any required field is missing or null', () => {
    const required = Object.entries(SHAPES[name]!)
      .filter(([, shape]) => shape.endsWith('!'))
      .map(([key]) => key);
    // Location and KelvoLocation have no required field, so there is nothing to remove and the
    // test passes at once.
    if (required.length === 0) return;
    // Depth 0 is enough, since the required fields are all scalars, and it keeps the samples
    // small.
    fc.assert(
      fc.property(
        validJson(name, 0),
        fc.constantFrom(...required),
        fc.boolean(),
        (json, key, asNull) => {
          // Works on a copy so that the sample fast-check holds for shrinking and reporting stays
          // as generated.
          const broken: Record<string, unknown> = { ...json };
          if (asNull) broken[key] = null;
          else delete broken[key];
          // Demands the record type error itself, so an incidental crash on the missing value does
          // not count as a refusal.
          expect(() => read(broken)).toThrow(RecordTypeError);
        },
      ),
      { numRuns: 30 },
    );
  });
});
