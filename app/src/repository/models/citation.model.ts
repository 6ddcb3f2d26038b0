import * as z from 'zod/mini';
import { integer, optional, readRecord, text, type JsonObject } from './json-record';

export interface CitationFields {
  readonly id: number;
  readonly details?: string | null;
  readonly url?: string | null;
  readonly guid?: string | null;
  readonly placeID?: number | null;
  readonly worldID?: number | null;
  readonly storyID?: number | null;
  readonly imageID?: number | null;
}

/** The source of a text or image. */
export class Citation {
  readonly id: number;
  readonly details: string | null;
  readonly url: string | null;
  readonly guid: string | null;
  readonly placeID: number | null;
  readonly worldID: number | null;
  readonly storyID: number | null;
  readonly imageID: number | null;

  constructor(fields: CitationFields) {
    this.id = fields.id;
    this.details = fields.details ?? null;
    this.url = fields.url ?? null;
    this.guid = fields.guid ?? null;
    this.placeID = fields.placeID ?? null;
    this.worldID = fields.worldID ?? null;
    this.storyID = fields.storyID ?? null;
    this.imageID = fields.imageID ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Citation {
    return readRecord(citationSchema, json, 'Citation');
  }

  toJson(): JsonObject {
    return {
      ID: this.id,
      details: this.details,
      url: this.url,
      guid: this.guid,
      placeID: this.placeID,
      worldID: this.worldID,
      storyID: this.storyID,
      imageID: this.imageID,
    };
  }
}

export const citationSchema: z.ZodMiniType<Citation> = z.pipe(
  z.object({
    ID: integer,
    details: optional(text),
    url: optional(text),
    guid: optional(text),
    placeID: optional(integer),
    worldID: optional(integer),
    storyID: optional(integer),
    imageID: optional(integer),
  }),
  z.transform(
    (json) =>
      new Citation({
        id: json.ID,
        details: json.details,
        url: json.url,
        guid: json.guid,
        placeID: json.placeID,
        worldID: json.worldID,
        storyID: json.storyID,
        imageID: json.imageID,
      }),
  ),
);
