// Read access to the loaded content. Every query is built by Kysely with bound parameters.
import type { Kysely, Selectable } from 'kysely';
import type {
  ContentKind,
  CreatorsTable,
  Database,
  FeaturedListsTable,
  LandmarkKind,
  PlacesTable,
  PlaceTypesTable,
  PublicIdsTable,
  StoriesTable,
  WorldsTable,
  WorldTypesTable,
} from '../db/schema.js';

export type WorldRow = Selectable<WorldsTable>;
export type PlaceRow = Selectable<PlacesTable>;
export type StoryRow = Selectable<StoriesTable>;
export type CreatorRow = Selectable<CreatorsTable>;
export type WorldTypeRow = Selectable<WorldTypesTable>;
export type PlaceTypeRow = Selectable<PlaceTypesTable>;
export type PublicIdRow = Selectable<PublicIdsTable>;
export type FeaturedListRow = Selectable<FeaturedListsTable>;

/**
 * One entry of a featured list. The id has to be read together with landmark_type, which tells
 * whether it is a world's or a place's.
 */
export interface FeaturedLandmarkRow {
  readonly list_id: number;
  readonly landmark_type: LandmarkKind;
  readonly landmark_id: number;
}

/**
 * Keeps nothing but the database handle, so a repeated call queries again; ContentViews does the
 * remembering. Single look-ups give undefined when no row matches, list queries an empty array.
 */
export class ContentStore {
  constructor(private readonly db: Kysely<Database>) {}

  worldById(id: number): Promise<WorldRow | undefined> {
    return this.db.selectFrom('worlds').selectAll().where('id', '=', id).executeTakeFirst();
  }

  worldByGuid(guid: string): Promise<WorldRow | undefined> {
    return this.db.selectFrom('worlds').selectAll().where('guid', '=', guid).executeTakeFirst();
  }

  /**
   * The rows come in no promised order, ids without a row are left out and a repeated id gives one
   * row, so match the result by id and not by position.
   */
  worldsByIds(ids: readonly number[]): Promise<WorldRow[]> {
    // With no ids the answer is known, so no query with an empty "in" list is sent.
    if (ids.length === 0) return Promise.resolve([]);
    return this.db.selectFrom('worlds').selectAll().where('id', 'in', ids).execute();
  }

  /**
   * Direct children only; deeper descendants need a further call for each level.
   */
  childWorlds(parentId: number): Promise<WorldRow[]> {
    return this.db
      .selectFrom('worlds')
      .selectAll()
      .where('parent_id', '=', parentId)
      .orderBy('sort_order')
      .execute();
  }

  /** Worlds with a boundary polygon, deepest first, then in content order. */
  worldsWithBoundary(): Promise<WorldRow[]> {
    // A filled min_lat is what marks a world as having a boundary. Worlds of depth 0, 2 and 1 come
    // back as 2, 1, 0, so a caller that stops at its first match gets the most deeply nested one.
    return this.db
      .selectFrom('worlds')
      .selectAll()
      .where('min_lat', 'is not', null)
      .orderBy('depth', 'desc')
      .orderBy('sort_order')
      .execute();
  }

  /** Every world, in content order. */
  allWorlds(): Promise<WorldRow[]> {
    return this.db.selectFrom('worlds').selectAll().orderBy('sort_order').execute();
  }

  /** Every place, in content order. */
  allPlaces(): Promise<PlaceRow[]> {
    return this.db.selectFrom('places').selectAll().orderBy('sort_order').execute();
  }

  placeById(id: number): Promise<PlaceRow | undefined> {
    return this.db.selectFrom('places').selectAll().where('id', '=', id).executeTakeFirst();
  }

  placeByGuid(guid: string): Promise<PlaceRow | undefined> {
    return this.db.selectFrom('places').selectAll().where('guid', '=', guid).executeTakeFirst();
  }

  /**
   * As with worldsByIds, the result is unordered and may be shorter than the list of ids.
   */
  placesByIds(ids: readonly number[]): Promise<PlaceRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.db.selectFrom('places').selectAll().where('id', 'in', ids).execute();
  }

  placesOfWorld(worldId: number): Promise<PlaceRow[]> {
    return this.db
      .selectFrom('places')
      .selectAll()
      .where('world_id', '=', worldId)
      .orderBy('sort_order')
      .execute();
  }

  storyById(id: number): Promise<StoryRow | undefined> {
    return this.db.selectFrom('stories').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Stories in playing order: lower priority first, stories without one last, then file order. */
  storiesOfPlace(placeId: number): Promise<StoryRow[]> {
    // The null test sorts first and gives 0 for stories with a priority and 1 for those without:
    // priorities null, 5, 1 come out as 1, 5, null. Without it SQLite would put the nulls in
    // front. Equal priorities fall back to sort_order.
    return this.db
      .selectFrom('stories')
      .selectAll()
      .where('place_id', '=', placeId)
      .orderBy((eb) => eb('priority', 'is', null))
      .orderBy('priority')
      .orderBy('sort_order')
      .execute();
  }

  /** The world's own stories (not those of its places), in playing order. */
  storiesOfWorld(worldId: number): Promise<StoryRow[]> {
    // A story of a place carries its world's id too, so the world_id test alone would also bring
    // in the stories of the places in that world.
    return this.db
      .selectFrom('stories')
      .selectAll()
      .where('world_id', '=', worldId)
      .where('place_id', 'is', null)
      .orderBy((eb) => eb('priority', 'is', null))
      .orderBy('priority')
      .orderBy('sort_order')
      .execute();
  }

  /**
   * Covers stories of places and of worlds alike, in content order and not in playing order.
   */
  storiesOfCreator(creatorId: number): Promise<StoryRow[]> {
    return this.db
      .selectFrom('stories')
      .selectAll()
      .where('creator_id', '=', creatorId)
      .orderBy('sort_order')
      .execute();
  }

  /** How many stories each landmark has of its own. */
  async storyCounts(
    landmarks: readonly { readonly type: LandmarkKind; readonly id: number }[],
  ): Promise<Map<string, number>> {
    // The kinds are counted apart because each matches on its own column, and a kind with no
    // landmarks costs no query.
    const placeIds = landmarks.filter((l) => l.type === 'place').map((l) => l.id);
    const worldIds = landmarks.filter((l) => l.type === 'world').map((l) => l.id);
    // Keys join kind and id, so place 7 and world 7 stay apart: three stories at place 7 give
    // "place:7" the value 3. Grouping yields no row for a landmark without stories, so its key is
    // absent and the caller has to read that as 0.
    const counts = new Map<string, number>();
    if (placeIds.length > 0) {
      const rows = await this.db
        .selectFrom('stories')
        .select(['place_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('place_id', 'in', placeIds)
        .groupBy('place_id')
        .execute();
      // The type argument of countAll is only a claim to the compiler; Number makes the value a
      // plain number whatever the driver returns.
      for (const row of rows) counts.set(`place:${String(row.place_id)}`, Number(row.n));
    }
    if (worldIds.length > 0) {
      // Uses the same place_id condition as storiesOfWorld, so the count agrees with the length of
      // that list. Change both together.
      const rows = await this.db
        .selectFrom('stories')
        .select(['world_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('world_id', 'in', worldIds)
        .where('place_id', 'is', null)
        .groupBy('world_id')
        .execute();
      for (const row of rows) counts.set(`world:${row.world_id}`, Number(row.n));
    }
    return counts;
  }

  creatorById(id: number): Promise<CreatorRow | undefined> {
    return this.db.selectFrom('creators').selectAll().where('id', '=', id).executeTakeFirst();
  }

  creatorsByIds(ids: readonly number[]): Promise<CreatorRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.db.selectFrom('creators').selectAll().where('id', 'in', ids).execute();
  }

  worldTypes(): Promise<WorldTypeRow[]> {
    return this.db.selectFrom('world_types').selectAll().execute();
  }

  placeTypes(): Promise<PlaceTypeRow[]> {
    return this.db.selectFrom('place_types').selectAll().execute();
  }

  publicId(publicId: string): Promise<PublicIdRow | undefined> {
    return this.db
      .selectFrom('public_ids')
      .selectAll()
      .where('public_id', '=', publicId)
      .executeTakeFirst();
  }

  /**
   * The owner is matched on guid and kind together. An owner without lists and an owner that does
   * not exist both give an empty array, so ContentViews looks the owner up first.
   */
  featuredLists(ownerGuid: string, ownerType: LandmarkKind): Promise<FeaturedListRow[]> {
    return this.db
      .selectFrom('featured_lists')
      .selectAll()
      .where('owner_guid', '=', ownerGuid)
      .where('owner_type', '=', ownerType)
      .orderBy('sort_order')
      .execute();
  }

  /**
   * Position orders entries within one list, so list_id sorts first to keep each list's entries
   * together. Asking for lists 4 and 2 gives the entries of 2 before those of 4; group the rows by
   * list_id instead of relying on the order asked.
   */
  featuredLandmarks(listIds: readonly number[]): Promise<FeaturedLandmarkRow[]> {
    if (listIds.length === 0) return Promise.resolve([]);
    return this.db
      .selectFrom('featured_landmarks')
      .select(['list_id', 'landmark_type', 'landmark_id'])
      .where('list_id', 'in', listIds)
      .orderBy('list_id')
      .orderBy('position')
      .execute();
  }

  /** Whether every guid names content of this kind. */
  async unknownGuids(kind: ContentKind, guids: readonly string[]): Promise<string[]> {
    // The result holds the guids that were not found, so an empty array means that all are known,
    // as it does for no guids at all.
    if (guids.length === 0) return [];
    const table = kind === 'world' ? 'worlds' : kind === 'place' ? 'places' : 'stories';
    // The set binds a repeated guid once, while the final filter walks the original list and keeps
    // its order and repeats: with only "a" known, a, x, x gives x, x.
    const rows = await this.db
      .selectFrom(table)
      .select('guid')
      .where('guid', 'in', [...new Set(guids)])
      .execute();
    const known = new Set(rows.map((row) => row.guid));
    return guids.filter((guid) => !known.has(guid));
  }
}
