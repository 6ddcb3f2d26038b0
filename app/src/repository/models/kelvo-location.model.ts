import * as z from 'zod/mini';
import { GeoJSONGeometry } from './geojson-geometry.model.js';
import { GeoJSONPolyGeometry } from './geojson-poly-geometry.model.js';
import {
  bool,
  defineRecord,
  integer,
  nested,
  optional,
  readerOf,
  readRecord,
  text,
  type FieldsOf,
} from './json-record.js';

const kelvoLocationFields = {
  guid: optional(text),
  poi: optional(
    nested(() => GeoJSONGeometry),
    'POI',
  ),
  floor: optional(integer),
  zoomMin: optional(integer),
  zoomMax: optional(integer),
  zoomOverride: optional(bool),
  poly: optional(nested(() => GeoJSONPolyGeometry)),
  iconID: optional(text),
  overrideNilFloor: optional(bool),
};

export type KelvoLocationFields = FieldsOf<typeof kelvoLocationFields>;

/**
 * How a world or place is shown on the map: icon point, outline, floor and zoom range. Its
 * writer leaves null fields out.
 */
export class KelvoLocation extends defineRecord('KelvoLocation', kelvoLocationFields, {
  omitNulls: true,
}) {
  static fromJson(json: unknown): KelvoLocation {
    return readRecord(KelvoLocation, json);
  }
}

export const kelvoLocationSchema: z.ZodMiniType<KelvoLocation> = readerOf(KelvoLocation);
