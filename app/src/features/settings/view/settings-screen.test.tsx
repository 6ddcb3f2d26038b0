/*
 * Renders the settings screen for a signed-in user and checks what depends on that user and on the
 * mail launcher. The helper returns the auth bloc, so a test can sign the user out, and the list
 * of dialogs shown, so a test can see which one a press asked for. Saved worlds are switched off
 * here, which leaves the organisation tiles as the list items on the screen.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, RepositoryProvider } from '../../../lib/state/react';
import { renderScreen } from '../../../lib/testing/render-screen';
import { signedInAuthBloc } from '../../../lib/testing/accounts';
import { SignOutRequested } from '../../../packages/auth';
import { FakeUrlLauncher } from '../../../platform/url-launcher/fake-url-launcher';
import type { UrlLauncher } from '../../../platform/url-launcher/url-launcher';
import { Organization } from '../../../repository/models/organization.model';
import { User } from '../../../repository/models/user.model';
import { settingsEnvironmentToken, type SettingsEnvironment } from './settings-environment';
import { SettingsScreen } from './settings-screen';

/**
 * With savedWorlds null its section is not drawn, so looking up list items by role finds
 * organisation tiles and no world rows. The two mail addresses differ on purpose of the checks: a
 * mix-up would show in the launched link.
 */
const environment: SettingsEnvironment = {
  showLandingScreen: () => undefined,
  resetSmartGuide: async () => ({}),
  supportMailAddress: 'support@kelvo.test',
  feedbackMailAddress: 'feedback@kelvo.test',
  privacyPolicyUrl: 'https://kelvo.test/privacy',
  savedWorlds: null,
};

async function renderSettings(user: User, urlLauncher?: UrlLauncher) {
  const authBloc = await signedInAuthBloc(user);
  const { dialogsShown: shown } = renderScreen(<SettingsScreen />, {
    routeName: 'SettingsScreen',
    urlLauncher,
    providers: [
      <BlocProvider value={authBloc} />,
      <RepositoryProvider value={environment} type={settingsEnvironmentToken} />,
    ],
  });
  // The array is handed out before any click and compared afterwards, so it has to be the same one
  // that the rendered screen keeps filling.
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
    // This user is built without employerOrgs, and the screen then leaves out the whole list and
    // does not draw an empty one.
    expect(screen.queryByRole('list', { name: 'Your organisations' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Account' })).toBeTruthy();
  });

  it('shows one "Editor" tile per organisation, and keeps them through a sign-out', async () => {
    const { authBloc } = await renderSettings(
      new User({ id: 7, employerOrgs: [org(1, 'Wendmoor Museum'), org(2, 'City Gallery')] }),
    );
    const tiles = screen.getAllByRole('listitem');
    // The text content joins the two spans of a tile without a space, hence "Wendmoor
    // MuseumEditor".
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Wendmoor MuseumEditor',
      'City GalleryEditor',
    ]);
    // The bloc handles the event asynchronously. Waiting for the new state inside act lets React
    // finish any redraw it causes before the tiles are counted again.
    await act(async () => {
      authBloc.add(new SignOutRequested());
      await vi.waitFor(() => expect(authBloc.state.constructor.name).toBe('UnAuthenticated'));
    });
    // Both tiles remain because the screen takes over a user from Authenticated states and ignores
    // the signed-out one.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Account' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Give Feedback' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it('opens the logout dialog and composes the feedback mail', async () => {
    const launcher = new FakeUrlLauncher();
    const user = userEvent.setup();
    const { shown } = await renderSettings(new User({ id: 7 }), launcher);
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    await user.click(screen.getByRole('button', { name: 'Give Feedback' }));
    // Just the logout dialog is listed: the launcher accepted the mail link, so the feedback press
    // opened no dialog.
    expect(shown).toEqual(['logout']);
    // The link carries the support address, not the one that the feedback dialog offers for
    // copying.
    expect(launcher.launched).toEqual(['mailto:support@kelvo.test?subject=App%20Feedback']);
  });

  it('offers the feedback dialog when the mail link cannot be opened', async () => {
    const user = userEvent.setup();
    const { shown } = await renderSettings(
      new User({ id: 7 }),
      new FakeUrlLauncher({ failing: true }),
    );
    await user.click(screen.getByRole('button', { name: 'Give Feedback' }));
    // The dialog appears once for one press, since a refused link returns before any launch is
    // tried.
    expect(shown).toEqual(['feedback']);
  });
});
