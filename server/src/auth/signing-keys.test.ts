// The hosted identity service's signed tokens, with its signing keys served by a local stand-in:
// firebase-admin's requests are routed to it through the agent it is given, so that a key
// service that is down or answers nonsense can be told apart from a token that is bad.
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { Agent } from 'node:https';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseTokenVerifier } from './firebase-token-verifier.js';
import { IdentityUnavailableError, TokenRejectedError } from './token-verifier.js';

const PROJECT = 'kelvo-hosted';
const b64 = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

const keyPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
const signing = keyPair();
const stranger = keyPair();

/** An ID token as the hosted service signs it (RS256, the key named by "kid"). */
function signedToken(
  key: KeyObject,
  overrides: Record<string, unknown> = {},
  kid = 'key-1',
): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    auth_time: now - 10,
    user_id: 'uid-hosted',
    sub: 'uid-hosted',
    iat: now - 10,
    exp: now + 3600,
    email: 'hosted@example.org',
    ...overrides,
  };
  const unsigned = `${b64({ alg: 'RS256', kid, typ: 'JWT' })}.${b64(claims)}`;
  return `${unsigned}.${sign('sha256', Buffer.from(unsigned), key).toString('base64url')}`;
}

type KeyService = 'keys' | 'error 500' | 'not JSON' | 'down';

/** The key service's answers, by what it is asked to play. */
let keyService: Server;
let playing: KeyService = 'keys';
let keyRequests = 0;
beforeAll(async () => {
  keyService = createServer((_req, res) => {
    keyRequests += 1;
    if (playing === 'error 500') {
      res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"backend"}');
    } else if (playing === 'not JSON') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html>captive portal</html>');
    } else {
      const pem = signing.publicKey.export({ type: 'spki', format: 'pem' });
      res
        .writeHead(200, { 'content-type': 'application/json', 'cache-control': 'max-age=60' })
        .end(JSON.stringify({ 'key-1': pem }));
    }
  });
  await new Promise<void>((resolve) => keyService.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await new Promise((resolve) => keyService.close(resolve));
});

/** Sends every HTTPS request of firebase-admin, as plain HTTP, to the local key service. */
class LocalAgent extends Agent {
  override createConnection(): Socket {
    const port = playing === 'down' ? 9 : (keyService.address() as AddressInfo).port;
    return connect(port, '127.0.0.1');
  }
}

async function outcome(token: string, service: KeyService): Promise<string> {
  playing = service;
  const verifier = new FirebaseTokenVerifier({
    projectId: PROJECT,
    emulatorHost: undefined,
    httpAgent: new LocalAgent(),
  });
  try {
    const identity = await verifier.verify(token);
    return `accepted ${identity.uid}`;
  } catch (error) {
    if (error instanceof TokenRejectedError) return `rejected: ${error.problem}`;
    if (error instanceof IdentityUnavailableError) return 'unavailable';
    throw error;
  } finally {
    await verifier.close();
  }
}

describe('FirebaseTokenVerifier against the hosted signing keys', () => {
  const now = Math.floor(Date.now() / 1000);
  const good = () => signedToken(signing.privateKey);
  // [case, token, what the key service plays, outcome, whether the keys were asked for]
  it.each<[string, () => string, KeyService, string, boolean]>([
    ['a token signed with the served key', good, 'keys', 'accepted uid-hosted', true],
    [
      'a token signed with another key',
      () => signedToken(stranger.privateKey),
      'keys',
      'rejected: invalid',
      true,
    ],
    [
      'a token naming an unknown key',
      () => signedToken(signing.privateKey, {}, 'key-9'),
      'keys',
      'rejected: invalid',
      true,
    ],
    [
      'an expired token',
      () => signedToken(signing.privateKey, { iat: now - 7200, exp: now - 3600 }),
      'keys',
      'rejected: expired',
      true,
    ],
    ['a good token while the key service fails', good, 'error 500', 'unavailable', true],
    ['a good token while the key service answers nonsense', good, 'not JSON', 'unavailable', true],
    ['a good token while the key service is unreachable', good, 'down', 'unavailable', false],
    // Refused on their face: no key is needed to tell.
    [
      'a token for another project',
      () => signedToken(signing.privateKey, { aud: 'kelvo-other' }),
      'down',
      'rejected: invalid',
      false,
    ],
    [
      'an unsigned token',
      () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: 'x' })}.`,
      'down',
      'rejected: invalid',
      false,
    ],
  ])('%s', async (_label, token, service, expected, asksForKeys) => {
    const before = keyRequests;
    expect(await outcome(token(), service)).toBe(expected);
    expect(keyRequests > before).toBe(asksForKeys);
  });
});
