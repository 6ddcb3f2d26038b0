// Public records answered from the request's first hooks must be indistinguishable from the whole
// route's answer: the same status, headers and bytes, and the same request log lines. Two servers
// on the same content, one with the early path off, get the same requests; the early one gets each
// twice, so that its second answer is the kept one wherever the early path applies.
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContentViews } from '../content/views.js';
import { logSink, startTestApi, type TestApi } from './test-client.js';

const APP_ORIGIN = 'http://localhost:5173';

let early: TestApi;
let whole: TestApi;
// Without what differs between two runs of the same request.
const VARYING = ['time', 'pid', 'hostname', 'reqId', 'responseTime'];
const earlyLog = logSink(VARYING);
const wholeLog = logSink(VARYING);
let earlyToken: string;
let wholeToken: string;
let userId: number;

beforeAll(async () => {
  [early, whole] = await Promise.all([
    startTestApi({}, { logger: { level: 'info', stream: earlyLog.stream } }),
    startTestApi({}, { logger: { level: 'info', stream: wholeLog.stream }, earlyAnswers: false }),
  ]);
  const [a, b] = await Promise.all([early.signUp('uid-early'), whole.signUp('uid-early')]);
  expect(a.id).toBe(b.id);
  earlyToken = a.token;
  wholeToken = b.token;
  userId = a.id;
  // The same user has seen the same story on both, so that signed-in answers carry a mark.
  await Promise.all(
    [
      [early, earlyToken],
      [whole, wholeToken],
    ].map(([api, token]) =>
      (api as TestApi).call('POST', '/user/stories/consume', {
        token: token as string,
        json: { guids: ['s-clock-video'], user: userId },
      }),
    ),
  );
  earlyLog.take();
  wholeLog.take();
});
afterAll(async () => {
  await Promise.all([early.app.close(), whole.app.close()]);
});

interface Case {
  readonly method?: 'GET' | 'HEAD';
  readonly url: string | (() => string);
  readonly signedIn?: boolean;
  /** "current": the ETag of the answer asked for; "stale": another one. */
  readonly ifNoneMatch?: 'current' | 'stale';
  readonly headers?: Record<string, string>;
  /** Whether the early server's second answer must come without the route's work. */
  readonly early: boolean;
}

const PLACE = '/public/place/302';

const cases: [string, Case][] = [
  [
    'anonymous, br',
    { url: PLACE, headers: { 'accept-encoding': 'gzip, deflate, br' }, early: true },
  ],
  ['anonymous, gzip', { url: PLACE, headers: { 'accept-encoding': 'gzip' }, early: true }],
  ['anonymous, no Accept-Encoding', { url: PLACE, early: true }],
  [
    'anonymous, q-values prefer gzip',
    { url: PLACE, headers: { 'accept-encoding': 'br;q=0.2, gzip;q=0.9' }, early: true },
  ],
  [
    'anonymous, every coding refused',
    { url: PLACE, headers: { 'accept-encoding': 'br;q=0, gzip;q=0, *;q=0' }, early: true },
  ],
  ['anonymous, If-None-Match matching', { url: PLACE, ifNoneMatch: 'current', early: true }],
  [
    'anonymous, If-None-Match matching, gzip',
    { url: PLACE, ifNoneMatch: 'current', headers: { 'accept-encoding': 'gzip' }, early: true },
  ],
  ['anonymous, If-None-Match stale', { url: PLACE, ifNoneMatch: 'stale', early: true }],
  ['anonymous, HEAD', { method: 'HEAD', url: PLACE, early: true }],
  [
    'anonymous, HEAD, br',
    { method: 'HEAD', url: PLACE, headers: { 'accept-encoding': 'br' }, early: true },
  ],
  ['anonymous, allowed Origin', { url: PLACE, headers: { origin: APP_ORIGIN }, early: true }],
  [
    'anonymous, other Origin',
    { url: PLACE, headers: { origin: 'https://evil.example' }, early: true },
  ],
  ['anonymous, wrong Host', { url: PLACE, headers: { host: 'evil.example' }, early: false }],
  ['anonymous, empty bearer', { url: PLACE, headers: { authorization: 'Bearer ' }, early: true }],
  [
    'anonymous, a malformed Authorization',
    { url: PLACE, headers: { authorization: 'Basic abc' }, early: false },
  ],
  [
    'anonymous, a token that is not valid',
    { url: PLACE, headers: { authorization: 'Bearer not-a-token' }, early: false },
  ],
  ['anonymous, unknown id', { url: '/public/place/999999', early: false }],
  ['anonymous, a user id in the query', { url: () => `${PLACE}?userID=${userId}`, early: true }],
  ['anonymous, a query the route refuses', { url: `${PLACE}?userID=abc`, early: false }],
  ['anonymous, an unknown query key', { url: `${PLACE}?x=1`, early: true }],
  ['anonymous, world adds', { url: '/public/worldadds/1', early: true }],
  [
    'anonymous, stories by story landmark',
    { url: '/public/storiesByStoryLandmark/1004', early: true },
  ],
  ['signed in', { url: PLACE, signedIn: true, early: false }],
  [
    'signed in, own user id, br',
    {
      url: () => `${PLACE}?userID=${userId}`,
      signedIn: true,
      headers: { 'accept-encoding': 'br' },
      early: false,
    },
  ],
  [
    'signed in, If-None-Match matching',
    { url: PLACE, signedIn: true, ifNoneMatch: 'current', early: false },
  ],
  ['signed in, another user id', { url: `${PLACE}?userID=999`, signedIn: true, early: false }],
];

/** What a client can see of an answer: all but the Date header. */
function seen(res: LightMyRequestResponse): unknown {
  const { date: _date, ...headers } = res.headers;
  return { status: res.statusCode, headers, body: res.rawPayload.toString('base64') };
}

const routeWork = ['place', 'world', 'storiesByStoryLandmark', 'derived'] as const;

describe('public answers from the early path', () => {
  it.each(cases)('%s: the same status, headers, body and log lines', async (_label, c) => {
    const url = typeof c.url === 'function' ? c.url() : c.url;
    const ask = async (api: TestApi, token: string) => {
      const headers: Record<string, string> = { ...c.headers };
      if (c.ifNoneMatch !== undefined) {
        // The ETag that this caller's answer carries, asked without a condition.
        const plain = await api.call('GET', url, {
          token: c.signedIn === true ? token : null,
          headers: { ...c.headers },
        });
        const etag = String(plain.headers['etag']);
        expect(etag).toMatch(/^".+"$/);
        headers['if-none-match'] = c.ifNoneMatch === 'current' ? etag : '"0-stale"';
      }
      return api.call(c.method ?? 'GET', url, {
        token: c.signedIn === true ? token : null,
        headers,
      });
    };
    const expected = await ask(whole, wholeToken);
    await ask(early, earlyToken);
    earlyLog.take();
    const expectedLog = wholeLog.take();

    const spies = routeWork.map((name) => vi.spyOn(ContentViews.prototype, name));
    let got: LightMyRequestResponse;
    try {
      got = await ask(early, earlyToken);
      const routeCalls = spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
      if (c.early) expect(routeCalls).toBe(0);
      else if (expected.statusCode < 400) expect(routeCalls).toBeGreaterThan(0);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    expect(seen(got)).toEqual(seen(expected));
    // Conditional cases asked once more above (for the ETag): the last request's lines compare.
    const gotLog = earlyLog.take();
    expect(gotLog.slice(-expectedLog.length)).toEqual(expectedLog);
    expect(expectedLog.length).toBeGreaterThan(0);
  });

  it('answers through the whole route again once the content has changed', async () => {
    const first = await early.call('GET', PLACE, { token: null });
    expect(first.statusCode).toBe(200);
    const views = vi.spyOn(ContentViews.prototype, 'isCurrent').mockReturnValue(false);
    const place = vi.spyOn(ContentViews.prototype, 'place');
    try {
      const again = await early.call('GET', PLACE, { token: null });
      expect(place).toHaveBeenCalled();
      expect(seen(again)).toEqual(seen(first));
    } finally {
      views.mockRestore();
      place.mockRestore();
    }
  });
});
