/**
 * Brennach is laid out in metres on a local plane around its market square and turned into
 * longitude/latitude only at the end, so that shapes can be drawn with plain arithmetic.
 */
export const ORIGIN = { lat: 52.0, lng: 10.0 } as const;

const M_PER_DEG_LAT = 111_320;
const M_PER_DEG_LNG = 111_320 * Math.cos((ORIGIN.lat * Math.PI) / 180);

/** A point in metres east (x) and north (y) of the origin. */
export type Pt = readonly [number, number];

/** GeoJSON position [longitude, latitude], rounded to 7 decimals (about 1 cm). */
export function toLngLat([x, y]: Pt): [number, number] {
  return [round7(ORIGIN.lng + x / M_PER_DEG_LNG), round7(ORIGIN.lat + y / M_PER_DEG_LAT)];
}

export function fromLngLat([lng, lat]: readonly [number, number]): Pt {
  return [(lng - ORIGIN.lng) * M_PER_DEG_LNG, (lat - ORIGIN.lat) * M_PER_DEG_LAT];
}

export function round7(v: number): number {
  return Math.round(v * 1e7) / 1e7;
}

export function ring(points: readonly Pt[]): [number, number][] {
  const out = points.map(toLngLat);
  const first = out[0];
  if (first !== undefined) out.push([first[0], first[1]]);
  return out;
}

export function rect(cx: number, cy: number, w: number, h: number, angleDeg = 0): Pt[] {
  const a = (angleDeg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(
    ([x, y]) =>
      [cx + (x ?? 0) * cos - (y ?? 0) * sin, cy + (x ?? 0) * sin + (y ?? 0) * cos] as const,
  );
}

/** Point in polygon by ray casting over the first ring (the same rule the app uses). */
export function contains(poly: readonly Pt[], [x, y]: Pt): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i, i += 1) {
    const [xi, yi] = poly[i] ?? [0, 0];
    const [xj, yj] = poly[j] ?? [0, 0];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Distance from a point to a polyline, in metres. */
export function distanceToLine(p: Pt, line: readonly Pt[]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i += 1) {
    const a = line[i - 1];
    const b = line[i];
    if (a === undefined || b === undefined) continue;
    best = Math.min(best, distanceToSegment(p, a, b));
  }
  return best;
}

export function distanceToSegment([px, py]: Pt, [ax, ay]: Pt, [bx, by]: Pt): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** The outline of a polyline widened to the given width (square ends, mitred joints). */
export function buffer(line: readonly Pt[], width: number): Pt[] {
  const half = width / 2;
  const left: Pt[] = [];
  const right: Pt[] = [];
  for (let i = 0; i < line.length; i += 1) {
    const prev = line[Math.max(0, i - 1)] ?? [0, 0];
    const next = line[Math.min(line.length - 1, i + 1)] ?? [0, 0];
    const cur = line[i] ?? [0, 0];
    const dx = next[0] - prev[0];
    const dy = next[1] - prev[1];
    const len = Math.hypot(dx, dy) || 1;
    const nx = -dy / len;
    const ny = dx / len;
    left.push([cur[0] + nx * half, cur[1] + ny * half]);
    right.push([cur[0] - nx * half, cur[1] - ny * half]);
  }
  return [...left, ...right.reverse()];
}

// -------------------------------------------------------------------------------------------
// Web Mercator (XYZ tiles, 256 px)

export function lngLatToWorldPx(
  [lng, lat]: readonly [number, number],
  zoom: number,
): [number, number] {
  const scale = 256 * 2 ** zoom;
  const x = ((lng + 180) / 360) * scale;
  const s = Math.sin((lat * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
  return [x, y];
}

export function tileRange(
  bboxLngLat: readonly [number, number, number, number],
  zoom: number,
): { x0: number; y0: number; x1: number; y1: number } {
  const [minLng, minLat, maxLng, maxLat] = bboxLngLat;
  const [ax, ay] = lngLatToWorldPx([minLng, maxLat], zoom);
  const [bx, by] = lngLatToWorldPx([maxLng, minLat], zoom);
  return {
    x0: Math.floor(ax / 256),
    y0: Math.floor(ay / 256),
    x1: Math.floor(bx / 256),
    y1: Math.floor(by / 256),
  };
}
