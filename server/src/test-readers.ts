// The records as the app reads them, for the tests: required keys must be there with the right
// type, optional ones may be missing or null, other keys are ignored (as the app's readers do).
import { z } from 'zod';

/**
 * Accepts whole numbers in JavaScript's safe integer range, with no coercion: 3 passes, 3.5 and
 * "3" fail.
 */
const int = z.int();
/**
 * Lets a key be absent or null, but a value that is there must still match the schema: a floor of
 * null passes, a floor of "2" fails.
 */
const optional = <T extends z.ZodType>(schema: T) => schema.nullish();
const text = z.string();
const real = z.number();

/**
 * Nothing is required, so an empty object is a valid location.
 */
export const LocationReader = z.object({
  ID: optional(int),
  mapIndoorID: optional(text),
  latitude: optional(real),
  longitude: optional(real),
  floor: optional(int),
  headID: optional(int),
  headType: optional(text),
});

/**
 * The two coordinate lists differ in depth: POI takes one flat list such as [4.9, 52.3], poly
 * takes lists of lists of such points, as in [[[0, 0], [1, 0], [1, 1]]]. How many numbers a point
 * has is not checked.
 */
export const KelvoLocationReader = z.object({
  guid: optional(text),
  POI: optional(z.object({ type: text, coordinates: optional(z.array(real)) })),
  floor: optional(int),
  zoomMin: optional(int),
  zoomMax: optional(int),
  zoomOverride: optional(z.boolean()),
  poly: optional(z.object({ type: text, coordinates: optional(z.array(z.array(z.array(real)))) })),
  iconID: optional(text),
  overrideNilFloor: optional(z.boolean()),
});

const CitationReader = z.object({
  ID: int,
  details: optional(text),
  url: optional(text),
  guid: optional(text),
  placeID: optional(int),
  worldID: optional(int),
  storyID: optional(int),
  imageID: optional(int),
});

const PlaceTypeReader = z.object({ ID: int, name: text });

/**
 * The box needs all four corner numbers. One spotlight without x1 fails the whole image, and with
 * it the record that holds the image.
 */
const SpotlightReader = z.object({
  ID: int,
  name: text,
  index: int,
  description: text,
  webURL: text,
  x1: real,
  y1: real,
  x2: real,
  y2: real,
  placeTypeID: optional(int),
  placeType: optional(PlaceTypeReader),
  imageID: optional(int),
});

/**
 * Must stand below the spotlight and citation readers: it uses them while the module loads, and a
 * const can't be read before its declaration has run.
 */
export const ImageReader = z.object({
  ID: int,
  webURL: optional(text),
  index: optional(int),
  thumbnailX1: optional(real),
  thumbnailY1: optional(real),
  thumbnailX2: optional(real),
  thumbnailY2: optional(real),
  thumbnailFileUrl: optional(text),
  spotlights: optional(z.array(SpotlightReader)),
  placeID: optional(int),
  worldID: optional(int),
  storyID: optional(int),
  alt: optional(text),
  citation: optional(CitationReader),
});

const AudioDescriptionReader = z.object({
  ID: int,
  url: optional(text),
  transcript: optional(text),
  landmarkID: optional(int),
  landmarkType: optional(text),
});

/**
 * Keys match by exact case. The key here is landmarkId, while the audio description has
 * landmarkID; the other spelling would be ignored as unknown. The date may be any string.
 */
const TimelineReader = z.object({
  ID: int,
  date: text,
  location: optional(text),
  body: optional(text),
  landmarkId: optional(int),
  landmarkType: optional(text),
  index: int,
});

const RemoteFileReader = z.object({
  ID: int,
  url: optional(text),
  videoFileID: optional(int),
  audioDescriptionID: optional(int),
  userImageID: optional(int),
});

const VideoReader = z.object({
  ID: int,
  videoFile: optional(RemoteFileReader),
  subtitles: optional(text),
});

/**
 * All eight keys are required, though an empty string passes. Whether the correct answer is among
 * the four is not compared.
 */
const TriviaReader = z.object({
  ID: int,
  question: text,
  correct: text,
  answer1: text,
  answer2: text,
  answer3: text,
  answer4: text,
  feedback: text,
});

const FunFactReader = z.object({ ID: int, text });

const WorldTypeReader = z.object({ ID: int, name: text, icon: text });

/**
 * The readers below refer to each other in a circle, so TypeScript can't infer their types and
 * needs this annotation. The price is that their parsed fields are typed unknown.
 */
type Reader = z.ZodType<Record<string, unknown>>;

/**
 * The callback runs when the schema is first needed, not at load, so it may name StoryReader,
 * declared further down. Nesting from user to story to creator ends where the data leaves the key
 * out or null.
 */
export const UserReader: Reader = z.lazy(() =>
  z.object({
    ID: int,
    email: optional(text),
    authID: optional(text),
    displayName: optional(text),
    image: optional(ImageReader),
    points: optional(int),
    lastLogin: optional(text),
    tagline: optional(text),
    bio: optional(text),
    levelID: optional(int),
    storiesCreated: optional(z.array(StoryReader)),
    favStories: optional(z.array(text)),
    favPlaces: optional(z.array(text)),
    favWorlds: optional(z.array(text)),
  }),
);

/**
 * CreatedAt must be an ISO date-time with a zone: 2024-05-01T10:00:00Z or +02:00 at the end
 * passes, the same without a zone fails.
 */
export const StoryReader: Reader = z.lazy(() =>
  z.object({
    ID: int,
    name: text,
    creator: optional(UserReader),
    creatorID: optional(int),
    image: optional(ImageReader),
    timeLimit: optional(text),
    location: optional(LocationReader),
    placeID: optional(int),
    place: optional(PlaceReader),
    worldID: optional(int),
    world: optional(WorldReader),
    mediaType: optional(text),
    videoID: optional(int),
    video: optional(VideoReader),
    funFactID: optional(int),
    funFact: optional(FunFactReader),
    triviaID: optional(int),
    trivia: optional(TriviaReader),
    priority: optional(int),
    CreatedAt: optional(z.iso.datetime({ offset: true })),
    IsSeen: optional(z.boolean()),
    citations: optional(z.array(CitationReader)),
    guid: optional(text),
    publicID: optional(text),
  }),
);

/**
 * A plain set of fields, spread into the world and place readers. It is evaluated at load, so the
 * reference to FeaturedLandmarkReader has to be lazy: that const is declared later and reading it
 * here would throw.
 */
const landmark = {
  ID: int,
  name: text,
  description: optional(text),
  webURL: optional(text),
  images: optional(z.array(ImageReader)),
  location: optional(LocationReader),
  stories: optional(z.array(z.lazy(() => StoryReader))),
  storyLocation: optional(LocationReader),
  audioDescription: optional(AudioDescriptionReader),
  timeline: optional(z.array(TimelineReader)),
  primaryImageURL: optional(text),
  citations: optional(z.array(CitationReader)),
  guid: optional(text),
  publicID: optional(text),
  featuredLandmarks: optional(z.array(z.lazy(() => FeaturedLandmarkReader))),
};

/**
 * Refers to itself through parent and children, and to places, which may name their world again.
 */
export const WorldReader: Reader = z.lazy(() =>
  z.object({
    ...landmark,
    maxStoryCapsules: optional(int),
    children: optional(z.array(WorldReader)),
    parentID: optional(int),
    orgID: optional(int),
    worldTypeID: optional(int),
    worldType: optional(WorldTypeReader),
    places: optional(z.array(PlaceReader)),
    parent: optional(WorldReader),
    kelvoLocation: optional(KelvoLocationReader),
  }),
);

export const PlaceReader: Reader = z.lazy(() =>
  z.object({
    ...landmark,
    placeTypeID: optional(int),
    placeType: optional(PlaceTypeReader),
    isFeatured: optional(z.boolean()),
    IsLocated: optional(z.boolean()),
    world: optional(WorldReader),
    worldID: optional(int),
    userID: optional(int),
  }),
);

/**
 * Uses id in lower case and requires guid, so a world or place record with only ID does not pass
 * as one of these.
 */
export const LandmarkReader = z.object({
  id: int,
  guid: text,
  locType: optional(text),
  numStories: optional(int),
  primaryImageUrl: optional(text),
  name: optional(text),
});

export const FeaturedLandmarkReader = z.object({
  name: text,
  iconName: optional(text),
  landmarks: optional(z.array(LandmarkReader)),
});

export const PublicIdReader = z.object({ id: int, type: text, guid: text, name: text });

/** Reads an answer's "data" with the reader; fails the test with the reader's complaint. */
export function readData<T>(reader: z.ZodType<T>, body: unknown): T {
  // Only the wrapper is checked here. The content is left to the given reader, so the paths in its
  // complaint start inside "data".
  const envelope = z.object({ data: z.unknown() }).parse(body);
  // The object readers return a copy with the declared keys only, so a test can't find an
  // undeclared key in the result.
  return reader.parse(envelope.data);
}
