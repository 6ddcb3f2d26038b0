import * as z from 'zod/mini';
import { integer, readRecord, text, type JsonObject } from './json-record';

export interface PlaceTypeFields {
  readonly id: number;
  readonly name: string;
}

export class PlaceType {
  readonly id: number;
  readonly name: string;

  constructor(fields: PlaceTypeFields) {
    this.id = fields.id;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PlaceType {
    return readRecord(placeTypeSchema, json, 'PlaceType');
  }

  toJson(): JsonObject {
    return { ID: this.id, name: this.name };
  }
}

export const placeTypeSchema: z.ZodMiniType<PlaceType> = z.pipe(
  z.object({ ID: integer, name: text }),
  z.transform((json) => new PlaceType({ id: json.ID, name: json.name })),
);
