import { lazy, Suspense, type ReactElement, type ReactNode } from 'react';
import { pageRoute, type Route } from '../../../lib/navigation/route';
import { FullScreenLoader } from '../../../ui/components/kelvo-loader';
import { AuthRouteNames, type AuthRoutes } from './auth-routes';
import { LandingScreen } from './landing/landing-screen';
import { AuthNavigator } from './navigator/auth-navigator';

// The form screens (and the e-mail checker they use) load when first opened, not with the
// first screen.
const SignIn = lazy(() => import('./signin/sign-in').then((m) => ({ default: m.SignIn })));
const SignUp = lazy(() => import('./signup/sign-up').then((m) => ({ default: m.SignUp })));
const ForgotPassword = lazy(() =>
  import('./forgot-password/forgot-password').then((m) => ({ default: m.ForgotPassword })),
);

export function LazyPage({ children }: { readonly children: ReactNode }): ReactElement {
  return <Suspense fallback={<FullScreenLoader />}>{children}</Suspense>;
}

/** The navigation shell: the app frame's first screen. */
export function authNavigatorRoute(): Route {
  return pageRoute(AuthRouteNames.authNavigator, () => <AuthNavigator />);
}

export function landingScreenRoute(): Route {
  return pageRoute(AuthRouteNames.landingScreen, () => <LandingScreen />);
}

export function signInRoute(): Route {
  return pageRoute(AuthRouteNames.signIn, () => (
    <LazyPage>
      <SignIn />
    </LazyPage>
  ));
}

export function signUpRoute(): Route {
  return pageRoute(AuthRouteNames.signUp, () => (
    <LazyPage>
      <SignUp />
    </LazyPage>
  ));
}

export function forgotPasswordRoute(email: string): Route {
  return pageRoute(AuthRouteNames.forgotPassword, () => (
    <LazyPage>
      <ForgotPassword email={email} />
    </LazyPage>
  ));
}

/** The account screens' routes, provided to them by the app root. */
export const authRoutes: AuthRoutes = Object.freeze({
  landingScreen: landingScreenRoute,
  signIn: signInRoute,
  signUp: signUpRoute,
  forgotPassword: forgotPasswordRoute,
});
