import * as z from 'zod/mini';
import { integer, optional, readRecord, text, type JsonObject } from './json-record';

export interface AudioDescriptionFields {
  readonly id: number;
  readonly url?: string | null;
  readonly transcript?: string | null;
  readonly landmarkID?: number | null;
  readonly landmarkType?: string | null;
}

export class AudioDescription {
  readonly id: number;
  /** The audio file. */
  readonly url: string | null;
  readonly transcript: string | null;
  readonly landmarkID: number | null;
  readonly landmarkType: string | null;

  constructor(fields: AudioDescriptionFields) {
    this.id = fields.id;
    this.url = fields.url ?? null;
    this.transcript = fields.transcript ?? null;
    this.landmarkID = fields.landmarkID ?? null;
    this.landmarkType = fields.landmarkType ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AudioDescription {
    return readRecord(audioDescriptionSchema, json, 'AudioDescription');
  }

  toJson(): JsonObject {
    return {
      ID: this.id,
      url: this.url,
      transcript: this.transcript,
      landmarkID: this.landmarkID,
      landmarkType: this.landmarkType,
    };
  }
}

export const audioDescriptionSchema: z.ZodMiniType<AudioDescription> = z.pipe(
  z.object({
    ID: integer,
    url: optional(text),
    transcript: optional(text),
    landmarkID: optional(integer),
    landmarkType: optional(text),
  }),
  z.transform(
    (json) =>
      new AudioDescription({
        id: json.ID,
        url: json.url,
        transcript: json.transcript,
        landmarkID: json.landmarkID,
        landmarkType: json.landmarkType,
      }),
  ),
);
