import * as z from 'zod/mini';
import {
  integer,
  nested,
  optional,
  readRecord,
  real,
  text,
  writeRecord,
  type JsonObject,
} from './json-record';
import { KelvoImage, kelvoImageSchema } from './kelvo-image.model';
import { PlaceType, placeTypeSchema } from './place-type.model';

export interface SpotlightFields {
  readonly id: number;
  readonly name: string;
  readonly index: number;
  readonly description: string;
  readonly webURL: string;
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly placeTypeID?: number | null;
  readonly placeType?: PlaceType | null;
  readonly imageID?: number | null;
  readonly image?: KelvoImage | null;
}

/** A highlighted rectangle of an image. */
export class Spotlight {
  readonly id: number;
  readonly name: string;
  readonly index: number;
  readonly description: string;
  readonly webURL: string;
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly placeTypeID: number | null;
  readonly placeType: PlaceType | null;
  readonly imageID: number | null;
  readonly image: KelvoImage | null;

  constructor(fields: SpotlightFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.index = fields.index;
    this.description = fields.description;
    this.webURL = fields.webURL;
    this.x1 = fields.x1;
    this.y1 = fields.y1;
    this.x2 = fields.x2;
    this.y2 = fields.y2;
    this.placeTypeID = fields.placeTypeID ?? null;
    this.placeType = fields.placeType ?? null;
    this.imageID = fields.imageID ?? null;
    this.image = fields.image ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Spotlight {
    return readRecord(spotlightSchema, json, 'Spotlight');
  }

  toJson(): JsonObject {
    return {
      ID: this.id,
      name: this.name,
      index: this.index,
      description: this.description,
      webURL: this.webURL,
      x1: this.x1,
      y1: this.y1,
      x2: this.x2,
      y2: this.y2,
      placeTypeID: this.placeTypeID,
      placeType: writeRecord(this.placeType),
      imageID: this.imageID,
      image: writeRecord(this.image),
    };
  }
}

export const spotlightSchema: z.ZodMiniType<Spotlight> = z.pipe(
  z.object({
    ID: integer,
    name: text,
    index: integer,
    description: text,
    webURL: text,
    x1: real,
    y1: real,
    x2: real,
    y2: real,
    placeTypeID: optional(integer),
    placeType: optional(nested(() => placeTypeSchema)),
    imageID: optional(integer),
    image: optional(nested(() => kelvoImageSchema)),
  }),
  z.transform(
    (json) =>
      new Spotlight({
        id: json.ID,
        name: json.name,
        index: json.index,
        description: json.description,
        webURL: json.webURL,
        x1: json.x1,
        y1: json.y1,
        x2: json.x2,
        y2: json.y2,
        placeTypeID: json.placeTypeID,
        placeType: json.placeType,
        imageID: json.imageID,
        image: json.image,
      }),
  ),
);
