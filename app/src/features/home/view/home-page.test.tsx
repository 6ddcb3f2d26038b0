/*
 * Mounts the whole home page for a signed-in user and checks the lifetime of the state holders it
 * owns, with and without React's strict mode. A bloc observer records creations and closings while
 * the page is shown and then signed out of. The environment is faked so that the page has neither
 * a map, a scanner nor a content repository to work with.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { pageRoute } from '../../../lib/navigation/route';
import { Preference } from '../../../lib/preferences/preference';
import { BlocObserver, getBlocObserver, setBlocObserver } from '../../../lib/state/bloc-observer';
import { Cubit, type BlocBase } from '../../../lib/state/cubit';
import { BlocProvider, RepositoryProvider } from '../../../lib/state/react';
import { authRepositoryOverFakes, signedInAuthBloc } from '../../../lib/testing/accounts';
import { renderScreen } from '../../../lib/testing/render-screen';
import { SignOutRequested } from '../../../packages/auth';
import type { MapController } from '../../../packages/map';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory-store';
import { User } from '../../../repository/models/user.model';
import { configureAppImages } from '../../../ui/images/app-images';
import { HomeCubit } from '../state/home.cubit';
import {
  homeEnvironmentToken,
  type HomeEnvironment,
  type HomeExploreHolder,
} from './home-environment';
import { HomePage } from './home-page';
import { FakeIncomingLinks } from '../../../platform/incoming-links/fake-incoming-links';

/** The page's QR scanner holder, never opened here. */
class FakeQrScanner extends Cubit<null> {
  constructor() {
    super(null);
  }
}

/** The explore screen's holder as the home page sees it, without a map. */
class FakeExploreCubit
  extends Cubit<{ readonly mapController: MapController | null }>
  implements HomeExploreHolder
{
  constructor() {
    // A null controller is the state before a map is ready, so the page has to show without one.
    super({ mapController: null });
  }
}

const environment: HomeEnvironment = {
  settingsScreen: () => pageRoute('SettingsScreen', () => <h1>Settings</h1>),
  // Gives a new holder on each call, so a second creation by the page would appear in the recorded
  // list instead of being hidden by a shared instance.
  createExplore: () => new FakeExploreCubit(),
  renderExplore: () => <div />,
  useLocation: () => ({
    isLocationPermissionGranted: false,
    isBluetoothPermissionGranted: false,
    checkLocationPermission: async () => false,
  }),
  remoteFlag: () => false,
  // Throws when called, which holds the page to reading the repository lazily: building its state
  // holders must not ask for it.
  kelvoRepository: () => {
    throw new Error('the home page asks for no content here');
  },
  makerWebPageUrl: 'https://kelvo.test',
  incomingLinks: new FakeIncomingLinks(),
  createQrScanner: () => new FakeQrScanner(),
  scanQrCode: async () => null,
};

/** The page's own holders, as the observer sees them come and go. */
function watchPageHolders() {
  // Installs a recording observer in place of the current one and returns two lists that keep
  // filling as holders come and go. Call it before rendering, or the creations are missed, and
  // from inside a running test, since onTestFinished needs one.
  const created: BlocBase<unknown>[] = [];
  const closed: BlocBase<unknown>[] = [];
  // Other holders, such as the auth bloc and the DeeplinkCubit, pass through the same observer;
  // leaving them out is what makes two the expected count.
  const ofPage = (holder: BlocBase<unknown>) =>
    holder instanceof HomeCubit || holder instanceof FakeExploreCubit;
  const previous = getBlocObserver();
  setBlocObserver(
    new (class extends BlocObserver {
      override onCreate(holder: BlocBase<unknown>): void {
        if (ofPage(holder)) created.push(holder);
      }
      override onClose(holder: BlocBase<unknown>): void {
        if (ofPage(holder)) closed.push(holder);
      }
    })(),
  );
  // The observer is global, so the former one is put back even when the test fails.
  onTestFinished(() => setBlocObserver(previous));
  return { created, closed };
}

beforeEach(async () => {
  // Preferences are shared static state, and the page's home controller is given
  // Preference.getBool to read them. Each test therefore starts from a fresh load over an empty
  // in-memory store.
  Preference.resetForTesting();
  await Preference.load(new MemoryKeyValueStore());
  configureAppImages({ bucketUrl: 'http://bucket.test' });
});
afterEach(() => Preference.resetForTesting());

describe('HomePage', () => {
  it.each([{ strictMode: false }, { strictMode: true }])(
    'makes one home controller and one explore holder and closes both at sign-out (strict mode: $strictMode)',
    async ({ strictMode }) => {
      const authBloc = await signedInAuthBloc(new User({ id: 7, displayName: 'Ada' }));
      const holders = watchPageHolders();
      renderScreen(<HomePage />, {
        routeName: 'HomePage',
        strictMode,
        providers: [
          <BlocProvider value={authBloc} />,
          <RepositoryProvider value={authRepositoryOverFakes()} />,
          <RepositoryProvider value={environment} type={homeEnvironmentToken} />,
        ],
      });
      await screen.findByRole('heading', { name: 'Hello, Ada' });
      // Settled: StrictMode's second mount found the same holders open.
      await act(() => Promise.resolve());
      // Sorted by name, so the check does not depend on which holder is made first. Strict mode
      // must yield the same two names, not four.
      expect(holders.created.map((holder) => holder.constructor.name).sort()).toEqual([
        'FakeExploreCubit',
        'HomeCubit',
      ]);
      expect(holders.closed).toEqual([]);
      expect(holders.created.every((holder) => !holder.isClosed)).toBe(true);

      // Leaving the authenticated state makes the page swap its content for the loader, which
      // unmounts the providers and so closes what they created.
      act(() => authBloc.add(new SignOutRequested()));

      // Closing may finish after the unmount, hence the wait. The length catches a holder closed
      // twice, which the sets below would hide; the sets in turn leave the order of closing free.
      await waitFor(() => expect(holders.closed).toHaveLength(2));
      expect(new Set(holders.closed)).toEqual(new Set(holders.created));
      expect(screen.queryByRole('heading', { name: 'Hello, Ada' })).toBeNull();
    },
  );
});
