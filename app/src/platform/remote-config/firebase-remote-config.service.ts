import type { RemoteConfigClient } from './remote-config-client';

/** The part of the app's logger this service writes to. */
export interface RemoteConfigLog {
  info(message: string): void;
  warning(message: string): void;
}

export interface FirebaseRemoteConfigServiceOptions {
  log?: RemoteConfigLog;
  /**
   * How long `initialize` waits for the first fetch before going on with the defaults.
   * The fetch itself goes on and activates its values whenever it completes.
   */
  initialFetchWaitMillis?: number;
}

export const remoteConfigKeys = {
  showIntroNudge: 'show_intro_nudge',
  enableNextButton: 'enable_next_button',
} as const;

const consoleLog: RemoteConfigLog = {
  info: (message) => console.info(message),
  warning: (message) => console.warn(message),
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type FirstFetch = { kind: 'done' } | { kind: 'failed'; error: unknown } | { kind: 'timedOut' };

/** The app's two feature flags. One instance per process: the first construction wins. */
export class FirebaseRemoteConfigService {
  private static _instance: FirebaseRemoteConfigService | null = null;

  private readonly client!: RemoteConfigClient;
  private readonly log!: RemoteConfigLog;
  private readonly initialFetchWaitMillis!: number;

  constructor(client: RemoteConfigClient, options: FirebaseRemoteConfigServiceOptions = {}) {
    const existing = FirebaseRemoteConfigService._instance;
    if (existing !== null) return existing;
    this.client = client;
    this.log = options.log ?? consoleLog;
    this.initialFetchWaitMillis = options.initialFetchWaitMillis ?? 3000;
    FirebaseRemoteConfigService._instance = this;
  }

  /**
   * Applies the settings and defaults and fetches. Never throws: on a start without network
   * (or a fetch that hangs) the app goes on with the defaults, after at most the bounded wait.
   */
  async initialize(): Promise<void> {
    try {
      this.client.setConfigSettings({
        fetchTimeoutMillis: 60_000,
        minimumFetchIntervalMillis: 30_000,
      });
      this.client.setDefaults({
        [remoteConfigKeys.showIntroNudge]: true,
        [remoteConfigKeys.enableNextButton]: false,
      });
      const outcome = await this.waitForFirstFetch();
      if (outcome.kind === 'timedOut') {
        this.log.warning(
          `Remote config fetch did not finish within ${this.initialFetchWaitMillis} ms; ` +
            'going on with the defaults.',
        );
      } else if (outcome.kind === 'failed') {
        this.log.warning(
          `Remote config fetch failed: ${describe(outcome.error)}; going on with the defaults.`,
        );
      }
    } catch (error) {
      this.log.warning(`Remote config could not be set up: ${describe(error)}`);
    }
    try {
      this.log.info(
        `Remote config: show_intro_nudge=${this.getBool(remoteConfigKeys.showIntroNudge)}, ` +
          `enable_next_button=${this.getBool(remoteConfigKeys.enableNextButton)}`,
      );
    } catch (error) {
      this.log.warning(`Remote config flags could not be read: ${describe(error)}`);
    }
  }

  async fetchAndActivate(): Promise<boolean> {
    const activated = await this.client.fetchAndActivate();
    this.log.info(activated ? 'The config has been updated.' : 'The config is not updated..');
    return activated;
  }

  getBool(key: string): boolean {
    return this.client.getBoolean(key);
  }

  private waitForFirstFetch(): Promise<FirstFetch> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const fetching = this.fetchAndActivate().then(
      (): FirstFetch => ({ kind: 'done' }),
      (error: unknown): FirstFetch => {
        if (settled) {
          this.log.warning(`Remote config fetch failed: ${describe(error)}`);
        }
        return { kind: 'failed', error };
      },
    );
    const timeout = new Promise<FirstFetch>((resolve) => {
      timer = setTimeout(() => resolve({ kind: 'timedOut' }), this.initialFetchWaitMillis);
    });
    return Promise.race([fetching, timeout]).finally(() => {
      settled = true;
      clearTimeout(timer);
    });
  }

  /** Forgets the process-wide instance. Tests only. */
  static resetForTesting(): void {
    FirebaseRemoteConfigService._instance = null;
  }
}
