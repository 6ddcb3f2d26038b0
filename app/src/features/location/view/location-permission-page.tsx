/*
 * Renders the full-screen explanation that comes before the location request, with a Continue
 * button that drives the rest. A press has the cubit check the permission, stores that the
 * question was put, waits half a second and replaces the route stack with the home page from the
 * environment. The stored flag is the one HomeNavigator reads when it decides whether to come
 * here. The outcome of the check is not read, so a refusal leads home just as a grant does.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useNavigator } from '../../../lib/navigation/navigator-context';
import { Preference } from '../../../lib/preferences/preference';
import { PreferenceKeys } from '../../../lib/preferences/preference-keys';
import { useBloc, useRepository } from '../../../lib/state/react';
import { analyticsToken } from '../../../platform/analytics/analytics';
import { AppColors } from '../../../ui/colors/app-colors';
import { DecorativeImage } from '../../../ui/dialogs/view/decorative-image';
import { AppImages } from '../../../ui/images/app-images';
import { AppTextStyles } from '../../../ui/text/app-text-styles';
import { LimitedText } from '../../../ui/text/app-text-details';
import { LocationCubit } from '../state/location.cubit';
import { locationEnvironmentToken } from './location-environment';
import { IntroBackdropScreen } from '../../../ui/components/intro-backdrop-screen';

export const LOCATION_PAGE_TEXT =
  'Want the best experience with Kelvo? Enable location services and bluetooth to display your location on the map and provide nearby recommendations.';

/** Explains the location request once, before the first home page. */
export function LocationPermissionPage(): ReactElement {
  const location = useBloc(LocationCubit);
  const environment = useRepository(locationEnvironmentToken);
  const analytics = useRepository(analyticsToken);
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    analytics.componenetViewed('location_permission_page');
  }, [analytics]);

  const proceed = async () => {
    // busy is set before the first await and is not reset after the navigation, so further presses
    // do nothing while the page is still on screen. Without this, a second press would run the
    // check again and replace the routes twice.
    if (busy) return;
    setBusy(true);
    await location.checkLocationPermission();
    // Written after the check has settled, so an app closed while the question is still open
    // leaves the flag unset, and HomeNavigator shows this page again if the permission is still
    // missing.
    Preference.setBool(PreferenceKeys.locationPermissionAskedBefore, true);
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Whatever the answer: the page never blocks the way to the map.
    void navigator.replaceAll(environment.homePage());
  };

  return (
    <IntroBackdropScreen
      aria-label="Location"
      padding="var(--kelvo-safe-top) 24px calc(24px + var(--kelvo-safe-bottom))"
    >
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <DecorativeImage src={AppImages.locationMap} style={{ maxWidth: '100%', height: '100%' }} />
      </div>
      <div
        style={{
          flex: 'none',
          maxHeight: '40%',
          overflowY: 'auto',
          scrollbarWidth: 'none',
          padding: '16px 0',
        }}
      >
        <LimitedText
          as="p"
          text={LOCATION_PAGE_TEXT}
          style={{ ...AppTextStyles.bodyLarge, lineHeight: 1.5, color: AppColors.white.css }}
          maxSize={32}
          textAlign="center"
        />
      </div>
      <button
        type="button"
        onClick={() => void proceed()}
        aria-busy={busy || undefined}
        style={{
          ...AppTextStyles.labelLarge2,
          fontWeight: 700,
          flex: 'none',
          width: '100%',
          height: 50,
          border: 'none',
          borderRadius: 16,
          background: AppColors.white.css,
          color: AppColors.card.css,
          cursor: 'pointer',
        }}
      >
        Continue
      </button>
    </IntroBackdropScreen>
  );
}
