import type { Route } from '../../../lib/navigation/route';
import { createProvidedToken } from '../../../lib/state/react';

/** What the location screens need from the rest of the app; the app root provides it. */
export interface LocationEnvironment {
  /** The home page with its state holders (route name "HomePage"). */
  homePage(): Route;
  /** The maker's privacy policy page (a setting). */
  readonly privacyPolicyUrl: string;
}

export const locationEnvironmentToken =
  createProvidedToken<LocationEnvironment>('LocationEnvironment');
