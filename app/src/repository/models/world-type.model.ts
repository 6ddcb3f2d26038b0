import * as z from 'zod/mini';
import { integer, readRecord, text, type JsonObject } from './json-record';

export interface WorldTypeFields {
  readonly id: number;
  readonly name: string;
  readonly icon: string;
}

export class WorldType {
  readonly id: number;
  readonly name: string;
  readonly icon: string;

  constructor(fields: WorldTypeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.icon = fields.icon;
    Object.freeze(this);
  }

  static fromJson(json: unknown): WorldType {
    return readRecord(worldTypeSchema, json, 'WorldType');
  }

  toJson(): JsonObject {
    return { ID: this.id, name: this.name, icon: this.icon };
  }
}

export const worldTypeSchema: z.ZodMiniType<WorldType> = z.pipe(
  z.object({ ID: integer, name: text, icon: text }),
  z.transform((json) => new WorldType({ id: json.ID, name: json.name, icon: json.icon })),
);
