// Kept answers sent below the framework must be indistinguishable from the whole path's: two
// servers on the same content, one without the lane, get the same requests over real HTTP (the
// lane sits in the HTTP server's listener, which injected requests never reach). Each request
// goes twice to each server, so that the lane's server has the answer kept the second time;
// the second answers compare: status, headers but Date, body bytes and request log lines.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, type RawResponse } from '../test-support.js';
import { logSink, startTestApi, type LogSink, type TestApi } from './test-client.js';

const APP_ORIGIN = 'http://localhost:5173';

/** A log line without what differs between two servers or two runs of the same request. */
function comparable(line: Record<string, unknown>): unknown {
  // `reqId` goes too, although it is what tells the lane's lines from the framework's, so `byLane`
  // has to look at the raw lines and not at these.
  const { time: _t, pid: _p, hostname: _h, reqId: _r, responseTime: _rt, ...rest } = line;
  if (typeof rest['req'] === 'object' && rest['req'] !== null) {
    // The client's port differs from connection to connection. `rest` is a shallow copy, so
    // putting a new `req` into it leaves the logged line itself as it was.
    const { remotePort: _port, ...req } = rest['req'] as Record<string, unknown>;
    rest['req'] = req;
  }
  return rest;
}

type Answer = RawResponse;

interface Server {
  readonly api: TestApi;
  readonly port: number;
  readonly log: LogSink;
  readonly tokens: Record<Token, string>;
}

type Token = 'own' | 'other' | 'deleted' | 'expired' | 'invalid' | 'noUser';

function ask(
  server: Server,
  method: 'GET' | 'HEAD',
  path: string,
  headers: Record<string, string>,
): Promise<Answer> {
  // Always connects to the loopback address; the Host the server sees comes from `headers`, which
  // is how a case can send a wrong one.
  return rawRequest({ host: '127.0.0.1', port: server.port }, method, path, headers);
}

/**
 * Set by `beforeAll` and shared by the tests below. `me` and `other` are written by both `start`
 * calls, so one pair of ids serves both servers; that holds as long as both sign up the same users
 * in the same order.
 */
let lane: Server;
let whole: Server;
let me: number;
let other: number;

async function start(fastLane: boolean): Promise<Server> {
  const log = logSink();
  // One public address for both, so that media URLs in the bodies are the same.
  const api = await startTestApi(
    { KELVO_PUBLIC_URL: 'http://localhost:8080' },
    { logger: { level: 'info', stream: log.stream }, fastLane, earlyAnswers: false },
  );
  // Port 0 lets the system pick a free port, so two servers can run side by side; the number can
  // be read only once the server listens.
  await api.app.listen({ host: '127.0.0.1', port: 0 });
  const port = (api.app.server.address() as AddressInfo).port;
  const own = await api.signUp('uid-lane-me');
  const second = await api.signUp('uid-lane-other');
  const deleted = await api.signUp('uid-lane-deleted');
  // The account goes after its token was issued, so the token kept below belongs to a user who had
  // signed up.
  api.tokens.deleteAccount('uid-lane-deleted');
  // Both have seen a story, so that signed-in answers differ from the anonymous one.
  for (const [token, user] of [
    [own.token, own.id],
    [second.token, second.id],
  ] as const) {
    const res = await api.call('POST', '/user/stories/consume', {
      token,
      json: { guids: ['s-clock-video'], user },
    });
    expect(res.statusCode).toBe(200);
  }
  me = own.id;
  other = second.id;
  // `expired` is for the same uid as `own`, so the two differ in validity alone. `noUser` is
  // issued for a uid that never signs up here, which gives a token without a backend user.
  const tokens: Record<Token, string> = {
    own: own.token,
    other: second.token,
    deleted: deleted.token,
    expired: api.tokens.expired('uid-lane-me'),
    invalid: 'not-a-token',
    noUser: api.tokens.issue('uid-lane-nobody'),
  };
  // Drops the lines logged by the setup requests.
  log.take();
  return { api, port, log, tokens };
}

beforeAll(async () => {
  [lane, whole] = await Promise.all([start(true), start(false)]);
});
afterAll(async () => {
  await Promise.all([lane.api.app.close(), whole.api.app.close()]);
});

interface Case {
  readonly method?: 'GET' | 'HEAD';
  /** "{me}" and "{other}" stand for the users' ids. */
  readonly url: string;
  readonly token?: Token;
  /**
   * "current" sends back the ETag of this caller's own answer, asked for with the same headers;
   * "stale" sends one that matches nothing.
   */
  readonly ifNoneMatch?: 'current' | 'stale';
  readonly headers?: Record<string, string>;
  /**
   * Applies to the compared request only; the one that makes the kept answer runs before it.
   */
  readonly draining?: boolean;
  /** Whether the lane's server answers the second request itself. */
  readonly laned: boolean;
}

const PLACE = '/public/place/302';
const FROM_VIEW = '/world/fromview/user/{me}?floor=&lat=50.01&lon=10.01&zoom=12.0';
const NEXT = '/user/{me}/world/w-fixture-city/nextlandmark?floor=&lat=50.01&lon=10.01';

/**
 * Who asks decides as much as what is asked. With `?userID={me}` an anonymous caller is laned,
 * because without a token the viewer is anonymous before the id is looked at; a token without a
 * backend user is not, because there the id must be the caller's and the answer is a 403. Routes
 * under a user's id need that user's token, so both the anonymous request and the other user's go
 * to the framework.
 */
const cases: [string, Case][] = [
  ['place, anonymous', { url: PLACE, laned: true }],
  ['place, signed in', { url: PLACE, token: 'own', laned: true }],
  [
    'place, signed in, own id in the query',
    { url: `${PLACE}?userID={me}`, token: 'own', laned: true },
  ],
  ['place, signed in, id 0 in the query', { url: `${PLACE}?userID=0`, token: 'own', laned: true }],
  ['place, another user id', { url: `${PLACE}?userID={other}`, token: 'own', laned: false }],
  ['place, anonymous with a user id', { url: `${PLACE}?userID={me}`, laned: true }],
  ['place, token without a backend user', { url: PLACE, token: 'noUser', laned: true }],
  [
    'place, token without a backend user, an id',
    { url: `${PLACE}?userID={me}`, token: 'noUser', laned: false },
  ],
  ['place, token of a deleted account', { url: PLACE, token: 'deleted', laned: true }],
  ['place, expired token', { url: PLACE, token: 'expired', laned: false }],
  ['place, invalid token', { url: PLACE, token: 'invalid', laned: false }],
  [
    'place, malformed Authorization',
    { url: PLACE, headers: { authorization: 'Basic abc' }, laned: false },
  ],
  ['place, empty bearer', { url: PLACE, headers: { authorization: 'Bearer ' }, laned: true }],
  [
    'place, br',
    { url: PLACE, token: 'own', headers: { 'accept-encoding': 'gzip, deflate, br' }, laned: true },
  ],
  [
    'place, gzip',
    { url: PLACE, token: 'own', headers: { 'accept-encoding': 'gzip' }, laned: true },
  ],
  [
    'place, q-values prefer gzip',
    { url: PLACE, headers: { 'accept-encoding': 'br;q=0.2, gzip;q=0.9' }, laned: true },
  ],
  [
    'place, every coding refused',
    {
      url: PLACE,
      token: 'own',
      headers: { 'accept-encoding': 'br;q=0, gzip;q=0, *;q=0' },
      laned: true,
    },
  ],
  [
    'place, If-None-Match matching',
    { url: PLACE, token: 'own', ifNoneMatch: 'current', laned: true },
  ],
  [
    'place, If-None-Match matching, br',
    { url: PLACE, ifNoneMatch: 'current', headers: { 'accept-encoding': 'br' }, laned: true },
  ],
  ['place, If-None-Match stale', { url: PLACE, token: 'own', ifNoneMatch: 'stale', laned: true }],
  ['place, HEAD', { method: 'HEAD', url: PLACE, token: 'own', laned: true }],
  [
    'place, HEAD, gzip',
    { method: 'HEAD', url: PLACE, headers: { 'accept-encoding': 'gzip' }, laned: true },
  ],
  [
    'place, allowed Origin',
    { url: PLACE, token: 'own', headers: { origin: APP_ORIGIN }, laned: true },
  ],
  [
    'place, foreign Origin',
    { url: PLACE, token: 'own', headers: { origin: 'https://evil.example' }, laned: true },
  ],
  [
    'place, wrong Host',
    { url: PLACE, token: 'own', headers: { host: 'evil.example' }, laned: false },
  ],
  ['place, draining', { url: PLACE, token: 'own', draining: true, laned: false }],
  ['world adds, signed in', { url: '/public/worldadds/1', token: 'own', laned: true }],
  ['stories by landmark, anonymous', { url: '/public/storiesByStoryLandmark/1004', laned: true }],
  ['world, signed in', { url: '/world/1', token: 'own', laned: true }],
  ['world, anonymous', { url: '/world/1', laned: false }],
  ['story, signed in', { url: '/story/1004', token: 'own', laned: true }],
  [
    'creator, signed in, br',
    { url: '/user/ascreator/1', token: 'own', headers: { 'accept-encoding': 'br' }, laned: true },
  ],
  ['world from view, own id', { url: FROM_VIEW, token: 'own', laned: true }],
  [
    'world from view, own id, gzip',
    { url: FROM_VIEW, token: 'own', headers: { 'accept-encoding': 'gzip' }, laned: true },
  ],
  [
    'world from view, If-None-Match matching',
    { url: FROM_VIEW, token: 'own', ifNoneMatch: 'current', laned: true },
  ],
  ["world from view, another user's token", { url: FROM_VIEW, token: 'other', laned: false }],
  ['world from view, anonymous', { url: FROM_VIEW, laned: false }],
  ['world from view, expired token', { url: FROM_VIEW, token: 'expired', laned: false }],
  [
    'world from view, token without a backend user',
    { url: FROM_VIEW, token: 'noUser', laned: false },
  ],
  [
    'world from view, HEAD, Origin',
    { method: 'HEAD', url: FROM_VIEW, token: 'own', headers: { origin: APP_ORIGIN }, laned: true },
  ],
  ['next landmark, own id', { url: NEXT, token: 'own', laned: true }],
  [
    'next landmark, own id, br, If-None-Match stale',
    {
      url: NEXT,
      token: 'own',
      ifNoneMatch: 'stale',
      headers: { 'accept-encoding': 'br' },
      laned: true,
    },
  ],
  ["next landmark, another user's token", { url: NEXT, token: 'other', laned: false }],
  ['next landmark, anonymous', { url: NEXT, laned: false }],
];

/** What a client can see of an answer: all but the Date header. */
function seen(answer: Answer): unknown {
  const { date: _date, ...headers } = answer.headers;
  return { status: answer.status, headers, body: answer.body.toString('base64') };
}

/**
 * Request ids starting with "lane-" mark lines logged by the lane. This is the tests' only sign of
 * who answered, since the answers themselves must look the same.
 */
const byLane = (log: Record<string, unknown>[]) =>
  log.some((line) => String(line['reqId']).startsWith('lane-'));

/**
 * Sends one case to one server and returns the last answer with the log lines of that request
 * alone. A plain case takes two requests, a conditional one three, and the lane's server may need
 * one more. Requests go one after another, because the log is cut between them and the draining
 * flag belongs to the whole server.
 */
async function exchange(
  server: Server,
  c: Case,
): Promise<{ answer: Answer; log: Record<string, unknown>[] }> {
  // `replace` with a string changes the first occurrence only, which is enough while a URL holds
  // each placeholder at most once.
  const url = c.url.replace('{me}', String(me)).replace('{other}', String(other));
  // The case's headers come last, so that the wrong-Host case can replace the default.
  const headers: Record<string, string> = { host: 'localhost', ...c.headers };
  if (c.token !== undefined) headers['authorization'] = `Bearer ${server.tokens[c.token]}`;
  const method = c.method ?? 'GET';
  if (c.ifNoneMatch !== undefined) {
    // Asked with GET even for a HEAD case, and before `if-none-match` is added to `headers`, so
    // the answer comes whole and carries the ETag for the same caller and the same accepted
    // codings.
    const plain = await ask(server, 'GET', url, headers);
    const etag = String(plain.headers['etag']);
    // A missing header would become the string "undefined", which has no quotes and fails here
    // rather than passing as an ETag.
    expect(etag).toMatch(/^".+"$/);
    headers['if-none-match'] = c.ifNoneMatch === 'current' ? etag : '"0-stale"';
  }
  // The first one makes (and keeps) the answer; the second is the one compared.
  await ask(server, method, url, headers);
  server.log.take();
  // Set after the first request, so that a draining server already holds the answer and the flag
  // alone keeps the lane from sending it.
  server.api.app.lifecycle.draining = c.draining === true;
  try {
    let answer = await ask(server, method, url, headers);
    let log = server.log.take();
    // Once the content version was last checked a second ago, the next request goes to the
    // framework, which checks it again (as on every instance); asked once more, the lane answers.
    if (server === lane && c.laned && !byLane(log)) {
      answer = await ask(server, method, url, headers);
      log = server.log.take();
    }
    return { answer, log };
  } finally {
    // Reset even when a request fails, or the later cases would meet a draining server.
    server.api.app.lifecycle.draining = false;
  }
}

describe('kept answers below the framework', () => {
  it.each(cases)('%s: the same status, headers, body and log lines', async (_label, c) => {
    const expected = await exchange(whole, c);
    const got = await exchange(lane, c);
    expect(seen(got.answer)).toEqual(seen(expected.answer));
    expect(got.log.map(comparable)).toEqual(expected.log.map(comparable));
    expect(expected.log.length).toBeGreaterThan(0);
    // Checked in both directions: a case marked false fails if the lane answers it, just as one
    // marked true fails if the framework does.
    expect(byLane(got.log)).toBe(c.laned);
    expect(byLane(expected.log)).toBe(false);
  });

  it("follows the caller's seen marks and consumption as they change", async () => {
    const cases: Case[] = [
      { url: PLACE, token: 'own', laned: true },
      { url: FROM_VIEW, token: 'own', laned: true },
      { url: NEXT, token: 'own', laned: true },
    ];
    // Taken before anything is consumed. It also leaves an answer with the old marks on the lane's
    // server, which the requests after the change must not get.
    const before = await exchange(lane, cases[0] as Case);
    // Both servers take the same changes, because `whole` is the measure for `lane` afterwards and
    // would differ if only one had them.
    for (const server of [lane, whole]) {
      const res = await server.api.call('POST', '/user/stories/consume', {
        token: server.tokens.own,
        json: { guids: ['s-clock-quiz', 's-town-hall-quiz'], user: me },
      });
      expect(res.statusCode).toBe(200);
      const worlds = await server.api.call('POST', '/user/worlds/consume', {
        token: server.tokens.own,
        json: { guids: ['w-fixture-city'], user: me },
      });
      expect(worlds.statusCode).toBe(200);
    }
    for (const c of cases) {
      const expected = await exchange(whole, c);
      const got = await exchange(lane, c);
      expect(seen(got.answer)).toEqual(seen(expected.answer));
      expect(byLane(got.log)).toBe(true);
    }
    const after = await exchange(lane, cases[0] as Case);
    // Equal answers alone would also pass if consuming changed nothing; the new ETag shows that
    // the marks did reach the place's answer.
    expect(after.answer.headers['etag']).not.toBe(before.answer.headers['etag']);
  });

  it('suggests the next landmark anew for every set of consumed places, also one seen before', async () => {
    const next: Case = { url: NEXT, token: 'own', laned: true };
    // Changes the consumption on both servers alike, one after the other, so that their next
    // suggestions can be compared.
    const both = async (method: 'POST' | 'DELETE', url: string, json: unknown) => {
      for (const server of [lane, whole]) {
        const res = await server.api.call(method, url, { token: server.tokens.own, json });
        expect(res.statusCode).toBe(200);
      }
    };
    // Steps 0 and 1 consume what was suggested, step 2 clears places and worlds instead, and step
    // 3 asks again from the cleared state. So the first three entries come from a growing set, and
    // the fourth from a set that is empty again.
    const suggested: string[] = [];
    // Walk as the guide button does: consume what is suggested, ask again; then start over.
    for (let step = 0; step < 4; step += 1) {
      const expected = await exchange(whole, next);
      const got = await exchange(lane, next);
      expect(seen(got.answer)).toEqual(seen(expected.answer));
      expect(byLane(got.log)).toBe(true);
      // Read from the whole path's answer, which the lane's was just found equal to. The case
      // names no accepted coding, so the body parses as plain JSON.
      const guid = String(
        (JSON.parse(expected.answer.body.toString()) as { data: { guid: string } }).data.guid,
      );
      suggested.push(guid);
      if (step === 2) {
        await both('DELETE', `/user/${me}/consumed`, { places: true, worlds: true });
      } else {
        // A suggestion can be a world or a place; the "w-" prefix of its guid picks the endpoint
        // that records it.
        const kind = guid.startsWith('w-') ? 'worlds' : 'places';
        await both('POST', `/user/${kind}/consume`, { guids: [guid], user: me });
      }
    }
    // An answer kept for one set of consumed places and sent again for the next would repeat a
    // guid and make this set smaller than 3.
    expect(new Set(suggested.slice(0, 3)).size).toBe(3);
    // After the reset the first suggestion comes back.
    expect(suggested[3]).toBe(suggested[0]);
  });
});
