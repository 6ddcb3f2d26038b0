/*
 * Derives a video's class, field type and reader schema from one table that nests another record.
 */
import * as z from 'zod/mini';
import {
  defineRecord,
  integer,
  nested,
  optional,
  readerOf,
  readRecord,
  required,
  text,
  type FieldsOf,
} from './json-record.js';
import { RemoteFile } from './remote-file.model.js';

/**
 * The arrow function delays looking up RemoteFile until it is called. A missing `videoFile` is
 * accepted.
 */
const videoFields = {
  id: required(integer, 'ID'),
  videoFile: optional(nested(() => RemoteFile)),
  /** The subtitle file's URL. */
  subtitles: optional(text),
};

export type VideoFields = FieldsOf<typeof videoFields>;

/** The video of a video story, with its subtitles. */
export class Video extends defineRecord('Video', videoFields) {
  static fromJson(json: unknown): Video {
    return readRecord(Video, json);
  }
}

export const videoSchema: z.ZodMiniType<Video> = readerOf(Video);
