import type { KelvoRepository } from '../../../repository/kelvo.repository';
import type { Story } from '../../../repository/models/story.model';
import type { User } from '../../../repository/models/user.model';

export type StoryEventValue = string | number | boolean;
export type StoryEventProperties = Record<string, StoryEventValue | undefined>;

/** The hosted analytics client as the player uses it: it sends its events itself. */
export interface StoryAnalytics {
  trackEvent(eventName: string, properties?: Record<string, StoryEventValue>): void;
  /** Starts the duration timer that the next event of this name carries. */
  timeEvent(eventName: string): void;
}

export type StoryRepository = Pick<KelvoRepository, 'getStoriesByStoryLandmark' | 'getCreatorById'>;

/** Debug lines of the player. */
export type StoryLog = (message: string) => void;

/**
 * The ten ways results leave the player, and what the player is handed by its host. The
 * player never writes to the backend itself.
 */
export interface StoryPlayerCallbacks {
  readonly onVideoMuteChanged: (isMute: boolean) => void;
  readonly onCaptionsChanged: (isEnabled: boolean) => void;
  readonly onStoryConsumed: (story: Story) => void;
  /** Completes when whatever the host opened is closed. */
  readonly onLocationTap: (story: Story) => Promise<void>;
  /**
   * The like button was toggled to `isLiked`. The host may answer with what the backend holds
   * once it has answered; the button then shows that.
   */
  readonly onStoryLiked: (guid: string, isLiked: boolean) => Promise<boolean | void> | void;
  readonly onShareStory: (story: Story) => Promise<void>;
  readonly onTriviaAnswered: (points: number) => void;
  readonly onStoryChanged: (story: Story) => void;
  readonly onPlayerClosed: (story: Story) => void;
  readonly onGetAppTap: () => void;
}

export interface StoryPlayerServices {
  readonly user: User;
  readonly repository: StoryRepository;
  readonly analytics: StoryAnalytics;
  readonly log?: StoryLog;
}
