/*
 * Picks the route that replaces the whole stack for a signed-in user and shows a loader until
 * then. An effect checks the location permission without prompting and combines the answer with
 * the stored asked-before flag. Not granted and not asked leads to the permission page at once;
 * each other combination leads, after half a second, to the home page that the environment
 * supplies.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useNavigator } from '../../../lib/navigation/navigator-context';
import { Preference } from '../../../lib/preferences/preference';
import { PreferenceKeys } from '../../../lib/preferences/preference-keys';
import { pageRoute, type Route } from '../../../lib/navigation/route';
import { useBloc, useRepository } from '../../../lib/state/react';
import { AppColors } from '../../../ui/colors/app-colors';
import { KelvoLoader } from '../../../ui/components/kelvo-loader';
import { LocationCubit } from '../state/location.cubit';
import { locationEnvironmentToken } from './location-environment';
import { LocationPermissionPage } from './location-permission-page';

export function locationPermissionPageRoute(): Route {
  return pageRoute('LocationPermissionPage', () => <LocationPermissionPage />);
}

/** Where a signed-in user is sent: the location page when it was never shown, else home. */
export function HomeNavigator(): ReactElement {
  const location = useBloc(LocationCubit);
  const environment = useRepository(locationEnvironmentToken);
  const navigator = useNavigator();
  // Read once through the lazy initializer, so a later write of the preference does not change the
  // decision while this is mounted. A missing value counts as not asked.
  const [askedBefore] = useState(
    () => Preference.getBool(PreferenceKeys.locationPermissionAskedBefore) ?? false,
  );

  useEffect(() => {
    // The permission check cannot be cancelled, so cleanup clears this flag and a late answer no
    // longer navigates.
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void location.checkLocationPermission({ requestPermission: false }).then((granted) => {
      if (!active) return;
      if (!granted && !askedBefore) {
        void navigator.replaceAll(locationPermissionPageRoute());
        return;
      }
      timer = setTimeout(() => {
        if (active) void navigator.replaceAll(environment.homePage());
      }, 500);
    });
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [location, environment, navigator, askedBefore]);

  return (
    <div style={{ position: 'absolute', inset: 0, background: AppColors.card.css }}>
      <KelvoLoader />
    </div>
  );
}
