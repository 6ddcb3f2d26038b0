import { useContext, type CSSProperties, type ReactElement } from 'react';
import type { NavigatorState } from '../../lib/navigation/navigator';
import { NavigatorContext } from '../../lib/navigation/navigator-context';
import { pageRoute } from '../../lib/navigation/route';
import type { AnalyticsClient } from '../../platform/analytics/analytics-client';
import type { UrlLauncher } from '../../platform/url-launcher/url-launcher';
import { AppColors } from '../colors/app-colors';
import { HexColor } from '../colors/hex-color';
import { SharedElementImages } from '../images/app-images';
import { AppTextDetails } from '../text/app-text-details';
import { AppTextStyles } from '../text/app-text-styles';
import { CiteSourcePage, SOURCES_TITLE } from './cite-source-page';
import {
  commonCitationProperties,
  SOURCES_ROUTE_NAME,
  type CitationLike,
  type CiteUserLike,
} from './cite-source-types';

export const SOURCES_PILL_COLOR = new HexColor('#524966').withOpacity(0.63);

export interface CiteSourceButtonProps {
  readonly citations: readonly CitationLike[];
  /** Only the book icon (story player). */
  readonly iconOnly?: boolean;
  /** The large pill (info cards, image viewer). */
  readonly isLarge?: boolean;
  readonly analyticsClient: AnalyticsClient;
  /** "place", "world", "story" or the image's owner type. */
  readonly ownerType: string;
  readonly ownerId: string;
  readonly user: CiteUserLike | null | undefined;
  /** Called when the sources page opens. */
  readonly onOpen?: () => void;
  /** Called after the sources page has closed. */
  readonly onClose?: () => void;
  /** Where the sources page is pushed; default: the navigator the button is drawn in. */
  readonly navigator?: NavigatorState;
  readonly urlLauncher: UrlLauncher;
  readonly onLaunchError?: (error: Error) => void;
}

/**
 * Records "sources_viewed", calls `onOpen`, shows the sources page and waits until it is
 * closed, then calls `onClose` (also when the page could not be shown, so a paused player
 * resumes).
 */
export async function openSources(
  props: CiteSourceButtonProps & { readonly navigator: NavigatorState },
): Promise<void> {
  const { analyticsClient, ownerType, ownerId, user, onOpen, onClose, navigator } = props;
  analyticsClient.track('sources_viewed', {
    owner_type: ownerType,
    owner_id: ownerId,
    ...commonCitationProperties(user),
  });
  onOpen?.();
  try {
    await navigator.push(
      pageRoute(SOURCES_ROUTE_NAME, () => (
        <CiteSourcePage
          citations={props.citations}
          analyticsClient={analyticsClient}
          user={user}
          urlLauncher={props.urlLauncher}
          onLaunchError={props.onLaunchError}
        />
      )),
    );
  } finally {
    onClose?.();
  }
}

const resetButton: CSSProperties = {
  margin: 0,
  border: 'none',
  cursor: 'pointer',
  fontFamily: 'inherit',
};

/** The "Sources" button: a book icon, or a pill with the icon and the word. */
export function CiteSourceButton(props: CiteSourceButtonProps): ReactElement {
  const { iconOnly = false, isLarge = false } = props;
  const drawnIn = useContext(NavigatorContext);
  const navigator = props.navigator ?? drawnIn;
  if (!navigator) {
    throw new Error('CiteSourceButton needs a navigator: draw it inside a <Navigator> or pass one');
  }
  const onClick = (): void => {
    void openSources({ ...props, navigator });
  };

  if (iconOnly) {
    return (
      <button
        type="button"
        aria-label={SOURCES_TITLE}
        onClick={onClick}
        style={{ ...resetButton, padding: 0, background: 'none', width: 26, height: 26 }}
      >
        <img
          src={SharedElementImages.citeSourceBook}
          alt=""
          width={26}
          height={26}
          style={{ display: 'block' }}
        />
      </button>
    );
  }

  const textStyle: CSSProperties = {
    ...(isLarge ? AppTextStyles.labelLarge4 : AppTextStyles.labelMedium),
    color: AppColors.white.css,
  };
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        ...resetButton,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 10,
        // The small pill stays a 24 px target.
        minHeight: 24,
        maxWidth: '100%',
        padding: isLarge ? '10px 20px' : '2px 14px',
        borderRadius: 30,
        backgroundColor: SOURCES_PILL_COLOR.css,
      }}
    >
      <img
        src={SharedElementImages.citeSourceExtended}
        alt=""
        width={14}
        height={14}
        // Drawn white whatever colours the file has.
        style={{ display: 'block', flex: 'none', filter: 'brightness(0) invert(1)' }}
      />
      {AppTextDetails.limitedTextRule2(SOURCES_TITLE, textStyle)}
    </button>
  );
}
