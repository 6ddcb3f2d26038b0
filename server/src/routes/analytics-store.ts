// What the analytics sink keeps: events and profile updates, no older than the age limit and
// no larger together than the size limit, the oldest dropped first.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface EventRow {
  readonly name: string;
  readonly properties: string;
  readonly time: number;
}

export interface ProfileUpdateRow {
  readonly kind: 'engage' | 'groups';
  readonly distinct_id: string | null;
  readonly body: string;
}

export interface AnalyticsLimits {
  /** Rows received longer ago than this are dropped, in ms. */
  readonly maxAgeMs: number;
  /** Bytes of stored text (names, properties, bodies) kept at most. */
  readonly maxBytes: number;
}

type Table = 'analytics_events' | 'analytics_profile_updates';

/** Age is checked at most this often; size after every write. */
const AGE_CHECK_INTERVAL_MS = 60_000;
/** Pruning for size goes down to this share of the limit, so that it is not needed on every write. */
const PRUNE_TO = 0.9;
const PRUNE_CHUNK = 500;

const eventBytes = (row: EventRow): number =>
  Buffer.byteLength(row.name) + Buffer.byteLength(row.properties);
const updateBytes = (row: ProfileUpdateRow): number =>
  Buffer.byteLength(row.body) + Buffer.byteLength(row.distinct_id ?? '');

/** The stored size of a row, as the SQL of each table counts it (the same as the two above). */
const SIZE_SQL = {
  analytics_events: sql<number>`octet_length(name) + octet_length(properties)`,
  analytics_profile_updates: sql<number>`octet_length(body) + coalesce(octet_length(distinct_id), 0)`,
} as const;

export class AnalyticsStore {
  private storedBytes = 0;
  private lastAgeCheck = Number.NEGATIVE_INFINITY;

  private constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: AnalyticsLimits,
    private readonly now: () => number,
  ) {}

  /** Opens the store on the database, dropping what is already beyond the limits. */
  static async open(
    db: Kysely<Database>,
    limits: AnalyticsLimits,
    now: () => number = Date.now,
  ): Promise<AnalyticsStore> {
    const store = new AnalyticsStore(db, limits, now);
    await store.prune();
    return store;
  }

  /** Stores a batch whole, or nothing of it, as received at that moment. */
  async addEvents(rows: readonly EventRow[], receivedAt: number): Promise<void> {
    if (rows.length === 0) return;
    await this.db
      .insertInto('analytics_events')
      .values(rows.map((row) => ({ ...row, received_at: receivedAt })))
      .execute();
    this.storedBytes += rows.reduce((sum, row) => sum + eventBytes(row), 0);
    await this.prune();
  }

  async addProfileUpdates(rows: readonly ProfileUpdateRow[]): Promise<void> {
    if (rows.length === 0) return;
    const receivedAt = this.now();
    await this.db
      .insertInto('analytics_profile_updates')
      .values(rows.map((row) => ({ ...row, received_at: receivedAt })))
      .execute();
    this.storedBytes += rows.reduce((sum, row) => sum + updateBytes(row), 0);
    await this.prune();
  }

  /** Drops rows past the age limit (now and then), then the oldest rows while over the size limit. */
  private async prune(): Promise<void> {
    const now = this.now();
    if (now - this.lastAgeCheck >= AGE_CHECK_INTERVAL_MS) {
      this.lastAgeCheck = now;
      const cutoff = now - this.limits.maxAgeMs;
      await this.db.deleteFrom('analytics_events').where('received_at', '<', cutoff).execute();
      await this.db
        .deleteFrom('analytics_profile_updates')
        .where('received_at', '<', cutoff)
        .execute();
      // Counted afresh now and then: other writers of the same database are counted too.
      this.storedBytes =
        (await this.sizeOf('analytics_events')) + (await this.sizeOf('analytics_profile_updates'));
    }
    if (this.storedBytes <= this.limits.maxBytes) return;
    const target = this.limits.maxBytes * PRUNE_TO;
    while (this.storedBytes > target) {
      const dropped = await this.dropOldest(this.storedBytes - target);
      if (dropped === 0) break;
      this.storedBytes -= dropped;
    }
  }

  private async sizeOf(table: Table): Promise<number> {
    const row = await this.db
      .selectFrom(table)
      .select(sql<number>`coalesce(sum(${SIZE_SQL[table]}), 0)`.as('bytes'))
      .executeTakeFirstOrThrow();
    return Number(row.bytes);
  }

  /** Drops the oldest rows of both tables together until `excess` bytes are gone; returns the bytes dropped. */
  private async dropOldest(excess: number): Promise<number> {
    const oldest = async (table: Table) =>
      (
        await this.db
          .selectFrom(table)
          .select(['id', 'received_at', SIZE_SQL[table].as('bytes')])
          .orderBy('id')
          .limit(PRUNE_CHUNK)
          .execute()
      ).map((row) => ({
        table,
        id: row.id,
        receivedAt: row.received_at,
        bytes: Number(row.bytes),
      }));
    const candidates = [
      ...(await oldest('analytics_events')),
      ...(await oldest('analytics_profile_updates')),
    ].sort((a, b) => a.receivedAt - b.receivedAt || a.id - b.id);
    const upTo: Partial<Record<Table, number>> = {};
    let dropped = 0;
    for (const row of candidates) {
      if (dropped >= excess) break;
      upTo[row.table] = row.id;
      dropped += row.bytes;
    }
    for (const [table, id] of Object.entries(upTo) as [Table, number][]) {
      await this.db.deleteFrom(table).where('id', '<=', id).execute();
    }
    return dropped;
  }
}
