import type { Route } from '../../../lib/navigation/route';
import {
  infoCardPageRoute,
  type InfoCardAnalytics,
  type InfoCardLog,
  type InfoCardRepository,
} from '../../../packages/info-card';
import type { UrlLauncher } from '../../../platform/url-launcher/url-launcher';
import type { StoryLocationCard } from '../state/home.cubit';

export interface StoryLocationPageServices {
  readonly repository: () => InfoCardRepository;
  readonly analytics: InfoCardAnalytics;
  readonly log: InfoCardLog;
  readonly urlLauncher: UrlLauncher;
}

/**
 * The page a story's location tag pushes over the player: the full card of the story's
 * place or world, reporting to the home controller. Moves inside the card stay inside it;
 * the map's selection is left as it was.
 */
export function storyLocationPage(
  services: StoryLocationPageServices,
): (card: StoryLocationCard) => Route {
  return (card) =>
    infoCardPageRoute<null>({
      ...card,
      context: null,
      repository: services.repository(),
      analytics: services.analytics,
      log: services.log,
      onWebLinkTapped: (url) => {
        services.log.info(`Tapped on object url with url: ${url}`);
        if (url) void services.urlLauncher.launch(url);
      },
      onObjectSwitched: () => undefined,
      onControllerCreated: () => undefined,
      onClose: () => undefined,
    });
}
