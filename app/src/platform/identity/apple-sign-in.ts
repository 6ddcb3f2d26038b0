/** What Sign in with Apple yields. */
export interface AppleIdCredential {
  readonly identityToken: string;
  readonly email: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

export type AppleScope = 'email' | 'fullName';

export interface AppleSignInClient {
  /** Asks for an Apple ID credential bound to the (hashed) nonce. */
  requestCredential(request: {
    readonly scopes: readonly AppleScope[];
    readonly nonce: string;
  }): Promise<AppleIdCredential>;
}

/**
 * The web app is given no Sign in with Apple configuration (and offers no Apple button), so
 * every request fails, as it does on the platforms where the facility cannot run.
 */
export class UnavailableAppleSignIn implements AppleSignInClient {
  requestCredential(): Promise<AppleIdCredential> {
    return Promise.reject(new Error('Sign in with Apple is not available in this app'));
  }
}
