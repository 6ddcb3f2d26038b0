/*
 * Derives the world type's class, field type and reader schema from one field table.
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

/**
 * All three are required, so a type without an icon also fails any world that contains it.
 */
const worldTypeFields = {
  id: required(integer, 'ID'),
  name: required(text),
  icon: required(text),
};

export type WorldTypeFields = FieldsOf<typeof worldTypeFields>;

/** The kind of a world (museum, gallery, neighbourhood, ...). */
export class WorldType extends defineRecord('WorldType', worldTypeFields) {
  static fromJson(json: unknown): WorldType {
    return readRecord(WorldType, json);
  }
}

export const worldTypeSchema: z.ZodMiniType<WorldType> = readerOf(WorldType);
