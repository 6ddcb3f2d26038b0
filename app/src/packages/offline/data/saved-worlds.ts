import {
  SAVED_WORLD_CACHE_PREFIX,
  savedWorldCacheName,
} from '../../../platform/service-worker/cache-names';

/** A world kept for offline use: its records and files are in a cache of its own. */
export interface SavedWorld {
  readonly id: number;
  readonly name: string;
  readonly bytes: number;
  readonly savedAt: string;
}

export interface SavedWorldsListener {
  (worlds: readonly SavedWorld[]): void;
}

const KEY = 'kelvo.savedWorlds';

/**
 * The list of saved worlds. A world is listed only once every file of it is in its cache, so a
 * cache without an entry is a save that did not finish, and is removed at start.
 */
export class SavedWorlds {
  private readonly _listeners = new Set<SavedWorldsListener>();

  constructor(
    private readonly _storage: Pick<Storage, 'getItem' | 'setItem'>,
    private readonly _caches: CacheStorage | null,
  ) {}

  list(): SavedWorld[] {
    try {
      const parsed = JSON.parse(this._storage.getItem(KEY) ?? '[]') as unknown;
      return Array.isArray(parsed) ? (parsed as SavedWorld[]) : [];
    } catch {
      return [];
    }
  }

  find(id: number): SavedWorld | null {
    return this.list().find((world) => world.id === id) ?? null;
  }

  onChange(listener: SavedWorldsListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  add(world: SavedWorld): void {
    this._write([...this.list().filter((w) => w.id !== world.id), world]);
  }

  async remove(id: number): Promise<void> {
    this._write(this.list().filter((w) => w.id !== id));
    await this._caches?.delete(savedWorldCacheName(id));
  }

  /** Removes every saved world: the list first, so that none is offered while it goes. */
  async removeAll(): Promise<void> {
    const worlds = this.list();
    this._write([]);
    for (const world of worlds) await this._caches?.delete(savedWorldCacheName(world.id));
  }

  /** Removes the caches of saves that did not finish (the app closed in the middle, say). */
  async removeUnfinished(): Promise<void> {
    if (!this._caches) return;
    const listed = new Set(this.list().map((w) => savedWorldCacheName(w.id)));
    for (const name of await this._caches.keys()) {
      if (name.startsWith(SAVED_WORLD_CACHE_PREFIX) && !listed.has(name)) {
        await this._caches.delete(name);
      }
    }
  }

  private _write(worlds: SavedWorld[]): void {
    this._storage.setItem(KEY, JSON.stringify(worlds));
    for (const listener of this._listeners) listener(worlds);
  }
}
