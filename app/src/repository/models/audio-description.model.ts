/*
 * One field table gives the record its constructor type, its JSON reader and its writer, so a
 * field is added or renamed there alone.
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
 * The JSON key is "ID" in capitals; without it reading fails, while a missing transcript reads as
 * null.
 */
const audioDescriptionFields = {
  id: required(integer, 'ID'),
  /** The audio file. */
  url: optional(text),
  transcript: optional(text),
  landmarkID: optional(integer),
  landmarkType: optional(text),
};

export type AudioDescriptionFields = FieldsOf<typeof audioDescriptionFields>;

/** The spoken description of a world or place, with its transcript. */
export class AudioDescription extends defineRecord('AudioDescription', audioDescriptionFields) {
  static fromJson(json: unknown): AudioDescription {
    return readRecord(AudioDescription, json);
  }
}

export const audioDescriptionSchema: z.ZodMiniType<AudioDescription> = readerOf(AudioDescription);
