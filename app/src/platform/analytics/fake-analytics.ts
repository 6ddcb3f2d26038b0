import type { AnalyticsProperties } from './analytics-client';
import type { Analytics } from './analytics';

type Method = keyof Analytics;

/** One call of the port, with the arguments as they were at the time of the call. */
export type RecordedAnalytics = {
  [M in Method]: { readonly method: M; readonly args: Parameters<Analytics[M]> };
}[Method];

/**
 * Records every call of the analytics port, in order. Property maps are copied, so a later
 * change to the caller's map does not show here; `trackEvent` adds "product" to the caller's
 * map like the real service, since callers may rely on it.
 */
export class FakeAnalytics implements Analytics {
  readonly calls: RecordedAnalytics[] = [];

  /** The arguments of every call of one method, in order. */
  callsOf<M extends Method>(method: M): Parameters<Analytics[M]>[] {
    return this.calls
      .filter((call) => call.method === method)
      .map((call) => call.args as Parameters<Analytics[M]>);
  }

  /** The names of the events sent through `trackEvent`, in order. */
  get trackedEvents(): string[] {
    return this.callsOf('trackEvent').map(([name]) => name);
  }

  private record(call: RecordedAnalytics): void {
    this.calls.push(call);
  }

  identifyUser(distinctId: string): void {
    this.record({ method: 'identifyUser', args: [distinctId] });
  }

  setUserProperties(...args: Parameters<Analytics['setUserProperties']>): void {
    this.record({ method: 'setUserProperties', args });
  }

  registerSuperProperty(...args: Parameters<Analytics['registerSuperProperty']>): void {
    this.record({ method: 'registerSuperProperty', args });
  }

  trackEvent(eventName: string, properties: AnalyticsProperties = {}): void {
    properties['product'] = 'android';
    this.record({ method: 'trackEvent', args: [eventName, { ...properties }] });
  }

  flush(): void {
    this.record({ method: 'flush', args: [] });
  }

  resetUser(): void {
    this.record({ method: 'resetUser', args: [] });
  }

  timeEvent(eventName: string): void {
    this.record({ method: 'timeEvent', args: [eventName] });
  }

  setInitialUser(...args: Parameters<Analytics['setInitialUser']>): void {
    this.record({ method: 'setInitialUser', args });
  }

  trackInfoCardViewed(...args: Parameters<Analytics['trackInfoCardViewed']>): void {
    this.record({ method: 'trackInfoCardViewed', args });
  }

  shareLinkVisited(...args: Parameters<Analytics['shareLinkVisited']>): void {
    this.record({ method: 'shareLinkVisited', args });
  }

  componenetViewed(componentName: string): void {
    this.record({ method: 'componenetViewed', args: [componentName] });
  }
}
