// The home navigator checks the location permission first (without asking), then opens the
// home page half a second later; a permission never asked for opens its page instead, at once.
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../../lib/navigation/navigator';
import { Navigator } from '../../../lib/navigation/navigator-view';
import { pageRoute } from '../../../lib/navigation/route';
import { Preference } from '../../../lib/preferences/preference';
import { BlocProvider, MultiProvider, RepositoryProvider } from '../../../lib/state/react';
import { analyticsToken } from '../../../platform/analytics/analytics';
import { FakeAnalytics } from '../../../platform/analytics/fake-analytics';
import { FakePermissionService } from '../../../platform/permissions/fake-permission-service';
import type { PermissionStatus } from '../../../platform/permissions/permission-service';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory-store';
import { configureAppImages } from '../../../ui/images/app-images';
import { LocationCubit } from '../state/location.cubit';
import { HomeNavigator } from './home-navigator';
import { locationEnvironmentToken, type LocationEnvironment } from './location-environment';

/** A permission service whose location status is answered when the test says so. */
class HeldPermissions extends FakePermissionService {
  /**
   * Must stay above `held`: fields are initialised in order and the promise callback runs at once,
   * so declared below, this no-op would overwrite the real resolver and `answer` would never
   * release the check.
   */
  private release: () => void = () => undefined;
  private readonly held = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  checks = 0;

  /**
   * Counts the call before waiting, so a test can see that a check has begun while its answer is
   * still held back. After `answer`, the promise stays resolved and later calls no longer wait.
   */
  override async locationStatus(): Promise<PermissionStatus> {
    this.checks++;
    await this.held;
    return super.locationStatus();
  }

  answer(): void {
    this.release();
  }
}

beforeAll(() => configureAppImages({ bucketUrl: 'https://bucket.test' }));
beforeEach(() => vi.useFakeTimers());
// Undoes the fake clock and the loaded preferences, so the asked-before flag of one test cannot
// decide the page in the next.
afterEach(() => {
  vi.useRealTimers();
  Preference.resetForTesting();
});

async function showHomeNavigator(options: {
  readonly location: PermissionStatus;
  readonly askedBefore: boolean;
}) {
  // Loaded before rendering, so the asked-before flag is already in place when the navigator first
  // decides where to go.
  await Preference.load(
    new MemoryKeyValueStore({ locationPermissionAskedBefore: options.askedBefore }),
  );
  const permissions = new HeldPermissions({ location: options.location });
  const environment: LocationEnvironment = {
    homePage: () => pageRoute('HomePage', () => <p>Home</p>),
    privacyPolicyUrl: 'https://example.org/privacy',
  };
  const navigator = new NavigatorState({
    initialRoute: pageRoute('HomeNavigator', () => <HomeNavigator />),
  });
  render(
    <MultiProvider
      providers={[
        <RepositoryProvider value={environment} type={locationEnvironmentToken} />,
        <RepositoryProvider value={new FakeAnalytics()} type={analyticsToken} />,
        <BlocProvider
          create={() =>
            new LocationCubit(permissions, {
              analytics: { trackEvent: () => undefined },
              log: { error: () => undefined },
            })
          }
        />,
      ]}
    >
      <Navigator navigator={navigator} browserHistory={false} />
    </MultiProvider>,
  );
  // A function rather than a value, because the route stack changes during the test and each
  // expectation needs the current names.
  const shown = () => navigator.routes.map((route) => route.settings.name);
  return { permissions, shown };
}

describe('HomeNavigator', () => {
  // The second row has a denied location but still leads to the home page, since the user was
  // asked before; only denied together with never asked takes the other path.
  it.each([
    ['granted', 'granted', false],
    ['not granted but asked before', 'denied', true],
  ] as const)(
    'opens the home page 500 ms after the check (location %s)',
    async (_name, location, askedBefore) => {
      const { permissions, shown } = await showHomeNavigator({ location, askedBefore });
      expect(permissions.checks).toBe(1);
      // However long the check takes, the wait starts after it.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      // 2000 ms is four times the delay, so a timer started along with the check would have fired
      // by now.
      expect(shown()).toEqual(['HomeNavigator']);
      // The async `act` lets the pending promise steps finish, so the delay has started before the
      // clock moves again.
      await act(async () => permissions.answer());
      // 499 ms and then 1 ms pin the delay to exactly 500: a shorter one fails the next
      // expectation, a longer one fails the last.
      await act(() => vi.advanceTimersByTimeAsync(499));
      expect(shown()).toEqual(['HomeNavigator']);
      await act(() => vi.advanceTimersByTimeAsync(1));
      // A single name in the list shows that the home page replaced the first route instead of
      // being pushed over it.
      expect(shown()).toEqual(['HomePage']);
      // Nothing asked the user.
      expect(permissions.requests).toEqual([]);
    },
  );

  it('opens the location permission page at once when the permission was never asked for', async () => {
    const { permissions, shown } = await showHomeNavigator({
      location: 'denied',
      askedBefore: false,
    });
    // The clock is not advanced before the next expectation, so the page has to open without any
    // timer.
    await act(async () => permissions.answer());
    expect(shown()).toEqual(['LocationPermissionPage']);
    // Goes well past the 500 ms delay to show that no home page follows later and replaces the
    // permission page.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(shown()).toEqual(['LocationPermissionPage']);
  });
});
