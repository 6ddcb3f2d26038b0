/*
 * Declares a two-field record whose id is stored under the JSON key "ID"; both fields are
 * required, so a missing or null one makes reading throw.
 */
import * as z from 'zod/mini';
import {
  defineRecord,
  integer,
  readerOf,
  readRecord,
  required,
  text,
  type FieldsOf,
} from './json-record.js';

const placeTypeFields = {
  id: required(integer, 'ID'),
  name: required(text),
};

export type PlaceTypeFields = FieldsOf<typeof placeTypeFields>;

/** The kind of a place (exhibit, room, landmark, ...). */
export class PlaceType extends defineRecord('PlaceType', placeTypeFields) {
  static fromJson(json: unknown): PlaceType {
    return readRecord(PlaceType, json);
  }
}

export const placeTypeSchema: z.ZodMiniType<PlaceType> = readerOf(PlaceType);
