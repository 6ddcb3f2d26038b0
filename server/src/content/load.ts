// Reads a content set folder (server/content/FORMAT.md), checks it as a whole and turns it into
// the rows the seed step writes. Nothing here touches the database.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { z } from 'zod';
import {
  CONTENT_FILES,
  isAbsoluteHttpUrl,
  isBucketPath,
  type ContentFileName,
  type CreatorFile,
  type FeaturedFile,
  type KelvoLocationFile,
  type LocationFile,
  type OrganizationFile,
  type PlaceFile,
  type SetFile,
  type StoryFile,
  type TypesFile,
  type WorldFile,
} from './format.js';

/**
 * Values are `unknown`, so code that reads a key has to narrow it first, as `asObjects` and
 * `isObject` do.
 */
export type JsonObject = Record<string, unknown>;

export interface WorldEntry {
  readonly id: number;
  readonly guid: string;
  readonly publicId: string;
  readonly name: string;
  readonly parentId: number | null;
  readonly worldTypeId: number;
  readonly orgId: number | null;
  /** Number of ancestors: 0 for a top-level world. */
  readonly depth: number;
  /**
   * Kept beside `record`, not inside it, with the world's guid merged in by `withGuid`; null when
   * the file gives no location.
   */
  readonly kelvoLocation: JsonObject | null;
  /** The world in its JSON form, without kelvoLocation and without derived members. */
  readonly record: JsonObject;
}

export interface PlaceEntry {
  readonly id: number;
  readonly guid: string;
  readonly publicId: string;
  readonly name: string;
  readonly worldId: number;
  readonly placeTypeId: number;
  /**
   * True only when the file's `IsLocated` is exactly true, so a place that leaves it out counts as
   * not located.
   */
  readonly isLocated: boolean;
  readonly kelvoLocation: JsonObject | null;
  readonly record: JsonObject;
}

export interface StoryEntry {
  readonly id: number;
  readonly guid: string;
  readonly publicId: string;
  readonly name: string;
  /**
   * Null when the story names no place; `worldId` then comes from the story itself.
   */
  readonly placeId: number | null;
  /** The story's world; for a story about a place, the place's world. */
  readonly worldId: number;
  readonly creatorId: number | null;
  readonly priority: number | null;
  readonly record: JsonObject;
}

export interface FeaturedEntry {
  readonly ownerGuid: string;
  readonly ownerType: 'world' | 'place';
  readonly name: string;
  readonly iconName: string | null;
  /**
   * Resolved from the guids in the file to type and ID pairs, in the order the file lists them.
   */
  readonly landmarks: readonly { readonly type: 'world' | 'place'; readonly id: number }[];
}

export interface ContentSet {
  readonly name: string;
  readonly dir: string;
  /** sha256 over the set's name and files: changes whenever any of them changes. */
  readonly fingerprint: string;
  readonly worldTypes: TypesFile['worldTypes'];
  readonly placeTypes: TypesFile['placeTypes'];
  readonly organizations: readonly OrganizationFile[];
  readonly creators: readonly (CreatorFile & JsonObject)[];
  readonly worlds: readonly WorldEntry[];
  readonly places: readonly PlaceEntry[];
  readonly stories: readonly StoryEntry[];
  readonly featured: readonly FeaturedEntry[];
  /** Every bucket path the records refer to, sorted, each once. */
  readonly mediaPaths: readonly string[];
}

/**
 * The message is capped for reading, while `problems` keeps the full list for callers that want to
 * process it.
 */
export class ContentError extends Error {
  readonly problems: readonly string[];

  constructor(dir: string, problems: readonly string[]) {
    const shown = problems.slice(0, 50);
    // With 53 problems the message shows the first 50 and ends with "... and 3 more"; with 50 or
    // fewer the tail is empty.
    const more = problems.length > shown.length ? `\n  ... and ${problems.length - 50} more` : '';
    super(`Content set ${dir} cannot be loaded:\n${shown.map((p) => `  ${p}`).join('\n')}${more}`);
    this.name = 'ContentError';
    this.problems = problems;
  }
}

/**
 * Ties each file name to the output type of its own schema, so that `files['types.json']` and the
 * others are typed without a separate declaration.
 */
type Parsed = {
  [K in ContentFileName]: z.infer<(typeof CONTENT_FILES)[K]>;
};

/** Reads and checks the set in `dir`; throws ContentError listing every problem found. */
export function loadContentSet(dir: string): ContentSet {
  // One list is shared by the reading loop and `build`. Both append to it instead of throwing,
  // which lets a single run report many mistakes.
  const problems: string[] = [];
  const hash = createHash('sha256');
  const parsed: Partial<Parsed> = {};

  for (const [file, schema] of Object.entries(CONTENT_FILES) as [
    ContentFileName,
    (typeof CONTENT_FILES)[ContentFileName],
  ][]) {
    const full = path.join(dir, file);
    if (!existsSync(full) || !statSync(full).isFile()) {
      // The loop goes on after a bad file, so the error covers the remaining files as well.
      problems.push(`${file}: missing`);
      continue;
    }
    const bytes = readFileSync(full);
    // The raw bytes are hashed, so even a change of whitespace gives a new fingerprint. The zero
    // bytes mark where a name and its content end; without them, bytes moved across a boundary
    // could hash the same. The order of `CONTENT_FILES` matters too.
    hash.update(file).update('\0').update(bytes).update('\0');
    let json: unknown;
    try {
      json = JSON.parse(bytes.toString('utf8'));
    } catch (error) {
      problems.push(`${file}: not valid JSON (${(error as Error).message})`);
      continue;
    }
    const result = schema.safeParse(json);
    if (!result.success) {
      for (const issue of result.error.issues) {
        problems.push(`${file}${describePath(json, issue.path)}: ${issue.message}`);
      }
      continue;
    }
    // The schema's output is stored, not the raw JSON, so whatever the schema changes or drops
    // while parsing is what the later steps see.
    (parsed as Record<string, unknown>)[file] = result.data;
  }
  // The checks across files need every file to be present and valid. Only after this throw is the
  // cast from a partial to a full `Parsed` true.
  if (problems.length > 0) throw new ContentError(dir, problems);

  const files = parsed as Parsed;
  const set = files['set.json'] as SetFile;
  hash.update(set.name);
  const built = build(files, problems);
  // Needed a second time because `build` reports through the same list, and on bad references
  // returns an empty result that must not reach the caller.
  if (problems.length > 0) throw new ContentError(dir, problems);

  return { name: set.name, dir, fingerprint: hash.digest('hex'), ...built };
}

/** A zod issue path as text, naming the record's ID where the file is a list. */
function describePath(json: unknown, issuePath: readonly PropertyKey[]): string {
  if (issuePath.length === 0) return '';
  const [first, ...rest] = issuePath;
  let text = '';
  if (typeof first === 'number' && Array.isArray(json)) {
    // Read from the raw JSON, since validation has failed and nothing about the record's shape is
    // certain. `owner` serves lists whose records carry no `ID`.
    const record: unknown = json[first];
    const recordId =
      typeof record === 'object' && record !== null
        ? ((record as JsonObject)['ID'] ?? (record as JsonObject)['owner'])
        : undefined;
    text = `[${first}]${recordId === undefined ? '' : ` (${JSON.stringify(recordId)})`}`;
  } else {
    text = ` ${String(first)}`;
  }
  rest.forEach((key, index) => {
    if (typeof key === 'number') text += `[${key}]`;
    else text += `${index === 0 ? ' ' : '.'}${String(key)}`;
  });
  return text;
}

/**
 * What `build` supplies; `loadContentSet` adds the name, the folder and the fingerprint.
 */
type Built = Omit<ContentSet, 'name' | 'dir' | 'fingerprint'>;

/**
 * Works in two phases: first it checks every reference without changing anything, then it numbers
 * nested records, fills in back references and makes the entries. The second phase writes into the
 * parsed objects themselves, so `files` should not be reused as a picture of the input.
 */
function build(files: Parsed, problems: string[]): Built {
  const types = files['types.json'];
  const organizations = files['organizations.json'];
  const creators = files['creators.json'] as (CreatorFile & JsonObject)[];
  const worlds = files['worlds.json'] as (WorldFile & JsonObject)[];
  const places = files['places.json'] as (PlaceFile & JsonObject)[];
  const stories = files['stories.json'] as (StoryFile & JsonObject)[];
  const featured = files['featured.json'];

  const worldTypeIds = uniqueIds('types.json worldTypes', types.worldTypes, problems);
  const placeTypeIds = uniqueIds('types.json placeTypes', types.placeTypes, problems);
  const orgIds = uniqueIds('organizations.json', organizations, problems);
  const creatorIds = uniqueIds('creators.json', creators, problems);
  const worldsById = byId('worlds.json', worlds, problems);
  const placesById = byId('places.json', places, problems);
  // Called only for its duplicate check; nothing here looks a story up by ID.
  byId('stories.json', stories, problems);

  // guids and public ids are unique across all three kinds.
  const guids = new Map<string, string>();
  const publicIds = new Map<string, string>();
  // The first record to use a value keeps it, and each later one is reported against that first
  // owner. Guids and public IDs have separate maps, so a guid may equal a public ID.
  const claim = (map: Map<string, string>, key: string, value: string, owner: string): void => {
    const previous = map.get(value);
    if (previous !== undefined)
      problems.push(`${owner} ${key}: ${value} is also used by ${previous}`);
    else map.set(value, owner);
  };
  const kinds: [
    string,
    readonly (JsonObject & { ID: number; guid: string; publicID: string })[],
  ][] = [
    ['worlds.json', worlds],
    ['places.json', places],
    ['stories.json', stories],
  ];
  for (const [file, records] of kinds) {
    for (const record of records) {
      const owner = `${file} (${record.ID})`;
      claim(guids, 'guid', record.guid, owner);
      claim(publicIds, 'publicID', record.publicID, owner);
    }
  }

  for (const world of worlds) {
    const at = `worlds.json (${world.ID})`;
    if (!worldTypeIds.has(world.worldTypeID))
      problems.push(`${at} worldTypeID: no world type ${world.worldTypeID}`);
    if (world.orgID !== undefined && !orgIds.has(world.orgID))
      problems.push(`${at} orgID: no organization ${world.orgID}`);
    // An unknown parent is reported here, which is why `worldDepths` can stop at one without a
    // message.
    if (world.parentID !== undefined && !worldsById.has(world.parentID))
      problems.push(`${at} parentID: no world ${world.parentID}`);
    checkZoom(at, world.kelvoLocation, problems);
  }
  const depths = worldDepths(worlds, worldsById, problems);

  for (const place of places) {
    const at = `places.json (${place.ID})`;
    if (!worldsById.has(place.worldID)) problems.push(`${at} worldID: no world ${place.worldID}`);
    if (!placeTypeIds.has(place.placeTypeID))
      problems.push(`${at} placeTypeID: no place type ${place.placeTypeID}`);
    checkZoom(at, place.kelvoLocation, problems);
  }
  for (const story of stories) {
    const at = `stories.json (${story.ID})`;
    if (story.placeID !== undefined && !placesById.has(story.placeID))
      problems.push(`${at} placeID: no place ${story.placeID}`);
    if (story.worldID !== undefined && !worldsById.has(story.worldID))
      problems.push(`${at} worldID: no world ${story.worldID}`);
    if (story.creatorID !== undefined && !creatorIds.has(story.creatorID))
      problems.push(`${at} creatorID: no creator ${story.creatorID}`);
  }
  // Spotlights are found by walking the JSON, since they sit inside images. Creators are included
  // because they can have images too.
  for (const [file, records] of [
    ['worlds.json', worlds],
    ['places.json', places],
    ['stories.json', stories],
    ['creators.json', creators],
  ] as const) {
    for (const record of records as readonly JsonObject[]) {
      for (const [spot, placeTypeId] of spotlightPlaceTypes(record)) {
        if (!placeTypeIds.has(placeTypeId))
          problems.push(`${file} (${String(record['ID'])}) ${spot}: no place type ${placeTypeId}`);
      }
    }
  }

  // One map can serve both kinds because guids were claimed across worlds and places above. If two
  // records do share a guid, the later one wins here, but that problem is already on the list and
  // the result is thrown away.
  const landmarkByGuid = new Map<string, { type: 'world' | 'place'; id: number }>();
  for (const world of worlds) landmarkByGuid.set(world.guid, { type: 'world', id: world.ID });
  for (const place of places) landmarkByGuid.set(place.guid, { type: 'place', id: place.ID });
  const featuredEntries: FeaturedEntry[] = [];
  // An owner or landmark that cannot be resolved is reported and left out, and the loop continues
  // to collect the other problems.
  featured.forEach((list: FeaturedFile, index: number) => {
    const at = `featured.json[${index}] (${list.owner})`;
    const owner = landmarkByGuid.get(list.owner);
    if (owner === undefined) problems.push(`${at} owner: no world or place with this guid`);
    const landmarks: { type: 'world' | 'place'; id: number }[] = [];
    for (const guid of list.landmarks) {
      const landmark = landmarkByGuid.get(guid);
      if (landmark === undefined) problems.push(`${at} landmarks: no world or place ${guid}`);
      else landmarks.push(landmark);
    }
    if (owner !== undefined) {
      featuredEntries.push({
        ownerGuid: list.owner,
        ownerType: owner.type,
        name: list.name,
        iconName: list.iconName ?? null,
        landmarks,
      });
    }
  });

  // This relies on `problems` being empty when `build` is called. The steps below assume that
  // references resolve and start changing records, so they run only on a set that passed.
  if (problems.length > 0) {
    return {
      worldTypes: [],
      placeTypes: [],
      organizations: [],
      creators: [],
      worlds: [],
      places: [],
      stories: [],
      featured: [],
      mediaPaths: [],
    };
  }

  // Has to run before `fillBackReferences`, which copies image IDs into spotlights and citations,
  // and before the story step, which reads the IDs of video, trivia and fun fact. All four kinds
  // go in together so that, for example, image IDs are unique across the whole set.
  numberNestedRecords([...worlds, ...places, ...stories, ...creators], problems);
  const media = new Set<string>();
  for (const record of [...worlds, ...places, ...stories, ...creators] as JsonObject[]) {
    for (const value of mediaValues(record)) {
      // Absolute URLs are not in the bucket, so they stay in the records but out of `mediaPaths`.
      // The set removes repeats.
      if (value !== '' && !isAbsoluteHttpUrl(value) && isBucketPath(value)) media.add(value);
    }
  }

  const worldEntries: WorldEntry[] = worlds.map((world) => {
    fillBackReferences(world, 'world', world.ID);
    // `record` is a shallow copy: its images, timeline and other nested objects are still the
    // parsed ones, with the IDs and back references written into them.
    const { kelvoLocation, ...record } = world;
    return {
      id: world.ID,
      guid: world.guid,
      publicId: world.publicID,
      name: world.name,
      parentId: world.parentID ?? null,
      worldTypeId: world.worldTypeID,
      orgId: world.orgID ?? null,
      depth: depths.get(world.ID) ?? 0,
      kelvoLocation: withGuid(kelvoLocation, world.guid),
      record,
    };
  });
  const placeEntries: PlaceEntry[] = places.map((place) => {
    fillBackReferences(place, 'place', place.ID);
    const { kelvoLocation, ...record } = place;
    return {
      id: place.ID,
      guid: place.guid,
      publicId: place.publicID,
      name: place.name,
      worldId: place.worldID,
      placeTypeId: place.placeTypeID,
      isLocated: place.IsLocated === true,
      kelvoLocation: withGuid(kelvoLocation, place.guid),
      record,
    };
  });
  const storyEntries: StoryEntry[] = stories.map((story) => {
    fillBackReferences(story, 'story', story.ID);
    // The story's own `worldID` comes first, then that of its place: a story with only `placeID`
    // 7, where place 7 has `worldID` 3, gets 3.
    const worldId = story.worldID ?? placesById.get(story.placeID ?? -1)?.worldID ?? 0;
    // The copy carries the resolved world, so readers of the JSON form need not look up the place.
    const record: JsonObject = { ...story, worldID: worldId };
    if (story.video) {
      record['videoID'] = story.video.ID;
      const file = story.video.videoFile as JsonObject;
      // `file` is the same object that `record` holds under `video`, so this write shows up in the
      // record. The video file takes the video's ID as its `videoFileID`.
      file['videoFileID'] = story.video.ID;
    }
    if (story.trivia) record['triviaID'] = story.trivia.ID;
    if (story.funFact) record['funFactID'] = story.funFact.ID;
    return {
      id: story.ID,
      guid: story.guid,
      publicId: story.publicID,
      name: story.name,
      placeId: story.placeID ?? null,
      worldId,
      creatorId: story.creatorID ?? null,
      priority: story.priority ?? null,
      record,
    };
  });

  // Creators have no entry type of their own: these are the parsed objects, with nested IDs filled
  // in. Sorting the media paths makes their order independent of where they occur.
  return {
    worldTypes: types.worldTypes,
    placeTypes: types.placeTypes,
    organizations,
    creators,
    worlds: worldEntries,
    places: placeEntries,
    stories: storyEntries,
    featured: featuredEntries,
    mediaPaths: [...media].sort(),
  };
}

/**
 * Returns the IDs for existence checks and reports duplicates on the way. An ID that occurs three
 * times is reported twice, once for each repeat.
 */
function uniqueIds(
  what: string,
  records: readonly { ID: number }[],
  problems: string[],
): Set<number> {
  const ids = new Set<number>();
  for (const record of records) {
    if (ids.has(record.ID)) problems.push(`${what}: ID ${record.ID} is used twice`);
    ids.add(record.ID);
  }
  return ids;
}

/**
 * With a duplicate ID the later record wins in the map, which does no harm because `uniqueIds` has
 * reported it and the load fails.
 */
function byId<T extends { ID: number }>(
  what: string,
  records: readonly T[],
  problems: string[],
): Map<number, T> {
  uniqueIds(what, records, problems);
  return new Map(records.map((record) => [record.ID, record]));
}

/**
 * Compares only when both limits are given. Equal limits pass; a minimum of 12 with a maximum of
 * 10 is reported.
 */
function checkZoom(at: string, location: KelvoLocationFile | undefined, problems: string[]): void {
  if (
    location?.zoomMin !== undefined &&
    location.zoomMax !== undefined &&
    location.zoomMin > location.zoomMax
  ) {
    problems.push(`${at} kelvoLocation: zoomMin is above zoomMax`);
  }
}

/**
 * Walks from each world up to its root and counts the steps: if 3 has parent 2 and 2 has parent 1,
 * which has none, the depths are 2, 1 and 0.
 */
function worldDepths(
  worlds: readonly WorldFile[],
  byIdMap: ReadonlyMap<number, WorldFile>,
  problems: string[],
): Map<number, number> {
  const depths = new Map<number, number>();
  for (const world of worlds) {
    // Starting with the world's own ID also catches a world that is its own parent.
    const seen = new Set<number>([world.ID]);
    let depth = 0;
    let current = world;
    while (current.parentID !== undefined) {
      const parent = byIdMap.get(current.parentID);
      if (parent === undefined) break;
      // Without this check a loop would never end. If 5 and 6 are each other's parent, the walk
      // from 5 reaches 6, then meets 5 again. Each world whose chain runs into the loop gets its
      // own message.
      if (seen.has(parent.ID)) {
        problems.push(`worlds.json (${world.ID}) parentID: the parent chain loops`);
        break;
      }
      seen.add(parent.ID);
      depth += 1;
      current = parent;
    }
    depths.set(world.ID, depth);
  }
  return depths;
}

function withGuid(location: KelvoLocationFile | undefined, guid: string): JsonObject | null {
  return location === undefined ? null : { guid, ...location };
}

/**
 * Lets callers treat a list, a single object and an absent value alike. It returns the original
 * objects, not copies, and the numbering and back reference steps depend on that to write into the
 * records. Entries that are not objects are dropped.
 */
function asObjects(value: unknown): JsonObject[] {
  if (Array.isArray(value)) return value.filter(isObject);
  return isObject(value) ? [value] : [];
}

function isObject(value: unknown): value is JsonObject {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Covers both spellings, `images` first and then `image`. This order feeds into the numbering of
 * images that have no ID.
 */
function imagesOf(record: JsonObject): JsonObject[] {
  return [...asObjects(record['images']), ...asObjects(record['image'])];
}

/**
 * Pairs each place type ID with the field label used in the problem message; spotlights without a
 * numeric ID are skipped.
 */
function spotlightPlaceTypes(record: JsonObject): [string, number][] {
  const out: [string, number][] = [];
  for (const image of imagesOf(record)) {
    for (const spot of asObjects(image['spotlights'])) {
      const placeTypeId = spot['placeTypeID'];
      if (typeof placeTypeId === 'number') out.push(['spotlights.placeTypeID', placeTypeId]);
    }
  }
  return out;
}

/**
 * Each kind has its own ID sequence, so an image and a video may both have ID 1. Citations of
 * images and of records share one kind, and therefore one sequence.
 */
type NestedKind =
  | 'image'
  | 'spotlight'
  | 'citation'
  | 'timeline'
  | 'audioDescription'
  | 'video'
  | 'remoteFile'
  | 'trivia'
  | 'funFact';

/**
 * Yields the live objects in a fixed order. Changing that order changes which numbers the records
 * without an ID receive.
 */
function* nestedRecords(record: JsonObject): Generator<[NestedKind, JsonObject]> {
  for (const image of imagesOf(record)) {
    yield ['image', image];
    for (const spot of asObjects(image['spotlights'])) yield ['spotlight', spot];
    for (const citation of asObjects(image['citation'])) yield ['citation', citation];
  }
  for (const citation of asObjects(record['citations'])) yield ['citation', citation];
  for (const entry of asObjects(record['timeline'])) yield ['timeline', entry];
  for (const audio of asObjects(record['audioDescription'])) yield ['audioDescription', audio];
  for (const video of asObjects(record['video'])) {
    yield ['video', video];
    for (const file of asObjects(video['videoFile'])) yield ['remoteFile', file];
  }
  for (const trivia of asObjects(record['trivia'])) yield ['trivia', trivia];
  for (const fact of asObjects(record['funFact'])) yield ['funFact', fact];
}

/** Gives every nested record without an ID the next free one of its kind, in file order. */
function numberNestedRecords(records: readonly JsonObject[], problems: string[]): void {
  const taken = new Map<NestedKind, Set<number>>();
  // Collected into an array because the list is walked twice and a generator can be consumed only
  // once.
  const all: [NestedKind, JsonObject][] = records.flatMap((record) => [...nestedRecords(record)]);
  // Every ID given in the files is gathered before any is assigned; otherwise an early record
  // could receive a number that a later one states explicitly.
  for (const [kind, nested] of all) {
    const nestedId = nested['ID'];
    if (typeof nestedId !== 'number') continue;
    const ids = taken.get(kind) ?? new Set<number>();
    taken.set(kind, ids);
    if (ids.has(nestedId)) problems.push(`${kind} ID ${nestedId} is used twice`);
    ids.add(nestedId);
  }
  const next = new Map<NestedKind, number>();
  for (const [kind, nested] of all) {
    if (typeof nested['ID'] === 'number') continue;
    const ids = taken.get(kind) ?? new Set<number>();
    // Resumes after the last number assigned for this kind, so the search does not start from 1
    // for each record.
    let candidate = next.get(kind) ?? 1;
    while (ids.has(candidate)) candidate += 1;
    nested['ID'] = candidate;
    ids.add(candidate);
    taken.set(kind, ids);
    next.set(kind, candidate + 1);
  }
}

/**
 * Writes the owner's ID into its nested records: for place 12, each image gets `placeID` 12.
 * Creators do not pass through here, so their images are numbered but get no owner key.
 */
function fillBackReferences(
  record: JsonObject,
  type: 'world' | 'place' | 'story',
  id: number,
): void {
  const ownerKey = type === 'world' ? 'worldID' : type === 'place' ? 'placeID' : 'storyID';
  for (const image of imagesOf(record)) {
    image[ownerKey] = id;
    // Copies an ID that `numberNestedRecords` has filled in where the file gave none.
    for (const spot of asObjects(image['spotlights'])) spot['imageID'] = image['ID'];
    for (const citation of asObjects(image['citation'])) citation['imageID'] = image['ID'];
  }
  for (const citation of asObjects(record['citations'])) citation[ownerKey] = id;
  // The landmark keys below apply to worlds and places only; `type` is narrowed to those two from
  // here on.
  if (type === 'story') return;
  for (const entry of asObjects(record['timeline'])) {
    // The key is `landmarkId` here but `landmarkID` on audio descriptions. The two differ in case,
    // and both end up in the JSON form.
    entry['landmarkId'] = id;
    entry['landmarkType'] = type;
  }
  for (const audio of asObjects(record['audioDescription'])) {
    audio['landmarkID'] = id;
    audio['landmarkType'] = type;
  }
}

/** The values of a record's media fields (format: "Media paths"). */
export function mediaValues(record: JsonObject): string[] {
  const out: string[] = [];
  const push = (value: unknown): void => {
    if (typeof value === 'string') out.push(value);
  };
  push(record['primaryImageURL']);
  for (const image of imagesOf(record)) {
    push(image['webURL']);
    push(image['thumbnailFileUrl']);
  }
  for (const audio of asObjects(record['audioDescription'])) push(audio['url']);
  for (const video of asObjects(record['video'])) {
    push(video['subtitles']);
    for (const file of asObjects(video['videoFile'])) push(file['url']);
  }
  return out;
}

/** Bucket paths of the set that name no file in the bucket folder. */
export function missingMedia(set: ContentSet, bucketDir: string): string[] {
  return set.mediaPaths.filter((media) => {
    const full = path.join(bucketDir, media);
    // The existence test comes first because `statSync` throws for a path that does not exist. A
    // folder with the right name still counts as missing.
    return !existsSync(full) || !statSync(full).isFile();
  });
}

export type { LocationFile };
