import {
  parseRemoteConfigBoolean,
  type RemoteConfigClient,
  type RemoteConfigSettings,
} from './remote-config-client';

/**
 * A remote-configuration client for tests. Each `fetchAndActivate` takes the next scripted
 * outcome; with none scripted it activates `remoteValues` once and reports false afterwards.
 */
export class FakeRemoteConfigClient implements RemoteConfigClient {
  settings: RemoteConfigSettings | null = null;
  defaults: Record<string, boolean> = {};
  /** Values the "server" holds, as texts like the hosted service's. */
  remoteValues: Record<string, string> = {};
  fetchCount = 0;

  private active: Record<string, string> | null = null;
  private readonly outcomes: Array<() => Promise<Record<string, string> | null>> = [];

  setConfigSettings(settings: RemoteConfigSettings): void {
    this.settings = { ...settings };
  }

  setDefaults(defaults: Record<string, boolean>): void {
    this.defaults = { ...defaults };
  }

  /** The next fetch activates these values. */
  willActivate(values: Record<string, string>): this {
    this.outcomes.push(() => Promise.resolve(values));
    return this;
  }

  /** The next fetch finds nothing new. */
  willNotUpdate(): this {
    this.outcomes.push(() => Promise.resolve(null));
    return this;
  }

  willFail(error: unknown): this {
    this.outcomes.push(() => Promise.reject(error));
    return this;
  }

  /**
   * The next fetch waits until the returned function is called with the values to activate
   * (or with an error to fail).
   */
  willHang(): (outcome: Record<string, string> | Error) => void {
    let settle: (outcome: Record<string, string> | Error) => void = () => undefined;
    const pending = new Promise<Record<string, string>>((resolve, reject) => {
      settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
    this.outcomes.push(() => pending);
    return (outcome) => settle(outcome);
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetchCount += 1;
    const next = this.outcomes.shift();
    if (next === undefined) {
      if (this.active === this.remoteValues) return false;
      this.active = this.remoteValues;
      return true;
    }
    const values = await next();
    if (values === null) return false;
    this.active = { ...values };
    return true;
  }

  getBoolean(key: string): boolean {
    const text = this.active?.[key];
    if (text !== undefined) return parseRemoteConfigBoolean(text);
    return this.defaults[key] ?? false;
  }
}
