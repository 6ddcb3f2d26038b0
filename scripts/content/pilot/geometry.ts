/** Map positions of worlds, places and stories, shared by the records and the map features. */
import { toLngLat, type Pt } from '../lib/geo.ts';
import { PLACES, STORIES, placeById, worldById } from './index.ts';
import type { Floor, StoryDef } from './model.ts';

/**
 * `at` and `lngLat` are the same point in two systems, local metres and degrees, so they must be
 * set together. Floor 0 is a real floor: test `floor` against undefined, not for truthiness.
 */
export interface Spot {
  readonly at: Pt;
  readonly lngLat: [number, number];
  readonly floor?: Floor;
}

/** Where a story's icon stands: on a small circle around its place or world, one slot per story. */
export function storySpot(story: StoryDef): Spot {
  // Owners are compared by content because two stories of one place may carry separate owner
  // objects. Each owner holds a single id, so equal owners serialise to equal strings. The story
  // itself is among its siblings when it comes from STORIES.
  const siblings = STORIES.filter((s) => JSON.stringify(s.owner) === JSON.stringify(story.owner));
  const index = siblings.findIndex((s) => s.id === story.id);
  let centre: Pt;
  let floor: Floor | undefined;
  let radius: number;
  if ('placeId' in story.owner) {
    const place = placeById(story.owner.placeId);
    centre = place.at;
    floor = place.floor;
    // A place with a floor gets a tight 4 m circle so that its icons stay near it indoors; without
    // a floor the circle is 12 m.
    radius = place.floor === undefined ? 12 : 4;
  } else {
    const world = worldById(story.owner.worldId);
    centre = world.at;
    // These tests are on the world's own id, not on its type. World 3 gets the smallest circle
    // and, on the next line, floor 0, because a world has no floor field to read.
    radius = world.id === 1 ? 40 : world.id === 3 ? 9 : 22;
    floor = world.id === 3 ? 0 : undefined;
  }
  // The first slot is at -45 degrees, south-east of the centre, and later ones go anticlockwise.
  // The minimum of 3 keeps one or two stories on the same 120 degree spacing: slots at -45, 75 and
  // 195 degrees. With five stories the spacing is 72 degrees. Adding a story beyond the third
  // therefore moves its siblings too.
  const angle = -Math.PI / 4 + (index * 2 * Math.PI) / Math.max(3, siblings.length);
  const at: Pt = [centre[0] + radius * Math.cos(angle), centre[1] + radius * Math.sin(angle)];
  // The floor key is left out entirely when there is none, instead of being present with the value
  // undefined.
  return { at, lngLat: toLngLat(at), ...(floor === undefined ? {} : { floor }) };
}

export function placeSpot(id: number): Spot {
  // An unknown id throws inside `placeById`, so a spot is never returned for a place that does not
  // exist.
  const place = placeById(id);
  return {
    at: place.at,
    lngLat: toLngLat(place.at),
    ...(place.floor === undefined ? {} : { floor: place.floor }),
  };
}

export function worldSpot(id: number): Spot {
  const world = worldById(id);
  return {
    at: world.at,
    lngLat: toLngLat(world.at),
    ...(world.id === 3 ? { floor: 0 as Floor } : {}),
  };
}

/**
 * Gives a new array in the order of PLACES. Places with `located` false are dropped here but can
 * still be looked up by id or key.
 */
export function locatedPlaces(): typeof PLACES {
  return PLACES.filter((p) => p.located);
}
