import type { PublicId } from '../../../repository/models/public-id.model';
import type { Place } from '../../../repository/models/place.model';
import type { World } from '../../../repository/models/world.model';
import { parseShareLink } from '../../../repository/share-link';
import type { HomeCubit } from '../state/home.cubit';
import type { DeeplinkState } from '../state/deeplink.state';
import { DynamicLinkCategory } from '../state/deeplink.state';

/** What opening linked content needs of the home page. */
export interface LinkActionContext {
  readonly home: Pick<
    HomeCubit,
    'fetchPlace' | 'fetchWorld' | 'getStoryById' | 'showStoryPlayer' | 'state' | 'isClosed'
  >;
  /** Closes every page above the home page. */
  readonly popToHome: () => void;
  /** Marks the current link acted upon. */
  readonly resetLink: () => void;
  readonly delay: (ms: number) => Promise<void>;
  /** Tells the user the content could not be opened. */
  readonly showFailure: () => void;
}

export interface QrCodeActionContext extends Omit<LinkActionContext, 'resetLink' | 'popToHome'> {
  readonly origin: string;
  readonly getPublicIdDetail: (publicId: string, ref: string | null) => Promise<PublicId>;
  readonly log: { handle(error: unknown, stack?: string | null, message?: string): void };
}

export const LINK_CARD_DELAY_MS = 1000;
export const QR_RESULT_DELAY_MS = 500;
export const QR_CARD_DELAY_MS = 500;

/** The message of a link that leads nowhere. */
export const LINK_FAILED_MESSAGE = 'This link could not be opened.';

/**
 * A story reached by a link or a code. Its place or world is selected first (with the
 * "share_link_visited" event), then the story player opens at the story.
 * The story player comes with its own change: when it lands, the call below takes the page's
 * context (`showStoryPlayer(context, 'share_link', storyId)`) and this is the one place to
 * adapt.
 */
export async function openLinkedStory(
  home: LinkActionContext['home'],
  storyId: number,
  source: string,
): Promise<void> {
  await home.getStoryById(storyId, source);
  await home.showStoryPlayer('share_link', storyId);
}

/** The info card opens only when the record the link named is the one now shown. */
async function openCardOf(
  context: Pick<LinkActionContext, 'home' | 'delay'>,
  record: Place | World,
  kind: 'place' | 'world',
  waitMs: number,
): Promise<void> {
  await context.delay(waitMs);
  const { home } = context;
  if (home.isClosed) return;
  const state = home.state;
  const shown =
    kind === 'place'
      ? state.isPlaceSelected
        ? state.place
        : null
      : state.isPlaceSelected
        ? null
        : state.world;
  if (shown === null || shown.id !== record.id || !state.isHudVisible) return;
  state.infoCardController?.openInfoCard();
}

/** Runs on every new link state of the home page. */
export async function performDeepLinkAction(
  state: DeeplinkState,
  context: LinkActionContext,
): Promise<void> {
  if (state.uri === null || state.isConsumed) return;
  context.popToHome();
  const source = state.referrer !== null && state.referrer !== '' ? 'shared_by_user' : 'camera';
  const id = state.id;
  if (id === null) return;
  const options = {
    selectOnMap: true,
    logShareLinkInsight: true,
    logShareLinkInsightSource: source,
  };
  switch (state.dynamicCategory) {
    case DynamicLinkCategory.place: {
      const place = await context.home.fetchPlace(id, options);
      if (place === null) return context.showFailure();
      return openCardOf(context, place, 'place', LINK_CARD_DELAY_MS);
    }
    case DynamicLinkCategory.world: {
      const world = await context.home.fetchWorld(id, options);
      if (world === null) return context.showFailure();
      return openCardOf(context, world, 'world', LINK_CARD_DELAY_MS);
    }
    case DynamicLinkCategory.story:
      await openLinkedStory(context.home, id, source);
      context.resetLink();
      return;
    default:
      return;
  }
}

/**
 * A valid code from the scan screen: what its public id names opens on the home page. A code
 * that resolves to nothing, or whose content fails to load, ends with `showFailure`.
 */
export async function performQrCodeAction(
  code: string,
  context: QrCodeActionContext,
): Promise<void> {
  await context.delay(QR_RESULT_DELAY_MS);
  const shared = parseShareLink(code, context.origin);
  if (shared === null) return context.showFailure();
  let answer: PublicId;
  try {
    answer = await context.getPublicIdDetail(shared.publicId, shared.ref);
  } catch (error) {
    context.log.handle(error, error instanceof Error ? error.stack : null, 'code lookup failed');
    return context.showFailure();
  }
  if (context.home.isClosed) return;
  if (answer.id === 0 || answer.type === '') return context.showFailure();
  const options = {
    selectOnMap: true,
    logShareLinkInsight: true,
    logShareLinkInsightSource: 'qr_code_scan',
  };
  switch (answer.type) {
    case 'story':
      return openLinkedStory(context.home, answer.id, 'qr_code_scan');
    case 'place': {
      const place = await context.home.fetchPlace(answer.id, options);
      if (place === null) return context.showFailure();
      return openCardOf(context, place, 'place', QR_CARD_DELAY_MS);
    }
    case 'world': {
      const world = await context.home.fetchWorld(answer.id, options);
      if (world === null) return context.showFailure();
      return openCardOf(context, world, 'world', QR_CARD_DELAY_MS);
    }
    default:
      return;
  }
}
