/*
 * Reads and writes a titled group of landmarks, handing each list element to the reader and writer
 * of the landmark record.
 */
import * as z from 'zod/mini';
import {
  defineRecord,
  listOf,
  nested,
  optional,
  readerOf,
  readRecord,
  required,
  text,
  type FieldsOf,
} from './json-record.js';
import { Landmark } from './landmark.model.js';

/**
 * Missing landmarks read as null, not as an empty list, and one malformed landmark fails the whole
 * group.
 */
const featuredLandmarkFields = {
  name: required(text),
  iconName: optional(text),
  landmarks: optional(listOf(nested(() => Landmark))),
};

export type FeaturedLandmarkFields = FieldsOf<typeof featuredLandmarkFields>;

/** A named group of landmarks shown on an info card. */
export class FeaturedLandmark extends defineRecord('FeaturedLandmark', featuredLandmarkFields) {
  static fromJson(json: unknown): FeaturedLandmark {
    return readRecord(FeaturedLandmark, json);
  }
}

export const featuredLandmarkSchema: z.ZodMiniType<FeaturedLandmark> = readerOf(FeaturedLandmark);
