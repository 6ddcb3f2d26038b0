import { Cubit } from '../../../lib/state/cubit';
import type { Story } from '../../../repository/models/story.model';
import type { User } from '../../../repository/models/user.model';
import { unseenFirst } from '../../info-card';
import { StoryCarouselState } from './story-carousel.state';
import type {
  StoryAnalytics,
  StoryEventProperties,
  StoryEventValue,
  StoryLog,
  StoryPlayerCallbacks,
  StoryPlayerServices,
  StoryRepository,
} from './story-player-host';

export type StoryCarouselParams = StoryPlayerServices & StoryPlayerCallbacks;

/** What the sneak peek moves; the carousel view registers itself. */
export type SneakPeekAnimator = () => void;

/** The delay before the sneak peek: 1 500 microseconds, that is 1.5 ms. */
export const SNEAK_PEEK_DELAY_MS = 1.5;

/**
 * The stories of one opening of the player, the page on screen and the sound and caption
 * flags. It forwards the user's actions to the host and sends the story events.
 */
export class StoryCarouselCubit extends Cubit<StoryCarouselState> {
  readonly repository: StoryRepository;
  readonly analytics: StoryAnalytics;
  readonly user: User;
  readonly callbacks: StoryPlayerCallbacks;
  /** The player's debug lines. */
  readonly log: StoryLog;
  private _sneakPeek: SneakPeekAnimator | null = null;
  private _sneakTimer: ReturnType<typeof setTimeout> | null = null;
  // The user this opening was given does not change: a story liked here and met again (a
  // swipe back) shows its last tap, or the answer to it, not the list it was opened with.
  private readonly _liked = new Map<string, { readonly liked: boolean; readonly tap: number }>();
  private _likeTaps = 0;

  constructor(params: StoryCarouselParams) {
    super(new StoryCarouselState());
    this.repository = params.repository;
    this.analytics = params.analytics;
    this.user = params.user;
    this.callbacks = params;
    this.log = params.log ?? (() => undefined);
  }

  /** Whether a story's heart shows filled: its last tap in this opening, else the user's list. */
  isStoryLiked(guid: string): boolean {
    return this._liked.get(guid)?.liked ?? (this.user.favStories ?? []).includes(guid);
  }

  /** A tap on a story's heart; returns the tap's number, to be given with its answer. */
  likeTapped(guid: string, liked: boolean): number {
    const tap = ++this._likeTaps;
    this._liked.set(guid, { liked, tap });
    return tap;
  }

  /**
   * The host's answer to a tap: what the backend holds. False, and nothing kept, when the story
   * has been tapped again since: the newer tap's answer is the one to show.
   */
  likeAnswered(guid: string, tap: number, liked: boolean): boolean {
    if (this._liked.get(guid)?.tap !== tap) return false;
    this._liked.set(guid, { liked, tap });
    return true;
  }

  async fetchStories(
    storyId: number,
    isVideoMute: boolean,
    singleStory: boolean,
    isCaptionsEnabled: boolean,
  ): Promise<void> {
    try {
      const fetched = await this.repository.getStoriesByStoryLandmark(storyId, this.user.id);
      if (this.isClosed || fetched.length === 0) return;
      const [first, ...rest] = fetched;
      const stories = singleStory ? [first!] : [first!, ...unseenFirst(rest)];
      this.emit(this.state.copyWith({ stories, isLoading: false, isVideoMute, isCaptionsEnabled }));
    } catch (error) {
      this.log(`Stories not loaded: ${String(error)}`);
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ isLoading: false, isVideoMute, isCaptionsEnabled }));
    }
  }

  updateCurrentPage(index: number): void {
    const { stories, currentPage } = this.state;
    if (stories !== null && stories.length > 0) {
      const next = stories[index];
      if (next !== undefined) this.callbacks.onStoryChanged(next);
      const current = stories[currentPage];
      if (current !== undefined && index < currentPage) this.trackStoryStopped(current, 'previous');
      if (current !== undefined && index > currentPage) this.trackStoryStopped(current, 'next');
    }
    this.emit(this.state.copyWith({ currentPage: index }));
  }

  emitVideoMuteUnmute(isMute: boolean): void {
    this.callbacks.onVideoMuteChanged(isMute);
    this.emit(this.state.copyWith({ isVideoMute: isMute }));
  }

  emitCaptionsState(isEnabled: boolean): void {
    this.callbacks.onCaptionsChanged(isEnabled);
    this.emit(this.state.copyWith({ isCaptionsEnabled: isEnabled }));
  }

  /** The carousel view registers what the sneak peek moves; null when it goes. */
  setSneakPeekAnimator(animator: SneakPeekAnimator | null): void {
    this._sneakPeek = animator;
  }

  /** Nudges the carousel towards the next story, unless there is exactly one story. */
  animateSneakPeak(): void {
    const stories = this.state.stories;
    if (stories !== null && stories.length === 1) return;
    if (this._sneakTimer !== null) clearTimeout(this._sneakTimer);
    this._sneakTimer = setTimeout(() => {
      this._sneakTimer = null;
      if (!this.isClosed) this._sneakPeek?.();
    }, SNEAK_PEEK_DELAY_MS);
  }

  trackEvent(name: string, properties: StoryEventProperties): void {
    const world = this.state.currentStory?.world ?? null;
    const sent: Record<string, StoryEventValue> = {};
    for (const [key, value] of Object.entries(properties)) {
      if (value !== undefined) sent[key] = value;
    }
    Object.assign(sent, {
      product: 'android',
      user_displayName: this.user.displayName ?? '',
      user_id: String(this.user.id),
      current_world: world?.name ?? '',
      orgID: world?.orgID ?? 0,
    });
    this.analytics.trackEvent(name, sent);
  }

  trackStoryStart(story: Story, source: string): void {
    this.log('trackStoryStart');
    this.trackEvent('story_started', { source, ...storyProperties(story, false) });
    this.analytics.timeEvent('story_stopped');
    this.analytics.timeEvent('story_completed');
  }

  trackStoryStopped(story: Story, dest: string): void {
    this.log('trackStoryStopped');
    this.trackEvent('story_stopped', { dest, ...storyProperties(story) });
  }

  trackStoryCompleted(
    story: Story,
    trivia: { readonly triviaCorrect?: string; readonly triviaOption?: string } = {},
  ): void {
    this.log('trackStoryCompleted');
    const isTrivia = (story.mediaType ?? '').toLowerCase() === 'trivia';
    this.trackEvent('story_completed', {
      ...storyProperties(story),
      ...(isTrivia
        ? {
            trivia_answer: trivia.triviaOption ?? '',
            trivia_correct: trivia.triviaCorrect ?? '',
            // Sent without a value: the analytics client's timer carries the time.
            time_to_complete: '',
          }
        : {}),
    });
  }

  trackStoryInteracted(story: Story, action: 'like' | 'unlike' | 'share'): void {
    this.log('trackStoryInteracted');
    this.trackEvent('story_interacted', { action, ...storyProperties(story) });
  }

  logMediaLoadFinished(story: Story, url: string, elapsedMs: number): void {
    this.log('Media load finished');
    this.trackEvent('media_load_time', {
      ...storyProperties(story),
      url,
      duration: Math.trunc(elapsedMs),
    });
  }

  trackProfileViewed(creator: User): void {
    this.log('trackProfileViewed');
    this.trackEvent('profile_viewed', {
      profile_id: creator.id,
      profile_name: creator.displayName ?? '',
    });
  }

  trackImageEnlarged(imageId: number | null, url: string): void {
    this.log('trackImageEnlarged');
    this.trackEvent('image_enlarged', { image_id: imageId ?? 0, url });
  }

  override close(): Promise<void> {
    if (this._sneakTimer !== null) clearTimeout(this._sneakTimer);
    this._sneakPeek = null;
    return super.close();
  }
}

function storyProperties(story: Story, withLength = true): StoryEventProperties {
  return {
    story_id: story.id,
    story_name: story.name,
    story_type: story.mediaType ?? '',
    ...(withLength ? { story_length: story.timeLimit ?? undefined } : {}),
  };
}
