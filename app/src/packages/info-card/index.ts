// The info card package: the card's state holder, its controller and the card views.
export { ChipAction, type ChipGradient, type ChipIconName } from './state/chip-action';
export { InfoCardController, type InfoCardOpener } from './state/info-card.controller';
export {
  InfoCardCubit,
  type InfoCardAnalytics,
  type InfoCardEventProperties,
  type InfoCardLog,
  type InfoCardParams,
  type InfoCardRepository,
  type ObjectCallback,
} from './state/info-card.cubit';
export { InfoCardState } from './state/info-card.state';
export { LikeIntents, type LikeChannel } from './state/like-intents';
export { isStorySeen, isStoryUnseen, unseenFirst } from './helper/story-seen';
export { chipIconPaths } from './view/icons/chip-icons';
export { AltNavHud } from './view/alt-nav-hud';
export { InfoCard, type InfoCardProps } from './view/info-card';
export type { WorldActions } from './view/world-actions';
export {
  infoCardPageRoute,
  INFO_CARD_PAGE_ROUTE,
  type InfoCardPageProps,
} from './view/info-card-page';
