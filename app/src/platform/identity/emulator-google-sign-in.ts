import type { GoogleAccount, GoogleSignInClient } from './google-sign-in';

/** An account picked in the local account chooser. */
export interface LocalGoogleAccount {
  readonly email: string;
  readonly name: string;
}

/** Shows the chooser; null when it was closed without a choice. */
export type LocalAccountChooser = () => Promise<LocalGoogleAccount | null>;

/**
 * A stable Google subject for an address: 21 decimal digits, like Google's own, derived from
 * the address so that choosing the same account again signs in to the same identity.
 */
export function localGoogleSubject(email: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(email.trim().toLowerCase())) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return `1${hash.toString().padStart(20, '0').slice(-20)}`;
}

/**
 * The claim set the identity emulator accepts in place of a Google ID token: unsigned JSON.
 * The hosted service refuses it, so this only ever works against the emulator.
 */
export function emulatorGoogleIdToken(account: LocalGoogleAccount): string {
  const email = account.email.trim();
  return JSON.stringify({
    sub: localGoogleSubject(email),
    email,
    email_verified: true,
    name: account.name.trim(),
  });
}

/**
 * Google Sign-In in the local stack. Google's own sign-in window needs Google's servers,
 * which the offline stack does not have; the app's local account chooser stands in for it
 * and the chosen account becomes the emulator's unsigned credential.
 */
export class EmulatorGoogleSignIn implements GoogleSignInClient {
  constructor(private readonly chooseAccount: LocalAccountChooser) {}

  async signIn(): Promise<GoogleAccount | null> {
    const account = await this.chooseAccount();
    if (account === null) return null;
    return {
      displayName: account.name.trim() === '' ? null : account.name.trim(),
      email: account.email.trim(),
      idToken: emulatorGoogleIdToken(account),
      accessToken: null,
    };
  }

  signOut(): Promise<void> {
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    return Promise.resolve();
  }
}
