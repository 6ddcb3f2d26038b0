import type { GeoJSONPolyGeometry } from '../../../repository/models/geojson-poly-geometry.model';
import { ArgumentError, formatDouble, isDouble } from './standard-values';

/** Rings of positions, each position longitude first, as GeoJSON holds them. */
export type PolygonRings = readonly (readonly (readonly number[])[])[];

/**
 * The boundary polygon as it travels in "polyCoordinates": nested bracketed lists, elements
 * joined by ", ", every number as a double with at least one digit after the point; "null" for
 * a polygon record without coordinates.
 */
export function polyCoordinatesText(poly: Pick<GeoJSONPolyGeometry, 'coordinates'>): string {
  const rings = poly.coordinates;
  if (rings === null) return 'null';
  return list(rings.map((ring) => list(ring.map((position) => list(position.map(formatDouble))))));
}

function list(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

/**
 * Reads the text form back into rings: the map half's side of the boundary. "null" gives
 * null. Anything that is not a list of rings of positions of at least two finite numbers fails
 * with an `ArgumentError`.
 */
export function parsePolyCoordinates(text: string): PolygonRings | null {
  if (text.trim() === 'null') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ArgumentError('"polyCoordinates" is not a bracketed list of numbers');
  }
  if (!Array.isArray(parsed)) throw new ArgumentError('"polyCoordinates" must be a list of rings');
  return parsed.map((ring: unknown, r) => {
    if (!Array.isArray(ring)) throw new ArgumentError(`"polyCoordinates" ring ${r} is not a list`);
    return ring.map((position: unknown, p) => {
      if (!Array.isArray(position) || position.length < 2 || !position.every(isDouble)) {
        throw new ArgumentError(
          `"polyCoordinates" ring ${r} position ${p} must be a list of at least two numbers`,
        );
      }
      return position as number[];
    });
  });
}
