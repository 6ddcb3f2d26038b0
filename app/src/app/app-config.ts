import { createElement, startTransition, useLayoutEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { runGuarded } from '../lib/logger/guarded-zone';
import { isLanguageError, Logger } from '../lib/logger/logger';
import { isErrorLike, stackOf } from '../lib/logger/log-record';
import { NavigatorState } from '../lib/navigation/navigator';
import { Preference } from '../lib/preferences/preference';
import { sl } from '../lib/registry/service-locator';
import { setBlocObserver } from '../lib/state/bloc-observer';
import {
  mixpanelService,
  type AnalyticsClientFactory,
} from '../platform/analytics/mixpanel.service';
import { ConsoleCrashReporter } from '../platform/crash-reports/console-crash-reporter';
import type { CrashReporter } from '../platform/crash-reports/crash-reporter';
import { FirebaseCrashlyticsObserver } from '../platform/crash-reports/firebase-crashlytics-observer';
import {
  configureFirebase,
  firebaseApp,
  initializeFirebase,
  type FirebaseCoreSdk,
} from '../platform/firebase/firebase-core';
import { obtainKeyValueStore } from '../platform/preferences/shared-key-value-store';
import { FirebaseRemoteConfigClient } from '../platform/remote-config/firebase-remote-config-client';
import { FirebaseRemoteConfigService } from '../platform/remote-config/firebase-remote-config.service';
import type { RemoteConfigClient } from '../platform/remote-config/remote-config-client';
import { ServerRemoteConfigClient } from '../platform/remote-config/server-remote-config-client';
import { WebUrlLauncher } from '../platform/url-launcher/web-url-launcher';
import { chooseLocalGoogleAccount } from '../features/auth/view/google/choose-local-google-account';
import { authNavigatorRoute } from '../features/auth/view/routes';
import { AuthRepository } from '../packages/auth';
import { UnavailableAppleSignIn } from '../platform/identity/apple-sign-in';
import { EmulatorGoogleSignIn } from '../platform/identity/emulator-google-sign-in';
import { FirebaseIdentityClient } from '../platform/identity/firebase-identity-client';
import { DeferredGoogleSignIn, type GoogleSignInClient } from '../platform/identity/google-sign-in';
import { WebPermissionService } from '../platform/permissions/web-permission-service';
import { AuthToken } from '../repository/http/auth-token.model';
import { secureTokenUrlFor } from '../repository/http/secure-token-url';
import { FirebaseDeepLinkRepository } from '../repository/firebase-deep-link.repository';
import { WebIncomingLinks } from '../platform/incoming-links/web-incoming-links';
import { parseShareLink } from '../repository/share-link';
import { KelvoRepository } from '../repository/kelvo.repository';
import { AppImages, configureAppImages, SharedElementImages } from '../ui/images/app-images';
import { warmPictures } from '../ui/images/warm-pictures';
import { yieldToMain } from './yield-to-main';
import type { AppFlavor } from './app-flavor';
import { lockPortrait } from './portrait';
import { WebInstallPrompt } from '../platform/install-prompt/web-install-prompt';
import { shareLinkOriginOf, type AppSettings } from './settings';
import {
  applyTheme,
  decodeTheme,
  defaultTheme,
  withTransparentHighlight,
  type AppTheme,
} from './theme';
import { AppBlocObserver } from './app-bloc-observer';
import { kelvoRepositoryEntry, loggerEntry } from './service-registry';
import { KelvoApp, preloadSignedInPath } from './view/kelvo-app';
import { INTRO_PAGES, stillOf } from '../features/onboarding/view/introductory/intro-pages';
import { createOfflineSetup, type OfflineSetup } from './offline-setup';
import { StartupErrorScreen } from './view/startup-error-screen';
import builtInTheme from './theme.json?raw';

/** Where start-up draws and what it talks to; the entry point supplies the real ones. */
export interface StartupEnvironment {
  readonly settings: AppSettings;
  readonly rootElement: HTMLElement;
  /** The stand-in for the native splash screen, removed once the root view is drawn. */
  readonly splashElement?: HTMLElement | null;
  readonly crashReporter?: CrashReporter;
  /** The theme's text; the one built into the app unless a test hands in another. */
  readonly loadTheme?: () => string | Promise<string>;
  /** The entry point makes it early and starts its fetch before start-up begins. */
  readonly remoteConfigClient?: RemoteConfigClient;
  readonly createAnalyticsClient?: AnalyticsClientFactory;
  /** Loads the hosted services' core SDK; the bundled chunk unless a test hands in another. */
  readonly loadHostedCore?: () => Promise<FirebaseCoreSdk>;
  /** Reload the page: the retry of the start-up error screen. */
  readonly reload?: () => void;
}

/** What start-up built, for the entry point (and the local stack's test hook). */
export interface StartedApp {
  readonly logger: Logger;
  readonly remoteConfig: FirebaseRemoteConfigService;
  readonly navigator: NavigatorState;
  readonly theme: AppTheme;
}

/**
 * Resolves once the root view has been drawn and the browser had a moment to paint it; the
 * analytics client loads after that, so that it takes no bandwidth or main-thread time from
 * the first screen. Bounded, so that a page that never idles still starts its analytics.
 */
export function afterFirstPaint(boundMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
      .requestIdleCallback;
    if (idle) idle(() => resolve(), { timeout: boundMs });
    else setTimeout(resolve, 0);
  });
}

/** Decodes the theme asset; a text that is not a theme gives the default theme. */
export function themeFromAsset(text: string): AppTheme {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return withTransparentHighlight(decodeTheme(json) ?? defaultTheme);
}

/** Offline use (the write queue, the service worker), made with the registry. */
let offlineSetup: OfflineSetup | null = null;

/** Fills the registry: the logger (with the crash-report observer), analytics, the repository. */
export function initDependencyInjection(
  flavor: AppFlavor,
  settings: AppSettings,
  crashReporter: CrashReporter,
  createAnalyticsClient?: AnalyticsClientFactory,
  analyticsStartsAfter?: Promise<unknown>,
): { logger: Logger; analyticsReady: Promise<unknown> } {
  const logger = new Logger({ observers: [new FirebaseCrashlyticsObserver(crashReporter)] });
  sl.registerLazySingleton(loggerEntry, () => logger);
  offlineSetup = createOfflineSetup({
    log: logger,
    apiBaseUrl: flavor.apiBaseUrl,
    bucketUrl: flavor.bucketUrl,
    kelvoRepository: () => sl.get(kelvoRepositoryEntry),
  });
  const { writes, forgetSignedOutUser } = offlineSetup;
  // Not awaited: calls made before the client is ready are queued and replayed in order, so
  // the first screen does not wait for the analytics SDK.
  const analyticsReady = mixpanelService.initialize(settings.mixpanelToken, {
    bucketUrl: flavor.bucketUrl,
    log: logger,
    crashReporter,
    ...(createAnalyticsClient ? { createClient: createAnalyticsClient } : {}),
    ...(settings.analyticsApiHost ? { apiHost: settings.analyticsApiHost } : {}),
    // The local sink shows events at once; the hosted service batches on its own schedule.
    ...(settings.flavor === 'localstack' ? { batchFlushIntervalMs: 200 } : {}),
    debug: settings.flavor !== 'production',
    ...(analyticsStartsAfter ? { startAfter: analyticsStartsAfter } : {}),
  });
  sl.registerLazySingleton(
    kelvoRepositoryEntry,
    () =>
      new KelvoRepository(
        {
          apiBaseUrl: flavor.apiBaseUrl,
          secureTokenUrl: secureTokenUrlFor(settings.authEmulatorUrl),
        },
        AuthToken.empty(),
        { log: logger, writes, onSignOut: forgetSignedOutUser },
      ),
  );
  logger.verbose('Logger initialisation is complete');
  return { logger, analyticsReady };
}

/** The deployment, built once; later constructions hand back the first. */
export class AppConfig {
  private static _instance: AppConfig | null = null;
  declare readonly flavor: AppFlavor;

  constructor(flavor: AppFlavor) {
    if (AppConfig._instance) return AppConfig._instance;
    Object.defineProperty(this, 'flavor', { value: flavor, enumerable: true });
    AppConfig._instance = this;
  }

  static get instance(): AppConfig | null {
    return AppConfig._instance;
  }

  /** Tests only. */
  static resetForTesting(): void {
    AppConfig._instance = null;
  }

  /**
   * Start-up, strictly in order, inside the guarded zone. Resolves with what it built, or
   * with null when a step failed (the error screen is then on show).
   */
  async run(env: StartupEnvironment): Promise<StartedApp | null> {
    const crashReporter = env.crashReporter ?? new ConsoleCrashReporter();
    let logger: Logger | null = null;
    let root: Root | null = null;
    let started: StartedApp | null = null;
    let rootViewShown = false;

    const showErrorScreen = () => {
      env.splashElement?.remove();
      root ??= createRoot(env.rootElement);
      root.render(
        createElement(StartupErrorScreen, { onRetry: env.reload ?? (() => location.reload()) }),
      );
    };

    const onUncaught = (error: unknown, stack: string | undefined) => {
      if (logger) logger.handle(error, stack, 'Uncaught app exception');
      else console.error('Uncaught app exception', error);
      // The crash observer already records a thrown exception as fatal when the logger
      // handles it; record the rest here so that every uncaught error is one fatal report.
      if (!logger || isLanguageError(error) || !isErrorLike(error)) {
        void crashReporter.recordError(error, stack, { fatal: true }).catch(() => undefined);
      }
      if (!rootViewShown) showErrorScreen();
    };

    /** The toolkit error hook: faults React reports while drawing screens. */
    const onToolkitError = (error: unknown, componentStack: string | undefined) => {
      const stack = stackOf(error) ?? componentStack;
      if (logger) logger.handle(error, stack, `Toolkit error: ${String(error)}`);
      void crashReporter
        .recordError(error, stack, { fatal: true, reason: 'toolkit error' })
        .catch(() => undefined);
    };
    let toolkitHookInstalled = false;
    const toolkitError = (error: unknown, info: { componentStack?: string }) => {
      // The splash goes when the app is drawn; a fault in that drawing must not leave it up.
      env.splashElement?.remove();
      if (toolkitHookInstalled) onToolkitError(error, info.componentStack);
      else onUncaught(error, info.componentStack);
    };

    await runGuarded(async () => {
      // 1. The toolkit binding; the splash stays up.
      root = createRoot(env.rootElement, {
        onUncaughtError: toolkitError,
        onCaughtError: toolkitError,
        onRecoverableError: toolkitError,
      });
      const { settings } = env;
      // The browser offers the install once, early: it is kept from the start for "Get the app".
      const installPrompt = new WebInstallPrompt();
      // 2. The hosted services' core, named here; its SDK loads below when start-up needs
      // it (the hosted flags, a kept session), and otherwise with the first sign-in.
      configureFirebase(settings.firebase, env.loadHostedCore);
      // 3. The registry. The analytics client starts once the first screen is painted.
      let rootViewDrawn: () => void = () => undefined;
      const firstPaint = new Promise<void>((resolve) => (rootViewDrawn = resolve)).then(() =>
        afterFirstPaint(),
      );
      const injected = initDependencyInjection(
        this.flavor,
        settings,
        crashReporter,
        env.createAnalyticsClient,
        firstPaint,
      );
      logger = injected.logger;
      const log = logger;
      injected.analyticsReady.catch((error: unknown) => onUncaught(error, stackOf(error)));
      configureAppImages({ bucketUrl: this.flavor.bucketUrl });
      // What the first screen needs is known now, and starts loading while the steps below
      // run and the flags are fetched. A user kept signed in is restored at once, and the
      // backend user is read right after: the identity SDK, the content repository and the
      // home page's code load now. Anyone else sees the introduction or the landing screen, whose pictures load
      // now; the SDKs wait for a sign of intent, so that neither is part of the first screen.
      const identity = new FirebaseIdentityClient({
        app: firebaseApp,
        apiKey: settings.firebase.apiKey,
        emulatorUrl: settings.authEmulatorUrl,
        onWarning: (m) => log.warning(m),
      });
      // Where start-up needs the hosted services' core, its SDK chunk loads while the steps
      // below run and the flags are fetched, and is awaited with the flags, before the root
      // view. A first visit with the flags from the backend needs none of it for its first
      // screen, so it waits for the first sign-in (nothing a user or the backend sees changes).
      const keptSession = identity.hasPersistedSession();
      const firebaseReady =
        keptSession || settings.remoteConfigSource !== 'server'
          ? initializeFirebase(settings.firebase)
          : null;
      firebaseReady?.catch(() => undefined);
      if (keptSession) {
        identity.prepare();
        sl.get(kelvoRepositoryEntry).prepare();
        preloadSignedInPath();
      } else {
        // The backdrop is the splash screen's picture already; the introduction's first
        // animation paints its still first (the animation itself loads when drawn).
        warmPictures([
          SharedElementImages.loading,
          AppImages.introGlow,
          `/${stillOf(INTRO_PAGES[0]!.animation)}`,
        ]);
      }
      // The registry and the first screen's requests are the start's longest stretch of
      // script; the steps below run in a task of their own.
      await yieldToMain();
      // 4.
      log.info('Dependencies injected');
      log.info('Setting up firebase analytics and crashlytics');
      // 5.
      await crashReporter.setCrashlyticsCollectionEnabled(true);
      // 6.
      toolkitHookInstalled = true;
      // 7.
      await Preference.load(() => obtainKeyValueStore({ onWarning: (m) => log.warning(m) }));
      // 8.
      setBlocObserver(new AppBlocObserver(log));
      // 9.
      // The theme is part of the build: no request stands between the entry script and the
      // first screen.
      log.info('Loading app theme');
      const theme = themeFromAsset(await (env.loadTheme ?? (() => builtInTheme))());
      applyTheme(theme, document.documentElement);
      log.info('App theme loaded');
      // 10.
      log.info('Setting app potrait mode only');
      await lockPortrait((m) => log.debug(m));
      // 11 and 12: the splash stays until the root view is drawn (step 14), so that the
      // bounded remote-configuration wait never shows an empty page; the system bars are
      // the browser's, and the layout keeps to the safe area.
      // 13.
      log.info('Setting up Remote Config');
      const remoteConfig = new FirebaseRemoteConfigService(
        env.remoteConfigClient ?? remoteConfigClientFor(settings),
        { log, initialFetchWaitMillis: settings.remoteConfigWaitMs },
      );
      await remoteConfig.initialize();
      if (firebaseReady) await firebaseReady;
      // 14. In a task of its own, after the flags' answer has been handled.
      await yieldToMain();
      log.info('Running the app in zone');
      const navigator = new NavigatorState({
        observers: [log.routeObserver],
        initialRoute: authNavigatorRoute(),
      });
      // The repository is built when first asked for (a lazy singleton).
      const kelvoRepository = async () => sl.get(kelvoRepositoryEntry);
      const google: GoogleSignInClient =
        settings.authEmulatorUrl !== null
          ? new EmulatorGoogleSignIn(() => chooseLocalGoogleAccount(navigator))
          : new DeferredGoogleSignIn(() =>
              import('../platform/identity/firebase-popup-google-sign-in').then(
                ({ FirebasePopupGoogleSignIn }) => new FirebasePopupGoogleSignIn(settings.firebase),
              ),
            );
      const authRepository = new AuthRepository({
        identity,
        google,
        apple: new UnavailableAppleSignIn(),
        repository: kelvoRepository,
        analytics: mixpanelService,
        log,
        // A worker that took the page before the sign-up never sees the new user's record
        // (it comes from the creation's answer); the record read after the first worker took
        // the page covers a sign-up before then.
        readBackCreatedUser: () => offlineSetup?.isControlled() ?? false,
      });
      const deepLinks = new FirebaseDeepLinkRepository(
        shareLinkOriginOf(settings, window.location.origin),
      );
      // Takes the address the page was opened at before anything else looks at it.
      const incomingLinks = new WebIncomingLinks({
        isShareLink: (url) => parseShareLink(url, deepLinks.origin) !== null,
      });
      // As a transition, the first render of the app yields to the browser every few
      // milliseconds instead of holding the main thread for the whole tree at once.
      // The splash goes in the commit that draws the app, so no frame shows neither.
      const removeSplash = () => void env.splashElement?.remove();
      startTransition(() =>
        root!.render(
          createElement(
            WhenDrawn,
            { onDrawn: removeSplash },
            createElement(KelvoApp, {
              theme,
              navigator,
              flavor: this.flavor,
              services: {
                authRepository,
                permissions: new WebPermissionService(),
                settings,
                remoteFlag: (key) => remoteConfig.getBool(key),
                kelvoRepository: () => sl.get(kelvoRepositoryEntry),
                analytics: mixpanelService,
                log,
                // Links from content that the launcher refuses (other schemes) leave a trace in the log.
                urlLauncher: new WebUrlLauncher({ onWarning: (m) => log.warning(m) }),
                deepLinks,
                incomingLinks,
                ...(offlineSetup ? { offline: offlineSetup.services } : {}),
                installPrompt,
                appPageUrl: settings.appPageUrl,
              },
            }),
          ),
        ),
      );
      rootViewShown = true;
      offlineSetup?.startWorker({
        // An offline start reads the signed-in user's record first; a visit that signed up got
        // it from the sign-up's answer instead, which the worker does not keep.
        readAgain: async () => {
          const user = await identity.currentUser();
          if (user) await sl.get(kelvoRepositoryEntry).getUserById(user.uid);
        },
      });
      rootViewDrawn();
      started = { logger: log, remoteConfig, navigator, theme };
    }, onUncaught);
    return started;
  }
}

/** Its children, and a call once they have been committed to the page (before their paint). */
function WhenDrawn(props: { readonly onDrawn: () => void; readonly children?: ReactNode }) {
  const { onDrawn } = props;
  useLayoutEffect(() => onDrawn(), [onDrawn]);
  return props.children;
}

/** The flavor's remote-configuration client; the entry point makes it before start-up. */
export function remoteConfigClientFor(settings: AppSettings): RemoteConfigClient {
  return settings.remoteConfigSource === 'server'
    ? new ServerRemoteConfigClient({ apiBaseUrl: settings.apiBaseUrl })
    : new FirebaseRemoteConfigClient(() => firebaseApp());
}
