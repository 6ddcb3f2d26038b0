import type { NavigatorState } from '../../lib/navigation/navigator';
import type { User } from '../../repository/models/user.model';
import { getStoryPlayerBucketUrl, setStoryPlayerBucketUrl } from '../../ui/images/app-images';
import type {
  StoryAnalytics,
  StoryLog,
  StoryPlayerCallbacks,
  StoryRepository,
} from './state/story-player-host';

/** Where the player is pushed: the navigator of the screen that opens it. */
export type StoryPlayerContext = Pick<NavigatorState, 'push' | 'removeRoute'>;

export interface KelvoStoryPlayerOptions extends StoryPlayerCallbacks {
  readonly user: User;
  readonly isVideoMute: boolean;
  readonly isCaptionsEnabled: boolean;
  readonly repository: StoryRepository;
  readonly analytics: StoryAnalytics;
  readonly bucketUrl?: string | null;
  readonly log?: StoryLog;
  /** Told when a story starts or stops playing (an update must not apply mid-story). */
  readonly onPlayingChanged?: (isPlaying: boolean) => void;
}

/** Loads the player's screens: a chunk of their own, fetched when first needed. */
export function loadStoryPlayerScreens(): Promise<typeof import('./view/story-carousel-launcher')> {
  return import('./view/story-carousel-launcher');
}

/**
 * The story player's entry: everything the player needs from its host. `showPlayer` opens it
 * for one story and completes when it is closed.
 */
export class KelvoStoryPlayer {
  readonly options: KelvoStoryPlayerOptions;
  private readonly _open = new Set<() => void>();

  constructor(options: KelvoStoryPlayerOptions) {
    const { bucketUrl, ...rest } = options;
    setStoryPlayerBucketUrl(bucketUrl ?? '');
    this.options = Object.freeze({ ...rest });
  }

  get user(): User {
    return this.options.user;
  }

  get isVideoMute(): boolean {
    return this.options.isVideoMute;
  }

  get isCaptionsEnabled(): boolean {
    return this.options.isCaptionsEnabled;
  }

  /** A new entry with some options replaced (the creator profile's nested player). */
  derive(options: Partial<KelvoStoryPlayerOptions>): KelvoStoryPlayer {
    return new KelvoStoryPlayer({
      ...this.options,
      bucketUrl: getStoryPlayerBucketUrl(),
      ...options,
    });
  }

  copyWith(flags: {
    readonly isCaptionsEnabled?: boolean;
    readonly isVideoMute?: boolean;
  }): KelvoStoryPlayer {
    return new KelvoStoryPlayer({
      ...this.options,
      isCaptionsEnabled: flags.isCaptionsEnabled ?? this.options.isCaptionsEnabled,
      isVideoMute: flags.isVideoMute ?? this.options.isVideoMute,
      bucketUrl: getStoryPlayerBucketUrl(),
    });
  }

  async showPlayer(
    context: StoryPlayerContext,
    singleStory: boolean,
    source: string,
    storyId: number,
  ): Promise<void> {
    const screens = await loadStoryPlayerScreens();
    const opened = screens.storyCarouselRoute({ player: this, singleStory, source, storyId });
    const close = () => {
      opened.beforeClose();
      context.removeRoute(opened.route);
    };
    this._open.add(close);
    try {
      await context.push(opened.route);
    } finally {
      this._open.delete(close);
    }
  }

  /** Closes the players this entry opened that are still open, as their close button does. */
  closePlayer(): void {
    for (const close of [...this._open]) close();
  }
}
