/*
 * Maps a small two-field JSON object to a frozen record and back.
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
 * Missing or null in either field raises a RecordTypeError, but an empty text passes.
 */
const funFactFields = {
  id: required(integer, 'ID'),
  text: required(text),
};

export type FunFactFields = FieldsOf<typeof funFactFields>;

/** The text of a fun-fact story. */
export class FunFact extends defineRecord('FunFact', funFactFields) {
  static fromJson(json: unknown): FunFact {
    return readRecord(FunFact, json);
  }
}

export const funFactSchema: z.ZodMiniType<FunFact> = readerOf(FunFact);
