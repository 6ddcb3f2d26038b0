/*
 * Feeds scripted bytes through the string generator to pin the exact byte-to-character mapping,
 * then checks argument limits, with the platform's own generator supplying the bytes in the length
 * check.
 */
import { describe, expect, it } from 'vitest';
import { secureRandomBytes, secureRandomString, type CryptoSource } from './secure-random';

/** Hands out the given bytes in order. */
function scripted(bytes: number[]): CryptoSource {
  return {
    getRandomValues<T extends Uint8Array>(array: T): T {
      // Starts over when the script runs out, so a short list can fill a longer array.
      for (let i = 0; i < array.length; i++) array[i] = bytes[i % bytes.length] ?? 0;
      return array;
    },
    subtle: globalThis.crypto.subtle,
  };
}

describe('secure random', () => {
  it('maps each byte onto the alphabet by its low bits, so every character is equally likely', () => {
    // Four characters give the mask 3: 0 and 1 stay, 6 & 3 is 2 and 255 & 3 is 3, hence a, b, c,
    // d.
    expect(secureRandomString(4, 'abcd', scripted([0, 1, 6, 255]))).toBe('abcd');
    // 256 / 64 = 4 bytes per character: a full sweep of the bytes hits each one 4 times.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const all = secureRandomString(256, alphabet, scripted([...Array(256).keys()]));
    const counts = new Map<string, number>();
    for (const c of all) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect([...counts.values()].every((n) => n === 4)).toBe(true);
    expect(counts.size).toBe(64);
  });

  // The sizes are 3, 1 and 512; the last is a power of two, but one byte cannot reach beyond 256
  // characters.
  it.each([['abc'], ['a'], ['x'.repeat(512)]])(
    'refuses an alphabet of %j (no power of two up to 256)',
    (alphabet) => {
      expect(() => secureRandomString(1, alphabet)).toThrow(RangeError);
    },
  );

  it('draws the asked number of bytes from the platform', () => {
    expect(secureRandomBytes(16)).toHaveLength(16);
    expect(() => secureRandomBytes(-1)).toThrow(RangeError);
  });
});
