/*
 * Runs the whole start-up in a DOM with fake analytics, crash reporting and remote flags, and
 * checks what a visitor and the logs would see. The cases cover the order of the steps, the
 * hand-over from splash to app, analytics that arrive late, flags that hang, a step that fails,
 * and when the hosted core is loaded. Start-up keeps much of its state in singletons, so these are
 * reset before each test. The root view is rendered in a transition, so checks on the page wait
 * for it rather than reading it straight after `run` resolves.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preference } from '../lib/preferences/preference';
import { sl } from '../lib/registry/service-locator';
import { FakeAnalyticsClient } from '../platform/analytics/fake-analytics-client';
import { mixpanelService } from '../platform/analytics/mixpanel.service';
import { FakeCrashReporter } from '../platform/crash-reports/fake-crash-reporter';
import { firebaseApp, resetFirebaseForTesting } from '../platform/firebase/firebase-core';
import { FakeRemoteConfigClient } from '../platform/remote-config/fake-remote-config-client';
import { FirebaseRemoteConfigService } from '../platform/remote-config/firebase-remote-config.service';
import { KelvoRepository } from '../repository/kelvo.repository';
import { kelvoRepositoryEntry } from './service-registry';
import { AppConfig, themeFromAsset } from './app-config';
import { AppEnvironment, type AppFlavor } from './app-flavor';
import { parseSettings } from './settings';

/**
 * The base for the start-up runs: flags come from the backend ('server'), and the wait for them is
 * cut to 200 ms so that the hanging fetch does not slow the suite. Tests that need another source
 * spread this object and override it.
 */
const settings = parseSettings({
  VITE_FLAVOR: 'localstack',
  VITE_API_BASE_URL: 'http://api.test',
  VITE_BUCKET_URL: 'http://api.test/bucket',
  VITE_REMOTE_CONFIG_SOURCE: 'server',
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_APP_ID: 'a',
  VITE_FIREBASE_MESSAGING_SENDER_ID: 'm',
  VITE_FIREBASE_PROJECT_ID: 'demo-test',
  VITE_FIREBASE_STORAGE_BUCKET: 'b',
  VITE_FIREBASE_AUTH_DOMAIN: 'localhost',
  VITE_MIXPANEL_TOKEN: '0123456789abcdef0123456789abcdef',
  VITE_REMOTE_CONFIG_WAIT_MS: '200',
  VITE_WEBSITE_URL: 'https://kelvo.test',
  VITE_PRIVACY_POLICY_URL: 'https://kelvo.test/privacy',
  VITE_SUPPORT_MAIL: 'support@kelvo.test',
  VITE_FEEDBACK_MAIL: 'feedback@kelvo.test',
  VITE_SHARE_ORIGIN_PRODUCTION: 'https://app.kelvo.test',
});

const flavor = (apiBaseUrl: string): AppFlavor => ({
  environment: AppEnvironment.prod,
  apiBaseUrl,
  bucketUrl: 'http://api.test/bucket',
});

/**
 * Names only a primary colour, and one that differs from the default '#7266FF', so finding
 * '#112233' proves that this text was used.
 */
const themeJson = JSON.stringify({ colors: { primary: '#112233' } });

describe('AppConfig', () => {
  let rootElement: HTMLElement;
  let splashElement: HTMLElement;

  beforeEach(() => {
    // These singletons outlive a test. Without this first reset, for example, the constructor
    // would hand back the previous test's instance together with its flavor.
    AppConfig.resetForTesting();
    sl.reset();
    Preference.resetForTesting();
    FirebaseRemoteConfigService.resetForTesting();
    resetFirebaseForTesting();
    mixpanelService.resetForTesting();
    // A persisted user left here by an earlier test would send start-up down the kept-session
    // path.
    localStorage.clear();
    // Both elements have to be attached to the body: the tests read `isConnected` on the splash,
    // and `screen` searches the document.
    splashElement = document.body.appendChild(document.createElement('div'));
    rootElement = document.body.appendChild(document.createElement('div'));
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it('keeps the first instance when constructed again with another flavor', () => {
    const first = new AppConfig(flavor('http://first.test'));
    const second = new AppConfig(flavor('http://second.test'));
    // The constructor returns the stored instance, so the second flavor is dropped altogether
    // rather than merged in.
    expect(second).toBe(first);
    expect(second.flavor.apiBaseUrl).toBe('http://first.test');
  });

  it('runs the start-up steps in order and shows the root view', async () => {
    const crashReporter = new FakeCrashReporter();
    // The flag travels as the text 'true' and is read as a boolean below. Its default is false, so
    // a true result can only come from the activated values.
    const remote = new FakeRemoteConfigClient().willActivate({ enable_next_button: 'true' });
    const started = await new AppConfig(flavor(settings.apiBaseUrl)).run({
      settings,
      rootElement,
      createAnalyticsClient: async () => new FakeAnalyticsClient(),
      splashElement,
      crashReporter,
      remoteConfigClient: remote,
      loadTheme: () => themeJson,
    });

    expect(started).not.toBeNull();
    // A copy taken when `run` resolved; lines logged later by the first screen are missing from
    // it, which is why the last check reads the history again.
    const messages = started!.logger.history.map((r) => r.message);
    const order = [
      'Dependencies injected',
      'Setting up firebase analytics and crashlytics',
      'Loading app theme',
      'App theme loaded',
      'Setting app potrait mode only',
      'Setting up Remote Config',
      'The config has been updated.',
      'Running the app in zone',
    ];
    // Filtering keeps both sequence and repeats, so a step that is missing, doubled or out of
    // place fails here, while unrelated log lines are ignored.
    expect(messages.filter((m) => order.includes(m))).toEqual(order);
    expect(crashReporter.collectionEnabled).toBe(true);
    expect(sl.get(kelvoRepositoryEntry)).toBeInstanceOf(KelvoRepository);
    // Every log line is also a crash-report breadcrumb.
    expect(crashReporter.breadcrumbs.some((b) => b.includes('Dependencies injected'))).toBe(true);
    expect(started!.remoteConfig.getBool('enable_next_button')).toBe(true);
    expect(started!.theme.colors.primary).toBe('#112233');
    expect(started!.theme.colors.highlight).toBe('#00000000');
    // `run` can resolve before React has committed the transition, so the page is polled until the
    // tree and the title are there.
    await waitFor(() => {
      expect(rootElement.querySelector('[data-kelvo-root]')).not.toBeNull();
      expect(document.title).toBe('Kelvo');
    });
    expect(splashElement.isConnected).toBe(false);
    // The navigation shell is the first screen; a first visit goes on to the introduction.
    expect(await screen.findByRole('button', { name: 'OK, I Got It' })).toBeTruthy();
    expect(started!.navigator.routes.map((route) => route.settings.name)).toEqual([
      'IntroductoryScreen',
    ]);
    expect(messages).toContain('Running the app in zone');
    expect(started!.logger.history.map((r) => r.message)).toContain(
      'No signed in user. Navigating to Introductory screen',
    );
  });

  it('takes the splash away only in the commit that puts the app on the page', async () => {
    const appThereWhenSplashWent: boolean[] = [];
    // The callback runs after the commit's synchronous DOM work has ended, and records just once
    // whether the app was present when the splash was first seen gone. Removing the splash earlier
    // would record false. The splash is a direct child of the body, so watching `childList`
    // without the subtree is enough.
    new MutationObserver(() => {
      if (!splashElement.isConnected && appThereWhenSplashWent.length === 0) {
        appThereWhenSplashWent.push(rootElement.querySelector('[data-kelvo-root]') !== null);
      }
    }).observe(document.body, { childList: true });
    await new AppConfig(flavor(settings.apiBaseUrl)).run({
      settings,
      rootElement,
      createAnalyticsClient: async () => new FakeAnalyticsClient(),
      splashElement,
      crashReporter: new FakeCrashReporter(),
      remoteConfigClient: new FakeRemoteConfigClient(),
      loadTheme: () => themeJson,
    });
    await waitFor(() => expect(appThereWhenSplashWent).toEqual([true]));
  });

  it('draws the first screen without waiting for analytics, whose events all arrive later', async () => {
    const client = new FakeAnalyticsClient();
    // Does nothing until the factory is called; the promise then replaces it with the function
    // that hands over the client. The test thereby decides when analytics become ready.
    let ready: () => void = () => undefined;
    const createAnalyticsClient = vi.fn(
      () => new Promise<FakeAnalyticsClient>((resolve) => (ready = () => resolve(client))),
    );
    const started = await new AppConfig(flavor(settings.apiBaseUrl)).run({
      settings,
      rootElement,
      createAnalyticsClient,
      crashReporter: new FakeCrashReporter(),
      remoteConfigClient: new FakeRemoteConfigClient(),
      loadTheme: () => themeJson,
    });

    expect(started).not.toBeNull();
    expect(await screen.findByRole('button', { name: 'OK, I Got It' })).toBeTruthy();
    expect(mixpanelService.client).toBeNull();
    // The analytics client is asked for only after the root view was drawn.
    await waitFor(() => expect(createAnalyticsClient).toHaveBeenCalledOnce());
    // The introduction is already on the page, yet its events are still queued because the
    // factory's promise is pending.
    expect(client.calls).toEqual([]);

    // Releases the client. The view event of the introduction was raised before this point, so its
    // arrival shows that queued calls are replayed and not lost.
    ready();
    await waitFor(() =>
      expect(client.events).toContainEqual({
        eventName: 'component_viewed',
        properties: { component_name: 'intro_screen', product: 'android' },
      }),
    );
    expect(
      started!.logger.history.some((r) => r.message.includes('Mixpanel is not initialized')),
    ).toBe(false);
  });

  it('goes on with the remote defaults when the fetch hangs', async () => {
    const remote = new FakeRemoteConfigClient();
    // The fetch does not settle by itself; the 200 ms limit from the settings is what lets
    // start-up continue.
    remote.willHang();
    const started = await new AppConfig(flavor(settings.apiBaseUrl)).run({
      settings,
      rootElement,
      createAnalyticsClient: async () => new FakeAnalyticsClient(),
      crashReporter: new FakeCrashReporter(),
      remoteConfigClient: remote,
      loadTheme: () => themeJson,
    });
    // One default is true and the other false, so a fallback that answered false for every flag
    // would not pass.
    expect(started!.remoteConfig.getBool('show_intro_nudge')).toBe(true);
    expect(started!.remoteConfig.getBool('enable_next_button')).toBe(false);
  });

  it('a failing step is logged as uncaught, recorded as fatal once, and shows the error screen', async () => {
    const crashReporter = new FakeCrashReporter();
    const reload = vi.fn();
    const started = await new AppConfig(flavor(settings.apiBaseUrl)).run({
      settings,
      rootElement,
      createAnalyticsClient: async () => new FakeAnalyticsClient(),
      splashElement,
      crashReporter,
      remoteConfigClient: new FakeRemoteConfigClient(),
      // Fails after the logger and the registry exist but before the root view is shown, so the
      // error goes through the logger and the error screen takes the place of the app.
      loadTheme: async () => {
        throw new Error('The theme could not be read');
      },
      reload,
    });

    // The result is assigned at the very end of start-up, so a failure in an earlier step leaves
    // it null.
    expect(started).toBeNull();
    const fatal = crashReporter.recordedErrors.filter((call) => call.options?.fatal);
    // Two paths could report this error: the crash observer behind the logger and the uncaught
    // handler itself. The handler skips its own report for an ordinary thrown Error, which keeps
    // the count at one.
    expect(fatal).toHaveLength(1);
    expect(fatal[0]?.options?.reason).toBe('Uncaught app exception');
    expect(await screen.findByRole('heading', { name: 'Kelvo could not start' })).toBeTruthy();
    expect(splashElement.isConnected).toBe(false);
    screen.getByRole('button', { name: 'Try again' }).click();
    expect(reload).toHaveBeenCalledOnce();
  });
  describe("the hosted services' core", () => {
    // Makes a new mock for each row, so call counts start at zero. The fake app is named after the
    // project id it receives, which lets the test see that the configured options reached the SDK.
    const fakeCore = () =>
      vi.fn(async () => ({
        initializeApp: ((options: { projectId: string }) => ({ name: options.projectId })) as never,
      }));

    // The core is loaded at the start when a session is kept or the flags do not come from
    // 'server'. The first row meets neither condition and expects 0; each of the others meets
    // exactly one and expects 1.
    it.each([
      // Nothing of the first screen needs it: it waits for the first sign-in.
      { visit: 'a first visit, flags from the backend', source: 'server', kept: false, atStart: 0 },
      { visit: 'a kept session', source: 'server', kept: true, atStart: 1 },
      { visit: 'the flags from the hosted service', source: 'firebase', kept: false, atStart: 1 },
    ] as const)('$visit: loaded $atStart time(s) before the root view', async (row) => {
      // The 'k' in the key is the API key from the settings above; with a different key there,
      // this entry would no longer belong to the configured app.
      if (row.kept) localStorage.setItem('firebase:authUser:k:[DEFAULT]', '{"uid":"kept"}');
      const loadHostedCore = fakeCore();
      const loadedBeforeRootView: number[] = [];
      const started = await new AppConfig(flavor(settings.apiBaseUrl)).run({
        settings: { ...settings, remoteConfigSource: row.source },
        rootElement,
        createAnalyticsClient: async () => new FakeAnalyticsClient(),
        crashReporter: new FakeCrashReporter(),
        remoteConfigClient: new FakeRemoteConfigClient(),
        // Serves as a probe: the theme is read after the point where the core may be requested and
        // before the root view, so the call count at this moment tells whether start-up asked for
        // it.
        loadTheme: () => {
          loadedBeforeRootView.push(loadHostedCore.mock.calls.length);
          return themeJson;
        },
        loadHostedCore,
      });
      expect(started).not.toBeNull();
      // Asked for before the later steps run, so that it loads while they do.
      expect(loadedBeforeRootView).toEqual([row.atStart]);
      // Whoever asks later gets the one app, loaded once.
      const app = await firebaseApp();
      expect(app).toEqual({ name: 'demo-test' });
      // A second request must reuse the app already made; the count below would be 2 if it loaded
      // the SDK again.
      await firebaseApp();
      expect(loadHostedCore).toHaveBeenCalledOnce();
      // A kept session starts loading the signed-in path; it ends before the next test starts.
      await vi.dynamicImportSettled();
    });
  });
});

describe('themeFromAsset', () => {
  // The first text fails in `JSON.parse`; the other two parse but hold no usable theme, one being
  // an array and the other giving a colour name where a hex value is used elsewhere.
  it.each([['not json {'], ['[1, 2]'], ['{"colors": {"primary": "violet"}}']])(
    'falls back to the default theme for %s, with a transparent highlight',
    (text) => {
      const theme = themeFromAsset(text);
      expect(theme.colors.primary).toBe('#7266FF');
      // The highlight is made transparent after the theme has been chosen, so the fallback goes
      // through that step as well.
      expect(theme.colors.highlight).toBe('#00000000');
    },
  );
});
