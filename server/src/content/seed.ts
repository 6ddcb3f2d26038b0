// Writes a checked content set into the database. Content is replaced as a whole, in one
// transaction; user tables are never touched.
import type { Kysely, Transaction } from 'kysely';
import { lockForTransaction } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import type { ContentSet, JsonObject } from './load.js';

/**
 * 'unchanged' means that nothing was written; a forced load of the version already present still
 * counts as 'loaded'.
 */
export type SeedOutcome = 'loaded' | 'unchanged';

/**
 * The name and fingerprint together identify the version; loadedAt is in milliseconds since the
 * epoch unless the caller gave its own `now`.
 */
export interface LoadedContentInfo {
  readonly set: string;
  readonly fingerprint: string;
  readonly loadedAt: number;
}

/** What content the database holds, or undefined when none was ever loaded. */
export async function loadedContent(db: Kysely<Database>): Promise<LoadedContentInfo | undefined> {
  const rows = await db.selectFrom('content_meta').select(['key', 'value']).execute();
  const meta = new Map(rows.map((row) => [row.key, row.value]));
  const set = meta.get('set');
  const fingerprint = meta.get('fingerprint');
  // Without both values the version is unknown, and seedContent then loads the set as if the
  // database were empty.
  if (set === undefined || fingerprint === undefined) return undefined;
  return { set, fingerprint, loadedAt: Number(meta.get('loaded_at') ?? 0) };
}

/**
 * Loads the set unless the database already holds this very version of it (or `force`).
 * Likes, consumed marks and users stay as they are.
 */
export async function seedContent(
  db: Kysely<Database>,
  set: ContentSet,
  options: { readonly force?: boolean; readonly now?: number } = {},
): Promise<SeedOutcome> {
  return db.transaction().execute(async (trx) => {
    // Servers that start together on one database: the first loads, the others then find the
    // content loaded.
    await lockForTransaction(trx, 'seed');
    // This read has to follow the lock. Read earlier, two servers starting together could both
    // find no content and both go on to load it.
    const current = await loadedContent(trx);
    if (
      options.force !== true &&
      current?.set === set.name &&
      current.fingerprint === set.fingerprint
    ) {
      return 'unchanged';
    }
    // The set brings its own ids, usually the same as before, so the old rows must go first or the
    // inserts would collide with them. A throw from here on rolls back the deletions too.
    await clearContent(trx);
    await insertContent(trx, set);
    const now = options.now ?? Date.now();
    await trx
      .insertInto('content_meta')
      .values([
        { key: 'set', value: set.name },
        { key: 'fingerprint', value: set.fingerprint },
        { key: 'loaded_at', value: String(now) },
      ])
      .execute();
    return 'loaded';
  });
}

/**
 * Empties the tables that insertContent fills, and content_meta, which seedContent writes itself.
 * A new content table needs a line here as well, placed before the tables it refers to.
 */
async function clearContent(trx: Transaction<Database>): Promise<void> {
  // Children before parents, for the foreign keys.
  await trx.deleteFrom('featured_landmarks').execute();
  await trx.deleteFrom('featured_lists').execute();
  await trx.deleteFrom('public_ids').execute();
  await trx.deleteFrom('stories').execute();
  await trx.deleteFrom('places').execute();
  // Worlds refer to worlds: drop the links first so that any order of deletion works.
  await trx.updateTable('worlds').set({ parent_id: null }).execute();
  await trx.deleteFrom('worlds').execute();
  await trx.deleteFrom('creators').execute();
  await trx.deleteFrom('organizations').execute();
  await trx.deleteFrom('place_types').execute();
  await trx.deleteFrom('world_types').execute();
  await trx.deleteFrom('content_meta').execute();
}

/**
 * Rows per insert statement, which bounds the number of bound values: a world row has 20 columns,
 * so a full chunk of worlds binds up to 2000.
 */
const CHUNK = 100;

/**
 * Inserts one chunk after the other, in the order given: 250 rows become statements of 100, 100
 * and 50. An empty list makes no call, so no insert is built without values.
 */
async function insertChunked<T>(
  rows: readonly T[],
  insert: (chunk: T[]) => Promise<unknown>,
): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK));
}

/**
 * Writes the tables in roughly the reverse of the order in which clearContent empties them, so
 * that a row's references exist before the row does. It relies on the caller's transaction and on
 * tables already cleared.
 */
async function insertContent(trx: Transaction<Database>, set: ContentSet): Promise<void> {
  await insertChunked(set.worldTypes, (chunk) =>
    trx
      .insertInto('world_types')
      .values(chunk.map((t) => ({ id: t.ID, name: t.name, icon: t.icon })))
      .execute(),
  );
  await insertChunked(set.placeTypes, (chunk) =>
    trx
      .insertInto('place_types')
      .values(chunk.map((t) => ({ id: t.ID, name: t.name })))
      .execute(),
  );
  await insertChunked(set.organizations, (chunk) =>
    trx
      .insertInto('organizations')
      .values(chunk.map((o) => ({ id: o.ID, name: o.name, record: JSON.stringify(o) })))
      .execute(),
  );
  await insertChunked(set.creators, (chunk) =>
    trx
      .insertInto('creators')
      .values(
        chunk.map((c) => ({ id: c.ID, display_name: c.displayName, record: JSON.stringify(c) })),
      )
      .execute(),
  );

  // Parents first: a world's parent must exist when the world is written.
  const worlds = [...set.worlds]
    .map((world, index) => ({ world, index }))
    .sort((a, b) => a.world.depth - b.world.depth || a.index - b.index);
  // sort_order keeps the position in the set, not the position after sorting. With a child (depth
  // 1) listed before its parent (depth 0), the parent is written first with sort_order 1 and the
  // child second with sort_order 0.
  await insertChunked(worlds, (chunk) =>
    trx
      .insertInto('worlds')
      .values(
        chunk.map(({ world, index }) => {
          const location = world.kelvoLocation;
          // Without a polygon there is no box, and the four min/max columns are null together.
          const box = boundingBox(location);
          const point = pointOf(world.record['location'], location);
          return {
            id: world.id,
            guid: world.guid,
            public_id: world.publicId,
            name: world.name,
            parent_id: world.parentId,
            world_type_id: world.worldTypeId,
            org_id: world.orgId,
            depth: world.depth,
            sort_order: index,
            floor: numberOrNull(location?.['floor']),
            zoom_min: numberOrNull(location?.['zoomMin']),
            zoom_max: numberOrNull(location?.['zoomMax']),
            min_lat: box?.minLat ?? null,
            max_lat: box?.maxLat ?? null,
            min_lon: box?.minLon ?? null,
            max_lon: box?.maxLon ?? null,
            point_lat: point?.lat ?? null,
            point_lon: point?.lon ?? null,
            record: JSON.stringify(world.record),
            location: location === null ? null : JSON.stringify(location),
          };
        }),
      )
      .execute(),
  );

  await insertChunked(
    set.places.map((place, index) => ({ place, index })),
    (chunk) =>
      trx
        .insertInto('places')
        .values(
          chunk.map(({ place, index }) => {
            const location = place.kelvoLocation;
            const point = pointOf(place.record['location'], location);
            // A place's floor comes from its own record first and from the map record only if that
            // has none. Since ?? passes over null alone, a ground floor of 0 is kept.
            const recordLocation = asObject(place.record['location']);
            return {
              id: place.id,
              guid: place.guid,
              public_id: place.publicId,
              name: place.name,
              world_id: place.worldId,
              place_type_id: place.placeTypeId,
              is_located: place.isLocated ? (1 as const) : (0 as const),
              sort_order: index,
              floor: numberOrNull(recordLocation?.['floor']) ?? numberOrNull(location?.['floor']),
              point_lat: point?.lat ?? null,
              point_lon: point?.lon ?? null,
              record: JSON.stringify(place.record),
              location: location === null ? null : JSON.stringify(location),
            };
          }),
        )
        .execute(),
  );

  // No sorting is needed as for worlds, because stories do not refer to each other and the places,
  // worlds and creators they name are written by now.
  await insertChunked(
    set.stories.map((story, index) => ({ story, index })),
    (chunk) =>
      trx
        .insertInto('stories')
        .values(
          chunk.map(({ story, index }) => ({
            id: story.id,
            guid: story.guid,
            public_id: story.publicId,
            name: story.name,
            place_id: story.placeId,
            world_id: story.worldId,
            creator_id: story.creatorId,
            priority: story.priority,
            sort_order: index,
            record: JSON.stringify(story.record),
          })),
        )
        .execute(),
  );

  // Gathers the three kinds into one table, so that a public id can be looked up without knowing
  // its kind; kind and record_id together lead back to the row.
  const publicIds = [
    ...set.worlds.map((w) => ({ kind: 'world' as const, ...w })),
    ...set.places.map((p) => ({ kind: 'place' as const, ...p })),
    ...set.stories.map((s) => ({ kind: 'story' as const, ...s })),
  ];
  await insertChunked(publicIds, (chunk) =>
    trx
      .insertInto('public_ids')
      .values(
        chunk.map((entry) => ({
          public_id: entry.publicId,
          kind: entry.kind,
          record_id: entry.id,
          guid: entry.guid,
          name: entry.name,
        })),
      )
      .execute(),
  );

  // Lists carry no id of their own here, so they are numbered from 1 in each load. The first list
  // gets id 1 and sort_order 0, and a list's id can change when the set does.
  let listId = 0;
  for (const [index, list] of set.featured.entries()) {
    listId += 1;
    await trx
      .insertInto('featured_lists')
      .values({
        id: listId,
        owner_guid: list.ownerGuid,
        owner_type: list.ownerType,
        name: list.name,
        icon_name: list.iconName,
        sort_order: index,
      })
      .execute();
    const id = listId;
    // A landmark may be a world or a place, so landmark_id means something only together with
    // landmark_type. The position, from 0, keeps the order of the list.
    await trx
      .insertInto('featured_landmarks')
      .values(
        list.landmarks.map((landmark, position) => ({
          list_id: id,
          position,
          landmark_type: landmark.type,
          landmark_id: landmark.id,
        })),
      )
      .execute();
  }
}

/**
 * Arrays and null are also of type 'object' in JavaScript, hence the two extra tests. Callers
 * chain with ?. on the undefined.
 */
function asObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

/**
 * Converts nothing: the string "12", NaN and a missing field all become null, while 0 stays 0.
 */
function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The smallest upright box around the outer ring: corners [10, 50], [12, 50] and [12, 51] give
 * latitudes 50 to 51 and longitudes 10 to 12. firstRing never returns an empty list, for which
 * Math.min would yield Infinity.
 */
function boundingBox(
  location: JsonObject | null,
): { minLat: number; maxLat: number; minLon: number; maxLon: number } | undefined {
  const ring = firstRing(location);
  if (ring === undefined) return undefined;
  const lons = ring.map((position) => position[0]);
  const lats = ring.map((position) => position[1]);
  return {
    minLat: Math.min(...lats),
    maxLat: Math.max(...lats),
    minLon: Math.min(...lons),
    maxLon: Math.max(...lons),
  };
}

/** The first ring of a kelvoLocation's polygon as [longitude, latitude] pairs. */
export function firstRing(location: JsonObject | null | undefined): [number, number][] | undefined {
  const poly = asObject(location?.['poly']);
  const rings = poly?.['coordinates'];
  if (!Array.isArray(rings)) return undefined;
  const ring: unknown = rings[0];
  // An empty ring counts as no polygon, which keeps the box from being computed over nothing.
  if (!Array.isArray(ring) || ring.length === 0) return undefined;
  return ring.map((position) => {
    const pair = position as number[];
    return [pair[0] ?? 0, pair[1] ?? 0];
  });
}

/**
 * The record's own location wins over the map record's POI. Both numbers must come from the same
 * source: a latitude without a longitude is passed over, never paired with half of the POI.
 */
function pointOf(
  recordLocation: unknown,
  kelvoLocation: JsonObject | null,
): { lat: number; lon: number } | undefined {
  const location = asObject(recordLocation);
  const lat = numberOrNull(location?.['latitude']);
  const lon = numberOrNull(location?.['longitude']);
  if (lat !== null && lon !== null) return { lat, lon };
  const coordinates = asObject(kelvoLocation?.['POI'])?.['coordinates'];
  if (Array.isArray(coordinates)) {
    // GeoJSON puts longitude first, so [14.4, 50.1] is latitude 50.1 and longitude 14.4; swapping
    // the two would move the point without any error.
    const poiLon = numberOrNull(coordinates[0]);
    const poiLat = numberOrNull(coordinates[1]);
    if (poiLat !== null && poiLon !== null) return { lat: poiLat, lon: poiLon };
  }
  return undefined;
}
