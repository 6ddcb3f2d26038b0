/*
 * Seeds a temporary SQLite file from the fixture and reads it through ContentViews on a clock the
 * test moves by hand. A second connection then reseeds the same file, and the old record has to
 * stay until the check interval has passed and give way to the new one after it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../config.js';
import { openDatabase } from '../db/database.js';
import { loadContentSet } from './load.js';
import { mediaResolver } from './records.js';
import { seedContent } from './seed.js';
import { ContentStore } from './store.js';
import { ContentViews } from './views.js';

const FIXTURE = path.join(REPO_ROOT, 'server', 'content', 'fixture');
const tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-views-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('content views', () => {
  it('keep built records until another load of the database shows, within a second', async () => {
    const file = path.join(tmp, 'views.sqlite');
    const server = openDatabase(file);
    const seeder = openDatabase(file);
    try {
      await seedContent(server.db, loadContentSet(FIXTURE));
      // The first look-up checks the fingerprint at time 0, and the later steps count from there.
      let now = 0;
      const store = new ContentStore(server.db);
      const views = new ContentViews(
        server.db,
        store,
        mediaResolver(() => 'http://b'),
        () => now,
      );
      const first = await views.world(1);
      expect(first?.['name']).toBe('Fixture City');
      // Compares identity, not content: an equal record built anew would fail.
      expect(await views.world(1)).toBe(first);
      expect(await views.world(99)).toBeUndefined();

      // The seed command, run against the live database from another connection.
      const next = path.join(tmp, 'renamed');
      cpSync(FIXTURE, next, { recursive: true });
      const worldsFile = path.join(next, 'worlds.json');
      const worlds = JSON.parse(readFileSync(worldsFile, 'utf8')) as { name: string }[];
      worlds[0]!.name = 'Renamed City';
      writeFileSync(worldsFile, JSON.stringify(worlds));
      await seedContent(seeder.db, loadContentSet(next));

      // At 500 the last check is under 1000 ms old, so the kept entry is answered without reading
      // the fingerprint.
      now += 500;
      expect((await views.world(1))?.['name']).toBe('Fixture City');
      // At 1100 the interval is over; the changed fingerprint clears the entries and the world is
      // built again.
      now += 600;
      expect((await views.world(1))?.['name']).toBe('Renamed City');
    } finally {
      await server.db.destroy();
      await seeder.db.destroy();
    }
  });
});
