import * as z from 'zod/mini';
import { integer, readRecord, text, type JsonObject } from './json-record';

export interface FunFactFields {
  readonly id: number;
  readonly text: string;
}

export class FunFact {
  readonly id: number;
  readonly text: string;

  constructor(fields: FunFactFields) {
    this.id = fields.id;
    this.text = fields.text;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FunFact {
    return readRecord(funFactSchema, json, 'FunFact');
  }

  toJson(): JsonObject {
    return { ID: this.id, text: this.text };
  }
}

export const funFactSchema: z.ZodMiniType<FunFact> = z.pipe(
  z.object({ ID: integer, text }),
  z.transform((json) => new FunFact({ id: json.ID, text: json.text })),
);
