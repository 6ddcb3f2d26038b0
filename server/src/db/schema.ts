import type { Generated } from 'kysely';

/** Tables of the server's SQLite database, as Kysely sees them. Keep in step with migrations/. */
export interface Database {
  schema_migrations: SchemaMigrationsTable;
  analytics_events: AnalyticsEventsTable;
  analytics_profile_updates: AnalyticsProfileUpdatesTable;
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
