import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Whether the query layer talks to PostgreSQL (else SQLite). */
export function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Inside a transaction: waits until no other transaction holds the lock of this name, and holds
 * it until this one ends. On SQLite a write transaction locks the whole file anyway.
 */
export async function lockForTransaction(trx: Kysely<Database>, name: string): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`SELECT pg_advisory_xact_lock(hashtext(current_schema()), hashtext(${name}))`.execute(
    trx,
  );
}
