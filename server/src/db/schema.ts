import type { Generated } from 'kysely';

/** Tables of the server's SQLite database, as Kysely sees them. Keep in step with migrations/. */
export interface Database {
  schema_migrations: SchemaMigrationsTable;
  analytics_events: AnalyticsEventsTable;
  analytics_profile_updates: AnalyticsProfileUpdatesTable;
  content_meta: ContentMetaTable;
  world_types: WorldTypesTable;
  place_types: PlaceTypesTable;
  organizations: OrganizationsTable;
  creators: CreatorsTable;
  worlds: WorldsTable;
  places: PlacesTable;
  stories: StoriesTable;
  public_ids: PublicIdsTable;
  featured_lists: FeaturedListsTable;
  featured_landmarks: FeaturedLandmarksTable;
  users: UsersTable;
  user_likes: UserMarksTable;
  user_consumed: UserMarksTable;
}

export interface SchemaMigrationsTable {
  /** File name of the migration, e.g. "0001_analytics.sql". */
  name: string;
  /** Milliseconds since the epoch. */
  applied_at: number;
}

export interface AnalyticsEventsTable {
  id: Generated<number>;
  name: string;
  /** The event's properties as JSON text. */
  properties: string;
  /** When the event happened, ms since the epoch (the event's own time, else received_at). */
  time: number;
  /** When the server stored it, ms since the epoch. */
  received_at: number;
}

export type ProfileUpdateKind = 'engage' | 'groups';

export interface AnalyticsProfileUpdatesTable {
  id: Generated<number>;
  kind: ProfileUpdateKind;
  /** The update's "$distinct_id"; null for group updates and token-only updates. */
  distinct_id: string | null;
  /** The whole update object as JSON text. */
  body: string;
  received_at: number;
}

export interface ContentMetaTable {
  key: 'set' | 'fingerprint' | 'loaded_at';
  value: string;
}

export interface WorldTypesTable {
  id: number;
  name: string;
  icon: string;
}

export interface PlaceTypesTable {
  id: number;
  name: string;
}

export interface OrganizationsTable {
  id: number;
  name: string;
  /** The organization's JSON form. */
  record: string;
}

export interface CreatorsTable {
  id: number;
  display_name: string;
  /** The creator's public profile in the user JSON form, media as bucket paths. */
  record: string;
}

export interface WorldsTable {
  id: number;
  guid: string;
  public_id: string;
  name: string;
  parent_id: number | null;
  world_type_id: number;
  org_id: number | null;
  depth: number;
  sort_order: number;
  /** kelvoLocation.floor: set for a world on one indoor floor. */
  floor: number | null;
  zoom_min: number | null;
  zoom_max: number | null;
  /** Bounding box of the boundary polygon; null when the world has none. */
  min_lat: number | null;
  max_lat: number | null;
  min_lon: number | null;
  max_lon: number | null;
  /** Where the world is for distances: its location, else its icon point. */
  point_lat: number | null;
  point_lon: number | null;
  /** The world's JSON form without kelvoLocation and derived members, media as bucket paths. */
  record: string;
  /** The kelvoLocation JSON, or null. */
  location: string | null;
}

export interface PlacesTable {
  id: number;
  guid: string;
  public_id: string;
  name: string;
  world_id: number;
  place_type_id: number;
  is_located: 0 | 1;
  sort_order: number;
  floor: number | null;
  point_lat: number | null;
  point_lon: number | null;
  record: string;
  location: string | null;
}

export interface StoriesTable {
  id: number;
  guid: string;
  public_id: string;
  name: string;
  place_id: number | null;
  world_id: number;
  creator_id: number | null;
  priority: number | null;
  sort_order: number;
  record: string;
}

export type LandmarkKind = 'world' | 'place';
export type ContentKind = 'world' | 'place' | 'story';

export interface PublicIdsTable {
  public_id: string;
  kind: ContentKind;
  record_id: number;
  guid: string;
  name: string;
}

export interface FeaturedListsTable {
  id: number;
  owner_guid: string;
  owner_type: LandmarkKind;
  name: string;
  icon_name: string | null;
  sort_order: number;
}

export interface FeaturedLandmarksTable {
  list_id: number;
  position: number;
  landmark_type: LandmarkKind;
  landmark_id: number;
}

export interface UsersTable {
  id: Generated<number>;
  auth_id: string;
  email: string;
  display_name: string;
  /** As the app sent it, e.g. "2024-05-01 13:45:12.123Z". */
  last_login: string | null;
  points: Generated<number>;
  /** ms since the epoch. */
  created_at: number;
}

/** Likes and consumed marks: one row per user, kind and guid. */
export interface UserMarksTable {
  id: Generated<number>;
  user_id: number;
  kind: ContentKind;
  guid: string;
  created_at: number;
}
