import { AppConfig, remoteConfigClientFor } from './app/app-config';
import { AppEnvironment } from './app/app-flavor';
import { describeSettings, parseSettings } from './app/settings';
import { mixpanelService } from './platform/analytics/mixpanel.service';
import { preloadFonts } from './ui/fonts';

const settings = parseSettings(import.meta.env);
// The flags request leaves with the entry script's first run, not after the start-up steps
// before it; start-up still waits for it at most its bounded time.
const remoteConfigClient = remoteConfigClientFor(settings);
preloadFonts();
const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element');

/** The map half on its own, for the map's browser tests and benchmark; local stack only. */
async function mountMapTestPage(root: HTMLElement): Promise<void> {
  // The splash is a fixed overlay: it would cover the map and take its taps.
  document.getElementById('splash')?.remove();
  const map = await import('./packages/map');
  await map.mountMapTestPage(root, {
    bucketUrl: settings.bucketUrl,
    apiBaseUrl: settings.apiBaseUrl,
  });
}

const config = new AppConfig({
  environment: AppEnvironment.prod,
  apiBaseUrl: settings.apiBaseUrl,
  bucketUrl: settings.bucketUrl,
});

if (settings.flavor === 'localstack' && location.pathname === '/__map-test') {
  void mountMapTestPage(rootElement);
} else {
  remoteConfigClient.prefetch?.();
  void config
    .run({
      settings,
      rootElement,
      splashElement: document.getElementById('splash'),
      remoteConfigClient,
    })
    .then((started) => {
      if (!started) return;
      started.logger.info(`Settings: ${describeSettings(settings)}`);
      if (settings.flavor === 'localstack') {
        // The local stack's inspection hook, for end-to-end tests and developers.
        Object.assign(window, {
          kelvo: {
            logger: started.logger,
            remoteConfig: started.remoteConfig,
            navigator: started.navigator,
            mixpanelService,
          },
        });
      }
    });
}
