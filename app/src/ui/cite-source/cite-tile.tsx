import type { CSSProperties, ReactElement } from 'react';
import type {
  AnalyticsClient,
  AnalyticsProperties,
} from '../../platform/analytics/analytics-client';
import type { UrlLauncher } from '../../platform/url-launcher/url-launcher';
import { AppColors } from '../colors/app-colors';
import { HexColor } from '../colors/hex-color';
import { AppTextStyles } from '../text/app-text-styles';
import { LimitedText } from '../text/app-text-details';
import {
  commonCitationProperties,
  type CitationLike,
  type CiteUserLike,
} from './cite-source-types';

export const LEARN_MORE_LABEL = 'Learn More';
export const COULD_NOT_LAUNCH = 'Could not launch ';

/** Tile background: light enough to read as a card on the dark page, dark enough that the
 * blue link keeps 4.5:1. */
export const CITE_TILE_BACKGROUND = new HexColor('#1D1938');

export interface FollowCitationLinkArgs {
  readonly citation: CitationLike;
  readonly analyticsClient: AnalyticsClient;
  readonly user: CiteUserLike | null | undefined;
  readonly urlLauncher: UrlLauncher;
}

/**
 * Records "link_followed", flushes at once (the user is leaving the app) and opens the URL.
 * Rejects with "Could not launch " + URL when the launcher refuses or fails. The launcher is
 * called before anything is awaited, so the browser still sees the user's tap.
 */
export function followCitationLink(args: FollowCitationLinkArgs): Promise<void> {
  const { citation, analyticsClient, user, urlLauncher } = args;
  const url = citation.url ?? '';
  const properties: AnalyticsProperties = {
    owner_type: 'source',
    owner_name: citation.details ?? '',
    url,
    ...commonCitationProperties(user),
  };
  if (citation.id !== null && citation.id !== undefined) properties.owner_id = citation.id;
  analyticsClient.track('link_followed', properties);
  analyticsClient.flush();
  return urlLauncher.launch(url).then((launched) => {
    if (!launched) throw new Error(`${COULD_NOT_LAUNCH}${url}`);
  });
}

export interface CiteTileProps {
  readonly citation: CitationLike;
  readonly analyticsClient: AnalyticsClient;
  readonly user: CiteUserLike | null | undefined;
  /** Opens the link; the caller's, as the ui kit reaches no service by itself. */
  readonly urlLauncher: UrlLauncher;
  /**
   * Told when the link could not be opened. Without it the failure is left unhandled, so the
   * app's guarded zone records it like any other uncaught error.
   */
  readonly onLaunchError?: (error: Error) => void;
}

const detailsStyle: CSSProperties = {
  ...AppTextStyles.headlineSmall2,
  color: AppColors.wGrey90.css,
};

const linkTextStyle: CSSProperties = {
  ...AppTextStyles.bodyMedium,
  fontWeight: 500,
  color: AppColors.utilityBlue.css,
};

function LinkIcon(): ReactElement {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z"
      />
    </svg>
  );
}

/** One citation: its details and, when it has a URL, a "Learn More" link that opens it. */
export function CiteTile(props: CiteTileProps): ReactElement {
  const { citation, analyticsClient, user, urlLauncher, onLaunchError } = props;
  const hasUrl = typeof citation.url === 'string' && citation.url !== '';
  const follow = (): void => {
    void followCitationLink({ citation, analyticsClient, user, urlLauncher }).catch(
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        if (onLaunchError) onLaunchError(failure);
        else throw failure;
      },
    );
  };
  return (
    <div
      style={{
        boxSizing: 'border-box',
        borderRadius: 16,
        backgroundColor: CITE_TILE_BACKGROUND.css,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <LimitedText
        as="p"
        text={citation.details ?? ''}
        style={detailsStyle}
        maxSize={Number.POSITIVE_INFINITY}
      />
      {hasUrl && (
        <button
          type="button"
          onClick={follow}
          style={{
            alignSelf: 'flex-start',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            minHeight: 24,
            margin: 0,
            padding: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            color: AppColors.utilityBlue.css,
          }}
        >
          <LimitedText
            as="span"
            text={LEARN_MORE_LABEL}
            style={linkTextStyle}
            maxSize={Number.POSITIVE_INFINITY}
          />
          <LinkIcon />
        </button>
      )}
    </div>
  );
}
