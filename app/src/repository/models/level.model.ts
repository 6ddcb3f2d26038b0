import * as z from 'zod/mini';
import {
  integer,
  list,
  nested,
  optional,
  readRecord,
  text,
  writeList,
  type JsonObject,
} from './json-record';
import { User, userSchema } from './user.model';

export interface LevelFields {
  readonly id: number;
  readonly name?: string | null;
  readonly minPoints?: number | null;
  readonly users?: readonly User[] | null;
}

export class Level {
  readonly id: number;
  readonly name: string | null;
  readonly minPoints: number | null;
  readonly users: readonly User[] | null;

  constructor(fields: LevelFields) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.minPoints = fields.minPoints ?? null;
    this.users = fields.users ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Level {
    return readRecord(levelSchema, json, 'Level');
  }

  toJson(): JsonObject {
    return {
      ID: this.id,
      name: this.name,
      minPoints: this.minPoints,
      users: writeList(this.users),
    };
  }
}

export const levelSchema: z.ZodMiniType<Level> = z.pipe(
  z.object({
    ID: integer,
    name: optional(text),
    minPoints: optional(integer),
    users: list(nested(() => userSchema)),
  }),
  z.transform(
    (json) =>
      new Level({ id: json.ID, name: json.name, minPoints: json.minPoints, users: json.users }),
  ),
);
