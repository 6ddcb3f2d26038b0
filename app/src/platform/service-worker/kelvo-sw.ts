// The app's service worker: the app shell from the precache, API answers network-first with a
// short timeout, bucket files cache-first, played media kept whole within a budget and answered
// by range from the cache, and every saved world's cache searched before giving up.
// Built on its own by the PWA plugin (see vite.config.ts); it runs in the worker's scope, not
// the page's, so the few worker types it needs are declared in sw-scope.ts.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import {
  API_CACHE,
  BUCKET_CACHE,
  MEDIA_CACHE,
  MEDIA_PATH,
  WRITE_SYNC_TAG,
  usableFor,
  type PageMessage,
  type WorkerMessage,
} from './cache-names';
import { MEDIA_BUDGET_BYTES, mediaToEvict, type CachedMedia } from './media-budget';
import { SignedOutReads } from './signed-out-reads';
import type { ExtendableMessageEventLike, FetchEventLike, ServiceWorkerScope } from './sw-scope';

declare const self: ServiceWorkerScope;

// The API may sit under the app's own origin (a path prefix), so match the whole base.
const API_BASE_URL = (import.meta.env.VITE_API_BASE_URL as string).replace(/\/+$/, '');
const BUCKET_URL = (import.meta.env.VITE_BUCKET_URL as string).replace(/\/+$/, '');
/** API answers slower than this come from the cache when it has them. */
const API_TIMEOUT_SECONDS = 3;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every page of the app (share links "/<publicId>?ref=<id>" too) is the one page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

const isBucket = (url: URL) => url.href.startsWith(`${BUCKET_URL}/`);

/** An answer kept in any cache: the runtime ones, the precache and every saved world. */
function fromAnyCache(request: Request | string): Promise<Response | undefined> {
  return caches.match(request, { ignoreVary: true });
}

/**
 * A kept answer the request may be given. A picture drawn by <img> is kept opaque, and an
 * opaque answer to a CORS request (a world being saved reads its pictures that way) is a
 * network error: that request goes to the network instead, and its answer replaces the opaque
 * one, as it serves both kinds.
 */
async function usableFromAnyCache(request: Request): Promise<Response | undefined> {
  const hit = await fromAnyCache(request);
  return hit && usableFor(request, hit) ? hit : undefined;
}

// Pages that are saving a world: their API answers are also kept in the world's cache.
const recording = new Map<string, string>();

async function record(event: FetchEventLike, request: Request, response: Response): Promise<void> {
  const cacheName = recording.get(event.clientId);
  if (cacheName === undefined) return;
  try {
    await (await caches.open(cacheName)).put(request, response);
  } catch (error) {
    recording.delete(event.clientId);
    const client = await self.clients.get(event.clientId);
    const message: WorkerMessage = {
      type: 'record-failed',
      cacheName,
      reason: error instanceof Error ? error.name : String(error),
    };
    client?.postMessage(message);
  }
}

const signedOutReads = new SignedOutReads();

registerRoute(
  ({ url, request }) =>
    url.href.startsWith(`${API_BASE_URL}/`) && !isBucket(url) && request.method === 'GET',
  new NetworkFirst({
    cacheName: API_CACHE,
    networkTimeoutSeconds: API_TIMEOUT_SECONDS,
    plugins: [
      signedOutReads.plugin(),
      new CacheableResponsePlugin({ statuses: [200] }),
      {
        cacheWillUpdate: async ({ request, response, event }) => {
          const fetchEvent = event as unknown as FetchEventLike | undefined;
          if (fetchEvent && recording.has(fetchEvent.clientId)) {
            fetchEvent.waitUntil(record(fetchEvent, request, response.clone()));
          }
          return response;
        },
        // Not in this cache (a saved world keeps its own): look in every cache.
        handlerDidError: async ({ request }) => fromAnyCache(request),
      },
    ],
  }),
);

const isJson = (url: URL) => /\.(?:json|geojson)$/i.test(url.pathname);

// Map style and map data may be replaced by a new release of the content: shown from the cache
// at once, and refreshed behind it.
registerRoute(
  ({ url, request }) => isBucket(url) && request.method === 'GET' && isJson(url),
  new StaleWhileRevalidate({
    cacheName: BUCKET_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      { handlerDidError: async ({ request }) => fromAnyCache(request) },
    ],
  }),
);

// Pictures, icons, floor tiles, subtitles: their URLs never change content. A saved world's
// copy is found first; otherwise the runtime cache, then the network.
const bucketFiles = new CacheFirst({
  cacheName: BUCKET_CACHE,
  plugins: [
    // Pictures drawn by <img> without CORS arrive opaque; they are kept all the same.
    new CacheableResponsePlugin({ statuses: [0, 200] }),
    {
      cachedResponseWillBeUsed: async ({ request, cachedResponse }) =>
        cachedResponse && usableFor(request, cachedResponse) ? cachedResponse : null,
    },
    new ExpirationPlugin({ maxEntries: 4000, purgeOnQuotaError: true }),
  ],
});

// Media files being fetched whole for the cache, so that one file is fetched once.
const mediaFetches = new Map<string, Promise<void>>();

/** Keeps a whole media file, then lets the oldest go until the kept ones fit the budget. */
async function keepMedia(url: string, whole: Response): Promise<void> {
  const cache = await caches.open(MEDIA_CACHE);
  await cache.put(url, whole);
  const files: CachedMedia[] = [];
  for (const key of await cache.keys()) {
    const kept = await cache.match(key);
    const length = Number(kept?.headers.get('Content-Length') ?? Number.NaN);
    const bytes = Number.isFinite(length) ? length : ((await kept?.arrayBuffer())?.byteLength ?? 0);
    files.push({ url: key.url, bytes });
  }
  for (const evict of mediaToEvict(files, MEDIA_BUDGET_BYTES)) await cache.delete(evict);
}

async function fetchWholeMedia(url: string): Promise<void> {
  const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (response.status !== 200) return;
  await keepMedia(url, response);
}

/**
 * A media element asks for byte ranges. From a cache (played before, or a saved world) the
 * range is cut out of the whole file; otherwise the request goes to the network as it is, and
 * the whole file is fetched once behind it for the next time. A read of the whole file is a
 * world being saved, which keeps the file in the world's cache itself: fetching it again, or
 * keeping a second copy here, would cost its size twice.
 */
async function media(event: FetchEventLike, request: Request): Promise<Response> {
  const hit = await fromAnyCache(request.url);
  if (hit) return request.headers.has('Range') ? createPartialResponse(request, hit) : hit;
  const response = await fetch(request);
  if (request.headers.has('Range') && !mediaFetches.has(request.url)) {
    const fetching = fetchWholeMedia(request.url)
      .catch(() => undefined)
      .finally(() => mediaFetches.delete(request.url));
    mediaFetches.set(request.url, fetching);
    event.waitUntil(fetching);
  }
  return response;
}

registerRoute(
  ({ url, request }) => isBucket(url) && request.method === 'GET' && !isJson(url),
  async (options) => {
    const { request } = options;
    const event = options.event as unknown as FetchEventLike;
    if (MEDIA_PATH.test(new URL(request.url).pathname)) return media(event, request);
    return (await usableFromAnyCache(request)) ?? bucketFiles.handle(options);
  },
);

self.addEventListener('message', (event: ExtendableMessageEventLike) => {
  const message = event.data as PageMessage | null;
  const clientId = event.source?.id;
  switch (message?.type) {
    case 'skip-waiting':
    case 'SKIP_WAITING':
      void self.skipWaiting();
      break;
    case 'record-start':
      if (clientId) recording.set(clientId, message.cacheName);
      break;
    case 'record-stop':
      if (clientId) recording.delete(clientId);
      break;
    case 'forget-user':
      signedOutReads.forget();
      event.waitUntil(caches.delete(API_CACHE));
      break;
    default:
      break;
  }
});

// The first install takes the open page at once, so that what it loads is kept from the first
// visit. A later version waits: it takes over at the next start, or when the page asks.
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// Queued likes and consumed marks are sent by the page, which holds the user's token.
self.addEventListener('sync', (event) => {
  if (event.tag !== WRITE_SYNC_TAG) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((clients) => {
      const message: WorkerMessage = { type: 'flush-writes' };
      for (const client of clients) client.postMessage(message);
    }),
  );
});
