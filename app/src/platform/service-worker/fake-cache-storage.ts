// For tests: the browser's CacheStorage in memory, as much of it as the app's offline code
// uses. Requests are matched by URL alone, as the app's caches are searched with ignoreVary.

class FakeCache {
  readonly entries = new Map<string, Response>();

  match(request: RequestInfo | URL): Promise<Response | undefined> {
    return Promise.resolve(this.entries.get(urlOf(request))?.clone());
  }

  put(request: RequestInfo | URL, response: Response): Promise<void> {
    this.entries.set(urlOf(request), response);
    return Promise.resolve();
  }

  delete(request: RequestInfo | URL): Promise<boolean> {
    return Promise.resolve(this.entries.delete(urlOf(request)));
  }

  keys(): Promise<Request[]> {
    return Promise.resolve([...this.entries.keys()].map((url) => new Request(url)));
  }
}

function urlOf(request: RequestInfo | URL): string {
  if (typeof request === 'string') return request;
  return request instanceof URL ? request.href : request.url;
}

export class FakeCacheStorage {
  private readonly _caches = new Map<string, FakeCache>();

  open(name: string): Promise<Cache> {
    let cache = this._caches.get(name);
    if (!cache) {
      cache = new FakeCache();
      this._caches.set(name, cache);
    }
    return Promise.resolve(cache as unknown as Cache);
  }

  has(name: string): Promise<boolean> {
    return Promise.resolve(this._caches.has(name));
  }

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this._caches.delete(name));
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this._caches.keys()]);
  }

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    for (const cache of this._caches.values()) {
      const hit = await cache.match(request);
      if (hit) return hit;
    }
    return undefined;
  }

  /** The URLs a cache holds, for assertions; empty for a cache that does not exist. */
  urls(name: string): string[] {
    return [...(this._caches.get(name)?.entries.keys() ?? [])];
  }

  asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }
}
