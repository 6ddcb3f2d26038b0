/**
 * Writes the pilot content set, server/content/pilot/*.json, in the format of
 * server/content/FORMAT.md, from the model in scripts/content/pilot/. set.json is written last
 * (with "complete": true) so that the server never picks up a half-written set.
 * Run: npx tsx scripts/content/make-records.ts   (after make-media.ts, which measures the videos)
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { spotRect } from './art/spots.ts';
import { toLngLat, ring } from './lib/geo.ts';
import { PILOT_DIR } from './lib/paths.ts';
import { placeSpot, storySpot, worldSpot } from './pilot/geometry.ts';
import {
  CREATORS,
  FEATURED,
  ORGANIZATIONS,
  PLACES,
  PLACE_TYPES,
  SIZES,
  STORIES,
  WORLDS,
  WORLD_TYPES,
  checkModel,
  guidOf,
  landmarkByKey,
  paths,
  publicIdOf,
} from './pilot/index.ts';
import type { CitationDef, ImageDef, StoryDef, TimelineDef } from './pilot/model.ts';
import { TIMINGS_FILE } from './make-media.ts';

/**
 * A loose record: the compiler checks neither key names nor value types, so a misspelt field
 * builds without complaint and shows up only in the written JSON.
 */
type Json = Record<string, unknown>;

/**
 * An unknown key throws here, because an undefined id would simply vanish: JSON.stringify drops
 * undefined properties, and the record would lack its type with no error.
 */
const placeTypeId = (key: string): number => {
  const t = PLACE_TYPES.find((p) => p.key === key);
  if (t === undefined) throw new Error(`no place type ${key}`);
  return t.id;
};

/**
 * Worlds name their type by key in the model but carry its numeric id in the output, the same id
 * that makeRecords writes to types.json.
 */
const worldTypeId = (key: string): number => {
  const t = WORLD_TYPES.find((w) => w.key === key);
  if (t === undefined) throw new Error(`no world type ${key}`);
  return t.id;
};

/**
 * Callers pass this straight to map, which also hands over the index; a second parameter added
 * here would receive that index.
 */
function citation(c: CitationDef): Json {
  return { details: c.details, ...(c.url === undefined ? {} : { url: c.url }) };
}

/**
 * The index comes from the position in the model's array. Nothing is sorted by date here, so the
 * model must list entries in the order wanted.
 */
function timeline(entries: readonly TimelineDef[]): Json[] {
  return entries.map((t, index) => ({
    date: t.date,
    ...(t.location === undefined ? {} : { location: t.location }),
    body: t.body,
    index,
  }));
}

/**
 * The four thumbnail corners are the same for all landscape images, since they come from the
 * shared size table and not from the image. Spotlights are numbered by their position, and their
 * rectangle is worked out from the image's motif and the named detail, so renaming either in the
 * model affects the lookup.
 */
function landscapeImage(image: ImageDef, index: number, webURL: string, thumb: string): Json {
  const crop = SIZES.landscapeThumb.crop;
  return {
    webURL,
    thumbnailFileUrl: thumb,
    index,
    alt: image.alt,
    thumbnailX1: crop.x1,
    thumbnailY1: crop.y1,
    thumbnailX2: crop.x2,
    thumbnailY2: crop.y2,
    ...(image.citation === undefined ? {} : { citation: citation(image.citation) }),
    ...(image.spotlights === undefined
      ? {}
      : {
          spotlights: image.spotlights.map((s, i) => ({
            name: s.name,
            index: i,
            description: s.description,
            webURL: s.webURL,
            ...spotRect(image.motif, s.detail),
            ...(s.placeType === undefined ? {} : { placeTypeID: placeTypeId(s.placeType) }),
          })),
        }),
  };
}

/**
 * Input pairs are longitude first, so index 1 is the latitude. The floor is tested against
 * undefined and not for truthiness, so floor 0 is still written. Keys in extra are spread last and
 * would win over the ones above.
 */
function location(lngLat: [number, number], floor: number | undefined, extra: Json = {}): Json {
  return {
    latitude: lngLat[1],
    longitude: lngLat[0],
    ...(floor === undefined ? {} : { floor }),
    ...extra,
  };
}

/**
 * GeoJSON keeps longitude first, so the pair passes through unswapped, unlike in location().
 */
function point(lngLat: [number, number]): Json {
  return { type: 'Point', coordinates: lngLat };
}

/**
 * The two positions have different sources: location uses the spot worldSpot computes, while the
 * POI is converted directly from the model's own point. The polygon holds a single ring, meaning
 * an outline without holes. The primary image is the path for index 0, so it relies on each world
 * having a first image.
 */
export function worldRecords(): Json[] {
  return WORLDS.map((w) => {
    const spot = worldSpot(w.id);
    return {
      ID: w.id,
      name: w.name,
      description: w.description,
      guid: guidOf('world', w.key),
      publicID: publicIdOf('world', w.key),
      worldTypeID: worldTypeId(w.type),
      ...(w.parentId === undefined ? {} : { parentID: w.parentId }),
      orgID: w.orgId,
      ...(w.maxStoryCapsules === undefined ? {} : { maxStoryCapsules: w.maxStoryCapsules }),
      ...(w.webURL === undefined ? {} : { webURL: w.webURL }),
      primaryImageURL: paths.worldImage(w.id, 0),
      location: location(spot.lngLat, spot.floor),
      kelvoLocation: {
        POI: point(toLngLat(w.at)),
        poly: { type: 'Polygon', coordinates: [ring(w.area)] },
        zoomMin: w.zoomMin,
        zoomMax: w.zoomMax,
        iconID: w.iconID,
      },
      images: w.images.map((image, i) =>
        landscapeImage(image, i, paths.worldImage(w.id, i), paths.worldThumb(w.id, i)),
      ),
      ...(w.audio === undefined
        ? {}
        : { audioDescription: { url: paths.worldAudio(w.id), transcript: w.audio } }),
      ...(w.timeline === undefined ? {} : { timeline: timeline(w.timeline) }),
      ...(w.citations === undefined ? {} : { citations: w.citations.map(citation) }),
    };
  });
}

/**
 * Unlike for worlds, location and POI share the same computed spot. The floor is taken from the
 * spot in location but from the model in kelvoLocation. A place without a featured flag is written
 * as false, whereas other absent options leave their key out altogether.
 */
export function placeRecords(): Json[] {
  return PLACES.map((p) => {
    const spot = placeSpot(p.id);
    return {
      ID: p.id,
      name: p.name,
      description: p.description,
      guid: guidOf('place', p.key),
      publicID: publicIdOf('place', p.key),
      worldID: p.worldId,
      placeTypeID: placeTypeId(p.type),
      isFeatured: p.featured === true,
      IsLocated: p.located,
      ...(p.webURL === undefined ? {} : { webURL: p.webURL }),
      primaryImageURL: paths.placeImage(p.id, 0),
      location: location(
        spot.lngLat,
        spot.floor,
        p.room === undefined ? {} : { mapIndoorID: p.room },
      ),
      kelvoLocation: {
        POI: point(spot.lngLat),
        ...(p.floor === undefined ? {} : { floor: p.floor }),
        zoomMin: p.zoomMin,
        zoomMax: p.zoomMax,
      },
      images: p.images.map((image, i) =>
        landscapeImage(image, i, paths.placeImage(p.id, i), paths.placeThumb(p.id, i)),
      ),
      ...(p.audio === undefined
        ? {}
        : { audioDescription: { url: paths.placeAudio(p.id), transcript: p.audio } }),
      ...(p.timeline === undefined ? {} : { timeline: timeline(p.timeline) }),
      ...(p.citations === undefined ? {} : { citations: p.citations.map(citation) }),
    };
  });
}

function readTimings(): Record<string, number> {
  if (!existsSync(TIMINGS_FILE))
    throw new Error(`${TIMINGS_FILE} is missing: run make-media.ts first`);
  // The cast checks nothing at run time. Malformed JSON throws here, while an absent entry is
  // caught later in storyMedia.
  return JSON.parse(readFileSync(TIMINGS_FILE, 'utf8')) as Record<string, number>;
}

/**
 * Returns only the fields that depend on the story's kind, for storyRecords to spread into the
 * common record.
 */
function storyMedia(s: StoryDef, timings: Record<string, number>): Json {
  switch (s.kind) {
    case 'video': {
      // Lengths are looked up by the video's path, not by story id, so the timings file must use
      // exactly the strings that paths.storyVideo gives.
      const length = timings[paths.storyVideo(s.id)];
      if (length === undefined)
        throw new Error(`story ${s.id}: no measured length for ${paths.storyVideo(s.id)}`);
      // The length is rounded up so that the limit never cuts the end of the video: 12.3 becomes
      // "13", while exactly 12 stays "12".
      return {
        mediaType: 'video',
        timeLimit: String(Math.ceil(length)),
        video: {
          videoFile: { url: paths.storyVideo(s.id) },
          subtitles: paths.storySubtitles(s.id),
        },
      };
    }
    case 'trivia': {
      // The model marks the right answer by a zero-based index, but the record stores its text:
      // with correct at 2, the text of answer3 is written.
      const [answer1, answer2, answer3, answer4] = s.answers;
      return {
        mediaType: 'trivia',
        timeLimit: s.timeLimit,
        trivia: {
          question: s.question,
          correct: s.answers[s.correct],
          answer1,
          answer2,
          answer3,
          answer4,
          feedback: s.feedback,
        },
      };
    }
    case 'funfact':
      return { mediaType: 'funfact', timeLimit: s.timeLimit, funFact: { text: s.text } };
  }
}

/**
 * Timings are read once, before any story is mapped, so a missing timings file stops the run
 * whatever kinds of story there are.
 */
export function storyRecords(): Json[] {
  const timings = readTimings();
  return STORIES.map((s) => {
    const spot = storySpot(s);
    const crop = SIZES.portraitThumb.crop;
    // A story gets either placeID or worldID, never both, depending on which key its owner has.
    // The media fields are spread last, so they would override a common field of the same name.
    return {
      ID: s.id,
      name: s.name,
      guid: guidOf('story', s.key),
      publicID: publicIdOf('story', s.key),
      ...('placeId' in s.owner ? { placeID: s.owner.placeId } : { worldID: s.owner.worldId }),
      ...(s.creatorId === undefined ? {} : { creatorID: s.creatorId }),
      priority: s.priority,
      CreatedAt: s.createdAt,
      image: {
        webURL: paths.storyCover(s.id),
        thumbnailFileUrl: paths.storyThumb(s.id),
        index: 0,
        alt: s.image.alt,
        thumbnailX1: crop.x1,
        thumbnailY1: crop.y1,
        thumbnailX2: crop.x2,
        thumbnailY2: crop.y2,
        ...(s.image.citation === undefined ? {} : { citation: citation(s.image.citation) }),
      },
      location: location(spot.lngLat, spot.floor),
      ...(s.citations === undefined ? {} : { citations: s.citations.map(citation) }),
      ...storyMedia(s, timings),
    };
  });
}

export function creatorRecords(): Json[] {
  return CREATORS.map((c) => ({
    ID: c.id,
    displayName: c.displayName,
    tagline: c.tagline,
    bio: c.bio,
    points: c.points,
    image: { webURL: paths.creatorImage(c.id), alt: `Picture of ${c.displayName}` },
  }));
}

/**
 * Owners and landmarks are referred to by guid here, not by numeric id, and each list keeps the
 * model's order.
 */
export function featuredRecords(): Json[] {
  return FEATURED.map((list) => {
    const owner = landmarkByKey(list.owner);
    return {
      owner: guidOf(owner.kind, owner.def.key),
      name: list.name,
      ...(list.iconName === undefined ? {} : { iconName: list.iconName }),
      landmarks: list.landmarks.map((key) => {
        // The list holds bare keys, so the lookup must supply the kind that guidOf also needs.
        const l = landmarkByKey(key);
        return guidOf(l.kind, l.def.key);
      }),
    };
  });
}

/**
 * The counts and floors in this text are typed by hand; update them when the model changes.
 */
export const SET_DESCRIPTION =
  'The pilot city Brennach: six worlds (the city, the Kesselgasse old town, the Wendmoor Museum on floors 0, 20 and 30, the Lichtwerk Gallery, Harlen Park and the Wend Riverside Works), 35 places and 62 stories (video, trivia, fun fact) by six creators.';

/**
 * Returns the number of records per file name. Passing another dir writes the set elsewhere.
 */
export function makeRecords(dir = PILOT_DIR): Record<string, number> {
  checkModel();
  mkdirSync(dir, { recursive: true });
  // All content is built in memory before the first write, so an unknown type or an unmeasured
  // video throws while the existing files are still untouched.
  const files: Record<string, unknown> = {
    'types.json': {
      worldTypes: WORLD_TYPES.map((t) => ({ ID: t.id, name: t.name, icon: t.key })),
      placeTypes: PLACE_TYPES.map((t) => ({ ID: t.id, name: t.name })),
    },
    'organizations.json': ORGANIZATIONS.map((o) => ({
      ID: o.id,
      name: o.name,
      state: o.state,
      status: o.status,
      ...(o.mapsIndoorsVenueId === undefined ? {} : { mapsIndoorsVenueId: o.mapsIndoorsVenueId }),
    })),
    'creators.json': creatorRecords(),
    'worlds.json': worldRecords(),
    'places.json': placeRecords(),
    'stories.json': storyRecords(),
    'featured.json': featuredRecords(),
  };
  const counts: Record<string, number> = {};
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(path.join(dir, name), `${JSON.stringify(content, null, 2)}\n`);
    // types.json is an object and not an array, so it counts as 1 however many types it holds.
    counts[name] = Array.isArray(content) ? content.length : 1;
  }
  // If a write in the loop throws, this line is not reached. The file is also left out of the
  // returned counts.
  writeFileSync(
    path.join(dir, 'set.json'),
    `${JSON.stringify({ name: 'pilot', complete: true, description: SET_DESCRIPTION }, null, 2)}\n`,
  );
  return counts;
}

// Writes only when run as a script; importing the module for its record builders does not start a
// run.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(makeRecords());
}
