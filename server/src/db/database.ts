import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { runMigrations } from './migrate.js';
import type { Database } from './schema.js';

export const MEMORY_DB_FILE = ':memory:';

export interface OpenedDatabase {
  readonly db: Kysely<Database>;
  /** The underlying connection; Kysely owns it and closes it in db.destroy(). */
  readonly sqlite: BetterSqlite3.Database;
  /** Migrations applied while opening. */
  readonly applied: readonly string[];
}

export interface OpenDatabaseOptions {
  /** Folder of *.sql migrations; the server's own by default. */
  readonly migrationsDir?: string;
}

/** Opens (creating its folder if needed) and migrates the database. */
export function openDatabase(file: string, options: OpenDatabaseOptions = {}): OpenedDatabase {
  if (file !== MEMORY_DB_FILE) mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  try {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    const applied = runMigrations(sqlite, options.migrationsDir);
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    });
    return { db, sqlite, applied };
  } catch (error) {
    sqlite.close();
    throw error;
  }
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection as Kysely sees it, with prepared statements kept by SQL text: Kysely prepares
 * every query anew, which costs more than running a small one. Statements hold bound parameters
 * only for the duration of a call, so sharing them between calls is safe on one connection.
 */
function withStatementCache(sqlite: BetterSqlite3.Database): {
  close(): void;
  prepare(sql: string): BetterSqlite3.Statement;
} {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => {
      cache.clear();
      sqlite.close();
    },
    prepare: (sql: string) => {
      let statement = cache.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        if (cache.size >= STATEMENT_CACHE_SIZE) {
          const oldest = cache.keys().next();
          if (oldest.done !== true) cache.delete(oldest.value);
        }
      } else {
        // Most recently used last, so the oldest key is the least recently used.
        cache.delete(sql);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
}
