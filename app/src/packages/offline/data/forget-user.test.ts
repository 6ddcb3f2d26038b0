/*
 * Fills a fake cache storage with one user's answers, shared bucket files and a saved world, runs
 * the sign-out once and checks what is left.
 */
import { describe, expect, it } from 'vitest';
import { API_CACHE, BUCKET_CACHE, MEDIA_CACHE } from '../../../platform/service-worker/cache-names';
import { FakeCacheStorage } from '../../../platform/service-worker/fake-cache-storage';
import { forgetSignedOutUser } from './forget-user';
import { SavedWorlds } from './saved-worlds';

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

describe('forgetSignedOutUser', () => {
  it("drops the user's API answers and saved worlds, and keeps what is everyone's", async () => {
    const caches = new FakeCacheStorage();
    const put = async (cache: string, url: string) =>
      (await caches.open(cache)).put(url, new Response('{}'));
    await put(API_CACHE, 'http://api.test/user/authid/uid-1');
    await put(API_CACHE, 'http://api.test/public/worldadds/3?userID=7');
    await put(BUCKET_CACHE, 'http://api.test/bucket/map/style.json');
    await put(MEDIA_CACHE, 'http://api.test/bucket/media/1.mp4');
    // The name has to be the one derived from id 3 below: the removal goes through the listed
    // worlds and deletes the cache of each, so a cache under another name would stay.
    await put('kelvo-world-3', 'http://api.test/public/place/31?userID=7');
    const savedWorlds = new SavedWorlds(memoryStorage(), caches.asCacheStorage());
    savedWorlds.add({ id: 3, name: 'Wendmoor Museum', bytes: 10, savedAt: '2025-05-01T00:00:00Z' });

    const told: unknown[] = [];
    await forgetSignedOutUser(caches.asCacheStorage(), savedWorlds, {
      postMessage: (message) => told.push(message),
    });

    // The worker drops the user's reads still under way, which would be kept again otherwise.
    expect(told).toEqual([{ type: 'forget-user' }]);

    // The names are sorted here, so the expected pair has to stand in that order as well.
    expect((await caches.keys()).sort()).toEqual([BUCKET_CACHE, MEDIA_CACHE]);
    expect(savedWorlds.list()).toEqual([]);
    // Nothing the next user asks for is answered from what the last one was given.
    expect(await caches.match('http://api.test/user/authid/uid-1')).toBeUndefined();
    // `match` on the storage looks through every cache, not just the one this answer was put in.
    expect(await caches.match('http://api.test/public/place/31?userID=7')).toBeUndefined();
  });
});
