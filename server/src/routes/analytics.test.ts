/*
 * Sends requests to an in-process server with Fastify's `inject`, so routing, body parsing and
 * hooks run without opening a socket, and then reads back through the listing endpoints what was
 * kept. The usual path of a test is to build a payload, post it, check the answer and compare the
 * listing, so refusals are checked for leftovers as well as for their status. Most blocks share
 * `app`, which is replaced before each test and closed after it. The block on limits builds its
 * own servers, with their own settings and a clock that the test moves by hand.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import type { Env } from '../config.js';
import { APP_ORIGIN, encodeData, FORM_TYPE, formBody, testConfig } from '../test-support.js';
import {
  ANALYTICS_BODY_LIMIT,
  ANALYTICS_MAX_BATCH,
  type ListedEvent,
  type ListedProfileUpdate,
} from './analytics.js';

/**
 * Used both as the `token` property of events and as `$token` of profile updates. The engage
 * update without a `$distinct_id` is accepted only because it carries this.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';

/**
 * Created once when the module loads. Only the age limit test needs it, for a database file that
 * has to outlive the server that wrote it.
 */
const tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-sink-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** A batch shaped like the browser library's: seconds with a fraction in "time", super properties, etc. */
function libraryBatch() {
  // Spread into both events. The accents, the dash and the Japanese text take several bytes each
  // in UTF-8, so a decoder that treated the base64 bytes as Latin-1 would fail the comparison of
  // properties.
  const common = {
    $os: 'Android',
    $browser: 'Chrome',
    $current_url: 'http://localhost:5173/',
    $screen_height: 915,
    $screen_width: 412,
    mp_lib: 'web',
    $lib_version: '2.84.0',
    distinct_id: 'uid-42',
    $device_id: '3f1c1a3e-2b0b-4c1e-9a7e-0c9e8f7d6b5a',
    token: TOKEN,
    product: 'android',
    user_id: '42',
    current_world: 'Café Müller – 東京',
  };
  // Both times are far below 1e11, so they are read as seconds: 1712345678.123 becomes
  // 1712345678123 ms. The mix of integers, a fraction, zero, false and an emoji shows that values
  // keep their JSON types on the way through storage.
  return [
    {
      event: 'info_card_viewed',
      properties: {
        ...common,
        time: 1_712_345_678.123,
        $insert_id: 'a1b2c3d4e5f6g7h8',
        source: 'map_icon',
        landmark_id: 7,
        landmark_name: 'Café',
        landmark_type: 'place',
      },
    },
    {
      event: 'story_started',
      properties: {
        ...common,
        time: 1_712_345_679.5,
        $insert_id: 'h8g7f6e5d4c3b2a1',
        story_id: 3,
        story_name: 'Ünïcødé 🎬',
        story_length: 30.5,
        story_type: 'video',
        source: 'smart_guide',
        orgID: 0,
        liked: false,
      },
    },
  ];
}

/**
 * Reassigned for each test, so helpers read it when called and must not keep an earlier instance.
 */
let app: FastifyInstance;

beforeEach(async () => {
  // Exact counts and empty listings in the tests below rely on starting with nothing stored, so a
  // server must not be shared between tests.
  app = await buildServer(testConfig());
});
afterEach(async () => {
  await app.close();
});

async function listEvents(query = ''): Promise<ListedEvent[]> {
  // `query` is appended as is and must bring its own "?". The status check right after makes a
  // refused query fail here, not later as a confusing mismatch of data.
  const res = await app.inject({ method: 'GET', url: `/analytics/events${query}` });
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: ListedEvent[] }).data;
}

async function listProfileUpdates(): Promise<ListedProfileUpdate[]> {
  const res = await app.inject({ method: 'GET', url: '/analytics/profile-updates' });
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: ListedProfileUpdate[] }).data;
}

/** A POST with the given content type (null sends none) from a page of the app. */
function post(url: string, payload: string, contentType: string | null = FORM_TYPE): InjectOptions {
  // The Origin header is part of the helper because a write without an allowed one is answered
  // 403. A null content type leaves the header out altogether, which differs from sending an empty
  // one.
  return {
    method: 'POST',
    url,
    headers: {
      origin: APP_ORIGIN,
      ...(contentType === null ? {} : { 'content-type': contentType }),
    },
    payload,
  };
}

describe('track', () => {
  it('stores a batched form post as the library sends it and lists it with properties intact', async () => {
    const batch = libraryBatch();
    // Taken before the request, so it is a lower bound for the receive time without depending on
    // how long the request takes.
    const before = Date.now();
    // The query parameters come along as the library sends them, but the payload is in the body:
    // `readPayload` looks at the query only when the body is absent or empty.
    const res = await app.inject(
      post('/analytics/track/?verbose=1&ip=1&_=1712345680000', formBody(batch)),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 1, error: null });

    const events = await listEvents();
    expect(events.map((e) => e.name)).toEqual(['info_card_viewed', 'story_started']);
    // The `time` inside the properties must still be the fractional seconds that were sent. Only
    // the separate `time` of the listed event is converted to milliseconds.
    expect(events[0]?.properties).toEqual(batch[0]?.properties);
    expect(events[1]?.properties).toEqual(batch[1]?.properties);
    // Seconds with a fraction become whole milliseconds.
    expect(events.map((e) => e.time)).toEqual([1_712_345_678_123, 1_712_345_679_500]);
    for (const event of events) expect(event.receivedAt).toBeGreaterThanOrEqual(before);
    // Ids rise in batch order, which `since` paging and the dropping of the oldest rows both
    // depend on.
    expect(events[0]!.id).toBeLessThan(events[1]!.id);
  });

  // Each row holds a label, a body builder, a content type and the number of events expected. The
  // text/plain row reaches the form branch because its text does not begin with a brace or
  // bracket. The row without a content type is recognised as JSON by that same first character.
  it.each([
    ['a single event object (unbatched)', (p: unknown[]) => formBody(p[0]), FORM_TYPE, 1],
    [
      'a beacon (text/plain form body)',
      (p: unknown[]) => formBody(p),
      'text/plain;charset=UTF-8',
      2,
    ],
    [
      'uncompressed JSON in "data"',
      (p: unknown[]) => `data=${encodeURIComponent(JSON.stringify(p))}`,
      FORM_TYPE,
      2,
    ],
    ['a JSON body', (p: unknown[]) => JSON.stringify(p), 'application/json', 2],
    ['a JSON body without content type', (p: unknown[]) => JSON.stringify(p), null, 2],
  ])('accepts %s', async (_label, body, contentType, count) => {
    const batch = libraryBatch();
    const res = await app.inject(post('/analytics/track/', body(batch), contentType));
    expect(res.json()).toEqual({ status: 1, error: null });
    const events = await listEvents();
    expect(events).toHaveLength(count);
    // Holds for the single object too, since that row sends just the first event of the batch.
    expect(events[0]?.properties).toEqual(batch[0]?.properties);
  });

  it('accepts the path without trailing slash, and stores nothing sent by GET', async () => {
    const [first] = libraryBatch();
    // The library's GET transport (data in the query) is not what it uses here: a GET that
    // writes could be sent by any page's image or link.
    const viaGet = await app.inject({
      method: 'GET',
      url: `/analytics/track/?data=${encodeURIComponent(encodeData(first))}&ip=1`,
      headers: { origin: APP_ORIGIN },
    });
    // The refusal comes from the method, not from the payload: the same event is accepted by POST
    // further down.
    expect(viaGet.statusCode).toBe(405);
    expect(viaGet.headers['allow']).toBe('POST');
    expect(viaGet.json()).toMatchObject({ status: 0 });
    const noSlash = await app.inject(post('/analytics/track', formBody([first])));
    expect(noSlash.json()).toEqual({ status: 1, error: null });
    // One event, from the POST. A second one would mean that the GET had written as well.
    expect(await listEvents()).toHaveLength(1);
  });

  it('tolerates "+" of the base64 turned into spaces by an unescaped form', async () => {
    // "Ã¿" encodes to "w78=", ">>>" to "Pj4+": both alphabets' edge characters occur.
    const event = { event: 'probe', properties: { text: '>>>?Ã¿' } };
    const data = encodeData(event);
    // Guards the premise of the test: without a "+" in the encoded text, the request below would
    // pass without exercising the repair.
    expect(data).toContain('+');
    // Only "=" is escaped. The bare "+" is read as a space by the form parser, and `decodeData`
    // has to turn it back before it checks the alphabet.
    const res = await app.inject(post('/analytics/track/', `data=${data.replace(/=/g, '%3D')}`));
    expect(res.json()).toEqual({ status: 1, error: null });
    expect((await listEvents())[0]?.properties).toEqual(event.properties);
  });

  // The two values lie on either side of 1e11, the border between the units: 1700000000 is below
  // it and is multiplied by 1000, while 1700000000456 is above it and stays unchanged.
  it.each([
    ['seconds', 1_700_000_000, 1_700_000_000_000],
    ['milliseconds', 1_700_000_000_456, 1_700_000_000_456],
  ])('takes the event time in %s', async (_label, time, expected) => {
    await app.inject(post('/analytics/track/', formBody([{ event: 'e', properties: { time } }])));
    expect((await listEvents())[0]?.time).toBe(expected);
  });

  // `eventTimeMs` gives undefined for all four. The last, 9e15, is above 1e11 and so counts as
  // milliseconds, but it exceeds 8.64e15, the largest time a JavaScript Date can hold.
  it.each([
    ['missing', {}],
    ['a text', { time: '1700000000' }],
    ['negative', { time: -5 }],
    ['beyond the last date', { time: 9e15 }],
  ])('uses the receive time when the event time is %s', async (_label, properties) => {
    const before = Date.now();
    await app.inject(post('/analytics/track/', formBody([{ event: 'e', properties }])));
    const [event] = await listEvents();
    // Equality, not closeness: the fallback has to be the very receive time stored with the row,
    // not a second reading of the clock.
    expect(event?.time).toBe(event?.receivedAt);
    expect(event!.time).toBeGreaterThanOrEqual(before);
    // The unusable time is ignored only for the event's own time; it remains in the properties as
    // it was sent.
    expect(event?.properties).toEqual(properties);
  });

  it('stores the largest batch the library sends whole, in order', async () => {
    // Names repeat every three events, so they could not reveal a swap. The running number `i`
    // identifies each event and proves the order.
    const batch = Array.from({ length: ANALYTICS_MAX_BATCH }, (_, i) => ({
      event: `e${i % 3}`,
      properties: { i },
    }));
    const res = await app.inject(post('/analytics/track/', formBody(batch)));
    expect(res.json()).toEqual({ status: 1, error: null });
    // 10000 is the highest limit the listing takes, as 10001 is refused below. Asking for it keeps
    // a smaller page from hiding part of the batch.
    const events = await listEvents('?limit=10000');
    expect(events).toHaveLength(batch.length);
    expect(events.map((e) => (e.properties as { i: number }).i)).toEqual(batch.map((_, i) => i));
  });
});

describe('malformed payloads', () => {
  // A valid event put ahead of a broken one, to show that the good part of a refused batch is not
  // stored either.
  const good = { event: 'ok', properties: {} };
  // Each entry is a label, a request and a pattern for the reason. The cases fail at successive
  // stages: "%%%" is outside the base64 alphabet, "abcde" has 5 digits and 5 % 4 = 1 cannot occur,
  // the bytes ff fe 5b are good base64 but not UTF-8, and 42 is good JSON but neither an object
  // nor an array.
  const cases: [string, InjectOptions, RegExp][] = [
    [
      'no body and no query',
      { method: 'POST', url: '/analytics/track/', headers: { origin: APP_ORIGIN } },
      /no "data"/,
    ],
    ['a form without data', post('/analytics/track/', 'verbose=1'), /no "data" field/],
    ['empty data', post('/analytics/track/', 'data='), /empty/],
    ['data not base64', post('/analytics/track/', 'data=%25%25%25'), /not valid base64/],
    ['base64 of an impossible length', post('/analytics/track/', 'data=abcde'), /not valid base64/],
    [
      'base64 of invalid UTF-8',
      post('/analytics/track/', `data=${Buffer.from([0xff, 0xfe, 0x5b]).toString('base64')}`),
      /UTF-8/,
    ],
    [
      'base64 of non-JSON',
      post('/analytics/track/', `data=${Buffer.from('not json').toString('base64')}`),
      /not valid JSON/,
    ],
    [
      'broken JSON body',
      post('/analytics/track/', '[{"event":', 'application/json'),
      /not valid JSON/,
    ],
    ['a JSON number', post('/analytics/track/', formBody(42)), /array of them/],
    ['null', post('/analytics/track/', formBody(null)), /array of them/],
    [
      'an event that is not an object',
      post('/analytics/track/', formBody([good, 'x'])),
      /event 1: must be an object/,
    ],
    [
      'a blank event name',
      post('/analytics/track/', formBody([{ event: '  ', properties: {} }])),
      /"event" must be/,
    ],
    [
      'a numeric event name',
      post('/analytics/track/', formBody([{ event: 5, properties: {} }])),
      /"event" must be/,
    ],
    [
      'properties missing',
      post('/analytics/track/', formBody([{ event: 'x' }])),
      /"properties" must be an object/,
    ],
    [
      'properties an array',
      post('/analytics/track/', formBody([{ event: 'x', properties: [] }])),
      /"properties"/,
    ],
    [
      'engage without identity',
      post('/analytics/engage/', formBody([{ $set: { a: 1 } }])),
      /"\$distinct_id" or "\$token"/,
    ],
    [
      'groups without group or token',
      post('/analytics/groups/', formBody([{ $set: {} }])),
      /"\$group_key"/,
    ],
    [
      'a body over the limit',
      post('/analytics/track/', `data=${'A'.repeat(ANALYTICS_BODY_LIMIT + 10)}`),
      /larger than/,
    ],
  ];

  it.each(cases)(
    '%s → 400 with the reason, nothing stored, server still serving',
    async (_label, request, reason) => {
      const res = await app.inject(request);
      // One status for all of them, the oversized body included, which is answered with 400 here
      // and not with 413.
      expect(res.statusCode).toBe(400);
      const body = res.json() as { status: number; error: string };
      expect(body.status).toBe(0);
      expect(body.error).toMatch(reason);
      // The answer must give the reason without stack frames, which would show source paths and
      // positions.
      expect(res.body).not.toMatch(/at .*\.ts:\d+/);

      // Both listings are checked for each case, since the table mixes track requests with engage
      // and groups ones.
      expect(await listEvents()).toEqual([]);
      expect(await listProfileUpdates()).toEqual([]);
      const health = await app.inject({ method: 'GET', url: '/health' });
      expect(health.json()).toEqual({ status: 'ok' });
    },
  );
});

describe('engage and groups', () => {
  it('stores profile updates with their distinct id and whole body', async () => {
    const updates = [
      {
        $token: TOKEN,
        $distinct_id: 'uid-42',
        $set: { $name: 'Zoë', $email: 'zoe@example.com', user_id: '42' },
      },
      { $token: TOKEN, $set_once: { $initial_referrer: '$direct' } },
    ];
    const res = await app.inject(post('/analytics/engage/?verbose=1&ip=1', formBody(updates)));
    expect(res.json()).toEqual({ status: 1, error: null });
    // Sent as a bare object, not in an array, and with a numeric `$group_id`, which counts as a
    // group id just as a non-empty text does.
    const group = { $token: TOKEN, $group_key: 'company', $group_id: 9, $set: { name: 'Kelvo' } };
    await app.inject(post('/analytics/groups/', formBody(group)));

    const stored = await listProfileUpdates();
    // The listed rows are cut down to the fields known in advance. `distinctId` is null for the
    // update that has only a token, and for groups whatever their body holds.
    expect(stored.map(({ kind, distinctId, body }) => ({ kind, distinctId, body }))).toEqual([
      { kind: 'engage', distinctId: 'uid-42', body: updates[0] },
      { kind: 'engage', distinctId: null, body: updates[1] },
      { kind: 'groups', distinctId: null, body: group },
    ]);
    expect(await listEvents()).toEqual([]);
  });
});

describe('other analytics paths', () => {
  // `as const` keeps the methods as literal types, which `inject` requires. The POST row sends
  // three arbitrary bytes as a binary type, so the route has to take a body that is neither a form
  // nor JSON.
  it.each([
    ['GET', '/analytics/flags/?distinct_id=x', { flags: {} }],
    ['GET', '/analytics/decide?verbose=1', {}],
    ['GET', '/analytics/settings/?sdk_config=1', {}],
    ['POST', '/analytics/record/?format=gzip', {}],
  ] as const)('%s %s answers harmless JSON', async (method, url, expected) => {
    const res = await app.inject({
      method,
      url,
      ...(method === 'POST'
        ? {
            headers: { 'content-type': 'application/octet-stream' },
            payload: Buffer.from([1, 2, 3]),
          }
        : {}),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });
});

describe('inspection', () => {
  async function seed(): Promise<void> {
    // `i` records the position, so a filter on "a" can be checked for which rows it returned (0, 2
    // and 4) and not just for how many.
    const batch = ['a', 'b', 'a', 'c', 'a'].map((event, i) => ({ event, properties: { i } }));
    await app.inject(post('/analytics/track/', formBody(batch)));
  }

  it('filters by name and by id, newest last', async () => {
    await seed();
    const all = await listEvents();
    expect(all.map((e) => e.name)).toEqual(['a', 'b', 'a', 'c', 'a']);
    const as = await listEvents('?name=a');
    expect(as.map((e) => (e.properties as { i: number }).i)).toEqual([0, 2, 4]);
    // `since` is exclusive: given the id of the third event, the listing starts at the fourth, so
    // "c" and the last "a" remain.
    const later = await listEvents(`?since=${all[2]!.id}`);
    expect(later.map((e) => e.name)).toEqual(['c', 'a']);
    const laterAs = await listEvents(`?name=a&since=${all[2]!.id}`);
    expect(laterAs.map((e) => (e.properties as { i: number }).i)).toEqual([4]);
    expect(await listEvents('?name=none')).toEqual([]);
    expect(await listEvents('?limit=2')).toHaveLength(2);
  });

  it('takes a name filter literally, not as SQL', async () => {
    await seed();
    // Pasted into a query, the quotes would make the condition true for each row and list all five
    // events. Bound as a value, it matches no name.
    expect(await listEvents(`?name=${encodeURIComponent("a' OR '1'='1")}`)).toEqual([]);
  });

  // 10001 is one past the highest limit, and a repeated `name` parses to an array instead of a
  // text. An empty name is refused, whereas an unknown one merely gives an empty list.
  it.each(['?since=-1', '?since=abc', '?limit=0', '?limit=10001', '?name=a&name=b', '?name='])(
    'refuses the query %s with 400',
    async (query) => {
      const res = await app.inject({ method: 'GET', url: `/analytics/events${query}` });
      expect(res.statusCode).toBe(400);
    },
  );

  it('answers 404 to a client that is not on the loopback interface', async () => {
    for (const url of ['/analytics/events', '/analytics/profile-updates']) {
      const res = await app.inject({ method: 'GET', url, remoteAddress: '192.0.2.7' });
      expect(res.statusCode).toBe(404);
    }
    const v6 = await app.inject({ method: 'GET', url: '/analytics/events', remoteAddress: '::1' });
    expect(v6.statusCode).toBe(200);
  });

  it('answers 404 when the local endpoints are off', async () => {
    // A separate server, because the shared one is built with these endpoints on. `afterEach`
    // knows only `app`, so this one is closed in the `finally` block even when an expectation
    // fails.
    const closed = await buildServer(testConfig({ KELVO_LOCAL_ENDPOINTS: '0' }));
    try {
      for (const url of ['/analytics/events', '/analytics/profile-updates']) {
        const res = await closed.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(404);
        expect(res.json()).toMatchObject({ statusCode: 404 });
      }
      // Ingest still works.
      const res = await closed.inject(
        post('/analytics/track/', formBody([{ event: 'e', properties: {} }])),
      );
      expect(res.json()).toEqual({ status: 1, error: null });
    } finally {
      await closed.close();
    }
  });
});

describe('CORS on the sink', () => {
  it('echoes an allowed Origin with credentials, and answers preflights', async () => {
    // The `headers` given after the spread replace those from `post` as a whole, so the content
    // type has to be repeated beside the new origin.
    const res = await app.inject({
      ...post('/analytics/track/', formBody([{ event: 'e', properties: {} }])),
      headers: { 'content-type': FORM_TYPE, origin: 'http://localhost:5173' },
    });
    // The exact origin is needed: browsers reject a "*" here for requests made with credentials.
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(res.headers['access-control-allow-credentials']).toBe('true');

    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/analytics/flags/',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,traceparent',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(preflight.headers['access-control-allow-credentials']).toBe('true');
    expect(preflight.headers['access-control-allow-headers']).toBe('authorization,traceparent');
  });

  it('sends no CORS headers to another origin, and stores nothing of its write', async () => {
    const res = await app.inject({
      ...post('/analytics/track/', formBody([{ event: 'e', properties: {} }])),
      headers: { 'content-type': FORM_TYPE, origin: 'http://evil.example' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    // CORS headers alone only stop a page from reading the answer, not the request from taking
    // effect. Hence the check of the status and of the empty listing.
    expect(res.statusCode).toBe(403);
    expect(await listEvents()).toEqual([]);
  });
});

describe('the limits of the sink', () => {
  const opened: FastifyInstance[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers, so the next test does not close
    // them a second time.
    await Promise.all(opened.splice(0).map((server) => server.close()));
  });

  /** A sink with its own settings and a clock the test moves. */
  async function sink(env: Env = {}) {
    // Held in an object so that the server's `now` callback sees later changes to `clock.now`.
    // Months count from zero, so this is noon on 1 May 2024, UTC.
    const clock = { now: Date.UTC(2024, 4, 1, 12, 0, 0) };
    const server = await buildServer(testConfig(env), { now: () => clock.now });
    opened.push(server);
    const names = async () => {
      const res = await server.inject({ method: 'GET', url: '/analytics/events?limit=10000' });
      return (res.json() as { data: ListedEvent[] }).data.map((e) => e.name);
    };
    return { server, clock, names };
  }

  const one = (name = 'e') => formBody([{ event: name, properties: {} }]);
  const many = (n: number) =>
    formBody(Array.from({ length: n }, () => ({ event: 'e', properties: {} })));
  // Undefined leaves the header out, while the text 'null' is what browsers send for an opaque
  // origin. The table below covers both.
  const withOrigin = (origin: string | undefined): InjectOptions => ({
    method: 'POST',
    url: '/analytics/track/',
    headers: { 'content-type': FORM_TYPE, ...(origin === undefined ? {} : { origin }) },
    payload: one(),
  });

  // [what is sent, request, status, stored]
  const writes: [string, InjectOptions, number, number][] = [
    ['a write from the app', withOrigin(APP_ORIGIN), 200, 1],
    ['a write from the second app origin', withOrigin('http://127.0.0.1:5173'), 200, 1],
    ['a write without Origin', withOrigin(undefined), 403, 0],
    ['a write from another site', withOrigin('https://evil.example'), 403, 0],
    ['a write from the app host on another port', withOrigin('http://localhost:5174'), 403, 0],
    ['a write from an opaque origin', withOrigin('null'), 403, 0],
    [
      'a GET carrying a write',
      {
        method: 'GET',
        url: `/analytics/track/?data=${encodeURIComponent(encodeData({ event: 'e', properties: {} }))}`,
        headers: { origin: APP_ORIGIN },
      },
      405,
      0,
    ],
    ['a PUT', { ...withOrigin(APP_ORIGIN), method: 'PUT' }, 404, 0],
    [
      'the largest batch',
      post('/analytics/track/', many(ANALYTICS_MAX_BATCH)),
      200,
      ANALYTICS_MAX_BATCH,
    ],
    ['a batch beyond it', post('/analytics/track/', many(ANALYTICS_MAX_BATCH + 1)), 400, 0],
    [
      'profile updates beyond it',
      post(
        '/analytics/engage/',
        formBody(
          Array.from({ length: ANALYTICS_MAX_BATCH + 1 }, () => ({ $distinct_id: 'u', $set: {} })),
        ),
      ),
      400,
      0,
    ],
    [
      'a body beyond the limit',
      post('/analytics/track/', `data=${'A'.repeat(ANALYTICS_BODY_LIMIT + 1)}`),
      400,
      0,
    ],
  ];

  it.each(writes)('%s: %i, %i stored', async (_label, request, status, stored) => {
    const { server, names } = await sink({
      KELVO_APP_ORIGINS: 'http://localhost:5173,http://127.0.0.1:5173',
    });
    const res = await server.inject(request);
    expect(res.statusCode).toBe(status);
    // The PUT row is left out because its 404 does not have to carry the numeric `status` of the
    // sink's own answers.
    if (status !== 404) expect(res.json()).toMatchObject({ status: status === 200 ? 1 : 0 });
    expect(await names()).toHaveLength(stored);
    const updates = await server.inject({ method: 'GET', url: '/analytics/profile-updates' });
    // Must be empty for all rows, which is what proves that the oversized engage batch left
    // nothing behind.
    expect((updates.json() as { data: unknown[] }).data).toEqual([]);
  });

  it('limits the requests of each client address per minute, inspection aside', async () => {
    const { server, clock } = await sink({ KELVO_ANALYTICS_RATE_LIMIT: '3' });
    const from = (remoteAddress: string) =>
      server.inject({ ...post('/analytics/track/', one()), remoteAddress });
    // Uses up the allowance of three, so the next request from this address is the first to be
    // refused.
    for (let i = 0; i < 3; i += 1) expect((await from('192.0.2.1')).statusCode).toBe(200);
    const refused = await from('192.0.2.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ status: 0, error: 'too many requests' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    // Readable by the library on the app's page.
    expect(refused.headers['access-control-expose-headers']).toBe('Retry-After');
    // The library's other requests count as well.
    expect(
      (await server.inject({ method: 'GET', url: '/analytics/flags/', remoteAddress: '192.0.2.1' }))
        .statusCode,
    ).toBe(429);
    // Another client is not held up, and the inspection is not limited.
    expect((await from('192.0.2.2')).statusCode).toBe(200);
    // Five requests, more than the limit of three, so a counter that included the inspection would
    // have refused some of them.
    for (let i = 0; i < 5; i += 1) {
      expect((await server.inject({ method: 'GET', url: '/analytics/events' })).statusCode).toBe(
        200,
      );
    }
    // Moves the server's clock by a full minute without waiting, after which the refused address
    // is served again.
    clock.now += 60_000;
    expect((await from('192.0.2.1')).statusCode).toBe(200);
    const stored = await server.inject({ method: 'GET', url: '/analytics/events' });
    // Three from the first address, one from the second and one after the minute had passed make
    // five; the refused requests left no event.
    expect((stored.json() as { data: unknown[] }).data).toHaveLength(5);
  });

  it('keeps at most the size limit, dropping the oldest events and updates first', async () => {
    // 0.001 MB: about 1 KB of stored text.
    const { server, names } = await sink({ KELVO_ANALYTICS_MAX_MB: '0.001' });
    const padding = 'x'.repeat(100);
    for (let i = 0; i < 30; i += 1) {
      const res = await server.inject(
        post(
          '/analytics/track/',
          formBody([{ event: `e${String(i).padStart(2, '0')}`, properties: { padding } }]),
        ),
      );
      expect(res.json()).toEqual({ status: 1, error: null });
      // Sent right after the third event, so it is older than the events that survive. Its absence
      // at the end shows that both tables are pruned together by age, not each on its own.
      if (i === 2) {
        await server.inject(
          post('/analytics/engage/', formBody([{ $distinct_id: 'u', $set: { padding } }])),
        );
      }
    }
    const kept = await names();
    // The padded names have 3 bytes and the properties JSON has 114, so an event counts 117. Eight
    // of them take 936 bytes and nine would take 1053, just over the 1049 allowed.
    const bytes = kept.length * (3 + JSON.stringify({ padding }).length);
    expect(bytes).toBeLessThanOrEqual(1049);
    // The lower bound catches pruning that goes much too far, which the size check alone would let
    // pass.
    expect(kept.length).toBeGreaterThan(3);
    // The newest, in order, without a gap.
    expect(kept).toEqual(
      Array.from(
        { length: kept.length },
        (_, i) => `e${String(30 - kept.length + i).padStart(2, '0')}`,
      ),
    );
    const updates = await server.inject({ method: 'GET', url: '/analytics/profile-updates' });
    expect((updates.json() as { data: unknown[] }).data).toEqual([]);
  });

  it('drops what is older than the age limit, also what it finds at start', async () => {
    // A real file, so that the second server opens the rows the first one left.
    const file = path.join(tmp, 'aged.sqlite');
    const first = await sink({ KELVO_ANALYTICS_DAYS: '1', KELVO_DB_FILE: file });
    await first.server.inject(post('/analytics/track/', one('old')));
    first.clock.now += 12 * 3600_000;
    await first.server.inject(post('/analytics/track/', one('recent')));
    // "old" is now 25 hours old and "recent" 13, against a limit of 24. The next write triggers
    // the pruning, so "new" is posted before the listing is read.
    first.clock.now += 13 * 3600_000;
    await first.server.inject(post('/analytics/track/', one('new')));
    expect(await first.names()).toEqual(['recent', 'new']);
    await first.server.close();

    // Found at start by a server whose clock has moved on.
    const reopened = await buildServer(
      testConfig({ KELVO_ANALYTICS_DAYS: '1', KELVO_DB_FILE: file }),
      {
        // Another 12 hours on, "recent" is 25 hours old and "new" only 12. The server is built
        // directly because `sink` would start its clock at the fixed date again. No write follows,
        // so the drop has to happen while the server opens the store.
        now: () => first.clock.now + 12 * 3600_000,
      },
    );
    opened.push(reopened);
    const res = await reopened.inject({ method: 'GET', url: '/analytics/events' });
    expect((res.json() as { data: ListedEvent[] }).data.map((e) => e.name)).toEqual(['new']);
  });

  it('never registers the inspection endpoints while the local endpoints are off', async () => {
    const { server } = await sink({ KELVO_LOCAL_ENDPOINTS: '0' });
    for (const url of ['/analytics/events', '/analytics/profile-updates']) {
      // `hasRoute` tells an unregistered route from a handler that answers 404 itself, which the
      // status check below cannot do.
      expect(server.hasRoute({ method: 'GET', url })).toBe(false);
      expect((await server.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    const { server: open } = await sink();
    // The counterpart: with the default settings the same lookup finds the route, so the false
    // above is not due to a mistyped path.
    expect(open.hasRoute({ method: 'GET', url: '/analytics/events' })).toBe(true);
    const listed = await open.inject({ method: 'GET', url: '/analytics/events' });
    expect(listed.headers['cache-control']).toBe('no-store');
  });
});
