// Draws one screen the way the app does: on a navigator, under the snack bar host and the
// app-wide providers, with fakes for each unless a test hands in its own.
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { Logger } from '../logger/logger';
import { NavigatorState } from '../navigation/navigator';
import { Navigator } from '../navigation/navigator-view';
import { pageRoute } from '../navigation/route';
import { SnackBarController } from '../navigation/snack-bar-controller';
import { SnackBarHost } from '../navigation/snack-bar-host';
import { BlocProvider, MultiProvider, RepositoryProvider } from '../state/react';
import { analyticsToken, type Analytics } from '../../platform/analytics/analytics';
import { FakeAnalytics } from '../../platform/analytics/fake-analytics';
import { FakeShareSheet } from '../../platform/share-sheet/fake-share-sheet';
import { shareSheetToken, type ShareSheet } from '../../platform/share-sheet/share-sheet';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { urlLauncherToken, type UrlLauncher } from '../../platform/url-launcher/url-launcher';
import { FirebaseDeepLinkRepository } from '../../repository/firebase-deep-link.repository';
import type { KelvoDialogs } from '../../ui/dialogs/kelvo-dialogs';
import { DialogHelperCubit } from '../../ui/dialogs/state/dialog-helper.cubit';

type ProviderElement = ReactElement<{ children?: ReactNode }>;

export interface ScreenSetup<A extends Analytics> {
  /** The name of the route the screen is shown under; screens that check it need the real one. */
  readonly routeName?: string;
  /** The analytics port; a `FakeAnalytics` by default. */
  readonly analytics?: A;
  /** The logger; a silent one by default, whose history tests can read. */
  readonly log?: Logger;
  /** Where links open; a `FakeUrlLauncher` that records them by default. */
  readonly urlLauncher?: UrlLauncher;
  /** The share sheet; a `FakeShareSheet` that records what was shared by default. */
  readonly shareSheet?: ShareSheet;
  /** The dialog helper; by default one that only records the kinds it is asked to show. */
  readonly dialogs?: DialogHelperCubit;
  /**
   * The screen's own providers (repositories, environments, state holders), outermost first.
   * They sit below the defaults, so each `create` can read those, and a provider given here
   * for the same key wins.
   */
  readonly providers?: readonly ProviderElement[];
  /** Draws under StrictMode, which mounts, unmounts and mounts again to find unsafe effects. */
  readonly strictMode?: boolean;
}

export interface RenderedScreen<A extends Analytics> extends RenderResult {
  readonly navigator: NavigatorState;
  readonly analytics: A;
  readonly log: Logger;
  readonly urlLauncher: UrlLauncher;
  readonly shareSheet: ShareSheet;
  readonly snackBars: SnackBarController;
  readonly dialogs: DialogHelperCubit;
  /** The kinds the default dialog helper was asked to show, in order. */
  readonly dialogsShown: readonly KelvoDialogs[];
}

/** The share-link origin of screens drawn in tests. */
export const SCREEN_SHARE_ORIGIN = 'https://app.kelvo.test';

export function renderScreen<A extends Analytics = FakeAnalytics>(
  screen: ReactElement,
  setup: ScreenSetup<A> = {},
): RenderedScreen<A> {
  const analytics = setup.analytics ?? (new FakeAnalytics() as Analytics as A);
  const log = setup.log ?? new Logger({ output: null });
  const urlLauncher = setup.urlLauncher ?? new FakeUrlLauncher();
  const shareSheet = setup.shareSheet ?? new FakeShareSheet();
  const dialogsShown: KelvoDialogs[] = [];
  const dialogs =
    setup.dialogs ?? new DialogHelperCubit(async (kind) => void dialogsShown.push(kind));
  const snackBars = new SnackBarController();
  const navigator = new NavigatorState({
    initialRoute: pageRoute(setup.routeName ?? 'Screen', () => screen),
  });
  const tree = (
    <MultiProvider
      providers={[
        <RepositoryProvider value={log} type={Logger} />,
        <RepositoryProvider value={analytics as Analytics} type={analyticsToken} />,
        <RepositoryProvider value={urlLauncher} type={urlLauncherToken} />,
        <RepositoryProvider value={shareSheet} type={shareSheetToken} />,
        <RepositoryProvider value={new FirebaseDeepLinkRepository(SCREEN_SHARE_ORIGIN)} />,
        <BlocProvider value={dialogs} />,
        ...(setup.providers ?? []),
      ]}
    >
      <SnackBarHost controller={snackBars}>
        <Navigator navigator={navigator} browserHistory={false} />
      </SnackBarHost>
    </MultiProvider>
  );
  const view = render(setup.strictMode ? <StrictMode>{tree}</StrictMode> : tree);
  return Object.assign(view, {
    navigator,
    analytics,
    log,
    urlLauncher,
    shareSheet,
    snackBars,
    dialogs,
    dialogsShown,
  });
}
