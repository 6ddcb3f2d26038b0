// The app's users and their likes and consumed marks. Every query is built by Kysely with bound
// parameters.
import { sql, type Kysely, type Selectable } from 'kysely';
import { Batcher } from '../db/batch.js';
import { isPostgres } from '../db/dialect.js';
import { prepared, slot } from '../db/prepared.js';
import type { ContentKind, Database, UsersTable } from '../db/schema.js';

export type UserRow = Selectable<UsersTable>;

export interface NewUser {
  readonly authId: string;
  readonly email: string;
  readonly displayName: string;
  readonly lastLogin: string;
}

type MarkTable = 'user_likes' | 'user_consumed';

/** A user's id and everything they have consumed, by kind. */
export interface ConsumedOf {
  readonly userId: number;
  readonly consumed: Readonly<Record<ContentKind, ReadonlySet<string>>>;
}

interface ConsumedRow {
  authId: string;
  userId: number;
  kind: ContentKind | null;
  guid: string | null;
}

export class UserStore {
  // Consumed marks (seen stories among them) are read from the database for every request, never
  // kept in this process: another server on the same database may have just written them. The
  // requests of one event-loop round share one query (see Batcher).
  private readonly consumedLoader: Batcher<string, ConsumedOf | undefined>;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {
    const marksOf = () =>
      db
        .selectFrom('users')
        .leftJoin('user_consumed', 'user_consumed.user_id', 'users.id')
        .select([
          'users.auth_id as authId',
          'users.id as userId',
          'user_consumed.kind as kind',
          'user_consumed.guid as guid',
        ]);
    // Asked on nearly every request: compiled once for the usual round of one caller.
    const one = prepared<ConsumedRow, { authId: string }>(
      db,
      marksOf().where('users.auth_id', '=', slot<string>('authId')),
    );
    // A round of several callers: one statement whose text does not depend on how many there are
    // (the auth ids go as one array value), so that it is compiled once here and planned once by
    // the database, instead of an IN list of a new length in most rounds.
    const postgres = isPostgres(db);
    const authIdsValue = slot<string>('authIds');
    const many = prepared<ConsumedRow, { authIds: unknown }>(
      db,
      marksOf().where(
        postgres
          ? sql<boolean>`${sql.ref('users.auth_id')} = any(${authIdsValue}::text[])`
          : sql<boolean>`${sql.ref('users.auth_id')} in (select value from json_each(${authIdsValue}))`,
      ),
    );
    this.consumedLoader = new Batcher(async (authIds) => {
      const rows =
        authIds.length === 1
          ? await one({ authId: authIds[0] ?? '' })
          : await many({ authIds: postgres ? [...authIds] : JSON.stringify(authIds) });
      return groupConsumed(rows);
    }, undefined);
  }

  byAuthId(authId: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('auth_id', '=', authId).executeTakeFirst();
  }

  byId(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Creates the user unless one with this auth id exists; either way returns the stored user
   * and whether it was created now. Two calls at once still make one user (unique auth id),
   * and a call for an existing user takes no id: the insert only happens when the auth id is
   * not there, in the same statement (a refused insert would still use up an id).
   */
  async createOnce(user: NewUser): Promise<{ user: UserRow; created: boolean }> {
    const inserted = await this.db
      .insertInto('users')
      .columns(['auth_id', 'email', 'display_name', 'last_login', 'created_at'])
      .expression(
        this.db
          .selectNoFrom((eb) => [
            eb.val(user.authId).as('auth_id'),
            eb.val(user.email).as('email'),
            eb.val(user.displayName).as('display_name'),
            eb.val(user.lastLogin).as('last_login'),
            eb.val(this.now()).as('created_at'),
          ])
          .where((eb) =>
            eb.not(
              eb.exists(eb.selectFrom('users').select('id').where('auth_id', '=', user.authId)),
            ),
          ),
      )
      .onConflict((oc) => oc.column('auth_id').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (inserted !== undefined) return { user: inserted, created: true };
    const existing = await this.byAuthId(user.authId);
    if (existing === undefined) throw new Error('user vanished while being created');
    return { user: existing, created: false };
  }

  /** The user of an auth id with the guids of the stories they have seen; undefined if none. */
  async seenStoriesOf(
    authId: string,
  ): Promise<{ userId: number; seen: ReadonlySet<string> } | undefined> {
    const mine = await this.consumedLoader.load(authId);
    return mine === undefined ? undefined : { userId: mine.userId, seen: mine.consumed.story };
  }

  /** The user of an auth id with everything they have consumed, by kind; undefined if none. */
  consumedOf(authId: string): Promise<ConsumedOf | undefined> {
    return this.consumedLoader.load(authId);
  }

  async updateLastLogin(id: number, lastLogin: string): Promise<UserRow | undefined> {
    return this.db
      .updateTable('users')
      .set({ last_login: lastLogin })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
  }

  /** Deletes the user; likes and consumed marks go with it (foreign keys cascade). */
  async delete(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('users').where('id', '=', id).executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  like(userId: number, kind: ContentKind, guids: readonly string[]): Promise<void> {
    return this.mark('user_likes', userId, kind, guids);
  }

  unlike(userId: number, kind: ContentKind, guids: readonly string[]): Promise<void> {
    return this.unmark('user_likes', userId, kind, guids);
  }

  liked(userId: number, kind: ContentKind): Promise<string[]> {
    return this.marks('user_likes', userId, kind);
  }

  consume(userId: number, kind: ContentKind, guids: readonly string[]): Promise<void> {
    return this.mark('user_consumed', userId, kind, guids);
  }

  consumed(userId: number, kind: ContentKind): Promise<string[]> {
    return this.marks('user_consumed', userId, kind);
  }

  async consumedSet(userId: number, kind: ContentKind): Promise<Set<string>> {
    return new Set(await this.consumed(userId, kind));
  }

  async clearConsumed(userId: number, kinds: readonly ContentKind[]): Promise<void> {
    if (kinds.length === 0) return;
    await this.db
      .deleteFrom('user_consumed')
      .where('user_id', '=', userId)
      .where('kind', 'in', kinds)
      .execute();
  }

  private async mark(
    table: MarkTable,
    userId: number,
    kind: ContentKind,
    guids: readonly string[],
  ): Promise<void> {
    const unique = [...new Set(guids)];
    if (unique.length === 0) return;
    const createdAt = this.now();
    await this.db
      .insertInto(table)
      .values(unique.map((guid) => ({ user_id: userId, kind, guid, created_at: createdAt })))
      .onConflict((oc) => oc.columns(['user_id', 'kind', 'guid']).doNothing())
      .execute();
  }

  private async unmark(
    table: MarkTable,
    userId: number,
    kind: ContentKind,
    guids: readonly string[],
  ): Promise<void> {
    if (guids.length === 0) return;
    await this.db
      .deleteFrom(table)
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('guid', 'in', [...new Set(guids)])
      .execute();
  }

  private async marks(table: MarkTable, userId: number, kind: ContentKind): Promise<string[]> {
    const rows = await this.db
      .selectFrom(table)
      .select('guid')
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .orderBy('id')
      .execute();
    return rows.map((row) => row.guid);
  }
}

/** What a user without marks of a kind has of it: one shared set, never changed. */
export const NO_MARKS: ReadonlySet<string> = new Set();

function groupConsumed(rows: readonly ConsumedRow[]): Map<string, ConsumedOf> {
  // Most callers have consumed nothing of most kinds: those share one empty set instead of three
  // new ones per caller and round.
  const users = new Map<
    string,
    { userId: number; consumed: Record<ContentKind, ReadonlySet<string>> }
  >();
  for (const row of rows) {
    let user = users.get(row.authId);
    if (user === undefined) {
      user = {
        userId: row.userId,
        consumed: { world: NO_MARKS, place: NO_MARKS, story: NO_MARKS },
      };
      users.set(row.authId, user);
    }
    if (row.kind === null || row.guid === null) continue;
    let marks = user.consumed[row.kind];
    if (marks === undefined) continue;
    if (marks === NO_MARKS) {
      marks = new Set<string>();
      user.consumed[row.kind] = marks;
    }
    (marks as Set<string>).add(row.guid);
  }
  return users;
}
