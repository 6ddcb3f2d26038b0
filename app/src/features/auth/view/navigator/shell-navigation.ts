import type { NavigatorState } from '../../../../lib/navigation/navigator';
import type { AuthEnvironment } from '../auth-environment';
import { AuthRouteNames, type AuthRoutes } from '../auth-routes';

/** Routes that only a signed-in user sees. */
export const SIGNED_IN_ROUTE_NAMES: ReadonlySet<string> = new Set([
  'HomeNavigator',
  'HomePage',
  'LocationPermissionPage',
]);

export function hasSignedInRoute(navigator: NavigatorState): boolean {
  return navigator.routes.some((route) => SIGNED_IN_ROUTE_NAMES.has(route.settings.name));
}

/**
 * Replaces the whole stack by the home navigator, unless the signed-in part already shows
 * (several screens listen for the same sign-in).
 */
export function showSignedInHome(navigator: NavigatorState, environment: AuthEnvironment): void {
  if (hasSignedInRoute(navigator)) return;
  void navigator.replaceAll(environment.homeNavigator());
}

/**
 * Replaces the whole stack by the landing screen, so that back cannot return to anything of
 * the signed-in part; nothing happens when the landing screen is all there is.
 */
export function showLandingScreen(
  navigator: NavigatorState,
  authRoutes: Pick<AuthRoutes, 'landingScreen'>,
): void {
  const routes = navigator.routes;
  if (routes.length === 1 && routes[0]?.settings.name === AuthRouteNames.landingScreen) return;
  void navigator.replaceAll(authRoutes.landingScreen());
}
