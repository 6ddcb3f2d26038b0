import type { Route } from '../../../lib/navigation/route';
import { createProvidedToken } from '../../../lib/state/react';

/** What the account screens need from the rest of the app; the app root provides it. */
export interface AuthEnvironment {
  /** The introductory screens (route name "IntroductoryScreen"). */
  introductoryScreen(): Route;
  /** Where a signed-in user goes (route name "HomeNavigator"). */
  homeNavigator(): Route;
  /** The terms-of-use page (a setting). */
  readonly termsOfUseUrl: string;
}

export const authEnvironmentToken = createProvidedToken<AuthEnvironment>('AuthEnvironment');
