import * as z from 'zod/mini';
import { integer, readRecord, text, type JsonObject } from './json-record';

export interface PublicIdFields {
  readonly id: number;
  readonly type: string;
  readonly guid: string;
  readonly name: string;
}

/** What the public id of a share link or QR code resolves to. */
export class PublicId {
  readonly id: number;
  /** "world", "place" or "story". */
  readonly type: string;
  readonly guid: string;
  readonly name: string;

  constructor(fields: PublicIdFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.guid = fields.guid;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PublicId {
    return readRecord(publicIdSchema, json, 'PublicId');
  }

  toJson(): JsonObject {
    return { id: this.id, type: this.type, guid: this.guid, name: this.name };
  }
}

export const publicIdSchema: z.ZodMiniType<PublicId> = z.pipe(
  z.object({ id: integer, type: text, guid: text, name: text }),
  z.transform(
    (json) => new PublicId({ id: json.id, type: json.type, guid: json.guid, name: json.name }),
  ),
);
