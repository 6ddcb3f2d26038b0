// The 100-city content set seeded into PostgreSQL and into SQLite: for a table of cameras and
// guide requests, both servers give the same bytes, and the world and landmark that a scan of
// every world on the database finds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../config.js';
import {
  boundary,
  boundedWorlds,
  nextLandmark,
  worldFromView,
  type BoundedWorld,
  type ViewPoint,
} from '../content/guide.js';
import { writeScaledSet } from '../content/scaled-set.js';
import { ContentStore, type PlaceRow, type WorldRow } from '../content/store.js';
import { dataOf, startTestApi, type TestApi } from './test-client.js';

const tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-large-'));
let sqlite: TestApi;
let postgres: TestApi;
/** The PostgreSQL server's content, read directly. */
let store: ContentStore;
let bounded: BoundedWorld[];
/** The worlds and places of three cities: the first, one inside the grid, the last. */
let worlds: WorldRow[];
let places: PlaceRow[];
const users: Record<'sqlite' | 'postgres', { token: string; id: number }> = {} as never;
/** What the user has finished on both servers. */
let consumedPlaces: Set<string>;
let consumedWorlds: Set<string>;

beforeAll(async () => {
  const set = writeScaledSet(
    path.join(tmp, 'x100'),
    100,
    path.join(REPO_ROOT, 'server', 'content', 'pilot'),
  );
  [sqlite, postgres] = await Promise.all([
    // An empty address counts as unset: the in-memory SQLite database.
    startTestApi({ KELVO_DATABASE_URL: '', KELVO_CONTENT_SET: set.dir }),
    startTestApi({ KELVO_CONTENT_SET: set.dir }),
  ]);
  store = new ContentStore(postgres.app.db);
  bounded = await boundedWorlds(store);
  const inCities = (guid: string) => /^(?:(?!-c\d+$).)*$|-c37$|-c99$/.test(guid);
  worlds = (await store.allWorlds()).filter((w) => inCities(w.guid));
  const ids = new Set(worlds.map((w) => w.id));
  places = (await store.allPlaces()).filter((p) => ids.has(p.world_id));
  // Every third place and every fifth world of those cities finished.
  consumedPlaces = new Set(places.filter((_, i) => i % 3 === 0).map((p) => p.guid));
  consumedWorlds = new Set(worlds.filter((_, i) => i % 5 === 4).map((w) => w.guid));
  for (const [name, api] of [
    ['sqlite', sqlite],
    ['postgres', postgres],
  ] as const) {
    users[name] = await api.signUp('uid-large');
    const { token, id } = users[name];
    for (const [kind, guids] of [
      ['places', consumedPlaces],
      ['worlds', consumedWorlds],
    ] as const) {
      const res = await api.call('POST', `/user/${kind}/consume`, {
        token,
        json: { guids: [...guids], user: id },
      });
      expect(res.statusCode).toBe(200);
    }
  }
}, 120_000);

afterAll(async () => {
  await Promise.all([sqlite?.app.close(), postgres?.app.close()]);
  rmSync(tmp, { recursive: true, force: true });
});

/** Asks both servers as the user; the same status and bytes, and the answer's record. */
async function askBoth(url: (id: number) => string): Promise<Record<string, unknown> | null> {
  const [onSqlite, onPostgres] = await Promise.all(
    (['sqlite', 'postgres'] as const).map((name) =>
      (name === 'sqlite' ? sqlite : postgres).call('GET', url(users[name].id), {
        token: users[name].token,
      }),
    ),
  );
  expect([onPostgres!.statusCode, onPostgres!.body]).toEqual([
    onSqlite!.statusCode,
    onSqlite!.body,
  ]);
  return dataOf<Record<string, unknown> | null>(onPostgres!);
}

const FLOORS = [null, 0, 20];
const floorText = (floor: number | null) => (floor === null ? '' : String(floor));

describe('the 100-city set on PostgreSQL', () => {
  it('answers the world under each camera that a scan of every world finds', async () => {
    const table: ViewPoint[] = [];
    for (const world of worlds) {
      const points: [number, number][] = [];
      if (world.point_lat !== null && world.point_lon !== null) {
        points.push([world.point_lat, world.point_lon]);
      }
      for (const [lon, lat] of (boundary(world) ?? []).slice(0, 2)) {
        points.push([lat + 1e-6, lon + 1e-6], [lat - 1e-6, lon - 1e-6]);
      }
      for (const [latitude, longitude] of points) {
        for (const zoom of [10, 15.5, 19]) {
          for (const floor of FLOORS) table.push({ latitude, longitude, zoom, floor });
        }
      }
    }
    const found = new Set<unknown>();
    for (const view of table) {
      const data = await askBoth(
        (id) =>
          `/world/fromview/user/${id}?floor=${floorText(view.floor)}&lat=${view.latitude}&lon=${view.longitude}&zoom=${view.zoom.toFixed(1)}`,
      );
      const expected = worldFromView(bounded, view)?.id ?? null;
      expect({ view, world: data === null ? null : data['ID'] }).toEqual({
        view,
        world: expected,
      });
      found.add(expected);
    }
    // The table is not all misses.
    expect(found.size).toBeGreaterThan(worlds.length / 2);
  }, 60_000);

  it('suggests the next landmark that the guide on the database suggests', async () => {
    const starts: (WorldRow | PlaceRow)[] = [...worlds, ...places.filter((_, i) => i % 4 === 1)];
    let suggested = 0;
    for (const [i, start] of starts.entries()) {
      const world =
        'world_id' in start ? await store.worldById(start.world_id) : (start as WorldRow);
      if (world === undefined) throw new Error(`no world for ${start.guid}`);
      // Near the start, or no position (the app sends 0, 0 then).
      const position =
        start.point_lat === null || start.point_lon === null || i % 5 === 0
          ? undefined
          : { latitude: start.point_lat + 0.0005, longitude: start.point_lon - 0.0005 };
      const floor = FLOORS[i % FLOORS.length] ?? null;
      const expected = await nextLandmark(store, {
        world,
        from: start.guid,
        consumedPlaces,
        consumedWorlds,
        position,
        floor,
      });
      const data = await askBoth(
        (id) =>
          `/user/${id}/world/${start.guid}/nextlandmark?floor=${floorText(floor)}&lat=${position?.latitude ?? 0}&lon=${position?.longitude ?? 0}`,
      );
      expect({ start: start.guid, next: data === null ? null : data['guid'] }).toEqual({
        start: start.guid,
        next: expected?.row.guid ?? null,
      });
      suggested += expected === undefined ? 0 : 1;
    }
    expect(suggested).toBeGreaterThan(starts.length / 2);
  }, 60_000);
});
