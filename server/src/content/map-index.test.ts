// The content index against the scans it replaces, on the pilot set and on a 100-city set made
// from it: for a table of cameras the world under the camera and the guide's next landmark are
// the same, and the index only looks at a few worlds per camera.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../config.js';
import { openDatabase, type OpenedDatabase } from '../db/database.js';
import {
  boundary,
  boundedWorlds,
  nextLandmark,
  worldFromView,
  type BoundedWorld,
  type ViewPoint,
} from './guide.js';
import { loadContentSet } from './load.js';
import { ContentIndex } from './map-index.js';
import { writeScaledSet } from './scaled-set.js';
import { seedContent } from './seed.js';
import { ContentStore, type PlaceRow, type WorldRow } from './store.js';

const PILOT = path.join(REPO_ROOT, 'server', 'content', 'pilot');
const tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-index-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

interface Loaded {
  readonly db: OpenedDatabase;
  readonly store: ContentStore;
  readonly index: ContentIndex;
  readonly bounded: BoundedWorld[];
  readonly worlds: WorldRow[];
  readonly places: PlaceRow[];
}

async function load(dir: string): Promise<Loaded> {
  const db = openDatabase(':memory:');
  await seedContent(db.db, loadContentSet(dir));
  const store = new ContentStore(db.db);
  return {
    db,
    store,
    index: await ContentIndex.build(store),
    bounded: await boundedWorlds(store),
    worlds: await store.allWorlds(),
    places: await store.allPlaces(),
  };
}

/** A small seeded generator, so that the table of cameras is the same on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const ZOOMS = [10, 14, 15.5, 17, 19];
const FLOORS = [null, 0, 20, 30];

/**
 * Cameras over each world: its icon point, its box's centre, points just inside and outside
 * its boundary's corners, at every zoom and floor; and random points over the whole area.
 */
function cameras(
  set: Loaded,
  worldsToVisit: readonly WorldRow[],
  randomCount: number,
): ViewPoint[] {
  const out: ViewPoint[] = [];
  const points: [number, number][] = [];
  for (const world of worldsToVisit) {
    if (world.point_lat !== null && world.point_lon !== null)
      points.push([world.point_lat, world.point_lon]);
    if (
      world.min_lat !== null &&
      world.max_lat !== null &&
      world.min_lon !== null &&
      world.max_lon !== null
    ) {
      points.push([(world.min_lat + world.max_lat) / 2, (world.min_lon + world.max_lon) / 2]);
      for (const [lon, lat] of (boundary(world) ?? []).slice(0, 4)) {
        points.push([lat + 1e-6, lon + 1e-6], [lat - 1e-6, lon - 1e-6]);
      }
    }
  }
  const lats = set.bounded.flatMap(({ row }) => [row.min_lat ?? 0, row.max_lat ?? 0]);
  const lons = set.bounded.flatMap(({ row }) => [row.min_lon ?? 0, row.max_lon ?? 0]);
  const [south, north, west, east] = [
    Math.min(...lats),
    Math.max(...lats),
    Math.min(...lons),
    Math.max(...lons),
  ];
  const next = random(points.length);
  for (let i = 0; i < randomCount; i += 1) {
    points.push([south + (north - south) * next(), west + (east - west) * next()]);
  }
  for (const [latitude, longitude] of points) {
    for (const zoom of ZOOMS)
      for (const floor of FLOORS) out.push({ latitude, longitude, zoom, floor });
  }
  return out;
}

describe.each([
  ['the pilot set', () => PILOT, (worlds: WorldRow[]) => worlds],
  [
    'the 100-city set',
    () => writeScaledSet(path.join(tmp, 'x100'), 100, PILOT).dir,
    // Every world of three cities (the first, one inside the grid, the last) and random points.
    (worlds: WorldRow[]) => worlds.filter((w) => /^(?:(?!-c\d+$).)*$|-c37$|-c99$/.test(w.guid)),
  ],
] as const)('on %s', (_name, makeSet, worldsToVisit) => {
  let set: Loaded;
  beforeAll(async () => {
    set = await load(makeSet());
  }, 60_000);
  afterAll(async () => {
    await set.db.db.destroy();
  });

  it('finds the world under each camera that a scan of every world finds', () => {
    const table = cameras(set, worldsToVisit(set.worlds), 400);
    const scanned = table.map((view) => worldFromView(set.bounded, view)?.id ?? null);
    const indexed = table.map((view) => set.index.worldFromView(view)?.id ?? null);
    expect(indexed).toEqual(scanned);
    // The table is not all misses: most worlds are found from some camera.
    const found = new Set(scanned.filter((id) => id !== null));
    expect(found.size).toBeGreaterThanOrEqual(
      Math.min(worldsToVisit(set.worlds).length, set.bounded.length) / 2,
    );
  });

  it('looks at a few worlds per camera, not at all of them', () => {
    const sizes = cameras(set, worldsToVisit(set.worlds), 200).map(
      (view) => set.index.candidatesAt(view.latitude, view.longitude).length,
    );
    expect(Math.max(...sizes)).toBeLessThanOrEqual(Math.max(8, set.bounded.length / 50));
  });

  it('suggests the next landmark that the guide on the database suggests', async () => {
    const next = random(7);
    const visited = worldsToVisit(set.worlds);
    const ids = new Set(visited.map((w) => w.id));
    const localPlaces = set.places.filter((p) => ids.has(p.world_id));
    const starts: (WorldRow | PlaceRow)[] = [...visited, ...localPlaces.filter(() => next() < 0.3)];
    let compared = 0;
    for (const start of starts) {
      const world = 'world_id' in start ? set.index.worldById(start.world_id) : start;
      if (world === undefined) throw new Error(`no world for ${start.guid}`);
      // Some of the user's finished places and worlds, a position near the start or none, a floor.
      const consumedPlaces = new Set(localPlaces.filter(() => next() < 0.4).map((p) => p.guid));
      const consumedWorlds = new Set(visited.filter(() => next() < 0.2).map((w) => w.guid));
      const position =
        start.point_lat === null || start.point_lon === null || next() < 0.2
          ? undefined
          : {
              latitude: start.point_lat + (next() - 0.5) * 0.004,
              longitude: start.point_lon + (next() - 0.5) * 0.004,
            };
      const request = {
        world,
        from: start.guid,
        consumedPlaces,
        consumedWorlds,
        position,
        floor: FLOORS[Math.floor(next() * FLOORS.length)] ?? null,
      };
      const [fromDatabase, fromIndex] = await Promise.all([
        nextLandmark(set.store, request),
        nextLandmark(set.index, request),
      ]);
      expect({ start: start.guid, guid: fromIndex?.row.guid ?? null }).toEqual({
        start: start.guid,
        guid: fromDatabase?.row.guid ?? null,
      });
      compared += fromDatabase === undefined ? 0 : 1;
    }
    expect(compared).toBeGreaterThan(starts.length / 2);
  });
});
