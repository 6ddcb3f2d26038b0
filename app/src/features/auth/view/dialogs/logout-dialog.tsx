/*
 * Asks for confirmation before signing out. Confirming sends the sign-out event to the auth bloc,
 * closes the dialog and swaps the screens for the landing screen, in that order; "Back" just
 * closes the dialog.
 */
import type { ReactElement } from 'react';
import { useNavigator } from '../../../../lib/navigation/navigator-context';
import { useBloc, useRepository } from '../../../../lib/state/react';
import { AuthBloc, Authenticated, SignOutRequested } from '../../../../packages/auth';
import { KelvoFilledElevatedButton } from '../../../../ui/components/kelvo-filled-elevated-button';
import { TextLinkButton } from '../../../../ui/dialogs/view/dialog-buttons';
import { DialogMessage, DialogTitle } from '../../../../ui/dialogs/view/dialog-frame';
import type { DialogBodyProps } from '../../../../ui/dialogs/view/kelvo-dialog-presenter';
import { authRoutesToken } from '../auth-routes';
import { showLandingScreen } from '../navigator/shell-navigation';

export function LogoutDialog({ close }: DialogBodyProps): ReactElement {
  const authBloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const routes = useRepository(authRoutesToken);
  const logout = () => {
    // The state is read at the moment of the press, not when the dialog was drawn. Without a
    // signed-in user nothing happens at all: no event is added, and the dialog stays open with
    // "Back" still working.
    if (!(authBloc.state instanceof Authenticated)) return;
    authBloc.add(new SignOutRequested());
    close();
    // The whole stack goes: back cannot return to the signed-in home.
    showLandingScreen(navigator, routes);
  };
  return (
    <>
      <DialogTitle text="Are you sure ?" />
      <DialogMessage text="Are you sure that you want to logout of your account?" />
      <KelvoFilledElevatedButton label="Logout" action={logout} />
      <TextLinkButton label="Back" onPress={close} />
    </>
  );
}
