import type { Place } from '../../../repository/models/place.model';
import type { World } from '../../../repository/models/world.model';
import { savedWorldCacheName } from '../../../platform/service-worker/cache-names';
import { SaveError } from './save-error';
import type { SavedWorld, SavedWorlds } from './saved-worlds';

/** The reads of a world's records that the app makes when it shows them. */
export interface WorldRecords {
  getWorldAddOnsByID(worldId: number, userId: number): Promise<World>;
  getWorldByID(worldId: number): Promise<World>;
  getLocationForWorld(worldId: number): Promise<unknown>;
  getPlaceByID(placeId: number, userId: number): Promise<Place>;
  getLocationForPlace(placeId: number): Promise<unknown>;
  getStoriesByStoryLandmark(id: number, userId: number): Promise<unknown[]>;
}

/** Asks the service worker to keep, or stop keeping, this page's API answers in a cache. */
export interface AnswerRecorder {
  start(cacheName: string): void;
  stop(cacheName: string): void;
  /** Told when the worker could not keep an answer (the storage is full). */
  onFailure(listener: (cacheName: string) => void): () => void;
}

/** The floor plans' tile description in the bucket, for the world they belong to. */
export interface FloorPlans {
  /** Whether the world (or its parent) is the one the floor plans are of. */
  covers(world: World): boolean;
}

export interface WorldSaverOptions {
  readonly records: WorldRecords;
  readonly recorder: AnswerRecorder;
  readonly bucketUrl: string;
  readonly floorPlans: FloorPlans;
  readonly savedWorlds: SavedWorlds;
  readonly caches: CacheStorage;
  readonly fetch?: typeof fetch;
  readonly now?: () => Date;
}

/** What saving a world will fetch, and about how much it will take. */
export interface SavePlan {
  readonly world: World;
  readonly userId: number;
  readonly files: readonly string[];
  /** Files and records together. */
  readonly bytes: number;
  readonly recordBytes: number;
}

const recordBytes = (plan: SavePlan) => plan.recordBytes;

export interface SaveProgress {
  readonly done: number;
  readonly total: number;
}

const PARALLEL = 6;

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** Every bucket address in a record and the records inside it. */
export function bucketUrlsIn(
  value: unknown,
  bucketUrl: string,
  into = new Set<string>(),
): Set<string> {
  const prefix = `${bucketUrl.replace(/\/+$/, '')}/`;
  const seen = new Set<unknown>();
  const walk = (v: unknown) => {
    if (typeof v === 'string') {
      if (v.startsWith(prefix)) into.add(v);
      return;
    }
    if (typeof v !== 'object' || v === null || seen.has(v)) return;
    seen.add(v);
    for (const item of Array.isArray(v) ? v : Object.values(v)) walk(item);
  };
  walk(value);
  return into;
}

/** The XYZ tiles that cover the bounds at a zoom level. */
export function tilesCovering(
  bounds: readonly [number, number, number, number],
  zoom: number,
): Array<[number, number]> {
  const [west, south, east, north] = bounds;
  const n = 2 ** zoom;
  const x = (lon: number) => Math.floor(((lon + 180) / 360) * n);
  const y = (lat: number) => {
    const r = (lat * Math.PI) / 180;
    return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  };
  const tiles: Array<[number, number]> = [];
  for (let tx = x(west); tx <= x(east); tx++) {
    for (let ty = y(north); ty <= y(south); ty++) tiles.push([tx, ty]);
  }
  return tiles;
}

/**
 * Runs the task over the items, a few at a time. The first failure stops the rest: no new item
 * starts, the ones under way are aborted, and it is raised once every one has ended, so that
 * nothing is still writing when the caller cleans up.
 */
async function inBatches<T>(
  items: readonly T[],
  task: (item: T, signal: AbortSignal) => Promise<void>,
  signal?: AbortSignal,
) {
  const stop = new AbortController();
  const onAbort = () => stop.abort();
  signal?.addEventListener('abort', onAbort, { once: true });
  let next = 0;
  let failure: { error: unknown } | null = null;
  const worker = async () => {
    while (next < items.length && failure === null) {
      if (signal?.aborted) throw new SaveError('cancelled', 'Saving was cancelled');
      const item = items[next++]!;
      try {
        await task(item, stop.signal);
      } catch (error) {
        failure ??= { error };
        stop.abort();
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, worker));
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
  if (signal?.aborted) throw new SaveError('cancelled', 'Saving was cancelled');
  if (failure !== null) throw (failure as { error: unknown }).error;
}

/**
 * Saves a world for offline use: its records as the app reads them (kept by the service
 * worker while the save runs) and every bucket file they name, with the floor plans' tiles for
 * the indoor venue, in one cache per world. A save that fails or is cancelled leaves nothing.
 */
export class WorldSaver {
  private readonly _fetch: typeof fetch;
  private readonly _now: () => Date;

  constructor(private readonly _options: WorldSaverOptions) {
    this._fetch = _options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._now = _options.now ?? (() => new Date());
  }

  /** Reads the world's records, lists the files they need and asks each file's size. */
  async plan(worldId: number, userId: number): Promise<SavePlan> {
    const { world, records } = await this._readRecords(worldId, userId);
    const urls = bucketUrlsIn(records, this._options.bucketUrl);
    for (const tile of await this._floorTiles(world)) urls.add(tile);
    const files = [...urls];
    const records_ = safeLength(records);
    let bytes = records_;
    await inBatches(files, async (url) => {
      // Added after the await: `bytes += await …` would add to the total read before it, and
      // the parallel askers would overwrite each other's sizes.
      const size = await this._sizeOf(url);
      bytes += size;
    });
    return { world, userId, files, bytes, recordBytes: records_ };
  }

  async save(
    plan: SavePlan,
    onProgress: (progress: SaveProgress) => void,
    signal?: AbortSignal,
  ): Promise<SavedWorld> {
    const { recorder, caches, savedWorlds } = this._options;
    const cacheName = savedWorldCacheName(plan.world.id);
    const total = plan.files.length + 1;
    let done = 0;
    let recordFailed = false;
    const stopListening = recorder.onFailure((name) => {
      if (name === cacheName) recordFailed = true;
    });
    try {
      const cache = await caches.open(cacheName);
      recorder.start(cacheName);
      try {
        await this._readRecords(plan.world.id, plan.userId);
      } finally {
        recorder.stop(cacheName);
      }
      onProgress({ done: ++done, total });
      let bytes = 0;
      await inBatches(
        plan.files,
        async (url, stop) => {
          const size = await this._keep(cache, url, stop);
          bytes += size;
          onProgress({ done: ++done, total });
        },
        signal,
      );
      if (recordFailed) throw new SaveError('quota', 'The storage is full');
      if (signal?.aborted) throw new SaveError('cancelled', 'Saving was cancelled');
      const saved: SavedWorld = {
        id: plan.world.id,
        name: plan.world.name ?? '',
        // The files as stored, and the records at their estimated size.
        bytes: bytes + recordBytes(plan),
        savedAt: this._now().toISOString(),
      };
      savedWorlds.add(saved);
      return saved;
    } catch (error) {
      await caches.delete(cacheName).catch(() => false);
      if (error instanceof SaveError) throw error;
      if (isQuotaError(error))
        throw new SaveError('quota', 'The storage is full', { cause: error });
      throw new SaveError('failed', 'The world could not be saved', { cause: error });
    } finally {
      stopListening();
    }
  }

  private async _readRecords(worldId: number, userId: number) {
    const { records } = this._options;
    const world = await records.getWorldAddOnsByID(worldId, userId);
    const read: unknown[] = [
      world,
      await records.getWorldByID(worldId),
      await records.getLocationForWorld(worldId).catch(() => null),
      await records.getStoriesByStoryLandmark(worldId, userId).catch(() => []),
    ];
    for (const place of world.places ?? []) {
      read.push(await records.getPlaceByID(place.id, userId));
      read.push(await records.getLocationForPlace(place.id).catch(() => null));
      read.push(await records.getStoriesByStoryLandmark(place.id, userId).catch(() => []));
    }
    return { world, records: read };
  }

  private async _floorTiles(world: World): Promise<string[]> {
    if (!this._options.floorPlans.covers(world)) return [];
    const bucket = this._options.bucketUrl.replace(/\/+$/, '');
    const descriptionUrl = `${bucket}/map/floors/floors.json`;
    const response = await this._fetch(descriptionUrl, { mode: 'cors' });
    if (!response.ok) return [];
    const description = (await response.json()) as {
      minzoom?: number;
      maxzoom?: number;
      bounds?: [number, number, number, number];
      floors?: Array<{ tiles?: string[] }>;
    };
    const { minzoom = 16, maxzoom = 21, bounds } = description;
    if (!bounds) return [descriptionUrl];
    const urls = [descriptionUrl];
    for (const floor of description.floors ?? []) {
      const template = floor.tiles?.[0]?.replace('{bucket}', bucket);
      if (!template) continue;
      for (let z = minzoom; z <= maxzoom; z++) {
        for (const [x, y] of tilesCovering(bounds, z)) {
          urls.push(
            template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y)),
          );
        }
      }
    }
    return urls;
  }

  private async _sizeOf(url: string): Promise<number> {
    try {
      const response = await this._fetch(url, { method: 'HEAD', mode: 'cors' });
      return response.ok ? Number(response.headers.get('Content-Length') ?? 0) || 0 : 0;
    } catch {
      return 0;
    }
  }

  /** Fetches one file into the world's cache; a file the bucket does not have is skipped. */
  private async _keep(cache: Cache, url: string, signal?: AbortSignal): Promise<number> {
    const response = await this._fetch(url, { mode: 'cors', ...(signal ? { signal } : {}) }).catch(
      (error: unknown) => {
        if (signal?.aborted) throw new SaveError('cancelled', 'Saving was cancelled');
        throw error;
      },
    );
    if (!response.ok) {
      // Read no further: the connection is given back at once.
      await response.body?.cancel().catch(() => undefined);
      if (response.status === 404) return 0;
      throw new Error(`${url}: status ${response.status}`);
    }
    const body = await response.blob();
    await cache.put(url, new Response(body, { status: 200, headers: response.headers }));
    return body.size;
  }
}

function safeLength(value: unknown): number {
  try {
    return JSON.stringify(value).length;
  } catch {
    return 0;
  }
}
