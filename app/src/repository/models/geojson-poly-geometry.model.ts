import * as z from 'zod/mini';
import { optional, readRecord, real, text, type JsonObject } from './json-record';

/** Positions, each a list of numbers with longitude first. */
export type LinearRing = readonly (readonly number[])[];

export interface GeoJSONPolyGeometryFields {
  readonly type: string;
  readonly coordinates?: readonly LinearRing[] | null;
}

/** A GeoJSON polygon. */
export class GeoJSONPolyGeometry {
  readonly type: string;
  /** Linear rings; the first is the outline, any further ones are holes. */
  readonly coordinates: readonly LinearRing[] | null;

  constructor(fields: GeoJSONPolyGeometryFields) {
    this.type = fields.type;
    this.coordinates = fields.coordinates ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): GeoJSONPolyGeometry {
    return readRecord(geoJSONPolyGeometrySchema, json, 'GeoJSONPolyGeometry');
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      coordinates:
        this.coordinates === null
          ? null
          : this.coordinates.map((ring) => ring.map((position) => [...position])),
    };
  }

  /**
   * Whether the point lies inside the outline (even-odd crossing test). Holes are ignored; a
   * point exactly on an edge may fall either way; a closed ring works like an open one.
   */
  containsPoint(latitude: number, longitude: number): boolean {
    const ring = this.coordinates?.[0];
    if (!ring) return false;
    let inside = false;
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const xi = ring[i]?.[0] ?? Number.NaN;
      const yi = ring[i]?.[1] ?? Number.NaN;
      const xj = ring[j]?.[0] ?? Number.NaN;
      const yj = ring[j]?.[1] ?? Number.NaN;
      if (
        longitude < xi !== longitude < xj &&
        latitude < ((yj - yi) * (longitude - xi)) / (xj - xi) + yi
      ) {
        inside = !inside;
      }
    }
    return inside;
  }
}

export const geoJSONPolyGeometrySchema: z.ZodMiniType<GeoJSONPolyGeometry> = z.pipe(
  z.object({ type: text, coordinates: optional(z.array(z.array(z.array(real)))) }),
  z.transform(
    (json) => new GeoJSONPolyGeometry({ type: json.type, coordinates: json.coordinates }),
  ),
);
