/*
 * Presses the buttons of the end-of-road dialog as a user would and checks what reaches the
 * repository, the home cubit, the close callback and the snack bar. renderDialog signs a user in,
 * mounts the dialog over fakes and hands those fakes back, so a test chooses only the user id and
 * how the reset call ends. The cases cover the event sent on display, a reset that succeeds or
 * fails, and user id 0.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, RepositoryProvider } from '../../../../lib/state/react';
import { signedInAuthBloc } from '../../../../lib/testing/accounts';
import { renderScreen } from '../../../../lib/testing/render-screen';
import { KelvoRepository } from '../../../../repository/kelvo.repository';
import { User } from '../../../../repository/models/user.model';
import {
  SMART_GUIDE_NOT_RESET_MESSAGE,
  SMART_GUIDE_RESET_MESSAGE,
} from '../../../../ui/components/smart-guide-reset';
import { configureAppImages } from '../../../../ui/images/app-images';
import type { HomeCubit } from '../../state/home.cubit';
import { EndOfRoadDialog } from './end-of-road-dialog';
import type { HomeDialogContext } from './home-dialog-context';

beforeEach(() => configureAppImages({ bucketUrl: 'http://bucket.test' }));
afterEach(() => vi.restoreAllMocks());

/**
 * The reset argument becomes the whole repository: a promise that resolves plays a successful
 * reset, one that rejects a failed one. The casts let the fakes carry just the members the dialog
 * touches, so a further call made by the dialog needs a member added here; the compiler will not
 * point it out.
 */
async function renderDialog(userId: number, reset: () => Promise<unknown>) {
  const repository = { resetSmartGuide: vi.fn(reset) };
  // With isClosed false the dialog goes on to call showIdleButton; a closed cubit would be
  // skipped.
  const homeCubit = { isClosed: false, showIdleButton: vi.fn(async () => undefined) };
  const context = {
    homeCubit: homeCubit as unknown as HomeCubit,
    mapController: () => null,
    makerWebPageUrl: 'https://kelvo.test',
  } satisfies HomeDialogContext;
  const close = vi.fn();
  const view = renderScreen(<EndOfRoadDialog close={close} context={context} />, {
    routeName: 'EndOfRoad',
    providers: [
      <BlocProvider value={await signedInAuthBloc(new User({ id: userId, email: 'a@b.c' }))} />,
      <RepositoryProvider
        value={repository as unknown as KelvoRepository}
        type={KelvoRepository}
      />,
    ],
  });
  return { ...view, repository, homeCubit, close };
}

describe('EndOfRoadDialog', () => {
  it('names the user a Kelvo Expert and reports the end of the road', async () => {
    const { analytics } = await renderDialog(7, async () => ({}));
    expect(
      screen.getByRole('heading', { name: 'All Stories Revealed: You’re a Kelvo Expert' }),
    ).toBeTruthy();
    expect(analytics.trackedEvents).toContain('end_of_road_reached');
  });

  it.each([
    { name: 'a reset closes, confirms and brings the idle button back', id: 7, fails: false },
    { name: 'a failed reset stays open and says so', id: 7, fails: true },
  ])('$name', async ({ id, fails }) => {
    const user = userEvent.setup();
    const view = await renderDialog(id, async () => {
      // Thrown inside an async function, so the dialog gets a rejected promise rather than a
      // synchronous throw.
      if (fails) throw new Error('POST failed');
      return {};
    });
    await user.click(screen.getByRole('button', { name: 'Reset My Smart Guide' }));
    // The button does not wait for the reset, so the message is polled for. On success the dialog
    // closes, shows the message and calls showIdleButton in one synchronous run, so the counts
    // below are final once the message is there.
    await waitFor(() =>
      expect(view.snackBars.current?.message).toBe(
        fails ? SMART_GUIDE_NOT_RESET_MESSAGE : SMART_GUIDE_RESET_MESSAGE,
      ),
    );
    expect(view.repository.resetSmartGuide).toHaveBeenCalledWith(7);
    expect(view.close).toHaveBeenCalledTimes(fails ? 0 : 1);
    expect(view.homeCubit.showIdleButton).toHaveBeenCalledTimes(fails ? 0 : 1);
  });

  it('does nothing for user id 0 and stays open', async () => {
    const user = userEvent.setup();
    const view = await renderDialog(0, async () => ({}));
    await user.click(screen.getByRole('button', { name: 'Reset My Smart Guide' }));
    // No polling is needed for these absences: with id 0 the handler returns before its first
    // await.
    expect(view.repository.resetSmartGuide).not.toHaveBeenCalled();
    expect(view.close).not.toHaveBeenCalled();
    expect(view.snackBars.current).toBeUndefined();
  });
});
