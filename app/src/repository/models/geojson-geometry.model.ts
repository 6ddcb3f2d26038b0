import * as z from 'zod/mini';
import { list, readRecord, real, text, type JsonObject } from './json-record';

export interface GeoJSONGeometryFields {
  readonly type: string;
  readonly coordinates?: readonly number[] | null;
}

/** A GeoJSON point. */
export class GeoJSONGeometry {
  readonly type: string;
  /** A GeoJSON position: longitude first, then latitude. */
  readonly coordinates: readonly number[] | null;

  constructor(fields: GeoJSONGeometryFields) {
    this.type = fields.type;
    this.coordinates = fields.coordinates ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): GeoJSONGeometry {
    return readRecord(geoJSONGeometrySchema, json, 'GeoJSONGeometry');
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      coordinates: this.coordinates === null ? null : [...this.coordinates],
    };
  }
}

export const geoJSONGeometrySchema: z.ZodMiniType<GeoJSONGeometry> = z.pipe(
  z.object({ type: text, coordinates: list(real) }),
  z.transform((json) => new GeoJSONGeometry({ type: json.type, coordinates: json.coordinates })),
);
