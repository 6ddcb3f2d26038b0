/*
 * Describes a stored file by one field table, from which the class, its field type and its reader
 * schema are derived, so an edit to the table reaches all three.
 */
import * as z from 'zod/mini';
import {
  defineRecord,
  integer,
  optional,
  readerOf,
  readRecord,
  required,
  text,
  type FieldsOf,
} from './json-record.js';

/**
 * `id` is required and read from `ID`.
 */
const remoteFileFields = {
  id: required(integer, 'ID'),
  url: optional(text),
  videoFileID: optional(integer),
  audioDescriptionID: optional(integer),
  userImageID: optional(integer),
};

export type RemoteFileFields = FieldsOf<typeof remoteFileFields>;

/** A media file in the content bucket. */
export class RemoteFile extends defineRecord('RemoteFile', remoteFileFields) {
  static fromJson(json: unknown): RemoteFile {
    return readRecord(RemoteFile, json);
  }
}

export const remoteFileSchema: z.ZodMiniType<RemoteFile> = readerOf(RemoteFile);
