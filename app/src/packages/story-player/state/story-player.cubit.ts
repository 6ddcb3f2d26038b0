/*
 * Turns a story from the carousel into the state its card plays from, and carries the user's taps
 * back out. setStory first resets the state to loading, then works out type, countdown and trivia
 * options; a video gets its countdown later, through updateDuration. Sound, captions, likes and
 * events go through the shared StoryCarouselCubit, which holds what must outlast one story. The
 * pause methods only set a flag in the state for others to act on.
 */
import { Cubit } from '../../../lib/state/cubit';
import type { Story } from '../../../repository/models/story.model';
import type { Trivia } from '../../../repository/models/trivia.model';
import type { StoryCarouselCubit } from './story-carousel.cubit';
import { StoryPlayerState, StoryType, TriviaOption } from './story-player.state';

/** How long the large mute symbol stays up after the mute button. */
export const MUTE_OVERLAY_MS = 300;
/** A countdown without its own length. */
export const DEFAULT_COUNTDOWN_MS = 10_000;
export const CORRECT_POINTS = 15;
export const WRONG_POINTS = -10;

/**
 * The match ignores case, and a type not listed here, the empty string included, becomes
 * notConfigured instead of failing.
 */
export function getStoryTypeFromStory(mediaType: string): StoryType {
  switch (mediaType.toLowerCase()) {
    case 'video':
      return StoryType.video;
    case 'trivia':
      return StoryType.trivia;
    case 'funfact':
      return StoryType.funfact;
    case 'kelvo':
      return StoryType.downloadKelvo;
    default:
      return StoryType.notConfigured;
  }
}

/** The countdown in milliseconds; null for a video, whose own length decides. */
export function getStoryDuration(story: Story, type: StoryType): number | null {
  if (type === StoryType.video) return null;
  const limit = story.timeLimit?.trim() ?? '';
  if (limit === '') return DEFAULT_COUNTDOWN_MS;
  // Rejects text such as "1.5" or "15s", which parseInt would cut to a whole number without
  // complaint. In setStory the throw ends in the catch.
  if (!/^[+-]?\d+$/.test(limit))
    throw new Error(`The time limit "${story.timeLimit}" is no integer`);
  const seconds = Number.parseInt(limit, 10);
  return seconds === 0 ? DEFAULT_COUNTDOWN_MS : seconds * 1000;
}

export function getTriviaOptions(trivia: Trivia): TriviaOption[] {
  const correct = trivia.correct.trim().toLowerCase();
  // Letters are tied to the answers before the empty ones are filtered out, so with only answer1
  // and answer3 filled the options are A and C, not A and B.
  const answers: Array<[string, string]> = [
    ['A', trivia.answer1],
    ['B', trivia.answer2],
    ['C', trivia.answer3],
    ['D', trivia.answer4],
  ];
  return answers
    .filter(([, answer]) => answer !== '')
    .map(
      ([letter, answer]) =>
        new TriviaOption(letter, answer, answer.trim().toLowerCase() === correct),
    );
}

/**
 * A video's countdown: its length, rounded up to the next whole second when the hundredths
 * are not zero (12.34 s counts 13 s; 12 s and 12.004 s keep their own length).
 */
export function videoCountdownMs(durationMs: number): number {
  const whole = Math.trunc(durationMs);
  // toFixed rounds, so the digits tested aren't always those of the raw length: 12996 ms becomes
  // "13.00", has no hundredths and stays 12996, while 12340 gives "34" and counts 13000.
  const hundredths = Number((whole / 1000).toFixed(2).split('.')[1] ?? '0');
  return hundredths > 0 ? Math.floor(whole / 1000) * 1000 + 1000 : whole;
}

/** The story on the carousel's current page: how it plays and what the user did with it. */
export class StoryPlayerCubit extends Cubit<StoryPlayerState> {
  private _overlayTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly carousel: StoryCarouselCubit,
    private readonly _log: (message: string) => void = () => undefined,
  ) {
    super(new StoryPlayerState());
  }

  setStory(story: Story, captionEnabled: boolean, isVideoMute: boolean, source: string): void {
    // Clears the old duration and answer before anything can throw. If a trivia check or the time
    // limit then fails, the error is logged, the state stays loading and no start event is sent.
    this.emit(this.state.copyWithNullDuration(captionEnabled, isVideoMute));
    try {
      this._log(`Story ${story.id} ${story.name}`);
      const storyType = getStoryTypeFromStory(story.mediaType ?? '');
      switch (storyType) {
        case StoryType.downloadKelvo:
          this.emit(
            this.state.copyWith({
              storyType,
              story,
              duration: DEFAULT_COUNTDOWN_MS,
              isLoading: false,
              isVideoMute: true,
              captionEnabled,
            }),
          );
          // Leaves before the start event and the like lookup below.
          return;
        case StoryType.trivia: {
          if (story.trivia === null) throw new Error(`Trivia story ${story.id} has no question`);
          const options = getTriviaOptions(story.trivia);
          const correct = options.find((option) => option.isCorrect);
          // Checked here because answerTrivia later compares the tapped option with this object.
          if (correct === undefined)
            throw new Error(`Trivia story ${story.id} has no right answer`);
          this.emit(
            this.state.copyWith({
              storyType,
              story,
              triviaOptions: options,
              correctTriviaOption: correct,
              duration: getStoryDuration(story, storyType),
              isLoading: false,
              isVideoMute,
              captionEnabled,
            }),
          );
          break;
        }
        // No duration is passed, so it stays null from the reset above until updateDuration
        // supplies the length.
        case StoryType.video:
          this.emit(
            this.state.copyWith({
              storyType,
              story,
              isLoading: false,
              isVideoMute,
              captionEnabled,
            }),
          );
          break;
        default:
          this.emit(
            this.state.copyWith({
              storyType,
              story,
              duration: getStoryDuration(story, storyType),
              isLoading: false,
              isVideoMute,
              captionEnabled,
            }),
          );
      }
      this.carousel.trackStoryStart(story, source);
      this.checkIsUserFavStory(story.guid);
    } catch (error) {
      this._log(`Story not set: ${String(error)} ${error instanceof Error ? error.stack : ''}`);
    }
  }

  /**
   * Asks the carousel, which remembers the taps of this opening, so a story met again shows its
   * latest like. A null guid counts as not liked.
   */
  checkIsUserFavStory(guid: string | null): void {
    const liked = guid !== null && this.carousel.isStoryLiked(guid);
    this.emit(this.state.copyWith({ isUserFavStory: liked }));
  }

  callStoryConsumed(): void {
    const story = this.state.story;
    if (story !== null) this.carousel.callbacks.onStoryConsumed(story);
  }

  toggleUserDidWatchedStory(): void {
    const story = this.state.story;
    // A trivia story's completion event is left to emitTriviaAnsweredState, which can add the
    // chosen answer; sending it here too would count it twice.
    if (this.state.storyType !== StoryType.trivia && story !== null) {
      this.carousel.trackStoryCompleted(story);
    }
    this.emit(this.state.copyWith({ didUserWatchedStory: true }));
  }

  emitTriviaAnsweredState(isCorrect: boolean, option: TriviaOption): void {
    this.pauseTimersAndPlayers();
    this.emit(
      this.state.copyWith({
        isTriviaAnswerCorrect: isCorrect,
        selectedTriviaOption: option,
        isTriviaAnswered: true,
      }),
    );
    const story = this.state.story;
    if (story !== null) {
      this.carousel.trackStoryCompleted(story, {
        triviaCorrect: isCorrect ? 'true' : 'false',
        triviaOption: option.letter,
      });
    }
  }

  /** The three steps an answer button runs, in order. */
  answerTrivia(option: TriviaOption): void {
    // The second step sets this flag, so a further tap sends no second event or points until
    // setStory clears it.
    if (this.state.isTriviaAnswered) return;
    this.toggleUserDidWatchedStory();
    // Compared by identity, so the option must be one of the objects in state.triviaOptions; an
    // equal copy would show as wrong.
    this.emitTriviaAnsweredState(option === this.state.correctTriviaOption, option);
    this.carousel.callbacks.onTriviaAnswered(option.isCorrect ? CORRECT_POINTS : WRONG_POINTS);
  }

  /**
   * Sends like or unlike by what the button shows, then shows what the host reports the
   * backend holds once it has answered, unless the user has tapped again since: the answer
   * to the newer tap is the one shown.
   */
  async toggleUserFavStory(): Promise<void> {
    const story = this.state.story;
    if (story === null) return;
    const liked = !this.state.isUserFavStory;
    this.emit(this.state.copyWith({ isUserFavStory: liked }));
    this.carousel.trackStoryInteracted(story, liked ? 'like' : 'unlike');
    const guid = story.guid ?? '';
    // Registered before the await: the number tells this tap's answer from that of a later tap on
    // the same story.
    const tap = this.carousel.likeTapped(guid, liked);
    const held = await this.carousel.callbacks.onStoryLiked(guid, liked);
    // A host that returns nothing leaves the tapped value standing. Otherwise likeAnswered records
    // the answer in the carousel even if this card has moved on, so a swipe back finds it.
    if (typeof held !== 'boolean' || !this.carousel.likeAnswered(guid, tap, held)) return;
    // The await may outlast the story; without this check the answer would set the heart of
    // another one.
    if (this.isClosed || this.state.story !== story) return;
    this.emit(this.state.copyWith({ isUserFavStory: held }));
  }

  toggleCaptions(): void {
    const enabled = !this.state.captionEnabled;
    this.emit(this.state.copyWith({ captionEnabled: enabled }));
    this.carousel.emitCaptionsState(enabled);
  }

  emitVideoMuteUnmuteOverlay(): void {
    const mute = !this.state.isVideoMute;
    this.emit(this.state.copyWith({ showVideoMuteUnmuteOverlay: true, isVideoMute: mute }));
    this.carousel.emitVideoMuteUnmute(mute);
    // Pressing again restarts the wait: with presses at 0 and 200 ms the symbol hides at 500, not
    // at 300.
    if (this._overlayTimer !== null) clearTimeout(this._overlayTimer);
    this._overlayTimer = setTimeout(() => {
      this._overlayTimer = null;
      if (this.isClosed) {
        this._log('Mute overlay: the player was closed');
        return;
      }
      this.emit(this.state.copyWith({ showVideoMuteUnmuteOverlay: false }));
    }, MUTE_OVERLAY_MS);
  }

  /** The sound was turned on from outside the mute button: it is on for the whole player. */
  emitVideoMuteUnmute(): void {
    this.carousel.emitVideoMuteUnmute(false);
    this.emit(this.state.copyWith({ isVideoMute: false }));
  }

  pauseTimersAndPlayers(): void {
    this.emit(this.state.copyWith({ pausePlayersAndTimers: true }));
  }

  resumeTimersAndPlayers(): void {
    this.emit(this.state.copyWith({ pausePlayersAndTimers: false }));
  }

  /**
   * Ends a video's wait for its countdown: 12340 ms is stored as 13000.
   */
  updateDuration(durationMs: number): void {
    const countdown = videoCountdownMs(durationMs);
    this._log(`Video duration ${(Math.trunc(durationMs) / 1000).toFixed(2)}`);
    this.emit(this.state.copyWith({ duration: countdown }));
  }

  override close(): Promise<void> {
    if (this._overlayTimer !== null) clearTimeout(this._overlayTimer);
    return super.close();
  }
}
