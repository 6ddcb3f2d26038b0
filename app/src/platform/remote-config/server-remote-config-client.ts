import {
  parseRemoteConfigBoolean,
  type RemoteConfigClient,
  type RemoteConfigSettings,
} from './remote-config-client';

export interface ServerRemoteConfigClientOptions {
  /** Base URL of the reference server's API, without a trailing slash. */
  apiBaseUrl: string;
  fetch?: typeof globalThis.fetch;
  now?: () => number;
}

interface Fetched {
  entries: ReadonlyMap<string, string>;
  at: number;
}

const defaultSettings: RemoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
};

function readEntries(body: unknown): Map<string, string> {
  const entries =
    typeof body === 'object' && body !== null ? (body as { entries?: unknown }).entries : undefined;
  if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
    throw new Error('Remote config answer has no "entries" object.');
  }
  const result = new Map<string, string>();
  for (const [key, value] of Object.entries(entries as Record<string, unknown>)) {
    if (typeof value === 'string') {
      result.set(key, value);
    } else if (typeof value === 'boolean' || typeof value === 'number') {
      result.set(key, String(value));
    }
  }
  return result;
}

/**
 * Remote configuration served by the reference server (the local stack). Values arrive as
 * texts, as from the hosted service, and are read the same way. Fetched values live for the
 * page's lifetime only.
 */
export class ServerRemoteConfigClient implements RemoteConfigClient {
  private settings: RemoteConfigSettings = defaultSettings;
  private defaults: Record<string, boolean> = {};
  private fetched: Fetched | null = null;
  private active: Fetched | null = null;
  /** A fetch started by `prefetch`, not yet taken over by `fetchAndActivate`. */
  private early: Promise<Fetched> | null = null;
  private readonly fetchFn: typeof globalThis.fetch;
  private readonly now: () => number;
  private readonly url: string;

  constructor(options: ServerRemoteConfigClientOptions) {
    this.url = `${options.apiBaseUrl}/remote-config`;
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.now = options.now ?? Date.now;
  }

  setConfigSettings(settings: RemoteConfigSettings): void {
    this.settings = { ...settings };
  }

  setDefaults(defaults: Record<string, boolean>): void {
    this.defaults = { ...defaults };
  }

  /**
   * Sends the request now, so that it travels while the app starts; the first
   * `fetchAndActivate` waits for this answer instead of sending another.
   */
  prefetch(): void {
    if (this.early !== null || this.fetched !== null) return;
    this.early = this.fetchEntries();
    // A failure reaches the `fetchAndActivate` that takes the request over.
    this.early.catch(() => undefined);
  }

  async fetchAndActivate(): Promise<boolean> {
    const early = this.early;
    if (early !== null) {
      this.early = null;
      this.fetched = await early;
      return this.activate();
    }
    const last = this.fetched;
    if (last === null || this.now() - last.at >= this.settings.minimumFetchIntervalMillis) {
      this.fetched = await this.fetchEntries();
    }
    return this.activate();
  }

  getBoolean(key: string): boolean {
    const text = this.active?.entries.get(key);
    if (text !== undefined) return parseRemoteConfigBoolean(text);
    return this.defaults[key] ?? false;
  }

  private activate(): boolean {
    const fetched = this.fetched;
    if (fetched === null || fetched === this.active) return false;
    this.active = fetched;
    return true;
  }

  private async fetchEntries(): Promise<Fetched> {
    const timeoutMillis = this.settings.fetchTimeoutMillis;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMillis);
    try {
      // A plain GET, as the page's own preload of it asks (the server answers JSON and
      // forbids caching it): extra headers or another cache mode would not match that preload.
      const response = await this.fetchFn(this.url, { method: 'GET', signal: controller.signal });
      if (!response.ok) {
        throw new Error(`Remote config fetch failed with HTTP status ${response.status}.`);
      }
      const entries = readEntries(await response.json());
      return { entries, at: this.now() };
    } catch (error) {
      if (controller.signal.aborted) {
        throw new Error(`Remote config fetch timed out after ${timeoutMillis} ms.`, {
          cause: error,
        });
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
