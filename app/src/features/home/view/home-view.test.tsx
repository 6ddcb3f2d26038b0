/*
 * Checks that the home view opens the end-of-road dialog a single time although the road ends
 * repeatedly. A real HomeCubit runs over fakes whose suggestion query never finds a landmark, and
 * the view is mounted around that same cubit. The test then asks for the next landmark three times
 * and reads the list of dialogs the test screen recorded.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../lib/logger/logger';
import { pageRoute } from '../../../lib/navigation/route';
import { Cubit } from '../../../lib/state/cubit';
import { BlocProvider, RepositoryProvider } from '../../../lib/state/react';
import { signedInAuthBloc } from '../../../lib/testing/accounts';
import { renderScreen, SCREEN_SHARE_ORIGIN } from '../../../lib/testing/render-screen';
import { FakeShareSheet } from '../../../platform/share-sheet/fake-share-sheet';
import { FirebaseDeepLinkRepository } from '../../../repository/firebase-deep-link.repository';
import { Authenticated } from '../../../packages/auth';
import type { MapController } from '../../../packages/map';
import { Place } from '../../../repository/models/place.model';
import { User } from '../../../repository/models/user.model';
import { configureAppImages } from '../../../ui/images/app-images';
import { HomeCubit } from '../state/home.cubit';
import { HomeState } from '../state/home.state';
import {
  homeEnvironmentToken,
  homeExploreToken,
  homeQrScannerToken,
  type HomeEnvironment,
  type HomeExploreHolder,
} from './home-environment';
import { HomeView } from './home-view';
import { FakeIncomingLinks } from '../../../platform/incoming-links/fake-incoming-links';
import { DeeplinkCubit } from '../state/deeplink.cubit';

/** The page's QR scanner holder, never opened here. */
class FakeQrScanner extends Cubit<null> {
  constructor() {
    super(null);
  }
}

class FakeExploreCubit
  extends Cubit<{ readonly mapController: MapController | null }>
  implements HomeExploreHolder
{
  /**
   * Takes the controller as an argument, unlike a fixed fake, so a test can choose whether the
   * view sees a map.
   */
  constructor(mapController: MapController | null) {
    super({ mapController });
  }
}

const environment: HomeEnvironment = {
  settingsScreen: () => pageRoute('SettingsScreen', () => <h1>Settings</h1>),
  createExplore: () => new FakeExploreCubit(null),
  renderExplore: () => <div />,
  useLocation: () => ({
    isLocationPermissionGranted: false,
    isBluetoothPermissionGranted: false,
    checkLocationPermission: async () => false,
  }),
  // Turns on just the next-button flag. The home controller below is given this same function, so
  // it and the view agree on which features are enabled.
  remoteFlag: (key) => key === 'enable_next_button',
  kelvoRepository: () => {
    // Content is expected from the repository passed to the HomeCubit; a call that goes through
    // the environment instead fails with this message.
    throw new Error('the home view asks for no content here');
  },
  makerWebPageUrl: 'https://kelvo.test',
  incomingLinks: new FakeIncomingLinks(),
  createQrScanner: () => new FakeQrScanner(),
  scanQrCode: async () => null,
};

beforeEach(() => configureAppImages({ bucketUrl: 'http://bucket.test' }));

describe('HomeView', () => {
  it('shows the end-of-road dialog once per home page, however often the road ends', async () => {
    // One user serves both the auth bloc that the view reads and the plain auth state given to the
    // controller, so the two cannot disagree about who is signed in.
    const signedIn = new User({ id: 7, displayName: 'Ada' });
    const authBloc = await signedInAuthBloc(signedIn);
    // The controller's own map, separate from the explore holder given to the view. Its null
    // location stands for a position that is not known, and the suggestion request has to cope
    // with that.
    const map = {
      selectFeature: vi.fn(async () => undefined),
      getLocationForSmartGuide: vi.fn(async () => null),
      currentWorld: null,
    };
    // The view draws no map here; the controller alone asks the map where the user is.
    const explore = new FakeExploreCubit(null);
    // Built by hand instead of by HomePage, so the test can hold on to it, call it directly and
    // start it from a chosen state. The second argument is that state: a place is already selected
    // when the first suggestion is asked for.
    const home = new HomeCubit(
      {
        repository: {
          getWorldAddOnsByID: vi.fn(),
          getPlaceByID: vi.fn(),
          getStoryByID: vi.fn(),
          // The end of the road, every time.
          getNextSuggestedLandmark: vi.fn(async () => [null, null] as const),
        },
        authBloc: { state: new Authenticated(signedIn), add: () => undefined },
        consumer: { updateUserConsumed: async () => true },
        exploreCubit: { state: { mapController: map } },
        deeplinkCubit: { reset: () => undefined },
        analytics: { trackEvent: () => undefined, shareLinkVisited: () => undefined },
        remoteFlag: environment.remoteFlag,
        // Answers true for every preference key, so no stored setting depends on an earlier test.
        readBool: () => true,
        log: new Logger({ output: null }),
        deepLinks: new FirebaseDeepLinkRepository(SCREEN_SHARE_ORIGIN),
        shareSheet: new FakeShareSheet(),
      },
      new HomeState({ place: new Place({ id: 5, name: 'Bell tower', guid: 'p5' }) }),
    );
    const { dialogsShown } = renderScreen(<HomeView user={signedIn} />, {
      routeName: 'HomePage',
      providers: [
        <BlocProvider value={authBloc} />,
        <RepositoryProvider value={environment} type={homeEnvironmentToken} />,
        <BlocProvider value={explore} type={homeExploreToken} />,
        <BlocProvider value={home} />,
        <BlocProvider
          value={
            new DeeplinkCubit({
              repository: { origin: SCREEN_SHARE_ORIGIN },
              kelvoRepository: { getPublicIdDetail: vi.fn() },
              links: new FakeIncomingLinks(),
              log: new Logger({ output: null }),
            })
          }
        />,
        <BlocProvider value={new FakeQrScanner()} type={homeQrScannerToken} />,
      ],
    });
    // The view has to be mounted before the controller moves, or a state change could pass before
    // anything is listening for it.
    await screen.findByRole('heading', { name: 'Hello, Ada' });

    // Wrapped in act so that the state change and the view's reaction to it, the dialog included,
    // are applied before the next line.
    await act(() => home.getNextSuggestedLandmark());
    // Proves that the pair of nulls was taken as the end of the road. Without this check, a dialog
    // count that is too low could simply mean that the end was not reached.
    expect(home.state.userReachedEOR).toBe(true);
    // Two more rounds with the same answer: the controller meets the end again each time, while
    // the view must not open the dialog again.
    await act(() => home.getNextSuggestedLandmark());
    await act(() => home.getNextSuggestedLandmark());
    // Comparing the whole list catches a repeated dialog as well as an unexpected one of another
    // kind: three rounds, one entry.
    expect(dialogsShown).toEqual(['endofroad']);
  });
});
