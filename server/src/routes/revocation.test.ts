// A deleted account against the real identity emulator and the server's own token check (the
// firebase-admin verifier behind its cache): its old ID token must stop working at once, not
// when it expires an hour later.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { startTestEmulator, type TestEmulator } from '../test-emulator.js';
import { testConfig } from '../test-support.js';
import { multipartBody, NOW_TEXT, protectedEndpoints } from './test-client.js';

let emulator: TestEmulator;
let app: FastifyInstance;

beforeAll(async () => {
  emulator = await startTestEmulator();
  app = await buildServer(
    testConfig({
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      KELVO_FIREBASE_PROJECT_ID: emulator.projectId,
    }),
  );
}, 90_000);
afterAll(async () => {
  await app?.close();
  await emulator?.stop();
}, 30_000);

function call(
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  token: string,
  json?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(json === undefined ? {} : { payload: JSON.stringify(json) }),
  });
}

function createUser(token: string, uid: string, email: string): Promise<LightMyRequestResponse> {
  const form = multipartBody({ email, authID: uid, displayName: 'Leaving', lastLogin: NOW_TEXT });
  return app.inject({
    method: 'POST',
    url: '/user',
    headers: { authorization: `Bearer ${token}`, ...form.headers },
    payload: form.payload,
  });
}

async function usersOf(uid: string): Promise<number> {
  const rows = await app.db.selectFrom('users').select('id').where('auth_id', '=', uid).execute();
  return rows.length;
}

describe('a deleted account', () => {
  it('signs up, deletes the account, and the old token is refused everywhere and creates no user', async () => {
    const account = await emulator.signUp();
    const created = await createUser(account.idToken, account.uid, account.email);
    expect(created.statusCode).toBe(201);
    const id = (created.json() as { data: { ID: number } }).data.ID;
    // Checked and remembered by the server.
    expect((await call('GET', `/user/authid/${account.uid}`, account.idToken)).statusCode).toBe(
      200,
    );

    // What the app's account deletion does: the backend user, then the identity account.
    expect((await call('DELETE', `/user/${id}`, account.idToken)).statusCode).toBe(200);
    await emulator.deleteAccount(account.idToken);

    for (const [method, url, json] of protectedEndpoints(id, account.uid)) {
      const res = await call(method as 'GET', url, account.idToken, json);
      expect(res.statusCode, `${method} ${url}`).toBe(401);
    }
    expect((await createUser(account.idToken, account.uid, account.email)).statusCode).toBe(401);
    expect(await usersOf(account.uid)).toBe(0);
  }, 30_000);

  it('creates no user for a token whose identity account was deleted elsewhere', async () => {
    const account = await emulator.signUp();
    // The token is checked (and remembered) before the account has a backend user.
    expect((await call('GET', `/user/authid/${account.uid}`, account.idToken)).statusCode).toBe(
      404,
    );
    await emulator.deleteAccount(account.idToken);
    expect((await createUser(account.idToken, account.uid, account.email)).statusCode).toBe(401);
    expect(await usersOf(account.uid)).toBe(0);
  }, 30_000);
});
