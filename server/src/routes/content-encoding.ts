// Content answers are compressed here rather than by the compression plugin: a prepared answer is
// compressed once and its compressed bytes kept with it, instead of on every request.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Bodies smaller than this go as they are (the compression plugin's threshold as well). */
export const COMPRESS_FROM_BYTES = 1024;

/** Our preference among equally acceptable codings. */
const OFFERED: readonly Encoding[] = ['br', 'gzip'];

/**
 * The coding to answer in for an Accept-Encoding header: the acceptable one (q > 0) with the
 * highest weight, br before gzip on a tie; "*" stands for any coding not named, "x-gzip" for
 * gzip. Undefined for none (send the bytes as they are).
 */
export function negotiateEncoding(header: string | undefined): Encoding | undefined {
  if (header === undefined || header === '') return undefined;
  // Clients send one of a handful of headers, the same on every request: each is read once.
  const known = NEGOTIATED.get(header);
  if (known !== undefined) return known === 'identity' ? undefined : known;
  const coding = parseAcceptEncoding(header);
  if (NEGOTIATED.size >= NEGOTIATED_MAX) NEGOTIATED.clear();
  NEGOTIATED.set(header, coding ?? 'identity');
  return coding;
}

/** Accept-Encoding headers already read, with their outcome ("identity": none of ours). */
const NEGOTIATED = new Map<string, Encoding | 'identity'>();
/** Headers are the client's to choose: past this many different ones, start afresh. */
const NEGOTIATED_MAX = 64;

function parseAcceptEncoding(header: string): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const item of header.toLowerCase().split(',')) {
    const [rawName, ...params] = item.split(';');
    const name = (rawName ?? '').trim();
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((part) => part.trim());
      if (key === 'q') {
        const weight = Number(value);
        q = Number.isFinite(weight) ? Math.min(Math.max(weight, 0), 1) : 0;
      }
    }
    weights.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  let best: Encoding | undefined;
  let bestQ = 0;
  for (const coding of OFFERED) {
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

/** The body in the coding: brotli at a middle quality (kept, so worth more than the default). */
export function encode(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body);
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: 6,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}
