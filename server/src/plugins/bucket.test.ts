/*
 * Runs the server over a temporary bucket and checks what its /bucket/ URLs answer: types,
 * caching, ranges, compression, CORS, and refusals for paths that lead elsewhere. Setup writes the
 * fixture files, then starts one server and stores its address, which the request helpers read, so
 * they work only after setup. Most requests go through a real socket, because the path has to
 * arrive exactly as written. The tests only read the fixtures and can therefore share them. The
 * last group starts a server of its own on the default test settings.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { rawRequest, testConfig, type RawResponse } from '../test-support.js';

/**
 * Written into each fixture that must stay unreachable. The tests look for it in the body, so a
 * leak shows even under an error status.
 */
const SECRET = 'TOP-SECRET-OUTSIDE-THE-BUCKET';
/**
 * Has to be an origin that the default test settings allow, since setup overrides only the bucket
 * folder.
 */
const APP_ORIGIN = 'http://localhost:5173';
/**
 * Long and repetitive, so that compression brings it well below a third of its size. It is pure
 * ASCII, so its string length is also its length in bytes.
 */
const BIG_GEOJSON = JSON.stringify({
  type: 'FeatureCollection',
  features: Array.from({ length: 200 }, (_, i) => ({
    type: 'Feature',
    properties: { class: 'building', i },
    geometry: { type: 'Point', coordinates: [10 + i / 1000, 52] },
  })),
});

let tmp: string;
let bucket: string;
let app: FastifyInstance;
let base: string;

/** Sends the path exactly as written (no client-side normalisation of ".." or escapes). */
function rawGet(
  rawPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawResponse> {
  // Only the host and port come from the parsed URL. Resolving rawPath against it would turn
  // "/bucket/../secret.txt" into "/secret.txt" before sending, and the traversal cases would test
  // nothing.
  const url = new URL(base);
  return rawRequest({ host: url.hostname, port: url.port }, method, rawPath, headers);
}

function rawHead(rawPath: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  return rawGet(rawPath, headers, 'HEAD');
}

beforeAll(async () => {
  tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-bucket-'));
  bucket = path.join(tmp, 'bucket');
  // A sibling of the bucket, as is secret.txt, so a single ".." from the bucket's root is enough
  // to reach either.
  const outside = path.join(tmp, 'outside');
  mkdirSync(path.join(bucket, 'media', 'sub'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(path.join(tmp, 'secret.txt'), SECRET);
  writeFileSync(path.join(outside, 'secret.txt'), SECRET);
  // Inside the bucket, yet it holds the marker: dot files must not be served either.
  writeFileSync(path.join(bucket, '.env'), SECRET);
  // Most contents are not real media, since the expected type follows from the file name alone. In
  // f.mp4 the byte at offset i is i % 256, so a range test can tell which part it received.
  const files: Record<string, string | Buffer> = {
    'a.png': 'png',
    'b.JPG': 'jpg',
    'b.jpeg': 'jpeg',
    'c.gif': 'gif',
    'd.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'e.webp': 'webp',
    'media/f.mp4': Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)),
    'media/g.vtt': 'WEBVTT\n\n00:00.000 --> 00:01.000\nCafé\n',
    'h.json': '{"a":1}',
    'i.geojson': '{"type":"FeatureCollection","features":[]}',
    'big.geojson': BIG_GEOJSON,
    'j.mp3': 'mp3',
    'k.m4a': 'm4a',
    'l.bin': 'bin',
    'media/sub/name with spaces.png': 'spaced',
  };
  for (const [name, content] of Object.entries(files))
    writeFileSync(path.join(bucket, name), content);
  // Two links lead out of the bucket and the third stays inside. Together they show that a link is
  // judged by its target: the first two must give 404, the third is served.
  symlinkSync(path.join(tmp, 'secret.txt'), path.join(bucket, 'link-out.txt'));
  symlinkSync(outside, path.join(bucket, 'dir-out'));
  symlinkSync(path.join(bucket, 'a.png'), path.join(bucket, 'media', 'link-in.png'));

  app = await buildServer(testConfig({ KELVO_BUCKET_DIR: bucket }));
  // Port 0 lets the system choose a free port, so parallel test files do not collide.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  // The server stops before the folder it serves is deleted.
  await app.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('bucket files', () => {
  // Beyond the plain types, the table covers an upper-case extension, a name with escaped spaces,
  // a link within the bucket, and the fallback type for an extension without one of its own.
  it.each([
    ['a.png', 'image/png'],
    ['b.JPG', 'image/jpeg'],
    ['b.jpeg', 'image/jpeg'],
    ['c.gif', 'image/gif'],
    ['d.svg', 'image/svg+xml'],
    ['e.webp', 'image/webp'],
    ['media/f.mp4', 'video/mp4'],
    ['media/g.vtt', 'text/vtt; charset=utf-8'],
    ['h.json', 'application/json; charset=utf-8'],
    ['i.geojson', 'application/geo+json'],
    ['j.mp3', 'audio/mpeg'],
    ['k.m4a', 'audio/mp4'],
    ['l.bin', 'application/octet-stream'],
    ['media/sub/name%20with%20spaces.png', 'image/png'],
    ['media/link-in.png', 'image/png'],
  ])('serves %s as %s with caching headers', async (file, type) => {
    const res = await rawGet(`/bucket/${file}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
    expect(res.headers['etag']).toMatch(/^W\/".+"$/);
    expect(res.headers['last-modified']).toBeDefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keeps UTF-8 text intact', async () => {
    const res = await rawGet('/bucket/media/g.vtt');
    expect(res.body.toString('utf8')).toContain('Café');
  });

  it('answers conditional requests with 304', async () => {
    const first = await rawGet('/bucket/a.png');
    // The validators of the first answer are sent back one at a time, so the tag and the date must
    // each give a 304 without the other's help.
    const byTag = await rawGet('/bucket/a.png', { 'if-none-match': String(first.headers['etag']) });
    expect(byTag.status).toBe(304);
    expect(byTag.body.length).toBe(0);
    const byDate = await rawGet('/bucket/a.png', {
      'if-modified-since': String(first.headers['last-modified']),
    });
    expect(byDate.status).toBe(304);
    // A tag that does not match must bring the whole file again.
    const stale = await rawGet('/bucket/a.png', { 'if-none-match': 'W/"other"' });
    expect(stale.status).toBe(200);
  });

  it('serves byte ranges of media with 206, and 416 past the end', async () => {
    // Both ends of a range are inclusive, so 100-199 is 100 bytes, and their values equal their
    // offsets here.
    const res = await rawGet('/bucket/media/f.mp4', { range: 'bytes=100-199' });
    expect(res.status).toBe(206);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['content-range']).toBe('bytes 100-199/1000');
    expect([...res.body]).toEqual(Array.from({ length: 100 }, (_, i) => (100 + i) % 256));
    // A suffix range asks for the last ten bytes: 990 to 999 of 1000.
    const tail = await rawGet('/bucket/media/f.mp4', { range: 'bytes=-10' });
    expect(tail.headers['content-range']).toBe('bytes 990-999/1000');
    const beyond = await rawGet('/bucket/media/f.mp4', { range: 'bytes=5000-6000' });
    expect(beyond.status).toBe(416);
    expect(beyond.headers['content-range']).toBe('bytes */1000');
  });

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ])('sends text compressed with %s when the client accepts it', async (encoding, inflate) => {
    const res = await rawGet('/bucket/big.geojson', { 'accept-encoding': encoding });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Without Vary, a shared cache could hand a compressed body to a client that did not ask for
    // it.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(res.body.length).toBeLessThan(BIG_GEOJSON.length / 3);
    expect(inflate(res.body).toString('utf8')).toBe(BIG_GEOJSON);
  });

  it('sends plain bytes without the header, for media, and for a byte range', async () => {
    const plain = await rawGet('/bucket/big.geojson');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(BIG_GEOJSON);
    const video = await rawGet('/bucket/media/f.mp4', { 'accept-encoding': 'gzip' });
    expect(video.headers['content-encoding']).toBeUndefined();
    expect(video.body.length).toBe(1000);
    // The range counts bytes of the file itself, so the part must not be re-encoded.
    const part = await rawGet('/bucket/big.geojson', {
      'accept-encoding': 'gzip',
      range: 'bytes=0-99',
    });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body.toString('utf8')).toBe(BIG_GEOJSON.slice(0, 100));
  });

  it('answers HEAD with the headers and no body', async () => {
    const res = await app.inject({ method: 'HEAD', url: '/bucket/media/f.mp4' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe('1000');
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.body).toBe('');
  });

  it.each([
    ['a text file the GET compresses', 'big.geojson', BIG_GEOJSON.length],
    ['a small text file', 'h.json', 7],
    ['a video', 'media/f.mp4', 1000],
  ])('answers HEAD for %s with the length of the file itself', async (_, file, length) => {
    // The GET would compress big.geojson for this header, but HEAD must report the stored size and
    // no encoding.
    const res = await rawHead(`/bucket/${file}`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(length));
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.length).toBe(0);
  });

  it('echoes an allowed Origin and gives none to another', async () => {
    const allowed = await rawGet('/bucket/a.png', { origin: APP_ORIGIN });
    expect(allowed.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(String(allowed.headers['vary'])).toMatch(/Origin/);
    // Another port makes another origin. The file is still answered with 200; it is the absent
    // header that makes a browser withhold it from the calling page.
    const other = await rawGet('/bucket/a.png', { origin: 'http://localhost:5174' });
    expect(other.status).toBe(200);
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Folders, with or without the final slash, are neither listed nor redirected.
  it.each(['/bucket/missing.png', '/bucket/media', '/bucket/media/', '/bucket/', '/bucket'])(
    '%s is a JSON 404',
    async (url) => {
      const res = await rawGet(url);
      expect(res.status).toBe(404);
      expect(JSON.parse(res.body.toString())).toMatchObject({ statusCode: 404 });
    },
  );
});

describe('nothing outside the bucket is served', () => {
  // A function, because this block runs while tests are being collected, before beforeAll has set
  // tmp. The URLs in the table are functions for the same reason.
  const absolute = (): string => path.join(tmp, 'secret.txt');
  const cases: [string, () => string][] = [
    ['dot-dot', () => '/bucket/../secret.txt'],
    ['dot-dot deeper', () => '/bucket/media/../../secret.txt'],
    ['encoded dots', () => '/bucket/%2e%2e/secret.txt'],
    ['encoded dots and slash', () => '/bucket/%2e%2e%2fsecret.txt'],
    ['encoded slash', () => '/bucket/media%2f..%2f..%2fsecret.txt'],
    ['upper-case escapes', () => '/bucket/%2E%2E%2Fsecret.txt'],
    ['double encoding', () => '/bucket/%252e%252e%252fsecret.txt'],
    ['backslash', () => '/bucket/..%5csecret.txt'],
    ['raw backslash', () => '/bucket/..\\secret.txt'],
    ['NUL byte', () => '/bucket/a.png%00.txt'],
    ['NUL then dots', () => '/bucket/%00/../secret.txt'],
    ['absolute path', () => `/bucket/${absolute()}`],
    ['encoded absolute path', () => `/bucket/${encodeURIComponent(absolute())}`],
    ['symlinked file leading out', () => '/bucket/link-out.txt'],
    ['symlinked folder leading out', () => '/bucket/dir-out/secret.txt'],
    ['dot file', () => '/bucket/.env'],
  ];

  it.each(cases)('%s → 404', async (_label, url) => {
    const res = await rawGet(url());
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain(SECRET);
  });

  it('a malformed escape is refused without serving anything', async () => {
    const res = await rawGet('/bucket/%zz/../secret.txt');
    expect(res.status).toBeGreaterThanOrEqual(400);
    // Any 4xx will do: what matters is that the bad escape counts as the caller's error and not as
    // a server failure.
    expect(res.status).toBeLessThan(500);
    expect(res.body.toString()).not.toContain(SECRET);
  });
});

describe('placeholder app assets of the real bucket', () => {
  it.each([
    ['/bucket/app-assets/loading.gif', 'image/gif', 'GIF89a'],
    ['/bucket/app-assets/default_creator_profile.png', 'image/png', '\x89PNG'],
  ])('%s exists', async (url, type, magic) => {
    // No bucket override here, so this server reads the folder that the test settings name by
    // default.
    const real = await buildServer(testConfig());
    try {
      const res = await real.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      // latin1 maps each byte to one character, so the PNG signature's first byte, 0x89, compares
      // correctly; UTF-8 decoding would replace it.
      expect(res.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic);
    } finally {
      await real.close();
    }
  });
});
