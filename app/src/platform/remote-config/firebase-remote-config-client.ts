import type { FirebaseApp } from 'firebase/app';
import type { RemoteConfig } from 'firebase/remote-config';
import type { RemoteConfigClient, RemoteConfigSettings } from './remote-config-client';

type RemoteConfigSdk = typeof import('firebase/remote-config');

export type FirebaseAppSource = FirebaseApp | (() => FirebaseApp | Promise<FirebaseApp>);

interface Loaded {
  sdk: RemoteConfigSdk;
  remoteConfig: RemoteConfig;
}

/**
 * Firebase Remote Config. The SDK is loaded on the first fetch, so it stays out of the
 * start-up bundle; until then reads answer from the defaults.
 */
export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  private settings: RemoteConfigSettings | null = null;
  private defaults: Record<string, boolean> = {};
  private loaded: Loaded | null = null;
  private loading: Promise<Loaded> | null = null;

  constructor(
    private readonly app: FirebaseAppSource,
    private readonly loadSdk: () => Promise<RemoteConfigSdk> = () =>
      import('firebase/remote-config'),
  ) {}

  setConfigSettings(settings: RemoteConfigSettings): void {
    this.settings = { ...settings };
    if (this.loaded) this.loaded.remoteConfig.settings = { ...settings };
  }

  setDefaults(defaults: Record<string, boolean>): void {
    this.defaults = { ...defaults };
    if (this.loaded) this.loaded.remoteConfig.defaultConfig = { ...defaults };
  }

  /**
   * Starts loading the SDK, so that it arrives while the app starts. The hosted app is not
   * needed for that; the fetch itself waits for `fetchAndActivate`.
   */
  prefetch(): void {
    this.loadSdk().catch(() => undefined);
  }

  async fetchAndActivate(): Promise<boolean> {
    const { sdk, remoteConfig } = await this.load();
    return sdk.fetchAndActivate(remoteConfig);
  }

  getBoolean(key: string): boolean {
    if (this.loaded) return this.loaded.sdk.getBoolean(this.loaded.remoteConfig, key);
    return this.defaults[key] ?? false;
  }

  private load(): Promise<Loaded> {
    this.loading ??= this.open().catch((error: unknown) => {
      // A failed load (offline chunk, unsupported browser) may be retried by a later fetch.
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private async open(): Promise<Loaded> {
    const sdk = await this.loadSdk();
    if (!(await sdk.isSupported())) {
      throw new Error('Firebase Remote Config is not supported in this browser.');
    }
    const app = typeof this.app === 'function' ? await this.app() : this.app;
    const remoteConfig = sdk.getRemoteConfig(app);
    if (this.settings) remoteConfig.settings = { ...this.settings };
    remoteConfig.defaultConfig = { ...this.defaults };
    this.loaded = { sdk, remoteConfig };
    return this.loaded;
  }
}
