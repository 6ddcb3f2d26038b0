/*
 * Simulates the identity service in memory so that sign-in flows can be tested without an SDK.
 * Each asynchronous operation first goes through `record`, which logs the call and throws a queued
 * failure if there is one, before it touches accounts or the current user. Sign-ins and sign-outs
 * end in `setCurrent`, which updates the user and the sign-in time together and then notifies the
 * listeners. Callers receive views built by `view`, not the stored accounts.
 */
import {
  IdentityException,
  type GoogleCredentialTokens,
  type IdentityClient,
  type IdentityTokenResult,
  type IdentityUser,
  type OAuthCredentialTokens,
} from './identity-client';

interface FakeAccount {
  uid: string;
  email: string;
  /**
   * Null for an account without a password; no string equals it, so a password sign-in to such an
   * account fails with `wrong-password`.
   */
  password: string | null;
  displayName: string | null;
  providerIds: string[];
}

export type FakeIdentityOperation =
  | 'currentUser'
  | 'signInWithEmailAndPassword'
  | 'createUserWithEmailAndPassword'
  | 'signInWithGoogleCredential'
  | 'signInWithOAuthCredential'
  | 'reauthenticateWithPassword'
  | 'reauthenticateWithGoogleCredential'
  | 'signOut'
  | 'sendPasswordResetEmail'
  | 'deleteCurrentUser';

/**
 * An in-memory identity service: accounts by e-mail, one signed-in user, token listeners.
 * `failNext` makes the next call of an operation fail with an identity code.
 */
export class FakeIdentityClient implements IdentityClient {
  readonly apiKey: string;
  /**
   * Includes calls that went on to fail, since logging comes before any check.
   */
  readonly calls: Array<{ operation: FakeIdentityOperation; args: unknown[] }> = [];
  readonly resetMailsSent: string[] = [];
  prepared = 0;
  /** Seconds an ID token lives. */
  tokenLifetimeSeconds = 3600;
  /** When the current user last signed in; the clock of the fake. */
  now: () => Date = () => new Date();
  private readonly accounts = new Map<string, FakeAccount>();
  /**
   * A queue for each operation: two `failNext` calls for the same one make its next two calls
   * fail, in that order.
   */
  private readonly failures = new Map<FakeIdentityOperation, Error[]>();
  private readonly listeners = new Set<(user: IdentityUser | null) => void>();
  private current: FakeAccount | null = null;
  /**
   * Null exactly when nobody is signed in. Reauthentication moves it forward, `ageSignIn` moves it
   * back, and `deleteCurrentUser` judges by it.
   */
  private authTime: Date | null = null;
  private nextUid = 1;
  private tokenSerial = 0;

  constructor(options: { apiKey?: string } = {}) {
    this.apiKey = options.apiKey ?? 'fake-api-key';
  }

  /** Adds an account; `signedIn` makes it the current user. */
  addAccount(
    account: {
      email: string;
      password?: string | null;
      displayName?: string | null;
      uid?: string;
      providerIds?: string[];
    },
    options: { signedIn?: boolean } = {},
  ): IdentityUser {
    // The uid counter advances only when no uid is given, so on a fresh fake the first such
    // account is `uid-1`. Providers not given are derived from whether there is a password.
    const stored: FakeAccount = {
      uid: account.uid ?? `uid-${this.nextUid++}`,
      email: account.email,
      password: account.password ?? null,
      displayName: account.displayName ?? null,
      providerIds: account.providerIds ?? (account.password ? ['password'] : ['google.com']),
    };
    // Keyed by the exact address, with no trimming or case folding; adding the same address again
    // replaces the stored account.
    this.accounts.set(account.email, stored);
    if (options.signedIn) this.setCurrent(stored);
    return this.view(stored);
  }

  hasAccount(email: string): boolean {
    return this.accounts.has(email);
  }

  get signedInUser(): IdentityUser | null {
    return this.current ? this.view(this.current) : null;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The next call of `operation` rejects with an identity exception of `code` (or `error`). */
  failNext(operation: FakeIdentityOperation, codeOrError: string | Error): this {
    const error =
      typeof codeOrError === 'string' ? new IdentityException(codeOrError) : codeOrError;
    const queue = this.failures.get(operation) ?? [];
    queue.push(error);
    this.failures.set(operation, queue);
    return this;
  }

  /** As if another tab signed out: the listeners hear null. */
  signOutElsewhere(): void {
    this.setCurrent(null);
  }

  /** Makes the current sign-in look `seconds` old. */
  ageSignIn(seconds: number): void {
    // Shifts the stored time instead of the clock, so token expiry is unaffected. Does nothing
    // when nobody is signed in.
    if (this.authTime) this.authTime = new Date(this.authTime.getTime() - seconds * 1000);
  }

  prepare(): void {
    this.prepared++;
  }

  async currentUser(): Promise<IdentityUser | null> {
    this.record('currentUser', []);
    return this.current ? this.view(this.current) : null;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    this.record('signInWithEmailAndPassword', [email, password]);
    const account = this.accounts.get(email);
    if (!account) throw new IdentityException('user-not-found');
    if (account.password !== password) throw new IdentityException('wrong-password');
    return this.signIn(account);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    this.record('createUserWithEmailAndPassword', [email, password]);
    if (this.accounts.has(email)) throw new IdentityException('email-already-in-use');
    // Checked after the duplicate test, so a short password for a taken address reports
    // `email-already-in-use`.
    if (password.length < 6) throw new IdentityException('weak-password');
    const account: FakeAccount = {
      uid: `uid-${this.nextUid++}`,
      email,
      password,
      displayName: null,
      providerIds: ['password'],
    };
    this.accounts.set(email, account);
    return this.signIn(account);
  }

  async signInWithGoogleCredential(tokens: GoogleCredentialTokens): Promise<IdentityUser> {
    this.record('signInWithGoogleCredential', [tokens]);
    // Reads the token as plain JSON, the form `emulatorGoogleIdToken` produces. A null or
    // undefined token becomes an empty claim set and ends as `invalid-credential`; text that is
    // not JSON rejects with the parser's own error.
    const claims = JSON.parse(tokens.idToken ?? '{}') as { email?: string; name?: string };
    if (!claims.email) throw new IdentityException('invalid-credential');
    // An existing account is reused unchanged, keeping its uid, name and providers; the token's
    // name matters only for a new one.
    const account =
      this.accounts.get(claims.email) ??
      ({
        uid: `uid-${this.nextUid++}`,
        email: claims.email,
        password: null,
        displayName: claims.name ?? null,
        providerIds: ['google.com'],
      } satisfies FakeAccount);
    this.accounts.set(claims.email, account);
    return this.signIn(account);
  }

  async signInWithOAuthCredential(
    providerId: string,
    tokens: OAuthCredentialTokens,
  ): Promise<IdentityUser> {
    this.record('signInWithOAuthCredential', [providerId, tokens]);
    // No OAuth provider is enabled in the fake, so this rejects even without a queued failure.
    throw new IdentityException('operation-not-allowed');
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    this.record('reauthenticateWithPassword', [password]);
    if (!this.current) throw new IdentityException('no-current-user');
    if (this.current.password !== password) throw new IdentityException('wrong-password');
    // Renews only the sign-in time; the user stays the same and listeners are not called.
    this.authTime = this.now();
  }

  async reauthenticateWithGoogleCredential(tokens: GoogleCredentialTokens): Promise<void> {
    this.record('reauthenticateWithGoogleCredential', [tokens]);
    if (!this.current) throw new IdentityException('no-current-user');
    const claims = JSON.parse(tokens.idToken ?? '{}') as { email?: string };
    if (claims.email !== this.current.email) throw new IdentityException('user-mismatch');
    this.authTime = this.now();
  }

  async signOut(): Promise<void> {
    this.record('signOut', []);
    this.setCurrent(null);
  }

  onIdTokenChanged(listener: (user: IdentityUser | null) => void): () => void {
    this.listeners.add(listener);
    const current = this.current;
    // The first notification is deferred, so the caller already holds the unsubscribe function
    // when it arrives. The membership check drops it if the listener was removed in the meantime.
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(current ? this.view(current) : null);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.record('sendPasswordResetEmail', [email]);
    // Tests only the shape: one @ with text on both sides and no spaces, so `a@b` passes. Whether
    // the account exists is not checked.
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new IdentityException('invalid-email');
    this.resetMailsSent.push(email);
  }

  async deleteCurrentUser(): Promise<void> {
    this.record('deleteCurrentUser', []);
    if (!this.current) return;
    // Deletion needs a sign-in at most five minutes old. With a fixed clock, `ageSignIn(300)`
    // still passes and `ageSignIn(301)` gives `requires-recent-login`.
    const limit = this.now().getTime() - 5 * 60 * 1000;
    if (this.authTime && this.authTime.getTime() < limit) {
      throw new IdentityException('requires-recent-login');
    }
    this.accounts.delete(this.current.email);
    this.setCurrent(null);
  }

  private record(operation: FakeIdentityOperation, args: unknown[]): void {
    this.calls.push({ operation, args });
    const error = this.failures.get(operation)?.shift();
    // The operations calling this are async, so the throw reaches their callers as a rejected
    // promise.
    if (error) throw error;
  }

  private signIn(account: FakeAccount): IdentityUser {
    this.setCurrent(account);
    return this.view(account);
  }

  private setCurrent(account: FakeAccount | null): void {
    this.current = account;
    this.authTime = account ? this.now() : null;
    const view = account ? this.view(account) : null;
    // User and time are already updated here, so a listener that reads the fake sees the new
    // state. Iterating over a copy keeps listeners added during the round out of it.
    for (const listener of [...this.listeners]) listener(view);
  }

  private view(account: FakeAccount): IdentityUser {
    return {
      uid: account.uid,
      email: account.email,
      displayName: account.displayName,
      refreshToken: `refresh-${account.uid}`,
      providerIds: [...account.providerIds],
      // Evaluated at each call: the serial makes every token distinct (`id-token-uid-1-1`, then
      // `id-token-uid-1-2`), and expiry counts from the fake's clock. `authTime` is the fake's
      // present value, so an older view also shows a later reauthentication.
      getIdTokenResult: async (): Promise<IdentityTokenResult> => ({
        token: `id-token-${account.uid}-${++this.tokenSerial}`,
        expirationTime: new Date(this.now().getTime() + this.tokenLifetimeSeconds * 1000),
        authTime: this.authTime,
      }),
    };
  }
}
