// A large synthetic content set made from a real one: `copies` cities, each a copy of the
// source's worlds, places, stories and featured lists moved to a point of its own on a grid,
// with new ids, guids and public ids. The first copy keeps the source's ids and position, so
// that a camera over the source area finds the same worlds in both. Types, organisations and
// creators are shared by all copies. Made at test or benchmark time into a temporary folder:
//
//   npx tsx server/src/content/scaled-set.ts <folder> [copies=100] [source=server/content/pilot]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { REPO_ROOT } from '../config.js';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonRecord = { [key: string]: Json };

/** Distance between neighbouring cities on the grid, in degrees. */
const CITY_STEP_LAT = 0.35;
const CITY_STEP_LON = 0.5;
const CITIES_PER_ROW = 10;

export interface ScaledSetSummary {
  readonly dir: string;
  readonly name: string;
  readonly worlds: number;
  readonly places: number;
  readonly stories: number;
}

function readJson(dir: string, file: string): Json {
  return JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as Json;
}

function records(value: Json): JsonRecord[] {
  if (!Array.isArray(value)) throw new Error('expected a list of records');
  return value as JsonRecord[];
}

/** Moves every position in the value by the offset: Location objects and GeoJSON coordinates. */
function moved(value: Json, dLat: number, dLon: number): Json {
  if (Array.isArray(value)) return value.map((item) => moved(item, dLat, dLon));
  if (value === null || typeof value !== 'object') return value;
  const out: JsonRecord = {};
  for (const [key, item] of Object.entries(value)) out[key] = moved(item, dLat, dLon);
  if (typeof out['latitude'] === 'number' && typeof out['longitude'] === 'number') {
    out['latitude'] = round(out['latitude'] + dLat);
    out['longitude'] = round(out['longitude'] + dLon);
  }
  if (typeof out['type'] === 'string' && Array.isArray(value['coordinates'])) {
    out['coordinates'] = shiftPositions(value['coordinates'], dLat, dLon);
  }
  return out;
}

function shiftPositions(value: Json, dLat: number, dLon: number): Json {
  if (!Array.isArray(value)) return value;
  if (value.length >= 2 && typeof value[0] === 'number' && typeof value[1] === 'number') {
    return [round(value[0] + dLon), round(value[1] + dLat), ...value.slice(2)];
  }
  return value.map((item) => shiftPositions(item, dLat, dLon));
}

const round = (degrees: number): number => Math.round(degrees * 1e7) / 1e7;

/** Writes the scaled set into `outDir` (made if absent) and returns what it holds. */
export function writeScaledSet(
  outDir: string,
  copies = 100,
  sourceDir = path.join(REPO_ROOT, 'server', 'content', 'pilot'),
): ScaledSetSummary {
  const worlds = records(readJson(sourceDir, 'worlds.json'));
  const places = records(readJson(sourceDir, 'places.json'));
  const stories = records(readJson(sourceDir, 'stories.json'));
  const featured = records(readJson(sourceDir, 'featured.json'));
  const source = readJson(sourceDir, 'set.json') as JsonRecord;
  const maxId = Math.max(...[...worlds, ...places, ...stories].map((r) => Number(r['ID'])));
  const stride = 10 ** Math.ceil(Math.log10(maxId + 1));

  const out = {
    worlds: [] as Json[],
    places: [] as Json[],
    stories: [] as Json[],
    featured: [] as Json[],
  };
  for (let copy = 0; copy < copies; copy += 1) {
    const dLat = Math.floor(copy / CITIES_PER_ROW) * CITY_STEP_LAT;
    const dLon = (copy % CITIES_PER_ROW) * CITY_STEP_LON;
    const id = (value: Json): Json =>
      typeof value === 'number' && copy > 0 ? value + copy * stride : value;
    const guid = (value: Json): Json =>
      typeof value === 'string' && copy > 0 ? `${value}-c${copy}` : value;
    const publicId = (value: Json): Json =>
      typeof value === 'string' && copy > 0 ? `${value}_${copy}` : value;
    const copyOf = (record: JsonRecord, refs: readonly string[]): JsonRecord => {
      const next = moved(record, dLat, dLon) as JsonRecord;
      next['ID'] = id(record['ID'] ?? null);
      next['guid'] = guid(record['guid'] ?? null);
      next['publicID'] = publicId(record['publicID'] ?? null);
      if (copy > 0 && typeof record['name'] === 'string')
        next['name'] = `${record['name']} ${copy + 1}`;
      for (const ref of refs) if (ref in record) next[ref] = id(record[ref] ?? null);
      return next;
    };
    out.worlds.push(...worlds.map((world) => copyOf(world, ['parentID'])));
    out.places.push(...places.map((place) => copyOf(place, ['worldID'])));
    out.stories.push(...stories.map((story) => copyOf(story, ['worldID', 'placeID'])));
    out.featured.push(
      ...featured.map((list) => ({
        ...list,
        owner: guid(list['owner'] ?? null),
        landmarks: Array.isArray(list['landmarks']) ? list['landmarks'].map(guid) : [],
      })),
    );
  }

  const name = `${String(source['name'] ?? 'set')}-x${copies}`;
  mkdirSync(outDir, { recursive: true });
  const write = (file: string, value: Json): void =>
    writeFileSync(path.join(outDir, file), `${JSON.stringify(value)}\n`);
  for (const file of ['types.json', 'organizations.json', 'creators.json']) {
    write(file, readJson(sourceDir, file));
  }
  write('worlds.json', out.worlds);
  write('places.json', out.places);
  write('stories.json', out.stories);
  write('featured.json', out.featured);
  // Last, as the format asks: the set is complete only once every file is written.
  write('set.json', {
    name,
    complete: true,
    description: `${copies} synthetic cities made from the ${String(source['name'])} set`,
  });
  return {
    dir: outDir,
    name,
    worlds: out.worlds.length,
    places: out.places.length,
    stories: out.stories.length,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir, copies, source] = process.argv.slice(2);
  if (dir === undefined) {
    process.stderr.write('usage: scaled-set.ts <folder> [copies] [source folder]\n');
    process.exit(2);
  }
  const summary = writeScaledSet(
    path.resolve(dir),
    copies === undefined ? 100 : Number(copies),
    source === undefined ? undefined : path.resolve(source),
  );
  process.stdout.write(`${JSON.stringify(summary)}\n`);
}
