/** [longitude, latitude] */
export type Position = readonly [number, number];

/**
 * Whether the point lies inside the ring (even-odd rule, the same test the app makes, so that
 * server and app agree on which world a point belongs to). A point exactly on an edge may fall
 * either way; a ring whose last position repeats its first works like one that does not.
 */
export function ringContains(
  ring: readonly Position[],
  latitude: number,
  longitude: number,
): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [xi, yi] = ring[i] as Position;
    const [xj, yj] = ring[j] as Position;
    if (
      longitude < xi !== longitude < xj &&
      latitude < ((yj - yi) * (longitude - xi)) / (xj - xi) + yi
    ) {
      inside = !inside;
    }
  }
  return inside;
}

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
