/*
 * Shows the account form and turns a valid submit into a SignUpRequested event on the AuthBloc.
 * The fields live in local state; `createAccount` checks them, then the connection, and only then
 * sends the event. The outcome comes back through the bloc: its state selects loader or form,
 * while a listener opens the signed-in home or shows an error message. A failed check sends
 * nothing and switches on the field errors.
 */
import { useEffect, useId, useState, type FormEvent, type ReactElement } from 'react';
import { useNavigator, useRoute } from '../../../../lib/navigation/navigator-context';
import { useSnackBar } from '../../../../lib/navigation/snack-bar-host';
import { useBloc, useBlocListener, useBlocState, useRepository } from '../../../../lib/state/react';
import {
  AuthBloc,
  AuthError,
  AuthRepository,
  Authenticated,
  Loading,
  SignUpRequested,
  UnAuthenticated,
} from '../../../../packages/auth';
import { useNetworkRequired } from '../../../../packages/offline';
import { urlLauncherToken } from '../../../../platform/url-launcher/url-launcher';
import { AppColors } from '../../../../ui/colors/app-colors';
import { KelvoFilledElevatedButton } from '../../../../ui/components/kelvo-filled-elevated-button';
import { KelvoLoader } from '../../../../ui/components/kelvo-loader';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';
import { authEnvironmentToken } from '../auth-environment';
import { authRoutesToken } from '../auth-routes';
import { AuthHeading, AuthScreen, CentredLoader, MuseumHeader } from '../common/auth-form-layout';
import { ACCENT, AuthSwitchLine } from '../common/auth-layout';
import {
  EmailTextField,
  FieldErrorLine,
  KelvoTextInput,
  PasswordTextField,
} from '../common/auth-text-fields';
import { FieldErrors, emailFieldState, passwordFieldState } from '../common/field-validation';
import { showSignedInHome } from '../navigator/shell-navigation';

/**
 * Given to the name input as its maxLength; `createAccount` itself only tests that the name is not
 * blank.
 */
export const DISPLAY_NAME_MAX_LENGTH = 60;

/** Account creation with e-mail and password. */
export function SignUp(): ReactElement {
  const authBloc = useBloc(AuthBloc);
  const authRepository = useRepository(AuthRepository);
  const environment = useRepository(authEnvironmentToken);
  const routes = useRepository(authRoutesToken);
  const urlLauncher = useRepository(urlLauncherToken);
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const state = useBlocState(authBloc);
  const networkRequired = useNetworkRequired();
  // The entries are held here and not inside the form, because the form is unmounted while the
  // state is Loading. When the state returns to UnAuthenticated, the same text is shown again.
  const [displayName, setDisplayName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  // False until a submit fails the checks, so an untouched form shows no missing-name or agreement
  // error. A submit that passes them sets it back to false.
  const [submitted, setSubmitted] = useState(false);
  // These ids tie each error line to its input through aria-describedby, and the label to the
  // checkbox. useId keeps them unique on the page and stable between renders.
  const nameErrorId = useId();
  const agreeErrorId = useId();
  const agreeId = useId();

  // Runs after the first render, and again only if the repository instance changes. The arrow
  // hands the result of `prepare()` to React, which treats a returned function as the effect's
  // cleanup.
  useEffect(() => authRepository.prepare(), [authRepository]);

  // Navigation and messages are one-time effects, so they hang on a state change and not on
  // rendering, which can happen again for each key typed.
  useBlocListener(authBloc, (next) => {
    if (next instanceof Authenticated) showSignedInHome(navigator, environment);
    else if (next instanceof AuthError && next.kind !== 'silent') {
      // Errors of kind 'silent' are left out: they reach this listener but show no message.
      snackBar.show({ message: next.message });
    }
  });

  const createAccount = (event?: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // entries.
    event?.preventDefault();
    // The trimmed name is what is sent: " Ada " becomes "Ada". A name of spaces only becomes "",
    // which passes the `displayName` test below but is caught by `name !== ''`.
    const name = displayName.trim();
    const address = email.trim();
    // The address is checked in its trimmed form, the same text that goes into the event. The
    // password is checked untrimmed for the same reason.
    const formValid =
      displayName !== '' &&
      emailFieldState(address, { submitted, showErrors: true }).valid &&
      passwordFieldState(password, { submitted }).valid;
    // Field checks come before the connection check, so an incomplete form shows its field errors
    // even offline, and the offline message appears only when everything else is ready to send.
    if (formValid && agreed && name !== '') {
      setSubmitted(false);
      // The identity service makes the account: offline, the form stays as typed.
      if (!networkRequired((message) => snackBar.show({ message }), 'Creating an account')) {
        // Leaves before the event is added. No field has been cleared, so the user can press the
        // button again once connected.
        return;
      }
      // The password is sent as typed: what a user signs up with is what they sign in with.
      authBloc.add(new SignUpRequested(address, password, name));
    } else {
      // Turns on the error display for the whole form at once; the fields receive this flag as a
      // prop.
      setSubmitted(true);
    }
  };

  // Worked out on each render, so the error disappears as soon as a visible character is typed,
  // without another submit. With `submitted` true, "  " trims to "" and counts as missing; "A"
  // does not.
  const nameMissing = submitted && displayName.trim() === '';
  const notAgreed = submitted && !agreed;

  // Stays null for a state that is neither Loading nor UnAuthenticated, which leaves the titled
  // screen without content, for example while the listener moves on to the home.
  let content: ReactElement | null = null;
  if (state instanceof Loading) {
    // The loader replaces the form, so a second submit cannot be made while the request is
    // running.
    content = (
      <CentredLoader>
        <KelvoLoader />
      </CentredLoader>
    );
  } else if (state instanceof UnAuthenticated) {
    content = (
      <>
        <MuseumHeader height={300} onBack={() => route.close()} />
        <form
          noValidate
          onSubmit={createAccount}
          style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '24px' }}
        >
          <AuthHeading title="Create account" />
          <div>
            <KelvoTextInput
              label="Display Name"
              enterKeyHint="next"
              autoComplete="name"
              maxLength={DISPLAY_NAME_MAX_LENGTH}
              value={displayName}
              onChange={setDisplayName}
              invalid={nameMissing}
              describedBy={nameMissing ? nameErrorId : undefined}
            />
            {nameMissing && <FieldErrorLine id={nameErrorId} text={FieldErrors.emptyDisplayName} />}
          </div>
          <EmailTextField value={email} onChange={setEmail} submitted={submitted} showErrors />
          <PasswordTextField
            value={password}
            onChange={setPassword}
            submitted={submitted}
            autoComplete="new-password"
          />
          <div>
            <div
              style={{
                ...AppTextStyles.labelMedium,
                display: 'flex',
                alignItems: 'center',
                flexWrap: 'wrap',
                color: AppColors.wGrey90.css,
              }}
            >
              <input
                id={agreeId}
                type="checkbox"
                checked={agreed}
                onChange={(event) => setAgreed(event.target.checked)}
                aria-invalid={notAgreed || undefined}
                aria-describedby={notAgreed ? agreeErrorId : undefined}
                style={{
                  width: 22,
                  height: 22,
                  margin: '11px',
                  accentColor: AppColors.primary.css,
                }}
              />
              <label htmlFor={agreeId}> I agree to the</label>
              <button
                type="button"
                onClick={() => void urlLauncher.launch(environment.termsOfUseUrl)}
                style={{
                  ...AppTextStyles.labelMedium3,
                  minHeight: 44,
                  padding: '0 4px',
                  border: 'none',
                  background: 'transparent',
                  color: ACCENT,
                  cursor: 'pointer',
                }}
              >
                Terms and Conditions
              </button>
            </div>
            {notAgreed && <FieldErrorLine id={agreeErrorId} text={FieldErrors.notAgreed} />}
          </div>
          <KelvoFilledElevatedButton
            label="Create Account"
            type="submit"
            action={() => undefined}
          />
          <AuthSwitchLine
            text="Already a Member?"
            action="Log in"
            onPress={() => void navigator.replace(route.route, routes.signIn())}
          />
        </form>
      </>
    );
  }
  // The frame and its label are the same in each state; only the content inside changes.
  return <AuthScreen label="Create account">{content}</AuthScreen>;
}
