import type { AppleSignInClient } from '../../../platform/identity/apple-sign-in';
import type { GoogleSignInClient } from '../../../platform/identity/google-sign-in';
import {
  IdentityException,
  type IdentityClient,
  type IdentityUser,
} from '../../../platform/identity/identity-client';
import { secureRandomString, sha256Hex } from '../../../platform/secure-random/secure-random';
import { AuthToken } from '../../../repository/http/auth-token.model';
import { HttpException } from '../../../repository/http/http-exception';
import type { NewUser } from '../../../repository/kelvo.repository';
import type { KelvoPSW } from '../../../repository/models/kelvo-psw.model';
import type { User } from '../../../repository/models/user.model';
import { AuthException, AuthMessages } from './auth-exception';

/** The part of `KelvoRepository` the accounts need. */
export interface UserBackend {
  getUserById(authId: string): Promise<User>;
  createUser(user: NewUser): Promise<User>;
  likePSW(kind: KelvoPSW, guids: readonly string[], userId: number): Promise<boolean>;
  unlikePSW(kind: KelvoPSW, guids: readonly string[], userId: number): Promise<boolean>;
  consumePSW(kind: KelvoPSW, guids: readonly string[], userId: number): Promise<boolean>;
  deleteUserAccount(userId: number): Promise<unknown>;
  updateAuthToken(token: AuthToken): void;
  /** Starts loading what the first request needs, ahead of it. */
  prepare?(): void;
}

/** The repository itself, or a function that loads it on first use (it is a large chunk). */
export type UserBackendSource = UserBackend | (() => Promise<UserBackend>);

/** The part of the analytics service the accounts use. */
export interface AuthAnalytics {
  identifyUser(distinctId: string): void;
  setUserProperties(name: string, value: string | number | boolean): void;
  flush(): void;
  trackEvent(eventName: string, properties?: Record<string, string | number | boolean>): void;
  setInitialUser(user: User | null): void;
  /** Forgets the identified user, so the next person on the device is someone new. */
  resetUser(): void;
}

/** The part of the app's logger the accounts write to. */
export interface AuthLog {
  debug(message: string): void;
  info(message: string): void;
  warning(message: string): void;
  error(message: string): void;
  critical(message: string): void;
  handle(error: unknown, stack?: string | null, message?: string): void;
}

export interface AuthRepositoryOptions {
  /** The identity client of the default hosted-services app. */
  readonly identity: IdentityClient;
  readonly google: GoogleSignInClient;
  readonly apple: AppleSignInClient;
  readonly repository: UserBackendSource;
  readonly analytics: AuthAnalytics;
  readonly log: AuthLog;
  readonly now?: () => Date;
  /**
   * Asked after a backend user was created: whether to read the new record once more with GET,
   * in the background. Where a service worker keeps the page's reads for an offline start, the
   * creation's own answer is not among them, so the next start without a network would find no
   * record of the user. Absent: never.
   */
  readonly readBackCreatedUser?: () => boolean;
}

export type SignInMethod = 'password' | 'google' | 'other';

/** The identity service asks for a sign-in this recent before it deletes an account. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

/** URL-safe characters (the base64url alphabet), 64 of them, so every byte maps evenly. */
export const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

const APPLE_PROVIDER_ID = 'apple.com';

function isNotFound(error: unknown): boolean {
  return error instanceof HttpException && error.status === 404;
}

interface SignInCompletion {
  readonly lookupId: string;
  readonly email: string;
  readonly authId: string;
  readonly displayName: string;
  readonly method: string;
}

/**
 * Signs users in and out with the identity service, finds or creates their backend user, and
 * keeps the backend transport's bearer token in step with the identity's ID token.
 */
export class AuthRepository {
  readonly identity: IdentityClient;
  readonly google: GoogleSignInClient;
  private readonly _apple: AppleSignInClient;
  private readonly _repositorySource: UserBackendSource;
  private _repository: Promise<UserBackend> | null = null;
  private readonly _analytics: AuthAnalytics;
  private readonly _log: AuthLog;
  private readonly _now: () => Date;
  private readonly _readBackCreatedUser: () => boolean;
  /** The ID-token subscription; set by `listenforIdTokenChanges`, cancelled by `signOut`. */
  userStream: (() => void) | null = null;
  private readonly _sessionEndedListeners = new Set<() => void>();

  constructor(options: AuthRepositoryOptions) {
    this.identity = options.identity;
    this.google = options.google;
    this._apple = options.apple;
    this._repositorySource = options.repository;
    this._analytics = options.analytics;
    this._log = options.log;
    this._now = options.now ?? (() => new Date());
    this._readBackCreatedUser = options.readBackCreatedUser ?? (() => false);
  }

  /**
   * Starts loading the identity SDK ahead of a sign-in (on signs of intent), and the content
   * repository with it: the backend user is read right after the sign-in.
   */
  prepare(): void {
    this.identity.prepare();
    void this._backend().then(
      (backend) => backend.prepare?.(),
      (error: unknown) =>
        this._log.warning(
          `The user backend is not ready yet: ${error instanceof Error ? error.message : String(error)}`,
        ),
    );
  }

  /**
   * Told when the identity service reports that nobody is signed in any more while a session
   * was held (a sign-out in another tab, a deleted or disabled account). Returns the
   * unsubscribe.
   */
  onSessionEnded(listener: () => void): () => void {
    this._sessionEndedListeners.add(listener);
    return () => {
      this._sessionEndedListeners.delete(listener);
    };
  }

  async signIn(email: string, password: string): Promise<User | null> {
    let user: IdentityUser;
    try {
      user = await this.identity.signInWithEmailAndPassword(email, password);
    } catch (error) {
      if (!(error instanceof IdentityException)) throw error;
      this._log.error(`Sign-in refused by the identity service: ${error.code}`);
      switch (error.code) {
        case 'user-not-found':
          throw new AuthException(AuthMessages.noUserFound, 'credentials', { cause: error });
        // Projects with e-mail enumeration protection answer one code for both cases.
        case 'wrong-password':
        case 'invalid-credential':
        case 'invalid-login-credentials':
          throw new AuthException(AuthMessages.wrongPassword, 'credentials', { cause: error });
        default:
          return null;
      }
    }
    return this._completeSignIn(user, {
      lookupId: user.uid || (user.email ?? email),
      email: user.email ?? email,
      authId: user.uid || (user.email ?? email),
      displayName: user.displayName ?? 'No Name',
      method: 'email',
    });
  }

  async signUp(displayName: string, email: string, password: string): Promise<User | null> {
    let user: IdentityUser;
    try {
      user = await this.identity.createUserWithEmailAndPassword(email, password);
    } catch (error) {
      if (!(error instanceof IdentityException)) {
        this._log.handle(error, null, 'Sign-up failed');
        throw error;
      }
      this._log.error(`Sign-up refused by the identity service: ${error.code}`);
      switch (error.code) {
        case 'weak-password':
          throw new AuthException(AuthMessages.weakPassword, 'weakPassword', { cause: error });
        case 'email-already-in-use':
          throw new AuthException(AuthMessages.accountExists, 'accountExists', { cause: error });
        default:
          return null;
      }
    }
    this._log.info(`User: ${user.uid}`);
    try {
      await this.updateAuthToken(user);
      return await this.createUser(email, user.uid || email, displayName, 'email');
    } catch (error) {
      await this._abandonIdentitySession();
      throw error;
    }
  }

  async signInWithGoogle(): Promise<User | null> {
    try {
      const account = await this.google.signIn();
      if (account === null) return null;
      const user = await this.identity.signInWithGoogleCredential({
        idToken: account.idToken,
        accessToken: account.accessToken,
      });
      return await this._completeSignIn(user, {
        lookupId: user.uid || account.email,
        email: account.email,
        authId: user.uid || (user.email ?? account.email),
        displayName: account.displayName ?? 'No Name',
        method: 'google',
      });
    } catch (error) {
      return this._socialFailure(error);
    }
  }

  async signInWithApple(): Promise<User | null> {
    try {
      const rawNonce = this.generateNonce();
      const nonce = await this.sha256ofString(rawNonce);
      const credential = await this._apple.requestCredential({
        scopes: ['email', 'fullName'],
        nonce,
      });
      const user = await this.identity.signInWithOAuthCredential(APPLE_PROVIDER_ID, {
        idToken: credential.identityToken,
        rawNonce,
      });
      const fullName = [credential.givenName, credential.familyName]
        .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
        .join(' ');
      const email = credential.email ?? user.email ?? '';
      return await this._completeSignIn(user, {
        lookupId: user.uid || email,
        email,
        authId: user.uid || email,
        displayName: fullName || (user.displayName ?? 'No Name'),
        method: 'apple',
      });
    } catch (error) {
      return this._socialFailure(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      this._cancelUserStream();
      (await this._backend()).updateAuthToken(AuthToken.empty(this._now()));
      try {
        await this.google.signOut();
      } catch (error) {
        this._log.handle(error, null, 'Google sign-out failed');
      }
      await this.identity.signOut();
    } catch (error) {
      this._log.handle(error, null, 'Sign-out failed');
      throw error;
    } finally {
      this._analytics.resetUser();
    }
  }

  /**
   * The backend user of an identity. Only a definite "no such user" (404) yields null: any
   * other failure raises, so that a lookup that merely failed never leads to a second user.
   */
  async getUserByUID(authId: string): Promise<User | null> {
    try {
      const user = await (await this._backend()).getUserById(authId);
      this._analytics.setInitialUser(user);
      return user;
    } catch (error) {
      if (isNotFound(error)) {
        this._log.info(`No backend user for ${authId}`);
        return null;
      }
      this._log.handle(error, null, `Backend user ${authId} could not be read`);
      throw new AuthException(AuthMessages.backendUnavailable, 'unavailable', { cause: error });
    }
  }

  async createUser(
    email: string,
    authId: string,
    displayName: string,
    method: string,
  ): Promise<User> {
    this._analytics.trackEvent('account_create', { method });
    const backend = await this._backend();
    const user = await backend.createUser({ email, authId, displayName });
    if (this._readBackCreatedUser()) {
      // Not awaited: the user goes on with the creation's answer; this read only leaves a copy
      // where the worker keeps it.
      void backend
        .getUserById(authId)
        .catch((error: unknown) =>
          this._log.debug(
            `The new user's record was not read back: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
    }
    return user;
  }

  /** Installs the identity's ID token in the backend transport and follows its changes. */
  async updateAuthToken(user: IdentityUser): Promise<void> {
    this._analytics.identifyUser(user.uid);
    this._analytics.setUserProperties('displayName', user.displayName ?? '');
    this._analytics.flush();
    const token = await this._tokenOf(user);
    (await this._backend()).updateAuthToken(token);
    this.listenforIdTokenChanges();
  }

  listenforIdTokenChanges(): void {
    this._cancelUserStream();
    this.userStream = this.identity.onIdTokenChanged((user) => {
      void this._onIdTokenChanged(user);
    });
  }

  async likePSW(userId: number, guids: readonly string[], kind: KelvoPSW): Promise<void> {
    try {
      await (await this._backend()).likePSW(kind, guids, userId);
    } catch (error) {
      this._log.handle(error, null, 'Like not saved');
    }
  }

  async unLikePSW(userId: number, guids: readonly string[], kind: KelvoPSW): Promise<void> {
    try {
      await (await this._backend()).unlikePSW(kind, guids, userId);
    } catch (error) {
      this._log.handle(error, null, 'Unlike not saved');
    }
  }

  async updateUserConsumed(
    userId: number,
    guids: readonly string[],
    kind: KelvoPSW,
  ): Promise<void> {
    try {
      await (await this._backend()).consumePSW(kind, guids, userId);
    } catch (error) {
      this._log.handle(error, null, 'Consumed mark not saved');
    }
  }

  /** 32 characters from `NONCE_ALPHABET`, from the secure random generator. */
  generateNonce(): string {
    return secureRandomString(32, NONCE_ALPHABET);
  }

  sha256ofString(text: string): Promise<string> {
    return sha256Hex(text);
  }

  // --- Account deletion -----------------------------------------------------------------

  /** How the signed-in identity proves itself again; null when nobody is signed in. */
  async signInMethod(): Promise<SignInMethod | null> {
    const user = await this.identity.currentUser();
    if (user === null) return null;
    if (user.providerIds.includes('password')) return 'password';
    if (user.providerIds.includes('google.com')) return 'google';
    return 'other';
  }

  /**
   * Whether the identity service will want a fresh sign-in before deleting the account, so
   * that the user is asked before anything is deleted rather than halfway.
   */
  async needsRecentSignIn(): Promise<boolean> {
    const user = await this.identity.currentUser();
    if (user === null) return false;
    const { authTime } = await user.getIdTokenResult();
    return authTime !== null && this._now().getTime() - authTime.getTime() > RECENT_SIGN_IN_MS;
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    try {
      await this.identity.reauthenticateWithPassword(password);
    } catch (error) {
      if (
        error instanceof IdentityException &&
        ['wrong-password', 'invalid-credential', 'invalid-login-credentials'].includes(error.code)
      ) {
        throw new AuthException(AuthMessages.wrongPassword, 'credentials', { cause: error });
      }
      throw this._unavailable(error, 'Re-authentication failed');
    }
  }

  /** False when the user backed out of the Google sign-in. */
  async reauthenticateWithGoogle(): Promise<boolean> {
    try {
      const account = await this.google.signIn();
      if (account === null) return false;
      await this.identity.reauthenticateWithGoogleCredential({
        idToken: account.idToken,
        accessToken: account.accessToken,
      });
      return true;
    } catch (error) {
      throw this._unavailable(error, 'Re-authentication with Google failed');
    }
  }

  /** Deletes the backend user; raises when the backend did not confirm it. */
  async deleteBackendUser(userId: number): Promise<void> {
    try {
      await (await this._backend()).deleteUserAccount(userId);
    } catch (error) {
      // Gone already (an earlier attempt got that far): that is what was asked for.
      if (isNotFound(error)) return;
      this._log.handle(error, null, `Backend user ${userId} not deleted`);
      throw new AuthException(AuthMessages.accountNotDeleted, 'unavailable', { cause: error });
    }
  }

  /** Deletes the signed-in identity; asks for a fresh sign-in when the service wants one. */
  async deleteIdentity(): Promise<void> {
    try {
      await this.identity.deleteCurrentUser();
    } catch (error) {
      if (error instanceof IdentityException && error.code === 'requires-recent-login') {
        throw new AuthException(AuthMessages.recentSignInRequired, 'recentSignInRequired', {
          cause: error,
        });
      }
      this._log.handle(error, null, 'Identity not deleted');
      throw new AuthException(AuthMessages.accountNotDeleted, 'unavailable', { cause: error });
    }
  }

  // --- Internals ------------------------------------------------------------------------

  private _backend(): Promise<UserBackend> {
    if (this._repository === null) {
      const source = this._repositorySource;
      const loading = typeof source === 'function' ? source() : Promise.resolve(source);
      this._repository = loading;
      loading.catch(() => {
        if (this._repository === loading) this._repository = null;
      });
    }
    return this._repository;
  }

  private async _tokenOf(user: IdentityUser): Promise<AuthToken> {
    const result = await user.getIdTokenResult();
    if (result.token === null) throw new Error('The identity service gave no ID token');
    if (result.expirationTime === null) {
      throw new Error('The identity service gave no expiry for the ID token');
    }
    return new AuthToken({
      token: result.token,
      refreshToken: user.refreshToken || result.token,
      expiry: result.expirationTime,
      apiKey: this.identity.apiKey,
    });
  }

  private async _completeSignIn(user: IdentityUser, completion: SignInCompletion): Promise<User> {
    this._log.info(`User: ${user.uid}`);
    try {
      await this.updateAuthToken(user);
      const found = await this.getUserByUID(completion.lookupId);
      if (found !== null) return found;
      return await this.createUser(
        completion.email,
        completion.authId,
        completion.displayName,
        completion.method,
      );
    } catch (error) {
      // Signed in at the identity service but without a backend user: undo the former, so
      // that the app and the identity service agree that nobody is signed in.
      await this._abandonIdentitySession();
      throw error;
    }
  }

  private _socialFailure(error: unknown): null {
    if (error instanceof AuthException) throw error;
    if (error instanceof IdentityException) {
      this._log.error(`Social sign-in refused by the identity service: ${error.code}`);
      if (error.code === 'sign_in_canceled') {
        throw new AuthException(AuthMessages.cancelled, 'cancelled', { cause: error });
      }
      return null;
    }
    this._log.handle(error, null, 'Social sign-in failed');
    throw error;
  }

  private _unavailable(error: unknown, what: string): AuthException {
    if (error instanceof AuthException) return error;
    this._log.handle(error, null, what);
    const message =
      error instanceof IdentityException ? error.message : AuthMessages.backendUnavailable;
    return new AuthException(message, 'unavailable', { cause: error });
  }

  private async _abandonIdentitySession(): Promise<void> {
    try {
      await this.signOut();
    } catch {
      // Logged by signOut.
    }
  }

  private _cancelUserStream(): void {
    const cancel = this.userStream;
    this.userStream = null;
    cancel?.();
  }

  private async _onIdTokenChanged(user: IdentityUser | null): Promise<void> {
    if (user === null) {
      this._log.info('The identity service reports that nobody is signed in any more');
      try {
        await this.signOut();
      } catch {
        // Logged by signOut; the session is over either way.
      }
      for (const listener of [...this._sessionEndedListeners]) listener();
      return;
    }
    try {
      (await this._backend()).updateAuthToken(await this._tokenOf(user));
    } catch (error) {
      this._log.handle(error, null, 'Refreshed ID token not installed');
    }
  }
}
