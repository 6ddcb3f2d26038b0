import * as z from 'zod/mini';
import { integer, optional, readRecord, text, type JsonObject } from './json-record';

export interface LandmarkFields {
  readonly id: number;
  readonly guid: string;
  readonly locType?: string | null;
  readonly numStories?: number | null;
  readonly primaryImageUrl?: string | null;
  readonly name?: string | null;
}

/** One entry of a featured group; unlike the other records its keys are lower camel case. */
export class Landmark {
  readonly id: number;
  readonly guid: string;
  readonly locType: string | null;
  readonly numStories: number | null;
  readonly primaryImageUrl: string | null;
  readonly name: string | null;

  constructor(fields: LandmarkFields) {
    this.id = fields.id;
    this.guid = fields.guid;
    this.locType = fields.locType ?? null;
    this.numStories = fields.numStories ?? null;
    this.primaryImageUrl = fields.primaryImageUrl ?? null;
    this.name = fields.name ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Landmark {
    return readRecord(landmarkSchema, json, 'Landmark');
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      guid: this.guid,
      locType: this.locType,
      numStories: this.numStories,
      primaryImageUrl: this.primaryImageUrl,
      name: this.name,
    };
  }
}

export const landmarkSchema: z.ZodMiniType<Landmark> = z.pipe(
  z.object({
    id: integer,
    guid: text,
    locType: optional(text),
    numStories: optional(integer),
    primaryImageUrl: optional(text),
    name: optional(text),
  }),
  z.transform(
    (json) =>
      new Landmark({
        id: json.id,
        guid: json.guid,
        locType: json.locType,
        numStories: json.numStories,
        primaryImageUrl: json.primaryImageUrl,
        name: json.name,
      }),
  ),
);
