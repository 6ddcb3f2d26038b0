/**
 * Joins the pilot's words, one prose file per world in pilot/prose/ (format in
 * server/content/FORMAT.md, "Prose files"), with the frames the code keeps (ids, geometry,
 * pictures). Every problem of every file is reported at once, each naming its file and the path
 * inside it, so that a typo is found where it was made and not as a missing field in a record.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  proseFileSchema,
  type CitationProse,
  type ImageProse,
  type LandmarkProse,
  type ProseFile,
  type StoryProse,
  type TimelineProse,
} from '../../../server/src/content/prose-format.ts';
import { DETAILS } from '../art/spots.ts';
import type {
  CitationDef,
  Cue,
  ImageDef,
  ImageFrame,
  LandmarkText,
  PlaceDef,
  PlaceFrame,
  PlaceTypeKey,
  StoryDef,
  StoryFrame,
  TimelineDef,
  WorldDef,
  WorldFrame,
} from './model.ts';

/**
 * Turns the raw text of the prose files plus a set of frames into finished world, place and story
 * records, or fails with one error listing the problems. readProseFiles supplies the
 * file-name-to-text map, and joinProse takes it world by world, validates the JSON, then hands the
 * pieces to landmarkText, joinImages and joinStory. The joining helpers report through a callback
 * and carry on with filler values where they can. Those fillers never reach a caller, because
 * joinProse throws before returning once a single problem is recorded.
 */
export const PROSE_DIR = path.join(import.meta.dirname, 'prose');

export interface PilotFrames {
  readonly worlds: readonly WorldFrame[];
  readonly places: readonly PlaceFrame[];
  readonly stories: readonly StoryFrame[];
  readonly placeTypes: readonly PlaceTypeKey[];
}

/**
 * The joined records, with each list in the order of the matching frame list.
 */
export interface PilotContent {
  readonly worlds: readonly WorldDef[];
  readonly places: readonly PlaceDef[];
  readonly stories: readonly StoryDef[];
}

/**
 * Carries the problems twice: indented one per line in the message for a reader, and as a plain
 * list for code that wants to inspect them.
 */
export class ProseError extends Error {
  readonly problems: readonly string[];

  constructor(problems: readonly string[]) {
    super(`The pilot prose cannot be read:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    this.name = 'ProseError';
    this.problems = problems;
  }
}

/** The prose files of a folder by file name, as text. */
export function readProseFiles(dir = PROSE_DIR): Map<string, string> {
  // Subfolders are skipped, but names are not filtered by extension, so a stray "notes.txt" is
  // read too and joinProse then reports it as belonging to no world.
  return new Map(
    readdirSync(dir, { withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => [e.name, readFileSync(path.join(dir, e.name), 'utf8')]),
  );
}

/** "places.wendmoor-canoe.images[0].alt" */
function describe(issuePath: readonly PropertyKey[]): string {
  // String(key) matters because a PropertyKey may be a symbol, which a template literal refuses to
  // convert.
  return issuePath
    .map((key, i) => (typeof key === 'number' ? `[${key}]` : `${i === 0 ? '' : '.'}${String(key)}`))
    .join('');
}

/**
 * Leads from a frame's kind to the prose property that must hold its text; the two spellings
 * differ for funfact and funFact.
 */
const MEDIA_KEY = { video: 'video', trivia: 'trivia', funfact: 'funFact' } as const;

/** Joins every world's file with the frames; throws a ProseError listing all problems. */
export function joinProse(frames: PilotFrames, files: ReadonlyMap<string, string>): PilotContent {
  const problems: string[] = [];
  const worlds = new Map<number, WorldDef>();
  const places = new Map<number, PlaceDef>();
  const stories = new Map<number, StoryDef>();
  // Two lookups to the same world id: by key for checking the names used in prose, by id for
  // resolving the place that owns a story.
  const worldOfPlace = new Map(frames.places.map((p) => [p.key, p.worldId]));
  const worldOfPlaceId = new Map(frames.places.map((p) => [p.id, p.worldId]));
  // A story owned by an unknown place is stored with the value undefined, so "known story without
  // a world" and "unknown key" can be told apart only with has().
  const worldOfStory = new Map<string, number | undefined>();
  for (const { key, owner } of frames.stories)
    worldOfStory.set(key, 'worldId' in owner ? owner.worldId : worldOfPlaceId.get(owner.placeId));
  const worldKey = (id: number | undefined): string =>
    frames.worlds.find((w) => w.id === id)?.key ?? String(id);

  // The match is exact, so a different extension or different capitals count as a stray file.
  for (const name of files.keys()) {
    if (!frames.worlds.some((w) => `${w.key}.json` === name))
      problems.push(
        `${name}: no world has the key "${name.replace(/\.json$/, '')}" (a prose file is named after its world's key)`,
      );
  }

  for (const w of frames.worlds) {
    const file = `${w.key}.json`;
    // Adds the file name, so the helpers need to know only the path inside the file.
    const at = (where: string, message: string): void => {
      problems.push(`${file}: ${where}: ${message}`);
    };
    const text = files.get(file);
    if (text === undefined) {
      problems.push(`${file}: missing (the text of world ${w.id} "${w.key}")`);
      continue;
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      problems.push(`${file}: not valid JSON (${(error as Error).message})`);
      continue;
    }
    // safeParse returns its issues instead of throwing, which lets one pass collect them from
    // several files.
    const parsed = proseFileSchema.safeParse(json);
    if (!parsed.success) {
      for (const issue of parsed.error.issues) {
        // Rewords the schema's complaint about an absent field: an issue expecting a string whose
        // message ends in "received undefined" becomes "missing (string)".
        const message =
          issue.code === 'invalid_type' && / received undefined$/.test(issue.message)
            ? `missing (${issue.expected})`
            : issue.message;
        // An empty path means the top-level value itself is wrong, so there is no place inside the
        // file to name.
        problems.push(
          issue.path.length === 0
            ? `${file}: ${message}`
            : `${file}: ${describe(issue.path)}: ${message}`,
        );
      }
      // A file that fails the schema skips the checks below, so its unknown keys or picture counts
      // are reported only once its shape is right.
      continue;
    }
    const prose: ProseFile = parsed.data;
    const images = (where: string, pictures: readonly ImageFrame[], given: readonly ImageProse[]) =>
      joinImages(where, pictures, given, frames.placeTypes, at);

    // Spread order matters: the joined images must come last to replace the frame's bare pictures.
    worlds.set(w.id, {
      ...w,
      ...landmarkText(prose.world),
      images: images('world.images', w.images, prose.world.images),
    });

    // A file without a places section is treated as an empty one, so the world's places are still
    // reported as lacking text.
    const placeProse = prose.places ?? {};
    for (const p of frames.places.filter((x) => x.worldId === w.id)) {
      const given = placeProse[p.key];
      if (given === undefined) {
        at('places', `no text for place ${p.id} "${p.key}"`);
        continue;
      }
      places.set(p.id, {
        ...p,
        ...landmarkText(given),
        images: images(`places.${p.key}.images`, p.images, given.images),
      });
    }
    // The opposite direction of the loop above: text whose key matches no place, or a place of
    // another world, would otherwise be dropped unnoticed.
    for (const key of Object.keys(placeProse)) {
      const owner = worldOfPlace.get(key);
      if (owner === undefined) at(`places.${key}`, 'no place has this key');
      else if (owner !== w.id)
        at(`places.${key}`, `the place is in world "${worldKey(owner)}": its text goes there`);
    }

    const storyProse = prose.stories ?? {};
    for (const s of frames.stories.filter((x) => worldOfStory.get(x.key) === w.id)) {
      const given = storyProse[s.key];
      if (given === undefined) {
        at('stories', `no text for story ${s.id} "${s.key}"`);
        continue;
      }
      const story = joinStory(s, given, `stories.${s.key}`, at);
      // joinStory has already reported a text of the wrong kind when it returns undefined, so
      // nothing is added here.
      if (story !== undefined) stories.set(s.id, story);
    }
    for (const key of Object.keys(storyProse)) {
      const owner = worldOfStory.get(key);
      if (!worldOfStory.has(key)) at(`stories.${key}`, 'no story has this key');
      else if (owner !== w.id)
        at(
          `stories.${key}`,
          `the story belongs to world "${worldKey(owner)}" (itself or one of its places): its text goes there`,
        );
    }
  }

  // Frames that no file can hold: their text would otherwise be silently absent.
  const worldIds = new Set(frames.worlds.map((w) => w.id));
  // The loop over worlds picks places by world id, so a place with an unknown worldId is never
  // visited there and has to be caught here.
  for (const p of frames.places)
    if (!worldIds.has(p.worldId))
      problems.push(`pilot/places.ts: place ${p.id} "${p.key}" is in no world (${p.worldId})`);
  for (const s of frames.stories) {
    const owner = worldOfStory.get(s.key);
    if (owner === undefined || !worldIds.has(owner))
      problems.push(`pilot/stories.ts: story ${s.id} "${s.key}" belongs to no world or place`);
  }

  if (problems.length > 0) throw new ProseError(problems);
  // The maps fill up world by world, so reading them directly would group places and stories by
  // world; walking the frame list restores its order.
  const inOrder = <T>(list: readonly { id: number }[], joined: Map<number, T>): T[] =>
    list.flatMap((x) => {
      const def = joined.get(x.id);
      return def === undefined ? [] : [def];
    });
  return {
    worlds: inOrder(frames.worlds, worlds),
    places: inOrder(frames.places, places),
    stories: inOrder(frames.stories, stories),
  };
}

/** The schema allows one or two lines per cue. */
function cue(lines: readonly string[]): Cue {
  // The empty default only satisfies the type for an empty list. One line gives a one-element cue,
  // two lines give a pair.
  const [first = '', second] = lines;
  return second === undefined ? [first] : [first, second];
}

function citation(c: CitationProse): CitationDef {
  // An absent url leaves the key out altogether rather than storing undefined; the other optional
  // fields in these joins are handled the same way.
  return { details: c.details, ...(c.url === undefined ? {} : { url: c.url }) };
}

function timelineEntry(t: TimelineProse): TimelineDef {
  return {
    date: t.date,
    body: t.body,
    ...(t.location === undefined ? {} : { location: t.location }),
  };
}

/**
 * Shared by worlds and places. The prose field transcript becomes audio in the record, and images
 * are left to the caller because they must be paired with the frame's pictures.
 */
function landmarkText(l: LandmarkProse): LandmarkText {
  return {
    name: l.name,
    description: l.description,
    ...(l.webURL === undefined ? {} : { webURL: l.webURL }),
    ...(l.transcript === undefined ? {} : { audio: l.transcript }),
    ...(l.timeline === undefined ? {} : { timeline: l.timeline.map(timelineEntry) }),
    ...(l.citations === undefined ? {} : { citations: l.citations.map(citation) }),
  };
}

function joinImages(
  where: string,
  pictures: readonly ImageFrame[],
  given: readonly ImageProse[],
  placeTypes: readonly PlaceTypeKey[],
  at: (where: string, message: string) => void,
): ImageDef[] {
  // Texts and pictures are paired by position. With three pictures and two texts, one problem is
  // reported and the third picture gets an empty alt; surplus texts are ignored after the report.
  if (given.length !== pictures.length)
    at(
      where,
      `${given.length} given, but the code draws ${pictures.length} picture${pictures.length === 1 ? '' : 's'} (one text per picture, in order)`,
    );
  return pictures.map((picture, i) => {
    const text = given[i];
    if (text === undefined) return { ...picture, alt: '' };
    return {
      ...picture,
      ...joinImageText(`${where}[${i}]`, picture, text, placeTypes, at),
    };
  });
}

function joinImageText(
  where: string,
  picture: ImageFrame,
  text: Pick<ImageProse, 'alt' | 'citation' | 'spotlights'>,
  placeTypes: readonly PlaceTypeKey[],
  at: (where: string, message: string) => void,
): Omit<ImageDef, keyof ImageFrame> {
  // No spotlights stays undefined and the key is omitted below, while an empty list stays an empty
  // list.
  const spotlights = text.spotlights?.map((s, i) => {
    // A motif may have no entry in DETAILS at all, hence the optional lookup; the message then
    // says so instead of listing the valid names.
    if (DETAILS[picture.motif]?.[s.detail] === undefined) {
      const known = Object.keys(DETAILS[picture.motif] ?? {});
      at(
        `${where}.spotlights[${i}].detail`,
        `the picture "${picture.motif}" has no detail "${s.detail}"${known.length === 0 ? ' (it has no spotlight details)' : ` (it has ${known.map((d) => `"${d}"`).join(', ')})`}`,
      );
    }
    // The cast only lets includes accept a free string; the membership test is what checks the
    // value.
    if (s.placeType !== undefined && !placeTypes.includes(s.placeType as PlaceTypeKey))
      at(
        `${where}.spotlights[${i}].placeType`,
        `no place type "${s.placeType}" (one of ${placeTypes.map((t) => `"${t}"`).join(', ')})`,
      );
    return {
      detail: s.detail,
      name: s.name,
      description: s.description,
      webURL: s.webURL,
      ...(s.placeType === undefined ? {} : { placeType: s.placeType as PlaceTypeKey }),
    };
  });
  return {
    alt: text.alt,
    ...(text.citation === undefined ? {} : { citation: citation(text.citation) }),
    ...(spotlights === undefined ? {} : { spotlights }),
  };
}

function joinStory(
  frame: StoryFrame,
  given: StoryProse,
  where: string,
  at: (where: string, message: string) => void,
): StoryDef | undefined {
  const mediaKey = MEDIA_KEY[frame.kind];
  if (given[mediaKey] === undefined) {
    // The expected key is known to be absent here, so whatever is found is a different kind. A
    // funfact story given video text reads: needs "funFact", not "video".
    const other = (['video', 'trivia', 'funFact'] as const).find((k) => given[k] !== undefined);
    at(
      where,
      `the code makes this a ${frame.kind} story, so its text needs "${mediaKey}"${other === undefined ? '' : `, not "${other}"`}`,
    );
    return undefined;
  }
  // Spread after the frame in the returned records, so this image replaces the frame's. Passing no
  // place types means a placeType on a story picture's spotlight would be reported.
  const common = {
    name: given.name,
    image: { ...frame.image, ...joinImageText(`${where}.image`, frame.image, given.image, [], at) },
    ...(given.citations === undefined ? {} : { citations: given.citations.map(citation) }),
  };
  switch (frame.kind) {
    case 'video':
      // The fallback is for the type checker only: the mediaKey test above has already returned if
      // video is absent.
      return { ...frame, ...common, cues: (given.video?.cues ?? []).map(cue) };
    case 'trivia': {
      const trivia = given.trivia;
      if (trivia === undefined) return undefined;
      const [a1 = '', a2 = '', a3 = '', a4 = ''] = trivia.answers;
      const answers = [a1, a2, a3, a4] as const;
      // The prose names the right answer by its words, while the record stores its index: answers
      // A, B, C, D with correct "C" give 2. If two answers were equal, the first would win.
      const correct = ([0, 1, 2, 3] as const).find((i) => answers[i] === trivia.correct);
      // The schema has already refused an answer that names none of the four.
      if (correct === undefined) return undefined;
      return {
        ...frame,
        ...common,
        question: trivia.question,
        answers,
        correct,
        feedback: trivia.feedback,
      };
    }
    case 'funfact':
      return { ...frame, ...common, text: given.funFact?.text ?? '' };
  }
}
