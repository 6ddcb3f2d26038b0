import { createContext, useContext } from 'react';
import type { NavigatorState } from '../../../lib/navigation/navigator';
import type { AnalyticsClient } from '../../../platform/analytics/analytics-client';
import type { UrlLauncher } from '../../../platform/url-launcher/url-launcher';
import type { InfoCardAnalytics, InfoCardCubit } from '../state/info-card.cubit';

/** What every part of a full card reaches: its state holder and the app's services. */
export interface CardServices {
  readonly cubit: InfoCardCubit<unknown>;
  readonly navigator: NavigatorState;
  readonly urlLauncher: UrlLauncher;
  /** The analytics client for the parts that send their events directly. */
  readonly analyticsClient: AnalyticsClient;
  /** Where a failure nobody is shown goes (a link that could not be opened). */
  readonly logError: (error: Error) => void;
}

export const CardServicesContext = createContext<CardServices | null>(null);

export function useCardServices(): CardServices {
  const services = useContext(CardServicesContext);
  if (services === null) throw new Error('A full info card part is drawn outside its card');
  return services;
}

/** The card's analytics as the client that citations, pictures and spotlights send to. */
export function analyticsClientOf(analytics: InfoCardAnalytics): AnalyticsClient {
  return {
    identify: () => undefined,
    setUserProperty: () => undefined,
    registerSuperProperties: () => undefined,
    track: (eventName, properties) => analytics.trackEvent(eventName, properties),
    timeEvent: (eventName) => analytics.timeEvent(eventName),
    flush: () => analytics.flush?.(),
    reset: () => undefined,
  };
}
