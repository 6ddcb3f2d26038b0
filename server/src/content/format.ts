// The files of a content set (server/content/FORMAT.md), checked record by record. Objects are
// strict: a key that is not part of the format is an error, so a typo never goes unnoticed.
import { z } from 'zod';
import { AudioDescription } from '../../../app/src/repository/models/audio-description.model.js';
import { Citation } from '../../../app/src/repository/models/citation.model.js';
import { FunFact } from '../../../app/src/repository/models/fun-fact.model.js';
import { GeoJSONGeometry } from '../../../app/src/repository/models/geojson-geometry.model.js';
import { GeoJSONPolyGeometry } from '../../../app/src/repository/models/geojson-poly-geometry.model.js';
import {
  entriesOf,
  type Field,
  type FieldTable,
  type JsonKeyOf,
} from '../../../app/src/repository/models/json-record.js';
import { KelvoImage } from '../../../app/src/repository/models/kelvo-image.model.js';
import { KelvoLocation } from '../../../app/src/repository/models/kelvo-location.model.js';
import { Location } from '../../../app/src/repository/models/location.model.js';
import { Organization } from '../../../app/src/repository/models/organization.model.js';
import { PlaceType } from '../../../app/src/repository/models/place-type.model.js';
import { Place } from '../../../app/src/repository/models/place.model.js';
import { RemoteFile } from '../../../app/src/repository/models/remote-file.model.js';
import { Spotlight } from '../../../app/src/repository/models/spotlight.model.js';
import { Story } from '../../../app/src/repository/models/story.model.js';
import { Timeline } from '../../../app/src/repository/models/timeline.model.js';
import { Trivia } from '../../../app/src/repository/models/trivia.model.js';
import { User } from '../../../app/src/repository/models/user.model.js';
import { Video } from '../../../app/src/repository/models/video.model.js';
import { WorldType } from '../../../app/src/repository/models/world-type.model.js';
import { World } from '../../../app/src/repository/models/world.model.js';

/** Segments under /public/ that are API paths and therefore cannot be public ids. */
export const RESERVED_PUBLIC_IDS: readonly string[] = [
  'place',
  'worldadds',
  'landmark',
  'storiesByStoryLandmark',
];

const id = z.int().positive();
const real = z.number().finite();
const fraction = z.number().min(0).max(1);

export const guidSchema = z
  .string()
  .regex(/^[A-Za-z0-9-]{1,64}$/, '1 to 64 letters, digits and "-"');

export const publicIdSchema = z
  .string()
  .regex(/^[A-Za-z0-9_-]{1,64}$/, '1 to 64 letters, digits, "-" and "_"')
  .refine((value) => !RESERVED_PUBLIC_IDS.includes(value), 'is a reserved API path segment');

/** True for a bucket path relative to the bucket root: no scheme, no leading "/", no "..", no "\". */
export function isBucketPath(value: string): boolean {
  if (value === '' || value.startsWith('/') || value.includes('\\') || value.includes('\0')) {
    return false;
  }
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(value)) return false;
  return value.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

export function isAbsoluteHttpUrl(value: string): boolean {
  return /^https?:\/\//i.test(value);
}

/** A media field: a bucket path, an absolute http(s) URL, or "" (no file). */
const media = z
  .string()
  .refine(
    (value) => value === '' || isAbsoluteHttpUrl(value) || isBucketPath(value),
    'must be a bucket path like "media/stories/12.mp4" (no leading "/", no ".."), an http(s) URL or ""',
  );

const link = z.string();

// ---------------------------------------------------------------------------------------------
// Records are written in the app's JSON form. A record's file schema names the app's record:
// its keys must be keys of that record's JSON form (a key the app would not read does not
// compile), and the keys listed as plain are checked as the app reads them, by kind and
// presence, under the rules of files (no nulls; integers whole). The other keys carry the
// constraints of content: positive ids, ranges, bucket paths, guids, public ids, and fields a
// file must give although the app could do without (or may leave out because the loader fills
// them in).

interface RecordForm {
  readonly recordName: string;
  readonly fields: FieldTable;
}

type KeyOf<C extends RecordForm> = JsonKeyOf<C['fields']>;

/** The field of table T under the JSON key `Key`. */
type FieldAt<T extends FieldTable, Key extends string> = {
  [K in keyof T & string]: (T[K]['key'] extends string ? T[K]['key'] : K) extends Key
    ? T[K]
    : never;
}[keyof T & string];

/** The zod type of a plain key, as precise as if it were written out (z.string(), ...). */
interface PlainTypes {
  integer: z.ZodInt;
  real: z.ZodNumber;
  text: z.ZodString;
  bool: z.ZodBoolean;
}

type PlainSchema<F> =
  F extends Field<
    infer _Value,
    infer Required,
    string | undefined,
    { readonly scalar: infer Name extends keyof PlainTypes | 'dateTime' }
  >
    ? Name extends keyof PlainTypes
      ? Required extends true
        ? PlainTypes[Name]
        : z.ZodOptional<PlainTypes[Name]>
      : never
    : never;

type FileShape<C extends RecordForm, Shape, Plain extends string> = {
  -readonly [K in keyof Shape | Plain]: Extract<
    K extends keyof Shape ? Shape[K] : PlainSchema<FieldAt<C['fields'], K & string>>,
    z.ZodType
  >;
};

const PLAIN_KINDS: { readonly [Name in keyof PlainTypes]: () => PlainTypes[Name] } = {
  integer: () => z.int(),
  real: () => z.number(),
  text: () => z.string(),
  bool: () => z.boolean(),
};

/** The strict schema of a record in a file; its keys follow the order of the app's record. */
function recordFile<
  C extends RecordForm,
  Shape extends { readonly [K in KeyOf<C>]?: z.ZodType },
  Plain extends Exclude<KeyOf<C>, keyof Shape> = never,
>(
  record: C,
  shape: Shape & { readonly [K in Exclude<keyof Shape, KeyOf<C>>]: never },
  plain: readonly Plain[] = [],
): z.ZodObject<FileShape<C, Shape, Plain>, z.core.$strict> {
  const given = shape as Readonly<Record<string, z.ZodType | undefined>>;
  const keys: Record<string, z.ZodType> = {};
  for (const { key, field } of entriesOf(record.fields)) {
    const schema = given[key];
    if (schema !== undefined) {
      keys[key] = schema;
    } else if ((plain as readonly string[]).includes(key)) {
      const kind = field.kind.shape;
      if (!('scalar' in kind) || kind.scalar === 'dateTime') {
        throw new Error(`${record.recordName} "${key}" has no plain form in files`);
      }
      const plainSchema = PLAIN_KINDS[kind.scalar]();
      keys[key] = field.required ? plainSchema : plainSchema.optional();
    }
  }
  return z.strictObject(keys) as unknown as z.ZodObject<FileShape<C, Shape, Plain>, z.core.$strict>;
}

export const locationSchema = recordFile(
  Location,
  {
    ID: id.optional(),
    latitude: z.number().min(-90).max(90).optional(),
    longitude: z.number().min(-180).max(180).optional(),
  },
  ['mapIndoorID', 'floor', 'headID', 'headType'],
);

const position = z.tuple([z.number().min(-180).max(180), z.number().min(-90).max(90)]);

const pointSchema = recordFile(GeoJSONGeometry, {
  type: z.literal('Point'),
  coordinates: position,
});

const polygonSchema = recordFile(GeoJSONPolyGeometry, {
  type: z.literal('Polygon'),
  coordinates: z.array(z.array(position).min(3)).min(1),
});

// No "guid": the loader gives the map location its world's or place's.
export const kelvoLocationSchema = recordFile(
  KelvoLocation,
  { POI: pointSchema.optional(), poly: polygonSchema.optional() },
  ['floor', 'zoomMin', 'zoomMax', 'zoomOverride', 'iconID', 'overrideNilFloor'],
);

const citationSchema = recordFile(Citation, { ID: id.optional(), url: link.optional() }, [
  'details',
  'guid',
]);

const spotlightSchema = recordFile(
  Spotlight,
  {
    ID: id.optional(),
    webURL: link,
    x1: fraction,
    y1: fraction,
    x2: fraction,
    y2: fraction,
    placeTypeID: id.optional(),
  },
  ['name', 'index', 'description'],
);

const imageSchema = recordFile(
  KelvoImage,
  {
    ID: id.optional(),
    webURL: media.optional(),
    thumbnailX1: real.optional(),
    thumbnailY1: real.optional(),
    thumbnailX2: real.optional(),
    thumbnailY2: real.optional(),
    thumbnailFileUrl: media.optional(),
    spotlights: z.array(spotlightSchema).optional(),
    citation: citationSchema.optional(),
  },
  ['index', 'alt'],
);

const audioDescriptionSchema = recordFile(
  AudioDescription,
  { ID: id.optional(), url: media.optional() },
  ['transcript'],
);

const timelineSchema = recordFile(Timeline, { ID: id.optional() }, [
  'date',
  'location',
  'body',
  'index',
]);

const videoSchema = recordFile(Video, {
  ID: id.optional(),
  videoFile: recordFile(RemoteFile, { ID: id.optional(), url: media }),
  subtitles: media.optional(),
});

const triviaSchema = recordFile(Trivia, { ID: id.optional() }, [
  'question',
  'correct',
  'answer1',
  'answer2',
  'answer3',
  'answer4',
  'feedback',
]).refine(
  (t) => [t.answer1, t.answer2, t.answer3, t.answer4].includes(t.correct),
  'correct must equal one of answer1..answer4',
);

const funFactSchema = recordFile(FunFact, { ID: id.optional() }, ['text']);

export const setFileSchema = z.strictObject({
  name: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, '1 to 64 letters, digits, "-" and "_"'),
  complete: z.boolean(),
  description: z.string().optional(),
});

export const typesFileSchema = z.strictObject({
  worldTypes: z.array(recordFile(WorldType, { ID: id }, ['name', 'icon'])),
  placeTypes: z.array(recordFile(PlaceType, { ID: id }, ['name'])),
});

export const organizationSchema = recordFile(Organization, { ID: id }, [
  'name',
  'state',
  'status',
  'mapsIndoorsVenueId',
  'mpUserRole',
]);

export const creatorSchema = recordFile(
  User,
  { ID: id, displayName: z.string(), image: imageSchema.optional() },
  ['tagline', 'bio', 'points'],
);

const landmarkCommon = {
  ID: id,
  name: z.string().min(1),
  guid: guidSchema,
  publicID: publicIdSchema,
  webURL: link.optional(),
  images: z.array(imageSchema).optional(),
  location: locationSchema.optional(),
  storyLocation: locationSchema.optional(),
  audioDescription: audioDescriptionSchema.optional(),
  timeline: z.array(timelineSchema).optional(),
  primaryImageURL: media.optional(),
  citations: z.array(citationSchema).optional(),
};

export const worldSchema = recordFile(
  World,
  {
    ...landmarkCommon,
    kelvoLocation: kelvoLocationSchema.optional(),
    parentID: id.optional(),
    orgID: id.optional(),
    worldTypeID: id,
  },
  ['description', 'maxStoryCapsules'],
);

// A place's file may give its map location as a world's does, although the app's place has no
// such key: the loader takes it off both and answers it from the map location endpoints.
export const placeSchema = z.strictObject({
  ...recordFile(Place, { ...landmarkCommon, worldID: id, placeTypeID: id }, [
    'description',
    'isFeatured',
    'IsLocated',
  ]).shape,
  kelvoLocation: kelvoLocationSchema.optional(),
});

export const MEDIA_TYPES = ['video', 'trivia', 'funfact'] as const;

export const storySchema = recordFile(
  Story,
  {
    ID: id,
    name: z.string().min(1),
    guid: guidSchema,
    publicID: publicIdSchema,
    placeID: id.optional(),
    worldID: id.optional(),
    creatorID: id.optional(),
    mediaType: z.enum(MEDIA_TYPES),
    image: imageSchema.optional(),
    timeLimit: z
      .string()
      .regex(/^\d{1,5}$/, 'whole seconds as text, e.g. "10"')
      .optional(),
    location: locationSchema.optional(),
    CreatedAt: z.iso.datetime({ offset: true }).optional(),
    citations: z.array(citationSchema).optional(),
    video: videoSchema.optional(),
    trivia: triviaSchema.optional(),
    funFact: funFactSchema.optional(),
  },
  ['priority'],
).superRefine((story, ctx) => {
  if ((story.placeID === undefined) === (story.worldID === undefined)) {
    ctx.addIssue({ code: 'custom', message: 'needs exactly one of placeID and worldID' });
  }
  const media = { video: story.video, trivia: story.trivia, funfact: story.funFact };
  for (const [type, record] of Object.entries(media)) {
    const key = type === 'funfact' ? 'funFact' : type;
    if (type === story.mediaType && record === undefined) {
      ctx.addIssue({
        code: 'custom',
        path: [key],
        message: `a ${type} story needs its ${key} record`,
      });
    } else if (type !== story.mediaType && record !== undefined) {
      ctx.addIssue({
        code: 'custom',
        path: [key],
        message: `a ${story.mediaType} story has no ${key} record`,
      });
    }
  }
});

export const featuredSchema = z.strictObject({
  owner: guidSchema,
  name: z.string().min(1),
  iconName: z.string().optional(),
  landmarks: z.array(guidSchema).min(1),
});

export type SetFile = z.infer<typeof setFileSchema>;
export type TypesFile = z.infer<typeof typesFileSchema>;
export type OrganizationFile = z.infer<typeof organizationSchema>;
export type CreatorFile = z.infer<typeof creatorSchema>;
export type WorldFile = z.infer<typeof worldSchema>;
export type PlaceFile = z.infer<typeof placeSchema>;
export type StoryFile = z.infer<typeof storySchema>;
export type FeaturedFile = z.infer<typeof featuredSchema>;
export type LocationFile = z.infer<typeof locationSchema>;
export type KelvoLocationFile = z.infer<typeof kelvoLocationSchema>;

/** The files of a set, each with the schema of its content. */
export const CONTENT_FILES = {
  'set.json': setFileSchema,
  'types.json': typesFileSchema,
  'organizations.json': z.array(organizationSchema),
  'creators.json': z.array(creatorSchema),
  'worlds.json': z.array(worldSchema),
  'places.json': z.array(placeSchema),
  'stories.json': z.array(storySchema),
  'featured.json': z.array(featuredSchema),
} as const;

export type ContentFileName = keyof typeof CONTENT_FILES;
