import * as z from 'zod/mini';
import {
  defineRecord,
  listOf,
  optional,
  readerOf,
  readRecord,
  real,
  required,
  text,
  type FieldsOf,
} from './json-record.js';

/** Positions, each a list of numbers with longitude first. */
export type LinearRing = readonly (readonly number[])[];

const geoJSONPolyGeometryFields = {
  type: required(text),
  /** Linear rings; the first is the outline, any further ones are holes. */
  coordinates: optional(listOf(listOf(listOf(real)))),
};

export type GeoJSONPolyGeometryFields = FieldsOf<typeof geoJSONPolyGeometryFields>;

/** A GeoJSON polygon. */
export class GeoJSONPolyGeometry extends defineRecord(
  'GeoJSONPolyGeometry',
  geoJSONPolyGeometryFields,
) {
  static fromJson(json: unknown): GeoJSONPolyGeometry {
    return readRecord(GeoJSONPolyGeometry, json);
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

export const geoJSONPolyGeometrySchema: z.ZodMiniType<GeoJSONPolyGeometry> =
  readerOf(GeoJSONPolyGeometry);
