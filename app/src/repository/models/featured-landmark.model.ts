import * as z from 'zod/mini';
import {
  list,
  nested,
  optional,
  readRecord,
  text,
  writeList,
  type JsonObject,
} from './json-record';
import { Landmark, landmarkSchema } from './landmark.model';

export interface FeaturedLandmarkFields {
  readonly name: string;
  readonly iconName?: string | null;
  readonly landmarks?: readonly Landmark[] | null;
}

/** A named group of landmarks shown on an info card. */
export class FeaturedLandmark {
  readonly name: string;
  readonly iconName: string | null;
  readonly landmarks: readonly Landmark[] | null;

  constructor(fields: FeaturedLandmarkFields) {
    this.name = fields.name;
    this.iconName = fields.iconName ?? null;
    this.landmarks = fields.landmarks ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FeaturedLandmark {
    return readRecord(featuredLandmarkSchema, json, 'FeaturedLandmark');
  }

  toJson(): JsonObject {
    return { name: this.name, iconName: this.iconName, landmarks: writeList(this.landmarks) };
  }
}

export const featuredLandmarkSchema: z.ZodMiniType<FeaturedLandmark> = z.pipe(
  z.object({
    name: text,
    iconName: optional(text),
    landmarks: list(nested(() => landmarkSchema)),
  }),
  z.transform(
    (json) =>
      new FeaturedLandmark({ name: json.name, iconName: json.iconName, landmarks: json.landmarks }),
  ),
);
