import type { AnalyticsClient, AnalyticsProperties, AnalyticsValue } from './analytics-client';

export type RecordedAnalyticsCall =
  | { method: 'identify'; distinctId: string }
  | { method: 'setUserProperty'; name: string; value: AnalyticsValue }
  | { method: 'registerSuperProperties'; properties: AnalyticsProperties }
  | { method: 'track'; eventName: string; properties: AnalyticsProperties | undefined }
  | { method: 'timeEvent'; eventName: string }
  | { method: 'flush' }
  | { method: 'reset' };

/**
 * Records every call, in order, and keeps the resulting identity, user properties and
 * super properties so tests can assert on the outcome as well as on the calls.
 * Tracked properties are copied: later changes to the caller's map do not show here.
 */
export class FakeAnalyticsClient implements AnalyticsClient {
  readonly calls: RecordedAnalyticsCall[] = [];
  distinctId: string | null = null;
  readonly userProperties = new Map<string, AnalyticsValue>();
  readonly superProperties = new Map<string, AnalyticsValue>();

  identify(distinctId: string): void {
    this.calls.push({ method: 'identify', distinctId });
    // The hosted client refuses a blank id.
    if (distinctId.trim() !== '') this.distinctId = distinctId;
  }

  setUserProperty(name: string, value: AnalyticsValue): void {
    this.calls.push({ method: 'setUserProperty', name, value });
    this.userProperties.set(name, value);
  }

  registerSuperProperties(properties: AnalyticsProperties): void {
    this.calls.push({ method: 'registerSuperProperties', properties: { ...properties } });
    for (const [name, value] of Object.entries(properties)) this.superProperties.set(name, value);
  }

  track(eventName: string, properties?: AnalyticsProperties): void {
    this.calls.push({
      method: 'track',
      eventName,
      properties: properties === undefined ? undefined : { ...properties },
    });
  }

  timeEvent(eventName: string): void {
    this.calls.push({ method: 'timeEvent', eventName });
  }

  flush(): void {
    this.calls.push({ method: 'flush' });
  }

  reset(): void {
    this.calls.push({ method: 'reset' });
    this.distinctId = null;
    this.userProperties.clear();
    this.superProperties.clear();
  }

  /** The events sent, with their properties. */
  get events(): Array<{ eventName: string; properties: AnalyticsProperties | undefined }> {
    return this.calls.flatMap((call) =>
      call.method === 'track' ? [{ eventName: call.eventName, properties: call.properties }] : [],
    );
  }
}
