// Shared by the API tests: a server on the fixture content with test tokens, and requests made
// the way the app makes them (JSON headers on every call, multipart createUser).
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuildServerOptions } from '../app.js';
import { CachingTokenVerifier } from '../auth/token-verifier.js';
import type { Env } from '../config.js';
import { FakeTokenVerifier, testConfig } from '../test-support.js';

export const NOW_TEXT = '2024-05-01 13:45:12.123Z';

export interface TestApi {
  readonly app: FastifyInstance;
  readonly tokens: FakeTokenVerifier;
  /** A request with the app's headers; `token` null sends no Authorization header at all. */
  call(
    method: InjectOptions['method'],
    url: string,
    options?: { token?: string | null; json?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  /** Creates the backend user for a uid through the multipart createUser; returns its token and id. */
  signUp(uid: string, email?: string): Promise<{ token: string; id: number }>;
}

export type Endpoint = [InjectOptions['method'], string, unknown?];

/** Every endpoint that needs a token, as the app calls it (user id filled in later). */
export const protectedEndpoints = (id: number, authId = 'uid-access'): Endpoint[] => [
  ['GET', `/world/fromview/user/${id}?floor=&lat=50.01&lon=10.01&zoom=12.0`],
  ['GET', '/world/1'],
  ['GET', '/world/1/location'],
  ['GET', '/place/302/location'],
  ['GET', `/user/${id}/world/w-fixture-city/nextlandmark?floor=&lat=50.01&lon=10.01`],
  ['GET', '/story/1004'],
  ['GET', '/user/ascreator/1'],
  ['GET', `/user/authid/${authId}`],
  ['PATCH', '/user', { ID: String(id), lastLogin: NOW_TEXT }],
  ['GET', `/user/${id}/stories/liked`],
  ['GET', `/user/${id}/places/liked`],
  ['GET', `/user/${id}/worlds/liked`],
  ['POST', '/user/stories/like', { guids: ['s-clock-video'], user: id }],
  ['POST', '/user/places/unlike', { guids: ['p-great-clock'], user: id }],
  ['POST', '/user/worlds/consume', { guids: ['w-fixture-city'], user: id }],
  ['DELETE', `/user/${id}/consumed`, { places: true, worlds: true, stories: false }],
  ['DELETE', `/user/${id}`],
];

export function multipartBody(fields: Record<string, string>): {
  payload: string;
  headers: Record<string, string>;
} {
  const boundary = '----kelvo-test-boundary';
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    payload: `${parts.join('')}--${boundary}--\r\n`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export async function startTestApi(
  env: Env = {},
  options: BuildServerOptions = {},
): Promise<TestApi> {
  const tokens = new FakeTokenVerifier();
  // Behind the server's own token cache, as in production.
  const app = await buildServer(testConfig(env), {
    tokenVerifier: new CachingTokenVerifier(tokens),
    ...options,
  });

  const call: TestApi['call'] = (method, url, options = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (options.token !== null && options.token !== undefined) {
      headers['authorization'] = `Bearer ${options.token}`;
    }
    return app.inject({
      method,
      url,
      headers: { ...headers, ...options.headers },
      ...(options.json === undefined ? {} : { payload: JSON.stringify(options.json) }),
    });
  };

  const signUp: TestApi['signUp'] = async (uid, email = `${uid}@example.org`) => {
    const token = tokens.issue(uid, email);
    const form = multipartBody({
      email,
      authID: uid,
      displayName: `Name of ${uid}`,
      lastLogin: NOW_TEXT,
    });
    const res = await app.inject({
      method: 'POST',
      url: '/user',
      headers: { authorization: `Bearer ${token}`, ...form.headers },
      payload: form.payload,
    });
    if (res.statusCode !== 201) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
    const { data } = res.json() as { data: { ID: number } };
    return { token, id: data.ID };
  };

  return { app, tokens, call, signUp };
}

export function dataOf<T = unknown>(res: LightMyRequestResponse): T {
  return (res.json() as { data: T }).data;
}

type Json = Record<string, unknown>;

/** A record reader of the app (`World.fromJson`, ...): what the app does with an answer. */
export interface AppReader {
  fromJson(json: unknown): unknown;
}

function dataIn(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || !('data' in body)) {
    throw new Error(`the answer has no "data": ${JSON.stringify(body)}`);
  }
  return body.data;
}

/**
 * An answer's "data", once the app's reader has read it: a reader's complaint fails the test.
 * Returned as the JSON it is, so that tests can look at keys the record would fill with null.
 */
export function readData(reader: AppReader, body: unknown): Json {
  const data = dataIn(body);
  reader.fromJson(data);
  return data as Json;
}

/** The same for a list answer, read element by element as the app reads lists. */
export function readDataList(reader: AppReader, body: unknown): Json[] {
  const data = dataIn(body);
  if (!Array.isArray(data)) throw new Error(`"data" is not a list: ${JSON.stringify(data)}`);
  for (const element of data) reader.fromJson(element);
  return data as Json[];
}

/** A server's JSON log lines as written, each without the keys in `omit`. */
export interface LogSink {
  readonly stream: Writable;
  /** The lines written since the last call. */
  take(): Record<string, unknown>[];
}

export function logSink(omit: readonly string[] = []): LogSink {
  let lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      for (const text of chunk.toString('utf8').split('\n')) {
        if (text.trim() === '') continue;
        const line = JSON.parse(text) as Record<string, unknown>;
        for (const key of omit) delete line[key];
        lines.push(line);
      }
      callback();
    },
  });
  return {
    stream,
    take: () => {
      const taken = lines;
      lines = [];
      return taken;
    },
  };
}
