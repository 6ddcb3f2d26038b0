import type { ReactElement } from 'react';
import type { NavigatorState } from '../../../../lib/navigation/navigator';
import { useBloc, useBlocListener, useRepository } from '../../../../lib/state/react';
import { AuthBloc, UnAuthenticated } from '../../../../packages/auth';
import { authRoutesToken } from '../auth-routes';
import { hasSignedInRoute, showLandingScreen } from './shell-navigation';

/**
 * Takes the user to the landing screen whenever the session ends while the signed-in part
 * shows: a sign-out in another tab, an account that is gone. Drawn once, beside the navigator.
 */
export function AuthSessionGuard({
  navigator,
}: {
  readonly navigator: NavigatorState;
}): ReactElement | null {
  const authBloc = useBloc(AuthBloc);
  const routes = useRepository(authRoutesToken);
  useBlocListener(authBloc, (state) => {
    if (state instanceof UnAuthenticated && hasSignedInRoute(navigator))
      showLandingScreen(navigator, routes);
  });
  return null;
}
