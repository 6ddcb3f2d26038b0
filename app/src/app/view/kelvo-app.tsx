import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import {
  authEnvironmentToken,
  type AuthEnvironment,
} from '../../features/auth/view/auth-environment';
import { AuthSessionGuard } from '../../features/auth/view/navigator/auth-session-guard';
import { showLandingScreen } from '../../features/auth/view/navigator/shell-navigation';
import { authRoutesToken } from '../../features/auth/view/auth-routes';
import { authRoutes } from '../../features/auth/view/routes';
import { IntroCubit } from '../../features/auth/state/intro.cubit';
import {
  homeEnvironmentToken,
  type HomeEnvironment,
} from '../../features/home/view/home-environment';
import { ExploreCubit } from '../../features/explore/state/explore.cubit';
import type { ExploreProps } from '../../features/explore/view/explore';
import type { HomeLocation } from '../../features/home/view/home-environment';
import { LocationCubit } from '../../features/location/state/location.cubit';
import {
  locationEnvironmentToken,
  type LocationEnvironment,
} from '../../features/location/view/location-environment';
import { IntroductoryScreen } from '../../features/onboarding/view/introductory/introductory-screen';
import {
  onboardingEnvironmentToken,
  type OnboardingEnvironment,
} from '../../features/onboarding/view/onboarding-environment';
import {
  settingsEnvironmentToken,
  type SettingsEnvironment,
} from '../../features/settings/view/settings-environment';
import type { SettingsScreenProps } from '../../features/settings/view/settings-screen-props';
import { holdUpdates, type UpdateHold } from '../../lib/updates/update-gate';
import { Logger } from '../../lib/logger/logger';
import type { NavigatorState } from '../../lib/navigation/navigator';
import { Navigator } from '../../lib/navigation/navigator-view';
import { pageRoute, type Route } from '../../lib/navigation/route';
import { SnackBarController } from '../../lib/navigation/snack-bar-controller';
import { SnackBarHost } from '../../lib/navigation/snack-bar-host';
import {
  BlocProvider,
  MultiProvider,
  RepositoryProvider,
  useBloc,
  useBlocState,
  useRepository,
} from '../../lib/state/react';
import { AuthBloc, type AuthRepository } from '../../packages/auth';
import { analyticsToken, type Analytics } from '../../platform/analytics/analytics';
import { shareSheetToken, type ShareSheet } from '../../platform/share-sheet/share-sheet';
import { WebShareSheet } from '../../platform/share-sheet/web-share-sheet';
import type { InstallPrompt } from '../../platform/install-prompt/install-prompt';
import { urlLauncherToken, type UrlLauncher } from '../../platform/url-launcher/url-launcher';
import { FirebaseDeepLinkRepository } from '../../repository/firebase-deep-link.repository';
import type { IncomingLinks } from '../../platform/incoming-links/incoming-links';
import type { QrCameraScanner } from '../../platform/qr-camera/qr-camera';
import { parseShareLink } from '../../repository/share-link';
import { Preference } from '../../lib/preferences/preference';
import type { QrcodescannerCubit } from '../../features/qr/state/qrcodescanner.cubit';
import type { QrEnvironment } from '../../features/qr/view/qr-environment';
import type { PermissionService } from '../../platform/permissions/permission-service';
import { KelvoRepository } from '../../repository/kelvo.repository';
import { FullScreenLoader } from '../../ui/components/kelvo-loader';
import { warmPictures } from '../../ui/images/warm-pictures';
import {
  smartAltNavAssetPath,
  type SmartAltNavAssetName,
} from '../../features/home/view/smart-alt-nav-assets';
import { Cubit } from '../../lib/state/cubit';
import {
  DialogHelperCubit,
  type DialogPresenter,
} from '../../ui/dialogs/state/dialog-helper.cubit';
import type { DialogBodies, DialogBodyProps } from '../../ui/dialogs/view/kelvo-dialog-presenter';
import type { AppFlavor } from '../app-flavor';
import type { AppSettings } from '../settings';
import type { AppTheme } from '../theme';
import { OfflineContext, OfflineStatus, type OfflineServices } from '../../packages/offline';
import { lazyScreen } from './lazy-screen';
import { RootErrorBoundary } from './root-error-boundary';
import './kelvo-app.css';

/** What the root view is built with; start-up makes the real ones. */
export interface KelvoAppServices {
  readonly authRepository: AuthRepository;
  readonly permissions: PermissionService;
  readonly settings: Pick<
    AppSettings,
    | 'websiteUrl'
    | 'termsOfUseUrl'
    | 'privacyPolicyUrl'
    | 'supportMailAddress'
    | 'feedbackMailAddress'
    | 'map'
    | 'mapFirstZoom'
  >;
  readonly remoteFlag: (key: string) => boolean;
  /** The content repository (the registry's); built when first read. */
  readonly kelvoRepository: () => KelvoRepository;
  readonly analytics: Analytics;
  readonly log: Logger;
  readonly urlLauncher: UrlLauncher;
  /** Builds share links with the running environment's origin. */
  readonly deepLinks: FirebaseDeepLinkRepository;
  /** The browser's share sheet unless given (tests). */
  readonly shareSheet?: ShareSheet;
  /** Offline use: connectivity, the service worker, saved worlds; absent in most tests. */
  readonly offline?: OfflineServices;
  /** Links that open the app; none unless given. */
  readonly incomingLinks?: IncomingLinks;
  /** The camera's QR scanner; the browser's camera unless given (tests). */
  readonly createQrCamera?: () => QrCameraScanner;
  /** The browser's install offer, kept from start-up. */
  readonly installPrompt?: InstallPrompt;
  /** Where "Get the app" leads without an install offer. */
  readonly appPageUrl?: string;
}

const NO_INCOMING_LINKS: IncomingLinks = {
  initialLink: async () => null,
  subscribe: () => () => undefined,
};

export interface KelvoAppProps {
  readonly theme: AppTheme;
  readonly navigator: NavigatorState;
  readonly services: KelvoAppServices;
  /** The deployment that start-up runs; absent when the view is drawn on its own. */
  readonly flavor?: AppFlavor;
}

/** The app frame's title: the deployment's name, or the developers' when drawn on its own. */
export function appTitle(flavor: AppFlavor | undefined): string {
  return flavor ? 'Kelvo' : 'Kelvo Dev';
}

/** A screen of a chunk of its own, loaded when first shown. */
function lazyNamed<P extends object = DialogBodyProps>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ComponentType<P> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
}

const HomePage = lazyScreen<object>(() => import('../../features/home/view/home-page'), 'HomePage');
const Explore = lazyScreen<ExploreProps>(
  () => import('../../features/explore/view/explore'),
  'Explore',
);

/** The explore map of the home page, connected to the home controller here. */
function ExploreLayer(
  props: Pick<
    ExploreProps,
    'user' | 'home' | 'hudStates' | 'exploreCubit' | 'styleUrl' | 'centre' | 'firstZoom'
  > & {
    readonly kelvoRepository: () => KelvoRepository;
    readonly flavor: AppFlavor | undefined;
  },
): ReactElement {
  const { kelvoRepository, flavor, ...exploreProps } = props;
  // Read on first use, like the provider's lazy repository.
  const [repository] = useState<ExploreProps['repository']>(() => ({
    getWorldFromView: (query) => kelvoRepository().getWorldFromView(query),
    getLocationForWorld: (id) => kelvoRepository().getLocationForWorld(id),
    getLocationForPlace: (id) => kelvoRepository().getLocationForPlace(id),
  }));
  const [lastWorld] = useState(() => lastWorldStore(exploreProps.user.id));
  const location = useBlocState(useBloc(LocationCubit));
  const analytics = useRepository(analyticsToken);
  const log = useRepository(Logger);
  return (
    <Suspense fallback={null}>
      <Explore
        {...exploreProps}
        lastWorld={lastWorld}
        bucketUrl={flavor?.bucketUrl ?? ''}
        apiBaseUrl={flavor?.apiBaseUrl ?? ''}
        repository={repository}
        locationPermissionsGranted={location.isLocationPermissionGranted}
        analytics={analytics}
        log={log}
      />
    </Suspense>
  );
}

/**
 * The world the first camera showed on this device's last visit, one per user: content, not a
 * preference (the preference store holds flags only), kept beside it in local storage.
 */
function lastWorldStore(userId: number): NonNullable<ExploreProps['lastWorld']> {
  const key = `kelvo.firstCameraWorld.${userId}`;
  return {
    read: () => {
      const text = globalThis.localStorage?.getItem(key);
      return text ? (JSON.parse(text) as unknown) : null;
    },
    write: (json) => {
      if (json === null) globalThis.localStorage?.removeItem(key);
      else globalThis.localStorage?.setItem(key, JSON.stringify(json));
    },
  };
}

function useHomeLocation(): HomeLocation {
  const cubit = useBloc(LocationCubit);
  const state = useBlocState(cubit);
  return {
    isLocationPermissionGranted: state.isLocationPermissionGranted,
    isBluetoothPermissionGranted: state.isBluetoothPermissionGranted,
    checkLocationPermission: (options) => cubit.checkLocationPermission(options),
  };
}
let homePreload: Promise<unknown> | null = null;

/**
 * A signed-in user is on the way to the home page: its code starts loading while the home
 * navigator decides and waits, rather than once the page shows. The map engine's code (MapLibre,
 * the largest chunk by far) is not among it: fetched and run this early it took the network and
 * the main thread from everything the home page paints first; it loads when the engine starts,
 * once the HUD has painted.
 */
/**
 * The smart-guide button's first pictures (its entry animations and their glyphs): the home
 * page's largest paint, which would otherwise wait for their download after the first HUD.
 */
export const SMART_GUIDE_FIRST_PICTURES: readonly SmartAltNavAssetName[] = [
  'smartguideIn',
  'mediaIn',
  'forward',
  'video',
  'trivia',
  'funfact',
];

function preloadHome(): void {
  if (homePreload === null) {
    warmPictures(
      SMART_GUIDE_FIRST_PICTURES.map(
        (name) => `${import.meta.env.BASE_URL}${smartAltNavAssetPath(name)}`,
      ),
    );
  }
  homePreload ??= Promise.all([HomePage.preload(), Explore.preload()]).catch(() => {
    // The page loads its own code when shown; a failed head start only means waiting then.
    homePreload = null;
  });
}

const HomeNavigator = lazyScreen<object>(
  () => import('../../features/location/view/home-navigator'),
  'HomeNavigator',
);

/**
 * A session kept from the last visit will most likely open the home page: its code loads
 * while the account is restored (the backend user's requests take several round trips),
 * instead of after them.
 */
export function preloadSignedInPath(): void {
  preloadHome();
  HomeNavigator.preload().catch(() => {
    // Loaded again when shown.
  });
}
const SettingsScreen = lazyNamed<SettingsScreenProps>(
  () => import('../../features/settings/view/settings-screen'),
  'SettingsScreen',
);
const LoginErrorDialog = lazyNamed<DialogBodyProps & { onShown?: () => void }>(
  () => import('../../features/auth/view/dialogs/login-error-dialog'),
  'LoginErrorDialog',
);

/** The login error dialog clears the location flags each time it shows. */
function LoginErrorBody(props: DialogBodyProps): ReactElement {
  const location = useBloc(LocationCubit);
  return <LoginErrorDialog {...props} onShown={() => location.resetPermissionDenied()} />;
}

/** The dialog bodies built so far; later features add theirs. */
export const DIALOG_BODIES: DialogBodies = Object.freeze({
  loginError: LoginErrorBody,
  logout: lazyNamed(() => import('../../features/auth/view/dialogs/logout-dialog'), 'LogoutDialog'),
  permissionDenied: lazyNamed(
    () => import('../../features/location/view/permission-denied-dialog'),
    'PermissionDeniedDialog',
  ),
  deleteAccount: lazyNamed(
    () => import('../../features/settings/view/delete-account-dialog'),
    'DeleteAccountDialog',
  ),
  feedback: lazyNamed(
    () => import('../../features/settings/view/feedback-dialog'),
    'FeedbackDialog',
  ),
  endofroad: lazyNamed(
    () => import('../../features/home/view/dialogs/end-of-road-dialog'),
    'EndOfRoadDialog',
  ),
  geoContentLimit: lazyNamed(
    () => import('../../features/home/view/dialogs/geo-content-limit-dialog'),
    'GeoContentLimitDialog',
  ),
  introNudge: lazyNamed(
    () => import('../../features/onboarding/view/intro-nudge/intro-nudge'),
    'IntroNudge',
  ),
  barcodeIntro: lazyNamed(
    () => import('../../features/qr/view/dialogs/barcode-intro-nudge'),
    'BarcodeIntroNudge',
  ),
  invalidBarcode: lazyNamed(
    () => import('../../features/qr/view/dialogs/invalid-barcode'),
    'InvalidBarcode',
  ),
});

/** Where a blocked camera is switched back on: the browser has no settings page to open. */
export const CAMERA_SETTINGS_HINT =
  'Allow the camera for this site in your browser’s site settings, then try again.';

/**
 * The scanner feature's code comes with the first tap on the QR button, and the browser
 * camera's code with it: neither is needed before the scanner opens.
 */
const loadQr = () =>
  Promise.all([
    import('../../features/qr/state/qrcodescanner.cubit'),
    import('../../features/qr/view/qr-scan-flow'),
    import('../../platform/qr-camera/web-qr-camera'),
  ]);

/** Draws the dialogs on the navigator; the frame and its presenter load with the first one. */
function presentDialogsOn(navigator: NavigatorState, log: Logger): DialogPresenter {
  let presenter: Promise<DialogPresenter> | null = null;
  return async (kind, context) => {
    presenter ??= import('../../ui/dialogs/view/kelvo-dialog-presenter').then(
      ({ createKelvoDialogPresenter }) =>
        createKelvoDialogPresenter(navigator, DIALOG_BODIES, (missing) =>
          log.warning(`No dialog is built for ${missing} yet`),
        ),
    );
    const present = await presenter;
    return present(kind, context);
  };
}

function lazyPage(name: string, Screen: ComponentType): Route {
  return pageRoute(name, () => (
    <Suspense fallback={<FullScreenLoader />}>
      <Screen />
    </Suspense>
  ));
}

interface Environments {
  readonly auth: AuthEnvironment;
  readonly onboarding: OnboardingEnvironment;
  readonly location: LocationEnvironment;
  readonly home: HomeEnvironment;
  readonly settings: SettingsEnvironment;
}

/**
 * A new version of the app waits while a story plays, and may take over once it stops. Players
 * can be open over one another (a story played from a card opened by a story's location tag):
 * the update waits until the last of them has closed.
 */
export function holdUpdatesWhilePlaying(
  hold: () => UpdateHold = holdUpdates,
): (isPlaying: boolean) => void {
  let held: UpdateHold | null = null;
  let playing = 0;
  return (isPlaying) => {
    playing = Math.max(0, playing + (isPlaying ? 1 : -1));
    if (playing > 0) held ??= hold();
    else {
      held?.release();
      held = null;
    }
  };
}

/** How the features reach each other's screens: connected here, never directly. */
function environmentsFor(
  services: KelvoAppServices,
  flavor: AppFlavor | undefined,
  snackBars: SnackBarController,
): Environments {
  const { settings } = services;
  // The scan screen's route provides it itself: nothing of the scanner feature loads before
  // the first scan.
  const qr: QrEnvironment = {
    isShareLink: (text) => parseShareLink(text, services.deepLinks.origin) !== null,
  };
  return {
    auth: {
      introductoryScreen: () => pageRoute('IntroductoryScreen', () => <IntroductoryScreen />),
      homeNavigator: () => {
        preloadHome();
        return lazyPage('HomeNavigator', HomeNavigator);
      },
      termsOfUseUrl: settings.termsOfUseUrl,
    },
    onboarding: { landingScreen: authRoutes.landingScreen, remoteFlag: services.remoteFlag },
    location: {
      homePage: () => lazyPage('HomePage', HomePage),
      privacyPolicyUrl: settings.privacyPolicyUrl,
    },
    home: {
      settingsScreen: (home) =>
        pageRoute('SettingsScreen', () => (
          <Suspense fallback={<FullScreenLoader />}>
            <SettingsScreen home={home} />
          </Suspense>
        )),
      createExplore: () => new ExploreCubit(),
      renderExplore: ({ user, home, explore }) => (
        <ExploreLayer
          user={user}
          home={home}
          hudStates={home}
          exploreCubit={explore as ExploreCubit}
          kelvoRepository={services.kelvoRepository}
          flavor={flavor}
          styleUrl={settings.map.styleUrl}
          centre={settings.map.centre}
          firstZoom={settings.mapFirstZoom}
        />
      ),
      useLocation: useHomeLocation,
      remoteFlag: services.remoteFlag,
      kelvoRepository: services.kelvoRepository,
      // The maker's public page is the web site the terms of use are published on.
      makerWebPageUrl: settings.websiteUrl,
      incomingLinks: services.incomingLinks ?? NO_INCOMING_LINKS,
      createQrScanner: () => new QrScannerHolder(services, snackBars, qr),
      scanQrCode: (scanner, navigator) => (scanner as QrScannerHolder).scan(navigator),
      // "Get the app": the browser's install offer where it has one, else the app's page.
      getTheApp: async () => {
        const outcome = (await services.installPrompt?.prompt()) ?? 'unavailable';
        if (outcome === 'unavailable') {
          await services.urlLauncher.launch(services.appPageUrl ?? settings.websiteUrl);
        }
      },
      onPlayingChanged: holdUpdatesWhilePlaying(),
    },
    settings: {
      showLandingScreen: (navigator) => showLandingScreen(navigator, authRoutes),
      resetSmartGuide: (userId) => services.kelvoRepository().resetSmartGuide(userId),
      supportMailAddress: settings.supportMailAddress,
      feedbackMailAddress: settings.feedbackMailAddress,
      privacyPolicyUrl: settings.privacyPolicyUrl,
      savedWorlds: services.offline?.savedWorlds ?? null,
    },
  };
}

/**
 * The home page's QR scanner: its state holder is made, with the scanner feature's code, on
 * the first scan, and closed with the page.
 */
class QrScannerHolder extends Cubit<null> {
  private _cubit: Promise<QrcodescannerCubit> | null = null;

  constructor(
    private readonly _services: KelvoAppServices,
    private readonly _snackBars: SnackBarController,
    private readonly _environment: QrEnvironment,
  ) {
    super(null);
  }

  async scan(navigator: NavigatorState): Promise<string | null> {
    const services = this._services;
    this._cubit ??= loadQr().then(
      ([{ QrcodescannerCubit }, , { WebQrCameraScanner }]) =>
        new QrcodescannerCubit({
          permissions: services.permissions,
          analytics: services.analytics,
          createScanner: services.createQrCamera ?? (() => new WebQrCameraScanner()),
          readBool: (key) => Preference.getBool(key),
          writeBool: (key, value) => Preference.setBool(key, value),
          explainBlockedCamera: () => this._snackBars.show({ message: CAMERA_SETTINGS_HINT }),
          log: services.log,
        }),
    );
    const [cubit, [, { scanQrCode }]] = await Promise.all([this._cubit, loadQr()]);
    if (this.isClosed) return null;
    return scanQrCode(cubit, navigator, this._environment);
  }

  override async close(): Promise<void> {
    const cubit = this._cubit;
    this._cubit = null;
    await super.close();
    if (cubit !== null) await (await cubit).close();
  }
}

/**
 * The root view: the app frame (title, theme, the one locale, the navigator with its route
 * observer, the snack bar host), the authentication repository and the four app-wide state
 * holders, and the navigation shell as its first screen.
 */
export function KelvoApp({ theme, navigator, services, flavor }: KelvoAppProps): ReactElement {
  const [snackBars] = useState(() => new SnackBarController());
  const [shareSheet] = useState<ShareSheet>(
    () =>
      services.shareSheet ??
      new WebShareSheet({
        onCopied: () => snackBars.show({ message: 'Link copied' }),
        onFailed: () => snackBars.show({ message: 'The link could not be shared' }),
      }),
  );
  const environments = useMemo(
    () => environmentsFor(services, flavor, snackBars),
    [services, flavor, snackBars],
  );

  useEffect(() => {
    document.title = appTitle(flavor);
    // Every device locale resolves to the one supported locale.
    document.documentElement.lang = 'en-US';
  }, [flavor]);

  return (
    <div className="kelvo-app" data-kelvo-root="" data-theme={theme.brightness}>
      <RootErrorBoundary>
        <MultiProvider
          providers={[
            <RepositoryProvider value={services.log} type={Logger} />,
            <RepositoryProvider value={services.analytics} type={analyticsToken} />,
            <RepositoryProvider value={services.urlLauncher} type={urlLauncherToken} />,
            <RepositoryProvider value={shareSheet} type={shareSheetToken} />,
            <RepositoryProvider value={services.deepLinks} />,
            <RepositoryProvider lazy type={KelvoRepository} create={services.kelvoRepository} />,
            <RepositoryProvider value={services.authRepository} />,
            <BlocProvider
              create={() => new AuthBloc(services.authRepository, { log: services.log })}
            />,
            <BlocProvider create={() => new IntroCubit()} />,
            <BlocProvider
              create={() =>
                new LocationCubit(services.permissions, {
                  analytics: services.analytics,
                  log: services.log,
                })
              }
            />,
            <BlocProvider
              lazy
              type={DialogHelperCubit}
              create={() => new DialogHelperCubit(presentDialogsOn(navigator, services.log))}
            />,
            <RepositoryProvider value={authRoutes} type={authRoutesToken} />,
            <RepositoryProvider value={environments.auth} type={authEnvironmentToken} />,
            <RepositoryProvider
              value={environments.onboarding}
              type={onboardingEnvironmentToken}
            />,
            <RepositoryProvider value={environments.location} type={locationEnvironmentToken} />,
            <RepositoryProvider value={environments.home} type={homeEnvironmentToken} />,
            <RepositoryProvider value={environments.settings} type={settingsEnvironmentToken} />,
          ]}
        >
          <OfflineContext.Provider value={services.offline ?? null}>
            <SnackBarHost controller={snackBars}>
              <AuthSessionGuard navigator={navigator} />
              <Navigator navigator={navigator} />
              <OfflineStatus />
            </SnackBarHost>
          </OfflineContext.Provider>
        </MultiProvider>
      </RootErrorBoundary>
    </div>
  );
}
