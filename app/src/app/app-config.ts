import { createElement } from 'react';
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
import { firebaseApp, initializeFirebase } from '../platform/firebase/firebase-core';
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
import { KelvoRepository } from '../repository/kelvo.repository';
import { configureAppImages } from '../ui/images/app-images';
import type { AppFlavor } from './app-flavor';
import { lockPortrait } from './portrait';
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
import { KelvoApp } from './view/kelvo-app';
import { createOfflineSetup, type OfflineSetup } from './offline-setup';
import { StartupErrorScreen } from './view/startup-error-screen';

/** Where start-up draws and what it talks to; the entry point supplies the real ones. */
export interface StartupEnvironment {
  readonly settings: AppSettings;
  readonly rootElement: HTMLElement;
  /** The stand-in for the native splash screen, removed once the root view is drawn. */
  readonly splashElement?: HTMLElement | null;
  readonly crashReporter?: CrashReporter;
  readonly fetchAsset?: (path: string) => Promise<string>;
  readonly remoteConfigClient?: RemoteConfigClient;
  readonly createAnalyticsClient?: AnalyticsClientFactory;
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

export const THEME_ASSET = 'assets/theme.json';

async function fetchAssetText(path: string): Promise<string> {
  const response = await fetch(`/${path}`);
  if (!response.ok) throw new Error(`Asset ${path} answered HTTP ${response.status}`);
  return response.text();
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
export async function initDependencyInjection(
  flavor: AppFlavor,
  settings: AppSettings,
  crashReporter: CrashReporter,
  createAnalyticsClient?: AnalyticsClientFactory,
): Promise<Logger> {
  const logger = new Logger({ observers: [new FirebaseCrashlyticsObserver(crashReporter)] });
  sl.registerLazySingleton(loggerEntry, () => logger);
  offlineSetup = createOfflineSetup({
    log: logger,
    bucketUrl: flavor.bucketUrl,
    kelvoRepository: () => sl.get(kelvoRepositoryEntry),
  });
  const { writes, forgetSignedOutUser } = offlineSetup;
  await mixpanelService.initialize(settings.mixpanelToken, {
    bucketUrl: flavor.bucketUrl,
    log: logger,
    crashReporter,
    ...(createAnalyticsClient ? { createClient: createAnalyticsClient } : {}),
    ...(settings.analyticsApiHost ? { apiHost: settings.analyticsApiHost } : {}),
    // The local sink shows events at once; the hosted service batches on its own schedule.
    ...(settings.flavor === 'localstack' ? { batchFlushIntervalMs: 200 } : {}),
    debug: settings.flavor !== 'production',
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
  return logger;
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
      // 2. The hosted services' core.
      await initializeFirebase(settings.firebase);
      // 3. The registry.
      logger = await initDependencyInjection(
        this.flavor,
        settings,
        crashReporter,
        env.createAnalyticsClient,
      );
      const log = logger;
      configureAppImages({ bucketUrl: this.flavor.bucketUrl });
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
      log.info('Loading app theme');
      const theme = themeFromAsset(await (env.fetchAsset ?? fetchAssetText)(THEME_ASSET));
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
      // 14.
      log.info('Running the app in zone');
      const navigator = new NavigatorState({
        observers: [log.routeObserver],
        initialRoute: authNavigatorRoute(),
      });
      // The repository is built when first asked for (a lazy singleton).
      const kelvoRepository = async () => sl.get(kelvoRepositoryEntry);
      const identity = new FirebaseIdentityClient({
        app: firebaseApp,
        apiKey: settings.firebase.apiKey,
        emulatorUrl: settings.authEmulatorUrl,
        onWarning: (m) => log.warning(m),
      });
      // A user kept signed in is restored at once, and the backend user is read right after:
      // both the identity SDK and the content repository start loading now. Without one,
      // they wait for a sign of intent, so that neither is part of the first screen.
      if (identity.hasPersistedSession()) {
        identity.prepare();
        sl.get(kelvoRepositoryEntry).prepare();
      }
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
      });
      root.render(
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
            deepLinks: new FirebaseDeepLinkRepository(
              shareLinkOriginOf(settings, window.location.origin),
            ),
            ...(offlineSetup ? { offline: offlineSetup.services } : {}),
          },
        }),
      );
      rootViewShown = true;
      env.splashElement?.remove();
      offlineSetup?.startWorker();
      started = { logger: log, remoteConfig, navigator, theme };
    }, onUncaught);
    return started;
  }
}

function remoteConfigClientFor(settings: AppSettings): RemoteConfigClient {
  return settings.remoteConfigSource === 'server'
    ? new ServerRemoteConfigClient({ apiBaseUrl: settings.apiBaseUrl })
    : new FirebaseRemoteConfigClient(() => firebaseApp());
}
