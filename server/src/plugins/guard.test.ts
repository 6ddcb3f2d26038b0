/*
 * Sends injected requests to a fully built server to check the two things guard.ts does ahead of
 * routing: refusing foreign Host headers and putting the security headers on answers. A temporary
 * bucket folder is made while the module loads, so every server built here can be pointed at it.
 * The Host tests build one server per case, because the allowed names are worked out once from the
 * settings; those servers are collected in a list and closed after each test. The header tests
 * share one server, as only the request differs between them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import type { Env } from '../config.js';
import { FakeTokenVerifier, formBody, testConfig } from '../test-support.js';
import { hostOfHeader, SECURITY_HEADERS } from './guard.js';

/**
 * Created at module load rather than in a hook, because the bucket plugin resolves its root with
 * realpathSync, which throws when the folder does not exist.
 */
const tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-guard-'));
const bucket = path.join(tmp, 'bucket');
mkdirSync(path.join(bucket, 'media'), { recursive: true });
// Must stay longer than six bytes: the range case below asks for bytes 0-5 and expects a 206.
writeFileSync(path.join(bucket, 'media', 'clip.vtt'), 'WEBVTT\n\n00:00.000 --> 00:01.000\nHi\n');
writeFileSync(path.join(bucket, 'media', 'page.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const opened: FastifyInstance[] = [];
/**
 * env is spread last, so a case can override the bucket folder as well as add settings.
 */
async function build(env: Env = {}): Promise<FastifyInstance> {
  const app = await buildServer(testConfig({ KELVO_BUCKET_DIR: bucket, ...env }), {
    tokenVerifier: new FakeTokenVerifier(),
  });
  opened.push(app);
  return app;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test does not close
  // them a second time.
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

/**
 * The path /v1 plays no part in the check: allowedHosts takes only the hostname,
 * api.kelvo.example.
 */
const PUBLIC = { KELVO_PUBLIC_URL: 'https://api.kelvo.example/v1' };
const CDN = { KELVO_BUCKET_URL: 'https://cdn.kelvo.example' };
/**
 * Need not be an address of this machine, since inject opens no socket.
 */
const LISTENING = { KELVO_API_HOST: '192.0.2.10' };

describe('the Host check', () => {
  // [settings, Host header, answered]
  const cases: [string, Env, string, boolean][] = [
    ['defaults', {}, 'localhost:8080', true],
    ['defaults', {}, '127.0.0.1:8080', true],
    ['defaults', {}, '[::1]:8080', true],
    ['defaults', {}, 'LocalHost', true],
    ['defaults', {}, 'localhost.:8080', true],
    ['defaults', {}, 'evil.example:8080', false],
    ['defaults', {}, 'localhost.evil.example', false],
    ['defaults', {}, '127.0.0.1.nip.io:8080', false],
    ['defaults', {}, '192.0.2.10:8080', false],
    ['defaults', {}, 'localhost:8080@evil.example', false],
    ['defaults', {}, 'local host', false],
    ['a public URL', PUBLIC, 'api.kelvo.example', true],
    ['a public URL', PUBLIC, 'API.Kelvo.Example:443', true],
    ['a public URL', PUBLIC, 'localhost:8080', true],
    ['a public URL', PUBLIC, 'www.kelvo.example', false],
    ['a bucket URL', CDN, 'cdn.kelvo.example', true],
    ['a listening address', LISTENING, '192.0.2.10:8080', true],
    ['a listening address', LISTENING, '192.0.2.11:8080', false],
  ];

  it.each(cases)('with %s, Host %j is answered: %s', async (_label, env, host, answered) => {
    const app = await build(env);
    const res = await app.inject({ method: 'GET', url: '/health', headers: { host } });
    if (answered) {
      expect(res.statusCode).toBe(200);
    } else {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ statusCode: 403, error: 'Forbidden' });
      // The closing quote matters: the error body holds "statusCode", which this text does not
      // match, while a "status" field would.
      expect(res.body).not.toContain('"status"');
    }
  });

  it('answers every address of the machine when it listens on all of them', async () => {
    const app = await build({ KELVO_API_HOST: '0.0.0.0' });
    const addresses = Object.values(networkInterfaces())
      .flat()
      .map((address) => address?.address)
      .filter((address): address is string => address !== undefined);
    // Without this, a machine reporting no addresses would skip the loop and pass without checking
    // anything.
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) {
      // An IPv6 address needs brackets in a Host header, as its own colons would otherwise be
      // taken for the port: ::1 becomes [::1]:8080, which the guard reads back as ::1.
      const host = address.includes(':') ? `[${address}]:8080` : `${address}:8080`;
      const res = await app.inject({ method: 'GET', url: '/health', headers: { host } });
      expect(res.statusCode, host).toBe(200);
    }
    const other = await app.inject({
      method: 'GET',
      url: '/health',
      headers: { host: 'a.example' },
    });
    // Listening on all addresses widens the set by addresses only; a foreign name is still
    // refused.
    expect(other.statusCode).toBe(403);
  });

  // The guard replies without calling done, so later hooks and the route handler do not run. The
  // Origin is one that gets a 204 preflight under a proper Host, so the Host alone causes these
  // refusals.
  it('refuses before anything else runs: no preflight, no sink write, no user', async () => {
    const app = await build();
    const evil = { host: 'rebound.example:8080', origin: 'http://localhost:5173' };
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/user',
      headers: { ...evil, 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const write = await app.inject({
      method: 'POST',
      url: '/analytics/track/',
      headers: { ...evil, 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody([{ event: 'e', properties: {} }]),
    });
    expect(write.statusCode).toBe(403);
    const read = await app.inject({ method: 'GET', url: '/analytics/events', headers: evil });
    expect(read.statusCode).toBe(403);
    // Asks the table directly, because a 403 status alone would not prove that nothing was stored.
    const rows = await app.db.selectFrom('analytics_events').select('id').execute();
    expect(rows).toEqual([]);
  });

  // The port is dropped first, then case, brackets and one final dot: "Example.ORG." gives
  // example.org. "a:b" is no host because a port must be one to five digits, and "[::1" because
  // its bracket is never closed.
  it.each([
    ['localhost:8080', 'localhost'],
    ['[::1]:80', '::1'],
    ['Example.ORG.', 'example.org'],
    ['', undefined],
    ['a b', undefined],
    ['a:b', undefined],
    ['[::1', undefined],
  ])('reads the host of %j as %j', (header, host) => {
    expect(hostOfHeader(header)).toBe(host);
  });
});

describe('security headers', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Not made through build(): afterEach would close it after the first case, while the later
    // ones still need it.
    app = await buildServer(testConfig({ KELVO_BUCKET_DIR: bucket }), {
      tokenVerifier: new FakeTokenVerifier(),
    });
  });
  afterAll(async () => {
    await app.close();
  });

  // The statuses differ on purpose, so the headers are checked on answers from different layers:
  // handlers, the file server, the CORS preflight, error replies, the guard's own 403 and a URL
  // whose percent escape is cut short. Requests that name no host get a localhost one from inject
  // and so pass the guard.
  const answers: [string, InjectOptions, number][] = [
    ['JSON data', { method: 'GET', url: '/public/place/302' }, 200],
    ['remote config', { method: 'GET', url: '/remote-config' }, 200],
    ['a bucket file', { method: 'GET', url: '/bucket/media/clip.vtt' }, 200],
    [
      'a byte range of a bucket file',
      { method: 'GET', url: '/bucket/media/clip.vtt', headers: { range: 'bytes=0-5' } },
      206,
    ],
    ['an image that could hold a script', { method: 'GET', url: '/bucket/media/page.svg' }, 200],
    ['a missing file', { method: 'GET', url: '/bucket/media/none.mp4' }, 404],
    ['an unknown route', { method: 'GET', url: '/nope' }, 404],
    ['a malformed request', { method: 'GET', url: '/public/place/abc' }, 400],
    ['a missing token', { method: 'GET', url: '/world/1' }, 401],
    [
      'a CORS preflight',
      {
        method: 'OPTIONS',
        url: '/user',
        headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
      },
      204,
    ],
    [
      'an analytics write',
      {
        method: 'POST',
        url: '/analytics/track/',
        headers: {
          origin: 'http://localhost:5173',
          'content-type': 'application/x-www-form-urlencoded',
        },
        payload: formBody([{ event: 'e', properties: {} }]),
      },
      200,
    ],
    ['a refused host', { method: 'GET', url: '/health', headers: { host: 'evil.example' } }, 403],
    ['a malformed URL', { method: 'GET', url: '/world/%E0%A4%A' }, 400],
  ];

  it.each(answers)('are sent with %s', async (_label, request, status) => {
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    // Walks the exported table, so a header added there is covered here too. Names are lowered
    // because Node keeps response header names in lower case.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      expect(res.headers[name.toLowerCase()], name).toBe(value);
    }
  });

  it('forbid framing, scripts and every device feature, with a policy that allows nothing', () => {
    // Written out as a literal because the loop above compares answers with the table itself and
    // would still pass if the policy were loosened there.
    expect(SECURITY_HEADERS['Content-Security-Policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    // An empty list, "()", denies the feature to every origin, the page itself included.
    expect(SECURITY_HEADERS['Permissions-Policy']).toMatch(/camera=\(\)/);
    expect(SECURITY_HEADERS['Permissions-Policy']).toMatch(/geolocation=\(\)/);
  });
});
