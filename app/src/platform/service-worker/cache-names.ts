// Names shared by the page and the service worker: the caches each kind of answer is kept in,
// and the messages the two send each other. Kept free of imports so both builds can use it.

/** API answers, kept by the network-first route for when the network fails. */
export const API_CACHE = 'kelvo-api';
/** Bucket files other than media, kept by the cache-first route (they never change). */
export const BUCKET_CACHE = 'kelvo-bucket';
/** Whole media files (videos, audio descriptions) that were played, within a size budget. */
export const MEDIA_CACHE = 'kelvo-media';
/** One cache per saved world: the prefix and the world's id. */
export const SAVED_WORLD_CACHE_PREFIX = 'kelvo-world-';

export function savedWorldCacheName(worldId: number): string {
  return `${SAVED_WORLD_CACHE_PREFIX}${worldId}`;
}

/** The tag of the Background Sync registration that asks for the queued writes to be sent. */
export const WRITE_SYNC_TAG = 'kelvo-writes';

/** Page → worker. */
export type PageMessage =
  | { readonly type: 'skip-waiting' | 'SKIP_WAITING' }
  /** Every API answer this page asks for from now on is also kept in `cacheName`. */
  | { readonly type: 'record-start'; readonly cacheName: string }
  | { readonly type: 'record-stop'; readonly cacheName: string }
  /** The user signed out: their kept API answers go, and reads under way are not kept. */
  | { readonly type: 'forget-user' };

/** Worker → page. */
export type WorkerMessage =
  | { readonly type: 'flush-writes' }
  /** A recorded answer did not fit in the storage the browser grants. */
  | { readonly type: 'record-failed'; readonly cacheName: string; readonly reason: string };

/** Media files are whole files in the cache; a media element asks for ranges of them. */
export const MEDIA_PATH = /\.(?:mp4|webm|m4v|mov|mp3|m4a|aac|ogg|oga|wav)$/i;

/**
 * Whether a kept answer may answer a request: an opaque one (kept from an <img> without CORS)
 * only a request that is itself without CORS; the browser fails any other with it.
 */
export function usableFor(
  request: Pick<Request, 'mode'>,
  response: Pick<Response, 'type'>,
): boolean {
  return response.type !== 'opaque' || request.mode === 'no-cors';
}
