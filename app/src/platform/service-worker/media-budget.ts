// Which played media files to let go of so that the ones kept fit in the budget. Kept apart
// from the worker so that the rule is tested without a browser.

export interface CachedMedia {
  readonly url: string;
  readonly bytes: number;
}

/** Bytes of played media kept for offline use; the oldest go first when a new one needs room. */
export const MEDIA_BUDGET_BYTES = 200 * 1024 * 1024;

/**
 * The files to evict, oldest first, given the cache's files from oldest to newest. The newest
 * file is always kept, even when it alone is over the budget: it is the one being watched.
 */
export function mediaToEvict(files: readonly CachedMedia[], budget: number): string[] {
  let total = files.reduce((sum, file) => sum + file.bytes, 0);
  const evict: string[] = [];
  for (const file of files.slice(0, -1)) {
    if (total <= budget) break;
    evict.push(file.url);
    total -= file.bytes;
  }
  return evict;
}
