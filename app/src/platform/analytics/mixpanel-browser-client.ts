import type { Config, Mixpanel } from 'mixpanel-browser/dist/mixpanel-core.cjs';
import type { AnalyticsClient, AnalyticsProperties, AnalyticsValue } from './analytics-client';

export interface MixpanelBrowserClientOptions {
  /** Where events go instead of the hosted service (the reference server in the local stack). */
  apiHost?: string;
  /** The SDK writes what it does to the console. */
  debug: boolean;
  /** How often queued events are sent (the SDK's default is 5 s). */
  batchFlushIntervalMs?: number;
}

/** The SDK's request batchers; not in its published types, so reached with care. */
interface RequestBatcher {
  stopped?: boolean;
  requestInProgress?: boolean;
  queue?: { memQueue?: unknown[] };
  start?: () => unknown;
  stop?: () => void;
}

/** How long a flush keeps watching for events still on their way into the queue. */
const flushWindowMs = 2_000;
const flushPollMs = 50;

function refuse(what: string): void {
  console.warn(`Mixpanel: ${what}`);
}

/**
 * The analytics port on mixpanel-browser. Blank distinct ids, event names and property
 * names are refused here, as the phone SDKs do, rather than sent: the browser SDK would
 * otherwise make "" the user's distinct id.
 */
export class MixpanelBrowserClient implements AnalyticsClient {
  constructor(private readonly lib: Mixpanel) {}

  identify(distinctId: string): void {
    if (distinctId.trim() === '') {
      refuse('identify() was given a blank distinct id; ignored.');
      return;
    }
    this.lib.identify(distinctId);
  }

  setUserProperty(name: string, value: AnalyticsValue): void {
    if (name.trim() === '') {
      refuse('a user property with a blank name was ignored.');
      return;
    }
    this.lib.people.set(name, value);
  }

  registerSuperProperties(properties: AnalyticsProperties): void {
    const accepted: AnalyticsProperties = {};
    for (const [name, value] of Object.entries(properties)) {
      if (name.trim() === '') {
        refuse('a super property with a blank name was ignored.');
      } else {
        accepted[name] = value;
      }
    }
    this.lib.register(accepted);
  }

  track(eventName: string, properties?: AnalyticsProperties): void {
    if (eventName.trim() === '') {
      refuse('an event with a blank name was ignored.');
      return;
    }
    this.lib.track(eventName, properties);
  }

  reset(): void {
    this.lib.reset();
  }

  timeEvent(eventName: string): void {
    if (eventName.trim() === '') {
      refuse('a timer for a blank event name was ignored.');
      return;
    }
    this.lib.time_event(eventName);
  }

  /**
   * Sends what is queued now. The browser SDK has no public flush; restarting a batcher sends
   * its queue at once and leaves exactly one scheduled send behind (a plain flush would start
   * another timer chain every time). The SDK writes each event into its queue asynchronously,
   * behind a storage lock that back-to-back events wait for, and a batcher that is already
   * sending ignores a restart and then sleeps a whole interval. So for a short window an idle
   * batcher is restarted whenever events have joined its queue since its last restart. Events
   * whose send failed stay queued but trigger nothing more here: the SDK's own back-off
   * retries them, and an offline device is not made to hammer the network.
   */
  flush(): void {
    this.flushDeadline = Date.now() + flushWindowMs;
    this.restartedAt = new WeakMap();
    if (this.flushTimer === null) this.flushTimer = setTimeout(() => this.flushTick(), 0);
  }

  private flushDeadline = 0;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  /** The newest queued item of each batcher when it was last restarted. */
  private restartedAt = new WeakMap<RequestBatcher, unknown>();

  private flushTick(): void {
    this.flushTimer = null;
    const batchers = (this.lib as unknown as { request_batchers?: Record<string, RequestBatcher> })
      .request_batchers;
    if (batchers === undefined) return;
    for (const batcher of Object.values(batchers)) {
      if (batcher.stopped === true || batcher.requestInProgress === true) continue;
      if (!batcher.stop || !batcher.start) continue;
      const queue = batcher.queue?.memQueue;
      // An SDK whose queue cannot be seen is restarted once per flush.
      const newest = queue === undefined ? batchers : queue.at(-1);
      if (newest === undefined || this.restartedAt.get(batcher) === newest) continue;
      this.restartedAt.set(batcher, newest);
      batcher.stop();
      void batcher.start();
    }
    if (Date.now() < this.flushDeadline) {
      this.flushTimer = setTimeout(() => this.flushTick(), flushPollMs);
    }
  }
}

/**
 * Loads the SDK (its own chunk) and starts it: no opt-out by default, page views tracked
 * (the browser's form of automatic events), no initial super properties.
 */
export async function createMixpanelBrowserClient(
  token: string,
  options: MixpanelBrowserClientOptions,
): Promise<AnalyticsClient> {
  // The core build: the session recorder of the default entry is not used and weighs more
  // than the rest of the first screen together.
  const { default: mixpanel } = await import('mixpanel-browser/dist/mixpanel-core.cjs');
  const config: Partial<Config> = {
    opt_out_tracking_by_default: false,
    track_pageview: true,
    debug: options.debug,
    // Kept on the device like the phone SDKs do, instead of a cookie sent with every request.
    persistence: 'localStorage',
  };
  if (options.apiHost !== undefined && options.apiHost !== '') config.api_host = options.apiHost;
  if (options.batchFlushIntervalMs !== undefined) {
    config.batch_flush_interval_ms = options.batchFlushIntervalMs;
  }
  mixpanel.init(token, config);
  return new MixpanelBrowserClient(mixpanel);
}
