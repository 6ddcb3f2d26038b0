/*
 * Runs the seeding against in-memory databases, with content sets loaded from the fixture folder,
 * and checks the resulting rows. Each test opens its own database through a helper that records it
 * in a shared list, which a hook empties after the test. Changed content is made in two ways: by
 * editing a copy of the fixture on disk and loading that, or by altering an already loaded set in
 * memory, which allows data with a broken reference.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../config.js';
import { openDatabase, type OpenedDatabase } from '../db/database.js';
import { UserStore } from '../users/user-store.js';
import { loadContentSet, type ContentSet } from './load.js';
import { loadedContent, seedContent } from './seed.js';

const FIXTURE = path.join(REPO_ROOT, 'server', 'content', 'fixture');
const tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-seed-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const opened: OpenedDatabase[] = [];
function database(): OpenedDatabase {
  const db = openDatabase(':memory:');
  opened.push(db);
  return db;
}
afterEach(async () => {
  // Taking the entries out with splice(0) leaves the list empty, so the next test does not destroy
  // the same database again.
  await Promise.all(opened.splice(0).map((o) => o.db.destroy()));
});

const count = async (
  o: OpenedDatabase,
  table: 'worlds' | 'places' | 'stories' | 'featured_lists',
) =>
  Number(
    (
      await o.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('seeding', () => {
  it('loads once; the same version again changes nothing unless forced', async () => {
    const o = database();
    const set = loadContentSet(FIXTURE);
    expect(await loadedContent(o.db)).toBeUndefined();
    // A fixed time lets the check below compare the whole loaded record, loadedAt included.
    expect(await seedContent(o.db, set, { now: 5 })).toBe('loaded');
    expect(await loadedContent(o.db)).toEqual({
      set: 'fixture',
      fingerprint: set.fingerprint,
      loadedAt: 5,
    });
    expect(await seedContent(o.db, set)).toBe('unchanged');
    // The forced load runs over full tables, so the counts below also show that the old rows were
    // cleared and not added to.
    expect(await seedContent(o.db, set, { force: true })).toBe('loaded');
    expect([await count(o, 'worlds'), await count(o, 'places'), await count(o, 'stories')]).toEqual(
      [5, 9, 10],
    );
    expect(await count(o, 'featured_lists')).toBe(3);
  });

  it('a new version replaces the content and keeps users, likes and consumed marks', async () => {
    const o = database();
    await seedContent(o.db, loadContentSet(FIXTURE));
    const users = new UserStore(o.db);
    const { user } = await users.createOnce({
      authId: 'uid-keep',
      email: 'keep@example.org',
      displayName: 'Keep',
      lastLogin: '2024-05-01 13:45:12.123Z',
    });
    await users.like(user.id, 'story', ['s-clock-video', 's-clock-quiz']);
    await users.consume(user.id, 'place', ['p-great-clock']);

    const dir = path.join(tmp, 'next-version');
    cpSync(FIXTURE, dir, { recursive: true });
    const storiesFile = path.join(dir, 'stories.json');
    const stories = JSON.parse(readFileSync(storiesFile, 'utf8')) as { ID: number; name: string }[];
    // One story disappears and one changes its name, so a single load shows both a removal and an
    // update. The edit must also change the fingerprint, or the load would answer 'unchanged'.
    const next = stories
      .filter((s) => s.ID !== 1005)
      .map((s) => (s.ID === 1004 ? { ...s, name: 'Renamed' } : s));
    writeFileSync(storiesFile, JSON.stringify(next));

    expect(await seedContent(o.db, loadContentSet(dir))).toBe('loaded');
    const renamed = await o.db
      .selectFrom('stories')
      .select('name')
      .where('id', '=', 1004)
      .executeTakeFirst();
    expect(renamed?.name).toBe('Renamed');
    expect(
      await o.db.selectFrom('stories').select('id').where('id', '=', 1005).executeTakeFirst(),
    ).toBeUndefined();
    // Story 1005 is gone, but the likes and marks checked here are on other records and must
    // outlive the deletion and rewriting of their rows.
    expect(await users.liked(user.id, 'story')).toEqual(['s-clock-video', 's-clock-quiz']);
    expect(await users.consumed(user.id, 'place')).toEqual(['p-great-clock']);
    expect((await users.byAuthId('uid-keep'))?.id).toBe(user.id);
  });

  it('a load that fails part-way leaves the previous content in place', async () => {
    const o = database();
    const good = loadContentSet(FIXTURE);
    await seedContent(o.db, good);
    // A story pointing at a world that does not exist breaks a foreign key near the end.
    const broken: ContentSet = {
      ...good,
      fingerprint: 'other',
      stories: [
        ...good.stories,
        { ...good.stories[0]!, id: 9999, guid: 's-x', publicId: 's-x', worldId: 4242 },
      ],
    };
    // The changed fingerprint gets this set past the 'unchanged' check. By the time the insert
    // fails, the old rows have been deleted inside the transaction, so finding ten stories
    // afterwards proves the rollback.
    await expect(seedContent(o.db, broken)).rejects.toThrow(/FOREIGN KEY/);
    expect(await count(o, 'stories')).toBe(10);
    expect((await loadedContent(o.db))?.fingerprint).toBe(good.fingerprint);
  });
});
