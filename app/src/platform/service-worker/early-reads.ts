// What a page read before any service worker controlled it went straight to the network and was
// kept nowhere: the user's record, the world under the camera, the map style and data. On the
// visit that installs the first worker those reads are noted here and asked again once the
// worker has taken the page, so that the worker keeps them and the next start works offline.
import { MEDIA_PATH } from './cache-names';

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** A resource the browser lists in its timeline (`PerformanceResourceTiming`). */
export interface ResourceEntryLike {
  readonly name: string;
  readonly initiatorType: string;
}

export interface EarlyReadsOptions {
  /** Only reads under these URL prefixes are noted: the API base and the bucket. */
  readonly prefixes: readonly string[];
  /** At most this many reads are kept (the first ones: start-up's). */
  readonly limit?: number;
  /** Reads asked again at a time. */
  readonly concurrency?: number;
}

// A script's request may be of any method, and the timeline does not say which; every other
// kind of resource (a preload, a picture, a style sheet) was read with GET.
const SCRIPTED = new Set(['fetch', 'xmlhttprequest', 'beacon', 'other']);

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function methodOf(input: RequestInfo | URL, init: RequestInit | undefined): string {
  const method =
    init?.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET');
  return method.toUpperCase();
}

function headersOf(input: RequestInfo | URL, init: RequestInit | undefined): [string, string][] {
  const headers = new Headers(
    init?.headers ?? (typeof input === 'object' && 'headers' in input ? input.headers : undefined),
  );
  return [...headers.entries()];
}

export class EarlyReads {
  private readonly prefixes: readonly string[];
  private readonly limit: number;
  private readonly concurrency: number;
  /** By URL: the headers the page sent (its bearer token among them), or null for none. */
  private readonly reads = new Map<string, [string, string][] | null>();
  private noting = true;

  constructor(options: EarlyReadsOptions) {
    this.prefixes = options.prefixes.map((prefix) => `${prefix.replace(/\/+$/, '')}/`);
    this.limit = options.limit ?? 600;
    this.concurrency = options.concurrency ?? 4;
  }

  get size(): number {
    return this.reads.size;
  }

  /** A fetch that notes its GETs under the prefixes, then sends every request on unchanged. */
  wrap(fetchFn: Fetch): Fetch {
    return (input, init) => {
      if (this.noting && methodOf(input, init) === 'GET') {
        this.note(urlOf(input), headersOf(input, init));
      }
      return fetchFn(input, init);
    };
  }

  /** Adds what the browser's timeline shows was read without a script choosing the method. */
  noteResources(entries: readonly ResourceEntryLike[]): void {
    for (const entry of entries) {
      if (!SCRIPTED.has(entry.initiatorType)) this.note(entry.name, null);
    }
  }

  /**
   * Stops noting and asks every noted read again through `fetchFn` (now answered by the
   * worker), a few at a time; a failed read is left as it is. Resolves with the reads asked.
   */
  async replay(fetchFn: Fetch): Promise<number> {
    this.noting = false;
    const queue = [...this.reads];
    this.reads.clear();
    const asked = queue.length;
    const next = async (): Promise<void> => {
      for (let read = queue.shift(); read; read = queue.shift()) {
        const [url, headers] = read;
        try {
          const response = await fetchFn(
            url,
            headers ? { headers } : { mode: 'cors', credentials: 'omit' },
          );
          // Only the worker's copy matters: the body is not read here.
          await response.body?.cancel().catch(() => undefined);
        } catch {
          // Offline again, or refused: the page reads it itself when it needs it.
        }
      }
    };
    await Promise.all(Array.from({ length: this.concurrency }, next));
    return asked;
  }

  private note(url: string, headers: [string, string][] | null): void {
    if (!this.noting || this.reads.size >= this.limit) return;
    if (!this.prefixes.some((prefix) => url.startsWith(prefix))) return;
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return;
    }
    // Media are large and kept whole when played; a first visit is not the time to fetch them.
    if (MEDIA_PATH.test(path)) return;
    // The script's own headers win over the plain read of the same URL.
    if (headers !== null || !this.reads.has(url)) this.reads.set(url, headers);
  }
}
