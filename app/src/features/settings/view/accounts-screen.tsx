import type { ReactElement } from 'react';
import { useRoute } from '../../../lib/navigation/navigator-context';
import { Logger } from '../../../lib/logger/logger';
import { useBloc, useRepository } from '../../../lib/state/react';
import { AuthBloc, Authenticated } from '../../../packages/auth';
import { urlLauncherToken } from '../../../platform/url-launcher/url-launcher';
import { AppColors } from '../../../ui/colors/app-colors';
import { KelvoDialogs } from '../../../ui/dialogs/kelvo-dialogs';
import { deleteIcon } from '../../../ui/dialogs/view/icons/delete-icon';
import { privacyIcon } from '../../../ui/dialogs/view/icons/privacy-icon';
import { restartIcon } from '../../../ui/dialogs/view/icons/restart-icon';
import { DialogHelperCubit } from '../../../ui/dialogs/state/dialog-helper.cubit';
import { settingsEnvironmentToken } from './settings-environment';
import { MenuContainerButton, SettingsTopBar } from './settings-parts';

export function AccountsScreen(): ReactElement {
  const route = useRoute();
  const authBloc = useBloc(AuthBloc);
  const dialogs = useBloc(DialogHelperCubit);
  const environment = useRepository(settingsEnvironmentToken);
  const log = useRepository(Logger);
  const urlLauncher = useRepository(urlLauncherToken);

  const resetSmartGuide = () => {
    const state = authBloc.state;
    if (!(state instanceof Authenticated) || state.user.id === 0) return;
    environment.resetSmartGuide(state.user.id).catch((error: unknown) => {
      log.handle(error, null, 'The smart guide was not reset');
    });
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
