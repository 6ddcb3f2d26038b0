/*
 * Exercises the SQLite migration runner at three levels: on an in-memory connection with small
 * migration folders written for the test, through openDatabase with the server's own set, and
 * through buildServer on a real file. The handwritten folders live under one temporary root that
 * is deleted after the last test, so a test only has to close its own connections and servers.
 * Outcomes are read back with plain SQL from sqlite_master and schema_migrations as well as from
 * return values, so what a run left behind is checked along with what it reported.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { formBody, FORM_TYPE, testConfig, APP_ORIGIN } from '../test-support.js';
import { openDatabase } from './database.js';
import { listMigrations, MigrationError, runMigrations } from './migrate.js';

const tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-db-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

let dirCount = 0;
/**
 * The counter gives each call a folder of its own: mkdirSync without `recursive` throws on a
 * folder that exists, and files left by another test would be picked up as migrations.
 */
function migrationsDir(files: Record<string, string>): string {
  dirCount += 1;
  const dir = path.join(tmp, `migrations-${dirCount}`);
  mkdirSync(dir);
  for (const [name, sql] of Object.entries(files)) writeFileSync(path.join(dir, name), sql);
  return dir;
}

/**
 * Leaves out SQLite's internal tables, such as the sqlite_sequence that AUTOINCREMENT brings with
 * it. The sorted result lets tests compare whole lists.
 */
function tables(sqlite: BetterSqlite3.Database): string[] {
  return sqlite
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
    .map((row) => row.name);
}

describe('migrations', () => {
  it('apply in name order, each once', () => {
    // The keys are deliberately out of order, and notes.txt must be ignored. SQLite accepts a
    // REFERENCES to a table that does not exist yet, so a wrong order would not fail by itself;
    // the returned list is what proves it.
    const dir = migrationsDir({
      '0010_c.sql': 'CREATE TABLE c (id INTEGER PRIMARY KEY, b_id INTEGER REFERENCES b (id));',
      '0002_b.sql': 'CREATE TABLE b (id INTEGER PRIMARY KEY, a_id INTEGER REFERENCES a (id));',
      '0001_a.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);\nINSERT INTO a (id) VALUES (1);',
      'notes.txt': 'not a migration',
    });
    expect(listMigrations(dir)).toEqual(['0001_a.sql', '0002_b.sql', '0010_c.sql']);
    const sqlite = new BetterSqlite3(':memory:');
    expect(runMigrations(sqlite, dir)).toEqual(['0001_a.sql', '0002_b.sql', '0010_c.sql']);
    expect(runMigrations(sqlite, dir)).toEqual([]);
    // A count of 1 shows that the INSERT in 0001_a.sql ran once over both calls.
    expect(sqlite.prepare('SELECT count(*) AS n FROM a').get()).toEqual({ n: 1 });
    expect(sqlite.prepare('SELECT name FROM schema_migrations ORDER BY name').all()).toEqual([
      { name: '0001_a.sql' },
      { name: '0002_b.sql' },
      { name: '0010_c.sql' },
    ]);
    sqlite.close();
  });

  it('roll a failing file back whole, record nothing for it, and stop there', () => {
    const files = {
      '0001_ok.sql': 'CREATE TABLE ok (id INTEGER PRIMARY KEY);',
      '0002_broken.sql':
        'CREATE TABLE half (id INTEGER PRIMARY KEY);\nINSERT INTO ok (id) VALUES (1);\nCREATE TABLE oops (;',
      '0003_later.sql': 'CREATE TABLE later (id INTEGER PRIMARY KEY);',
    };
    const dir = migrationsDir(files);
    const sqlite = new BetterSqlite3(':memory:');
    expect(() => runMigrations(sqlite, dir)).toThrow(MigrationError);
    // The first call already committed 0001_ok.sql, so this one skips it and fails at the same
    // file again: a failed run can be repeated without changing the outcome.
    expect(() => runMigrations(sqlite, dir)).toThrow(/0002_broken\.sql/);
    // The first two statements of the broken file succeed before the syntax error in the third, so
    // a missing `half` and an empty `ok` show that table creation and row alike were undone.
    // `later` is missing because the run ended at the failure.
    expect(tables(sqlite)).toEqual(['ok', 'schema_migrations']);
    expect(sqlite.prepare('SELECT count(*) AS n FROM ok').get()).toEqual({ n: 0 });

    // Since nothing was recorded for the broken file, mending it under the same name is enough:
    // the next run starts there and goes on to 0003.
    writeFileSync(path.join(dir, '0002_broken.sql'), 'CREATE TABLE half (id INTEGER PRIMARY KEY);');
    expect(runMigrations(sqlite, dir)).toEqual(['0002_broken.sql', '0003_later.sql']);
    sqlite.close();
  });

  it("the server's own set creates the analytics tables", () => {
    const { db, sqlite, applied } = openDatabase(':memory:');
    expect(applied[0]).toBe('0001_analytics.sql');
    expect(tables(sqlite)).toEqual(
      expect.arrayContaining([
        'analytics_events',
        'analytics_profile_updates',
        'schema_migrations',
      ]),
    );
    // foreign_keys is a setting of the connection, not of the file, so it has to be read on the
    // very connection openDatabase returned.
    expect(sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
    void db.destroy();
  });
});

describe('database file', () => {
  it('is created with its folder, in WAL mode, and keeps data across restarts without re-migrating', async () => {
    const file = path.join(tmp, 'nested', 'data', 'kelvo.sqlite');
    const config = testConfig({ KELVO_DB_FILE: file });

    const first = await buildServer(config);
    const stored = await first.inject({
      method: 'POST',
      url: '/analytics/track/',
      headers: { 'content-type': FORM_TYPE, origin: APP_ORIGIN },
      payload: formBody([{ event: 'persisted', properties: { name: 'Café' } }]),
    });
    expect(stored.json()).toEqual({ status: 1, error: null });
    const appliedAt = await first.db.selectFrom('schema_migrations').selectAll().execute();
    await first.close();

    const reopened = new BetterSqlite3(file, { readonly: true });
    expect(reopened.pragma('journal_mode', { simple: true })).toBe('wal');
    reopened.close();

    const second = await buildServer(config);
    try {
      // The rows include applied_at, so a migration recorded anew on the second start would show
      // up by its later time as well as by an extra row.
      expect(await second.db.selectFrom('schema_migrations').selectAll().execute()).toEqual(
        appliedAt,
      );
      const res = await second.inject({ method: 'GET', url: '/analytics/events' });
      const { data } = res.json() as { data: { name: string; properties: unknown }[] };
      expect(data.map(({ name, properties }) => ({ name, properties }))).toEqual([
        { name: 'persisted', properties: { name: 'Café' } },
      ]);
    } finally {
      await second.close();
    }
  });

  it('a migration failure makes buildServer reject', async () => {
    const dir = migrationsDir({ '0001_bad.sql': 'CREATE TABLE (;' });
    await expect(buildServer(testConfig(), { migrationsDir: dir })).rejects.toThrow(
      /0001_bad\.sql/,
    );
  });
});
