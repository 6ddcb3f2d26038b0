import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../lib/logger/logger';
import { NavigatorState } from '../../../lib/navigation/navigator';
import { Navigator } from '../../../lib/navigation/navigator-view';
import { pageRoute } from '../../../lib/navigation/route';
import { BlocProvider, MultiProvider, RepositoryProvider } from '../../../lib/state/react';
import {
  AuthBloc,
  AutoSignInRequested,
  SignOutRequested,
  type AuthBlocRepository,
} from '../../../packages/auth';
import { analyticsToken } from '../../../platform/analytics/analytics';
import { FakeAnalytics } from '../../../platform/analytics/fake-analytics';
import type { IdentityUser } from '../../../platform/identity/identity-client';
import { FakeUrlLauncher } from '../../../platform/url-launcher/fake-url-launcher';
import { setUrlLauncher } from '../../../platform/url-launcher/web-url-launcher';
import { Organization } from '../../../repository/models/organization.model';
import { User } from '../../../repository/models/user.model';
import { DialogHelperCubit } from '../../../ui/dialogs/state/dialog-helper.cubit';
import { settingsEnvironmentToken, type SettingsEnvironment } from './settings-environment';
import { SettingsScreen } from './settings-screen';

function repositoryAnswering(user: User): AuthBlocRepository {
  return {
    signIn: async () => null,
    signUp: async () => null,
    signInWithGoogle: async () => null,
    signInWithApple: async () => null,
    signOut: async () => undefined,
    getUserByUID: async () => user,
    updateAuthToken: async () => undefined,
    likePSW: async () => undefined,
    unLikePSW: async () => undefined,
    updateUserConsumed: async () => undefined,
    onSessionEnded: () => () => undefined,
  };
}

const environment: SettingsEnvironment = {
  showLandingScreen: () => undefined,
  resetSmartGuide: async () => ({}),
  supportMailAddress: 'support@kelvo.test',
  feedbackMailAddress: 'feedback@kelvo.test',
  privacyPolicyUrl: 'https://kelvo.test/privacy',
};

async function renderSettings(user: User) {
  const authBloc = new AuthBloc(repositoryAnswering(user), { log: new Logger({ output: null }) });
  authBloc.add(new AutoSignInRequested({ uid: 'uid-7' } as IdentityUser));
  await vi.waitFor(() => expect(authBloc.state.constructor.name).toBe('Authenticated'));
  const shown: string[] = [];
  const dialogs = new DialogHelperCubit(async (kind) => void shown.push(kind));
  const navigator = new NavigatorState({
    initialRoute: pageRoute('SettingsScreen', () => <SettingsScreen />),
  });
  render(
    <MultiProvider
      providers={[
        <RepositoryProvider value={new Logger({ output: null })} type={Logger} />,
        <RepositoryProvider value={new FakeAnalytics()} type={analyticsToken} />,
        <BlocProvider value={authBloc} />,
        <BlocProvider value={dialogs} />,
        <RepositoryProvider value={environment} type={settingsEnvironmentToken} />,
      ]}
    >
      <Navigator navigator={navigator} browserHistory={false} />
    </MultiProvider>,
  );
  return { authBloc, shown };
}

const org = (id: number, name: string) => new Organization({ id, name });

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('SettingsScreen', () => {
  it('shows no role tiles for a user without organisations', async () => {
    await renderSettings(new User({ id: 7, displayName: 'Ada' }));
    expect(screen.queryByRole('list', { name: 'Your organisations' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Account' })).toBeTruthy();
  });

  it('shows one "Editor" tile per organisation, and keeps them through a sign-out', async () => {
    const { authBloc } = await renderSettings(
      new User({ id: 7, employerOrgs: [org(1, 'Wendmoor Museum'), org(2, 'City Gallery')] }),
    );
    const tiles = screen.getAllByRole('listitem');
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Wendmoor MuseumEditor',
      'City GalleryEditor',
    ]);
    await act(async () => {
      authBloc.add(new SignOutRequested());
      await vi.waitFor(() => expect(authBloc.state.constructor.name).toBe('UnAuthenticated'));
    });
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Account' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Give Feedback' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it('opens the logout dialog and composes the feedback mail', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    const user = userEvent.setup();
    const { shown } = await renderSettings(new User({ id: 7 }));
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    await user.click(screen.getByRole('button', { name: 'Give Feedback' }));
    expect(shown).toEqual(['logout']);
    expect(launcher.launched).toEqual(['mailto:support@kelvo.test?subject=App%20Feedback']);
  });

  it('offers the feedback dialog when the mail link cannot be opened', async () => {
    setUrlLauncher(new FakeUrlLauncher({ failing: true }));
    const user = userEvent.setup();
    const { shown } = await renderSettings(new User({ id: 7 }));
    await user.click(screen.getByRole('button', { name: 'Give Feedback' }));
    expect(shown).toEqual(['feedback']);
  });
});
