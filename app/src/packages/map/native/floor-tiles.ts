import { isDouble, isInteger, isStandardMap } from '../data/standard-values';

/** The floor-plan tile set: its tile size, zoom levels and area. */
export interface FloorTileCoverage {
  readonly tileSize: number;
  readonly minzoom: number;
  readonly maxzoom: number;
  /** West, south, east, north; no tiles are asked for outside it. */
  readonly bounds?: readonly [number, number, number, number];
}

/** Standard tiles at every level, anywhere: what is assumed without a description. */
export const DEFAULT_FLOOR_TILES: FloorTileCoverage = Object.freeze({
  tileSize: 256,
  minzoom: 0,
  maxzoom: 22,
});

/**
 * Reads the tile set's description ("tileSize", "minzoom", "maxzoom", "bounds", as the bucket's
 * floors.json gives them); a missing or malformed value keeps the default.
 */
export function readFloorTileCoverage(
  json: unknown,
  fallback: FloorTileCoverage = DEFAULT_FLOOR_TILES,
): FloorTileCoverage {
  if (!isStandardMap(json)) return fallback;
  const tileSize =
    isInteger(json.tileSize) && json.tileSize > 0 ? json.tileSize : fallback.tileSize;
  const minzoom = isInteger(json.minzoom) && json.minzoom >= 0 ? json.minzoom : fallback.minzoom;
  const maxzoom =
    isInteger(json.maxzoom) && json.maxzoom >= minzoom
      ? json.maxzoom
      : Math.max(fallback.maxzoom, minzoom);
  const raw = json.bounds;
  const bounds =
    Array.isArray(raw) && raw.length === 4 && raw.every(isDouble)
      ? ([raw[0], raw[1], raw[2], raw[3]] as [number, number, number, number])
      : fallback.bounds;
  return bounds ? { tileSize, minzoom, maxzoom, bounds } : { tileSize, minzoom, maxzoom };
}
