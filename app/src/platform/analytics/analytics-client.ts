export type AnalyticsValue = string | number | boolean;
export type AnalyticsProperties = Record<string, AnalyticsValue>;

/**
 * The analytics client as the app uses it. Screens and state holders that send events
 * themselves (info cards, story carousel, citations) are handed this, not the service.
 */
export interface AnalyticsClient {
  identify(distinctId: string): void;
  setUserProperty(name: string, value: AnalyticsValue): void;
  registerSuperProperties(properties: AnalyticsProperties): void;
  track(eventName: string, properties?: AnalyticsProperties): void;
  timeEvent(eventName: string): void;
  flush(): void;
  /** Forgets the identified user and the super properties. */
  reset(): void;
}
