import { AppConfig } from './app/app-config';
import { AppEnvironment } from './app/app-flavor';
import { describeSettings, parseSettings } from './app/settings';
import { mixpanelService } from './platform/analytics/mixpanel.service';
import './ui/fonts';

const settings = parseSettings(import.meta.env);
const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element');

const config = new AppConfig({
  environment: AppEnvironment.prod,
  apiBaseUrl: settings.apiBaseUrl,
  bucketUrl: settings.bucketUrl,
});

void config
  .run({ settings, rootElement, splashElement: document.getElementById('splash') })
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
