// An image and its spotlights, which name the image they belong to: records that contain each
// other live in one module, so that neither imports the other at run time.
import * as z from 'zod/mini';
import { Citation } from './citation.model.js';
import {
  defineRecord,
  integer,
  listOf,
  nested,
  optional,
  readerOf,
  readRecord,
  real,
  required,
  text,
  type FieldsOf,
  type RecordClass,
} from './json-record.js';
import { PlaceType } from './place-type.model.js';

// The two tables name each other's record, so these references carry their type.
const toKelvoImage = (): RecordClass<KelvoImage> => KelvoImage;
const toSpotlight = (): RecordClass<Spotlight> => Spotlight;

const kelvoImageFields = {
  id: required(integer, 'ID'),
  webUrl: optional(text, 'webURL'),
  index: optional(integer),
  thumbnailX1: optional(real),
  thumbnailY1: optional(real),
  thumbnailX2: optional(real),
  thumbnailY2: optional(real),
  thumbnailFileUrl: optional(text),
  spotlights: optional(listOf(nested(toSpotlight))),
  placeID: optional(integer),
  worldID: optional(integer),
  storyID: optional(integer),
  alt: optional(text),
  citation: optional(nested(() => Citation)),
};

export type KelvoImageFields = FieldsOf<typeof kelvoImageFields>;

/** An image of a world, place or story, with an optional thumbnail crop and spotlights. */
export class KelvoImage extends defineRecord('KelvoImage', kelvoImageFields) {
  static fromJson(json: unknown): KelvoImage {
    return readRecord(KelvoImage, json);
  }
}

export const kelvoImageSchema: z.ZodMiniType<KelvoImage> = readerOf(KelvoImage);

const spotlightFields = {
  id: required(integer, 'ID'),
  name: required(text),
  index: required(integer),
  description: required(text),
  webURL: required(text),
  x1: required(real),
  y1: required(real),
  x2: required(real),
  y2: required(real),
  placeTypeID: optional(integer),
  placeType: optional(nested(() => PlaceType)),
  imageID: optional(integer),
  image: optional(nested(toKelvoImage)),
};

export type SpotlightFields = FieldsOf<typeof spotlightFields>;

/** A highlighted rectangle of an image. */
export class Spotlight extends defineRecord('Spotlight', spotlightFields) {
  static fromJson(json: unknown): Spotlight {
    return readRecord(Spotlight, json);
  }
}

export const spotlightSchema: z.ZodMiniType<Spotlight> = readerOf(Spotlight);
