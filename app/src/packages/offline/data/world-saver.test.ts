/*
 * Runs the saver in its two steps, `plan` and then `save`, against a bucket, cache storage,
 * recorder and records that all live in memory. The fixtures are tied together: the records name
 * files in `bucketFiles`, and `recordBytes` and `fileBytes` are worked out from the same data, so
 * a changed fixture moves the expected sizes with it. Tests of a failing save bring the failure in
 * after `plan`, so that it strikes during `save`. Such a save has to leave neither a cache nor a
 * list entry.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../../../repository/models/place.model';
import type { World } from '../../../repository/models/world.model';
import { FakeCacheStorage } from '../../../platform/service-worker/fake-cache-storage';
import { SavedWorlds } from './saved-worlds';
import { SaveError } from './save-error';
import {
  WorldSaver,
  type AnswerRecorder,
  type SaveProgress,
  type WorldRecords,
} from './world-saver';

const BUCKET = 'http://bucket.test/bucket';
const WORLD_ID = 3;

/** A museum with two places, each naming a picture, one a video and its subtitles. */
const world = {
  id: WORLD_ID,
  name: 'Wendmoor Museum',
  parentID: null,
  image: `${BUCKET}/media/worlds/3/0.webp`,
  places: [{ id: 31 }, { id: 32 }],
} as unknown as World;
const places: Record<number, Place> = {
  31: { id: 31, image: `${BUCKET}/media/places/31/0.webp` } as unknown as Place,
  32: { id: 32, image: `${BUCKET}/media/places/32/0.webp` } as unknown as Place,
};
const stories: Record<number, unknown[]> = {
  31: [
    {
      id: 900,
      video: `${BUCKET}/media/stories/900/video.mp4`,
      subtitles: `${BUCKET}/media/stories/900/subtitles.vtt`,
      // Another host's address is not the bucket's and is never fetched.
      link: 'http://elsewhere.test/media/x.png',
    },
  ],
};

/**
 * One zoom and one floor keep the plan to a single tile. The bounds' west and east edges,
 * 10.0109578 and 10.0129714, come to columns 34590.44 and 34590.81 of the 65536 at zoom 16, so
 * both round down to x 34590.
 */
const FLOORS = {
  minzoom: 16,
  maxzoom: 16,
  bounds: [10.0109578, 52.0026141, 10.0129714, 52.0034046],
  floors: [{ tiles: ['{bucket}/map/floors/default/l0/z{z}/x{x}/y{y}.png'] }],
};
/** The one tile that covers the bounds at zoom 16. */
const TILE = `${BUCKET}/map/floors/default/l0/z16/x34590/y21646.png`;

const records: WorldRecords = {
  getWorldAddOnsByID: async () => world,
  getWorldByID: async () => world,
  getLocationForWorld: async () => null,
  getPlaceByID: async (id) => places[id]!,
  getLocationForPlace: async () => null,
  getStoriesByStoryLandmark: async (id) => stories[id] ?? [],
};

/**
 * The size of all ten answers as one JSON array. Their order does not change the length, but a
 * missing or extra answer does. The text is ASCII, so its length is also its number of bytes.
 */
const recordBytes = JSON.stringify([
  world,
  world,
  null,
  [],
  places[31],
  null,
  stories[31],
  places[32],
  null,
  [],
]).length;

/** The bucket's files by URL; a file not listed answers 404. */
function bucketFiles(): Map<string, string> {
  // A new map for each call, so a test can delete files from its own. The bodies differ in size,
  // so a wrong sum points to the file that was left out.
  return new Map([
    [`${BUCKET}/media/worlds/3/0.webp`, 'w'.repeat(1000)],
    [`${BUCKET}/media/places/31/0.webp`, 'p'.repeat(2000)],
    [`${BUCKET}/media/places/32/0.webp`, 'q'.repeat(3000)],
    [`${BUCKET}/media/stories/900/video.mp4`, 'v'.repeat(40_000)],
    [`${BUCKET}/media/stories/900/subtitles.vtt`, 'WEBVTT\n'],
    [`${BUCKET}/map/floors/floors.json`, JSON.stringify(FLOORS)],
    [TILE, 't'.repeat(500)],
  ]);
}

interface FakeBucket {
  readonly fetch: typeof fetch;
  readonly asked: string[];
  /** Files whose GET fails with this status. */
  readonly failing: Map<string, number>;
  /** Holds every GET after the first n until released. */
  hold(after: number): () => void;
}

/**
 * The bucket over HTTP: HEAD answers with the length (or without, for the files named),
 * GET with the bytes. Each answer comes a few turns later, in an order that differs from the
 * order of asking, as parallel requests do.
 */
function fakeBucket(files = bucketFiles(), noLength = new Set<string>()): FakeBucket {
  const asked: string[] = [];
  const failing = new Map<string, number>();
  let holdAfter = Number.POSITIVE_INFINITY;
  let gets = 0;
  let release: () => void = () => undefined;
  let held = Promise.resolve();
  const fetchFake = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    asked.push(`${method} ${url}`);
    // HEADs are not counted, and the count runs from the making of the bucket, so GETs made before
    // `hold` is called use up part of `after`.
    if (method === 'GET' && ++gets > holdAfter) await held;
    // Checked after the hold, so a GET that was waiting when its signal was aborted rejects once
    // it is released.
    init?.signal?.throwIfAborted();
    // One to five turns by the URL's length: the world's picture has 47 characters and waits 3,
    // place 31's has 48 and waits 4. The order is shuffled but the same on each run.
    for (let turn = 0; turn < (url.length % 5) + 1; turn++) await Promise.resolve();
    const body = files.get(url);
    if (body === undefined) return new Response('{"error":"Not Found"}', { status: 404 });
    // A failing file still answers HEAD, so its size can be planned; a file not in the map is a
    // 404 whatever `failing` says.
    const status = failing.get(url);
    if (status !== undefined && method === 'GET') return new Response('', { status });
    const headers: Record<string, string> = noLength.has(url)
      ? {}
      : { 'Content-Length': String(body.length) };
    return new Response(method === 'HEAD' ? null : body, { status: 200, headers });
  };
  return {
    fetch: fetchFake as typeof fetch,
    asked,
    failing,
    hold(after) {
      holdAfter = after;
      held = new Promise((resolve) => (release = resolve));
      return () => release();
    },
  };
}

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

interface Setup {
  readonly saver: WorldSaver;
  readonly caches: FakeCacheStorage;
  readonly savedWorlds: SavedWorlds;
  readonly recorded: string[];
  failRecording(): void;
}

function setUp(bucket: FakeBucket, caches = new FakeCacheStorage()): Setup {
  const savedWorlds = new SavedWorlds(memoryStorage(), caches.asCacheStorage());
  const recorded: string[] = [];
  const failures = new Set<(cacheName: string) => void>();
  const recorder: AnswerRecorder = {
    start: (name) => recorded.push(`start ${name}`),
    stop: (name) => recorded.push(`stop ${name}`),
    onFailure: (listener) => {
      failures.add(listener);
      return () => failures.delete(listener);
    },
  };
  const saver = new WorldSaver({
    records,
    recorder,
    bucketUrl: `${BUCKET}/`,
    floorPlans: { covers: (w) => w.id === WORLD_ID },
    savedWorlds,
    caches: caches.asCacheStorage(),
    fetch: bucket.fetch,
    now: () => new Date('2025-05-01T10:00:00Z'),
  });
  return {
    saver,
    caches,
    savedWorlds,
    recorded,
    // Reaches only the listeners registered at the time of the call. It uses no `this`, so it can
    // be passed on by itself.
    failRecording: () => {
      for (const listener of failures) listener(`kelvo-world-${WORLD_ID}`);
    },
  };
}

/**
 * 46507 bytes of media, subtitles and tile, plus the length of the floor table's JSON.
 */
const fileBytes = [...bucketFiles().values()].reduce((sum, body) => sum + body.length, 0);

describe('WorldSaver.plan', () => {
  it("lists the bucket files the records name and the floor plan's tiles, and adds up every size", async () => {
    const { saver } = setUp(fakeBucket());
    const plan = await saver.plan(WORLD_ID, 7);
    // Both sides are sorted, so the order of the files is left open. The exact match also keeps
    // out the story's link to another host.
    expect([...plan.files].sort()).toEqual([...bucketFiles().keys()].sort());
    expect(plan.recordBytes).toBe(recordBytes);
    // Every file's length counts, though the answers come back out of order.
    expect(plan.bytes).toBe(fileBytes + recordBytes);
  });

  it('counts a file whose HEAD answer has no length as nothing, and a file not there too', async () => {
    const files = bucketFiles();
    files.delete(`${BUCKET}/media/places/32/0.webp`);
    // Two files drop out of the sum: 3000 for the missing picture and 40000 for the video without
    // a length.
    const { saver } = setUp(fakeBucket(files, new Set([`${BUCKET}/media/stories/900/video.mp4`])));
    const plan = await saver.plan(WORLD_ID, 7);
    expect(plan.bytes).toBe(fileBytes - 3000 - 40_000 + recordBytes);
  });
});

describe('WorldSaver.save', () => {
  it("keeps every file in the world's cache, counts up to the whole and lists the world with the bytes kept", async () => {
    const bucket = fakeBucket();
    const { saver, caches, savedWorlds, recorded } = setUp(bucket);
    const plan = await saver.plan(WORLD_ID, 7);
    const progress: SaveProgress[] = [];
    const saved = await saver.save(plan, (p) => progress.push(p));

    expect(caches.urls('kelvo-world-3').sort()).toEqual([...bucketFiles().keys()].sort());
    const video = await (
      await caches.open('kelvo-world-3')
    ).match(`${BUCKET}/media/stories/900/video.mp4`);
    expect((await video!.text()).length).toBe(40_000);
    // The records were read again while the worker kept their answers in the world's cache.
    expect(recorded).toEqual(['start kelvo-world-3', 'stop kelvo-world-3']);
    // One step more than there are files: seven files make a total of 8, and `done` has to go from
    // 1 to 8 with no gap or repeat.
    const total = plan.files.length + 1;
    expect(progress.map((p) => p.done)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    expect(progress.every((p) => p.total === total)).toBe(true);
    const expected = {
      id: WORLD_ID,
      name: 'Wendmoor Museum',
      bytes: fileBytes + recordBytes,
      savedAt: '2025-05-01T10:00:00.000Z',
    };
    expect(saved).toEqual(expected);
    expect(savedWorlds.list()).toEqual([expected]);
  });

  it('skips a file the bucket does not have (a floor tile outside the plan, say)', async () => {
    const files = bucketFiles();
    const { saver, caches, savedWorlds } = setUp(fakeBucket(files));
    const plan = await saver.plan(WORLD_ID, 7);
    // Deleted after planning, so the plan still names the tile and the GET meets a 404. The bytes
    // kept are then 500 fewer than planned.
    files.delete(TILE);
    const saved = await saver.save(plan, () => undefined);
    expect(caches.urls('kelvo-world-3')).not.toContain(TILE);
    expect(saved.bytes).toBe(fileBytes - 500 + recordBytes);
    expect(savedWorlds.find(WORLD_ID)).not.toBeNull();
  });

  it('stops fetching at the first file that fails, and ends with that failure', async () => {
    const bucket = fakeBucket();
    const { saver } = setUp(bucket);
    const plan = await saver.plan(WORLD_ID, 7);
    const first = plan.files[0]!;
    bucket.failing.set(first, 500);
    const gets = () => bucket.asked.filter((line) => line.startsWith('GET ')).length;
    // Planning may have made GETs of its own, so only those after this point are counted.
    const before = gets();
    const error = await saver.save(plan, () => undefined).catch((e: unknown) => e);
    expect(error).toMatchObject({ reason: 'failed' });
    expect(((error as SaveError).cause as Error).message).toContain(first);
    // The failure was the first file asked for; only the ones already under way were asked too.
    expect(gets() - before).toBeLessThan(plan.files.length);
  });

  it.each<{
    readonly name: string;
    readonly reason: SaveError['reason'];
    /** Set up before the save; returns what to do once two steps are done. */
    readonly arrange: (setup: Setup, bucket: FakeBucket, abort: AbortController) => () => void;
  }>([
    {
      name: 'a cancel half way',
      reason: 'cancelled',
      // The fourth GET and those after it wait until the second step is done; by the time they go
      // on, the signal is aborted and those that carry it reject.
      arrange: (_setup, bucket, abort) => {
        const release = bucket.hold(3);
        return () => {
          abort.abort();
          release();
        };
      },
    },
    {
      name: 'a file the bucket fails on',
      reason: 'failed',
      arrange: (_setup, bucket) => {
        // Unlike a 404, which a save skips, a 503 has to end it.
        bucket.failing.set(TILE, 503);
        return () => undefined;
      },
    },
    {
      name: 'a full storage when a file is kept',
      reason: 'quota',
      // Wraps each opened cache so that its third `put` throws what the platform throws when
      // storage is full. Two puts have been passed on to the cache by then, so there is something
      // to clean up. The count starts anew with each opening.
      arrange: ({ caches }) => {
        const open = caches.open.bind(caches);
        caches.open = async (name) => {
          const cache = await open(name);
          const put = cache.put.bind(cache);
          let puts = 0;
          cache.put = async (request, response) => {
            if (++puts === 3)
              throw new DOMException('The quota has been exceeded', 'QuotaExceededError');
            return put(request, response);
          };
          return cache;
        };
        return () => undefined;
      },
    },
    {
      name: 'a full storage when the worker keeps a record',
      reason: 'quota',
      arrange: (setup) => setup.failRecording,
    },
  ])('$name leaves no half-saved world and says why ($reason)', async ({ arrange, reason }) => {
    const bucket = fakeBucket();
    const setup = setUp(bucket);
    const plan = await setup.saver.plan(WORLD_ID, 7);
    const abort = new AbortController();
    const halfWay = arrange(setup, bucket, abort);
    const error = await setup.saver
      .save(plan, (p) => (p.done === 2 ? halfWay() : undefined), abort.signal)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SaveError);
    expect((error as SaveError).reason).toBe(reason);
    // A cache without a list entry would take up storage unseen, and an entry without its files
    // would be offered offline, so both are checked.
    expect(await setup.caches.keys()).not.toContain('kelvo-world-3');
    expect(setup.savedWorlds.list()).toEqual([]);
  });
});
