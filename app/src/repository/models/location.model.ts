/*
 * Describes a map point through one field table, from which the class, its reader and its field
 * type are all derived.
 */
import * as z from 'zod/mini';
import {
  defineRecord,
  integer,
  optional,
  readerOf,
  readRecord,
  real,
  text,
  type FieldsOf,
} from './json-record.js';

/**
 * No field is required, so an empty object reads as a Location. A second argument gives the JSON
 * key where it differs.
 */
const locationFields = {
  id: optional(integer, 'ID'),
  mapIndoorId: optional(text, 'mapIndoorID'),
  latitude: optional(real),
  longitude: optional(real),
  floor: optional(integer),
  headId: optional(integer, 'headID'),
  headType: optional(text),
};

export type LocationFields = FieldsOf<typeof locationFields>;

/** A point of a world, place or story. Its writer leaves null fields out. */
export class Location extends defineRecord('Location', locationFields, { omitNulls: true }) {
  static fromJson(json: unknown): Location {
    return readRecord(Location, json);
  }
}

export const locationSchema: z.ZodMiniType<Location> = readerOf(Location);
