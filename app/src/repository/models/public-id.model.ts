import * as z from 'zod/mini';
import {
  defineRecord,
  integer,
  readerOf,
  readRecord,
  required,
  text,
  type FieldsOf,
} from './json-record.js';

const publicIdFields = {
  id: required(integer),
  /** "world", "place" or "story". */
  type: required(text),
  guid: required(text),
  name: required(text),
};

export type PublicIdFields = FieldsOf<typeof publicIdFields>;

/** What the public id of a share link or QR code resolves to. */
export class PublicId extends defineRecord('PublicId', publicIdFields) {
  static fromJson(json: unknown): PublicId {
    return readRecord(PublicId, json);
  }
}

export const publicIdSchema: z.ZodMiniType<PublicId> = readerOf(PublicId);
