/** The ID token of a signed-in identity and when it runs out. */
export interface IdentityTokenResult {
  readonly token: string | null;
  readonly expirationTime: Date | null;
  /** When the identity last proved who it is (a sign-in, not a token refresh). */
  readonly authTime: Date | null;
}

/** A user of the hosted identity service. */
export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly refreshToken: string | null;
  /** How the account signs in: "password", "google.com", "apple.com". */
  readonly providerIds: readonly string[];
  getIdTokenResult(forceRefresh?: boolean): Promise<IdentityTokenResult>;
}

/** What a Google sign-in yields for the identity service. */
export interface GoogleCredentialTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** What an OAuth provider (Sign in with Apple) yields for the identity service. */
export interface OAuthCredentialTokens {
  readonly idToken: string;
  readonly rawNonce: string;
  readonly accessToken?: string;
}

/**
 * The hosted identity service. Every failure of the service itself rejects with an
 * `IdentityException`; the client may load its SDK lazily, so every operation is asynchronous.
 */
export interface IdentityClient {
  /** The web API key of the identity service (used to refresh tokens). */
  readonly apiKey: string;
  /** Starts loading what the client needs, without waiting; later calls are quicker. */
  prepare(): void;
  /** The identity kept signed in across launches, or null. */
  currentUser(): Promise<IdentityUser | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityUser>;
  signInWithGoogleCredential(tokens: GoogleCredentialTokens): Promise<IdentityUser>;
  signInWithOAuthCredential(
    providerId: string,
    tokens: OAuthCredentialTokens,
  ): Promise<IdentityUser>;
  /** Proves again who the current user is, as the service asks before deleting an account. */
  reauthenticateWithPassword(password: string): Promise<void>;
  reauthenticateWithGoogleCredential(tokens: GoogleCredentialTokens): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Calls the listener with the current identity (or null) once it is known and after every
   * sign-in, sign-out and token refresh, also when they happen in another tab. Returns the
   * unsubscribe.
   */
  onIdTokenChanged(listener: (user: IdentityUser | null) => void): () => void;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Deletes the signed-in identity; does nothing when nobody is signed in. */
  deleteCurrentUser(): Promise<void>;
}

/**
 * Texts for the codes a user may meet, in the words the identity service's own phone SDKs
 * use; the web SDK's messages name the code instead ("Firebase: Error (auth/…)").
 */
const MESSAGES: Readonly<Record<string, string>> = {
  'invalid-email': 'The email address is badly formatted.',
  'missing-email': 'Please enter an email address.',
  'user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'invalid-login-credentials':
    'The supplied auth credential is incorrect, malformed or has expired.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'network-request-failed':
    'A network error has occurred. Please check your connection and try again.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'weak-password': 'The password must be 6 characters long or more.',
  'requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'user-mismatch': 'The supplied credentials do not correspond to the previously signed in user.',
  'account-exists-with-different-credential':
    'An account already exists with the same email address but different sign-in credentials.',
  'no-current-user': 'Nobody is signed in.',
  'sdk-unavailable':
    'The sign-in service could not be loaded. Please check your connection and try again.',
};

const FALLBACK_MESSAGE = 'Something went wrong with the sign-in service. Please try again.';

/** A failure reported by the identity service, with its code (without the "auth/" prefix). */
export class IdentityException extends Error {
  readonly code: string;

  constructor(code: string, message?: string, options?: { cause?: unknown }) {
    const bare = code.startsWith('auth/') ? code.slice('auth/'.length) : code;
    super(message ?? MESSAGES[bare] ?? FALLBACK_MESSAGE, options);
    this.name = 'IdentityException';
    this.code = bare;
  }
}

/** True for the codes with which the service asks the user to sign in again first. */
export function isRecentSignInRequired(error: unknown): boolean {
  return error instanceof IdentityException && error.code === 'requires-recent-login';
}
