/*
 * Tells the user that an e-mail sign-in failed and offers two ways on: closing the dialog to try
 * again, or closing it and opening the password reset screen. The presenter's `close` ends the
 * dialog in both cases.
 */
import { useEffect, type ReactElement } from 'react';
import { useNavigator } from '../../../../lib/navigation/navigator-context';
import { useRepository } from '../../../../lib/state/react';
import { KelvoFilledElevatedButton } from '../../../../ui/components/kelvo-filled-elevated-button';
import { TextLinkButton } from '../../../../ui/dialogs/view/dialog-buttons';
import { DialogMessage, DialogTitle } from '../../../../ui/dialogs/view/dialog-frame';
import type { DialogBodyProps } from '../../../../ui/dialogs/view/kelvo-dialog-presenter';
import { authRoutesToken } from '../auth-routes';

export interface LoginErrorDialogProps extends DialogBodyProps {
  /** Called each time the dialog is shown (the location flags are cleared then). */
  readonly onShown?: () => void;
}

/** A refused e-mail sign-in. The text is the same whatever the cause. */
export function LoginErrorDialog({ close, onShown }: LoginErrorDialogProps): ReactElement {
  const navigator = useNavigator();
  const routes = useRepository(authRoutesToken);
  // Runs after the first render and again whenever a different function is passed, so callers
  // should keep its identity stable. React takes the returned value as a cleanup, so the callback
  // should return nothing.
  useEffect(() => onShown?.(), [onShown]);
  return (
    <>
      <DialogTitle text={'Something\nwent wrong'} />
      <DialogMessage text="The email or password was incorrect " />
      <KelvoFilledElevatedButton label="Try Again" action={close} />
      <TextLinkButton
        label="Forgot Password?"
        onPress={() => {
          close();
          void navigator.push(routes.forgotPassword(''));
        }}
      />
    </>
  );
}
