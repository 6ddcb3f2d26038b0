/*
 * Leads the user through deleting the account in one dialog, whose content follows the step of a
 * deletion cubit. The outer component creates that cubit from the provided repository, analytics
 * and logger; the body inside reads its state, shows the matching content and turns presses into
 * cubit calls. When the step becomes 'deleted', an effect signs out, closes the dialog and shows
 * the landing screen, in that order.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { useNavigator } from '../../../lib/navigation/navigator-context';
import { Logger } from '../../../lib/logger/logger';
import { BlocProvider, useBloc, useBlocState, useRepository } from '../../../lib/state/react';
import { AuthBloc, AuthRepository, Authenticated, SignOutRequested } from '../../../packages/auth';
import { analyticsToken } from '../../../platform/analytics/analytics';
import { AppColors } from '../../../ui/colors/app-colors';
import { KelvoFilledElevatedButton } from '../../../ui/components/kelvo-filled-elevated-button';
import { KelvoLoader } from '../../../ui/components/kelvo-loader';
import { OutlinedButton, TextLinkButton } from '../../../ui/dialogs/view/dialog-buttons';
import { DialogMessage, DialogTitle } from '../../../ui/dialogs/view/dialog-frame';
import type { DialogBodyProps } from '../../../ui/dialogs/view/kelvo-dialog-presenter';
import { AppTextStyles, getTextFieldDecoration } from '../../../ui/text/app-text-styles';
import { AccountDeletionCubit, SIGN_IN_AGAIN_MESSAGE } from '../state/account-deletion.cubit';
import { settingsEnvironmentToken } from './settings-environment';

/**
 * The body is a component of its own because it looks up the cubit through `useBloc`, which needs
 * the provider above it in the tree.
 */
export function DeleteAccountDialog(props: DialogBodyProps): ReactElement {
  return (
    <BlocProvider
      create={(read) =>
        new AccountDeletionCubit(read(AuthRepository), read(analyticsToken), read(Logger))
      }
    >
      <DeleteAccountBody {...props} />
    </BlocProvider>
  );
}

/**
 * Holds the typed password in local state and hands it over on submit. The button's own action is
 * empty on purpose: being of type submit, it triggers the form's `onSubmit`, so a click and the
 * Enter key take the same path.
 */
function PasswordConfirmation(props: {
  readonly onConfirm: (password: string) => void;
}): ReactElement {
  const [password, setPassword] = useState('');
  const [focused, setFocused] = useState(false);
  const decoration = getTextFieldDecoration('Password');
  const submit = (event: FormEvent) => {
    // Keeps the browser from sending the form and reloading the page.
    event.preventDefault();
    // The form is marked `noValidate`, so this is the check that stops an empty password. The text
    // is passed on untrimmed, since spaces may belong to a password.
    if (password !== '') props.onConfirm(password);
  };
  return (
    <form
      noValidate
      onSubmit={submit}
      style={{ display: 'flex', flexDirection: 'column', gap: 12, width: '100%' }}
    >
      <input
        aria-label="Password"
        type="password"
        autoComplete="current-password"
        placeholder={decoration.hintText}
        className={decoration.className}
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={decoration.style({ focused })}
      />
      <KelvoFilledElevatedButton label="Delete Account" type="submit" action={() => undefined} />
    </form>
  );
}

function DeleteAccountBody({ close }: DialogBodyProps): ReactElement {
  const authBloc = useBloc(AuthBloc);
  const deletion = useBloc(AccountDeletionCubit);
  const environment = useRepository(settingsEnvironmentToken);
  const navigator = useNavigator();
  const state = useBlocState(deletion);
  // Remembers that the closing steps have run. A ref fits because changing it causes no new
  // render.
  const finished = useRef(false);

  // The effect runs again when one of its dependencies changes, for example when the parent passes
  // a new `close` function. Without the ref, such a run at step 'deleted' would sign out and close
  // a second time.
  useEffect(() => {
    if (state.step !== 'deleted' || finished.current) return;
    // Set before the calls below, as they can cause further renders.
    finished.current = true;
    // Deleted for real: sign out, and nothing of the signed-in part stays underneath.
    authBloc.add(new SignOutRequested());
    close();
    environment.showLandingScreen(navigator);
  }, [state.step, authBloc, close, environment, navigator]);

  // Takes the user from the auth bloc at the time of the press; without a signed-in user the press
  // does nothing.
  const startDeletion = () => {
    const auth = authBloc.state;
    if (!(auth instanceof Authenticated)) return;
    // Must come before `deleteAccount`: for id 0 the cubit would skip the backend but still delete
    // the identity. This path requests no sign-out either.
    if (auth.user.id === 0) {
      // No backend user to delete: nothing is sent, and the user still ends on the landing.
      close();
      environment.showLandingScreen(navigator);
      return;
    }
    void deletion.deleteAccount(auth.user.id);
  };

  // Each step returns its own content and there is no default, so TypeScript can complain about a
  // step added later without a case.
  switch (state.step) {
    case 'confirm':
      return (
        <>
          <DialogTitle text="Are you sure ?" />
          <DialogMessage text="Deleting your account will permanently remove all of your progress and settings." />
          <KelvoFilledElevatedButton label="Delete" action={startDeletion} />
          <TextLinkButton label="Back" onPress={close} />
        </>
      );
    case 'deleting':
    // Shares the loader because this step is rendered once before the effect closes the dialog.
    // Neither step offers a Back button.
    case 'deleted':
      return (
        <>
          <DialogTitle text="Deleting your account" />
          <div
            role="status"
            aria-label="Deleting your account"
            style={{ height: 80, width: '100%' }}
          >
            <KelvoLoader />
          </div>
        </>
      );
    // The message is null on the first request and set after a wrong password. The password field
    // comes back empty then, because the form was unmounted while the step was 'deleting'. For a
    // method other than password or Google the dialog can't confirm the sign-in itself, so it
    // tells the user to log in again.
    case 'signInAgain':
      return (
        <>
          <DialogTitle text="Please sign in again" />
          <DialogMessage text={SIGN_IN_AGAIN_MESSAGE} />
          {state.message !== null && (
            <p role="alert" style={{ ...AppTextStyles.labelMedium, margin: 0, color: '#FF7C74' }}>
              {state.message}
            </p>
          )}
          {state.method === 'password' ? (
            <PasswordConfirmation
              onConfirm={(password) => void deletion.confirmWithPassword(password)}
            />
          ) : state.method === 'google' ? (
            <OutlinedButton
              label="Continue With Google"
              onPress={() => void deletion.confirmWithGoogle()}
            />
          ) : (
            <DialogMessage
              text="Log out, log in again and delete your account right after."
              style={{ color: AppColors.wGrey80.css }}
            />
          )}
          <TextLinkButton label="Back" onPress={close} />
        </>
      );
    // "Try Again" resumes through the cubit, which skips the backend if that part already
    // succeeded. The text shown was chosen by the cubit, so no raw error appears here.
    case 'failed':
      return (
        <>
          <DialogTitle text="Account not deleted" />
          <p
            role="alert"
            style={{ ...AppTextStyles.bodyMedium, margin: 0, textAlign: 'center', lineHeight: 1.5 }}
          >
            {state.message}
          </p>
          <KelvoFilledElevatedButton label="Try Again" action={() => void deletion.retry()} />
          <TextLinkButton label="Close" onPress={close} />
        </>
      );
  }
}
