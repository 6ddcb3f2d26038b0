/**
 * Where the camera goes to show a world or a place: pure Web Mercator arithmetic over the
 * location record and the size of the map view.
 *
 * A world is framed: its outline's bounding box fits the part of the view that the HUD (top)
 * and the bottom buttons leave free, at the deepest whole zoom that holds it, kept inside the
 * world's own zoom range, and centred in that free part. A place is centred one level short of
 * its deepest zoom, where its neighbours and their names still show.
 */

/** Pixels of one Mercator world at zoom 0, as the map engine tiles it. */
export const WORLD_PX = 512;

/** Room kept clear around a framed outline: under the HUD, above the bottom buttons. */
export interface FrameInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const DEFAULT_INSETS: FrameInsets = { top: 112, right: 16, bottom: 150, left: 16 };

export interface ViewFrame {
  readonly width: number;
  readonly height: number;
  readonly insets?: FrameInsets;
}

export interface CameraTarget {
  readonly latitude: number;
  readonly longitude: number;
  /** A whole zoom level, as the map channel carries it. */
  readonly zoom: number;
}

/** The parts of a location record the framing reads. */
export interface FramedLocation {
  /** Rings of [longitude, latitude]; the first is the outline. */
  readonly rings: readonly (readonly (readonly number[])[])[] | null;
  readonly point: { readonly latitude: number; readonly longitude: number } | null;
  readonly zoomMin: number | null;
  readonly zoomMax: number | null;
}

const MAX_LATITUDE = 85.0511287798;

/** Mercator x and y in [0, 1] (y grows southward). */
export function toMercator(latitude: number, longitude: number): { x: number; y: number } {
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: (longitude + 180) / 360,
    y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI),
  };
}

export function fromMercator(x: number, y: number): { latitude: number; longitude: number } {
  const n = Math.PI - 2 * Math.PI * y;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: x * 360 - 180,
  };
}

function clamp(value: number, min: number | null, max: number | null): number {
  let result = value;
  if (max !== null) result = Math.min(result, max);
  if (min !== null) result = Math.max(result, min);
  return result;
}

/**
 * The camera that shows a world's outline whole in the free part of the view; null when the
 * record has no outline (the caller keeps its own rule then).
 */
export function frameWorld(location: FramedLocation, view: ViewFrame): CameraTarget | null {
  const outline = location.rings?.[0];
  if (!outline || outline.length === 0) return null;
  let west = Infinity;
  let east = -Infinity;
  let north = Infinity;
  let south = -Infinity;
  for (const position of outline) {
    const [longitude, latitude] = position;
    if (longitude === undefined || latitude === undefined) continue;
    const { x, y } = toMercator(latitude, longitude);
    west = Math.min(west, x);
    east = Math.max(east, x);
    north = Math.min(north, y);
    south = Math.max(south, y);
  }
  if (!Number.isFinite(west) || !Number.isFinite(north)) return null;
  const insets = view.insets ?? DEFAULT_INSETS;
  const freeWidth = Math.max(1, view.width - insets.left - insets.right);
  const freeHeight = Math.max(1, view.height - insets.top - insets.bottom);
  // A point (or a line) fits at any zoom: the deepest of the range is the closest look.
  const spanX = Math.max(east - west, 1e-12);
  const spanY = Math.max(south - north, 1e-12);
  const fit = Math.log2(Math.min(freeWidth / (spanX * WORLD_PX), freeHeight / (spanY * WORLD_PX)));
  const zoom = clamp(Math.floor(fit + 1e-9), location.zoomMin, location.zoomMax);
  // The box's centre goes to the centre of the free part, which lies off the view's centre.
  const scale = WORLD_PX * 2 ** zoom;
  const offsetX = (insets.left - insets.right) / 2 / scale;
  const offsetY = (insets.top - insets.bottom) / 2 / scale;
  const centre = fromMercator((west + east) / 2 - offsetX, (north + south) / 2 - offsetY);
  return { ...centre, zoom };
}

/** The zoom a place is shown at: one short of its deepest, never under its shallowest. */
export function placeZoom(location: Pick<FramedLocation, 'zoomMin' | 'zoomMax'>): number | null {
  if (location.zoomMax === null) return null;
  return clamp(location.zoomMax - 1, location.zoomMin, location.zoomMax);
}
