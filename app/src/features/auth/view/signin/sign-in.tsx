/*
 * Shows the log-in form and sends its content to the auth bloc as an event. What is drawn follows
 * the bloc's state: a loader while it works, the form when nobody is signed in. Results arrive
 * through the listener, which goes to the home navigator, opens the login error dialog or shows a
 * snack bar. The typed values live in this component, outside the part that is swapped, so they
 * are still there when the form returns after a failed attempt.
 */
import { useEffect, useState, type FormEvent, type ReactElement } from 'react';
import { useNavigator, useRoute } from '../../../../lib/navigation/navigator-context';
import { useSnackBar } from '../../../../lib/navigation/snack-bar-host';
import { useBloc, useBlocListener, useBlocState, useRepository } from '../../../../lib/state/react';
import {
  AuthBloc,
  AuthError,
  AuthRepository,
  Authenticated,
  GoogleSignInRequested,
  Loading,
  SignInRequested,
  UnAuthenticated,
} from '../../../../packages/auth';
import { KelvoFilledElevatedButton } from '../../../../ui/components/kelvo-filled-elevated-button';
import { KelvoLoader } from '../../../../ui/components/kelvo-loader';
import { KelvoDialogs } from '../../../../ui/dialogs/kelvo-dialogs';
import { DialogHelperCubit } from '../../../../ui/dialogs/state/dialog-helper.cubit';
import { TextLinkButton } from '../../../../ui/dialogs/view/dialog-buttons';
import { authEnvironmentToken } from '../auth-environment';
import { authRoutesToken } from '../auth-routes';
import {
  AuthHeading,
  AuthScreen,
  CentredLoader,
  MuseumHeader,
  ORWidget,
  SocialLoginButtons,
} from '../common/auth-form-layout';
import { AuthSwitchLine } from '../common/auth-layout';
import { EmailTextField, PasswordTextField } from '../common/auth-text-fields';
import { emailFieldState, passwordFieldState } from '../common/field-validation';
import { showSignedInHome } from '../navigator/shell-navigation';

/** Sign-in with e-mail and password (or Google). */
export function SignIn(): ReactElement {
  const authBloc = useBloc(AuthBloc);
  const authRepository = useRepository(AuthRepository);
  const dialogs = useBloc(DialogHelperCubit);
  const environment = useRepository(authEnvironmentToken);
  const routes = useRepository(authRoutesToken);
  const navigator = useNavigator();
  // The route this screen was opened with; the back button closes it, and "Create Account"
  // replaces it.
  const route = useRoute();
  const snackBar = useSnackBar();
  const state = useBlocState(authBloc);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Tells the fields that a submit has failed, so they can show their errors; a valid submit
  // resets it.
  const [submitted, setSubmitted] = useState(false);

  // Starts loading the sign-in machinery on opening, without waiting for a first press as the
  // landing screen does.
  useEffect(() => authRepository.prepare(), [authRepository]);

  // Each kind of error has its own outlet here, and kinds other than these two are passed over.
  // AuthNavigator, for example, deals with "sessionUnavailable" itself.
  useBlocListener(authBloc, (next) => {
    if (next instanceof Authenticated) {
      showSignedInHome(navigator, environment);
    } else if (next instanceof AuthError) {
      // The credential dialog is for a refused e-mail and password only.
      if (next.kind === 'credentials') void dialogs.showDialog(KelvoDialogs.loginError);
      else if (next.kind === 'failure') snackBar.show({ message: next.message });
    }
  });

  // Called by the form's submit event. The "Log In" button is of type submit with an empty action,
  // so the request is not sent from two places.
  const logIn = (event?: FormEvent) => {
    event?.preventDefault();
    // Validity is worked out afresh from the current text, with the same helper modules the fields
    // belong to, and only the valid flag is used. On a first attempt submitted is still false
    // here, so an error cannot be expected to show before the state is set below.
    const emailValid = emailFieldState(email, { submitted, showErrors: true }).valid;
    const passwordValid = passwordFieldState(password, { submitted }).valid;
    if (emailValid && passwordValid) {
      // Cleared before sending, so the form does not come back with old field errors once the
      // attempt is over.
      setSubmitted(false);
      // Both go exactly as typed, untrimmed: sign-in checks what the user entered.
      authBloc.add(new SignInRequested(email, password));
    } else {
      // Nothing is sent; the next render passes submitted to both fields.
      setSubmitted(true);
    }
  };

  // Stays null for states other than the two below, such as Authenticated, when the listener is
  // already moving to the home navigator; the screen frame is then drawn empty.
  let content: ReactElement | null = null;
  if (state instanceof Loading) {
    content = (
      <CentredLoader>
        <KelvoLoader />
      </CentredLoader>
    );
  } else if (state instanceof UnAuthenticated) {
    // The links treat the stack differently. "Forgot Password?" pushes its route, so back returns
    // to this form, and hands over the e-mail trimmed, unlike the log-in itself. "Create Account"
    // replaces this route, so switching between log-in and sign-up does not pile up screens.
    content = (
      <>
        <MuseumHeader height={300} onBack={() => route.close()} />
        <form
          noValidate
          onSubmit={logIn}
          style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '24px' }}
        >
          <AuthHeading title="Welcome back" />
          <EmailTextField value={email} onChange={setEmail} submitted={submitted} showErrors />
          <PasswordTextField
            value={password}
            onChange={setPassword}
            submitted={submitted}
            autoComplete="current-password"
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <TextLinkButton
              label="Forgot Password?"
              onPress={() => void navigator.push(routes.forgotPassword(email.trim()))}
            />
          </div>
          <KelvoFilledElevatedButton label="Log In" type="submit" action={() => undefined} />
          <ORWidget />
          <SocialLoginButtons onGoogle={() => authBloc.add(new GoogleSignInRequested())} />
          <AuthSwitchLine
            text="Not a Member?"
            action="Create Account"
            onPress={() => void navigator.replace(route.route, routes.signUp())}
          />
        </form>
      </>
    );
  }
  // The frame and its label stay the same in every state; only the content inside is exchanged.
  return <AuthScreen label="Log in">{content}</AuthScreen>;
}
