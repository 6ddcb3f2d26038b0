/**
 * Map data of the pilot area, under map/ in the bucket:
 *   map/style.json                 MapLibre style (version 8), sources are the GeoJSON files below
 *   map/brennach/*.geojson         land, water, parks, streets, railways, buildings, world outlines
 *   map/features/*.geojson         the world, place and story icons (ids and guids as in the records)
 *   map/floors/floors.json         the museum's floor tile sets (template, bounds, zoom range)
 *   map/floors/default/l{floor}/z{z}/x{x}/y{y}.png   512 px floor-plan tiles, floors 0, 20, 30
 * Run: npx tsx scripts/content/make-map.ts [--no-tiles]
 */
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { feature as topoFeature, mesh as topoMesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { C } from './lib/palette.ts';
import {
  buffer,
  contains,
  distanceToLine,
  lngLatToWorldPx,
  rect as geoRect,
  ring,
  tileRange,
  toLngLat,
  type Pt,
} from './lib/geo.ts';
import { bucketFile } from './lib/paths.ts';
import { Rng } from './lib/random.ts';
import { CONVERT, run, scratch, scratchFile, svgToPng } from './lib/raster.ts';
import { escapeXml } from './art/draw.ts';
import { PLACES, STORIES, WORLDS, guidOf, publicIdOf, storyWorldId } from './pilot/index.ts';
import { locatedPlaces, storySpot } from './pilot/geometry.ts';
import * as L from './pilot/layout.ts';
import type { Floor } from './pilot/model.ts';

/**
 * The optional id is set on worlds, places, stories and world outlines, which repeat it in their
 * properties because style filters read properties. Streets, buildings and written names have
 * none. Positions are longitude first, then latitude.
 */
type Feature = {
  type: 'Feature';
  id?: number;
  properties: Record<string, string | number | boolean | null>;
  geometry:
    | { type: 'Point'; coordinates: [number, number] }
    | { type: 'LineString'; coordinates: [number, number][] }
    | { type: 'Polygon'; coordinates: [number, number][][] };
};

const line = (pts: readonly Pt[]): [number, number][] => pts.map(toLngLat);
/**
 * Gives a single ring, so no shape in the map data has a hole. Things that lie inside others, such
 * as the lake in the park, show because their layer comes later in the style.
 */
const polygon = (pts: readonly Pt[]): [number, number][][] => [ring(pts)];

/** GeoJSON text with positions at 6 decimals (about 10 cm), which is all a city map needs. */
function collection(features: Feature[]): string {
  // JSON.stringify passes the whole nested array to the replacer under the key "coordinates", so
  // round6 handles it in one go. Other numbers, such as ids and zoom limits, keep their full
  // value.
  return `${JSON.stringify({ type: 'FeatureCollection', features }, (key, value: unknown) => (key === 'coordinates' ? round6(value) : value))}\n`;
}

/**
 * Walks nested arrays down to the numbers, so points, lines and polygons all go through the same
 * function: 10.12345678 becomes 10.123457.
 */
function round6(value: unknown): unknown {
  if (typeof value === 'number') return Math.round(value * 1e6) / 1e6;
  if (Array.isArray(value)) return value.map(round6);
  return value;
}

function write(bucketPath: string, content: string): void {
  const file = bucketFile(bucketPath);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

// ------------------------------------------------------------------------------ the city

interface District {
  /**
   * More than a label: gridStreets and blocksOf compare it with 'old-town' to choose the lane
   * class, the narrower inset and who may build inside the old town. Renaming that district
   * changes all three.
   */
  readonly name: string;
  readonly area: readonly Pt[];
  /**
   * Degrees by which the street grid is turned anticlockwise in the plan, where y grows to the
   * north.
   */
  readonly angle: number;
  /**
   * Spacing of the grid lines in plan units, first along the turned u axis, then along v.
   */
  readonly block: readonly [number, number];
  /**
   * Chance from 0 to 1 that a grid block gets buildings at all; 0.42 leaves more than half of the
   * blocks empty on average.
   */
  readonly density: number;
  /**
   * Plan point where two grid lines cross and around which the grid is turned. Moving it shifts
   * every street and block of the district.
   */
  readonly origin: Pt;
}

/**
 * The order matters: blocksOf draws from one shared generator, district after district. Inserting
 * or reordering an entry therefore changes the buildings of the districts that come after it.
 */
const DISTRICTS: readonly District[] = [
  {
    name: 'old-town',
    area: L.OLD_TOWN_AREA,
    angle: 28,
    block: [64, 50],
    density: 0.95,
    origin: [0, 250],
  },
  {
    name: 'northbank',
    area: [
      [-1000, 40],
      [-500, -110],
      [600, -90],
      [1300, -220],
      [1400, 300],
      [1100, 1300],
      [-900, 1350],
      [-1000, 600],
    ],
    angle: 8,
    block: [130, 100],
    density: 0.85,
    origin: [0, 0],
  },
  {
    name: 'north',
    area: [
      [-2700, 1300],
      [-1000, 1250],
      [1100, 1300],
      [2900, 600],
      [2600, 1500],
      [1700, 2150],
      [400, 2350],
      [-900, 2250],
      [-2000, 1900],
    ],
    angle: -5,
    block: [170, 130],
    density: 0.42,
    origin: [0, 0],
  },
  {
    name: 'east',
    area: [
      [1300, -220],
      [1900, -400],
      [2900, -200],
      [3000, 500],
      [2900, 700],
      [1100, 1300],
      [1400, 300],
    ],
    angle: -14,
    block: [160, 120],
    density: 0.5,
    origin: [0, 0],
  },
  {
    name: 'west',
    area: [
      [-2900, 556],
      [-2200, 420],
      [-1500, 130],
      [-1000, 40],
      [-1000, 600],
      [-900, 1350],
      [-2700, 1300],
    ],
    angle: 12,
    block: [150, 130],
    density: 0.45,
    origin: [0, 0],
  },
  {
    name: 'southbank',
    area: [
      [-2950, -300],
      [-2200, 300],
      [-1300, -80],
      [-300, -310],
      [700, -220],
      [1400, -500],
      [1900, -580],
      [2900, -330],
      [2700, -1200],
      [2000, -1900],
      [900, -2200],
      [-300, -2300],
      [-1600, -2100],
      [-2500, -1500],
    ],
    angle: 18,
    block: [150, 120],
    density: 0.48,
    origin: [0, 0],
  },
];

const riverHalf = L.RIVER_WIDTH / 2;
/**
 * Distance from the river's centre line to the roads along both banks. The road bridges and the
 * three roads leading south from them use the same value, so that their ends meet the embankment.
 */
const EMBANKMENT_OFFSET = 62;
/**
 * The outline is as wide as twice the offset, which puts each side 62 units from the centre line.
 * The split relies on buffer listing one bank's points first, as many as the river line has, and
 * then the other bank's in the opposite direction; the reverse makes both banks run the same way.
 */
const riverSides = (() => {
  const outline = buffer(L.RIVER, EMBANKMENT_OFFSET * 2);
  const n = L.RIVER.length;
  return { north: outline.slice(0, n), south: outline.slice(n).reverse() };
})();

/**
 * An ellipse around the market square, cut off where it would drop below the northern embankment
 * road; the 4 units of slack let it reach that road. The result is an open line, so where points
 * fall away between two kept ones, those two are joined by a straight segment.
 */
const RING: Pt[] = L.ellipse([0, 250], 560, 470, 64).filter(
  ([x, y]) => y > L.riverY(x) + EMBANKMENT_OFFSET - 4,
);

/**
 * Junctions exist only because roads repeat the same coordinates. The point (-300, -800), for
 * example, stands in three of these lines, so moving it in one of them pulls the crossing apart.
 * The roads that start at a bridge take their first point from the bridge's x and the river's y
 * there.
 */
const ARTERIALS: readonly (readonly Pt[])[] = [
  [
    [-380, 600],
    [-1000, 1250],
    [-2000, 1900],
  ],
  [
    [150, 710],
    [250, 1300],
    [400, 2350],
  ],
  [
    [420, 600],
    [1250, 900],
    [2600, 1500],
  ],
  [
    [560, 250],
    [1300, 300],
    [2900, 300],
  ],
  [
    [-560, 250],
    [-1500, 500],
    [-2900, 520],
  ],
  [
    [L.SALT_BRIDGE_X, L.riverY(L.SALT_BRIDGE_X) - EMBANKMENT_OFFSET],
    [-300, -800],
    [-300, -2300],
  ],
  [
    [L.NEW_BRIDGE_X, L.riverY(L.NEW_BRIDGE_X) - EMBANKMENT_OFFSET],
    [1200, -1000],
    [2000, -1900],
  ],
  [
    [L.WEST_BRIDGE_X, L.riverY(L.WEST_BRIDGE_X) - EMBANKMENT_OFFSET],
    [-1800, -800],
    [-2500, -1500],
  ],
  [
    [-300, -800],
    [700, -1000],
    [1200, -1000],
  ],
  [
    [-1800, -800],
    [-300, -800],
  ],
];

/**
 * Used twice: cityLayers draws these as primary streets, and blocksOf keeps buildings away from
 * them. A road added here gets both effects.
 */
const MAJOR_ROADS: readonly (readonly Pt[])[] = [
  riverSides.north,
  riverSides.south,
  RING,
  ...ARTERIALS,
];

/**
 * The kind decides the street class and also how far the bridge reaches past the water.
 */
const BRIDGES: readonly { x: number; kind: 'road' | 'foot' }[] = [
  { x: L.SALT_BRIDGE_X, kind: 'road' },
  { x: L.NEW_BRIDGE_X, kind: 'road' },
  { x: L.WEST_BRIDGE_X, kind: 'road' },
  { x: L.FOOTBRIDGE_X, kind: 'foot' },
];

/**
 * Outdoor places only. Those with a floor lie inside the museum, whose grounds are already kept
 * free of generated buildings.
 */
const LANDMARK_SPOTS: readonly Pt[] = PLACES.filter((p) => p.floor === undefined).map((p) => p.at);

/**
 * The river test is a true distance from its centre line. For the lake, both radii grow by the
 * margin and the point is inside when the sum of squares is below 1: with margin 8, a point 5
 * units beyond the shore on the x axis gives ((rx + 5) / (rx + 8))², which is below 1 and so
 * counts as water.
 */
function inWater(p: Pt, margin: number): boolean {
  if (distanceToLine(p, L.RIVER) < riverHalf + margin) return true;
  const { centre, rx, ry } = L.PARK_LAKE;
  return ((p[0] - centre[0]) / (rx + margin)) ** 2 + ((p[1] - centre[1]) / (ry + margin)) ** 2 < 1;
}

/**
 * Areas where neither grid streets nor generated buildings may appear. Primary roads, paths and
 * named landmarks are not checked against it, so they can still be placed there by hand.
 */
function reserved(p: Pt): boolean {
  return (
    contains(L.PARK_AREA, p) ||
    contains(L.MUSEUM_GROUNDS, p) ||
    contains(L.GALLERY_GROUNDS, p) ||
    contains(L.WORKS_AREA, p)
  );
}

/**
 * Turns grid coordinates by the district's angle and then moves them to its origin. In the old
 * town, (u, v) = (64, 0) at 28 degrees becomes about (56.5, 30.0), and with the origin (0, 250)
 * the plan point (56.5, 280.0).
 */
function toDistrict(d: District, u: number, v: number): Pt {
  const a = (d.angle * Math.PI) / 180;
  return [
    d.origin[0] + u * Math.cos(a) - v * Math.sin(a),
    d.origin[1] + u * Math.sin(a) + v * Math.cos(a),
  ];
}

/**
 * Lays long parallel lines over the whole district in both grid directions and keeps the stretches
 * that pass every test in ok. It uses no random numbers, so changes here leave the buildings as
 * they are.
 */
function gridStreets(d: District): Feature[] {
  const out: Feature[] = [];
  const [bw, bh] = d.block;
  // Half the length of a grid line. It must exceed the distance from the origin to the farthest
  // corner of the area, about 3041 for the corner (3000, 500) of the east district, or the edge of
  // a district would lose its streets. blocksOf uses the same reach.
  const span = 3200;
  // The district areas may overlap the old town, so the other districts have to leave it out;
  // otherwise two grids with different angles would lie over each other.
  const ok = (p: Pt): boolean =>
    contains(d.area, p) &&
    contains(L.CITY_AREA, p) &&
    !inWater(p, 8) &&
    !reserved(p) &&
    (d.name === 'old-town' || !contains(L.OLD_TOWN_AREA, p));
  const trace = (from: Pt, to: Pt): void => {
    const steps = Math.ceil(Math.hypot(to[0] - from[0], to[1] - from[1]) / 8);
    let run: Pt[] = [];
    const flush = (): void => {
      const first = run[0];
      const last = run[run.length - 1];
      // A run needs at least four samples, which drops stubs shorter than about 24 units. Writing
      // just the two ends loses nothing, because all samples of a run lie on one straight line.
      if (run.length > 3 && first !== undefined && last !== undefined)
        out.push({
          type: 'Feature',
          properties: { class: d.name === 'old-town' ? 'lane' : 'street' },
          geometry: { type: 'LineString', coordinates: line([first, last]) },
        });
      run = [];
    };
    for (let i = 0; i <= steps; i += 1) {
      const t = i / steps;
      const p: Pt = [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t];
      if (ok(p)) run.push(p);
      else flush();
    }
    // Writes the run that is still open when the line ends inside the district.
    flush();
  };
  // Old town blocks are 64 wide, so k runs from -50 to 50 and gives 101 lines. These have a fixed
  // u; the next loop draws the crossing ones with a fixed v.
  for (let k = -Math.ceil(span / bw); k <= Math.ceil(span / bw); k += 1)
    trace(toDistrict(d, k * bw, -span), toDistrict(d, k * bw, span));
  for (let k = -Math.ceil(span / bh); k <= Math.ceil(span / bh); k += 1)
    trace(toDistrict(d, -span, k * bh), toDistrict(d, span, k * bh));
  return out;
}

/**
 * Fills grid blocks with rows of plots and drops the plots that collide with something. The
 * rejection tests come after a plot's random draws and make none themselves, so moving a road or
 * landmark adds or removes nearby buildings only. Changing an area, block size or density shifts
 * the sequence and redraws everything after it.
 */
function blocksOf(d: District, rng: Rng): Feature[] {
  const out: Feature[] = [];
  const [bw, bh] = d.block;
  const inset = d.name === 'old-town' ? 6 : 10;
  const span = 3200;
  // Stops one short of the street loops, because block i lies between the lines i and i + 1 and
  // its centre is at i + 0.5.
  for (let i = -Math.ceil(span / bw); i < Math.ceil(span / bw); i += 1) {
    for (let j = -Math.ceil(span / bh); j < Math.ceil(span / bh); j += 1) {
      const centre = toDistrict(d, (i + 0.5) * bw, (j + 0.5) * bh);
      // Only the block's centre has to lie in the district, so buildings at its edge may reach a
      // little over the border. The city limit is tested again below for every corner.
      if (!contains(d.area, centre) || !contains(L.CITY_AREA, centre)) continue;
      if (d.name !== 'old-town' && contains(L.OLD_TOWN_AREA, centre)) continue;
      if (!rng.chance(d.density)) continue;
      const w = bw - inset * 2;
      const h = bh - inset * 2;
      // A block deep enough gets two rows, back to back with a yard between. Northbank has 100 -
      // 20 = 80 and so two rows; the old town has 50 - 12 = 38 and so one.
      const rows = h > 60 ? 2 : 1;
      // At least two plots, each roughly 18 to 32 wide. A northbank block is 130 - 20 = 110 wide
      // inside its inset and gets between 3 and 6 plots.
      const plots = Math.max(2, Math.round(w / rng.range(18, 32)));
      for (let r = 0; r < rows; r += 1) {
        // Drawn once per row, so neighbours in a row share nearly the same depth. Two rows take at
        // most 0.42 of the depth each, which leaves at least 16 percent for the yard.
        const depth = rows === 2 ? h * rng.range(0.32, 0.42) : h * rng.range(0.7, 0.95);
        for (let k = 0; k < plots; k += 1) {
          // Leaves about one plot in eight empty.
          if (rng.chance(0.12)) continue;
          const pw = w / plots;
          const u = (i + 0.5) * bw - w / 2 + pw * (k + 0.5);
          // Pushes the two rows against opposite edges of the block. With h = 80 and a depth of 30
          // the row centres lie 25 units below and above the block's centre; a single row sits in
          // the middle.
          const v =
            (j + 0.5) * bh + (rows === 2 ? (r === 0 ? -h / 2 + depth / 2 : h / 2 - depth / 2) : 0);
          const c = toDistrict(d, u, v);
          // The small random cuts leave gaps between neighbours, and the tilt of up to 1.5 degrees
          // breaks the strict grid. All three draws happen before any test, which keeps the
          // sequence independent of the result.
          const pts = geoRect(
            c[0],
            c[1],
            pw - rng.range(1, 3),
            depth - rng.range(0, 4),
            d.angle + rng.range(-1.5, 1.5),
          );
          // One bad corner is enough to drop the building. The margin of 14 is wider than the 8
          // used for streets.
          if (pts.some((p) => inWater(p, 14) || reserved(p) || !contains(L.CITY_AREA, p))) continue;
          // Roads are measured from the corners, the railway from the building's centre, hence the
          // larger distance of 24.
          if (
            pts.some((p) => MAJOR_ROADS.some((road) => distanceToLine(p, road) < 11)) ||
            distanceToLine(c, L.RAILWAY) < 24
          )
            continue;
          // Keeps ordinary houses from covering the spot of an outdoor place, which would sit on
          // top of them as an icon.
          if (LANDMARK_SPOTS.some((s) => Math.hypot(s[0] - c[0], s[1] - c[1]) < 24)) continue;
          // Keeps house centres off the market square at (0, 250), whose ellipse has radii of 46
          // and 34.
          if (Math.hypot(c[0], c[1] - 250) < 48) continue;
          out.push({
            type: 'Feature',
            properties: { class: 'building' },
            geometry: { type: 'Polygon', coordinates: polygon(pts) },
          });
        }
      }
    }
  }
  return out;
}

/**
 * Cuts a line into the parts that lie inside the city. It samples the line at most 10 units apart,
 * so a cut end falls short of the border by less than one step, and a line that leaves and returns
 * gives several parts.
 */
function clipToCity(pts: readonly Pt[]): Pt[][] {
  const runs: Pt[][] = [];
  let current: Pt[] = [];
  for (let i = 1; i < pts.length; i += 1) {
    const a = pts[i - 1];
    const b = pts[i];
    if (a === undefined || b === undefined) continue;
    const steps = Math.max(1, Math.ceil(Math.hypot(b[0] - a[0], b[1] - a[1]) / 10));
    // From the second segment on, s starts at 1, because its first point is the last point of the
    // segment before and would otherwise appear twice.
    for (let s = i === 1 ? 0 : 1; s <= steps; s += 1) {
      const p: Pt = [a[0] + ((b[0] - a[0]) * s) / steps, a[1] + ((b[1] - a[1]) * s) / steps];
      if (contains(L.CITY_AREA, p)) current.push(p);
      else if (current.length > 0) {
        runs.push(current);
        current = [];
      }
    }
  }
  if (current.length > 0) runs.push(current);
  // A line needs two positions, so runs of a single sample are dropped. simplify then removes the
  // samples that were added along straight stretches.
  return runs.filter((r) => r.length > 1).map(simplify);
}

/** Drops points that lie on the straight line between their neighbours. */
function simplify(pts: Pt[]): Pt[] {
  if (pts.length < 3) return pts;
  const out: Pt[] = [pts[0] ?? [0, 0]];
  for (let i = 1; i < pts.length - 1; i += 1) {
    const a = out[out.length - 1] ?? [0, 0];
    const b = pts[i] ?? [0, 0];
    const c = pts[i + 1] ?? [0, 0];
    // The cross product divided by the length from a to c is the distance of b from that line. For
    // a = (0, 0), b = (10, 1), c = (20, 0) it is 20 / 20 = 1, so b stays; with b = (10, 0.4) it is
    // 0.4 and b goes. The fallback to 1 avoids a division by zero when a and c coincide.
    const cross = Math.abs((b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]));
    if (cross / (Math.hypot(c[0] - a[0], c[1] - a[1]) || 1) > 0.5) out.push(b);
  }
  out.push(pts[pts.length - 1] ?? [0, 0]);
  return out;
}

/**
 * Builds all city layers in plan coordinates and converts them on the way into features. The keys
 * of the returned object become the file names under map/brennach and must match the sources named
 * in style().
 */
function cityLayers(): Record<string, Feature[]> {
  // The fixed seed makes every run place the same buildings.
  const rng = new Rng('brennach-map');
  const streets: Feature[] = [];
  for (const d of DISTRICTS) streets.push(...gridStreets(d));
  // Roads may be written past the city limit; clipping can turn one road into several features.
  for (const road of MAJOR_ROADS)
    for (const part of clipToCity(road))
      streets.push({
        type: 'Feature',
        properties: { class: 'primary' },
        geometry: { type: 'LineString', coordinates: line(part) },
      });
  for (const b of BRIDGES) {
    const y = L.riverY(b.x);
    // A road bridge spans 62 units to either side of the river line, up to the embankment roads.
    // The footbridge ends 12 units beyond the water.
    const reach = b.kind === 'foot' ? riverHalf + 12 : EMBANKMENT_OFFSET;
    streets.push({
      type: 'Feature',
      properties: { class: b.kind === 'foot' ? 'footbridge' : 'bridge' },
      geometry: {
        type: 'LineString',
        coordinates: line([
          [b.x, y - reach],
          [b.x, y + reach],
        ]),
      },
    });
  }
  // paths in the park, along the lake and across the museum and gallery grounds
  const paths: Pt[][] = [
    [
      [-1880, 700],
      [-1600, 760],
      [-1420, 870],
      [-1300, 950],
      [-1180, 1080],
      [-1120, 1180],
    ],
    [
      [-1400, 600],
      [-1300, 950],
      [-1400, 1080],
      [-1500, 1220],
    ],
    L.ellipse(L.PARK_LAKE.centre, L.PARK_LAKE.rx + 22, L.PARK_LAKE.ry + 20, 36).concat([
      [L.PARK_LAKE.centre[0] + L.PARK_LAKE.rx + 22, L.PARK_LAKE.centre[1]],
    ]),
    [
      [-1750, 700],
      [-1700, 900],
      [-1860, 1120],
    ],
    [
      [720, 300],
      [820, 290],
      [930, 300],
    ],
    [
      [-790, -700],
      [-700, -700],
      [-640, -600],
    ],
    [
      [1330, -700],
      [1650, -700],
      [1780, -600],
    ],
    [
      [1420, -520],
      [1480, -470],
      [1720, -480],
    ],
  ];
  // Paths are written exactly as listed, without clipping or collision tests, so a new one has to
  // be placed clear of water and buildings by hand.
  for (const p of paths)
    streets.push({
      type: 'Feature',
      properties: { class: 'path' },
      geometry: { type: 'LineString', coordinates: line(p) },
    });

  const buildings: Feature[] = [];
  for (const d of DISTRICTS) buildings.push(...blocksOf(d, rng));
  // Landmarks skip the tests that blocksOf applies. Their own class lets the style draw them in a
  // brighter layer that comes after the ordinary buildings and starts one zoom level earlier.
  const landmark = (name: string, pts: readonly Pt[]): void => {
    buildings.push({
      type: 'Feature',
      properties: { class: 'landmark', name },
      geometry: { type: 'Polygon', coordinates: polygon(pts) },
    });
  };
  landmark('Wendmoor Museum', L.MUSEUM_FOOTPRINT);
  landmark('Lichtwerk Gallery', L.GALLERY_BUILDING);
  landmark('Brennach Central Station', geoRect(L.STATION[0], L.STATION[1], 170, 34, 1));
  landmark('Old Water Tower', L.ellipse(L.WATER_TOWER, 9, 9, 16));
  landmark('Town Hall', geoRect(70, 296, 46, 24, 28));
  landmark('St. Aldric’s Church', geoRect(150, 420, 56, 20, 28));
  landmark('Kessel Gate', geoRect(-380, 300, 16, 22, 28));
  landmark('The Crooked House', geoRect(-150, 120, 12, 10, 28));
  landmark('Great Mill', geoRect(1450, -540, 60, 26, -10));
  landmark('Brickworks', geoRect(1610, -720, 70, 34, -10));
  landmark('Brickworks Chimney', L.ellipse([1650, -700], 4, 4, 12));
  landmark('Lock Keeper’s Cottage', geoRect(1720, -490, 12, 9, -10));
  landmark('Palm Glasshouse', L.ellipse([-1180, 1080], 26, 16, 24));
  landmark('Bandstand', L.ellipse([-1400, 1080], 7, 7, 8));
  // Six small houses in a row, stepping 11 to the right and 6 down: from (-240, 420) to (-185,
  // 390). All six carry the same name.
  for (let i = 0; i < 6; i += 1) {
    const x = -240 + i * 11;
    landmark('Weavers’ Alley', geoRect(x, 420 - i * 6, 9, 14, 28));
  }

  // The river polygon uses the full RIVER_WIDTH, the same width that inWater halves for its test,
  // so streets and houses keep their distance from the drawn bank.
  const water: Feature[] = [
    {
      type: 'Feature',
      properties: { class: 'river', name: 'Wend' },
      geometry: { type: 'Polygon', coordinates: polygon(buffer(L.RIVER, L.RIVER_WIDTH)) },
    },
    {
      type: 'Feature',
      properties: { class: 'lake', name: 'Heron Lake' },
      geometry: {
        type: 'Polygon',
        coordinates: polygon(L.ellipse(L.PARK_LAKE.centre, L.PARK_LAKE.rx, L.PARK_LAKE.ry)),
      },
    },
    {
      type: 'Feature',
      properties: { class: 'canal', name: 'Mill race' },
      geometry: {
        type: 'Polygon',
        coordinates: polygon(
          buffer(
            [
              [1340, -600],
              [1410, -540],
              [1440, -470],
            ],
            8,
          ),
        ),
      },
    },
  ];
  // The class picks the style layer: park and grass share one, wood and square have their own. A
  // feature with a class that no filter names would be in the data but not on the map.
  const parks: Feature[] = [
    {
      type: 'Feature',
      properties: { class: 'park', name: 'Harlen Park' },
      geometry: { type: 'Polygon', coordinates: polygon(L.PARK_AREA) },
    },
    {
      type: 'Feature',
      properties: { class: 'grass', name: 'Museum gardens' },
      geometry: { type: 'Polygon', coordinates: polygon(L.MUSEUM_GROUNDS) },
    },
    {
      type: 'Feature',
      properties: { class: 'grass', name: 'Water Tower Green' },
      geometry: { type: 'Polygon', coordinates: polygon(L.ellipse(L.WATER_TOWER, 70, 50, 24)) },
    },
    {
      type: 'Feature',
      properties: { class: 'grass', name: 'Southbank Meadows' },
      geometry: {
        type: 'Polygon',
        coordinates: polygon([
          [-2200, 300],
          [-1600, 40],
          [-1300, -80],
          [-1320, -160],
          [-1700, -40],
          [-2250, 200],
        ]),
      },
    },
    {
      type: 'Feature',
      properties: { class: 'wood', name: 'Moor Wood' },
      geometry: {
        type: 'Polygon',
        coordinates: polygon([
          [-2000, 1900],
          [-900, 2250],
          [400, 2350],
          [380, 2150],
          [-900, 2060],
          [-1900, 1760],
        ]),
      },
    },
    {
      type: 'Feature',
      properties: { class: 'grass', name: 'Old cemetery' },
      geometry: { type: 'Polygon', coordinates: polygon(geoRect(2050, 800, 220, 150, -14)) },
    },
    {
      type: 'Feature',
      properties: { class: 'square', name: 'Market Square' },
      geometry: { type: 'Polygon', coordinates: polygon(L.ellipse([0, 250], 46, 34, 20)) },
    },
    {
      type: 'Feature',
      properties: { class: 'square', name: 'Sculpture Court' },
      geometry: { type: 'Polygon', coordinates: polygon(geoRect(-740, -700, 40, 26, 20)) },
    },
  ];
  // This one polygon serves two layers: the dark fill beneath everything in the city and the
  // outline drawn last.
  const land: Feature[] = [
    {
      type: 'Feature',
      properties: { class: 'pilot-area', name: 'Brennach' },
      geometry: { type: 'Polygon', coordinates: polygon(L.CITY_AREA) },
    },
  ];
  const railways: Feature[] = [
    {
      type: 'Feature',
      properties: { class: 'rail' },
      geometry: { type: 'LineString', coordinates: line(L.RAILWAY) },
    },
    {
      type: 'Feature',
      properties: { class: 'platform' },
      geometry: {
        type: 'LineString',
        coordinates: line([
          [200, 1410],
          [420, 1412],
        ]),
      },
    },
  ];
  // The id appears again in the properties because the outline layer filters on it there, to leave
  // out the world with id 1. The guid comes from the world's key, not its name, so renaming a
  // world keeps its guid.
  const areas: Feature[] = WORLDS.map((w) => ({
    type: 'Feature',
    id: w.id,
    properties: {
      id: w.id,
      guid: guidOf('world', w.key),
      name: w.name,
      parentID: w.parentId ?? null,
      zoomMin: w.zoomMin,
      zoomMax: w.zoomMax,
    },
    geometry: { type: 'Polygon', coordinates: polygon(w.area) },
  }));
  return { land, water, parks, streets, railways, buildings, areas };
}

// ------------------------------------------------------------------------------ icon features

function worldOf(id: number): (typeof WORLDS)[number] {
  const world = WORLDS.find((w) => w.id === id);
  // An unknown world id stops the build here instead of giving a place a wrong zoom range.
  if (!world) throw new Error(`no world ${id}`);
  return world;
}

/** The style's first camera: the whole city on a phone, every world inside it in view. */
const OPENING_ZOOM = 12.3;

/**
 * Builds the files under map/features, one per key of the returned object. Absent values are
 * written as null, so that a property such as floor or parentID exists on every feature of its
 * kind.
 */
function iconFeatures(): Record<string, Feature[]> {
  // The opening zoom 12.3 rounds down to 12. A world inside the city with zoomMin 15 therefore
  // gets iconZoomMin 12, one with 11 keeps 11, and a world without a parent keeps its own zoomMin.
  const worlds: Feature[] = WORLDS.map((w) => ({
    type: 'Feature',
    id: w.id,
    properties: {
      type: 'world',
      id: w.id,
      guid: guidOf('world', w.key),
      publicID: publicIdOf('world', w.key),
      name: w.name,
      kind: w.type,
      parentID: w.parentId ?? null,
      iconID: w.iconID,
      icon: `icons/map/world-${w.iconID}.svg`,
      floor: null,
      zoomMin: w.zoomMin,
      zoomMax: w.zoomMax,
      // Worlds inside the city show from the city's opening camera on, so a newcomer sees
      // where to go before zooming in.
      iconZoomMin:
        w.parentId === undefined ? w.zoomMin : Math.min(w.zoomMin, Math.floor(OPENING_ZOOM)),
    },
    geometry: { type: 'Point', coordinates: toLngLat(w.at) },
  }));
  // For an indoor place the icon starts at the earlier of two zooms: with its own zoomMin at 19
  // and its world's at 16, iconZoomMin is 17. Outdoor places use their own zoomMin.
  const places: Feature[] = locatedPlaces().map((p) => ({
    type: 'Feature',
    id: p.id,
    properties: {
      type: 'place',
      id: p.id,
      guid: guidOf('place', p.key),
      publicID: publicIdOf('place', p.key),
      name: p.name,
      kind: p.type,
      worldID: p.worldId,
      isFeatured: p.featured === true,
      icon: `icons/map/place-${p.type}${p.featured === true ? '-featured' : ''}.svg`,
      floor: p.floor ?? null,
      zoomMin: p.zoomMin,
      zoomMax: p.zoomMax,
      // Indoors from one level inside the building's range, where a flight to it frames it.
      iconZoomMin:
        p.floor === undefined ? p.zoomMin : Math.min(p.zoomMin, worldOf(p.worldId).zoomMin + 1),
    },
    geometry: { type: 'Point', coordinates: toLngLat(p.at) },
  }));
  // A story owned by a place without a location is left out, since it has no point to stand on.
  // Stories owned by something other than a place always pass this filter.
  const hidden = new Set(PLACES.filter((p) => !p.located).map((p) => p.id));
  const stories: Feature[] = STORIES.filter(
    (s) => !('placeId' in s.owner && hidden.has(s.owner.placeId)),
  ).map((s) => {
    // The spot already holds longitude and latitude, so it is not converted again below. Its floor
    // also sets the zoom: indoor stories start at 18, outdoor ones at 16.
    const spot = storySpot(s);
    return {
      type: 'Feature',
      id: s.id,
      properties: {
        type: 'story',
        id: s.id,
        guid: guidOf('story', s.key),
        publicID: publicIdOf('story', s.key),
        name: s.name,
        mediaType: s.kind,
        placeID: 'placeId' in s.owner ? s.owner.placeId : null,
        worldID: storyWorldId(s),
        icon: `icons/map/story-${s.kind}.svg`,
        floor: spot.floor ?? null,
        zoomMin: spot.floor === undefined ? 16 : 18,
        zoomMax: 22,
      },
      geometry: { type: 'Point', coordinates: spot.lngLat },
    };
  });
  return { worlds, places, stories, names: nameFeatures() };
}

/**
 * Points where the names of water and green spaces are written, for orientation; the streets
 * of the pilot data are unnamed. Worlds and places name themselves beside their icons.
 */
function nameFeatures(): Feature[] {
  const at = (name: string, kind: string, point: Pt, zoomMin: number): Feature => ({
    type: 'Feature',
    properties: { type: 'name', kind, name, zoomMin, zoomMax: 22 },
    geometry: { type: 'Point', coordinates: toLngLat(point) },
  });
  // The river is named at three points whose y comes from riverY, so the names follow the river if
  // its line changes. The two outer ones show from zoom 13, the one near the old town from 15.
  return [
    at('Wend', 'river', [-2300, L.riverY(-2300)], 13),
    at('Wend', 'river', [2250, L.riverY(2250)], 13),
    at('Wend', 'river', [420, L.riverY(420)], 15),
    at('Heron Lake', 'lake', L.PARK_LAKE.centre, 15),
    at('Water Tower Green', 'green', [L.WATER_TOWER[0], L.WATER_TOWER[1] - 30], 16),
    at('Market Square', 'square', [0, 250], 16),
  ];
}

// ------------------------------------------------------------------------------ the world base

/**
 * Land and country borders of the whole world (Natural Earth at 1:110 million, public domain),
 * drawn under the pilot area so that a camera far from the city still shows where it is. Two
 * decimals (about 1 km) are finer than that scale's own detail.
 */
function worldBase(): { land: string; borders: string } {
  // An ES module has no require of its own; this one resolves the package's JSON file starting
  // from this script's location.
  const require = createRequire(import.meta.url);
  const topology = JSON.parse(
    readFileSync(require.resolve('world-atlas/countries-110m.json'), 'utf8'),
  ) as Topology<{ countries: GeometryCollection; land: GeometryCollection }>;
  // Same walk as round6, at two decimals: 12.3456 becomes 12.35.
  const round2 = (value: unknown): unknown =>
    typeof value === 'number'
      ? Math.round(value * 100) / 100
      : Array.isArray(value)
        ? value.map(round2)
        : value;
  const text = (value: unknown): string =>
    `${JSON.stringify(value, (key, v: unknown) => (key === 'coordinates' ? round2(v) : v))}\n`;
  const land = topoFeature(topology, topology.objects.land);
  // The filter sees the countries on both sides of a line. On a coast both arguments are the same
  // country, so coasts are left out, and a border shared by two countries appears once.
  const borders = topoMesh(topology, topology.objects.countries, (a, b) => a !== b);
  return {
    land: text({
      type: 'FeatureCollection',
      features: land.features.map((f) => ({
        type: 'Feature',
        properties: { class: 'land' },
        geometry: f.geometry,
      })),
    }),
    borders: text({
      type: 'FeatureCollection',
      features: [{ type: 'Feature', properties: { class: 'border' }, geometry: borders }],
    }),
  };
}

// ------------------------------------------------------------------------------ the style

const BUCKET = '{bucket}';
/** Open sea and the world's land around the pilot area: dark, the sea a shade bluer. */
export const WORLD_SEA = '#0B1434';
export const WORLD_LAND = '#1E1A3C';

/**
 * Layers are painted in list order, so an entry's position decides what covers what. The {bucket}
 * placeholder stays in the written file, and whoever loads the style has to replace it with a real
 * base address first; the metadata names the placeholder for that purpose.
 */
function style(): unknown {
  const source = (file: string): unknown => ({
    type: 'geojson',
    data: `${BUCKET}/map/brennach/${file}.geojson`,
  });
  // Flattens the pairs into one expression: [14, 0.6], [18, 3] ends in 14, 0.6, 18, 3. Zooms must
  // rise from pair to pair. The base 1.6 keeps growth slow at first: halfway, at zoom 16, the
  // width is about 1.27 and not 1.8. Outside the pairs the nearest width holds.
  const zoomed = (pairs: readonly (readonly [number, number])[]): unknown => [
    'interpolate',
    ['exponential', 1.6],
    ['zoom'],
    ...pairs.flat(),
  ];
  return {
    version: 8,
    name: 'Brennach',
    metadata: { 'kelvo:bucket-placeholder': BUCKET },
    center: toLngLat([0, 150]),
    zoom: OPENING_ZOOM,
    sources: {
      'world-land': { type: 'geojson', data: `${BUCKET}/map/world/land.geojson` },
      'world-borders': { type: 'geojson', data: `${BUCKET}/map/world/borders.geojson` },
      land: source('land'),
      water: source('water'),
      parks: source('parks'),
      streets: source('streets'),
      railways: source('railways'),
      buildings: source('buildings'),
      areas: source('areas'),
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': WORLD_SEA } },
      {
        id: 'world-land',
        type: 'fill',
        source: 'world-land',
        paint: { 'fill-color': WORLD_LAND, 'fill-antialias': false },
      },
      {
        id: 'world-borders',
        type: 'line',
        source: 'world-borders',
        maxzoom: 12,
        layout: { 'line-join': 'round' },
        paint: { 'line-color': C.lilac, 'line-opacity': 0.55, 'line-width': 0.8 },
      },
      { id: 'pilot-area', type: 'fill', source: 'land', paint: { 'fill-color': '#16122F' } },
      {
        id: 'parks',
        type: 'fill',
        source: 'parks',
        filter: ['in', ['get', 'class'], ['literal', ['park', 'grass']]],
        paint: { 'fill-color': '#163636' },
      },
      {
        id: 'wood',
        type: 'fill',
        source: 'parks',
        filter: ['==', ['get', 'class'], 'wood'],
        paint: { 'fill-color': '#123030' },
      },
      {
        id: 'squares',
        type: 'fill',
        source: 'parks',
        filter: ['==', ['get', 'class'], 'square'],
        paint: { 'fill-color': '#252050' },
      },
      { id: 'water', type: 'fill', source: 'water', paint: { 'fill-color': '#1B2C63' } },
      {
        id: 'water-edge',
        type: 'line',
        source: 'water',
        minzoom: 14,
        paint: { 'line-color': C.utilityBlue, 'line-opacity': 0.35, 'line-width': 1 },
      },
      {
        id: 'paths',
        type: 'line',
        source: 'streets',
        minzoom: 14,
        filter: ['==', ['get', 'class'], 'path'],
        paint: {
          'line-color': '#3E6F68',
          'line-width': zoomed([
            [14, 0.6],
            [18, 3],
          ]),
          'line-dasharray': [2, 1.5],
        },
      },
      {
        id: 'lanes',
        type: 'line',
        source: 'streets',
        minzoom: 13,
        filter: ['==', ['get', 'class'], 'lane'],
        layout: { 'line-cap': 'round' },
        paint: {
          'line-color': '#2A245A',
          'line-width': zoomed([
            [13, 0.5],
            [18, 7],
          ]),
        },
      },
      {
        id: 'streets',
        type: 'line',
        source: 'streets',
        minzoom: 12,
        filter: ['==', ['get', 'class'], 'street'],
        layout: { 'line-cap': 'round' },
        paint: {
          'line-color': '#2A245A',
          'line-width': zoomed([
            [12, 0.5],
            [18, 12],
          ]),
        },
      },
      {
        id: 'primary',
        type: 'line',
        source: 'streets',
        filter: ['in', ['get', 'class'], ['literal', ['primary', 'bridge']]],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': '#3D3486',
          'line-width': zoomed([
            [10, 0.8],
            [18, 18],
          ]),
        },
      },
      {
        id: 'footbridge',
        type: 'line',
        source: 'streets',
        minzoom: 14,
        filter: ['==', ['get', 'class'], 'footbridge'],
        paint: {
          'line-color': C.primaryDark,
          'line-width': zoomed([
            [14, 1],
            [18, 5],
          ]),
        },
      },
      {
        id: 'rail',
        type: 'line',
        source: 'railways',
        filter: ['==', ['get', 'class'], 'rail'],
        paint: {
          'line-color': '#4B4480',
          'line-width': zoomed([
            [10, 1],
            [18, 5],
          ]),
          'line-dasharray': [3, 2],
        },
      },
      {
        id: 'buildings',
        type: 'fill',
        source: 'buildings',
        minzoom: 13,
        filter: ['==', ['get', 'class'], 'building'],
        paint: { 'fill-color': '#241E4E', 'fill-outline-color': '#322A66' },
      },
      {
        id: 'landmark-buildings',
        type: 'fill',
        source: 'buildings',
        minzoom: 12,
        filter: ['==', ['get', 'class'], 'landmark'],
        paint: { 'fill-color': '#3A2F80', 'fill-outline-color': C.primaryDark },
      },
      {
        id: 'world-outlines',
        type: 'line',
        source: 'areas',
        minzoom: 12,
        filter: ['!=', ['get', 'id'], 1],
        paint: {
          'line-color': C.indicator,
          'line-opacity': 0.45,
          'line-width': 1.5,
          'line-dasharray': [2, 2],
        },
      },
      {
        id: 'pilot-outline',
        type: 'line',
        source: 'land',
        paint: { 'line-color': C.primary, 'line-opacity': 0.6, 'line-width': 2 },
      },
    ],
  };
}

// ------------------------------------------------------------------------------ floor tiles

export const FLOORS: readonly Floor[] = [0, 20, 30];
export const TILE_SIZE = 512;
/**
 * Both ends are included. One more level means roughly four times as many tiles as the level
 * before.
 */
export const TILE_ZOOMS = { min: 16, max: 21 } as const;
/**
 * Both the tile files and the addresses in floors.json are made from this one template, so the two
 * cannot drift apart.
 */
export const FLOOR_TEMPLATE = 'map/floors/default/l{floor}/z{z}/x{x}/y{y}.png';

/** The museum plan's extent (building plus a margin), [west, south, east, north]. */
export function floorBounds(): [number, number, number, number] {
  // Room around the building in plan units, so that the outer wall's stroke is not cut off. The
  // bounds take the building's sides as parallel to the plan's axes.
  const margin = 4;
  const [x0, y0] = L.MUSEUM_ORIGIN;
  const [sx, sy] = L.MUSEUM_SIZE;
  const sw = toLngLat([x0 - margin, y0 - margin]);
  const ne = toLngLat([x0 + sx + margin, y0 + sy + margin]);
  return [sw[0], sw[1], ne[0], ne[1]];
}

/**
 * The type demands a colour for each room kind, so a new kind fails to compile until it has one.
 */
const ROOM_FILL: Readonly<Record<L.Room['kind'], string>> = {
  gallery: '#3A3275',
  hall: '#463C8C',
  service: '#2F2A5C',
  core: '#1E193E',
  void: '#120E2C',
  outdoor: '#1F4A48',
};

/** Display cases and fixtures per room, in building metres: [x0, y0, x1, y1]. */
const FIXTURES: Readonly<Record<string, readonly (readonly [number, number, number, number])[]>> = {
  G01: [[8, 12, 37, 18]],
  G02: [
    [5, 36, 15, 42],
    [5, 50, 15, 56],
    [5, 64, 15, 70],
    [30, 36, 40, 42],
    [30, 50, 40, 56],
    [30, 64, 40, 70],
  ],
  G03: [
    [52, 8, 56, 12],
    [74, 8, 78, 12],
    [52, 30, 56, 34],
    [74, 30, 78, 34],
    [52, 52, 56, 56],
    [74, 52, 78, 56],
    [60, 66, 70, 72],
  ],
  G04: [
    [92, 6, 98, 12],
    [104, 6, 110, 12],
    [116, 6, 122, 12],
    [92, 20, 98, 26],
    [104, 20, 110, 26],
    [116, 20, 122, 26],
  ],
  F21: [
    [4, 4, 8, 76],
    [37, 4, 41, 76],
    [16, 20, 28, 26],
    [16, 50, 28, 56],
  ],
  F23: [[61, 62, 69, 68]],
  F24: [
    [92, 6, 100, 12],
    [106, 6, 114, 12],
    [118, 6, 126, 12],
  ],
  F27: [[127, 36, 129, 76]],
  F31: [
    [10, 12, 50, 16],
    [10, 36, 50, 40],
    [24, 50, 36, 60],
  ],
  F32: [[64, 6, 101, 20]],
  F36: [
    [108, 4, 127, 8],
    [108, 20, 127, 24],
    [108, 36, 127, 40],
  ],
};

/**
 * Draws one floor at one zoom as a single picture covering nx by ny tiles, which floorTiles then
 * cuts up. Drawing it whole lets walls and room names run across tile borders without a seam.
 */
function floorSvg(
  floor: Floor,
  zoom: number,
  x0: number,
  y0: number,
  nx: number,
  ny: number,
): string {
  const scale = TILE_SIZE / 256;
  // Takes building metres through the plan and longitude and latitude to pixels of the picture.
  // World pixels are scaled by 512 / 256 = 2, and subtracting the first tile's corner makes that
  // corner (0, 0).
  const px = (bx: number, by: number): [number, number] => {
    const [wx, wy] = lngLatToWorldPx(toLngLat(L.museumPoint(bx, by)), zoom);
    return [wx * scale - x0 * TILE_SIZE, wy * scale - y0 * TILE_SIZE];
  };
  const [ax] = px(0, 0);
  const [bx] = px(1, 0);
  // Pixels per building metre, measured along x. It sizes walls, dashes, stairs and text, so they
  // grow with the zoom.
  const perMetre = bx - ax;
  const polyOf = (box: readonly [number, number, number, number]): string =>
    [px(box[0], box[1]), px(box[2], box[1]), px(box[2], box[3]), px(box[0], box[3])]
      .map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`)
      .join(' ');
  // Walls are 0.4 metres thick but never thinner than 1.2 pixels: 2 pixels per metre would give
  // 0.8 and is raised to 1.2, while 8 gives 3.2.
  const wall = Math.max(1.2, perMetre * 0.4);
  // The slab shows wherever no room covers it. The size 130 by 80 is written here and again for
  // the outer wall, whereas floorBounds uses L.MUSEUM_SIZE, so a different building size has to be
  // changed in all of them.
  let body = `<polygon points="${polyOf([0, 0, 130, 80])}" fill="#2A2452"/>`;
  const rooms = L.MUSEUM_FLOORS[floor];
  for (const room of rooms) {
    body += `<polygon points="${polyOf(room.box)}" fill="${ROOM_FILL[room.kind]}" stroke="${C.primaryLight}" stroke-opacity="0.85" stroke-width="${wall.toFixed(2)}"${room.kind === 'void' ? ` stroke-dasharray="${(perMetre * 1.5).toFixed(1)} ${(perMetre * 1).toFixed(1)}"` : ''}/>`;
    for (const f of FIXTURES[room.id] ?? [])
      body += `<polygon points="${polyOf(f)}" fill="${C.primaryDark}" fill-opacity="0.55"/>`;
    if (room.kind === 'core') {
      // Six stair lines, 2.5 metres apart, at 2 to 14.5 metres from the lower edge of the box. A
      // core room has to be deeper than that to contain them.
      for (let i = 0; i < 6; i += 1) {
        const y = room.box[1] + 2 + i * 2.5;
        body += `<polyline points="${px(room.box[0] + 1.5, y).join(',')} ${px(room.box[2] - 1.5, y).join(',')}" stroke="${C.primaryDark}" stroke-opacity="0.6" stroke-width="${Math.max(0.8, perMetre * 0.2).toFixed(2)}"/>`;
      }
    }
  }
  // outer walls and the main door on the ground floor
  body += `<polygon points="${polyOf([0, 0, 130, 80])}" fill="none" stroke="${C.white}" stroke-width="${(wall * 1.8).toFixed(2)}"/>`;
  // The door is 12 metres wide and centred at 65, the middle of the 130 metre front. It comes
  // after the outer wall so that it covers the white stroke.
  if (floor === 0)
    body += `<polygon points="${polyOf([59, -0.8, 71, 0.8])}" fill="${C.indicator}"/>`;
  // Tiles below zoom 19 carry no text at all. From there on the font size follows the scale
  // between 11 and 30 pixels: 4 pixels per metre would give 8.8 and becomes 11, 10 gives 22, 20
  // would give 44 and becomes 30.
  if (zoom >= 19) {
    const size = Math.min(30, Math.max(11, perMetre * 2.2));
    for (const room of rooms) {
      // Stairs and halls narrower than 20 metres get no name.
      if (room.kind === 'core' || (room.kind === 'hall' && room.box[2] - room.box[0] < 20))
        continue;
      // The name sits 4 metres below the room's upper edge, where it mostly avoids the fixtures,
      // or at mid-depth in rooms less than 8 metres deep: 6 metres gives 3.
      const [cx, cy] = px(
        (room.box[0] + room.box[2]) / 2,
        room.box[3] - Math.min(4, (room.box[3] - room.box[1]) / 2),
      );
      body += `<text x="${cx.toFixed(1)}" y="${cy.toFixed(1)}" font-family="Outfit" font-weight="600" font-size="${size.toFixed(1)}" fill="${C.white}" fill-opacity="0.85" text-anchor="middle" dominant-baseline="middle">${escapeXml(room.name)}</text>`;
    }
    // The floor's label goes near the upper left corner, since y = 80 is the top edge. Adding the
    // font size moves the baseline down, so the letters stay inside the wall.
    const [lx, ly] = px(2, 78);
    body += `<text x="${lx.toFixed(1)}" y="${(ly + size).toFixed(1)}" font-family="Outfit" font-weight="700" font-size="${(size * 1.1).toFixed(1)}" fill="${C.indicator}">${floor === 0 ? '1F' : floor === 20 ? '2F' : '3F'}</text>`;
  }
  // Width and height equal the viewBox, so one SVG unit becomes one pixel. The later cropping
  // depends on this.
  const w = nx * TILE_SIZE;
  const h = ny * TILE_SIZE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * Draws and cuts all floors and zooms and returns the number of tiles. The old tiles go first, so
 * none is left over when the bounds or zoom range shrink; floors.json lies outside the deleted
 * folder.
 */
function floorTiles(): number {
  rmSync(bucketFile('map/floors/default'), { recursive: true, force: true });
  let count = 0;
  const bounds = floorBounds();
  for (const floor of FLOORS) {
    for (let z = TILE_ZOOMS.min; z <= TILE_ZOOMS.max; z += 1) {
      const { x0, y0, x1, y1 } = tileRange(bounds, z);
      // Both ends of the tile range count: columns 5 to 7 are 7 - 5 + 1 = 3 tiles.
      const nx = x1 - x0 + 1;
      const ny = y1 - y0 + 1;
      const big = scratchFile('.png');
      svgToPng(floorSvg(floor, z, x0, y0, nx, ny), big);
      const dir = path.join(scratch(), `tiles-${floor}-${z}`);
      mkdirSync(dir, { recursive: true });
      // A crop size without an offset cuts the whole picture into tiles, row by row from the top
      // left. +repage drops each tile's old position on the large canvas, and +adjoin writes
      // separate numbered files.
      run(CONVERT, [
        big,
        '-crop',
        `${TILE_SIZE}x${TILE_SIZE}`,
        '+repage',
        '-strip',
        '-define',
        'png:exclude-chunks=date,time',
        '-define',
        'png:compression-level=9',
        '+adjoin',
        `PNG32:${path.join(dir, 't_%04d.png')}`,
      ]);
      // The directory listing has no promised order. The zero-padded numbers make the name order
      // equal to the cutting order, for up to 10,000 tiles per picture.
      const files = readdirSync(dir).sort();
      // A picture of the wrong size would give a different number of tiles and shift all positions
      // below, so this stops the build before any file is moved.
      if (files.length !== nx * ny)
        throw new Error(`floor ${floor} z${z}: ${files.length} tiles, expected ${nx * ny}`);
      files.forEach((file, i) => {
        // Column and row follow from the running number: with nx = 3, tile 5 is in column 2 of row
        // 1. Tile rows count southwards, just as the picture's rows run down.
        const x = x0 + (i % nx);
        const y = y0 + Math.floor(i / nx);
        const target = bucketFile(
          FLOOR_TEMPLATE.replace('{floor}', String(floor))
            .replace('{z}', String(z))
            .replace('{x}', String(x))
            .replace('{y}', String(y)),
        );
        mkdirSync(path.dirname(target), { recursive: true });
        renameSync(path.join(dir, file), target);
        count += 1;
      });
    }
  }
  return count;
}

/**
 * Describes the tile sets without looking at the disk, so it is also written when the tiles are
 * skipped. The labels repeat those that floorSvg draws into the tiles; change both together.
 */
function floorsManifest(): unknown {
  const bounds = floorBounds();
  const labels: Readonly<Record<Floor, string>> = { 0: '1F', 20: '2F', 30: '3F' };
  return {
    description:
      'Floor-plan raster tiles of the Wendmoor Museum (world 3), standard XYZ Web Mercator tiling, 512 px tiles.',
    template: `${BUCKET}/${FLOOR_TEMPLATE}`,
    tileSize: TILE_SIZE,
    minzoom: TILE_ZOOMS.min,
    maxzoom: TILE_ZOOMS.max,
    bounds,
    floors: FLOORS.map((floor) => ({
      id: floor,
      label: labels[floor],
      tiles: [`${BUCKET}/${FLOOR_TEMPLATE.replace('{floor}', String(floor))}`],
      rooms: L.MUSEUM_FLOORS[floor].map((r) => ({ id: r.id, name: r.name })),
    })),
  };
}

/**
 * Writes every map file and returns the number of features per layer, plus the number of tiles if
 * they were drawn. With tiles off, floorTiles is not called and the existing tiles stay untouched.
 */
export function makeMap(options: { tiles: boolean }): Record<string, number> {
  const counts: Record<string, number> = {};
  const layers = cityLayers();
  for (const [name, features] of Object.entries(layers)) {
    write(`map/brennach/${name}.geojson`, collection(features));
    counts[`brennach/${name}`] = features.length;
  }
  const world = worldBase();
  write('map/world/land.geojson', world.land);
  write('map/world/borders.geojson', world.borders);
  for (const [name, features] of Object.entries(iconFeatures())) {
    write(`map/features/${name}.geojson`, collection(features));
    counts[`features/${name}`] = features.length;
  }
  write('map/style.json', `${JSON.stringify(style(), null, 1)}\n`);
  write('map/floors/floors.json', `${JSON.stringify(floorsManifest(), null, 2)}\n`);
  if (options.tiles) counts['floor tiles'] = floorTiles();
  return counts;
}

// When started directly, tiles are drawn unless --no-tiles is given; other arguments are ignored.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(makeMap({ tiles: !process.argv.includes('--no-tiles') }));
}
