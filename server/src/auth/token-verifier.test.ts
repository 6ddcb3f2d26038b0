import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseTokenVerifier } from './firebase-token-verifier.js';
import {
  CachingTokenVerifier,
  IdentityUnavailableError,
  TokenRejectedError,
  type TokenVerifier,
  type VerifiedIdentity,
} from './token-verifier.js';

const PROJECT = 'demo-kelvo';
const b64 = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An ID token as the identity emulator issues it: the usual claims, no signature. */
function emulatorToken(
  overrides: Record<string, unknown> = {},
  header: Record<string, unknown> = {},
): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    auth_time: now - 10,
    user_id: 'uid-emu',
    sub: 'uid-emu',
    iat: now - 10,
    exp: now + 3600,
    email: 'emu@example.org',
    email_verified: false,
    firebase: { identities: { email: ['emu@example.org'] }, sign_in_provider: 'password' },
    ...overrides,
  };
  return `${b64({ alg: 'none', typ: 'JWT', ...header })}.${b64(claims)}.`;
}

async function rejection(verifier: TokenVerifier, token: string): Promise<string> {
  try {
    await verifier.verify(token);
  } catch (error) {
    expect(error).toBeInstanceOf(TokenRejectedError);
    return (error as TokenRejectedError).problem;
  }
  throw new Error('the token was accepted');
}

const opened: FirebaseTokenVerifier[] = [];
afterAll(async () => {
  await Promise.all(opened.map((v) => v.close()));
  delete process.env['FIREBASE_AUTH_EMULATOR_HOST'];
});

/**
 * Stands in for the identity emulator's account look-up, which firebase-admin asks whether the
 * token's user exists and is enabled: "uid-emu" exists, "uid-off" is disabled, nobody else.
 */
let lookups: Server;
let emulator: FirebaseTokenVerifier;
beforeAll(async () => {
  lookups = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const asked = (JSON.parse(body || '{}') as { localId?: string[] }).localId ?? [];
      const users = asked
        .filter((uid) => uid === 'uid-emu' || uid === 'uid-off')
        .map((uid) => ({ localId: uid, email: 'emu@example.org', disabled: uid === 'uid-off' }));
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(users.length > 0 ? { kind: 'lookup', users } : { kind: 'lookup' }));
    });
  });
  await new Promise<void>((resolve) => lookups.listen(0, '127.0.0.1', resolve));
  const { port } = lookups.address() as AddressInfo;
  emulator = new FirebaseTokenVerifier({ projectId: PROJECT, emulatorHost: `127.0.0.1:${port}` });
  opened.push(emulator);
});
afterAll(async () => {
  await new Promise((resolve) => lookups.close(resolve));
});

describe('FirebaseTokenVerifier', () => {
  it('accepts an emulator token of the project, naming uid, e-mail and expiry', async () => {
    const exp = Math.floor(Date.now() / 1000) + 1800;
    expect(await emulator.verify(emulatorToken({ exp }))).toEqual({
      uid: 'uid-emu',
      email: 'emu@example.org',
      expiresAt: exp * 1000,
    });
  });

  it.each([
    [
      'expired',
      { exp: Math.floor(Date.now() / 1000) - 60, iat: Math.floor(Date.now() / 1000) - 3700 },
      {},
      'expired',
    ],
    ['for another project', { aud: 'demo-other' }, {}, 'invalid'],
    ['from another issuer', { iss: 'https://securetoken.google.com/demo-other' }, {}, 'invalid'],
    ['without subject', { sub: '' }, {}, 'invalid'],
    [
      'of an account the emulator does not know',
      { sub: 'uid-ghost', user_id: 'uid-ghost' },
      {},
      'invalid',
    ],
    ['of a disabled account', { sub: 'uid-off', user_id: 'uid-off' }, {}, 'invalid'],
    ['claiming a signature the emulator never makes', {}, { alg: 'RS256', kid: 'x' }, 'invalid'],
  ])('refuses a token %s', async (_label, claims, header, problem) => {
    expect(await rejection(emulator, emulatorToken(claims, header))).toBe(problem);
  });

  it.each(['', 'garbage', 'a.b.c', `${b64({ alg: 'none' })}.not-json.`])(
    'refuses the malformed token %j',
    async (token) => {
      expect(await rejection(emulator, token)).toBe('invalid');
    },
  );

  // These two come last: firebase-admin reads the emulator address from the process's
  // environment, so a verifier made later changes it for the one above as well.
  it('outside emulator mode refuses unsigned tokens', async () => {
    const hosted = new FirebaseTokenVerifier({ projectId: PROJECT, emulatorHost: undefined });
    opened.push(hosted);
    expect(process.env['FIREBASE_AUTH_EMULATOR_HOST']).toBeUndefined();
    expect(await rejection(hosted, emulatorToken())).toBe('invalid');
  });

  it("an unreachable emulator is not the caller's fault", async () => {
    const away = new FirebaseTokenVerifier({ projectId: PROJECT, emulatorHost: '127.0.0.1:9' });
    opened.push(away);
    await expect(away.verify(emulatorToken())).rejects.toThrow(IdentityUnavailableError);
  });
});

describe('CachingTokenVerifier', () => {
  class Counting implements TokenVerifier {
    calls = 0;
    constructor(private readonly expiresAt: () => number) {}
    async verify(token: string): Promise<VerifiedIdentity> {
      this.calls += 1;
      if (token === 'bad') throw new TokenRejectedError('invalid');
      return { uid: token, email: undefined, expiresAt: this.expiresAt() };
    }
  }

  it('verifies a token once while it is valid, again after expiry, and never remembers failures', async () => {
    let now = 1_000_000;
    const inner = new Counting(() => now + 1000);
    const cached = new CachingTokenVerifier(inner, 10, () => now);
    expect(cached.peek('a')).toBeUndefined();
    await cached.verify('a');
    expect(cached.peek('a')).toEqual({ uid: 'a', email: undefined, expiresAt: now + 1000 });
    await cached.verify('a');
    expect(inner.calls).toBe(1);
    now += 1001;
    // Expired: neither the look-up without a call nor verify answers from memory.
    expect(cached.peek('a')).toBeUndefined();
    await cached.verify('a');
    expect(inner.calls).toBe(2);
    await expect(cached.verify('bad')).rejects.toThrow(TokenRejectedError);
    await expect(cached.verify('bad')).rejects.toThrow(TokenRejectedError);
    expect(cached.peek('bad')).toBeUndefined();
    expect(inner.calls).toBe(4);
  });

  it('drops the oldest entry when full', async () => {
    const inner = new Counting(() => Date.now() + 60_000);
    const cached = new CachingTokenVerifier(inner, 2);
    for (const token of ['a', 'b', 'c', 'b', 'c']) await cached.verify(token);
    expect(inner.calls).toBe(3);
    await cached.verify('a');
    expect(inner.calls).toBe(4);
  });

  it('asks the identity service on every revocation check, and forgets a deleted account at once', async () => {
    const asked: { token: string; checkRevoked: boolean }[] = [];
    // "<uid>#<n>": several tokens of one account.
    const inner: TokenVerifier = {
      async verify(token, options) {
        asked.push({ token, checkRevoked: options?.checkRevoked === true });
        return { uid: token.split('#')[0] ?? '', email: undefined, expiresAt: Date.now() + 60_000 };
      },
    };
    const cached = new CachingTokenVerifier(inner);
    for (const token of ['gone#1', 'gone#2', 'stays#1']) await cached.verify(token);
    await cached.verify('gone#1', { checkRevoked: true });
    await cached.verify('gone#1', { checkRevoked: true });
    expect(asked.slice(3)).toEqual([
      { token: 'gone#1', checkRevoked: true },
      { token: 'gone#1', checkRevoked: true },
    ]);

    cached.forget('gone');
    expect(['gone#1', 'gone#2', 'stays#1'].map((token) => cached.peek(token)?.uid)).toEqual([
      undefined,
      undefined,
      'stays',
    ]);
    for (const token of ['gone#1', 'gone#2', 'stays#1']) await cached.verify(token);
    expect(asked.slice(5).map((a) => a.token)).toEqual(['gone#1', 'gone#2']);
  });
});
