import type { PolygonRings } from '../data/poly-coordinates';

/** What the camera is watched against: the current world's outline, zoom range and floor. */
export interface ViewportBoundaries {
  readonly rings: PolygonRings | null;
  readonly zoomMin: number;
  readonly zoomMax: number;
  /** The world's floor; null for a world on every floor (outdoors). */
  readonly floor: number | null;
}

export interface CameraPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

/**
 * Whether the point lies inside the outline: even-odd crossings over the first ring (holes do
 * not count), the same rule the app and the backend apply, so that all three agree on which
 * world a point belongs to.
 */
export function outlineContains(
  rings: PolygonRings | null,
  latitude: number,
  longitude: number,
): boolean {
  const ring = rings?.[0];
  if (!ring || ring.length < 3) return false;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const xi = ring[i]?.[0] ?? Number.NaN;
    const yi = ring[i]?.[1] ?? Number.NaN;
    const xj = ring[j]?.[0] ?? Number.NaN;
    const yj = ring[j]?.[1] ?? Number.NaN;
    if (
      longitude < xi !== longitude < xj &&
      latitude < ((yj - yi) * (longitude - xi)) / (xj - xi) + yi
    ) {
      inside = !inside;
    }
  }
  return inside;
}

/**
 * Whether the viewport is within the boundaries: its centre inside the outline, its zoom in the
 * range (by whole levels, so zoomMax 17 still holds 17.6, as the backend counts it) and, for a
 * world on one floor, that floor shown.
 */
export function isWithinBoundaries(
  boundaries: ViewportBoundaries,
  camera: CameraPosition,
  shownFloor: number | null,
): boolean {
  if (camera.zoom < boundaries.zoomMin) return false;
  if (camera.zoom >= boundaries.zoomMax + 1) return false;
  if (boundaries.floor !== null && boundaries.floor !== shownFloor) return false;
  return outlineContains(boundaries.rings, camera.latitude, camera.longitude);
}
