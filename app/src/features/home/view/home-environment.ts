import type { Route } from '../../../lib/navigation/route';
import { createProvidedToken } from '../../../lib/state/react';

/** What the home page needs from the rest of the app; the app root provides it. */
export interface HomeEnvironment {
  /** The settings screen. */
  settingsScreen(): Route;
}

export const homeEnvironmentToken = createProvidedToken<HomeEnvironment>('HomeEnvironment');
