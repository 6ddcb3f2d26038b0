export interface RemoteConfigSettings {
  /** How long one fetch may take before it fails. */
  fetchTimeoutMillis: number;
  /** A fetch sooner than this after the last successful one is answered from that one. */
  minimumFetchIntervalMillis: number;
}

/**
 * The remote-configuration client as the app uses it. Settings and defaults are plain
 * assignments (an implementation that loads its SDK late applies them when it has it);
 * reads are synchronous and fall back to the defaults until fetched values are activated.
 */
export interface RemoteConfigClient {
  setConfigSettings(settings: RemoteConfigSettings): void;
  setDefaults(defaults: Record<string, boolean>): void;
  /** Fetches (unless throttled) and activates; true when newly fetched values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /**
   * Starts what the first fetch needs (the request itself, or the SDK) before anyone asks,
   * without activating anything: the next `fetchAndActivate` takes it over.
   */
  prefetch?(): void;
  /** The active value, else the default, else false. */
  getBoolean(key: string): boolean;
}

/** The texts the hosted service reads as true (any case); everything else is false. */
const truthyTexts: ReadonlySet<string> = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

export function parseRemoteConfigBoolean(text: string): boolean {
  return truthyTexts.has(text.toLowerCase());
}
