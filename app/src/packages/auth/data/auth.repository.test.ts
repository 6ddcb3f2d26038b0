/*
 * Exercises AuthRepository against fakes: a user backend kept in a map, an analytics recorder, an
 * identity client and an emulated Google chooser. Each setUp call builds a fresh set and returns
 * the fakes beside the repository, so a test scripts a fake first, calls the repository, then
 * reads what the fakes recorded. The two recorders defined here write calls as plain strings, so
 * expectations depend on exact wording and, where whole arrays are compared, on order. Work that
 * may still run after a repository call returns is given time by settle before it is checked.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../../../lib/logger/logger';
import type { AppleSignInClient } from '../../../platform/identity/apple-sign-in';
import {
  EmulatorGoogleSignIn,
  type LocalGoogleAccount,
} from '../../../platform/identity/emulator-google-sign-in';
import { FakeIdentityClient } from '../../../platform/identity/fake-identity-client';
import { AuthToken } from '../../../repository/http/auth-token.model';
import { HttpException } from '../../../repository/http/http-client.service';
import type { NewUser } from '../../../repository/kelvo.repository';
import { KelvoPSW } from '../../../repository/models/kelvo-psw.model';
import { User } from '../../../repository/models/user.model';
import { AuthException, AuthMessages } from './auth-exception';
import {
  AuthRepository,
  NONCE_ALPHABET,
  type AuthAnalytics,
  type UserBackend,
} from './auth.repository';

/**
 * Holds users by auth id, not by their numeric id. Each request method logs itself before it can
 * fail, so a refused attempt still shows in calls. A failure field stays in force for every later
 * call of its method until the test changes it. Token installs and prepare are recorded apart,
 * which keeps them out of expectations that compare the whole calls array.
 */
class FakeBackend implements UserBackend {
  readonly users = new Map<string, User>();
  readonly created: NewUser[] = [];
  readonly tokens: AuthToken[] = [];
  readonly calls: string[] = [];
  lookupFailure: Error | null = null;
  createFailure: Error | null = null;
  likeFailure: Error | null = null;
  /**
   * Created users count up from 100, which keeps them apart from ids a test picks by hand, such as
   * 7.
   */
  private nextId = 100;

  async getUserById(authId: string): Promise<User> {
    this.calls.push(`getUserById ${authId}`);
    // Checked before the map, so a scripted failure wins even for a user that exists.
    if (this.lookupFailure) throw this.lookupFailure;
    const user = this.users.get(authId);
    // The repository reads a 404 as "this identity has no backend user", the answer that leads a
    // sign-in to create one. Another status here would make first sign-ins fail instead.
    if (!user) throw new HttpException('Failed to perform GET request', 404);
    return user;
  }

  async createUser(user: NewUser): Promise<User> {
    this.calls.push(`createUser ${user.authId}`);
    // Thrown before anything is stored, so a refused creation leaves both created and users as
    // they were.
    if (this.createFailure) throw this.createFailure;
    this.created.push(user);
    const created = new User({
      id: this.nextId++,
      authID: user.authId,
      email: user.email,
      displayName: user.displayName,
    });
    // Filed under the auth id so that a later getUserById finds it; the read-back tests also
    // compare the signed-in user's id with this entry.
    this.users.set(user.authId, created);
    return created;
  }

  /**
   * Takes the kind first and the user id last, the reverse of the repository's likePSW. The logged
   * text keeps this order: repository.likePSW(7, ['s-1'], KelvoPSW.story) ends up as "like story
   * s-1 7". Several guids would be joined with commas.
   */
  async likePSW(kind: KelvoPSW, guids: readonly string[], userId: number): Promise<boolean> {
    this.calls.push(`like ${kind.name} ${guids.join(',')} ${userId}`);
    if (this.likeFailure) throw this.likeFailure;
    return true;
  }

  async unlikePSW(kind: KelvoPSW, guids: readonly string[], userId: number): Promise<boolean> {
    this.calls.push(`unlike ${kind.name} ${guids.join(',')} ${userId}`);
    return true;
  }

  async consumePSW(kind: KelvoPSW, guids: readonly string[], userId: number): Promise<boolean> {
    this.calls.push(`consume ${kind.name} ${guids.join(',')} ${userId}`);
    return true;
  }

  async deleteUserAccount(userId: number): Promise<unknown> {
    this.calls.push(`delete ${userId}`);
    return {};
  }

  /**
   * Keeps every token in order of arrival. The end of a session also arrives here, as a token
   * whose text is empty, so a cleared session adds an entry and does not remove one.
   */
  updateAuthToken(token: AuthToken): void {
    this.tokens.push(token);
  }

  /**
   * A counter of its own, so that warming up the backend can be checked without adding an entry to
   * calls.
   */
  prepared = 0;
  prepare(): void {
    this.prepared++;
  }

  /**
   * Undefined until a first token is installed. An expectation of an empty token therefore also
   * proves that one was installed, since undefined would not match.
   */
  get lastToken(): AuthToken | undefined {
    return this.tokens.at(-1);
  }
}

/**
 * All methods write to one list, so a test can check the order across them, for example that the
 * identity is set before its properties are and that the flush follows both.
 */
class FakeAnalytics implements AuthAnalytics {
  readonly calls: string[] = [];
  identifyUser(id: string): void {
    this.calls.push(`identify ${id}`);
  }
  setUserProperties(name: string, value: string | number | boolean): void {
    this.calls.push(`property ${name}=${String(value)}`);
  }
  flush(): void {
    this.calls.push('flush');
  }
  trackEvent(name: string, properties?: Record<string, string | number | boolean>): void {
    // Absent properties are written as {}. JSON keeps the order of the keys, so a test that
    // expects several properties has to list them in the order the repository sets them.
    this.calls.push(`track ${name} ${JSON.stringify(properties ?? {})}`);
  }
  setInitialUser(user: User | null): void {
    this.calls.push(`initial user ${user?.id ?? 'none'}`);
  }
  resetUser(): void {
    this.calls.push('reset');
  }
}

/**
 * Rejects with a plain Error, not an AuthException; the Apple test looks for "not available" in
 * this message, so the wording matters.
 */
const unavailableApple: AppleSignInClient = {
  requestCredential: () => Promise.reject(new Error('Sign in with Apple is not available')),
};

function setUp(
  options: {
    /**
     * The account picked in the Google chooser; null means the user backed out, which is also what
     * happens when no chooser is given.
     */
    chooser?: () => Promise<LocalGoogleAccount | null>;
    /**
     * Passed on only when given. Without it the option is left out of the repository's options
     * altogether, so the repository's own default applies.
     */
    readBackCreatedUser?: () => boolean;
  } = {},
) {
  const identity = new FakeIdentityClient({ apiKey: 'web-key' });
  const backend = new FakeBackend();
  const analytics = new FakeAnalytics();
  const log = new Logger({ output: null });
  const repository = new AuthRepository({
    identity,
    google: new EmulatorGoogleSignIn(options.chooser ?? (async () => null)),
    apple: unavailableApple,
    // Loaded on first use, as in the app.
    repository: async () => backend,
    analytics,
    log,
    ...(options.readBackCreatedUser ? { readBackCreatedUser: options.readBackCreatedUser } : {}),
  });
  return { identity, backend, analytics, repository, log };
}

/**
 * Waits five turns of the timer queue. Pending promise callbacks run between turns, so a chain of
 * several awaits that the repository did not hand back gets time to finish. It relies on real
 * timers: with a frozen clock the first wait would never end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('AuthRepository.signIn', () => {
  it('finds the backend user, installs the ID token and follows its changes', async () => {
    const { identity, backend, analytics, repository } = setUp();
    const account = identity.addAccount({
      email: 'ada@example.com',
      password: 'Secret~12',
      displayName: 'Ada',
    });
    const ada = new User({ id: 7, authID: account.uid });
    // Stored before the sign-in, so the lookup succeeds and nothing has to be created; the empty
    // created list at the end depends on this. The toBe below then demands this very object, not
    // an equal copy.
    backend.users.set(account.uid, ada);

    expect(await repository.signIn('ada@example.com', 'Secret~12')).toBe(ada);
    const token = backend.lastToken;
    expect(token?.token).toMatch(/^id-token-/);
    expect(token?.refreshToken).toBe(`refresh-${account.uid}`);
    expect(token?.apiKey).toBe('web-key');
    expect(identity.listenerCount).toBe(1);
    // Only the opening three calls are tied to an order. The initial user is merely required to
    // appear somewhere, so other analytics calls may be added after the flush without breaking
    // this test.
    expect(analytics.calls.slice(0, 3)).toEqual([
      `identify ${account.uid}`,
      'property displayName=Ada',
      'flush',
    ]);
    expect(analytics.calls).toContain('initial user 7');
    expect(backend.created).toEqual([]);
  });

  it('creates the backend user of an identity that has none, named "No Name"', async () => {
    const { identity, backend, analytics, repository } = setUp();
    // The account has neither a display name nor a backend user. The lookup ends in a 404, the
    // repository creates the user, and the absent name becomes "No Name".
    const account = identity.addAccount({ email: 'bo@example.com', password: 'Secret~12' });

    const user = await repository.signIn('bo@example.com', 'Secret~12');
    expect(user?.authID).toBe(account.uid);
    expect(backend.created).toEqual([
      { email: 'bo@example.com', authId: account.uid, displayName: 'No Name' },
    ]);
    expect(analytics.calls).toContain('track account_create {"method":"email"}');
  });

  it('does not create a second user when the lookup merely failed; the identity is signed out', async () => {
    const { identity, backend, repository } = setUp();
    identity.addAccount({ email: 'ada@example.com', password: 'Secret~12' });
    // A 503 says nothing about whether the user exists. Creating one on such an answer could give
    // a single identity two backend users, so the sign-in has to fail instead.
    backend.lookupFailure = new HttpException('Failed to perform GET request', 503);

    await expect(repository.signIn('ada@example.com', 'Secret~12')).rejects.toMatchObject({
      reason: 'unavailable',
      message: AuthMessages.backendUnavailable,
    });
    // Looks in calls, not in created, because calls would also show a creation that was tried and
    // refused.
    expect(backend.calls.some((call) => call.startsWith('createUser'))).toBe(false);
    expect(identity.signedInUser).toBeNull();
    expect(backend.lastToken?.token).toBe('');
    expect(identity.listenerCount).toBe(0);
  });

  it.each([
    ['user-not-found', AuthMessages.noUserFound],
    ['wrong-password', AuthMessages.wrongPassword],
    ['invalid-credential', AuthMessages.wrongPassword],
    ['invalid-login-credentials', AuthMessages.wrongPassword],
  ])('turns the identity code %s into the credential failure "%s"', async (code, message) => {
    const { identity, repository } = setUp();
    identity.failNext('signInWithEmailAndPassword', code);
    // Turns the rejection into a value so that both its class and its fields can be checked.
    // Should the sign-in succeed, the value would be a user or null and the instance check would
    // fail.
    const failure = await repository.signIn('ada@example.com', 'Secret~12').catch((e) => e);
    expect(failure).toBeInstanceOf(AuthException);
    expect(failure).toMatchObject({ message, reason: 'credentials' });
  });

  it('yields null for any other identity code', async () => {
    const { identity, repository } = setUp();
    // A code without a message of its own ends in null, not in an exception, so callers have to
    // handle both outcomes.
    identity.failNext('signInWithEmailAndPassword', 'auth/too-many-requests');
    expect(await repository.signIn('ada@example.com', 'Secret~12')).toBeNull();
  });
});

describe('AuthRepository.signUp', () => {
  it('creates the identity and the backend user with the display name as typed', async () => {
    const { identity, backend, repository } = setUp();
    const user = await repository.signUp('Ada L.', 'ada@example.com', 'Secret~12');
    expect(user?.displayName).toBe('Ada L.');
    expect(identity.hasAccount('ada@example.com')).toBe(true);
    expect(backend.created).toEqual([
      { email: 'ada@example.com', authId: identity.signedInUser?.uid, displayName: 'Ada L.' },
    ]);
  });

  it.each([
    ['weak-password', AuthMessages.weakPassword, 'weakPassword'],
    ['email-already-in-use', AuthMessages.accountExists, 'accountExists'],
  ])('maps %s', async (code, message, reason) => {
    const { identity, repository } = setUp();
    identity.failNext('createUserWithEmailAndPassword', code);
    await expect(repository.signUp('Ada', 'ada@example.com', 'Secret~12')).rejects.toMatchObject({
      message,
      reason,
    });
  });

  it('raises a failed backend creation and leaves nobody signed in', async () => {
    const { identity, backend, repository } = setUp();
    backend.createFailure = new HttpException('Failed to perform POST request', 500);
    // The backend's error comes through unchanged here, unlike a failed lookup during sign-in,
    // which is turned into an AuthException with the reason "unavailable".
    await expect(repository.signUp('Ada', 'ada@example.com', 'Secret~12')).rejects.toBeInstanceOf(
      HttpException,
    );
    // The identity exists before the backend user, since the creation needs its uid. When the
    // second step fails the first has already signed somebody in, and that has to be undone.
    expect(identity.signedInUser).toBeNull();
  });
});

describe('AuthRepository reading a created user back', () => {
  const google: LocalGoogleAccount = { email: 'grace@example.com', name: 'Grace H.' };

  // The columns after the title are the way in, what readBackCreatedUser answers, and whether one
  // more lookup must follow the creation.
  it.each([
    ['a sign-up, where reads are kept', 'password', true, true],
    ['a first Google sign-in, where reads are kept', 'google', true, true],
    ['a sign-up, where they are not', 'password', false, false],
  ] as const)('%s', async (_name, method, kept, readBack) => {
    const { identity, backend, repository } = setUp({
      chooser: async () => google,
      readBackCreatedUser: () => kept,
    });
    const user =
      method === 'password'
        ? await repository.signUp('Ada L.', 'ada@example.com', 'Secret~12')
        : await repository.signInWithGoogle();
    await settle();
    const authId = identity.signedInUser!.uid;
    // Drops everything up to and including the creation, so a lookup made beforehand to see
    // whether the user exists does not count as a read-back. With the creation at index 1, the
    // slice starts at index 2.
    const afterCreation = backend.calls.slice(backend.calls.indexOf(`createUser ${authId}`) + 1);
    expect(afterCreation).toEqual(readBack ? [`getUserById ${authId}`] : []);
    // The user signs in with the creation's answer either way.
    expect(user?.id).toBe(backend.users.get(authId)?.id);
  });

  it('a failed read-back neither fails the sign-up nor signs the user out', async () => {
    const { identity, backend, repository } = setUp({ readBackCreatedUser: () => true });
    // Taken before the method is replaced, since the replacement calls it and would otherwise call
    // itself; bind keeps its access to the fake's fields.
    const created = backend.createUser.bind(backend);
    backend.createUser = async (user) => {
      const answer = await created(user);
      // Set only once the creation has succeeded, so that the failure hits the read-back and
      // nothing earlier.
      backend.lookupFailure = new HttpException('Failed to perform GET request', 503);
      return answer;
    };
    const user = await repository.signUp('Ada L.', 'ada@example.com', 'Secret~12');
    await settle();
    expect(user?.displayName).toBe('Ada L.');
    expect(identity.signedInUser).not.toBeNull();
    // The lookup is logged before it throws, so this shows that the read-back was really tried and
    // the test did not pass merely because it never ran.
    expect(backend.calls.at(-1)).toBe(`getUserById ${identity.signedInUser!.uid}`);
  });
});

describe('AuthRepository.signInWithGoogle', () => {
  it('yields null without touching the identity service when the user backs out', async () => {
    const { identity, repository } = setUp({ chooser: async () => null });
    expect(await repository.signInWithGoogle()).toBeNull();
    expect(identity.calls).toEqual([]);
  });

  it('signs in with the chosen account and creates its backend user (method "google")', async () => {
    const { identity, backend, analytics, repository } = setUp({
      chooser: async () => ({ email: 'cy@example.com', name: 'Cy Demo' }),
    });
    const user = await repository.signInWithGoogle();
    expect(identity.calls.map((call) => call.operation)).toContain('signInWithGoogleCredential');
    expect(backend.created).toEqual([
      { email: 'cy@example.com', authId: identity.signedInUser?.uid, displayName: 'Cy Demo' },
    ]);
    expect(user?.displayName).toBe('Cy Demo');
    expect(analytics.calls).toContain('track account_create {"method":"google"}');
  });

  it('raises the cancellation code as the cancelled failure', async () => {
    const { identity, repository } = setUp({
      chooser: async () => ({ email: 'cy@example.com', name: 'Cy' }),
    });
    // The chooser does return an account here, so the cancellation comes from the identity
    // service. That case raises, whereas backing out of the chooser yields null.
    identity.failNext('signInWithGoogleCredential', 'sign_in_canceled');
    await expect(repository.signInWithGoogle()).rejects.toMatchObject({
      message: 'User cancelled sign in process',
      reason: 'cancelled',
    });
  });

  it('Apple cannot run here and raises', async () => {
    const { repository } = setUp();
    await expect(repository.signInWithApple()).rejects.toThrow('not available');
  });
});

describe('AuthRepository sign-out and token changes', () => {
  it('installs the empty token, stops following token changes and resets analytics', async () => {
    const { identity, backend, analytics, repository } = setUp();
    identity.addAccount({ email: 'ada@example.com', password: 'Secret~12' });
    // Signs in first so that there is a token, a listener and an analytics identity for the
    // sign-out to clear.
    await repository.signIn('ada@example.com', 'Secret~12');

    await repository.signOut();
    expect(backend.lastToken?.token).toBe('');
    expect(backend.lastToken?.refreshToken).toBe('');
    expect(backend.lastToken?.apiKey).toBe('');
    expect(identity.listenerCount).toBe(0);
    expect(identity.signedInUser).toBeNull();
    // Taking the last entry requires the reset to come after all other analytics calls of the
    // sign-out.
    expect(analytics.calls.at(-1)).toBe('reset');
  });

  it('reports the end of the session when the identity service signs out elsewhere', async () => {
    const { identity, backend, repository } = setUp();
    identity.addAccount({ email: 'ada@example.com', password: 'Secret~12' });
    await repository.signIn('ada@example.com', 'Secret~12');
    // Lets whatever the sign-in started finish, so that the changes checked below stem from the
    // sign-out elsewhere alone.
    await settle();
    let ended = 0;
    repository.onSessionEnded(() => ended++);

    identity.signOutElsewhere();
    await settle();
    expect(ended).toBe(1);
    expect(backend.lastToken?.token).toBe('');
    expect(identity.listenerCount).toBe(0);
  });

  it('installs a refreshed token, using the ID token when there is no refresh token', async () => {
    const { backend, repository } = setUp();
    await repository.updateAuthToken({
      uid: 'u-1',
      email: null,
      displayName: null,
      refreshToken: null,
      providerIds: [],
      // With no refresh token, the ID token is expected in its place, while the expiry is carried
      // over as the same instant.
      getIdTokenResult: async () => ({
        token: 'the-id-token',
        expirationTime: new Date('2030-01-01T00:00:00Z'),
        authTime: null,
      }),
    });
    expect(backend.lastToken?.refreshToken).toBe('the-id-token');
    expect(backend.lastToken?.expiry.toISOString()).toBe('2030-01-01T00:00:00.000Z');
  });
});

describe('AuthRepository backend calls', () => {
  it('treats only a 404 as a missing backend user', async () => {
    const { backend, repository } = setUp();
    expect(await repository.getUserByUID('nobody')).toBeNull();
    // A null status is not a 404, so the same unknown uid that gave null a line earlier now has to
    // raise. Only the kind of failure differs between the two calls.
    backend.lookupFailure = new HttpException('Failed to perform GET request', null);
    await expect(repository.getUserByUID('nobody')).rejects.toMatchObject({
      reason: 'unavailable',
    });
  });

  it('swallows a failed like and passes the arguments on in the backend order', async () => {
    const { backend, repository } = setUp();
    backend.likeFailure = new HttpException('Failed to perform POST request', 500);
    // The promise must resolve although the backend threw; the like still appears in the list
    // below because the fake logs before it fails.
    await expect(repository.likePSW(7, ['s-1'], KelvoPSW.story)).resolves.toBeUndefined();
    await repository.updateUserConsumed(7, ['p-1'], KelvoPSW.place);
    expect(backend.calls).toEqual(['like story s-1 7', 'consume place p-1 7']);
  });
});

describe('AuthRepository.prepare', () => {
  it('starts loading the identity SDK and the user backend ahead of a sign-in', async () => {
    const { identity, backend, repository } = setUp();
    repository.prepare();
    await settle();
    expect(identity.prepared).toBe(1);
    expect(backend.prepared).toBe(1);
  });

  it('logs a user backend that cannot be loaded yet, and loads it on the next use', async () => {
    // Built by hand because setUp's loader always succeeds, and this test needs one that fails the
    // first time.
    const identity = new FakeIdentityClient({ apiKey: 'web-key' });
    const backend = new FakeBackend();
    const log = new Logger({ output: null });
    let loads = 0;
    const repository = new AuthRepository({
      identity,
      google: new EmulatorGoogleSignIn(async () => null),
      apple: unavailableApple,
      // The count is raised before it is compared, so the first load sees 1 and rejects, and the
      // second sees 2 and delivers the backend. A repository that held on to the rejected promise
      // would fail the lookup at the end.
      repository: () =>
        ++loads === 1 ? Promise.reject(new Error('chunk not loaded')) : Promise.resolve(backend),
      analytics: new FakeAnalytics(),
      log,
    });

    repository.prepare();
    await settle();
    expect(log.history.map((record) => record.message)).toContain(
      'The user backend is not ready yet: chunk not loaded',
    );
    expect(await repository.getUserByUID('nobody')).toBeNull();
    expect(backend.calls).toEqual(['getUserById nobody']);
  });
});

describe('AuthRepository account deletion', () => {
  it('asks for a recent sign-in when the identity service wants one', async () => {
    const { identity, repository } = setUp();
    identity.addAccount({ email: 'ada@example.com', password: 'Secret~12' }, { signedIn: true });
    expect(await repository.needsRecentSignIn()).toBe(false);
    // Moves the sign-in far enough into the past for needsRecentSignIn to turn from false to true;
    // deleteIdentity then refuses with a reason the screens can act on.
    identity.ageSignIn(6 * 60);
    expect(await repository.needsRecentSignIn()).toBe(true);
    await expect(repository.deleteIdentity()).rejects.toMatchObject({
      reason: 'recentSignInRequired',
    });

    await expect(repository.reauthenticateWithPassword('wrong')).rejects.toMatchObject({
      reason: 'credentials',
    });
    // The wrong password before this left the sign-in as old as it was. Only the right one renews
    // it, which is why the same deletion that was refused above now goes through.
    await repository.reauthenticateWithPassword('Secret~12');
    await repository.deleteIdentity();
    expect(identity.hasAccount('ada@example.com')).toBe(false);
    expect(await repository.signInMethod()).toBeNull();
  });
});

describe('AuthRepository nonce and digest', () => {
  it('draws 32 characters of the 64-character alphabet', () => {
    const { repository } = setUp();
    // A Set drops repeats, so a size of 64 proves that no character is listed twice; a repeated
    // one could be drawn more often than the others.
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    // The output is random, so a single draw could miss a stray character by chance; 20 draws
    // check 640 characters.
    for (let i = 0; i < 20; i++) {
      const nonce = repository.generateNonce();
      expect(nonce).toHaveLength(32);
      expect([...nonce].every((c) => NONCE_ALPHABET.includes(c))).toBe(true);
    }
  });

  // Digests are expected as lowercase hexadecimal. The "é" row is the one that tests the encoding:
  // it is two bytes in UTF-8 but one in Latin-1, so hashing raw character codes would give another
  // digest, while "abc" has the same bytes in both.
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('hashes %j as UTF-8', async (text, digest) => {
    const { repository } = setUp();
    expect(await repository.sha256ofString(text)).toBe(digest);
  });
});
