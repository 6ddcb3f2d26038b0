import * as z from 'zod/mini';
import { integer, optional, readRecord, text, type JsonObject } from './json-record';

export interface RemoteFileFields {
  readonly id: number;
  readonly url?: string | null;
  readonly videoFileID?: number | null;
  readonly audioDescriptionID?: number | null;
  readonly userImageID?: number | null;
}

export class RemoteFile {
  readonly id: number;
  readonly url: string | null;
  readonly videoFileID: number | null;
  readonly audioDescriptionID: number | null;
  readonly userImageID: number | null;

  constructor(fields: RemoteFileFields) {
    this.id = fields.id;
    this.url = fields.url ?? null;
    this.videoFileID = fields.videoFileID ?? null;
    this.audioDescriptionID = fields.audioDescriptionID ?? null;
    this.userImageID = fields.userImageID ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): RemoteFile {
    return readRecord(remoteFileSchema, json, 'RemoteFile');
  }

  toJson(): JsonObject {
    return {
      ID: this.id,
      url: this.url,
      videoFileID: this.videoFileID,
      audioDescriptionID: this.audioDescriptionID,
      userImageID: this.userImageID,
    };
  }
}

export const remoteFileSchema: z.ZodMiniType<RemoteFile> = z.pipe(
  z.object({
    ID: integer,
    url: optional(text),
    videoFileID: optional(integer),
    audioDescriptionID: optional(integer),
    userImageID: optional(integer),
  }),
  z.transform(
    (json) =>
      new RemoteFile({
        id: json.ID,
        url: json.url,
        videoFileID: json.videoFileID,
        audioDescriptionID: json.audioDescriptionID,
        userImageID: json.userImageID,
      }),
  ),
);
