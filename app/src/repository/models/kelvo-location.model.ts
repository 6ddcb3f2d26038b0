import * as z from 'zod/mini';
import { GeoJSONGeometry, geoJSONGeometrySchema } from './geojson-geometry.model';
import { GeoJSONPolyGeometry, geoJSONPolyGeometrySchema } from './geojson-poly-geometry.model';
import {
  bool,
  integer,
  nested,
  optional,
  readRecord,
  text,
  withoutNulls,
  writeRecord,
  type JsonObject,
} from './json-record';

export interface KelvoLocationFields {
  readonly guid?: string | null;
  readonly poi?: GeoJSONGeometry | null;
  readonly floor?: number | null;
  readonly zoomMin?: number | null;
  readonly zoomMax?: number | null;
  readonly zoomOverride?: boolean | null;
  readonly poly?: GeoJSONPolyGeometry | null;
  readonly iconID?: string | null;
  readonly overrideNilFloor?: boolean | null;
}

/** How a world or place is shown on the map: icon point, outline, floor and zoom range. */
export class KelvoLocation {
  readonly guid: string | null;
  readonly poi: GeoJSONGeometry | null;
  readonly floor: number | null;
  readonly zoomMin: number | null;
  readonly zoomMax: number | null;
  readonly zoomOverride: boolean | null;
  readonly poly: GeoJSONPolyGeometry | null;
  readonly iconID: string | null;
  readonly overrideNilFloor: boolean | null;

  constructor(fields: KelvoLocationFields = {}) {
    this.guid = fields.guid ?? null;
    this.poi = fields.poi ?? null;
    this.floor = fields.floor ?? null;
    this.zoomMin = fields.zoomMin ?? null;
    this.zoomMax = fields.zoomMax ?? null;
    this.zoomOverride = fields.zoomOverride ?? null;
    this.poly = fields.poly ?? null;
    this.iconID = fields.iconID ?? null;
    this.overrideNilFloor = fields.overrideNilFloor ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): KelvoLocation {
    return readRecord(kelvoLocationSchema, json, 'KelvoLocation');
  }

  /** Leaves null fields out. */
  toJson(): JsonObject {
    return withoutNulls({
      guid: this.guid,
      POI: writeRecord(this.poi),
      floor: this.floor,
      zoomMin: this.zoomMin,
      zoomMax: this.zoomMax,
      zoomOverride: this.zoomOverride,
      poly: writeRecord(this.poly),
      iconID: this.iconID,
      overrideNilFloor: this.overrideNilFloor,
    });
  }
}

export const kelvoLocationSchema: z.ZodMiniType<KelvoLocation> = z.pipe(
  z.object({
    guid: optional(text),
    POI: optional(nested(() => geoJSONGeometrySchema)),
    floor: optional(integer),
    zoomMin: optional(integer),
    zoomMax: optional(integer),
    zoomOverride: optional(bool),
    poly: optional(nested(() => geoJSONPolyGeometrySchema)),
    iconID: optional(text),
    overrideNilFloor: optional(bool),
  }),
  z.transform(
    (json) =>
      new KelvoLocation({
        guid: json.guid,
        poi: json.POI,
        floor: json.floor,
        zoomMin: json.zoomMin,
        zoomMax: json.zoomMax,
        zoomOverride: json.zoomOverride,
        poly: json.poly,
        iconID: json.iconID,
        overrideNilFloor: json.overrideNilFloor,
      }),
  ),
);
