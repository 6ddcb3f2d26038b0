// The hand-written text of a generated content set (server/content/FORMAT.md, "Prose files"):
// one file per world, holding the words of the world, of its places and of their stories, which
// the generator joins with what it computes (ids, guids, geometry, media). A field that ends up
// in a record takes its check from that record's schema, so a prose file cannot hold what the
// set would refuse; every object is strict, so a misspelt key is an error, never dropped.
import { z } from 'zod';
import { storySchema, worldSchema } from './format.js';

// Worlds and places share their text fields, so the world's schema checks both.
const world = worldSchema.shape;
const story = storySchema.shape;
const image = world.images.unwrap().element.shape;
const spotlight = image.spotlights.unwrap().element.shape;
const citation = world.citations.unwrap().element.shape;
const timeline = world.timeline.unwrap().element.shape;
const audio = world.audioDescription.unwrap().shape;
const trivia = story.trivia.unwrap().shape;
const funFact = story.funFact.unwrap().shape;

/** Keys of worlds, places and stories: what their guids and public ids are made from. */
export const proseKeySchema = z
  .string()
  .regex(/^[a-z0-9]+(-[a-z0-9]+)*$/, 'lower-case letters and digits joined by "-"');

export const citationProseSchema = z.strictObject({
  details: citation.details.unwrap(),
  url: citation.url,
});

export const timelineProseSchema = z.strictObject({
  date: timeline.date,
  body: timeline.body.unwrap(),
  location: timeline.location,
});

export const spotlightProseSchema = z.strictObject({
  /** The detail of the picture the spotlight frames; its rectangle is measured from the art. */
  detail: z.string().min(1),
  name: spotlight.name,
  description: spotlight.description,
  webURL: spotlight.webURL,
  /** Key of a place type, as the generator names them. */
  placeType: z.string().min(1).optional(),
});

export const imageProseSchema = z.strictObject({
  alt: image.alt.unwrap(),
  citation: citationProseSchema.optional(),
  spotlights: z.array(spotlightProseSchema).min(1).optional(),
});

/** The words of a world or of a place. `images` pair up, in order, with the generator's pictures. */
export const landmarkProseSchema = z.strictObject({
  name: world.name,
  description: world.description.unwrap(),
  webURL: world.webURL,
  images: z.array(imageProseSchema).min(1),
  /** Spoken into the audio description and served as its transcript. */
  transcript: audio.transcript.unwrap().min(1).optional(),
  timeline: z.array(timelineProseSchema).min(1).optional(),
  citations: z.array(citationProseSchema).min(1).optional(),
});

/** One line of a subtitle cue as it stands in the WebVTT file (markup such as <b> allowed). */
const cueLine = z
  .string()
  .min(1)
  .refine((line) => !/[\r\n]/.test(line), 'a cue line holds no line break (use a second line)')
  .refine((line) => !line.includes('-->'), 'a cue line may not contain "-->"');

export const cueSchema = z
  .array(cueLine)
  .min(1, 'a cue has one or two lines')
  .max(2, 'a cue has one or two lines');

export const videoProseSchema = z.strictObject({
  /** Spoken one after the other into the video's sound track, and written as its subtitles. */
  cues: z.array(cueSchema).min(1),
});

/** A trivia question names its correct answer by its text; the generator finds its position. */
export const triviaProseSchema = z
  .strictObject({
    question: trivia.question,
    answers: z.array(trivia.answer1.min(1)).length(4, 'a question has four answers'),
    correct: trivia.correct,
    feedback: trivia.feedback,
  })
  .superRefine((t, ctx) => {
    if (new Set(t.answers).size !== t.answers.length)
      ctx.addIssue({ code: 'custom', path: ['answers'], message: 'the four answers must differ' });
    if (!t.answers.includes(t.correct))
      ctx.addIssue({
        code: 'custom',
        path: ['correct'],
        message: `${JSON.stringify(t.correct)} names none of the answers ${t.answers.map((a) => JSON.stringify(a)).join(', ')}`,
      });
  });

export const funFactProseSchema = z.strictObject({ text: funFact.text.min(1) });

export const STORY_MEDIA_KEYS = ['video', 'trivia', 'funFact'] as const;

export const storyProseSchema = z
  .strictObject({
    name: story.name,
    image: imageProseSchema.omit({ spotlights: true }),
    citations: z.array(citationProseSchema).min(1).optional(),
    video: videoProseSchema.optional(),
    trivia: triviaProseSchema.optional(),
    funFact: funFactProseSchema.optional(),
  })
  .superRefine((s, ctx) => {
    const given = STORY_MEDIA_KEYS.filter((key) => s[key] !== undefined);
    if (given.length !== 1)
      ctx.addIssue({
        code: 'custom',
        message: `a story has exactly one of "video", "trivia" and "funFact" (here: ${given.length === 0 ? 'none' : given.join(', ')})`,
      });
  });

export const proseFileSchema = z.strictObject({
  world: landmarkProseSchema,
  /** The world's places by key, in any order (the generator keeps its own). */
  places: z.record(proseKeySchema, landmarkProseSchema).optional(),
  /** The stories of the world and of its places, by key. */
  stories: z.record(proseKeySchema, storyProseSchema).optional(),
});

export type CitationProse = z.infer<typeof citationProseSchema>;
export type TimelineProse = z.infer<typeof timelineProseSchema>;
export type SpotlightProse = z.infer<typeof spotlightProseSchema>;
export type ImageProse = z.infer<typeof imageProseSchema>;
export type LandmarkProse = z.infer<typeof landmarkProseSchema>;
export type StoryProse = z.infer<typeof storyProseSchema>;
export type ProseFile = z.infer<typeof proseFileSchema>;
