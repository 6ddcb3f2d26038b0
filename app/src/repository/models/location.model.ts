import * as z from 'zod/mini';
import {
  integer,
  optional,
  readRecord,
  real,
  text,
  withoutNulls,
  type JsonObject,
} from './json-record';

export interface LocationFields {
  readonly id?: number | null;
  readonly mapIndoorId?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly floor?: number | null;
  readonly headId?: number | null;
  readonly headType?: string | null;
}

/** A point of a world, place or story. */
export class Location {
  readonly id: number | null;
  readonly mapIndoorId: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly floor: number | null;
  readonly headId: number | null;
  readonly headType: string | null;

  constructor(fields: LocationFields = {}) {
    this.id = fields.id ?? null;
    this.mapIndoorId = fields.mapIndoorId ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.floor = fields.floor ?? null;
    this.headId = fields.headId ?? null;
    this.headType = fields.headType ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Location {
    return readRecord(locationSchema, json, 'Location');
  }

  /** Leaves null fields out. */
  toJson(): JsonObject {
    return withoutNulls({
      ID: this.id,
      mapIndoorID: this.mapIndoorId,
      latitude: this.latitude,
      longitude: this.longitude,
      floor: this.floor,
      headID: this.headId,
      headType: this.headType,
    });
  }
}

export const locationSchema: z.ZodMiniType<Location> = z.pipe(
  z.object({
    ID: optional(integer),
    mapIndoorID: optional(text),
    latitude: optional(real),
    longitude: optional(real),
    floor: optional(integer),
    headID: optional(integer),
    headType: optional(text),
  }),
  z.transform(
    (json) =>
      new Location({
        id: json.ID,
        mapIndoorId: json.mapIndoorID,
        latitude: json.latitude,
        longitude: json.longitude,
        floor: json.floor,
        headId: json.headID,
        headType: json.headType,
      }),
  ),
);
