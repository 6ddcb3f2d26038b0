// Response schemas of the records in the JSON form the app reads. Registered as shared schemas
// and used to serialise every answer: only the keys declared here leave the server, a required
// key that is missing fails the answer (500) instead of reaching the app half-formed.
import type { FastifyInstance } from 'fastify';

type Schema = Record<string, unknown>;

const int = { type: 'integer' } as const;
const num = { type: 'number' } as const;
const str = { type: 'string' } as const;
const bool = { type: 'boolean' } as const;
const arrayOf = (items: Schema): Schema => ({ type: 'array', items });
const ref = (id: string): Schema => ({ $ref: `${id}#` });

function record(id: string, required: readonly string[], properties: Schema): Schema {
  return { $id: id, type: 'object', required, properties };
}

const location = record('Location', [], {
  ID: int,
  mapIndoorID: str,
  latitude: num,
  longitude: num,
  floor: int,
  headID: int,
  headType: str,
});

const point = record('GeoJSONGeometry', ['type'], { type: str, coordinates: arrayOf(num) });

const polygon = record('GeoJSONPolyGeometry', ['type'], {
  type: str,
  coordinates: arrayOf(arrayOf(arrayOf(num))),
});

const kelvoLocation = record('KelvoLocation', [], {
  guid: str,
  POI: ref('GeoJSONGeometry'),
  floor: int,
  zoomMin: int,
  zoomMax: int,
  zoomOverride: bool,
  poly: ref('GeoJSONPolyGeometry'),
  iconID: str,
  overrideNilFloor: bool,
});

const citation = record('Citation', ['ID'], {
  ID: int,
  details: str,
  url: str,
  guid: str,
  placeID: int,
  worldID: int,
  storyID: int,
  imageID: int,
});

const placeType = record('PlaceType', ['ID', 'name'], { ID: int, name: str });

const worldType = record('WorldType', ['ID', 'name', 'icon'], { ID: int, name: str, icon: str });

const spotlight = record(
  'Spotlight',
  ['ID', 'name', 'index', 'description', 'webURL', 'x1', 'y1', 'x2', 'y2'],
  {
    ID: int,
    name: str,
    index: int,
    description: str,
    webURL: str,
    x1: num,
    y1: num,
    x2: num,
    y2: num,
    placeTypeID: int,
    placeType: ref('PlaceType'),
    imageID: int,
  },
);

const image = record('KelvoImage', ['ID'], {
  ID: int,
  webURL: str,
  index: int,
  thumbnailX1: num,
  thumbnailY1: num,
  thumbnailX2: num,
  thumbnailY2: num,
  thumbnailFileUrl: str,
  spotlights: arrayOf(ref('Spotlight')),
  placeID: int,
  worldID: int,
  storyID: int,
  alt: str,
  citation: ref('Citation'),
});

const audioDescription = record('AudioDescription', ['ID'], {
  ID: int,
  url: str,
  transcript: str,
  landmarkID: int,
  landmarkType: str,
});

const timeline = record('Timeline', ['ID', 'date', 'index'], {
  ID: int,
  date: str,
  location: str,
  body: str,
  landmarkId: int,
  landmarkType: str,
  index: int,
});

const remoteFile = record('RemoteFile', ['ID'], {
  ID: int,
  url: str,
  videoFileID: int,
  audioDescriptionID: int,
  userImageID: int,
});

const video = record('Video', ['ID'], {
  ID: int,
  videoFile: ref('RemoteFile'),
  subtitles: str,
});

const trivia = record(
  'Trivia',
  ['ID', 'question', 'correct', 'answer1', 'answer2', 'answer3', 'answer4', 'feedback'],
  {
    ID: int,
    question: str,
    correct: str,
    answer1: str,
    answer2: str,
    answer3: str,
    answer4: str,
    feedback: str,
  },
);

const funFact = record('FunFact', ['ID', 'text'], { ID: int, text: str });

const organization = record('Organization', ['ID', 'name'], {
  ID: int,
  name: str,
  state: str,
  status: str,
  mapsIndoorsVenueId: int,
  mpUserRole: str,
});

const userProperties = {
  ID: int,
  email: str,
  authID: str,
  displayName: str,
  image: ref('KelvoImage'),
  points: int,
  lastLogin: str,
  tagline: str,
  bio: str,
  storiesCreated: arrayOf(ref('Story')),
  favStories: arrayOf(str),
  favPlaces: arrayOf(str),
  favWorlds: arrayOf(str),
};

const user = record('User', ['ID'], userProperties);

const landmarkProperties = {
  ID: int,
  name: str,
  description: str,
  webURL: str,
  images: arrayOf(ref('KelvoImage')),
  location: ref('Location'),
  stories: arrayOf(ref('Story')),
  storyLocation: ref('Location'),
  audioDescription: ref('AudioDescription'),
  timeline: arrayOf(ref('Timeline')),
  primaryImageURL: str,
  citations: arrayOf(ref('Citation')),
  guid: str,
  publicID: str,
};

const worldProperties = {
  ...landmarkProperties,
  maxStoryCapsules: int,
  children: arrayOf(ref('World')),
  parentID: int,
  orgID: int,
  worldTypeID: int,
  worldType: ref('WorldType'),
  places: arrayOf(ref('Place')),
  parent: ref('World'),
  kelvoLocation: ref('KelvoLocation'),
};

const world = record('World', ['ID', 'name'], worldProperties);

const placeProperties = {
  ...landmarkProperties,
  placeTypeID: int,
  placeType: ref('PlaceType'),
  isFeatured: bool,
  IsLocated: bool,
  world: ref('World'),
  worldID: int,
  userID: int,
};

const place = record('Place', ['ID', 'name'], placeProperties);

const story = record('Story', ['ID', 'name'], {
  ID: int,
  name: str,
  creator: ref('User'),
  creatorID: int,
  image: ref('KelvoImage'),
  timeLimit: str,
  location: ref('Location'),
  placeID: int,
  place: ref('Place'),
  worldID: int,
  world: ref('World'),
  mediaType: str,
  videoID: int,
  video: ref('Video'),
  funFactID: int,
  funFact: ref('FunFact'),
  triviaID: int,
  trivia: ref('Trivia'),
  priority: int,
  CreatedAt: str,
  // Always present on stories: null when the request names no user.
  IsSeen: { type: ['boolean', 'null'] },
  citations: arrayOf(ref('Citation')),
  guid: str,
  publicID: str,
});

const landmark = record('Landmark', ['id', 'guid'], {
  id: int,
  guid: str,
  locType: str,
  numStories: int,
  primaryImageUrl: str,
  name: str,
});

const featuredLandmark = record('FeaturedLandmark', ['name'], {
  name: str,
  iconName: str,
  landmarks: arrayOf(ref('Landmark')),
});

const publicId = record('PublicId', ['id', 'type', 'guid', 'name'], {
  id: int,
  type: str,
  guid: str,
  name: str,
});

export const RECORD_SCHEMAS: readonly Schema[] = [
  location,
  point,
  polygon,
  kelvoLocation,
  citation,
  placeType,
  worldType,
  spotlight,
  image,
  audioDescription,
  timeline,
  remoteFile,
  video,
  trivia,
  funFact,
  organization,
  user,
  world,
  place,
  story,
  landmark,
  featuredLandmark,
  publicId,
];

export function addRecordSchemas(app: FastifyInstance): void {
  for (const schema of RECORD_SCHEMAS) app.addSchema(schema);
}

/** The answer envelope: {"data": payload}. */
export function envelope(data: Schema): Schema {
  return { type: 'object', required: ['data'], properties: { data } };
}

export const recordRef = ref;
export { arrayOf };

/** A record or null, inline (a $ref cannot be made nullable for the serialiser). */
export function nullableRecord(properties: Schema, required: readonly string[]): Schema {
  return { type: ['object', 'null'], required, properties };
}

export const WORLD_PROPERTIES = worldProperties;
export const PLACE_PROPERTIES = placeProperties;

/** "data": "ok" of the write operations. */
export const OK_SCHEMA: Schema = envelope({ type: 'string', enum: ['ok'] });
