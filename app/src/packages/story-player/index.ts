// The story player: its entry object, its state holders and timing rules. The screens are a
// chunk of their own, loaded when the player first opens (or ahead of time, while idle).
export {
  KelvoStoryPlayer,
  loadStoryPlayerScreens,
  type KelvoStoryPlayerOptions,
  type StoryPlayerContext,
} from './kelvo-story-player';
export type {
  StoryAnalytics,
  StoryEventProperties,
  StoryLog,
  StoryPlayerCallbacks,
  StoryPlayerServices,
  StoryRepository,
} from './state/story-player-host';
export {
  StoryCarouselCubit,
  SNEAK_PEEK_DELAY_MS,
  type StoryCarouselParams,
} from './state/story-carousel.cubit';
export { StoryCarouselState, VIEWPORT_FRACTION } from './state/story-carousel.state';
export {
  StoryPlayerCubit,
  getStoryDuration,
  getStoryTypeFromStory,
  getTriviaOptions,
  videoCountdownMs,
  CORRECT_POINTS,
  WRONG_POINTS,
} from './state/story-player.cubit';
export {
  StoryPlayerState,
  StoryType,
  TriviaButtonState,
  TriviaOption,
} from './state/story-player.state';
export { StoryCountdown, completionTick } from './state/story-countdown';
export { OverscrollDrag, dragEndDecision, dragScale } from './state/overscroll-pop';
