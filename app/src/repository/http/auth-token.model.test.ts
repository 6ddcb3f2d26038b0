import { describe, expect, it } from 'vitest';
import { AuthToken } from './auth-token.model';

const now = new Date('2024-05-01T12:00:00Z');
const minutes = (count: number) => new Date(now.getTime() + count * 60_000);

function token(expiry: Date): AuthToken {
  return new AuthToken({
    token: 'secret-id',
    refreshToken: 'secret-refresh',
    expiry,
    apiKey: 'secret-key',
  });
}

describe('AuthToken', () => {
  it.each([
    [11, false],
    [10.01, false],
    [9, true],
    [0, true],
    [-5, true],
  ])('with %d minutes left counts as expired: %s', (left, expired) => {
    expect(token(minutes(left)).isExpiredAt(now)).toBe(expired);
  });

  it('the empty token is empty and always expired', () => {
    const empty = AuthToken.empty(now);
    expect(empty).toMatchObject({ token: '', refreshToken: '', apiKey: '' });
    expect(empty.expiry).toEqual(now);
    expect(empty.isExpiredAt(now)).toBe(true);
  });

  it('copyWith keeps what is missing and always the API key', () => {
    const original = token(minutes(5));
    const copy = original.copyWith({ token: 'new-id', refreshToken: null });
    expect(copy).toMatchObject({
      token: 'new-id',
      refreshToken: 'secret-refresh',
      apiKey: 'secret-key',
    });
    expect(copy.expiry).toEqual(original.expiry);
    expect(original.token).toBe('secret-id');
  });

  it('never shows its secrets as text or JSON', () => {
    const shown = [String(token(minutes(5))), JSON.stringify({ token: token(minutes(5)) })].join(
      ' ',
    );
    expect(shown).not.toMatch(/secret/);
    expect(shown).toContain('2024-05-01T12:05:00.000Z');
  });
});
