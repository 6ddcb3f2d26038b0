import * as z from 'zod/mini';
import { Citation, citationSchema } from './citation.model';
import {
  integer,
  list,
  nested,
  optional,
  readRecord,
  real,
  text,
  writeList,
  writeRecord,
  type JsonObject,
} from './json-record';
import { Spotlight, spotlightSchema } from './spotlight.model';

export interface KelvoImageFields {
  readonly id: number;
  readonly webUrl?: string | null;
  readonly index?: number | null;
  readonly thumbnailX1?: number | null;
  readonly thumbnailY1?: number | null;
  readonly thumbnailX2?: number | null;
  readonly thumbnailY2?: number | null;
  readonly thumbnailFileUrl?: string | null;
  readonly spotlights?: readonly Spotlight[] | null;
  readonly placeID?: number | null;
  readonly worldID?: number | null;
  readonly storyID?: number | null;
  readonly alt?: string | null;
  readonly citation?: Citation | null;
}

/** An image of a world, place or story, with an optional thumbnail crop and spotlights. */
export class KelvoImage {
  readonly id: number;
  readonly webUrl: string | null;
  readonly index: number | null;
  readonly thumbnailX1: number | null;
  readonly thumbnailY1: number | null;
  readonly thumbnailX2: number | null;
  readonly thumbnailY2: number | null;
  readonly thumbnailFileUrl: string | null;
  readonly spotlights: readonly Spotlight[] | null;
  readonly placeID: number | null;
  readonly worldID: number | null;
  readonly storyID: number | null;
  readonly alt: string | null;
  readonly citation: Citation | null;

  constructor(fields: KelvoImageFields) {
    this.id = fields.id;
    this.webUrl = fields.webUrl ?? null;
    this.index = fields.index ?? null;
    this.thumbnailX1 = fields.thumbnailX1 ?? null;
    this.thumbnailY1 = fields.thumbnailY1 ?? null;
    this.thumbnailX2 = fields.thumbnailX2 ?? null;
    this.thumbnailY2 = fields.thumbnailY2 ?? null;
    this.thumbnailFileUrl = fields.thumbnailFileUrl ?? null;
    this.spotlights = fields.spotlights ?? null;
    this.placeID = fields.placeID ?? null;
    this.worldID = fields.worldID ?? null;
    this.storyID = fields.storyID ?? null;
    this.alt = fields.alt ?? null;
    this.citation = fields.citation ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): KelvoImage {
    return readRecord(kelvoImageSchema, json, 'KelvoImage');
  }

  toJson(): JsonObject {
    return {
      ID: this.id,
      webURL: this.webUrl,
      index: this.index,
      thumbnailX1: this.thumbnailX1,
      thumbnailY1: this.thumbnailY1,
      thumbnailX2: this.thumbnailX2,
      thumbnailY2: this.thumbnailY2,
      thumbnailFileUrl: this.thumbnailFileUrl,
      spotlights: writeList(this.spotlights),
      placeID: this.placeID,
      worldID: this.worldID,
      storyID: this.storyID,
      alt: this.alt,
      citation: writeRecord(this.citation),
    };
  }
}

export const kelvoImageSchema: z.ZodMiniType<KelvoImage> = z.pipe(
  z.object({
    ID: integer,
    webURL: optional(text),
    index: optional(integer),
    thumbnailX1: optional(real),
    thumbnailY1: optional(real),
    thumbnailX2: optional(real),
    thumbnailY2: optional(real),
    thumbnailFileUrl: optional(text),
    spotlights: list(nested(() => spotlightSchema)),
    placeID: optional(integer),
    worldID: optional(integer),
    storyID: optional(integer),
    alt: optional(text),
    citation: optional(nested(() => citationSchema)),
  }),
  z.transform(
    (json) =>
      new KelvoImage({
        id: json.ID,
        webUrl: json.webURL,
        index: json.index,
        thumbnailX1: json.thumbnailX1,
        thumbnailY1: json.thumbnailY1,
        thumbnailX2: json.thumbnailX2,
        thumbnailY2: json.thumbnailY2,
        thumbnailFileUrl: json.thumbnailFileUrl,
        spotlights: json.spotlights,
        placeID: json.placeID,
        worldID: json.worldID,
        storyID: json.storyID,
        alt: json.alt,
        citation: json.citation,
      }),
  ),
);
