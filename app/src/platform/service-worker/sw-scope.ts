// The parts of the service worker's global scope the worker uses. The app is type-checked with
// the page's library (DOM), which has none of the worker's event types, and the two libraries
// cannot be loaded together; these few declarations stand in for the worker's.

export interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  readonly clientId: string;
  respondWith(response: Promise<Response> | Response): void;
}

export interface ExtendableMessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  readonly source: { readonly id?: string } | null;
}

export interface SyncEventLike extends ExtendableEventLike {
  readonly tag: string;
}

export interface WindowClientLike {
  readonly id: string;
  postMessage(message: unknown): void;
}

export interface PrecacheEntryLike {
  readonly url: string;
  readonly revision: string | null;
}

export interface ServiceWorkerScope {
  /** The build's precache list, put here by the PWA plugin. */
  readonly __WB_MANIFEST: Array<string | PrecacheEntryLike>;
  readonly clients: {
    claim(): Promise<void>;
    get(id: string): Promise<WindowClientLike | undefined>;
    matchAll(options?: { type?: 'window' | 'all' }): Promise<WindowClientLike[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEventLike) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'sync', listener: (event: SyncEventLike) => void): void;
}
