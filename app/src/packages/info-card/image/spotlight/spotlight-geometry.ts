/** A spotlight's region: fractions (0 to 1) of the picture, top left and bottom right. */
export interface SpotlightRect {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** A pan-and-zoom: a point p of the picture's frame is drawn at p × scale + (x, y). */
export interface ViewTransform {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

export const MAX_SPOTLIGHT_SCALE = 4;

/** The marker's radius: a share of the region's smaller side, held to sensible bounds. */
export function calculateRadius(
  rect: SpotlightRect,
  width: number,
  height: number,
  selected: boolean,
): number {
  const regionWidth = Math.abs(rect.x2 - rect.x1) * width;
  const regionHeight = Math.abs(rect.y2 - rect.y1) * height;
  const smaller = Math.min(regionWidth, regionHeight);
  if (selected) return Math.min(150, (smaller * 0.35) / 2);
  return Math.min(30, Math.max(6, (smaller * 0.25) / 2));
}

/** The spotlight's larger side comes to fill the picture's, at most four times enlarged. */
export function spotlightScale(rect: SpotlightRect): number {
  const larger = Math.max(Math.abs(rect.x2 - rect.x1), Math.abs(rect.y2 - rect.y1));
  if (!(larger > 0)) return MAX_SPOTLIGHT_SCALE;
  return Math.min(MAX_SPOTLIGHT_SCALE, 1 / larger);
}

/**
 * The transform that zooms to a spotlight. The picture (W × H) sits centred vertically in a
 * viewer SH high; the spotlight's centre comes to the middle of the width and high enough
 * above the cards at the bottom: H + r × scale − (SH − H) / 4 from the top.
 */
export function spotlightTransform(
  rect: SpotlightRect,
  width: number,
  height: number,
  screenHeight: number,
  radius: number,
): ViewTransform {
  const scale = spotlightScale(rect);
  const px = ((rect.x1 + rect.x2) / 2) * width;
  const py = ((rect.y1 + rect.y2) / 2) * height;
  const spare = screenHeight - height;
  const left = px * scale - width / 2;
  const top = py * scale + (spare / 2) * scale - height - radius * scale + spare / 4;
  return { x: -left, y: -top, scale };
}

/** Where a marker's tappable square goes: 8 r wide, centred on the region's centre. */
export function markerBox(
  rect: SpotlightRect,
  width: number,
  height: number,
  radius: number,
): { readonly left: number; readonly top: number; readonly size: number } {
  const cx = (rect.x1 + rect.x2) / 2;
  const cy = (rect.y1 + rect.y2) / 2;
  return { left: cx * width - 4 * radius, top: cy * height - 4 * radius, size: 8 * radius };
}

/**
 * A double tap zooms to twice the size around the tapped point, which stays where it is;
 * from twice the size or more it goes back to the whole picture.
 */
export function doubleTapTransform(
  current: ViewTransform,
  tapX: number,
  tapY: number,
): ViewTransform {
  if (current.scale < 2) return { x: -tapX, y: -tapY, scale: 2 };
  return { x: 0, y: 0, scale: 1 };
}
