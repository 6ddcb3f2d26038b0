import type { Route } from '../../../lib/navigation/route';
import { createProvidedToken } from '../../../lib/state/react';

export const AuthRouteNames = Object.freeze({
  authNavigator: 'AuthNavigator',
  landingScreen: 'LandingScreen',
  signIn: 'SignIn',
  signUp: 'SignUp',
  forgotPassword: 'ForgotPassword',
});

/**
 * How the account screens open each other. The factories (routes.tsx) import the screens; the
 * screens reach the factories through this provided object, so neither imports the other back.
 */
export interface AuthRoutes {
  landingScreen(): Route;
  signIn(): Route;
  signUp(): Route;
  forgotPassword(email: string): Route;
}

export const authRoutesToken = createProvidedToken<AuthRoutes>('AuthRoutes');
