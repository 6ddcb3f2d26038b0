/** What this module needs of the platform's Web Crypto; a test can hand in its own. */
export interface CryptoSource {
  getRandomValues<T extends Uint8Array>(array: T): T;
  readonly subtle: Pick<SubtleCrypto, 'digest'>;
}

function platformCrypto(): CryptoSource {
  const crypto = globalThis.crypto as CryptoSource | undefined;
  if (!crypto?.getRandomValues || !crypto.subtle) {
    throw new Error('This browser offers no secure random generator (Web Crypto)');
  }
  return crypto;
}

/** `length` bytes from the platform's cryptographically secure generator. */
export function secureRandomBytes(
  length: number,
  crypto: CryptoSource = platformCrypto(),
): Uint8Array {
  if (!Number.isInteger(length) || length < 0) {
    throw new RangeError(`A byte count must be a whole number ≥ 0, got ${String(length)}`);
  }
  return crypto.getRandomValues(new Uint8Array(length));
}

/**
 * `length` characters, each drawn independently and uniformly from `alphabet`. The alphabet
 * must have 2, 4, … 256 characters (a power of two), so that masking a random byte keeps
 * every character equally likely.
 */
export function secureRandomString(
  length: number,
  alphabet: string,
  crypto: CryptoSource = platformCrypto(),
): string {
  const size = alphabet.length;
  if (size < 2 || size > 256 || (size & (size - 1)) !== 0) {
    throw new RangeError(`The alphabet needs a power-of-two size from 2 to 256, got ${size}`);
  }
  const bytes = secureRandomBytes(length, crypto);
  let text = '';
  for (const byte of bytes) text += alphabet[byte & (size - 1)];
  return text;
}

/** The SHA-256 digest of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
export async function sha256Hex(
  text: string,
  crypto: CryptoSource = platformCrypto(),
): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
