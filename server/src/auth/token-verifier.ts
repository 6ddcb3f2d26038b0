/** Who a verified ID token names. */
export interface VerifiedIdentity {
  /** The identity service's user id (the token's subject). */
  readonly uid: string;
  /** The account's e-mail address, when it has one. */
  readonly email: string | undefined;
  /** When the token stops being valid, ms since the epoch. */
  readonly expiresAt: number;
}

export type TokenProblem = 'invalid' | 'expired';

/** The token is not acceptable: the caller gets 401. */
export class TokenRejectedError extends Error {
  readonly problem: TokenProblem;

  constructor(problem: TokenProblem, detail?: string) {
    super(detail ?? (problem === 'expired' ? 'token expired' : 'token invalid'));
    this.name = 'TokenRejectedError';
    this.problem = problem;
  }
}

/** The token could not be checked at all (e.g. the identity service's keys did not load). */
export class IdentityUnavailableError extends Error {
  constructor(cause: unknown) {
    super('the identity service could not be reached to check the token', { cause });
    this.name = 'IdentityUnavailableError';
  }
}

export interface VerifyOptions {
  /**
   * Also ask the identity service whether the account still exists, is enabled and has not
   * revoked its tokens. Costs a round trip; asked where an answer must not rest on a token
   * alone (creating or deleting an account).
   */
  readonly checkRevoked?: boolean;
}

/** Checks a bearer token. Rejects with TokenRejectedError or IdentityUnavailableError. */
export interface TokenVerifier {
  verify(token: string, options?: VerifyOptions): Promise<VerifiedIdentity>;
  /**
   * The identity `verify` (without revocation) would give at once from what it remembers, or
   * undefined: then ask `verify`.
   */
  peek?(token: string): VerifiedIdentity | undefined;
  /** Forgets what was remembered about the tokens of this account (it was deleted). */
  forget?(uid: string): void;
  close?(): Promise<void>;
}

/**
 * Remembers verified tokens until they expire, so that a busy client is not verified on every
 * request. Only successes are remembered; the oldest entry goes first when full. A check with
 * revocation always goes to the identity service, and a deleted account's tokens are forgotten,
 * so that they are verified afresh (and refused) on their next use.
 */
export class CachingTokenVerifier implements TokenVerifier {
  private readonly cache = new Map<string, VerifiedIdentity>();

  constructor(
    private readonly inner: TokenVerifier,
    private readonly maxEntries = 1000,
    private readonly now: () => number = Date.now,
  ) {}

  peek(token: string): VerifiedIdentity | undefined {
    const hit = this.cache.get(token);
    return hit !== undefined && hit.expiresAt > this.now() ? hit : undefined;
  }

  async verify(token: string, options: VerifyOptions = {}): Promise<VerifiedIdentity> {
    const hit = this.cache.get(token);
    if (hit !== undefined) {
      if (hit.expiresAt > this.now() && options.checkRevoked !== true) return hit;
      this.cache.delete(token);
    }
    const identity = await this.inner.verify(token, options);
    if (identity.expiresAt > this.now()) {
      if (this.cache.size >= this.maxEntries) {
        const oldest = this.cache.keys().next();
        if (oldest.done !== true) this.cache.delete(oldest.value);
      }
      this.cache.set(token, identity);
    }
    return identity;
  }

  forget(uid: string): void {
    for (const [token, identity] of this.cache) {
      if (identity.uid === uid) this.cache.delete(token);
    }
    this.inner.forget?.(uid);
  }

  async close(): Promise<void> {
    this.cache.clear();
    await this.inner.close?.();
  }
}
