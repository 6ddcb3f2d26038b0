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

const landmarkFields = {
  id: required(integer),
  guid: required(text),
  locType: optional(text),
  numStories: optional(integer),
  primaryImageUrl: optional(text),
  name: optional(text),
};

export type LandmarkFields = FieldsOf<typeof landmarkFields>;

/** One entry of a featured group; unlike the other records its keys are lower camel case. */
export class Landmark extends defineRecord('Landmark', landmarkFields) {
  static fromJson(json: unknown): Landmark {
    return readRecord(Landmark, json);
  }
}

export const landmarkSchema: z.ZodMiniType<Landmark> = readerOf(Landmark);
