/** The whole pilot area, with the derived names (guids, public ids, bucket paths) in one place. */
import { publicCode, stableGuid } from '../lib/random.ts';
import { FEATURED } from './featured.ts';
import type { PlaceDef, StoryDef, WorldDef } from './model.ts';
import { CREATORS, ORGANIZATIONS, PLACE_TYPES, WORLD_TYPES } from './people.ts';
import { PLACE_FRAMES } from './places.ts';
import { joinProse, readProseFiles, type PilotFrames } from './prose.ts';
import { STORY_FRAMES } from './stories.ts';
import { WORLD_FRAMES } from './worlds.ts';

/**
 * `joinProse` takes this object while the module loads, so an error in the frames or in reading
 * the prose surfaces at import time, before any function here can be called. Only the keys of the
 * place types are handed over, not their ids or names.
 */
export const FRAMES: PilotFrames = {
  worlds: WORLD_FRAMES,
  places: PLACE_FRAMES,
  stories: STORY_FRAMES,
  placeTypes: PLACE_TYPES.map((t) => t.key),
};

/** The frames with their words from pilot/prose/: what every generator works from. */
export const {
  worlds: WORLDS,
  places: PLACES,
  stories: STORIES,
} = joinProse(FRAMES, readProseFiles());

export { CREATORS, FEATURED, ORGANIZATIONS, PLACE_TYPES, WORLD_TYPES };

export type Kind = 'world' | 'place' | 'story';

/**
 * The kind prefix keeps a world and a story with the same key apart, as `world:x` and `story:x`.
 * The numeric id plays no part: renumbering a record leaves this input alone, while renaming its
 * key changes it.
 */
export function guidOf(kind: Kind, key: string): string {
  return stableGuid(`${kind}:${key}`);
}

/**
 * Takes the same input string as `guidOf`, so both names of a record depend on the same kind and
 * key. `checkModel` tests the resulting codes for clashes.
 */
export function publicIdOf(kind: Kind, key: string): string {
  return publicCode(`${kind}:${key}`);
}

export function worldById(id: number): WorldDef {
  const world = WORLDS.find((w) => w.id === id);
  // Throwing instead of returning undefined lets callers read fields at once, and lets
  // `checkModel` use the lookup itself as a reference check.
  if (world === undefined) throw new Error(`no world ${id}`);
  return world;
}

export function placeById(id: number): PlaceDef {
  const place = PLACES.find((p) => p.id === id);
  if (place === undefined) throw new Error(`no place ${id}`);
  return place;
}

/** A world or place by its key, as the featured lists name them. */
export function landmarkByKey(
  key: string,
): { kind: 'world'; def: WorldDef } | { kind: 'place'; def: PlaceDef } {
  // Worlds are searched first, so a place sharing a world's key could never be reached. The
  // 'world/place key' check in `checkModel` keeps the two sets of keys apart for this reason.
  const world = WORLDS.find((w) => w.key === key);
  if (world !== undefined) return { kind: 'world', def: world };
  const place = PLACES.find((p) => p.key === key);
  if (place !== undefined) return { kind: 'place', def: place };
  throw new Error(`no world or place with key "${key}"`);
}

export function storyWorldId(story: StoryDef): number {
  // A story owned by a place has no world id of its own; it takes the one of its place, and throws
  // if that place is unknown.
  return 'worldId' in story.owner ? story.owner.worldId : placeById(story.owner.placeId).worldId;
}

// ------------------------------------------------------------------------------ bucket paths

export const paths = {
  // Paths are relative, with no leading slash. The index is the picture's number within its world,
  // so `worldImage(3, 0)` gives `media/worlds/3/0.webp`, and its thumbnail differs only by the
  // `-thumb` suffix.
  worldImage: (id: number, index: number) => `media/worlds/${id}/${index}.webp`,
  worldThumb: (id: number, index: number) => `media/worlds/${id}/${index}-thumb.webp`,
  worldAudio: (id: number) => `media/worlds/${id}/audio-description.mp3`,
  placeImage: (id: number, index: number) => `media/places/${id}/${index}.webp`,
  placeThumb: (id: number, index: number) => `media/places/${id}/${index}-thumb.webp`,
  placeAudio: (id: number) => `media/places/${id}/audio-description.mp3`,
  // A story has a single picture, so its cover and thumbnail have fixed names and need no index.
  storyCover: (id: number) => `media/stories/${id}/cover.webp`,
  storyThumb: (id: number) => `media/stories/${id}/thumb.webp`,
  storyVideo: (id: number) => `media/stories/${id}/video.mp4`,
  storySubtitles: (id: number) => `media/stories/${id}/subtitles.vtt`,
  creatorImage: (id: number) => `media/creators/${id}.webp`,
};

/** Pixel sizes of the pictures, and where each thumbnail is cut from its picture (fractions). */
export const SIZES = {
  landscape: { width: 1200, height: 900 },
  landscapeThumb: { width: 360, height: 360, crop: { x1: 0.125, y1: 0, x2: 0.875, y2: 1 } },
  portrait: { width: 540, height: 960 },
  portraitThumb: { width: 270, height: 480, crop: { x1: 0, y1: 0, x2: 1, y2: 1 } },
  avatar: { width: 256, height: 256 },
  video: { width: 540, height: 960 },
} as const;

/** Checks the in-memory model for the mistakes that would only show up later in the seed. */
export function checkModel(): void {
  // Throws at the first repeated value, so one run reports one duplicate. The Set compares without
  // conversion: the number 1 and the string '1' would count as different, which does not matter
  // here because each call passes values of one type.
  const unique = (label: string, values: readonly (string | number)[]): void => {
    const seen = new Set<string | number>();
    for (const v of values) {
      if (seen.has(v)) throw new Error(`duplicate ${label}: ${v}`);
      seen.add(v);
    }
  };
  unique(
    'world id',
    WORLDS.map((w) => w.id),
  );
  unique(
    'place id',
    PLACES.map((p) => p.id),
  );
  unique(
    'story id',
    STORIES.map((s) => s.id),
  );
  // The prefixes limit this check to clashes within one kind: a story may reuse a world's key,
  // since `w:x` and `s:x` differ.
  unique('key', [
    ...WORLDS.map((w) => `w:${w.key}`),
    ...PLACES.map((p) => `p:${p.key}`),
    ...STORIES.map((s) => `s:${s.key}`),
  ]);
  // Here the keys go in without a prefix, because `landmarkByKey` looks worlds and places up by
  // bare key and could not tell two equal ones apart.
  unique('world/place key', [...WORLDS.map((w) => w.key), ...PLACES.map((p) => p.key)]);
  // Distinct keys do not by themselves prove distinct codes, so the derived codes are compared,
  // across all three kinds together.
  unique('public id', [
    ...WORLDS.map((w) => publicIdOf('world', w.key)),
    ...PLACES.map((p) => publicIdOf('place', p.key)),
    ...STORIES.map((s) => publicIdOf('story', s.key)),
  ]);
  // Called only for its throw; the world it returns is not used. The place and world lookups for
  // stories below work the same way.
  for (const p of PLACES) worldById(p.worldId);
  for (const s of STORIES) {
    if ('placeId' in s.owner) placeById(s.owner.placeId);
    else worldById(s.owner.worldId);
    // A story may have no creator, but one that is given must be the id of an entry in CREATORS.
    if (s.creatorId !== undefined && !CREATORS.some((c) => c.id === s.creatorId))
      throw new Error(`story ${s.id}: no creator ${s.creatorId}`);
  }
  for (const list of FEATURED) {
    // Both the list's owner and its entries are keys of worlds or places, so a misspelt key stops
    // here with the key in the message.
    landmarkByKey(list.owner);
    for (const key of list.landmarks) landmarkByKey(key);
  }
}
