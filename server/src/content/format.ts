// The files of a content set (server/content/FORMAT.md), checked record by record. Objects are
// strict: a key that is not part of the format is an error, so a typo never goes unnoticed.
import { z } from 'zod';

/** Segments under /public/ that are API paths and therefore cannot be public ids. */
export const RESERVED_PUBLIC_IDS: readonly string[] = [
  'place',
  'worldadds',
  'landmark',
  'storiesByStoryLandmark',
];

const id = z.int().positive();
const integer = z.int();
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

export const locationSchema = z.strictObject({
  ID: id.optional(),
  mapIndoorID: z.string().optional(),
  latitude: z.number().min(-90).max(90).optional(),
  longitude: z.number().min(-180).max(180).optional(),
  floor: integer.optional(),
  headID: integer.optional(),
  headType: z.string().optional(),
});

const position = z.tuple([z.number().min(-180).max(180), z.number().min(-90).max(90)]);

const pointSchema = z.strictObject({
  type: z.literal('Point'),
  coordinates: position,
});

const polygonSchema = z.strictObject({
  type: z.literal('Polygon'),
  coordinates: z.array(z.array(position).min(3)).min(1),
});

export const kelvoLocationSchema = z.strictObject({
  POI: pointSchema.optional(),
  floor: integer.optional(),
  zoomMin: integer.optional(),
  zoomMax: integer.optional(),
  zoomOverride: z.boolean().optional(),
  poly: polygonSchema.optional(),
  iconID: z.string().optional(),
  overrideNilFloor: z.boolean().optional(),
});

const citationSchema = z.strictObject({
  ID: id.optional(),
  details: z.string().optional(),
  url: link.optional(),
  guid: z.string().optional(),
});

const spotlightSchema = z.strictObject({
  ID: id.optional(),
  name: z.string(),
  index: integer,
  description: z.string(),
  webURL: link,
  x1: fraction,
  y1: fraction,
  x2: fraction,
  y2: fraction,
  placeTypeID: id.optional(),
});

const imageSchema = z.strictObject({
  ID: id.optional(),
  webURL: media.optional(),
  index: integer.optional(),
  thumbnailX1: real.optional(),
  thumbnailY1: real.optional(),
  thumbnailX2: real.optional(),
  thumbnailY2: real.optional(),
  thumbnailFileUrl: media.optional(),
  spotlights: z.array(spotlightSchema).optional(),
  alt: z.string().optional(),
  citation: citationSchema.optional(),
});

const audioDescriptionSchema = z.strictObject({
  ID: id.optional(),
  url: media.optional(),
  transcript: z.string().optional(),
});

const timelineSchema = z.strictObject({
  ID: id.optional(),
  date: z.string(),
  location: z.string().optional(),
  body: z.string().optional(),
  index: integer,
});

const videoSchema = z.strictObject({
  ID: id.optional(),
  videoFile: z.strictObject({ ID: id.optional(), url: media }),
  subtitles: media.optional(),
});

const triviaSchema = z
  .strictObject({
    ID: id.optional(),
    question: z.string(),
    correct: z.string(),
    answer1: z.string(),
    answer2: z.string(),
    answer3: z.string(),
    answer4: z.string(),
    feedback: z.string(),
  })
  .refine(
    (t) => [t.answer1, t.answer2, t.answer3, t.answer4].includes(t.correct),
    'correct must equal one of answer1..answer4',
  );

const funFactSchema = z.strictObject({ ID: id.optional(), text: z.string() });

export const setFileSchema = z.strictObject({
  name: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, '1 to 64 letters, digits, "-" and "_"'),
  complete: z.boolean(),
  description: z.string().optional(),
});

export const typesFileSchema = z.strictObject({
  worldTypes: z.array(z.strictObject({ ID: id, name: z.string(), icon: z.string() })),
  placeTypes: z.array(z.strictObject({ ID: id, name: z.string() })),
});

export const organizationSchema = z.strictObject({
  ID: id,
  name: z.string(),
  state: z.string().optional(),
  status: z.string().optional(),
  mapsIndoorsVenueId: integer.optional(),
  mpUserRole: z.string().optional(),
});

export const creatorSchema = z.strictObject({
  ID: id,
  displayName: z.string(),
  tagline: z.string().optional(),
  bio: z.string().optional(),
  points: integer.optional(),
  image: imageSchema.optional(),
});

const landmarkCommon = {
  ID: id,
  name: z.string().min(1),
  description: z.string().optional(),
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
  kelvoLocation: kelvoLocationSchema.optional(),
};

export const worldSchema = z.strictObject({
  ...landmarkCommon,
  maxStoryCapsules: integer.optional(),
  parentID: id.optional(),
  orgID: id.optional(),
  worldTypeID: id,
});

export const placeSchema = z.strictObject({
  ...landmarkCommon,
  worldID: id,
  placeTypeID: id,
  isFeatured: z.boolean().optional(),
  IsLocated: z.boolean().optional(),
});

export const MEDIA_TYPES = ['video', 'trivia', 'funfact'] as const;

export const storySchema = z
  .strictObject({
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
    priority: integer.optional(),
    CreatedAt: z.iso.datetime({ offset: true }).optional(),
    citations: z.array(citationSchema).optional(),
    video: videoSchema.optional(),
    trivia: triviaSchema.optional(),
    funFact: funFactSchema.optional(),
  })
  .superRefine((story, ctx) => {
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
