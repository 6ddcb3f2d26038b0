/**
 * The acceptance rule for share links and QR codes. A text is a share link only when it parses
 * as a URL whose origin is exactly the running environment's share-link origin and whose path
 * is one public id. What the text says is never used to build a request: only the public id
 * that passed the pattern and a digits-only `ref` come out of it.
 */

/** Letters, digits, "-" and "_", 1 to 64 of them: the form every public id of the content has. */
export const PUBLIC_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** Segments under the backend's "/public/" that are API paths, never public ids. */
export const RESERVED_PUBLIC_IDS: readonly string[] = Object.freeze([
  'place',
  'worldadds',
  'landmark',
  'storiesByStoryLandmark',
]);

/** A sharer's id: a user's numeric id in decimal. */
const REF_PATTERN = /^\d{1,18}$/;

export interface ShareLink {
  readonly publicId: string;
  /** The sharing user's id; null when the link has none or it is not a number. */
  readonly ref: string | null;
}

export function isPublicId(value: string): boolean {
  return PUBLIC_ID_PATTERN.test(value) && !RESERVED_PUBLIC_IDS.includes(value);
}

function originOf(value: string): string | null {
  try {
    return new URL(value).origin;
  } catch {
    return null;
  }
}

/**
 * The public id and sharer of `text` when it is a share link of `origin`, else null.
 * Host names compare as the URL standard writes them (lower case, default port left out), so
 * "HTTPS://APP.KELVO.APP/x" is the same address; anything else about the origin must match.
 */
export function parseShareLink(text: string, origin: string): ShareLink | null {
  const expected = originOf(origin);
  if (expected === null || expected === 'null') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // "https://app.kelvo.app@evil.test/x" names evil.test; "https://a@app.kelvo.app/x" names the
  // right host but is no link the app makes.
  if (url.origin !== expected || url.username !== '' || url.password !== '') return null;
  const segments = url.pathname.split('/');
  if (segments.length !== 2) return null;
  const publicId = segments[1]!;
  if (!isPublicId(publicId)) return null;
  const ref = url.searchParams.get('ref');
  return { publicId, ref: ref !== null && REF_PATTERN.test(ref) ? ref : null };
}

/** The address the app was opened at names no content: its own start page. */
export function isStartAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.pathname === '/' || url.pathname === '';
  } catch {
    return false;
  }
}
