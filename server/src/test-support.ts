// Shared by the server's tests: settings and payloads as the app's analytics library makes them.
import { execFileSync } from 'node:child_process';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { inject } from 'vitest';
import {
  TokenRejectedError,
  type TokenVerifier,
  type VerifiedIdentity,
  type VerifyOptions,
} from './auth/token-verifier.js';
import { parseConfig, type Config, type Env } from './config.js';

/**
 * Settings for a test server: in-memory database, the fixture content set and inspection
 * endpoints on, unless overridden.
 */
export function testConfig(env: Env = {}): Config {
  const onFile = env['KELVO_DB_FILE'] !== undefined && env['KELVO_DB_FILE'] !== ':memory:';
  return parseConfig({
    KELVO_DB_FILE: ':memory:',
    KELVO_LOCAL_ENDPOINTS: '1',
    KELVO_CONTENT_SET: 'fixture',
    // In the PostgreSQL run every test server gets a database of its own, as it gets a fresh
    // in-memory one on SQLite; a test that names a file keeps its file.
    ...(testDatabase() === 'postgres' && !onFile
      ? { KELVO_DATABASE_URL: freshTestDatabase() }
      : {}),
    ...env,
  });
}

/** The PostgreSQL server of a test run, handed to the tests by its global set-up. */
export interface TestPostgres {
  readonly port: number;
  readonly binDir: string;
  /** The database that holds the test servers' schemas. */
  readonly database: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    kelvoPostgres: TestPostgres;
  }
}

/** Which database this test run's servers use: "postgres" in the PostgreSQL project. */
export function testDatabase(): 'sqlite' | 'postgres' {
  return process.env['KELVO_TEST_DATABASE'] === 'postgres' ? 'postgres' : 'sqlite';
}

let databaseCount = 0;

/**
 * A new, empty database for one test server: a schema of its own in the run's test database
 * (the server migrates and seeds it as it would any new database). Made synchronously, through
 * psql, so that making test settings stays a plain call.
 */
export function freshTestDatabase(): string {
  const server = inject('kelvoPostgres');
  if (server === undefined) throw new Error('no PostgreSQL server in this test run');
  databaseCount += 1;
  const schema = `t${process.pid}_${databaseCount}`;
  execFileSync(
    path.join(server.binDir, 'psql'),
    [
      '-X',
      '-q',
      '-v',
      'ON_ERROR_STOP=1',
      '-h',
      '127.0.0.1',
      '-p',
      String(server.port),
      '-U',
      'postgres',
      '-d',
      server.database,
      '-c',
      `CREATE SCHEMA ${schema}`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return testDatabaseUrl(server, schema);
}

/** The address of one schema of the run's test database. */
export function testDatabaseUrl(
  server: { port: number; database: string },
  schema: string,
): string {
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return `postgres://postgres@127.0.0.1:${server.port}/${server.database}?options=${options}`;
}

/** The "data" field as the analytics library encodes it: base64 of the UTF-8 JSON text. */
export function encodeData(payload: unknown): string {
  return Buffer.from(JSON.stringify(payload), 'utf8').toString('base64');
}

/** A form body as the library posts it: data= + the URL-encoded base64. */
export function formBody(payload: unknown): string {
  return `data=${encodeURIComponent(encodeData(payload))}`;
}

export const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The app's origin in the test settings: the analytics sink takes writes from it only. */
export const APP_ORIGIN = 'http://localhost:5173';

/**
 * Tokens for tests without the identity emulator: `issue` hands out a token for a uid (and
 * e-mail); `expired` one that is refused as expired; anything else is refused as invalid.
 * Like the hosted service's signed tokens, the token of a deleted account (`deleteAccount`)
 * stays valid on its own until it expires; only a check with revocation refuses it.
 */
export class FakeTokenVerifier implements TokenVerifier {
  private readonly tokens = new Map<string, VerifiedIdentity | 'expired'>();
  private readonly deleted = new Set<string>();
  private count = 0;
  /** How many tokens were checked (a cache in front would lower this). */
  verified = 0;
  /** How many of those checks asked about revocation. */
  revocationChecks = 0;

  /** `email` null: an account without e-mail address. */
  issue(uid: string, email: string | null = `${uid}@example.org`): string {
    this.count += 1;
    const token = `test.${this.count}.${uid}`;
    this.deleted.delete(uid);
    this.tokens.set(token, { uid, email: email ?? undefined, expiresAt: Date.now() + 3600_000 });
    return token;
  }

  expired(uid: string): string {
    this.count += 1;
    const token = `expired.${this.count}.${uid}`;
    this.tokens.set(token, 'expired');
    return token;
  }

  /** The identity account is deleted; its tokens are not. */
  deleteAccount(uid: string): void {
    this.deleted.add(uid);
  }

  async verify(token: string, options: VerifyOptions = {}): Promise<VerifiedIdentity> {
    this.verified += 1;
    if (options.checkRevoked === true) this.revocationChecks += 1;
    const entry = this.tokens.get(token);
    if (entry === undefined) throw new TokenRejectedError('invalid');
    if (entry === 'expired') throw new TokenRejectedError('expired');
    if (options.checkRevoked === true && this.deleted.has(entry.uid)) {
      throw new TokenRejectedError('invalid', 'auth/user-not-found');
    }
    return entry;
  }
}

export interface RawResponse {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/**
 * One request over real HTTP on a connection of its own, the path sent exactly as written (no
 * client-side normalisation of ".." or escapes), the body read whole.
 */
export function rawRequest(
  target: { host: string; port: number | string },
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ ...target, method, path: rawPath, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
