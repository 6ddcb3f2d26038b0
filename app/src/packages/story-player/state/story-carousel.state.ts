/*
 * Holds the carousel's stories, current page and sound and caption flags as a read-only value that
 * is replaced through copyWith, with the story on screen derived from the list and the page
 * instead of stored.
 */
import type { Story } from '../../../repository/models/story.model';

/** Each story card takes this share of the carousel's width, so the next card's edge shows. */
export const VIEWPORT_FRACTION = 0.88;

export interface StoryCarouselFields {
  readonly isLoading: boolean;
  readonly currentPage: number;
  readonly stories: readonly Story[] | null;
  readonly isVideoMute: boolean;
  readonly isCaptionsEnabled: boolean;
}

export class StoryCarouselState implements StoryCarouselFields {
  readonly isLoading: boolean;
  readonly currentPage: number;
  readonly stories: readonly Story[] | null;
  readonly isVideoMute: boolean;
  readonly isCaptionsEnabled: boolean;

  constructor(fields: Partial<StoryCarouselFields> = {}) {
    this.isLoading = fields.isLoading ?? true;
    this.currentPage = fields.currentPage ?? 0;
    this.stories = fields.stories ?? null;
    this.isVideoMute = fields.isVideoMute ?? false;
    this.isCaptionsEnabled = fields.isCaptionsEnabled ?? false;
  }

  /**
   * A null or undefined field keeps the old value, while false and 0 replace it, so page 0 can be
   * set again but stories can't go back to null.
   */
  copyWith(fields: Partial<StoryCarouselFields>): StoryCarouselState {
    return new StoryCarouselState({
      isLoading: fields.isLoading ?? this.isLoading,
      currentPage: fields.currentPage ?? this.currentPage,
      stories: fields.stories ?? this.stories,
      isVideoMute: fields.isVideoMute ?? this.isVideoMute,
      isCaptionsEnabled: fields.isCaptionsEnabled ?? this.isCaptionsEnabled,
    });
  }

  get props(): readonly unknown[] {
    return [
      this.isLoading,
      this.currentPage,
      this.stories,
      this.isVideoMute,
      this.isCaptionsEnabled,
    ];
  }

  /** The story on screen, when there is one. */
  get currentStory(): Story | null {
    // Null before the stories arrive, and also when the page lies outside the list, such as page 0
    // of an empty one.
    return this.stories?.[this.currentPage] ?? null;
  }
}
