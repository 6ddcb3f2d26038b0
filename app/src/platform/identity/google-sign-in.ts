/** The Google account an interactive sign-in yielded, with its tokens. */
export interface GoogleAccount {
  readonly displayName: string | null;
  readonly email: string;
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** Google Sign-In: an interactive sign-in (standard options, no extra scopes). */
export interface GoogleSignInClient {
  /** The chosen account, or null when the user backed out. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  /** Forgets the app's grant for the account. */
  disconnect(): Promise<void>;
}

/**
 * A client that is loaded when first used, so that its code (and what it imports) is not
 * part of the first screen.
 */
export class DeferredGoogleSignIn implements GoogleSignInClient {
  private _client: Promise<GoogleSignInClient> | null = null;

  constructor(private readonly load: () => Promise<GoogleSignInClient>) {}

  async signIn(): Promise<GoogleAccount | null> {
    return (await this._get()).signIn();
  }

  async signOut(): Promise<void> {
    // Nothing was signed in through a client that never loaded.
    if (this._client === null) return;
    return (await this._get()).signOut();
  }

  async disconnect(): Promise<void> {
    if (this._client === null) return;
    return (await this._get()).disconnect();
  }

  private _get(): Promise<GoogleSignInClient> {
    if (this._client === null) {
      const loading = this.load();
      this._client = loading;
      loading.catch(() => {
        if (this._client === loading) this._client = null;
      });
    }
    return this._client;
  }
}
