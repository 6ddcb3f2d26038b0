import type { FirebaseCoreOptions } from '../firebase/firebase-core';
import type { GoogleAccount, GoogleSignInClient } from './google-sign-in';
import { IdentityException } from './identity-client';

/** Codes with which the Google window reports that the user closed it. */
const BACKED_OUT = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

const APP_NAME = 'kelvo-google-sign-in';

/**
 * Google Sign-In for the web: Google's own sign-in window, opened by the identity SDK. It
 * runs on a separate, memory-only identity instance, so that it only yields the account and
 * its Google tokens; the app's identity is then signed in once, with the credential made of
 * those tokens, like on every other platform. Call `signIn` straight from the tap, so that
 * the browser lets the window open.
 */
export class FirebasePopupGoogleSignIn implements GoogleSignInClient {
  constructor(private readonly options: FirebaseCoreOptions) {}

  async signIn(): Promise<GoogleAccount | null> {
    const [{ initializeApp, getApps }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
    ]);
    const app =
      getApps().find((candidate) => candidate.name === APP_NAME) ??
      initializeApp({ ...this.options }, APP_NAME);
    let auth;
    try {
      auth = sdk.initializeAuth(app, {
        persistence: sdk.inMemoryPersistence,
        popupRedirectResolver: sdk.browserPopupRedirectResolver,
      });
    } catch {
      auth = sdk.getAuth(app);
    }
    try {
      const result = await sdk.signInWithPopup(
        auth,
        new sdk.GoogleAuthProvider(),
        sdk.browserPopupRedirectResolver,
      );
      const credential = sdk.GoogleAuthProvider.credentialFromResult(result);
      const email = result.user.email;
      await sdk.signOut(auth);
      if (email === null) throw new IdentityException('invalid-credential');
      return {
        displayName: result.user.displayName,
        email,
        idToken: credential?.idToken ?? null,
        accessToken: credential?.accessToken ?? null,
      };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && BACKED_OUT.has(code)) return null;
      if (typeof code === 'string' && code.startsWith('auth/')) {
        throw new IdentityException(code, undefined, { cause: error });
      }
      throw error;
    }
  }

  /** The window keeps no session of its own: nothing to sign out of. */
  signOut(): Promise<void> {
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    return Promise.resolve();
  }
}
