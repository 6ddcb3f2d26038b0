import type { Route } from '../../../lib/navigation/route';
import { createProvidedToken } from '../../../lib/state/react';

/** What the onboarding screens need from the rest of the app; the app root provides it. */
export interface OnboardingEnvironment {
  /** The landing screen (route name "LandingScreen"). */
  landingScreen(): Route;
  /** A remote feature flag ("enable_next_button"). */
  remoteFlag(key: string): boolean;
}

export const onboardingEnvironmentToken =
  createProvidedToken<OnboardingEnvironment>('OnboardingEnvironment');
