/*
 * Lets the user request a password reset mail and shows either the address form or the "Check your
 * email" view, chosen by the state of IntroCubit. Submitting and resending share one send
 * function: it checks the connection, calls the identity service, keeps the loader up for a moment
 * and then starts the cubit's countdown, which changes the view. The typed address is kept both
 * here and in the cubit, so that it survives closing the screen. Failures appear in a snack bar
 * and leave the countdown unstarted.
 */
import { useEffect, useState, type FormEvent, type ReactElement } from 'react';
import { useRoute } from '../../../../lib/navigation/navigator-context';
import { useSnackBar } from '../../../../lib/navigation/snack-bar-host';
import { useBloc, useBlocState, useRepository } from '../../../../lib/state/react';
import { AuthRepository } from '../../../../packages/auth';
import { useNetworkRequired } from '../../../../packages/offline';
import { AppColors } from '../../../../ui/colors/app-colors';
import { KelvoFilledElevatedButton } from '../../../../ui/components/kelvo-filled-elevated-button';
import { KelvoLoader } from '../../../../ui/components/kelvo-loader';
import { OutlinedButton } from '../../../../ui/dialogs/view/dialog-buttons';
import { KelvoIcon } from '../../../../ui/dialogs/view/kelvo-icons';
import { arrowForwardIcon } from '../../../../ui/dialogs/view/icons/arrow-forward-icon';
import { timerIcon } from '../../../../ui/dialogs/view/icons/timer-icon';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';
import { IntroCubit } from '../../state/intro.cubit';
import { ForgotPasswordState } from '../../state/intro.state';
import { AuthScreen, MuseumHeader } from '../common/auth-form-layout';
import { EmailTextField } from '../common/auth-text-fields';

/** Seconds the loader stays after the identity service accepted the request. */
const SENT_PAUSE_MS = 1000;

/**
 * The pre-line white space turns the "\n" inside the headings into a visible line break.
 */
const titleStyle = {
  ...AppTextStyles.headlineLarge,
  margin: 0,
  whiteSpace: 'pre-line',
  color: AppColors.white.css,
} as const;

const textStyle = {
  ...AppTextStyles.bodyMedium,
  margin: 0,
  lineHeight: 1.5,
  color: AppColors.wGrey90.css,
} as const;

/** Asks the identity service for its password reset mail, with a resend countdown. */
export function ForgotPassword({ email: givenEmail }: { readonly email: string }): ReactElement {
  const intro = useBloc(IntroCubit);
  const authRepository = useRepository(AuthRepository);
  const route = useRoute();
  const snackBar = useSnackBar();
  const state = useBlocState(intro);
  const networkRequired = useNetworkRequired();
  const [sending, setSending] = useState(false);
  const [email, setEmail] = useState(() => {
    intro.checkTimerStillInProgress();
    return intro.state.forgotPasswordEmail ?? givenEmail;
  });

  useEffect(() => {
    authRepository.prepare();
    // Kept from the start, so that reopening the screen finds the countdown of this address.
    intro.emitEmail(email);
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both copies must change together: the local one feeds the field and the request, the cubit's
  // one is what a reopened screen starts from.
  const changeEmail = (value: string) => {
    setEmail(value);
    intro.emitEmail(value);
  };

  // Expects a trimmed address and handles its own failures, which is why callers may discard the
  // promise with `void`.
  const sendResetMail = async (address: string) => {
    // The mail is sent by the identity service; offline, nothing is sent and no countdown runs.
    const say = (message: string) => {
      // Removes the message on display first, so that repeated presses show the newest one at
      // once.
      snackBar.hideCurrent();
      snackBar.show({ message });
    };
    // Calls `say` with the offline message and returns false when there is no connection. It
    // stands before setSending so that the loader does not appear for a request that is not made.
    if (!networkRequired(say, 'Sending the reset email')) return;
    setSending(true);
    try {
      await authRepository.identity.sendPasswordResetEmail(address);
      // Reached only once the service has accepted the request; a rejection jumps to the catch
      // block without the pause.
      await new Promise((resolve) => setTimeout(resolve, SENT_PAUSE_MS));
      setSending(false);
      // Starts the countdown after success alone. If it ran earlier, a refused address would still
      // lead to the "Check your email" view and block a new attempt.
      intro.startTimer();
    } catch (error) {
      snackBar.hideCurrent();
      snackBar.show({
        message: `Error: ${error instanceof Error ? error.message : String(error)}`,
      });
      setSending(false);
    }
  };

  const resetPassword = (event?: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page. The submit
    // button's own action is empty because pressing it and hitting Enter both arrive here through
    // onSubmit.
    event?.preventDefault();
    // Whatever is typed goes: the identity service judges the address.
    void sendResetMail(email.trim());
  };

  // With no address there is nothing to send, so the cubit is asked to update its state instead.
  const resend = () => {
    if (email !== '') void sendResetMail(email.trim());
    else intro.updateForgotPasswordState();
  };

  // Separates two cases of the sent view: while the countdown runs, the remaining seconds are
  // shown and "Resend Email" is inactive; afterwards the line disappears and the button works.
  const inProgress = state.forgotPasswordState === ForgotPasswordState.timerInProgress;

  // The loader is a fixed layer over the whole screen rather than a replacement for it, so the
  // form stays mounted and keeps its text if the request fails.
  return (
    <AuthScreen label="Reset password">
      <MuseumHeader height={350} onBack={() => route.close()} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24 }}>
        {state.forgotPasswordState === ForgotPasswordState.allowed ? (
          <form
            noValidate
            onSubmit={resetPassword}
            style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
          >
            <h1 style={titleStyle}>{'Reset your\npassword'}</h1>
            <p style={textStyle}>
              Enter your email address and, if an account exists, we will send you a link to reset
              your password.
            </p>
            <EmailTextField
              value={email}
              onChange={changeEmail}
              submitted={false}
              showErrors={false}
            />
            <KelvoFilledElevatedButton
              label="Reset Password"
              type="submit"
              action={() => undefined}
            />
          </form>
        ) : (
          <>
            <h1 style={titleStyle}>{'Check your\nemail'}</h1>
            <p style={textStyle}>
              {`We’ve sent an email to ${email} with instructions to reset your password. If you don’t see it, please check your spam folder.`}
            </p>
            {inProgress && (
              <p style={textStyle} role="timer" aria-live="off">
                {`You may resend the email in ${state.timeLeft}s.`}
              </p>
            )}
            <OutlinedButton
              label="Resend Email"
              inactive={inProgress}
              onPress={resend}
              leading={inProgress ? <KelvoIcon path={timerIcon} size={20} /> : undefined}
              trailing={inProgress ? undefined : <KelvoIcon path={arrowForwardIcon} size={20} />}
            />
            <KelvoFilledElevatedButton label="Got it" action={() => route.close()} />
          </>
        )}
      </div>
      {sending && (
        <div
          role="presentation"
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 5,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: AppColors.card.withOpacity(0.7).css,
          }}
        >
          <KelvoLoader />
        </div>
      )}
    </AuthScreen>
  );
}
