/*
 * Tells the user that no stories are left and offers to reset the smart guide. Showing the dialog
 * sends one analytics event; pressing the reset button asks the repository for the reset, and the
 * outcome decides whether the dialog closes or stays for another try. Either outcome is reported
 * in the snack bar, and after a success the home cubit is asked for its idle button.
 */
import { useEffect, type ReactElement } from 'react';
import { Logger } from '../../../../lib/logger/logger';
import { useSnackBar } from '../../../../lib/navigation/snack-bar-host';
import { useBloc, useRepository } from '../../../../lib/state/react';
import { AuthBloc, Authenticated } from '../../../../packages/auth';
import { analyticsToken } from '../../../../platform/analytics/analytics';
import { KelvoRepository } from '../../../../repository/kelvo.repository';
import { KelvoFilledElevatedButton } from '../../../../ui/components/kelvo-filled-elevated-button';
import { OutlinedButton } from '../../../../ui/dialogs/view/dialog-buttons';
import { DialogImage, DialogMessage, DialogTitle } from '../../../../ui/dialogs/view/dialog-frame';
import type { DialogBodyProps } from '../../../../ui/dialogs/view/kelvo-dialog-presenter';
import { AppImages } from '../../../../ui/images/app-images';
import {
  SMART_GUIDE_NOT_RESET_MESSAGE,
  SMART_GUIDE_RESET_MESSAGE,
} from '../../../../ui/components/smart-guide-reset';
import type { HomeDialogContext } from './home-dialog-context';

export function EndOfRoadDialog({ close, context }: DialogBodyProps): ReactElement {
  // An unchecked cast: the presenter passes the context untyped. Without one the reset still works
  // and just the idle button step is skipped.
  const home = context as HomeDialogContext | undefined;
  const authBloc = useBloc(AuthBloc);
  const repository = useRepository(KelvoRepository);
  const analytics = useRepository(analyticsToken);
  const log = useRepository(Logger);
  const snackBar = useSnackBar();

  // Reads the auth state once when the effect runs, without subscribing, so a later auth change
  // sends no second event. The email is an empty string when nobody is signed in or the user has
  // none.
  useEffect(() => {
    const auth = authBloc.state;
    analytics.trackEvent('end_of_road_reached', {
      email: auth instanceof Authenticated ? (auth.user.email ?? '') : '',
    });
  }, [authBloc, analytics]);

  const reset = async () => {
    // Read at press time, not at render, so a sign-out while the dialog is open is noticed.
    // Without a signed-in user, or with id 0, the press ends here with no request and no message.
    const auth = authBloc.state;
    if (!(auth instanceof Authenticated) || auth.user.id === 0) return;
    try {
      await repository.resetSmartGuide(auth.user.id);
    } catch (error) {
      log.handle(error, null, 'The smart guide was not reset');
      snackBar.show({ message: SMART_GUIDE_NOT_RESET_MESSAGE });
      // Leaving here keeps the dialog open, so the user can press the button again.
      return;
    }
    close();
    snackBar.show({ message: SMART_GUIDE_RESET_MESSAGE });
    // The road starts again: the smart guide's button is back without another tap.
    if (home !== undefined && !home.homeCubit.isClosed) void home.homeCubit.showIdleButton();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <DialogImage src={AppImages.trophy} />
      <DialogTitle text="All Stories Revealed: You’re a Kelvo Expert" />
      <DialogMessage
        style={{ textAlign: 'center' }}
        text="You've explored every corner and uncovered all our stories. Your curiosity knows no bounds. Stay tuned — more wonders await!"
      />
      <KelvoFilledElevatedButton label="Reset My Smart Guide" action={() => void reset()} />
      <OutlinedButton label="Close" onPress={close} />
    </div>
  );
}
