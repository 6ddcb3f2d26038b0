// How a prepared answer is sent: one function decides the status, the headers it adds and the
// bytes, so that the route's reply and the fast lane below the framework cannot drift apart.
import type { PreparedAnswer } from '../content/answer-cache.js';
import {
  COMPRESS_FROM_BYTES,
  encode,
  negotiateEncoding,
  type Encoding,
} from './content-encoding.js';

export interface PreparedReply {
  readonly status: 200 | 304;
  readonly etag: string | undefined;
  /** The Vary header after this answer's additions to what it was before (undefined: none). */
  readonly vary: string | undefined;
  /** The body's type; undefined on a 304. */
  readonly type: string | undefined;
  readonly encoding: Encoding | undefined;
  /** The bytes; undefined on a 304. */
  readonly body: Buffer | undefined;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

function withVary(vary: string | undefined, header: string): string {
  return vary === undefined ? header : `${vary}, ${header}`;
}

/**
 * One viewer's prepared answer: 304 for a matching ETag, else the body in the coding the
 * request accepts. `vary` is the Vary header already on the answer (CORS adds Origin).
 */
export function preparedReply(
  ifNoneMatch: string | undefined,
  acceptEncoding: string | undefined,
  prepared: PreparedAnswer,
  signature: string,
  version: string | undefined,
  vary: string | undefined,
): PreparedReply {
  const body = prepared.body(signature);
  const compressible = body.length >= COMPRESS_FROM_BYTES;
  let etag: string | undefined;
  // The answer is named by the content version and the viewer's seen marks, so a client (or a
  // cache in front) that has it already gets 304 from any instance without the bytes.
  if (version !== undefined) {
    etag = `"${version.slice(0, 16)}-${signature}"`;
    vary = withVary(vary, 'Authorization');
    if (ifNoneMatch === etag) {
      if (compressible) vary = withVary(vary, 'accept-encoding');
      return { status: 304, etag, vary, type: undefined, encoding: undefined, body: undefined };
    }
  }
  if (!compressible) return { status: 200, etag, vary, type: JSON_TYPE, encoding: undefined, body };
  vary = withVary(vary, 'accept-encoding');
  const encoding = negotiateEncoding(acceptEncoding);
  if (encoding === undefined) return { status: 200, etag, vary, type: JSON_TYPE, encoding, body };
  return {
    status: 200,
    etag,
    vary,
    type: JSON_TYPE,
    encoding,
    body: prepared.encoded(signature, encoding, (bytes) => encode(bytes, encoding)),
  };
}
