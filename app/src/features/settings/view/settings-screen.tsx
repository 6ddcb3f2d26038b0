/*
 * Puts the settings screen together: a top bar, a scrolling middle part and a logout button below
 * it. The user comes from the auth bloc through a hook that remembers the last signed-in one, and
 * decides whether the organisation tiles and the Account button appear. Presses lead to the
 * navigator, the mail launcher or the dialog cubit, so the screen carries out no account change
 * itself. The optional home is only handed on to the accounts screen.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useNavigator, useRoute } from '../../../lib/navigation/navigator-context';
import { pageRoute, type Route } from '../../../lib/navigation/route';
import { Logger } from '../../../lib/logger/logger';
import { useBloc, useBlocListener, useRepository } from '../../../lib/state/react';
import { AuthBloc, Authenticated } from '../../../packages/auth';
import { analyticsToken } from '../../../platform/analytics/analytics';
import { urlLauncherToken } from '../../../platform/url-launcher/url-launcher';
import type { User } from '../../../repository/models/user.model';
import { AppColors } from '../../../ui/colors/app-colors';
import { KelvoDialogs } from '../../../ui/dialogs/kelvo-dialogs';
import { accountIcon } from '../../../ui/dialogs/view/icons/account-icon';
import { commentIcon } from '../../../ui/dialogs/view/icons/comment-icon';
import { DialogHelperCubit } from '../../../ui/dialogs/state/dialog-helper.cubit';
import { AccountsScreen } from './accounts-screen';
import { composeFeedbackMail } from './feedback-mail';
import { SavedWorldsSection } from './saved-worlds-section';
import { settingsEnvironmentToken } from './settings-environment';
import type { SettingsHome, SettingsScreenProps } from './settings-screen-props';
import {
  LogoutButton,
  MenuContainerButton,
  OrganizationRoleTile,
  SettingsTopBar,
} from './settings-parts';

/**
 * The builder closes over home, so the accounts screen gets the same home object that this screen
 * was opened with.
 */
export function accountsScreenRoute(home?: SettingsHome): Route {
  return pageRoute('AccountsScreen', () => <AccountsScreen home={home} />);
}

/**
 * The signed-in user as the settings screens show them: redrawn only by a new `Authenticated`
 * state, so a sign-out while the screen is open leaves it as it was.
 */
export function useShownUser(): User | null {
  const authBloc = useBloc(AuthBloc);
  // Reads the present state once, because the listener below reports later changes and would miss
  // a user who was signed in before the screen opened. Any other state at that moment gives null.
  const [user, setUser] = useState(() =>
    authBloc.state instanceof Authenticated ? authBloc.state.user : null,
  );
  // Other states fall through without a setUser. If user 7 signs out, the hook still returns user
  // 7; if user 8 then signs in, it returns user 8.
  useBlocListener(authBloc, (state) => {
    if (state instanceof Authenticated) setUser(state.user);
  });
  return user;
}

/**
 * A null user hides just the Account button; feedback can still be sent.
 */
export function SettingsMenuButtons({
  user,
  home,
}: {
  readonly user: User | null;
  readonly home?: SettingsHome;
}): ReactElement {
  const navigator = useNavigator();
  const dialogs = useBloc(DialogHelperCubit);
  const environment = useRepository(settingsEnvironmentToken);
  const log = useRepository(Logger);
  const urlLauncher = useRepository(urlLauncherToken);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {user !== null && (
        <MenuContainerButton
          icon={accountIcon}
          label="Account"
          onPress={() => {
            log.debug('Settings section tapped');
            void navigator.push(accountsScreenRoute(home));
          }}
        />
      )}
      <MenuContainerButton
        icon={commentIcon}
        label="Give Feedback"
        onPress={() =>
          void composeFeedbackMail({
            launcher: urlLauncher,
            address: environment.supportMailAddress,
            // Called when the launcher refuses the link beforehand, and also when the launch
            // itself reports false. In the second case no error is logged.
            showFeedbackDialog: () => void dialogs.showDialog(KelvoDialogs.feedback),
            // Null is passed in place of a stack; the message, such as "Could not launch
            // mailto:…", already names the link.
            onError: (error) => log.handle(error, null, error.message),
          })
        }
      />
    </div>
  );
}

/**
 * The default for the props lets the function be called with no argument, and home is then
 * undefined all the way down.
 */
export function SettingsScreen({ home }: SettingsScreenProps = {}): ReactElement {
  const route = useRoute();
  const dialogs = useBloc(DialogHelperCubit);
  const user = useShownUser();
  const analytics = useRepository(analyticsToken);

  // The effect depends on the analytics object alone, so a redraw for a new user or an opened
  // dialog does not report another view.
  useEffect(() => {
    analytics.componenetViewed('settings_screen');
  }, [analytics]);

  // The middle part takes the free height and scrolls by itself, so the top bar and the logout
  // button stay in place however many tiles there are. Its minHeight of 0 matters: a flex item
  // otherwise keeps at least the height of its content in many layouts.
  return (
    <main
      aria-label="Settings"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.card.css,
        color: AppColors.white.css,
      }}
    >
      <SettingsTopBar title="Settings" onBack={() => route.close()} />
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 24,
          padding: '8px 20px 0',
        }}
      >
        {user !== null && (user.employerOrgs?.length ?? 0) > 0 && (
          <ul
            aria-label="Your organisations"
            style={{
              listStyle: 'none',
              margin: 0,
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
            }}
          >
            {user.employerOrgs?.map((org) => (
              <OrganizationRoleTile key={org.id} name={org.name} />
            ))}
          </ul>
        )}
        <SettingsMenuButtons user={user} home={home} />
        <SavedWorldsSection />
      </div>
      <div style={{ padding: '32px 20px calc(40px + var(--kelvo-safe-bottom))' }}>
        <LogoutButton onPress={() => void dialogs.showDialog(KelvoDialogs.logout)} />
      </div>
    </main>
  );
}
