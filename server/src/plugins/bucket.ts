import { realpathSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { errorBody } from '../errors.js';

export interface BucketPluginOptions {
  /** Folder whose files are served; must exist. */
  readonly root: string;
}

/** Cache lifetime of bucket files, in seconds. */
export const BUCKET_MAX_AGE_SECONDS = 3600;

/** Content types by extension; anything else is served as application/octet-stream. */
export const BUCKET_CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.geojson': 'application/geo+json',
  '.pbf': 'application/x-protobuf',
};

const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

export function bucketContentType(filePath: string): string {
  return BUCKET_CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? FALLBACK_CONTENT_TYPE;
}

/**
 * Serves the bucket folder under the prefix it is registered with (GET and HEAD, a HEAD always
 * with the file's length), with validators (ETag, Last-Modified → 304) and byte ranges (206) for media seeking.
 *
 * Only regular files whose real path lies inside the bucket are served: ".." segments in any
 * encoding, backslashes, NUL bytes and symlinks leading out of the folder all answer 404, the
 * same as a missing file, so probing reveals nothing about the rest of the disk. Dot files are
 * not served.
 */
export const bucketPlugin: FastifyPluginAsync<BucketPluginOptions> = async (app, options) => {
  const root = realpathSync(options.root);

  // The path handed over has been decoded once (decodeURI); the file read is root + exactly this
  // path, so it is the text to check.
  const isInsideBucket = (pathname: string): boolean => {
    if (pathname.includes('\0') || pathname.includes('\\')) return false;
    const segments = pathname.split('/');
    if (segments.some((segment) => segment === '..' || segment === '.')) return false;
    let real: string;
    try {
      real = realpathSync(path.join(root, pathname));
    } catch {
      return false;
    }
    return real.startsWith(root + path.sep);
  };

  // A HEAD tells the file's own length, as an object store's HEAD does: the app adds these up
  // to say how much saving a world will take, and a compressed answer would carry no length
  // (it is streamed). The device keeps the decoded bytes anyway.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'HEAD') delete request.headers['accept-encoding'];
  });

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'ignore',
    acceptRanges: true,
    etag: true,
    lastModified: true,
    cacheControl: true,
    maxAge: BUCKET_MAX_AGE_SECONDS * 1000,
    contentType: false,
    allowedPath: (pathname) => isInsideBucket(pathname),
    setHeaders: (res, filePath) => {
      res.setHeader('Content-Type', bucketContentType(filePath));
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });

  // A path the file layer still refuses (malformed, a folder) is "not found" here too; range and
  // precondition failures keep their status and headers (Content-Range on 416).
  app.setErrorHandler((error: HttpLikeError, request, reply) => {
    const status = error.statusCode ?? error.status ?? 500;
    if (status === 400 || status === 403 || status === 404) return reply.callNotFound();
    if (status > 400 && status < 500) {
      if (error.headers !== undefined) reply.headers(error.headers);
      return reply.code(status).send(errorBody(status));
    }
    request.log.error({ err: error }, 'bucket file could not be served');
    return reply.code(500).send(errorBody(500));
  });
};

interface HttpLikeError {
  readonly statusCode?: number;
  readonly status?: number;
  readonly headers?: Record<string, string>;
}
