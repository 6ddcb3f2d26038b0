/*
 * Describes the story card at one moment: its type, countdown, trivia progress and flags.
 * StoryPlayerCubit doesn't change a state but emits a new one, made by copyWith, which can't set a
 * field to null, or by copyWithNullDuration when a story is set up. buttonStateOf derives an
 * answer button's look from the trivia fields, so no look is stored.
 */
import type { Story } from '../../../repository/models/story.model';

/**
 * The object gives the values at run time and the type of the same name gives their union, so one
 * import serves both.
 */
export const StoryType = Object.freeze({
  video: 'video',
  trivia: 'trivia',
  funfact: 'funfact',
  downloadKelvo: 'downloadKelvo',
  notConfigured: 'notConfigured',
} as const);
export type StoryType = (typeof StoryType)[keyof typeof StoryType];

export const TriviaButtonState = Object.freeze({
  notanswered: 'notanswered',
  correct: 'correct',
  incorrect: 'incorrect',
  disabled: 'disabled',
} as const);
export type TriviaButtonState = (typeof TriviaButtonState)[keyof typeof TriviaButtonState];

/** One answer of a trivia question. Compared by identity: the chosen option is an object. */
export class TriviaOption {
  constructor(
    readonly letter: string,
    readonly text: string,
    readonly isCorrect: boolean,
  ) {}
}

export interface StoryPlayerFields {
  readonly storyType: StoryType | null;
  readonly story: Story | null;
  /** Milliseconds; null while a video's length is not known yet. */
  readonly duration: number | null;
  readonly isLoading: boolean;
  readonly isTriviaAnswered: boolean;
  /**
   * Tells something only once isTriviaAnswered is true; before that it is false as well.
   */
  readonly isTriviaAnswerCorrect: boolean;
  readonly triviaOptions: readonly TriviaOption[] | null;
  readonly selectedTriviaOption: TriviaOption | null;
  readonly correctTriviaOption: TriviaOption | null;
  readonly isUserFavStory: boolean;
  readonly didUserWatchedStory: boolean;
  readonly showVideoMuteUnmuteOverlay: boolean;
  readonly isVideoMute: boolean;
  readonly captionEnabled: boolean;
  readonly pausePlayersAndTimers: boolean;
}

const initial: StoryPlayerFields = {
  storyType: null,
  story: null,
  duration: null,
  isLoading: true,
  isTriviaAnswered: false,
  isTriviaAnswerCorrect: false,
  triviaOptions: null,
  selectedTriviaOption: null,
  correctTriviaOption: null,
  isUserFavStory: false,
  didUserWatchedStory: false,
  showVideoMuteUnmuteOverlay: false,
  isVideoMute: false,
  captionEnabled: true,
  pausePlayersAndTimers: false,
};

/**
 * Lets a caller pass null for a non-nullable field too, which copyWith reads as no change.
 */
type Given = { readonly [K in keyof StoryPlayerFields]?: StoryPlayerFields[K] | null };

export class StoryPlayerState implements StoryPlayerFields {
  readonly storyType!: StoryType | null;
  readonly story!: Story | null;
  readonly duration!: number | null;
  readonly isLoading!: boolean;
  readonly isTriviaAnswered!: boolean;
  readonly isTriviaAnswerCorrect!: boolean;
  readonly triviaOptions!: readonly TriviaOption[] | null;
  readonly selectedTriviaOption!: TriviaOption | null;
  readonly correctTriviaOption!: TriviaOption | null;
  readonly isUserFavStory!: boolean;
  readonly didUserWatchedStory!: boolean;
  readonly showVideoMuteUnmuteOverlay!: boolean;
  readonly isVideoMute!: boolean;
  readonly captionEnabled!: boolean;
  readonly pausePlayersAndTimers!: boolean;

  constructor(fields: Partial<StoryPlayerFields> = {}) {
    // Later sources win, so fields override the defaults; a key present with the value undefined
    // would override them as well.
    Object.assign(this, initial, fields);
  }

  /** A given value replaces the field; an absent one (or null) keeps it. */
  copyWith(fields: Given): StoryPlayerState {
    const next: Record<string, unknown> = { ...(this as StoryPlayerFields) };
    for (const [key, value] of Object.entries(fields)) {
      // false and 0 count as given, so flags can be switched off. Null can't clear a field here,
      // which is why a new story starts from copyWithNullDuration.
      if (value !== undefined && value !== null) next[key] = value;
    }
    return new StoryPlayerState(next as Partial<StoryPlayerFields>);
  }

  /**
   * A story being set up: the duration cleared, the answer forgotten, the new flags. The
   * pause of the story before is not carried over: a new story plays on its own.
   */
  copyWithNullDuration(captionEnabled: boolean, isVideoMute: boolean): StoryPlayerState {
    // The options and the selected answer of the story before are carried over, but buttonStateOf
    // ignores them while isTriviaAnswered is false.
    return new StoryPlayerState({
      ...this,
      duration: null,
      isLoading: true,
      isTriviaAnswered: false,
      isTriviaAnswerCorrect: false,
      pausePlayersAndTimers: false,
      captionEnabled,
      isVideoMute,
    });
  }

  /**
   * All fifteen fields are listed, so states that differ in one field differ here too; a new field
   * has to be added to keep that.
   */
  get props(): readonly unknown[] {
    return [
      this.storyType,
      this.story,
      this.duration,
      this.isLoading,
      this.isTriviaAnswered,
      this.isTriviaAnswerCorrect,
      this.triviaOptions,
      this.selectedTriviaOption,
      this.correctTriviaOption,
      this.isUserFavStory,
      this.didUserWatchedStory,
      this.showVideoMuteUnmuteOverlay,
      this.isVideoMute,
      this.pausePlayersAndTimers,
      this.captionEnabled,
    ];
  }

  /** How the answer button of `option` looks. */
  buttonStateOf(option: TriviaOption): TriviaButtonState {
    if (!this.isTriviaAnswered) return TriviaButtonState.notanswered;
    // With B right and A tapped, B is correct, A incorrect, and C and D disabled; with B tapped, B
    // is correct and the rest disabled.
    if (option === this.correctTriviaOption) return TriviaButtonState.correct;
    if (
      this.selectedTriviaOption !== this.correctTriviaOption &&
      option === this.selectedTriviaOption
    ) {
      return TriviaButtonState.incorrect;
    }
    return TriviaButtonState.disabled;
  }
}
