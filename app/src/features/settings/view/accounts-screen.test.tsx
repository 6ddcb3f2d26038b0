/*
 * Tests the account screen's smart guide reset and the delete dialog through the rendered
 * interface, by clicking buttons found by role and name. The surroundings are fakes and spies
 * handed in as providers, so the checks look at what reached the environment, the snack bar, the
 * home object and the analytics. User id 0 is covered in both places as the case where nothing may
 * be sent.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, RepositoryProvider } from '../../../lib/state/react';
import { authRepositoryOverFakes, signedInAuthBloc } from '../../../lib/testing/accounts';
import { renderScreen } from '../../../lib/testing/render-screen';
import { SignOutRequested } from '../../../packages/auth';
import { FakeIdentityClient } from '../../../platform/identity/fake-identity-client';
import { User } from '../../../repository/models/user.model';
import {
  SMART_GUIDE_NOT_RESET_MESSAGE,
  SMART_GUIDE_RESET_MESSAGE,
} from '../../../ui/components/smart-guide-reset';
import { AccountsScreen } from './accounts-screen';
import { DeleteAccountDialog } from './delete-account-dialog';
import { settingsEnvironmentToken, type SettingsEnvironment } from './settings-environment';

/**
 * The caller supplies the reset behaviour, and wrapping it in a mock records the ids it was called
 * with. The landing screen function is a bare mock that does nothing but count calls.
 */
function environmentWith(reset: SettingsEnvironment['resetSmartGuide']) {
  return {
    showLandingScreen: vi.fn<SettingsEnvironment['showLandingScreen']>(),
    resetSmartGuide: vi.fn(reset),
    supportMailAddress: 'support@kelvo.test',
    feedbackMailAddress: 'feedback@kelvo.test',
    privacyPolicyUrl: 'https://kelvo.test/privacy',
    savedWorlds: null,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('AccountsScreen: Reset My Smart Guide', () => {
  it.each([
    { name: 'confirms a reset and brings the idle button back', id: 7, fails: false },
    { name: 'says so when the reset fails', id: 7, fails: true },
    { name: 'sends nothing for user id 0', id: 0, fails: false },
  ])('$name', async ({ id, fails }) => {
    const user = userEvent.setup();
    // Rejects or resolves by table row, which selects between the two handlers of the screen's
    // reset.
    const environment = environmentWith(async () => {
      if (fails) throw new Error('POST failed');
      return {};
    });
    const home = { smartGuideWasReset: vi.fn() };
    const { snackBars } = renderScreen(<AccountsScreen home={home} />, {
      routeName: 'AccountsScreen',
      providers: [
        <BlocProvider value={await signedInAuthBloc(new User({ id }))} />,
        <RepositoryProvider value={environment} type={settingsEnvironmentToken} />,
      ],
    });
    await user.click(screen.getByRole('button', { name: 'Reset My Smart Guide' }));
    // Nothing will happen that could be waited for, so one microtask turn is allowed to pass
    // before checking that no call and no snack bar came.
    if (id === 0) {
      await Promise.resolve();
      expect(environment.resetSmartGuide).not.toHaveBeenCalled();
      expect(snackBars.current).toBeUndefined();
      return;
    }
    expect(environment.resetSmartGuide).toHaveBeenCalledWith(7);
    // The snack bar appears in a promise callback after the click, hence the wait. On success the
    // home object is told in that same callback, so the check after this one needs no wait of its
    // own.
    await waitFor(() =>
      expect(snackBars.current?.message).toBe(
        fails ? SMART_GUIDE_NOT_RESET_MESSAGE : SMART_GUIDE_RESET_MESSAGE,
      ),
    );
    expect(home.smartGuideWasReset).toHaveBeenCalledTimes(fails ? 0 : 1);
  });
});

describe('DeleteAccountDialog', () => {
  it('with user id 0 sends nothing, yet closes and shows the landing screen', async () => {
    const user = userEvent.setup();
    // Placed underneath the auth repository, so an identity call made through it would be recorded
    // here.
    const identity = new FakeIdentityClient();
    const authBloc = await signedInAuthBloc(new User({ id: 0 }));
    // Spied on after the sign-in has finished, so events from setting up the bloc are not counted.
    // The spy still passes events on.
    const add = vi.spyOn(authBloc, 'add');
    const environment = environmentWith(async () => ({}));
    const close = vi.fn();
    const { analytics } = renderScreen(<DeleteAccountDialog close={close} />, {
      routeName: 'DeleteAccount',
      providers: [
        <BlocProvider value={authBloc} />,
        <RepositoryProvider value={authRepositoryOverFakes({ identity })} />,
        <RepositoryProvider value={environment} type={settingsEnvironmentToken} />,
      ],
    });
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(environment.showLandingScreen).toHaveBeenCalledTimes(1);
    // With id 0 the dialog leaves the deletion cubit alone: no identity call, no analytics event
    // and, below, no sign-out request.
    expect(identity.calls).toEqual([]);
    expect(analytics.trackedEvents).toEqual([]);
    // Filtered by type, so the check concerns sign-out requests and ignores other events the bloc
    // may receive.
    expect(add.mock.calls.filter(([event]) => event instanceof SignOutRequested)).toEqual([]);
  });
});
