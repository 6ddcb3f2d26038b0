import { isDouble, isInteger, isStandardMap } from '../data/standard-values';

export type MapIconType = 'world' | 'place' | 'story';

/** One world, place or story icon the map half draws. */
export interface MapIcon {
  /** Unique among the icons: type and object id. */
  readonly key: string;
  readonly type: MapIconType;
  readonly objectID: number;
  readonly guid: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Indoor floor id; null outdoors (shown on every floor). */
  readonly floor: number | null;
  /** Absolute URL of the icon image; null draws a plain marker. */
  readonly iconUrl: string | null;
  readonly zoomMin: number | null;
  readonly zoomMax: number | null;
  /** The record's own shallowest zoom, where that differs from where the icon shows. */
  readonly rangeMin?: number | null;
  /** A featured place: it outranks other places for room on the map. */
  readonly featured?: boolean;
  /** Key of the world or place it belongs to (a world's parent world, a story's place). */
  readonly owner?: string | null;
}

/** A name written on the map for orientation (a river, a lake, a square); not a control. */
export interface MapName {
  readonly key: string;
  readonly name: string;
  readonly kind: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly zoomMin: number | null;
  readonly zoomMax: number | null;
}

export interface IconReadResult {
  readonly icons: MapIcon[];
  /** One line per feature that could not be read, naming it by position. */
  readonly problems: string[];
}

const TYPES: readonly MapIconType[] = ['world', 'place', 'story'];

function textProperty(properties: Record<string, unknown>, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = properties[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

function integerProperty(properties: Record<string, unknown>, ...keys: string[]): number | null {
  for (const key of keys) {
    const value = properties[key];
    if (isInteger(value)) return value;
  }
  return null;
}

function absolute(url: string, base: string): string | null {
  try {
    return new URL(url, base).href;
  } catch {
    return null;
  }
}

/**
 * Reads the icon features of the map data: GeoJSON points whose properties name the object
 * ("type" world, place or story; "objectID" or "id"; "guid"; "name") and optionally its
 * "floor", "icon" (relative to `assetBase`) and zoom range ("zoomMin", "zoomMax"). Features that
 * do not read are left out and listed in `problems`; anything else in the collection is skipped.
 */
export function readMapIcons(data: unknown, assetBase: string): IconReadResult {
  const icons: MapIcon[] = [];
  const problems: string[] = [];
  if (!isStandardMap(data) || !Array.isArray(data.features)) {
    return { icons, problems: ['the map features are not a GeoJSON feature collection'] };
  }
  const seen = new Set<string>();
  data.features.forEach((feature: unknown, index) => {
    if (
      !isStandardMap(feature) ||
      !isStandardMap(feature.geometry) ||
      !isStandardMap(feature.properties)
    ) {
      problems.push(`feature ${index}: not a GeoJSON feature with properties`);
      return;
    }
    const properties = feature.properties as Record<string, unknown>;
    const type = textProperty(properties, 'type', 'kind');
    if (type === null || !(TYPES as readonly string[]).includes(type)) return;
    if (feature.geometry.type !== 'Point') return;
    const coordinates = feature.geometry.coordinates;
    const objectID = integerProperty(properties, 'objectID', 'id', 'ID');
    const guid = textProperty(properties, 'guid');
    const name = textProperty(properties, 'name');
    if (
      !Array.isArray(coordinates) ||
      !isDouble(coordinates[0]) ||
      !isDouble(coordinates[1]) ||
      objectID === null ||
      guid === null ||
      name === null
    ) {
      problems.push(
        `feature ${index}: a ${type} icon needs a point, an object id, a guid and a name`,
      );
      return;
    }
    const key = `${type}:${objectID}`;
    if (seen.has(key)) {
      problems.push(`feature ${index}: ${key} appears twice`);
      return;
    }
    seen.add(key);
    const icon = textProperty(properties, 'icon', 'iconUrl', 'iconURL');
    const placeID = integerProperty(properties, 'placeID');
    const worldID = integerProperty(properties, 'worldID');
    const parentID = integerProperty(properties, 'parentID');
    const owner =
      type === 'story' && placeID !== null
        ? `place:${placeID}`
        : type !== 'world' && worldID !== null
          ? `world:${worldID}`
          : type === 'world' && parentID !== null
            ? `world:${parentID}`
            : null;
    icons.push({
      key,
      type: type as MapIconType,
      objectID,
      guid,
      name,
      longitude: coordinates[0],
      latitude: coordinates[1],
      floor: integerProperty(properties, 'floor'),
      iconUrl: icon === null ? null : absolute(icon, assetBase),
      // An icon may show over a wider range than its record's own ("iconZoomMin").
      zoomMin: integerProperty(properties, 'iconZoomMin', 'zoomMin'),
      zoomMax: integerProperty(properties, 'zoomMax'),
      rangeMin: integerProperty(properties, 'zoomMin'),
      featured: properties.isFeatured === true,
      owner,
    });
  });
  return { icons, problems };
}

/** Reads the name points of the map data ("type" name, "name", optional zoom range). */
export function readMapNames(data: unknown): MapName[] {
  if (!isStandardMap(data) || !Array.isArray(data.features)) return [];
  const names: MapName[] = [];
  data.features.forEach((feature: unknown, index) => {
    if (!isStandardMap(feature) || !isStandardMap(feature.geometry)) return;
    if (!isStandardMap(feature.properties) || feature.geometry.type !== 'Point') return;
    const properties = feature.properties as Record<string, unknown>;
    const coordinates = feature.geometry.coordinates;
    const name = textProperty(properties, 'name');
    if (textProperty(properties, 'type') !== 'name' || name === null) return;
    if (!Array.isArray(coordinates) || !isDouble(coordinates[0]) || !isDouble(coordinates[1]))
      return;
    names.push({
      key: `name:${index}`,
      name,
      kind: textProperty(properties, 'kind'),
      longitude: coordinates[0],
      latitude: coordinates[1],
      zoomMin: integerProperty(properties, 'zoomMin'),
      zoomMax: integerProperty(properties, 'zoomMax'),
    });
  });
  return names;
}

/**
 * Whether an icon shows: in its zoom range (whole levels) and, indoors, on the floor shown
 * (no floor shown counts as the ground floor, 0).
 */
export function isIconVisible(icon: MapIcon, zoom: number, shownFloor: number | null): boolean {
  if (icon.zoomMin !== null && zoom < icon.zoomMin) return false;
  if (icon.zoomMax !== null && zoom >= icon.zoomMax + 1) return false;
  return icon.floor === null || icon.floor === (shownFloor ?? 0);
}
