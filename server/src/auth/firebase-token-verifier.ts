import { randomUUID } from 'node:crypto';
import type { Agent } from 'node:http';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import {
  IdentityUnavailableError,
  TokenRejectedError,
  type TokenVerifier,
  type VerifiedIdentity,
  type VerifyOptions,
} from './token-verifier.js';

export interface FirebaseTokenVerifierOptions {
  readonly projectId: string;
  /** host:port of the Firebase Auth emulator, or undefined for the hosted service. */
  readonly emulatorHost: string | undefined;
  /** The agent of firebase-admin's requests (signing keys, account look-ups); Node's default. */
  readonly httpAgent?: Agent;
}

/**
 * firebase-admin reports a failure to load the signing keys with the same code as a malformed
 * token ("auth/argument-error"), carrying the failed request's message. These are those
 * messages: the identity service was not reached or answered nonsense, the token may be fine.
 */
const KEY_FETCH_FAILURE =
  /^(?:Error fetching public keys|Error while making request|Error while parsing response data|HTTP response missing data|Malformed HTTP status line|Expected a statusCode)/;

/** Checks Firebase ID tokens with firebase-admin (signature, expiry, audience, issuer). */
export class FirebaseTokenVerifier implements TokenVerifier {
  private readonly app: App;

  constructor(options: FirebaseTokenVerifierOptions) {
    // firebase-admin reads the emulator address from the environment; make it follow the
    // server's settings, so that emulator mode (tokens without signature) is on exactly when the
    // settings say so.
    if (options.emulatorHost === undefined) delete process.env['FIREBASE_AUTH_EMULATOR_HOST'];
    else process.env['FIREBASE_AUTH_EMULATOR_HOST'] = options.emulatorHost;
    this.app = initializeApp(
      {
        projectId: options.projectId,
        ...(options.httpAgent === undefined ? {} : { httpAgent: options.httpAgent }),
      },
      `kelvo-${randomUUID()}`,
    );
  }

  async verify(token: string, options: VerifyOptions = {}): Promise<VerifiedIdentity> {
    try {
      const decoded = await getAuth(this.app).verifyIdToken(token, options.checkRevoked === true);
      return {
        uid: decoded.uid,
        email: typeof decoded.email === 'string' ? decoded.email : undefined,
        expiresAt: decoded.exp * 1000,
      };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      const message = (error as { message?: unknown }).message;
      if (code === 'auth/id-token-expired') throw new TokenRejectedError('expired');
      if (
        code === 'auth/argument-error' &&
        typeof message === 'string' &&
        KEY_FETCH_FAILURE.test(message)
      ) {
        throw new IdentityUnavailableError(error);
      }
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
