// The server's database on PostgreSQL: the same Kysely query layer as on SQLite, over a bounded
// pool of connections, so that several server processes can share one database.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { listMigrations, MigrationError } from './migrate.js';
import { statementNameOf } from './prepared.js';
import type { Database } from './schema.js';

export const POSTGRES_MIGRATIONS_DIR = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'migrations-postgres',
);

/**
 * Key of the advisory lock that lets one server at a time migrate a database; the second key is
 * the schema's, so that databases kept in schemas of one PostgreSQL database do not wait for each
 * other.
 */
const MIGRATION_LOCK = 0x6b656c76;

const INT8_OID = 20;

/**
 * 64-bit integers (ms timestamps, counts) come back as numbers, as they do from SQLite. Every
 * value the server stores fits a double exactly.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

export interface OpenedPostgres {
  readonly db: Kysely<Database>;
  readonly pool: pg.Pool;
  /** Migrations applied while opening. */
  readonly applied: readonly string[];
}

export interface OpenPostgresOptions {
  /** Connections held at most. */
  readonly poolSize?: number;
  /** Folder of *.sql migrations; the server's own PostgreSQL set by default. */
  readonly migrationsDir?: string;
}

/** Connects to the database and migrates it. */
export async function openPostgres(
  url: string,
  options: OpenPostgresOptions = {},
): Promise<OpenedPostgres> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    // A request waits this long for a free connection before it fails, rather than for ever.
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    types,
  });
  // An idle connection that breaks (the database restarts) must not take the process down.
  pool.on('error', () => undefined);
  pool.on('connect', useNamedStatements);
  try {
    const applied = await runPostgresMigrations(pool, options.migrationsDir);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, pool, applied };
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }
}

/**
 * Queries compiled once (see prepared.ts) go as named statements: each connection parses and
 * plans them the first time only, then binds new values. They are the few queries asked on
 * nearly every request; anything else goes as before.
 */
function useNamedStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const named = (text: unknown, ...rest: unknown[]): unknown => {
    const name = typeof text === 'string' ? statementNameOf(text) : undefined;
    if (name === undefined) return query(text, ...rest);
    const [values, callback] = rest;
    return typeof callback === 'function'
      ? query({ name, text, values }, callback)
      : query({ name, text, values });
  };
  client.query = named as typeof client.query;
}

/**
 * Applies the migrations not yet recorded, in name order, each in a transaction with its record.
 * An advisory lock held through the whole run keeps two servers that start together from
 * applying the same file twice.
 */
export async function runPostgresMigrations(
  pool: pg.Pool,
  dir: string = POSTGRES_MIGRATIONS_DIR,
): Promise<string[]> {
  const client = await pool.connect();
  const applied: string[] = [];
  try {
    await client.query('SELECT pg_advisory_lock($1, hashtext(current_schema()))', [MIGRATION_LOCK]);
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        name       TEXT   PRIMARY KEY,
        applied_at BIGINT NOT NULL
      )`);
      for (const name of listMigrations(dir)) {
        const done = await client.query('SELECT 1 FROM schema_migrations WHERE name = $1', [name]);
        if (done.rowCount !== null && done.rowCount > 0) continue;
        const script = readFileSync(path.join(dir, name), 'utf8');
        try {
          await client.query('BEGIN');
          await client.query(script);
          await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
            name,
            Date.now(),
          ]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK').catch(() => undefined);
          throw new MigrationError(name, error);
        }
        applied.push(name);
      }
    } finally {
      await client
        .query('SELECT pg_advisory_unlock($1, hashtext(current_schema()))', [MIGRATION_LOCK])
        .catch(() => undefined);
    }
  } finally {
    client.release();
  }
  return applied;
}
