/*
 * Draws the full-screen list of citations, with a back button and a title above one `CiteTile` per
 * citation. The page holds no state: the citations, user, analytics client and launcher come in as
 * props and are handed on to the tiles, which deal with the links. Closing goes through the
 * `onBack` prop or, without one, through the route or navigator found in context, so the page can
 * also be rendered outside a navigator.
 */
import { useContext, type CSSProperties, type ReactElement } from 'react';
import { NavigatorContext, RouteContext } from '../../lib/navigation/navigator-context';
import type { AnalyticsClient } from '../../platform/analytics/analytics-client';
import type { UrlLauncher } from '../../platform/url-launcher/url-launcher';
import { AppColors } from '../colors/app-colors';
import { AppTextDetails } from '../text/app-text-details';
import { AppTextStyles } from '../text/app-text-styles';
import type { CitationLike, CiteUserLike } from './cite-source-types';
import { CiteTile } from './cite-tile';

/**
 * Also used by `CiteSourceButton` as its visible text or accessible name, so a change here renames
 * the button as well as the heading.
 */
export const SOURCES_TITLE = 'Sources';
export const BACK_LABEL = 'Back';

export interface CiteSourcePageProps {
  readonly citations: readonly CitationLike[];
  readonly analyticsClient: AnalyticsClient;
  readonly user: CiteUserLike | null | undefined;
  /** Closes the page; default: takes the page's own route off the navigator's stack. */
  readonly onBack?: () => void;
  readonly urlLauncher: UrlLauncher;
  readonly onLaunchError?: (error: Error) => void;
}

/**
 * The colour follows the spread so that it replaces any colour the shared text style carries.
 */
const titleStyle: CSSProperties = {
  ...AppTextStyles.headlineSmall,
  color: AppColors.white.css,
};

/**
 * Hidden from assistive technology because the button around it is named by `BACK_LABEL`.
 * `currentColor` makes the arrow take that button's text colour.
 */
function BackArrow(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/** The list of a content's citations, one tile each, in order. */
export function CiteSourcePage(props: CiteSourcePageProps): ReactElement {
  const { citations, analyticsClient, user, onBack, urlLauncher, onLaunchError } = props;
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  // The page's own route is preferred to `pop`, which works on the navigator's stack and not on
  // this page in particular. With no callback, route or navigator, a press does nothing.
  const back = (): void => {
    if (onBack) onBack();
    else if (route) route.close();
    else navigator?.pop();
  };

  // `border-box` counts the safe-area padding inside the minimum height, so a short list does not
  // overflow by the size of the insets. Each list key joins position and id, for example `0:11`,
  // or `1:` without an id, so citations that share an id or have none still get distinct keys.
  return (
    <div
      style={{
        boxSizing: 'border-box',
        minHeight: '100%',
        backgroundColor: AppColors.card.css,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 8px' }}>
        <button
          type="button"
          aria-label={BACK_LABEL}
          onClick={back}
          style={{
            width: 48,
            height: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            margin: 0,
            padding: 0,
            border: 'none',
            borderRadius: 24,
            background: 'none',
            color: AppColors.white.css,
            cursor: 'pointer',
          }}
        >
          <BackArrow />
        </button>
        {/* The navigator moves focus here when the page opens. */}
        <h1 data-autofocus tabIndex={-1} style={{ margin: 0, minWidth: 0, outline: 'none' }}>
          {AppTextDetails.limitedTextRule3(SOURCES_TITLE, titleStyle)}
        </h1>
      </header>
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: '8px 16px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {citations.map((citation, index) => (
          <li key={`${index}:${citation.id ?? ''}`}>
            <CiteTile
              citation={citation}
              analyticsClient={analyticsClient}
              user={user}
              urlLauncher={urlLauncher}
              onLaunchError={onLaunchError}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
