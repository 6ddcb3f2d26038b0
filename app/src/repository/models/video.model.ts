import * as z from 'zod/mini';
import {
  integer,
  nested,
  optional,
  readRecord,
  text,
  writeRecord,
  type JsonObject,
} from './json-record';
import { RemoteFile, remoteFileSchema } from './remote-file.model';

export interface VideoFields {
  readonly id: number;
  readonly videoFile?: RemoteFile | null;
  readonly subtitles?: string | null;
}

export class Video {
  readonly id: number;
  readonly videoFile: RemoteFile | null;
  /** The subtitle file's URL. */
  readonly subtitles: string | null;

  constructor(fields: VideoFields) {
    this.id = fields.id;
    this.videoFile = fields.videoFile ?? null;
    this.subtitles = fields.subtitles ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Video {
    return readRecord(videoSchema, json, 'Video');
  }

  toJson(): JsonObject {
    return { ID: this.id, videoFile: writeRecord(this.videoFile), subtitles: this.subtitles };
  }
}

export const videoSchema: z.ZodMiniType<Video> = z.pipe(
  z.object({
    ID: integer,
    videoFile: optional(nested(() => remoteFileSchema)),
    subtitles: optional(text),
  }),
  z.transform(
    (json) => new Video({ id: json.ID, videoFile: json.videoFile, subtitles: json.subtitles }),
  ),
);
