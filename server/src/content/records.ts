// Builds the records the app reads (worlds, places, stories, creators, featured lists, ...) from
// stored content. Media paths become absolute URLs here, at answer time, so a change of the public
// bucket URL needs no reload.
import type { UserRow } from '../users/user-store.js';
import { isAbsoluteHttpUrl, isBucketPath } from './format.js';
import type { JsonObject } from './load.js';
import type {
  ContentStore,
  CreatorRow,
  PlaceRow,
  PlaceTypeRow,
  StoryRow,
  WorldRow,
  WorldTypeRow,
} from './store.js';

/** Turns a stored media value into the URL the app loads. */
export type MediaResolver = (value: string) => string;

export function mediaResolver(bucketUrl: () => string): MediaResolver {
  return (value) => {
    if (value === '' || isAbsoluteHttpUrl(value) || !isBucketPath(value)) return value;
    return `${bucketUrl()}/${value.split('/').map(encodeURIComponent).join('/')}`;
  };
}

/**
 * Per-request view of the content: which stories the caller has seen (null for a request without
 * a user, which makes every "IsSeen" null).
 */
export interface Viewer {
  readonly seenStories: ReadonlySet<string> | null;
}

export const ANONYMOUS: Viewer = { seenStories: null };

/** Stories with the viewer's seen marks; the records themselves are shared and never changed. */
export function markSeen(stories: unknown, viewer: Viewer): unknown {
  if (!Array.isArray(stories) || viewer.seenStories === null) return stories;
  const seen = viewer.seenStories;
  return stories.map((story: JsonObject) => ({
    ...story,
    IsSeen: seen.has(String(story['guid'])),
  }));
}

/** A copy of a world, place or creator record whose own story list carries the seen marks. */
export function withSeenStories(record: JsonObject, viewer: Viewer, key = 'stories'): JsonObject {
  if (viewer.seenStories === null || !Array.isArray(record[key])) return record;
  return { ...record, [key]: markSeen(record[key], viewer) };
}

function parse(text: string): JsonObject {
  return JSON.parse(text) as JsonObject;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function resolveImage(image: unknown, media: MediaResolver): unknown {
  if (!isObject(image)) return image;
  const out: JsonObject = { ...image };
  if (typeof out['webURL'] === 'string') out['webURL'] = media(out['webURL']);
  if (typeof out['thumbnailFileUrl'] === 'string')
    out['thumbnailFileUrl'] = media(out['thumbnailFileUrl']);
  return out;
}

/** A copy of a stored record with its media fields as absolute URLs. */
export function withMedia(record: JsonObject, media: MediaResolver): JsonObject {
  const out: JsonObject = { ...record };
  if (typeof out['primaryImageURL'] === 'string')
    out['primaryImageURL'] = media(out['primaryImageURL']);
  if (Array.isArray(out['images']))
    out['images'] = out['images'].map((image) => resolveImage(image, media));
  if (out['image'] !== undefined) out['image'] = resolveImage(out['image'], media);
  const audio = out['audioDescription'];
  if (isObject(audio) && typeof audio['url'] === 'string') {
    out['audioDescription'] = { ...audio, url: media(audio['url']) };
  }
  const video = out['video'];
  if (isObject(video)) {
    const copy: JsonObject = { ...video };
    if (typeof copy['subtitles'] === 'string') copy['subtitles'] = media(copy['subtitles']);
    const file = copy['videoFile'];
    if (isObject(file) && typeof file['url'] === 'string') {
      copy['videoFile'] = { ...file, url: media(file['url']) };
    }
    out['video'] = copy;
  }
  return out;
}

/** Where a landmark is on the map; made from its location when no map record was given. */
export function locationRecord(row: WorldRow | PlaceRow): JsonObject {
  if (row.location !== null) return parse(row.location);
  const out: JsonObject = { guid: row.guid };
  if (row.point_lat !== null && row.point_lon !== null) {
    out['POI'] = { type: 'Point', coordinates: [row.point_lon, row.point_lat] };
  }
  if (row.floor !== null) out['floor'] = row.floor;
  return out;
}

/**
 * Builds records as anybody sees them ("IsSeen" null); markSeen adds a user's marks. Reads the
 * types once per builder.
 */
export class RecordBuilder {
  private worldTypes: Map<number, WorldTypeRow> | undefined;
  private placeTypes: Map<number, PlaceTypeRow> | undefined;

  constructor(
    private readonly store: ContentStore,
    private readonly media: MediaResolver,
  ) {}

  private async worldType(id: number): Promise<JsonObject | undefined> {
    this.worldTypes ??= new Map((await this.store.worldTypes()).map((t) => [t.id, t]));
    const type = this.worldTypes.get(id);
    return type === undefined ? undefined : { ID: type.id, name: type.name, icon: type.icon };
  }

  private async placeType(id: number): Promise<JsonObject | undefined> {
    this.placeTypes ??= new Map((await this.store.placeTypes()).map((t) => [t.id, t]));
    const type = this.placeTypes.get(id);
    return type === undefined ? undefined : { ID: type.id, name: type.name };
  }

  private async withSpotlightTypes(record: JsonObject): Promise<JsonObject> {
    const images = record['images'];
    if (!Array.isArray(images)) return record;
    const resolved = await Promise.all(
      images.map(async (image: unknown) => {
        if (!isObject(image) || !Array.isArray(image['spotlights'])) return image;
        const spotlights = await Promise.all(
          image['spotlights'].map(async (spot: unknown) => {
            if (!isObject(spot) || typeof spot['placeTypeID'] !== 'number') return spot;
            return { ...spot, placeType: await this.placeType(spot['placeTypeID']) };
          }),
        );
        return { ...image, spotlights };
      }),
    );
    return { ...record, images: resolved };
  }

  /** A world without its places, stories, children and parent. */
  async worldSummary(row: WorldRow): Promise<JsonObject> {
    const record = await this.withSpotlightTypes(withMedia(parse(row.record), this.media));
    record['worldType'] = await this.worldType(row.world_type_id);
    record['kelvoLocation'] = locationRecord(row);
    return record;
  }

  /** A place without its stories and world. */
  async placeSummary(row: PlaceRow): Promise<JsonObject> {
    const record = await this.withSpotlightTypes(withMedia(parse(row.record), this.media));
    record['placeType'] = await this.placeType(row.place_type_id);
    return record;
  }

  /** A world with its places, own stories, child worlds and parent. */
  async world(row: WorldRow): Promise<JsonObject> {
    const [summary, places, stories, children, parent] = await Promise.all([
      this.worldSummary(row),
      this.store.placesOfWorld(row.id),
      this.store.storiesOfWorld(row.id),
      this.store.childWorlds(row.id),
      row.parent_id === null ? undefined : this.store.worldById(row.parent_id),
    ]);
    summary['places'] = await Promise.all(places.map((place) => this.placeSummary(place)));
    summary['stories'] = await this.stories(stories);
    summary['children'] = await Promise.all(children.map((child) => this.worldSummary(child)));
    if (parent !== undefined) summary['parent'] = await this.worldSummary(parent);
    return summary;
  }

  /** A place with its stories and its world. */
  async place(row: PlaceRow): Promise<JsonObject> {
    const [summary, stories, world] = await Promise.all([
      this.placeSummary(row),
      this.store.storiesOfPlace(row.id),
      this.store.worldById(row.world_id),
    ]);
    summary['stories'] = await this.stories(stories);
    if (world !== undefined) summary['world'] = await this.worldSummary(world);
    return summary;
  }

  /** Stories with their creators and their place (or world). */
  async stories(
    rows: readonly StoryRow[],
    options: { creator?: boolean } = {},
  ): Promise<JsonObject[]> {
    if (rows.length === 0) return [];
    const withCreator = options.creator ?? true;
    const creatorIds = [
      ...new Set(rows.flatMap((r) => (r.creator_id === null ? [] : [r.creator_id]))),
    ];
    const placeIds = [...new Set(rows.flatMap((r) => (r.place_id === null ? [] : [r.place_id])))];
    const worldIds = [...new Set(rows.flatMap((r) => (r.place_id === null ? [r.world_id] : [])))];
    const [creators, places, worlds] = await Promise.all([
      withCreator ? this.store.creatorsByIds(creatorIds) : Promise.resolve([]),
      this.store.placesByIds(placeIds),
      this.store.worldsByIds(worldIds),
    ]);
    const creatorById = new Map(creators.map((c) => [c.id, this.creatorSummary(c)]));
    const placeById = new Map<number, JsonObject>();
    for (const place of places) placeById.set(place.id, await this.placeSummary(place));
    const worldById = new Map<number, JsonObject>();
    for (const world of worlds) worldById.set(world.id, await this.worldSummary(world));

    return rows.map((row) => {
      const record = withMedia(parse(row.record), this.media);
      if (row.creator_id !== null) {
        const creator = creatorById.get(row.creator_id);
        if (creator !== undefined) record['creator'] = creator;
      }
      if (row.place_id !== null) {
        const place = placeById.get(row.place_id);
        if (place !== undefined) record['place'] = place;
      } else {
        const world = worldById.get(row.world_id);
        if (world !== undefined) record['world'] = world;
      }
      record['IsSeen'] = null;
      return record;
    });
  }

  /** A creator's public profile: never an e-mail address or sign-in id. */
  creatorSummary(row: CreatorRow): JsonObject {
    const stored = withMedia(parse(row.record), this.media);
    const out: JsonObject = { ID: row.id, displayName: row.display_name };
    for (const key of ['image', 'points', 'tagline', 'bio'] as const) {
      if (stored[key] !== undefined) out[key] = stored[key];
    }
    return out;
  }

  async creator(row: CreatorRow): Promise<JsonObject> {
    const profile = this.creatorSummary(row);
    profile['storiesCreated'] = await this.stories(await this.store.storiesOfCreator(row.id), {
      creator: false,
    });
    return profile;
  }

  /** The featured lists shown on the card of a world or place. */
  async featuredLists(guid: string, type: 'world' | 'place'): Promise<JsonObject[]> {
    const lists = await this.store.featuredLists(guid, type);
    const entries = await this.store.featuredLandmarks(lists.map((list) => list.id));
    const worlds = await this.store.worldsByIds(
      entries.filter((e) => e.landmark_type === 'world').map((e) => e.landmark_id),
    );
    const places = await this.store.placesByIds(
      entries.filter((e) => e.landmark_type === 'place').map((e) => e.landmark_id),
    );
    const counts = await this.store.storyCounts(
      entries.map((e) => ({ type: e.landmark_type, id: e.landmark_id })),
    );
    const rows = new Map<string, WorldRow | PlaceRow>([
      ...worlds.map((w) => [`world:${w.id}`, w] as const),
      ...places.map((p) => [`place:${p.id}`, p] as const),
    ]);
    return lists.map((list) => {
      const landmarks = entries
        .filter((entry) => entry.list_id === list.id)
        .flatMap((entry) => {
          const key = `${entry.landmark_type}:${entry.landmark_id}`;
          const row = rows.get(key);
          if (row === undefined) return [];
          const landmark: JsonObject = {
            id: row.id,
            guid: row.guid,
            locType: entry.landmark_type,
            numStories: counts.get(key) ?? 0,
            name: row.name,
          };
          const image = primaryImage(parse(row.record));
          if (image !== undefined) landmark['primaryImageUrl'] = this.media(image);
          return [landmark];
        });
      const out: JsonObject = { name: list.name, landmarks };
      if (list.icon_name !== null) out['iconName'] = list.icon_name;
      return out;
    });
  }
}

/** The picture that stands for a landmark: its primary image, else its first image. */
function primaryImage(record: JsonObject): string | undefined {
  const primary = record['primaryImageURL'];
  if (typeof primary === 'string' && primary !== '') return primary;
  const images = record['images'];
  if (Array.isArray(images) && isObject(images[0])) {
    const first = images[0];
    for (const key of ['thumbnailFileUrl', 'webURL']) {
      const value = first[key];
      if (typeof value === 'string' && value !== '') return value;
    }
  }
  return undefined;
}

/** The signed-in user's own record, with the liked lists. */
export function userRecord(
  row: UserRow,
  liked: { stories: string[]; places: string[]; worlds: string[] },
): JsonObject {
  const out: JsonObject = {
    ID: row.id,
    email: row.email,
    authID: row.auth_id,
    displayName: row.display_name,
    points: row.points,
    favStories: liked.stories,
    favPlaces: liked.places,
    favWorlds: liked.worlds,
  };
  if (row.last_login !== null) out['lastLogin'] = row.last_login;
  return out;
}
