import * as z from 'zod/mini';
import { integer, optional, readRecord, text, type JsonObject } from './json-record';

export interface TimelineFields {
  readonly id: number;
  readonly date: string;
  readonly location?: string | null;
  readonly body?: string | null;
  readonly landmarkId?: number | null;
  readonly landmarkType?: string | null;
  readonly index: number;
}

/** One dated entry of a world's or place's history. */
export class Timeline {
  readonly id: number;
  readonly date: string;
  readonly location: string | null;
  readonly body: string | null;
  readonly landmarkId: number | null;
  readonly landmarkType: string | null;
  readonly index: number;

  constructor(fields: TimelineFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.location = fields.location ?? null;
    this.body = fields.body ?? null;
    this.landmarkId = fields.landmarkId ?? null;
    this.landmarkType = fields.landmarkType ?? null;
    this.index = fields.index;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Timeline {
    return readRecord(timelineSchema, json, 'Timeline');
  }

  toJson(): JsonObject {
    return {
      ID: this.id,
      date: this.date,
      location: this.location,
      body: this.body,
      landmarkId: this.landmarkId,
      landmarkType: this.landmarkType,
      index: this.index,
    };
  }
}

export const timelineSchema: z.ZodMiniType<Timeline> = z.pipe(
  z.object({
    ID: integer,
    date: text,
    location: optional(text),
    body: optional(text),
    landmarkId: optional(integer),
    landmarkType: optional(text),
    index: integer,
  }),
  z.transform(
    (json) =>
      new Timeline({
        id: json.ID,
        date: json.date,
        location: json.location,
        body: json.body,
        landmarkId: json.landmarkId,
        landmarkType: json.landmarkType,
        index: json.index,
      }),
  ),
);
