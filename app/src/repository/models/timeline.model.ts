/*
 * Derives a timeline entry's class, field type and reader schema from one field table.
 */
import * as z from 'zod/mini';
import {
  defineRecord,
  integer,
  optional,
  readerOf,
  readRecord,
  required,
  text,
  type FieldsOf,
} from './json-record.js';

/**
 * `date` is plain text, so a bare year such as "1890" passes. `index` has no default: 0 must be
 * given explicitly.
 */
const timelineFields = {
  id: required(integer, 'ID'),
  date: required(text),
  location: optional(text),
  body: optional(text),
  landmarkId: optional(integer),
  landmarkType: optional(text),
  index: required(integer),
};

export type TimelineFields = FieldsOf<typeof timelineFields>;

/** One dated entry of a world's or place's history. */
export class Timeline extends defineRecord('Timeline', timelineFields) {
  static fromJson(json: unknown): Timeline {
    return readRecord(Timeline, json);
  }
}

export const timelineSchema: z.ZodMiniType<Timeline> = readerOf(Timeline);
