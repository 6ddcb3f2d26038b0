/*
 * Draws the welcome screen with three ways on: Google sign-in, sign-up and log-in. The Google
 * button only adds an event to the auth bloc; the result comes back as a bloc state, and the
 * listener either moves on to the home navigator or shows a message. The other two push their
 * route over this screen, so back returns here. The first touch or focus also starts loading what
 * sign-in needs.
 */
import { useEffect, type ReactElement } from 'react';
import { useNavigator } from '../../../../lib/navigation/navigator-context';
import { useSnackBar } from '../../../../lib/navigation/snack-bar-host';
import { useBloc, useBlocListener, useRepository } from '../../../../lib/state/react';
import {
  AuthBloc,
  AuthError,
  AuthRepository,
  Authenticated,
  GoogleSignInRequested,
} from '../../../../packages/auth';
import { analyticsToken } from '../../../../platform/analytics/analytics';
import { AppColors } from '../../../../ui/colors/app-colors';
import { DecorativeImage } from '../../../../ui/dialogs/view/decorative-image';
import { OutlinedButton } from '../../../../ui/dialogs/view/dialog-buttons';
import { AppImages } from '../../../../ui/images/app-images';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';
import { authEnvironmentToken } from '../auth-environment';
import { authRoutesToken } from '../auth-routes';
import { AuthSwitchLine, GoogleMark } from '../common/auth-layout';
import { showSignedInHome } from '../navigator/shell-navigation';
import { IntroBackdropScreen } from '../../../../ui/components/intro-backdrop-screen';

/** The first screen of a person who is not signed in. */
export function LandingScreen(): ReactElement {
  const authBloc = useBloc(AuthBloc);
  const authRepository = useRepository(AuthRepository);
  // Routes and the home screen come in through tokens rather than imports: routes.tsx imports this
  // screen, so importing it here would make a cycle.
  const environment = useRepository(authEnvironmentToken);
  const routes = useRepository(authRoutesToken);
  const analytics = useRepository(analyticsToken);
  const navigator = useNavigator();
  const snackBar = useSnackBar();

  // Reports the view when the screen mounts, not on every render; it would run again only for
  // another analytics object.
  useEffect(() => {
    analytics.componenetViewed('landing_screen');
  }, [analytics]);

  // Sign-in and sign-up are pushed over this screen and use the same bloc, so this listener can
  // also hear results of attempts made there. The route name check keeps it quiet while another
  // route is on top; without it a failure that SignIn already reports could be shown twice. The
  // name must equal the one the landing route carries, or no failure would be shown at all.
  useBlocListener(authBloc, (state) => {
    // Other screens may react to the same state; showSignedInHome does nothing once a signed-in
    // route is on the stack, so the order of listeners does not matter.
    if (state instanceof Authenticated) showSignedInHome(navigator, environment);
    // A Google sign-in started here that failed for a reason the user should know.
    else if (
      state instanceof AuthError &&
      state.kind === 'failure' &&
      navigator.currentRoute?.settings.name === 'LandingScreen'
    ) {
      // Only errors of kind "failure" get here; the other kinds pass without a message on this
      // screen.
      snackBar.show({ message: state.message });
    }
  });

  // Any sign of intent loads the sign-in machinery while the person decides.
  const prepare = () => authRepository.prepare();

  // The handlers are attached in the capture phase, so they see a press or a focus on any child
  // before the child does. A press on the Google button therefore calls prepare before its click
  // adds the event. They fire on every press and focus change, so prepare has to bear repeated
  // calls.
  return (
    <IntroBackdropScreen
      aria-label="Welcome"
      onPointerDownCapture={prepare}
      onFocusCapture={prepare}
      padding="0 24px calc(24px + var(--kelvo-safe-bottom))"
    >
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <DecorativeImage
          src={AppImages.introGlow}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        <DecorativeImage
          src={AppImages.landingAnim}
          style={{ position: 'absolute', inset: '10%', width: '80%', height: '80%' }}
        />
      </div>
      <h1
        style={{
          ...AppTextStyles.headlineMedium,
          margin: '0 0 24px',
          textAlign: 'center',
          color: AppColors.white.css,
        }}
      >
        Ready to get started?{' '}
      </h1>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <button
          type="button"
          onClick={() => authBloc.add(new GoogleSignInRequested())}
          style={{
            ...AppTextStyles.labelLarge2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
            width: '100%',
            minHeight: 50,
            border: 'none',
            borderRadius: 16,
            background: AppColors.white.css,
            color: AppColors.card.css,
            cursor: 'pointer',
          }}
        >
          <GoogleMark />
          <span>Continue With Google</span>
        </button>
        <OutlinedButton
          label="More Account Options"
          onPress={() => void navigator.push(routes.signUp())}
        />
        <AuthSwitchLine
          text="Already a Member? "
          action="Log in"
          onPress={() => void navigator.push(routes.signIn())}
        />
      </div>
    </IntroBackdropScreen>
  );
}
