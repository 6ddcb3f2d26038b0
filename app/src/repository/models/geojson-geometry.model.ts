/*
 * Carries a geometry's type name and its position between JSON and a frozen record.
 */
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

/**
 * Only the value types are checked: any string passes as type, and coordinates may hold any number
 * of numbers, even none.
 */
const geoJSONGeometryFields = {
  type: required(text),
  /** A GeoJSON position: longitude first, then latitude. */
  coordinates: optional(listOf(real)),
};

export type GeoJSONGeometryFields = FieldsOf<typeof geoJSONGeometryFields>;

/** A GeoJSON point. */
export class GeoJSONGeometry extends defineRecord('GeoJSONGeometry', geoJSONGeometryFields) {
  static fromJson(json: unknown): GeoJSONGeometry {
    return readRecord(GeoJSONGeometry, json);
  }
}

export const geoJSONGeometrySchema: z.ZodMiniType<GeoJSONGeometry> = readerOf(GeoJSONGeometry);
