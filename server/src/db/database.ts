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
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    return { db, sqlite, applied };
  } catch (error) {
    sqlite.close();
    throw error;
  }
}
