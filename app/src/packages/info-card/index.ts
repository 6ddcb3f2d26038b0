// The info card package: the card's state holder, its controller and the card views.
export { InfoCardController, type InfoCardOpener } from './state/info-card.controller';
export {
  InfoCardCubit,
  type InfoCardAnalytics,
  type InfoCardParams,
  type InfoCardRepository,
  type ObjectCallback,
} from './state/info-card.cubit';
export { InfoCardState } from './state/info-card.state';
export { isStorySeen, unseenFirst } from './helper/story-seen';
export { AltNavHud } from './view/alt-nav-hud';
export { InfoCard, type InfoCardProps } from './view/info-card';
