/*
 * Checks from the client's side who may call the API and what callers get when something fails.
 * The token and CORS tests share one server and one signed-up user, prepared before the first
 * test. Tests that destroy the database, capture the log, replace the token verifier or restart on
 * a file start servers of their own, so the shared one stays usable. Many loops run over
 * protectedEndpoints, which yields method, URL and optional JSON body for a given user id, so an
 * endpoint added to that list is covered by them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  IdentityUnavailableError,
  TokenRejectedError,
  type TokenVerifier,
} from '../auth/token-verifier.js';
import {
  dataOf,
  multipartBody,
  NOW_TEXT,
  protectedEndpoints,
  startTestApi,
  type TestApi,
} from './test-client.js';

let api: TestApi;
/**
 * Must not be deleted by a test: its id and token are used across several of them.
 */
let me: { token: string; id: number };
/**
 * Holds the database file of the restart test, which has to outlive a server.
 */
const tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-access-'));

beforeAll(async () => {
  api = await startTestApi({ KELVO_APP_ORIGINS: 'http://localhost:5173' });
  me = await api.signUp('uid-access');
});
afterAll(async () => {
  await api.app.close();
  rmSync(tmp, { recursive: true, force: true });
});

const publicEndpoints: string[] = [
  '/public/worldadds/3',
  '/public/place/302',
  '/public/landmark/w-fixture-museum/lists?locType=world',
  '/public/storiesByStoryLandmark/1004',
  '/public/fixture-museum',
];

describe('tokens', () => {
  it('every protected endpoint answers 401 without a token, with a forged, an expired or a non-bearer one', async () => {
    // Issued for the user who really exists, so its age is the only thing wrong with it.
    const expired = api.tokens.expired('uid-access');
    // "Bearer " with nothing after it counts as no token, so it gets the "required" message and
    // not the "not valid" one. A Basic header is refused for its scheme, whatever it carries.
    for (const [method, url, json] of protectedEndpoints(me.id)) {
      const cases: [string | undefined, string][] = [
        [undefined, 'A bearer token is required'],
        ['Bearer ', 'A bearer token is required'],
        ['Bearer forged.token.value', 'The token is not valid'],
        [`Bearer ${expired}`, 'The token has expired'],
        [
          `Basic ${Buffer.from('a:b').toString('base64')}`,
          'The Authorization header must be "Bearer <token>"',
        ],
      ];
      for (const [authorization, message] of cases) {
        const res = await api.app.inject({
          method,
          url,
          headers: {
            'content-type': 'application/json',
            ...(authorization === undefined ? {} : { authorization }),
          },
          ...(json === undefined ? {} : { payload: JSON.stringify(json) }),
        });
        expect(res.statusCode, `${method} ${url} ${authorization ?? 'none'}`).toBe(401);
        // toEqual compares the whole body, so any extra detail about the refusal would fail here.
        expect(res.json()).toEqual({ statusCode: 401, error: 'Unauthorized', message });
        // HTTP requires a 401 to name the scheme the client should use.
        expect(res.headers['www-authenticate']).toBe('Bearer');
      }
    }
    // Tested apart from the loop because this request sends a multipart form, while the loop sends
    // JSON.
    const form = multipartBody({
      email: 'x@example.org',
      authID: 'x',
      displayName: '',
      lastLogin: NOW_TEXT,
    });
    const create = await api.app.inject({
      method: 'POST',
      url: '/user',
      headers: form.headers,
      payload: form.payload,
    });
    expect(create.statusCode).toBe(401);
  });

  it('every protected endpoint works with a valid token (the account is deleted last)', async () => {
    // A user of its own, because the run ends by deleting the account; with the shared one, later
    // tests would lose theirs.
    const user = await api.signUp('uid-everything');
    // One call after another, in list order: run in parallel, the deletion could overtake calls
    // that need the account.
    for (const [method, url, json] of protectedEndpoints(user.id)) {
      // URLs containing the text uid-access are pointed at this user's own auth id; the others
      // pass through unchanged.
      const res = await api.call(method, url.replace('uid-access', 'uid-everything'), {
        token: user.token,
        json,
      });
      expect(res.statusCode, `${method} ${url}`).toBe(200);
      expect(res.json()).toHaveProperty('data');
      // A user's e-mail, lists and seen marks are kept by no cache.
      expect(res.headers['cache-control'], `${method} ${url}`).toBe('no-store');
    }
  });

  it('public endpoints answer without a token (nothing user-specific) but not with a forged one', async () => {
    for (const url of publicEndpoints) {
      const anonymous = await api.call('GET', url, { token: null });
      expect(anonymous.statusCode, url).toBe(200);
      // Allows the field to be absent or null, but not true or false, which would be a statement
      // about some user.
      expect(anonymous.body).not.toMatch(/"IsSeen":(true|false)/);
      expect(anonymous.headers['cache-control'], url).toBeUndefined();
      const signedIn = await api.call('GET', url, { token: me.token });
      // The same URL changes its caching with the caller: with a token the answer may be personal,
      // so no cache may keep it.
      expect(signedIn.headers['cache-control'], url).toBe('no-store');
      // An empty bearer counts as anonymous here, where a protected endpoint answers 401.
      const empty = await api.call('GET', url, { headers: { authorization: 'Bearer ' } });
      expect(empty.statusCode, url).toBe(200);
      // A bad token is refused rather than treated as anonymous, so a client learns that its
      // session is broken.
      const forged = await api.call('GET', url, { token: 'forged' });
      expect(forged.statusCode, url).toBe(401);
    }
  });
});

describe('CORS for the app', () => {
  it.each([
    ['PATCH', 'authorization,content-type'],
    ['DELETE', 'authorization,content-type'],
    ['POST', 'authorization'],
    ['GET', 'authorization,content-type'],
  ])('allows a %s preflight with %s', async (method, requested) => {
    // Carries no token, as browsers send none with a preflight; the 204 shows that the token check
    // does not stand in its way.
    const res = await api.app.inject({
      method: 'OPTIONS',
      url: method === 'PATCH' ? '/user' : `/user/${me.id}`,
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': method,
        'access-control-request-headers': requested,
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(res.headers['access-control-allow-methods'])).toContain(method);
    for (const header of requested.split(',')) {
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(header);
    }
  });

  it('sends the allow-origin header on answers and errors, and nothing to other origins', async () => {
    const ok = await api.call('GET', '/public/place/302', {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // An error needs the header as well: without it the browser would hide the 401 from the page,
    // which could not tell it from a network failure.
    const denied = await api.call('GET', '/world/1', {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(denied.statusCode).toBe(401);
    expect(denied.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    const other = await api.call('GET', '/public/place/302', {
      headers: { origin: 'https://evil.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('failures', () => {
  it('a broken database gives a 500 without internals', async () => {
    // A server of its own, since its database is destroyed and cannot serve other tests.
    const broken = await startTestApi();
    // Has to come before the destroy, as signing up needs a working database.
    const user = await broken.signUp('uid-broken');
    await broken.app.db.destroy();
    const res = await broken.call('GET', '/public/place/302', { token: user.token });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'Internal Server Error',
    });
    // Closing runs the database plugin's onClose hook, which destroys the database a second time;
    // a failure there must not fail the test.
    await broken.app.close().catch(() => undefined);
  });

  it('request logs never contain the token', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // trace is the most verbose level, so a token logged at any standard level would show up.
    const logged = await startTestApi({}, { logger: { level: 'trace', stream } });
    try {
      const user = await logged.signUp('uid-logged');
      // Three different paths through the log: a good token, a refused one, and a good one on a
      // URL with a malformed id.
      await logged.call('GET', '/world/1', { token: user.token });
      await logged.call('GET', '/world/1', { token: 'forged-token-text' });
      await logged.call('GET', '/world/abc', { token: user.token });
      const text = lines.join('');
      // These two lines prove that the log was captured and the refusal recorded; on empty text
      // the checks below would pass without meaning.
      expect(text).toContain('incoming request');
      expect(text).toContain('token refused');
      expect(text).not.toContain(user.token);
      expect(text).not.toContain('forged-token-text');
      // Catches the scheme word in any case, and so a logged Authorization header even if its
      // token were masked.
      expect(text.toLowerCase()).not.toContain('bearer');
    } finally {
      await logged.app.close();
    }
  });
});

describe('an identity service outage', () => {
  it('answers 503 with a clear error and logs it at error level; a bad token stays a quiet 401', async () => {
    const lines: { level: number; msg: string }[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(JSON.parse(chunk.toString()) as { level: number; msg: string });
        done();
      },
    });
    // Read at every verify call, so one running server can go from outage to plain refusal.
    let down = true;
    const verifier: TokenVerifier = {
      async verify(token) {
        if (down) throw new IdentityUnavailableError(new Error('getaddrinfo EAI_AGAIN'));
        throw new TokenRejectedError('invalid', token);
      },
    };
    const outage = await startTestApi({}, { tokenVerifier: verifier, logger: { stream } });
    try {
      // The user id only fills the URLs; no such user has to exist, because the token check fails
      // first.
      for (const [method, url, json] of protectedEndpoints(1)) {
        const res = await outage.call(method, url, { token: 'a.good.token', json });
        expect(res.statusCode, `${method} ${url}`).toBe(503);
        // The fixed message also shows that the cause, the getaddrinfo text, does not reach the
        // client.
        expect(res.json()).toEqual({
          statusCode: 503,
          error: 'Service Unavailable',
          message: 'The identity service could not be reached to check the token; try again later',
        });
        expect(res.headers['retry-after']).toBe('30');
      }
      // 50 is the number of the error level in pino, Fastify's logger.
      const errors = lines.filter((line) => line.level >= 50);
      // Exactly one error line per request: none would hide the outage, and two would count it
      // double.
      expect(errors).toHaveLength(protectedEndpoints(1).length);
      expect(errors[0]?.msg).toMatch(/identity service unavailable/);

      down = false;
      // Emptied in place, because the stream keeps pushing to this same array.
      lines.length = 0;
      const refused = await outage.call('GET', '/world/1', { token: 'a.bad.token' });
      expect(refused.statusCode).toBe(401);
      expect(lines.filter((line) => line.level >= 50)).toEqual([]);
    } finally {
      await outage.app.close();
    }
  });
});

describe('persistence', () => {
  it('users, likes and consumed marks survive a restart on the same database file', async () => {
    const file = path.join(tmp, 'restart.sqlite');
    const first = await startTestApi({ KELVO_DB_FILE: file });
    const user = await first.signUp('uid-persistent');
    await first.call('POST', '/user/stories/like', {
      token: user.token,
      json: { guids: ['s-clock-quiz'], user: user.id },
    });
    await first.call('POST', '/user/stories/consume', {
      token: user.token,
      json: { guids: ['s-clock-video'], user: user.id },
    });
    // The first server must be closed before the second opens the same file, as in a real restart.
    await first.app.close();

    const second = await startTestApi({ KELVO_DB_FILE: file });
    try {
      // Only a token is issued, with no new sign-up, so the user found next can only come from the
      // file.
      const token = second.tokens.issue('uid-persistent');
      const res = await second.call('GET', '/user/authid/uid-persistent', { token });
      expect(dataOf(res)).toMatchObject({ ID: user.id, favStories: ['s-clock-quiz'] });
      const place = dataOf<{ stories: { ID: number; IsSeen: boolean }[] }>(
        await second.call('GET', `/public/place/302?userID=${user.id}`, { token }),
      );
      // One story was consumed and one is seen. The like of the other guid shows up in favStories
      // alone, so the two marks are kept apart.
      expect(place.stories.map((s) => [s.ID, s.IsSeen])).toEqual([
        [1004, true],
        [1005, false],
      ]);
    } finally {
      await second.app.close();
    }
  });
});
