import { API_CACHE } from '../../../platform/service-worker/cache-names';
import type { SavedWorlds } from './saved-worlds';

/**
 * What a signed-out user leaves on the device for offline use, forgotten: the API answers kept
 * for them (their user record, their likes, worlds read with their id) and the worlds they
 * saved, whose records were read as theirs. Bucket files and played media are the same for
 * everyone and stay.
 */
export async function forgetSignedOutUser(
  caches: CacheStorage | null,
  savedWorlds: Pick<SavedWorlds, 'removeAll'>,
): Promise<void> {
  await savedWorlds.removeAll();
  await caches?.delete(API_CACHE);
}
