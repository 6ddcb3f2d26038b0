/** A token counts as expired this long before it really expires. */
export const EARLY_EXPIRY_MS = 600_000;

export interface AuthTokenFields {
  readonly token: string;
  readonly refreshToken: string;
  readonly expiry: Date;
  readonly apiKey: string;
}

export interface AuthTokenCopy {
  readonly token?: string | null;
  readonly refreshToken?: string | null;
  readonly expiry?: Date | null;
}

/**
 * The bearer token of the content backend: the identity service's ID token, its refresh
 * token (the ID token itself when the identity service gave none), when it expires, and the
 * identity service's web API key, used only to refresh it.
 *
 * None of the three secrets ever shows in its text or JSON form, so that logging a token by
 * mistake leaks nothing.
 */
export class AuthToken {
  readonly token: string;
  readonly refreshToken: string;
  readonly expiry: Date;
  readonly apiKey: string;

  constructor(fields: AuthTokenFields) {
    this.token = fields.token;
    this.refreshToken = fields.refreshToken;
    this.expiry = new Date(fields.expiry.getTime());
    this.apiKey = fields.apiKey;
    Object.freeze(this);
  }

  /** The token of nobody: installed before sign-in and at sign-out; always expired. */
  static empty(now: Date = new Date()): AuthToken {
    return new AuthToken({ token: '', refreshToken: '', expiry: now, apiKey: '' });
  }

  /** True from 10 minutes before the real expiry on. */
  get isExpired(): boolean {
    return this.isExpiredAt(new Date());
  }

  isExpiredAt(now: Date): boolean {
    return this.expiry.getTime() < now.getTime() + EARLY_EXPIRY_MS;
  }

  /** A missing token or refresh token keeps the old one; the API key is always kept. */
  copyWith(copy: AuthTokenCopy): AuthToken {
    return new AuthToken({
      token: copy.token ?? this.token,
      refreshToken: copy.refreshToken ?? this.refreshToken,
      expiry: copy.expiry ?? this.expiry,
      apiKey: this.apiKey,
    });
  }

  toString(): string {
    const { token, expiry } = this.toJSON();
    return `AuthToken(token: ${token}, expiry: ${expiry})`;
  }

  toJSON(): { token: string; expiry: string } {
    const time = this.expiry.getTime();
    return {
      token: this.token === '' ? 'empty' : 'set',
      expiry: Number.isNaN(time) ? 'invalid' : this.expiry.toISOString(),
    };
  }
}
