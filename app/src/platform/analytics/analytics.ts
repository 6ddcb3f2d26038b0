import { createProvidedToken } from '../../lib/state/provided-token';
import type { AnalyticsProperties, AnalyticsValue } from './analytics-client';

/** The backend user as far as analytics needs it. */
export interface AnalyticsUser {
  id?: number | null;
  authID?: string | null;
  displayName?: string | null;
  email?: string | null;
  image?: { webUrl?: string | null } | null;
}

/**
 * Product analytics as the app uses it: who the user is, their properties, events. Screens
 * and state holders are given this (from a provider or their constructor), never the
 * vendor's service itself; the composition root decides which implementation it is.
 */
export interface Analytics {
  identifyUser(distinctId: string): void;
  setUserProperties(name: string, value: AnalyticsValue): void;
  registerSuperProperty(name: string, value: string): void;
  /** Adds "product" to the given map itself (the caller sees it afterwards), then sends. */
  trackEvent(eventName: string, properties?: AnalyticsProperties): void;
  flush(): void;
  /** Forgets the identified user and the registered super properties. */
  resetUser(): void;
  /** Starts the duration timer that the next event of this name carries. */
  timeEvent(eventName: string): void;
  /** Called after every successful lookup of the backend user. */
  setInitialUser(user: AnalyticsUser | null): void;
  trackInfoCardViewed(landmarkId: string, landmarkName: string, landmarkType: string): void;
  shareLinkVisited(ownerId: string, ownerName: string, ownerType: string, source: string): void;
  componenetViewed(componentName: string): void;
}

/** The key the app root provides its analytics under. */
export const analyticsToken = createProvidedToken<Analytics>('Analytics');
