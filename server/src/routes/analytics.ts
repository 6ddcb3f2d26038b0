import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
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

export interface AnalyticsRoutesOptions {
  /** Serve the inspection endpoints (to loopback clients only). */
  readonly localEndpoints: boolean;
}

/** Largest accepted request body, in bytes. */
export const ANALYTICS_BODY_LIMIT = 1024 * 1024;

const INSERT_CHUNK = 200;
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

/**
 * Local stand-in for the hosted analytics service, registered under /analytics: the app's
 * analytics library is pointed at it (api_host = <server>/analytics) and its events land in
 * SQLite, where tests read them back through GET /analytics/events.
 *
 * Answers follow the library's verbose protocol: 200 {"status":1,"error":null} when stored,
 * 400 {"status":0,"error":reason} for a payload it cannot read (the library drops such a batch
 * rather than retrying it). A batch is stored whole or not at all.
 */
/** The query as parsed, whatever it holds: the handlers read it themselves. */
const ANY_QUERY = z.record(z.string(), z.unknown());

/** The parts of a request the payload readers look at. */
interface IngestRequest {
  readonly headers: IncomingHttpHeaders;
  readonly body: unknown;
  readonly query: Readonly<Record<string, unknown>>;
}

export const analyticsRoutes: FastifyPluginAsyncZod<AnalyticsRoutesOptions> = async (
  app,
  options,
) => {
  acceptZodSchemas(app);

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

  const rawRequest = (request: IngestRequest) => ({
    contentType: request.headers['content-type'],
    body: Buffer.isBuffer(request.body) ? request.body : undefined,
    query: request.query,
  });

  const track = async (request: IngestRequest) => {
    const events = readEvents(readPayload(rawRequest(request)));
    const receivedAt = Date.now();
    const rows = events.map((event) => ({
      name: event.name,
      properties: JSON.stringify(event.properties),
      time: event.time ?? receivedAt,
      received_at: receivedAt,
    }));
    await app.db.transaction().execute(async (trx) => {
      for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
        await trx
          .insertInto('analytics_events')
          .values(rows.slice(start, start + INSERT_CHUNK))
          .execute();
      }
    });
    return OK;
  };

  const profiles = (kind: ProfileUpdateKind) => async (request: IngestRequest) => {
    const updates = readProfileUpdates(readPayload(rawRequest(request)), kind);
    const receivedAt = Date.now();
    const rows = updates.map((update) => ({
      kind: update.kind,
      distinct_id: update.distinctId,
      body: JSON.stringify(update.body),
      received_at: receivedAt,
    }));
    await app.db.transaction().execute(async (trx) => {
      for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
        await trx
          .insertInto('analytics_profile_updates')
          .values(rows.slice(start, start + INSERT_CHUNK))
          .execute();
      }
    });
    return OK;
  };

  const ingestRoutes: [string, (request: IngestRequest) => Promise<typeof OK>][] = [
    ['track', track],
    ['engage', profiles('engage')],
    ['groups', profiles('groups')],
  ];
  for (const [route, handler] of ingestRoutes) {
    for (const url of [`/${route}/`, `/${route}`]) {
      app.route({
        method: ['GET', 'POST'],
        url,
        schema: { querystring: ANY_QUERY },
        handler: (request) => handler(request),
      });
    }
  }

  // Inspection. Registered even when disabled so that the catch-all below does not answer them.
  const inspectable = (request: FastifyRequest): boolean =>
    options.localEndpoints && isLoopback(request.socket.remoteAddress);

  app.get('/events', { schema: { querystring: ANY_QUERY } }, async (request, reply) => {
    if (!inspectable(request)) return reply.callNotFound();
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
    return { data };
  });

  app.get('/profile-updates', { schema: { querystring: ANY_QUERY } }, async (request, reply) => {
    if (!inspectable(request)) return reply.callNotFound();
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
    return { data };
  });

  // The library also asks for feature flags, settings and the like; an empty answer keeps it quiet.
  app.route({
    method: ['GET', 'POST'],
    url: '/*',
    schema: { params: z.object({ '*': z.string() }) },
    handler: async (request) => {
      const rest = request.params['*'];
      return rest.startsWith('flags') ? { flags: {} } : {};
    },
  });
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
