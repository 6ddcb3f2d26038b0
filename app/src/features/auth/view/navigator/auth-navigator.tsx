/*
 * Runs the launch check once and waits on a loader for the auth bloc to answer. The check adds
 * either an automatic sign-in or a "not authenticated" event; the resulting state reaches the
 * listener, which replaces the whole stack with the home navigator, the introduction or the
 * landing screen. If the session cannot be loaded, the loader gives way to a page with retry and
 * log-out. The identity found by the check is kept so that a retry can start the same sign-in
 * again.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { useNavigator } from '../../../../lib/navigation/navigator-context';
import { Preference } from '../../../../lib/preferences/preference';
import { PreferenceKeys } from '../../../../lib/preferences/preference-keys';
import { Logger } from '../../../../lib/logger/logger';
import { useBloc, useBlocListener, useBlocState, useRepository } from '../../../../lib/state/react';
import {
  AuthBloc,
  AuthError,
  AuthRepository,
  Authenticated,
  AutoSignInRequested,
  SignOutRequested,
  UnAuthenticated,
} from '../../../../packages/auth';
import type { IdentityUser } from '../../../../platform/identity/identity-client';
import { AppColors } from '../../../../ui/colors/app-colors';
import { KelvoFilledElevatedButton } from '../../../../ui/components/kelvo-filled-elevated-button';
import { KelvoLoader } from '../../../../ui/components/kelvo-loader';
import { TextLinkButton } from '../../../../ui/dialogs/view/dialog-buttons';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';
import { authEnvironmentToken } from '../auth-environment';
import { authRoutesToken } from '../auth-routes';
import { checkUserAvailable } from './check-user-available';
import { showSignedInHome } from './shell-navigation';

/**
 * The navigation shell, the app frame's first screen: restores the signed-in identity at
 * launch and sends the user to the introduction, the landing screen or the home navigator.
 * It removes itself with its first navigation.
 */
export function AuthNavigator(): ReactElement {
  const authBloc = useBloc(AuthBloc);
  const authRepository = useRepository(AuthRepository);
  const environment = useRepository(authEnvironmentToken);
  const routes = useRepository(authRoutesToken);
  const log = useRepository(Logger);
  const navigator = useNavigator();
  const state = useBlocState(authBloc);
  // A ref survives re-renders and repeated effect runs, so the launch check is not started twice
  // by the same mounted component.
  const started = useRef(false);
  // Read only when the user presses "Try Again", so it is a ref and causes no render. It stays
  // null while the check runs and when the check finds nobody.
  const identityUser = useRef<IdentityUser | null>(null);

  useBlocListener(authBloc, (next) => {
    if (next instanceof Authenticated) {
      showSignedInHome(navigator, environment);
    } else if (next instanceof UnAuthenticated) {
      // A flag that was not stored counts like false: only a stored true skips the introduction
      // and leads to the landing screen.
      if (Preference.getBool(PreferenceKeys.appIntro) !== true) {
        log.warning('No signed in user. Navigating to Introductory screen');
        void navigator.replaceAll(environment.introductoryScreen());
      } else {
        void navigator.replaceAll(routes.landingScreen());
      }
    }
  });

  // Effects can run again when a dependency changes, and in React's strict mode also right after
  // mounting. A second run would add a second sign-in event, hence the guard, which is set before
  // the asynchronous work begins.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void checkUserAvailable({
      identity: authRepository.identity,
      google: authRepository.google,
      // Wrapped in a function so that add is still called on the bloc; passed on its own it would
      // lose its receiver.
      addEvent: (event) => authBloc.add(event),
      log,
    }).then((user) => {
      // checkUserAvailable adds its event before its promise resolves, so this assignment comes
      // slightly after the sign-in has been requested.
      identityUser.current = user;
    });
  }, [authBloc, authRepository, log]);

  // This is the one state with a page of its own. For every other state the loader below stays
  // until the listener navigates away.
  if (state instanceof AuthError && state.kind === 'sessionUnavailable') {
    return (
      <SessionUnavailable
        message={state.message}
        onRetry={() => {
          // Without a kept identity there is nothing to retry with, and the press does nothing.
          const user = identityUser.current;
          if (user) authBloc.add(new AutoSignInRequested(user));
        }}
        onSignOut={() => authBloc.add(new SignOutRequested())}
      />
    );
  }
  return (
    <div style={{ position: 'absolute', inset: 0, background: AppColors.card.css }}>
      <KelvoLoader />
    </div>
  );
}

/** The automatic sign-in could not load the account: the session is kept for a retry. */
function SessionUnavailable(props: {
  readonly message: string;
  readonly onRetry: () => void;
  readonly onSignOut: () => void;
}): ReactElement {
  // Holds no state: the text comes from the bloc's error, and both buttons only call back to
  // AuthNavigator, which adds the matching event.
  return (
    <main
      aria-label="Account unavailable"
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        background: AppColors.card.css,
        color: AppColors.white.css,
        textAlign: 'center',
      }}
    >
      <h1 style={{ ...AppTextStyles.headlineMedium, margin: 0 }}>Something went wrong</h1>
      <p style={{ ...AppTextStyles.bodyMedium, margin: 0, lineHeight: 1.5 }}>{props.message}</p>
      <KelvoFilledElevatedButton label="Try Again" action={props.onRetry} />
      <TextLinkButton label="Log Out" onPress={props.onSignOut} />
    </main>
  );
}
