import { API_CACHE, type PageMessage } from '../../../platform/service-worker/cache-names';
import type { SavedWorlds } from './saved-worlds';

/** The worker that answers this page's reads, as far as a sign-out needs it. */
export interface ControllingWorker {
  postMessage(message: PageMessage): void;
}

/**
 * What a signed-out user leaves on the device for offline use, forgotten: the API answers kept
 * for them (their user record, their likes, worlds read with their id) and the worlds they
 * saved, whose records were read as theirs. Bucket files and played media are the same for
 * everyone and stay. The worker is told first: a read of theirs still under way would
 * otherwise be kept again once the cache is gone.
 */
export async function forgetSignedOutUser(
  caches: CacheStorage | null,
  savedWorlds: Pick<SavedWorlds, 'removeAll'>,
  worker: ControllingWorker | null = null,
): Promise<void> {
  worker?.postMessage({ type: 'forget-user' });
  await savedWorlds.removeAll();
  await caches?.delete(API_CACHE);
}
