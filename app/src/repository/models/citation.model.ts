/*
 * Turns a source reference from JSON into a frozen record and back, with everything derived from
 * one field table.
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
 * placeID, worldID, storyID and imageID are read independently, so a citation with none or several
 * of them passes.
 */
const citationFields = {
  id: required(integer, 'ID'),
  details: optional(text),
  url: optional(text),
  guid: optional(text),
  placeID: optional(integer),
  worldID: optional(integer),
  storyID: optional(integer),
  imageID: optional(integer),
};

export type CitationFields = FieldsOf<typeof citationFields>;

/** The source of a text or image. */
export class Citation extends defineRecord('Citation', citationFields) {
  static fromJson(json: unknown): Citation {
    return readRecord(Citation, json);
  }
}

export const citationSchema: z.ZodMiniType<Citation> = readerOf(Citation);
