/*
 * Builds the complete server from test settings and checks its outward behaviour: health and
 * readiness, remote config, CORS, error bodies and listening. Most requests go through Fastify's
 * `inject`, which hands them to the app without a socket; the last test opens a real one. Each
 * test gets its own server, recorded in a shared list that is emptied and closed after the test.
 * Some tests change the running server, by destroying its database, setting its draining flag or
 * adding routes, so servers are not reused between tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { testConfig } from './test-support.js';

const tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-app-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Servers still to be closed. One built without `build` has to be pushed here by hand, or it stays
 * open after its test.
 */
const opened: FastifyInstance[] = [];
async function build(env: Record<string, string> = {}): Promise<FastifyInstance> {
  const app = await buildServer(testConfig(env));
  opened.push(app);
  return app;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no server is closed a second
  // time after a later test.
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

describe('health', () => {
  it('answers ok while the database answers, 503 once it is gone', async () => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });

    // Destroys only the database handle; the server itself keeps answering, which is what makes
    // the 503 observable.
    await app.db.destroy();
    const down = await app.inject({ method: 'GET', url: '/health' });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toEqual({ status: 'unavailable' });
  });
});

describe('readiness', () => {
  it('is ready with content loaded, draining once stopping, unavailable without a database', async () => {
    const app = await build();
    const ready = await app.inject({ method: 'GET', url: '/ready' });
    expect([ready.statusCode, ready.json(), ready.headers['cache-control']]).toEqual([
      200,
      { status: 'ready' },
      'no-store',
    ]);

    // Flips the flag that `buildServer` decorates the app with, so the draining answer can be seen
    // without really closing the server.
    app.lifecycle.draining = true;
    const draining = await app.inject({ method: 'GET', url: '/ready' });
    expect([draining.statusCode, draining.json()]).toEqual([503, { status: 'draining' }]);
    // Liveness is another question: the process is well, it is only on its way out.
    expect((await app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);

    // Draining is switched off again first: both states answer 503, and only the body shows which
    // one was the cause.
    app.lifecycle.draining = false;
    await app.db.destroy();
    const down = await app.inject({ method: 'GET', url: '/ready' });
    expect([down.statusCode, down.json()]).toEqual([503, { status: 'unavailable' }]);
  });

  it('is not ready before content is loaded', async () => {
    // `build` passes no options, so `buildServer` is called directly to turn seeding off.
    const app = await buildServer(testConfig(), { seed: false });
    opened.push(app);
    await app.db.deleteFrom('content_meta').execute();
    const res = await app.inject({ method: 'GET', url: '/ready' });
    expect([res.statusCode, res.json()]).toEqual([503, { status: 'unavailable' }]);
  });
});

describe('remote config', () => {
  it('serves the defaults as texts, uncached', async () => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: '/remote-config' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({
      entries: { show_intro_nudge: 'true', enable_next_button: 'false' },
    });
  });

  it('serves values set inline', async () => {
    const app = await build({
      KELVO_REMOTE_CONFIG: '{"show_intro_nudge":false,"enable_next_button":true}',
    });
    const res = await app.inject({ method: 'GET', url: '/remote-config' });
    expect(res.json()).toEqual({
      entries: { show_intro_nudge: 'false', enable_next_button: 'true' },
    });
  });

  it('serves values from a file, with CORS for the app', async () => {
    const file = path.join(tmp, 'remote.json');
    // Sets one of the two keys on purpose: `enable_next_button` changes to 'true' while
    // `show_intro_nudge` keeps its default, so the file is merged over the defaults rather than
    // replacing them.
    writeFileSync(file, JSON.stringify({ enable_next_button: true }));
    const app = await build({
      KELVO_REMOTE_CONFIG_FILE: file,
      KELVO_APP_ORIGINS: 'http://127.0.0.1:4173',
    });
    const res = await app.inject({
      method: 'GET',
      url: '/remote-config',
      headers: { origin: 'http://127.0.0.1:4173' },
    });
    expect(res.json()).toEqual({
      entries: { show_intro_nudge: 'true', enable_next_button: 'true' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173');
  });
});

describe('CORS', () => {
  // Columns are the label for the test name, the Origin sent and the header expected back;
  // undefined means the header is absent. Browsers send the text "null" for opaque origins.
  it.each([
    ['an allowed origin', 'https://b.example', 'https://b.example'],
    ['another origin', 'https://evil.example', undefined],
    ['an allowed origin with another port', 'https://b.example:444', undefined],
    ['"null"', 'null', undefined],
  ])('for %s', async (_label, origin, echoed) => {
    // With two origins configured, the answer has to name just the matching one, not the list.
    const app = await build({ KELVO_APP_ORIGINS: 'https://a.example,https://b.example' });
    const res = await app.inject({ method: 'GET', url: '/health', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(echoed);
    expect(res.headers['access-control-allow-credentials']).toBe(
      echoed === undefined ? undefined : 'true',
    );
  });
});

describe('errors', () => {
  it('answers unknown routes with a JSON 404', async () => {
    const app = await build();
    // `/health` exists, but not for POST; a method mismatch gets the same 404 as an unknown path.
    for (const [method, url] of [
      ['GET', '/nope'],
      ['POST', '/health'],
      ['GET', '/analytics'],
    ] as const) {
      const res = await app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual({ statusCode: 404, error: 'Not Found', message: 'Not Found' });
    }
  });

  it('answers a failing handler with a JSON 500 that carries neither message nor stack', async () => {
    const app = await build();
    // Routes can still be added here because the app is not started until the first `inject`.
    app.get('/boom', async () => {
      // A plain Error has no `statusCode`, so the error handler picks 500 and drops the message.
      throw new Error('secret detail at /srv/db.ts:12');
    });
    const res = await app.inject({ method: 'GET', url: '/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'Internal Server Error',
    });
    expect(res.body).not.toContain('secret detail');
  });

  it('keeps the message of client errors', async () => {
    const app = await build();
    app.post('/echo', async (request) => request.body);
    // The cut-off JSON fails in the body parser, before the `/echo` handler runs. That error
    // carries status 400, and below 500 the message is passed on.
    const res = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"broken":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    // Matches the shape of a stack frame, such as "at file.ts:12:5".
    expect(res.body).not.toMatch(/\bat\b.*:\d+:\d+/);
  });
});

describe('listening', () => {
  it('serves over a real socket on a port picked by the system', async () => {
    const app = await build();
    // Port 0 lets the system choose a free port, so parallel runs do not collide; `listen`
    // resolves to the address with the actual port.
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await fetch(`${url}/health`);
    expect(await res.json()).toEqual({ status: 'ok' });
  });
});
