import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type BetterSqlite3 from 'better-sqlite3';

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export class MigrationError extends Error {
  readonly migration: string;

  constructor(migration: string, cause: unknown) {
    super(
      `Migration ${migration} failed: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
    this.name = 'MigrationError';
    this.migration = migration;
  }
}

/** The *.sql files of a migrations folder, in the order they apply (by name). */
export function listMigrations(dir: string = MIGRATIONS_DIR): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.sql'))
    .map((entry) => entry.name)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Applies the migrations not yet recorded in schema_migrations, in name order, each in its own
 * transaction together with its record, so a failing file leaves neither its changes nor a record
 * (a file therefore holds no BEGIN/COMMIT of its own). Returns the names applied by this call.
 */
export function runMigrations(
  sqlite: BetterSqlite3.Database,
  dir: string = MIGRATIONS_DIR,
): string[] {
  sqlite.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name       TEXT    PRIMARY KEY,
    applied_at INTEGER NOT NULL
  )`);
  const isApplied = sqlite.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM schema_migrations WHERE name = ?',
  );
  const record = sqlite.prepare<[string, number]>(
    'INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)',
  );

  const applied: string[] = [];
  for (const name of listMigrations(dir)) {
    const script = readFileSync(path.join(dir, name), 'utf8');
    // IMMEDIATE takes the write lock before the check, so two servers starting on the same file
    // cannot both apply a migration.
    const apply = sqlite.transaction(() => {
      if (isApplied.get(name) !== undefined) return false;
      sqlite.exec(script);
      record.run(name, Date.now());
      return true;
    });
    let done: boolean;
    try {
      done = apply.immediate();
    } catch (error) {
      throw new MigrationError(name, error);
    }
    if (done) applied.push(name);
  }
  return applied;
}
