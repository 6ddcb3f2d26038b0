// The world tree and the worlds' bounding boxes in memory, built once per loaded content version:
// the world under the camera is found among the few worlds whose box covers the camera's grid
// cell, and the smart guide walks the tree without a query per world. Answers are the same as
// the scans they replace (worldFromView over every bounded world, nextLandmark on the database).
import {
  boundedWorlds,
  fitsView,
  type BoundedWorld,
  type GuideSource,
  type ViewPoint,
} from './guide.js';
import type { ContentStore, PlaceRow, WorldRow } from './store.js';

/** Grid cell edge in degrees (about 5.5 km of latitude). */
const CELL_DEGREES = 0.05;
/** A box over more cells than this is kept on a short list checked everywhere instead. */
const MAX_CELLS_PER_WORLD = 400;

interface Indexed {
  readonly world: BoundedWorld;
  /** Position in the scan order (deepest first, then content order). */
  readonly rank: number;
}

const cellOf = (degrees: number): number => Math.floor(degrees / CELL_DEGREES);
const key = (latCell: number, lonCell: number): string => `${latCell}:${lonCell}`;

export class ContentIndex implements GuideSource {
  private readonly cells = new Map<string, Indexed[]>();
  private readonly wide: Indexed[] = [];
  private readonly worlds = new Map<number, WorldRow>();
  private readonly worldsByGuid = new Map<string, WorldRow>();
  private readonly placesByGuid = new Map<string, PlaceRow>();
  private readonly children = new Map<number, WorldRow[]>();
  private readonly places = new Map<number, PlaceRow[]>();

  private constructor(
    bounded: readonly BoundedWorld[],
    worlds: readonly WorldRow[],
    places: readonly PlaceRow[],
  ) {
    bounded.forEach((world, rank) => this.addBox({ world, rank }));
    // Rows come in content order, which is the order the store's queries answer in.
    for (const world of worlds) {
      this.worlds.set(world.id, world);
      this.worldsByGuid.set(world.guid, world);
      if (world.parent_id !== null) listIn(this.children, world.parent_id).push(world);
    }
    for (const place of places) {
      this.placesByGuid.set(place.guid, place);
      listIn(this.places, place.world_id).push(place);
    }
  }

  static async build(store: ContentStore): Promise<ContentIndex> {
    const [bounded, worlds, places] = await Promise.all([
      boundedWorlds(store),
      store.allWorlds(),
      store.allPlaces(),
    ]);
    return new ContentIndex(bounded, worlds, places);
  }

  /** The same answer as worldFromView over every bounded world. */
  worldFromView(view: ViewPoint): WorldRow | undefined {
    let best: Indexed | undefined;
    for (const candidate of this.candidatesAt(view.latitude, view.longitude)) {
      if (best !== undefined && candidate.rank >= best.rank) continue;
      if (fitsView(candidate.world, view)) best = candidate;
    }
    return best?.world.row;
  }

  /** The worlds whose box may hold the point: those of its cell and the wide ones. */
  candidatesAt(latitude: number, longitude: number): readonly Indexed[] {
    const inCell = this.cells.get(key(cellOf(latitude), cellOf(longitude))) ?? [];
    return this.wide.length === 0 ? inCell : [...inCell, ...this.wide];
  }

  worldById(id: number): WorldRow | undefined {
    return this.worlds.get(id);
  }

  worldByGuid(guid: string): WorldRow | undefined {
    return this.worldsByGuid.get(guid);
  }

  placeByGuid(guid: string): PlaceRow | undefined {
    return this.placesByGuid.get(guid);
  }

  childWorlds(parentId: number): readonly WorldRow[] {
    return this.children.get(parentId) ?? [];
  }

  placesOfWorld(worldId: number): readonly PlaceRow[] {
    return this.places.get(worldId) ?? [];
  }

  private addBox(entry: Indexed): void {
    const { row } = entry.world;
    if (
      row.min_lat === null ||
      row.max_lat === null ||
      row.min_lon === null ||
      row.max_lon === null
    )
      return;
    const [lat0, lat1] = [cellOf(row.min_lat), cellOf(row.max_lat)];
    const [lon0, lon1] = [cellOf(row.min_lon), cellOf(row.max_lon)];
    if ((lat1 - lat0 + 1) * (lon1 - lon0 + 1) > MAX_CELLS_PER_WORLD) {
      this.wide.push(entry);
      return;
    }
    for (let lat = lat0; lat <= lat1; lat += 1) {
      for (let lon = lon0; lon <= lon1; lon += 1) listIn(this.cells, key(lat, lon)).push(entry);
    }
  }
}

function listIn<K, V>(map: Map<K, V[]>, at: K): V[] {
  let list = map.get(at);
  if (list === undefined) {
    list = [];
    map.set(at, list);
  }
  return list;
}
