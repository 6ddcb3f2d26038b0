// The two map look-ups: the world under the camera, and the smart guide's next landmark.
import { distanceMetres, ringContains, type Position } from './geo.js';
import type { JsonObject } from './load.js';
import { firstRing } from './seed.js';
import type { ContentStore, PlaceRow, WorldRow } from './store.js';

/** Where the guide reads the world tree from: the database, or the in-memory content index. */
export interface GuideSource {
  placesOfWorld(worldId: number): Promise<PlaceRow[]> | readonly PlaceRow[];
  childWorlds(parentId: number): Promise<WorldRow[]> | readonly WorldRow[];
  worldById(id: number): Promise<WorldRow | undefined> | WorldRow | undefined;
}

export interface ViewPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  /** The map's floor; null when none is known. */
  readonly floor: number | null;
}

/** A world that has a boundary, with that boundary's first ring. */
export interface BoundedWorld {
  readonly row: WorldRow;
  readonly ring: readonly Position[];
}

/** The worlds with a boundary, deepest first (then content order), ready for worldFromView. */
export async function boundedWorlds(store: ContentStore): Promise<BoundedWorld[]> {
  return (await store.worldsWithBoundary()).flatMap((row) => {
    const ring = boundary(row);
    return ring === undefined ? [] : [{ row, ring }];
  });
}

/**
 * The deepest world whose boundary contains the point, that is shown from the zoom on (its
 * zoomMin) and, when it lies on one floor, whose floor is the map's. A world without a floor
 * fits any floor, and no floor known fits only those. zoomMax is not an upper limit here: the
 * app selects a world at its zoomMax and lets the camera go two levels further in before it
 * counts as out of bounds, so a world stays under the camera above its zoomMax until a deeper
 * world takes over. Undefined outside every world.
 */
export function worldFromView(
  worlds: readonly BoundedWorld[],
  view: ViewPoint,
): WorldRow | undefined {
  // Deepest first, so the first that fits is the answer.
  return worlds.find((world) => fitsView(world, view))?.row;
}

/** Whether the camera is over this world and may show it (see worldFromView). */
export function fitsView({ row, ring }: BoundedWorld, view: ViewPoint): boolean {
  const { latitude, longitude, zoom, floor } = view;
  if (row.min_lat === null || row.max_lat === null || row.min_lon === null || row.max_lon === null)
    return false;
  if (latitude < row.min_lat || latitude > row.max_lat) return false;
  if (longitude < row.min_lon || longitude > row.max_lon) return false;
  if (row.zoom_min !== null && zoom < row.zoom_min) return false;
  if (row.floor !== null && row.floor !== floor) return false;
  return ringContains(ring, latitude, longitude);
}

/** The first ring of a world's boundary polygon. */
export function boundary(world: WorldRow): Position[] | undefined {
  return firstRing(world.location === null ? null : (JSON.parse(world.location) as JsonObject));
}

export type Suggestion =
  | { readonly kind: 'world'; readonly row: WorldRow }
  | { readonly kind: 'place'; readonly row: PlaceRow };

export interface GuideRequest {
  /** The world the user is in: the one they just finished, or the world of that place. */
  readonly world: WorldRow;
  /** The guid the user just finished; never suggested again. */
  readonly from: string;
  readonly consumedPlaces: ReadonlySet<string>;
  readonly consumedWorlds: ReadonlySet<string>;
  /** The user's position, or undefined when unknown. */
  readonly position: { readonly latitude: number; readonly longitude: number } | undefined;
  readonly floor: number | null;
}

interface Candidate {
  readonly suggestion: Suggestion;
  readonly onFloor: boolean;
  readonly distance: number;
  readonly order: number;
}

/**
 * The nearest landmark of the current world not yet consumed: its located places and its child
 * worlds (unless the user has finished everything inside them), those on the user's floor first. When the world has nothing left, its parent world is
 * searched the same way (without the worlds already left behind), and so on up to the top.
 * Undefined at the end of the road.
 */
export async function nextLandmark(
  store: GuideSource,
  request: GuideRequest,
): Promise<Suggestion | undefined> {
  const leftBehind = new Set<number>();
  let current: WorldRow | undefined = request.world;
  while (current !== undefined) {
    const [places, children] = await Promise.all([
      store.placesOfWorld(current.id),
      store.childWorlds(current.id),
    ]);
    const candidates: Candidate[] = [];
    let order = 0;
    for (const place of places) {
      order += 1;
      if (place.is_located !== 1) continue;
      if (place.guid === request.from || request.consumedPlaces.has(place.guid)) continue;
      candidates.push(candidate({ kind: 'place', row: place }, request, order));
    }
    for (const child of children) {
      order += 1;
      if (leftBehind.has(child.id)) continue;
      if (child.guid === request.from || request.consumedWorlds.has(child.guid)) continue;
      if (await isExhausted(store, child, request)) continue;
      candidates.push(candidate({ kind: 'world', row: child }, request, order));
    }
    candidates.sort(
      (a, b) =>
        Number(b.onFloor) - Number(a.onFloor) || a.distance - b.distance || a.order - b.order,
    );
    const best = candidates[0];
    if (best !== undefined) return best.suggestion;
    leftBehind.add(current.id);
    current = current.parent_id === null ? undefined : await store.worldById(current.parent_id);
    // A parent chain that loops back (impossible for checked content) ends the search.
    if (current !== undefined && leftBehind.has(current.id)) return undefined;
  }
  return undefined;
}

/**
 * A world whose every located place and inner world the user has finished is not worth a
 * visit any more, even when the world itself was never marked (the user went through it place
 * by place). A world with nothing inside stays a landmark of its own.
 */
async function isExhausted(
  store: GuideSource,
  world: WorldRow,
  request: GuideRequest,
  depth = 0,
): Promise<boolean> {
  if (depth > 32) return false;
  const [places, children] = await Promise.all([
    store.placesOfWorld(world.id),
    store.childWorlds(world.id),
  ]);
  const located = places.filter((place) => place.is_located === 1);
  if (located.length === 0 && children.length === 0) return false;
  if (located.some((place) => !request.consumedPlaces.has(place.guid))) return false;
  for (const child of children) {
    if (request.consumedWorlds.has(child.guid)) continue;
    if (!(await isExhausted(store, child, request, depth + 1))) return false;
  }
  return true;
}

function candidate(suggestion: Suggestion, request: GuideRequest, order: number): Candidate {
  const row = suggestion.row;
  const onFloor = request.floor !== null && row.floor === request.floor;
  const distance =
    request.position === undefined || row.point_lat === null || row.point_lon === null
      ? request.position === undefined
        ? 0
        : Number.POSITIVE_INFINITY
      : distanceMetres(
          request.position.latitude,
          request.position.longitude,
          row.point_lat,
          row.point_lon,
        );
  return { suggestion, onFloor, distance, order };
}
