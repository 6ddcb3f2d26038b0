import type { AnalyticsProperties } from '../../platform/analytics/analytics-client';

/** The parts of a citation record the sources views read. */
export interface CitationLike {
  readonly id?: number | null;
  readonly details?: string | null;
  readonly url?: string | null;
}

/** The parts of the signed-in user the sources views read. */
export interface CiteUserLike {
  readonly id?: number | null;
  readonly displayName?: string | null;
}

/** Name of the sources page's route, as the route observer logs it. */
export const SOURCES_ROUTE_NAME = 'CiteSourcePage';

/** The properties every citation event carries; "user_id" is "0" without a user id. */
export function commonCitationProperties(
  user: CiteUserLike | null | undefined,
): AnalyticsProperties {
  const id = user?.id;
  return {
    product: 'android',
    user_displayName: user?.displayName ?? '',
    user_id: id === null || id === undefined ? '0' : String(id),
  };
}
