import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import {
  IdentityException,
  type GoogleCredentialTokens,
  type IdentityClient,
  type IdentityTokenResult,
  type IdentityUser,
  type OAuthCredentialTokens,
} from './identity-client';

type AuthSdk = typeof import('firebase/auth');

interface LoadedAuth {
  readonly sdk: AuthSdk;
  readonly auth: Auth;
}

export interface FirebaseIdentityClientOptions {
  /** The default hosted-services app (its core is initialised at start-up). */
  readonly app: () => Promise<FirebaseApp>;
  readonly apiKey: string;
  /** The identity emulator's origin, or null for the hosted service. */
  readonly emulatorUrl: string | null;
  /** Where the SDK keeps the signed-in user; the page's local storage by default. */
  readonly storage?: Pick<Storage, 'getItem'> | null;
  readonly onWarning?: (message: string) => void;
}

/** The name of the default hosted-services app, part of the SDK's storage keys. */
const DEFAULT_APP_NAME = '[DEFAULT]';

function dateOrNull(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text === '') return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The SDK's failures carry "auth/…" codes; anything else is a failure to reach the SDK. */
export function toIdentityException(error: unknown): IdentityException {
  if (error instanceof IdentityException) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    return new IdentityException(code, undefined, { cause: error });
  }
  return new IdentityException('sdk-unavailable', undefined, { cause: error });
}

async function guarded<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw toIdentityException(error);
  }
}

/**
 * The identity port on the Firebase Authentication web SDK. The SDK (about 20 KB gzipped)
 * is its own chunk and is loaded only when it is needed: at start-up when a signed-in user
 * was kept from an earlier visit, otherwise when a screen calls `prepare` or a sign-in
 * starts. So a first visit paints its first screen without it.
 *
 * The signed-in user is kept in local storage (the SDK's local persistence), which lets
 * `currentUser` answer "nobody" without loading the SDK, and lets other tabs see a sign-out.
 */
export class FirebaseIdentityClient implements IdentityClient {
  private _loaded: Promise<LoadedAuth> | null = null;

  constructor(private readonly options: FirebaseIdentityClientOptions) {}

  get apiKey(): string {
    return this.options.apiKey;
  }

  /** The SDK's key for the kept user of the default app. */
  get persistenceKey(): string {
    return `firebase:authUser:${this.options.apiKey}:${DEFAULT_APP_NAME}`;
  }

  /**
   * Whether a signed-in user was kept from an earlier visit. When the storage cannot be read
   * the answer is yes, so that the SDK itself is asked.
   */
  hasPersistedSession(): boolean {
    const storage =
      this.options.storage === undefined
        ? typeof localStorage === 'undefined'
          ? null
          : localStorage
        : this.options.storage;
    if (storage === null) return true;
    try {
      return storage.getItem(this.persistenceKey) !== null;
    } catch {
      return true;
    }
  }

  prepare(): void {
    this._load().catch((error: unknown) => {
      this.options.onWarning?.(`The sign-in SDK could not be loaded yet: ${describe(error)}`);
    });
  }

  async currentUser(): Promise<IdentityUser | null> {
    if (this._loaded === null && !this.hasPersistedSession()) return null;
    return guarded(async () => {
      const { sdk, auth } = await this._load();
      await auth.authStateReady();
      return auth.currentUser ? wrapUser(sdk, auth.currentUser) : null;
    });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    return guarded(async () => {
      const { sdk, auth } = await this._load();
      const credential = await sdk.signInWithEmailAndPassword(auth, email, password);
      return wrapUser(sdk, credential.user);
    });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityUser> {
    return guarded(async () => {
      const { sdk, auth } = await this._load();
      const credential = await sdk.createUserWithEmailAndPassword(auth, email, password);
      return wrapUser(sdk, credential.user);
    });
  }

  signInWithGoogleCredential(tokens: GoogleCredentialTokens): Promise<IdentityUser> {
    return guarded(async () => {
      const { sdk, auth } = await this._load();
      const credential = sdk.GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      const result = await sdk.signInWithCredential(auth, credential);
      return wrapUser(sdk, result.user);
    });
  }

  signInWithOAuthCredential(
    providerId: string,
    tokens: OAuthCredentialTokens,
  ): Promise<IdentityUser> {
    return guarded(async () => {
      const { sdk, auth } = await this._load();
      const credential = new sdk.OAuthProvider(providerId).credential({
        idToken: tokens.idToken,
        rawNonce: tokens.rawNonce,
        ...(tokens.accessToken !== undefined ? { accessToken: tokens.accessToken } : {}),
      });
      const result = await sdk.signInWithCredential(auth, credential);
      return wrapUser(sdk, result.user);
    });
  }

  reauthenticateWithPassword(password: string): Promise<void> {
    return guarded(async () => {
      const { sdk, auth } = await this._load();
      const user = requireUser(auth);
      if (user.email === null) throw new IdentityException('invalid-credential');
      const credential = sdk.EmailAuthProvider.credential(user.email, password);
      await sdk.reauthenticateWithCredential(user, credential);
    });
  }

  reauthenticateWithGoogleCredential(tokens: GoogleCredentialTokens): Promise<void> {
    return guarded(async () => {
      const { sdk, auth } = await this._load();
      const user = requireUser(auth);
      const credential = sdk.GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      await sdk.reauthenticateWithCredential(user, credential);
    });
  }

  signOut(): Promise<void> {
    // Nothing to sign out of when the SDK never loaded and no user was kept.
    if (this._loaded === null && !this.hasPersistedSession()) return Promise.resolve();
    return guarded(async () => {
      const { sdk, auth } = await this._load();
      await sdk.signOut(auth);
    });
  }

  onIdTokenChanged(listener: (user: IdentityUser | null) => void): () => void {
    let active = true;
    let unsubscribe: (() => void) | null = null;
    this._load().then(
      ({ sdk, auth }) => {
        if (!active) return;
        unsubscribe = sdk.onIdTokenChanged(auth, (user) => {
          if (active) listener(user ? wrapUser(sdk, user) : null);
        });
      },
      (error: unknown) => {
        this.options.onWarning?.(`Token changes cannot be followed: ${describe(error)}`);
      },
    );
    return () => {
      active = false;
      unsubscribe?.();
      unsubscribe = null;
    };
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guarded(async () => {
      const { sdk, auth } = await this._load();
      await sdk.sendPasswordResetEmail(auth, email);
    });
  }

  deleteCurrentUser(): Promise<void> {
    return guarded(async () => {
      const { sdk, auth } = await this._load();
      await auth.authStateReady();
      if (auth.currentUser) await sdk.deleteUser(auth.currentUser);
    });
  }

  private _load(): Promise<LoadedAuth> {
    if (this._loaded) return this._loaded;
    const loading = (async (): Promise<LoadedAuth> => {
      const [sdk, app] = await Promise.all([import('firebase/auth'), this.options.app()]);
      let auth: Auth;
      try {
        // Local persistence only: no popup or redirect machinery on the critical path.
        auth = sdk.initializeAuth(app, { persistence: sdk.browserLocalPersistence });
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'auth/already-initialized') throw error;
        auth = sdk.getAuth(app);
      }
      if (this.options.emulatorUrl !== null) {
        sdk.connectAuthEmulator(auth, this.options.emulatorUrl, { disableWarnings: true });
      }
      return { sdk, auth };
    })();
    this._loaded = loading;
    // A chunk that failed to download may come on a later try.
    loading.catch(() => {
      if (this._loaded === loading) this._loaded = null;
    });
    return loading;
  }
}

function requireUser(auth: Auth): User {
  if (!auth.currentUser) throw new IdentityException('no-current-user');
  return auth.currentUser;
}

function wrapUser(sdk: AuthSdk, user: User): IdentityUser {
  return Object.freeze({
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    refreshToken: user.refreshToken === '' ? null : user.refreshToken,
    providerIds: Object.freeze(user.providerData.map((info) => info.providerId)),
    getIdTokenResult: (forceRefresh?: boolean): Promise<IdentityTokenResult> =>
      guarded(async () => {
        const result = await sdk.getIdTokenResult(user, forceRefresh);
        return {
          token: result.token === '' ? null : result.token,
          expirationTime: dateOrNull(result.expirationTime),
          authTime: dateOrNull(result.authTime),
        };
      }),
  });
}
