import { describe, expect, it, vi } from 'vitest';
import {
  emulatorGoogleIdToken,
  EmulatorGoogleSignIn,
  localGoogleSubject,
} from './emulator-google-sign-in';
import { FirebaseIdentityClient, toIdentityException } from './firebase-identity-client';
import { DeferredGoogleSignIn } from './google-sign-in';
import { IdentityException } from './identity-client';

describe('FirebaseIdentityClient without a kept session', () => {
  function client(stored: Record<string, string>) {
    // Rejecting makes a path that waits for the SDK fail, and the spy also shows a call whose
    // rejection was swallowed.
    const app = vi.fn(() => Promise.reject(new Error('the SDK must not load')));
    const identity = new FirebaseIdentityClient({
      app,
      apiKey: 'web-key',
      emulatorUrl: null,
      storage: { getItem: (key) => stored[key] ?? null },
    });
    return { identity, app };
  }

  it('answers "nobody" and signs out without loading the SDK', async () => {
    const { identity, app } = client({});
    expect(identity.hasPersistedSession()).toBe(false);
    expect(await identity.currentUser()).toBeNull();
    await identity.signOut();
    expect(app).not.toHaveBeenCalled();
  });

  it('sees the user the SDK kept for the default app', () => {
    // The key joins the API key and the app name, here `web-key` and `[DEFAULT]`. An entry of `{}`
    // is enough, so the presence of the key decides, not a usable user in it.
    const { identity } = client({ 'firebase:authUser:web-key:[DEFAULT]': '{}' });
    expect(identity.persistenceKey).toBe('firebase:authUser:web-key:[DEFAULT]');
    expect(identity.hasPersistedSession()).toBe(true);
  });

  it('asks the SDK when the storage cannot be read', () => {
    const identity = new FirebaseIdentityClient({
      app: () => Promise.reject(new Error('x')),
      apiKey: 'k',
      emulatorUrl: null,
      storage: {
        // Blocked storage must count as a possible session: a wrong yes costs one SDK load, while
        // a wrong no would show a signed-in user as nobody.
        getItem: () => {
          throw new Error('blocked');
        },
      },
    });
    expect(identity.hasPersistedSession()).toBe(true);
  });
});

describe('identity failures', () => {
  // The rows cover a code with its own text, a code missing from the table, which keeps its name
  // but gets the fallback text, and an error without a code, which is taken as a failed SDK load.
  it.each([
    [{ code: 'auth/invalid-credential' }, 'invalid-credential', 'The supplied auth credential'],
    [
      { code: 'auth/some-new-code' },
      'some-new-code',
      'Something went wrong with the sign-in service',
    ],
    [
      new TypeError('Failed to fetch dynamically imported module'),
      'sdk-unavailable',
      'could not be loaded',
    ],
  ])('%j becomes the code %s with a readable message', (error, code, message) => {
    const exception = toIdentityException(error);
    expect(exception).toBeInstanceOf(IdentityException);
    expect(exception.code).toBe(code);
    expect(exception.message).toContain(message);
    expect(exception.message).not.toContain('auth/');
  });
});

describe('the local Google sign-in', () => {
  it('gives an address a stable 21-digit subject, the same whatever its case', () => {
    const subject = localGoogleSubject('Ada@Example.org');
    expect(subject).toMatch(/^\d{21}$/);
    expect(localGoogleSubject(' ada@example.org ')).toBe(subject);
    expect(localGoogleSubject('bo@example.org')).not.toBe(subject);
  });

  it('turns the chosen account into the emulator claim set; closing the chooser is backing out', async () => {
    // Each sign-in shifts one entry off: the first gets the padded account, to be trimmed, and the
    // second gets null.
    const choices = [{ email: ' cy@example.org ', name: ' Cy ' }, null];
    const google = new EmulatorGoogleSignIn(async () => choices.shift() ?? null);
    const account = await google.signIn();
    expect(account).toMatchObject({
      email: 'cy@example.org',
      displayName: 'Cy',
      accessToken: null,
    });
    expect(JSON.parse(account?.idToken ?? '')).toEqual({
      sub: localGoogleSubject('cy@example.org'),
      email: 'cy@example.org',
      email_verified: true,
      name: 'Cy',
    });
    // Compares the exact string, so key order counts here, unlike in the parsed comparison above.
    expect(account?.idToken).toBe(emulatorGoogleIdToken({ email: 'cy@example.org', name: 'Cy' }));
    expect(await google.signIn()).toBeNull();
  });

  it('a deferred client loads on the first sign-in only', async () => {
    const load = vi.fn(async () => new EmulatorGoogleSignIn(async () => null));
    const google = new DeferredGoogleSignIn(load);
    await google.signOut();
    await google.disconnect();
    expect(load).not.toHaveBeenCalled();
    // Even a sign-in the user backs out of loads the client; the sign-out after it reuses that
    // client, so the count stays at one.
    expect(await google.signIn()).toBeNull();
    await google.signOut();
    expect(load).toHaveBeenCalledOnce();
  });
});
