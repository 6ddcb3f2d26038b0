import { useEffect, useRef, type ReactElement } from 'react';
import { useBloc, useBlocState } from '../../../lib/state/react';
import type { Story } from '../../../repository/models/story.model';
import { StoryPlayerImages } from '../../../ui/images/app-images';
import { StoryCarouselCubit } from '../state/story-carousel.cubit';
import { StoryCountdown } from '../state/story-countdown';
import { StoryPlayerCubit } from '../state/story-player.cubit';
import { StoryType } from '../state/story-player.state';

/**
 * The countdown sticker: where a story's timing lives. It marks the story seen when its
 * countdown starts, decides when it counts as completed, and nudges the carousel at the end.
 */
export function StoryStickerTimer(props: {
  readonly story: Story;
  readonly storyType: StoryType | null;
}): ReactElement {
  const player = useBloc(StoryPlayerCubit);
  const duration = useBlocState(player, (state) => state.duration);
  const answered = useBlocState(player, (state) => state.isTriviaAnswered);
  const showCountdown = duration !== null && !answered && props.storyType !== null;
  return (
    <div className="kelvo-story-sticker">
      {showCountdown ? (
        <Countdown
          key={`${props.story.id}-${duration}`}
          durationMs={duration}
          type={props.storyType!}
        />
      ) : null}
      {props.storyType !== StoryType.video ? (
        <img
          src={StoryPlayerImages.getMediaSticker(props.story.mediaType)}
          alt=""
          width={54}
          height={54}
        />
      ) : null}
    </div>
  );
}

function Countdown(props: { readonly durationMs: number; readonly type: StoryType }): ReactElement {
  const player = useBloc(StoryPlayerCubit);
  const carousel = useBloc(StoryCarouselCubit);
  const paused = useBlocState(player, (state) => state.pausePlayersAndTimers);
  const countdown = useRef<StoryCountdown | null>(null);
  useBackgroundPause();

  useEffect(() => {
    const timer = new StoryCountdown(props.type, props.durationMs, {
      onStart: () => player.callStoryConsumed(),
      onComplete: () => player.toggleUserDidWatchedStory(),
      onEnd: () => carousel.animateSneakPeak(),
      onRestart: () => player.resumeTimersAndPlayers(),
    });
    countdown.current = timer;
    timer.start();
    if (player.state.pausePlayersAndTimers) timer.pause();
    return () => {
      timer.dispose();
      countdown.current = null;
    };
  }, [player, carousel, props.type, props.durationMs]);

  useEffect(() => {
    const timer = countdown.current;
    if (timer === null) return;
    if (paused) timer.pause();
    else timer.resume();
  }, [paused]);

  // The countdown draws nothing: the sticker over it is what shows.
  return (
    <span className="kelvo-story-countdown" data-seconds={Math.floor(props.durationMs / 1000)} />
  );
}

/** Pauses the story while the page is hidden (another app, the lock screen). */
export function useBackgroundPause(): void {
  const player = useBloc(StoryPlayerCubit);
  const pausedByUs = useRef(false);
  useEffect(() => {
    const onChange = () => {
      if (player.isClosed) return;
      if (document.visibilityState === 'hidden') {
        // A pause already held (a page over the player, a tap on the video) is not ours to
        // lift on the way back.
        if (player.state.pausePlayersAndTimers) return;
        pausedByUs.current = true;
        player.pauseTimersAndPlayers();
      } else if (pausedByUs.current) {
        pausedByUs.current = false;
        player.resumeTimersAndPlayers();
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, [player]);
}
