/*
 * Fetches three GeoJSON files, indexes them by id into worlds and places, and answers look-ups
 * from those maps. The first look-up starts the read and later ones reuse its promise. Wrongly
 * shaped features are skipped, or single fields become null, rather than failing the read. The
 * world under the camera is found by filtering on zoom, floor and outline and then taking the
 * deepest match, with null for no match; look-ups by id throw when the id is unknown.
 */
import type { WorldFromViewQuery } from '../../../repository/kelvo.repository';
import { GeoJSONGeometry } from '../../../repository/models/geojson-geometry.model';
import { GeoJSONPolyGeometry } from '../../../repository/models/geojson-poly-geometry.model';
import { KelvoLocation } from '../../../repository/models/kelvo-location.model';
import { World } from '../../../repository/models/world.model';
import type { MapRepository } from '../data/map-repository';
import { isDouble, isInteger, isStandardMap } from '../data/standard-values';

interface MapWorld {
  readonly id: number;
  readonly guid: string;
  readonly name: string;
  readonly parentID: number | null;
  readonly location: KelvoLocation;
}

interface MapData {
  readonly worlds: ReadonlyMap<number, MapWorld>;
  readonly places: ReadonlyMap<number, KelvoLocation>;
}

type Properties = Record<string, unknown>;

/**
 * Anything without a feature list counts as empty. A feature whose geometry is null is dropped
 * too, even if its properties are complete.
 */
function featuresOf(json: unknown): { properties: Properties; geometry: Properties }[] {
  if (!isStandardMap(json) || !Array.isArray(json.features)) return [];
  return json.features.filter(
    (feature: unknown): feature is { properties: Properties; geometry: Properties } =>
      isStandardMap(feature) &&
      isStandardMap(feature.properties) &&
      isStandardMap(feature.geometry),
  );
}

/**
 * Null means "no limit" or "no floor" later on, so a zoomMin of 15.5 or "15" leaves the world
 * without a lower zoom limit.
 */
const integerOrNull = (value: unknown) => (isInteger(value) ? value : null);

function point(geometry: Properties): GeoJSONGeometry | null {
  const coordinates = geometry.coordinates;
  return geometry.type === 'Point' && Array.isArray(coordinates) && coordinates.every(isDouble)
    ? new GeoJSONGeometry({ type: 'Point', coordinates: coordinates as number[] })
    : null;
}

/**
 * Other types, MultiPolygon included, give null, and a world without an outline never matches in
 * getWorldFromView.
 */
function polygon(geometry: Properties): GeoJSONPolyGeometry | null {
  return geometry.type === 'Polygon' && Array.isArray(geometry.coordinates)
    ? new GeoJSONPolyGeometry({
        type: 'Polygon',
        coordinates: geometry.coordinates as number[][][],
      })
    : null;
}

async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  // fetch rejects only when no response arrives, so HTTP error statuses have to be turned into
  // failures here.
  if (!response.ok) throw new Error(`GET ${url} failed with HTTP ${response.status}`);
  return (await response.json()) as unknown;
}

/**
 * The map's look-ups answered from the bucket's own map data (world outlines, world and place
 * points), for a page that shows the map without the content backend. It follows the backend's
 * rule for the world under the camera: the deepest world whose outline holds the point, whose
 * zoom range holds the zoom by whole levels, and whose floor, if it has one, is the map's.
 */
export class BucketMapRepository implements MapRepository {
  private _data: Promise<MapData> | null = null;

  constructor(private readonly _bucketUrl: string) {}

  async getWorldFromView(query: WorldFromViewQuery): Promise<World | null> {
    const { worlds } = await this._load();
    const floor = query.floor ?? null;
    // Counts the steps up the parent chain: for 3 → 2 → 1 → null, world 3 has depth 2. A parent
    // that is not in the map ends the chain, and the cap of 16 ends the loop if parent ids form a
    // circle.
    const depth = (world: MapWorld): number => {
      let steps = 0;
      for (let at = world.parentID; at !== null && steps < 16; steps++)
        at = worlds.get(at)?.parentID ?? null;
      return steps;
    };
    const fits = [...worlds.values()].filter(({ location }) => {
      // As the backend: shown from zoomMin on; zoomMax is the selection zoom, not a limit.
      if (location.zoomMin !== null && query.zoom < location.zoomMin) return false;
      // A world without a floor fits whatever floor the map shows. If the query has no floor, only
      // such worlds remain.
      if (location.floor !== null && location.floor !== floor) return false;
      return location.poly?.containsPoint(query.latitude, query.longitude) ?? false;
    });
    // The sort is stable, so among equally deep worlds the one read first wins.
    fits.sort((a, b) => depth(b) - depth(a));
    const found = fits[0];
    return found
      ? new World({
          id: found.id,
          name: found.name,
          guid: found.guid,
          parentID: found.parentID,
          kelvoLocation: found.location,
        })
      : null;
  }

  async getLocationForWorld(worldId: number): Promise<KelvoLocation> {
    const world = (await this._load()).worlds.get(worldId);
    if (!world) throw new Error(`No world ${worldId} in the map data`);
    return world.location;
  }

  async getLocationForPlace(placeId: number): Promise<KelvoLocation> {
    const place = (await this._load()).places.get(placeId);
    if (!place) throw new Error(`No place ${placeId} in the map data`);
    return place;
  }

  /**
   * Look-ups made during a read share it. The original promise is returned, not the one from
   * catch, so callers still see the failure.
   */
  private _load(): Promise<MapData> {
    this._data ??= this._read();
    // A failed read is tried again on the next look-up.
    this._data.catch(() => (this._data = null));
    return this._data;
  }

  private async _read(): Promise<MapData> {
    const base = `${this._bucketUrl}/map/`;
    // If one of the three fails, the whole read fails, so partial data is never kept.
    const [areas, points, placePoints] = await Promise.all([
      fetchJson(`${base}brennach/areas.geojson`),
      fetchJson(`${base}features/worlds.geojson`),
      fetchJson(`${base}features/places.geojson`),
    ]);
    // Built before the worlds, because outline and point of a world come from different files and
    // are joined by id.
    const pointOf = new Map<number, { poi: GeoJSONGeometry | null; floor: number | null }>();
    for (const { properties, geometry } of featuresOf(points)) {
      if (isInteger(properties.id)) {
        pointOf.set(properties.id, {
          poi: point(geometry),
          floor: integerOrNull(properties.floor),
        });
      }
    }
    const worlds = new Map<number, MapWorld>();
    // Outlines decide which worlds exist: a point without an outline is ignored, while an outline
    // without a point gets a null point and floor. On a duplicate id the later feature replaces
    // the earlier.
    for (const { properties, geometry } of featuresOf(areas)) {
      const { id, guid, name } = properties;
      if (!isInteger(id) || typeof guid !== 'string' || typeof name !== 'string') continue;
      const at = pointOf.get(id);
      worlds.set(id, {
        id,
        guid,
        name,
        parentID: integerOrNull(properties.parentID),
        location: new KelvoLocation({
          guid,
          poi: at?.poi ?? null,
          poly: polygon(geometry),
          floor: at?.floor ?? null,
          zoomMin: integerOrNull(properties.zoomMin),
          zoomMax: integerOrNull(properties.zoomMax),
        }),
      });
    }
    const places = new Map<number, KelvoLocation>();
    for (const { properties, geometry } of featuresOf(placePoints)) {
      // Unlike a world, a place needs only its id; a missing guid becomes null.
      if (!isInteger(properties.id)) continue;
      places.set(
        properties.id,
        new KelvoLocation({
          guid: typeof properties.guid === 'string' ? properties.guid : null,
          poi: point(geometry),
          floor: integerOrNull(properties.floor),
          zoomMin: integerOrNull(properties.zoomMin),
          zoomMax: integerOrNull(properties.zoomMax),
        }),
      );
    }
    return { worlds, places };
  }
}
