import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import { errorBody } from '../errors.js';
import { acceptZodSchemas, type FastifyPluginAsyncZod } from '../schemas/zod-provider.js';
import {
  PayloadError,
  readEvents,
  readPayload,
  readProfileUpdates,
  type ProfileUpdateKind,
} from './analytics-payload.js';
import { AnalyticsStore, type AnalyticsLimits } from './analytics-store.js';
import { RateLimiter } from './rate-limit.js';

export interface AnalyticsRoutesOptions {
  /** Serve the inspection endpoints (to loopback clients only). */
  readonly localEndpoints: boolean;
  /** The app's origins: the only pages whose writes are taken. */
  readonly origins: readonly string[];
  /** Requests a client (by address) may make per minute. */
  readonly rateLimitPerMinute: number;
  /** What is kept at most: age and size of the stored events and updates. */
  readonly limits: AnalyticsLimits;
  /** The clock (tests move it). */
  readonly now?: () => number;
}

/**
 * Largest accepted request body, in bytes. A full batch of the library (50 events of a few
 * hundred bytes of properties each, base64 in a form) is well below it.
 */
export const ANALYTICS_BODY_LIMIT = 256 * 1024;

/** Most events or updates in one request: the library's own batch size. */
export const ANALYTICS_MAX_BATCH = 50;

const DEFAULT_LIST_LIMIT = 1000;
const MAX_LIST_LIMIT = 10000;

const OK = Object.freeze({ status: 1, error: null });

export interface ListedEvent {
  readonly id: number;
  readonly name: string;
  readonly properties: unknown;
  readonly time: number;
  readonly receivedAt: number;
}

export interface ListedProfileUpdate {
  readonly id: number;
  readonly kind: ProfileUpdateKind;
  readonly distinctId: string | null;
  readonly body: unknown;
  readonly receivedAt: number;
}

/** The query as parsed, whatever it holds: the handlers read it themselves. */
const ANY_QUERY = z.record(z.string(), z.unknown());

/** The parts of a request the payload readers look at. */
interface IngestRequest {
  readonly headers: IncomingHttpHeaders;
  readonly body: unknown;
}

/** A refusal in the library's protocol. */
class SinkRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'SinkRefusal';
  }
}

/**
 * Local stand-in for the hosted analytics service, registered under /analytics: the app's
 * analytics library is pointed at it (api_host = <server>/analytics) and its events land in
 * SQLite, where tests read them back through GET /analytics/events.
 *
 * Answers follow the library's verbose protocol: 200 {"status":1,"error":null} when stored,
 * 400 {"status":0,"error":reason} for a payload it cannot read (the library drops such a batch
 * rather than retrying it). A batch is stored whole or not at all.
 *
 * It takes writes only as the library sends them: POSTed by a page of the app's origins, in a
 * bounded body of at most one batch; each client address has a rate limit (429 with
 * Retry-After, which the library waits for), and what is stored is capped by age and size.
 */
export const analyticsRoutes: FastifyPluginAsyncZod<AnalyticsRoutesOptions> = async (
  app,
  options,
) => {
  acceptZodSchemas(app);
  const now = options.now ?? Date.now;
  const origins = new Set(options.origins);
  const store = await AnalyticsStore.open(app.db, options.limits, now);
  const limiter = new RateLimiter(options.rateLimitPerMinute, 60_000, now);
  const inspection = new Set(['/events', '/profile-updates'].map((url) => `${app.prefix}${url}`));

  app.addHook('onRequest', async (request) => {
    if (inspection.has(request.routeOptions.url ?? '')) return;
    const retryAfter = limiter.take(request.ip);
    if (retryAfter !== undefined) {
      throw new SinkRefusal(429, 'too many requests', { 'Retry-After': String(retryAfter) });
    }
  });

  // Every body arrives raw: the library posts form data, beacons post text/plain, tests may post
  // JSON. Decoding is the handler's job, so that every malformed body gets the sink's answer.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: ANALYTICS_BODY_LIMIT },
    (_request, body, done) => {
      done(null, body);
    },
  );

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    if (error instanceof PayloadError) {
      return reply.code(400).send({ status: 0, error: error.message });
    }
    if (error instanceof SinkRefusal) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send({ status: 0, error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply
        .code(400)
        .send({ status: 0, error: `payload larger than ${ANALYTICS_BODY_LIMIT} bytes` });
    }
    if (status >= 400 && status < 500) {
      return reply.code(400).send({ status: 0, error: error.message });
    }
    request.log.error({ err: error }, 'analytics payload could not be stored');
    return reply.code(500).send({ status: 0, error: 'internal error' });
  });

  /** A write's payload, once it is known to come from the app as the library sends it. */
  const payloadOf = (request: IngestRequest): unknown => {
    const origin = request.headers.origin;
    if (origin === undefined || !origins.has(origin)) {
      throw new SinkRefusal(403, 'writes are taken from the app’s pages only');
    }
    return readPayload({
      contentType: request.headers['content-type'],
      body: Buffer.isBuffer(request.body) ? request.body : undefined,
      // The library posts its data in the body; a query never carries a write.
      query: {},
    });
  };

  const batchOf = <T>(items: T[], noun: string): T[] => {
    if (items.length > ANALYTICS_MAX_BATCH) {
      throw new PayloadError(
        `${items.length} ${noun} in one request; at most ${ANALYTICS_MAX_BATCH}`,
      );
    }
    return items;
  };

  const track = async (request: IngestRequest) => {
    const events = batchOf(readEvents(payloadOf(request)), 'events');
    const receivedAt = now();
    await store.addEvents(
      events.map((event) => ({
        name: event.name,
        properties: JSON.stringify(event.properties),
        time: event.time ?? receivedAt,
      })),
      receivedAt,
    );
    return OK;
  };

  const profiles = (kind: ProfileUpdateKind) => async (request: IngestRequest) => {
    const updates = batchOf(readProfileUpdates(payloadOf(request), kind), 'updates');
    await store.addProfileUpdates(
      updates.map((update) => ({
        kind: update.kind,
        distinct_id: update.distinctId,
        body: JSON.stringify(update.body),
      })),
    );
    return OK;
  };

  const ingestRoutes: [string, (request: IngestRequest) => Promise<typeof OK>][] = [
    ['track', track],
    ['engage', profiles('engage')],
    ['groups', profiles('groups')],
  ];
  for (const [route, handler] of ingestRoutes) {
    for (const url of [`/${route}/`, `/${route}`]) {
      app.post(url, { schema: { querystring: ANY_QUERY } }, (request) => handler(request));
      app.get(url, async (_request, reply) =>
        reply
          .code(405)
          .header('Allow', 'POST')
          .send({ status: 0, error: 'writes are taken as POST only' }),
      );
    }
  }

  // Inspection: registered only where the local endpoints are on, and then it answers loopback
  // clients only. Its lists are what users did: no cache keeps them.
  if (options.localEndpoints) {
    app.get('/events', { schema: { querystring: ANY_QUERY } }, async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress)) return reply.callNotFound();
      const query = readListQuery(request.query, reply, true);
      if (query === undefined) return reply;
      let select = app.db
        .selectFrom('analytics_events')
        .select(['id', 'name', 'properties', 'time', 'received_at'])
        .where('id', '>', query.since);
      if (query.name !== undefined) select = select.where('name', '=', query.name);
      const rows = await select.orderBy('id', 'asc').limit(query.limit).execute();
      const data: ListedEvent[] = rows.map((row) => ({
        id: row.id,
        name: row.name,
        properties: JSON.parse(row.properties) as unknown,
        time: row.time,
        receivedAt: row.received_at,
      }));
      return reply.header('Cache-Control', 'no-store').send({ data });
    });

    app.get('/profile-updates', { schema: { querystring: ANY_QUERY } }, async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress)) return reply.callNotFound();
      const query = readListQuery(request.query, reply, false);
      if (query === undefined) return reply;
      const rows = await app.db
        .selectFrom('analytics_profile_updates')
        .select(['id', 'kind', 'distinct_id', 'body', 'received_at'])
        .where('id', '>', query.since)
        .orderBy('id', 'asc')
        .limit(query.limit)
        .execute();
      const data: ListedProfileUpdate[] = rows.map((row) => ({
        id: row.id,
        kind: row.kind,
        distinctId: row.distinct_id,
        body: JSON.parse(row.body) as unknown,
        receivedAt: row.received_at,
      }));
      return reply.header('Cache-Control', 'no-store').send({ data });
    });
  }

  // The library also asks for feature flags and settings, and a recorder may post recordings;
  // an empty answer keeps it quiet, and nothing of it is kept.
  const harmless: [string, 'GET' | 'POST', object][] = [
    ['flags', 'GET', { flags: {} }],
    ['flags', 'POST', { flags: {} }],
    ['decide', 'GET', {}],
    ['settings', 'GET', {}],
    ['record', 'POST', {}],
  ];
  for (const [route, method, answer] of harmless) {
    for (const url of [`/${route}/`, `/${route}`]) {
      app.route({ method, url, schema: { querystring: ANY_QUERY }, handler: async () => answer });
    }
  }
};

interface ListQuery {
  readonly name: string | undefined;
  readonly since: number;
  readonly limit: number;
}

function readListQuery(
  query: Readonly<Record<string, unknown>>,
  reply: FastifyReply,
  withName: boolean,
): ListQuery | undefined {
  const bad = (message: string): undefined => {
    void reply.code(400).send(errorBody(400, message));
    return undefined;
  };
  const since = readWholeNumber(query['since'], 0);
  if (since === undefined) return bad('"since" must be a whole number');
  const limit = readWholeNumber(query['limit'], DEFAULT_LIST_LIMIT);
  if (limit === undefined || limit < 1 || limit > MAX_LIST_LIMIT) {
    return bad(`"limit" must be a whole number from 1 to ${MAX_LIST_LIMIT}`);
  }
  const name = query['name'];
  if (withName && name !== undefined && (typeof name !== 'string' || name === '')) {
    return bad('"name" must be given once, as a non-empty text');
  }
  return { name: withName && typeof name === 'string' ? name : undefined, since, limit };
}

function readWholeNumber(value: unknown, fallback: number): number | undefined {
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}
