/*
 * Shows the account menu, whose entries delete the account, reset the smart guide and open the
 * privacy policy. Deleting is left to a dialog, and the policy address comes from the settings
 * environment. The reset alone is handled here: it reads the signed-in user, calls the environment
 * and reports the outcome in a snack bar.
 */
import type { ReactElement } from 'react';
import { useRoute } from '../../../lib/navigation/navigator-context';
import { Logger } from '../../../lib/logger/logger';
import { useSnackBar } from '../../../lib/navigation/snack-bar-host';
import { useBloc, useRepository } from '../../../lib/state/react';
import { AuthBloc, Authenticated } from '../../../packages/auth';
import { urlLauncherToken } from '../../../platform/url-launcher/url-launcher';
import { AppColors } from '../../../ui/colors/app-colors';
import {
  SMART_GUIDE_NOT_RESET_MESSAGE,
  SMART_GUIDE_RESET_MESSAGE,
} from '../../../ui/components/smart-guide-reset';
import { KelvoDialogs } from '../../../ui/dialogs/kelvo-dialogs';
import { deleteIcon } from '../../../ui/dialogs/view/icons/delete-icon';
import { privacyIcon } from '../../../ui/dialogs/view/icons/privacy-icon';
import { restartIcon } from '../../../ui/dialogs/view/icons/restart-icon';
import { DialogHelperCubit } from '../../../ui/dialogs/state/dialog-helper.cubit';
import { settingsEnvironmentToken } from './settings-environment';
import { MenuContainerButton, SettingsTopBar } from './settings-parts';
import type { SettingsHome } from './settings-screen-props';

/**
 * `home` is optional: without it the reset still runs and is confirmed, but no home page is told
 * about it.
 */
export function AccountsScreen({ home }: { readonly home?: SettingsHome }): ReactElement {
  const route = useRoute();
  const authBloc = useBloc(AuthBloc);
  const dialogs = useBloc(DialogHelperCubit);
  const environment = useRepository(settingsEnvironmentToken);
  const log = useRepository(Logger);
  const urlLauncher = useRepository(urlLauncherToken);
  const snackBar = useSnackBar();

  const resetSmartGuide = () => {
    // Read at the moment of the press, so the request uses the user signed in then and not the one
    // from the last render.
    const state = authBloc.state;
    // Without a signed-in user, or with user id 0, there is nothing to reset on the server, and
    // the press ends here silently.
    if (!(state instanceof Authenticated) || state.user.id === 0) return;
    // Both handlers go to one `then`, so the second answers for the request alone. With a chained
    // `catch`, an error thrown in the success handler would also be reported as a failed reset.
    environment.resetSmartGuide(state.user.id).then(
      () => {
        snackBar.show({ message: SMART_GUIDE_RESET_MESSAGE });
        // Told after success only, so that the home page doesn't act on a reset that failed.
        home?.smartGuideWasReset();
      },
      (error: unknown) => {
        // The raw error goes to the log; the user sees a fixed message.
        log.handle(error, null, 'The smart guide was not reset');
        snackBar.show({ message: SMART_GUIDE_NOT_RESET_MESSAGE });
      },
    );
  };

  return (
    <main
      aria-label="Account"
      style={{
        position: 'absolute',
        inset: 0,
        background: AppColors.card.css,
        color: AppColors.white.css,
      }}
    >
      <SettingsTopBar title="Account" onBack={() => route.close()} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 30, padding: '8px 20px' }}>
        <MenuContainerButton
          icon={deleteIcon}
          label="Delete Account"
          onPress={() => void dialogs.showDialog(KelvoDialogs.deleteAccount)}
        />
        <MenuContainerButton
          icon={restartIcon}
          label="Reset My Smart Guide"
          onPress={resetSmartGuide}
        />
        <MenuContainerButton
          icon={privacyIcon}
          label="Privacy Policy"
          onPress={() => void urlLauncher.launch(environment.privacyPolicyUrl)}
        />
      </div>
    </main>
  );
}
