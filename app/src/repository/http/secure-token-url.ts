/** The hosted identity service's secure-token host. */
export const HOSTED_SECURE_TOKEN_URL = 'https://securetoken.googleapis.com';

/**
 * Where ID tokens are refreshed: the identity emulator serves the secure-token API under its
 * own origin, the hosted service on its own host.
 */
export function secureTokenUrlFor(authEmulatorUrl: string | null): string {
  return authEmulatorUrl === null
    ? HOSTED_SECURE_TOKEN_URL
    : `${authEmulatorUrl.replace(/\/+$/, '')}/securetoken.googleapis.com`;
}
