import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import {
  IdentityUnavailableError,
  TokenRejectedError,
  type TokenVerifier,
  type VerifiedIdentity,
} from './token-verifier.js';

export interface FirebaseTokenVerifierOptions {
  readonly projectId: string;
  /** host:port of the Firebase Auth emulator, or undefined for the hosted service. */
  readonly emulatorHost: string | undefined;
}

/** Checks Firebase ID tokens with firebase-admin (signature, expiry, audience, issuer). */
export class FirebaseTokenVerifier implements TokenVerifier {
  private readonly app: App;

  constructor(options: FirebaseTokenVerifierOptions) {
    // firebase-admin reads the emulator address from the environment; make it follow the
    // server's settings, so that emulator mode (tokens without signature) is on exactly when the
    // settings say so.
    if (options.emulatorHost === undefined) delete process.env['FIREBASE_AUTH_EMULATOR_HOST'];
    else process.env['FIREBASE_AUTH_EMULATOR_HOST'] = options.emulatorHost;
    this.app = initializeApp({ projectId: options.projectId }, `kelvo-${randomUUID()}`);
  }

  async verify(token: string): Promise<VerifiedIdentity> {
    try {
      const decoded = await getAuth(this.app).verifyIdToken(token);
      return {
        uid: decoded.uid,
        email: typeof decoded.email === 'string' ? decoded.email : undefined,
        expiresAt: decoded.exp * 1000,
      };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'auth/id-token-expired') throw new TokenRejectedError('expired');
      if (typeof code === 'string' && code.startsWith('auth/') && code !== 'auth/internal-error') {
        throw new TokenRejectedError('invalid', code);
      }
      throw new IdentityUnavailableError(error);
    }
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
  }
}
