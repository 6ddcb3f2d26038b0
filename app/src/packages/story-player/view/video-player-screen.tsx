/*
 * Plays a video story in step with StoryPlayerCubit. The element first loads; once it has data and
 * is on screen, onVisible logs the load time, passes the length to the cubit and starts playback.
 * From then on the cubit's pause and mute flags lead, and effects carry them to the element, so a
 * tap normally changes only the flag. The subtitles and the progress bar go the other way and
 * follow the element's own events. Refs hold what must not cause a redraw, such as whether the
 * video has been shown.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useBloc, useBlocState } from '../../../lib/state/react';
import type { Story } from '../../../repository/models/story.model';
import { AppColors } from '../../../ui/colors/app-colors';
import { KelvoLoader } from '../../../ui/components/kelvo-loader';
import { StoryPlayerImages } from '../../../ui/images/app-images';
import { SubtitleController, SubtitleView, type SubtitleVideoSource } from '../../subtitles';
import { StoryCarouselCubit } from '../state/story-carousel.cubit';
import { StoryPlayerCubit } from '../state/story-player.cubit';
import { prefersReducedMotion } from './story-session';

/** The subtitle box: dark enough under white text for contrast AA over any frame. */
const SUBTITLE_BACKGROUND = 'rgba(0, 0, 0, 0.75)';

/** A video story's frame: the video from its file's URL with its subtitles. */
export function VideoContentFrame({ story }: { readonly story: Story }): ReactElement {
  const player = useBloc(StoryPlayerCubit);
  // The mute flag at the moment the frame is built; later changes reach the element directly.
  const [initialMute] = useState(() => player.state.isVideoMute);
  return (
    <div className="kelvo-story-video-frame">
      <VideoPlayerScreen
        url={story.video?.videoFile?.url ?? ''}
        subtitlesUrl={story.video?.subtitles ?? ''}
        isVideoMute={initialMute}
      />
    </div>
  );
}

/**
 * Plays the video inline as the player state asks. Browsers have no volume keys for a page:
 * the device volume counts as full and the mute button alone decides whether there is sound.
 */
export function VideoPlayerScreen(props: {
  readonly url: string;
  readonly subtitlesUrl: string;
  /**
   * The starting value only. Later changes come from the cubit's own flag through the effect on
   * `muted`.
   */
  readonly isVideoMute: boolean;
}): ReactElement {
  const player = useBloc(StoryPlayerCubit);
  const carousel = useBloc(StoryCarouselCubit);
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  // Set on mount and cleared by the first report, so one mount logs its load at most once.
  const loadStart = useRef<number | null>(null);
  // Until this is true the pause effect leaves the element alone, so a video that is still off
  // screen is not started by a resume.
  const shown = useRef(false);
  const subtitleController = useMemo(
    () => new SubtitleController(props.subtitlesUrl),
    [props.subtitlesUrl],
  );
  const captionEnabled = useBlocState(player, (state) => state.captionEnabled);
  // A lone story loops, as there is no next card to go to. This is a plain read at render time,
  // not a subscription, so a change in the list alone does not redraw the screen.
  const single = (carousel.state.stories?.length ?? 0) === 1;

  // Called on first showing and again on unmount; whichever comes first reports. Mounted at 1000
  // and shown at 1850, it logs 850 ms. If the viewer leaves earlier, the time until leaving is
  // logged instead.
  const reportLoad = () => {
    const started = loadStart.current;
    loadStart.current = null;
    if (started === null) return;
    const story = player.state.story;
    if (story !== null)
      carousel.logMediaLoadFinished(story, props.url, performance.now() - started);
  };

  // Shown for the first time: the load time, the countdown's length, and play.
  const onVisible = () => {
    const element = video.current;
    if (element === null || shown.current) return;
    shown.current = true;
    reportLoad();
    // The duration is NaN before metadata and Infinity for an endless stream, and neither can feed
    // a countdown. A 12.5 s video gives 12500 ms.
    if (Number.isFinite(element.duration)) player.updateDuration(element.duration * 1000);
    // If a pause is already held, the start is left to the pause effect, which may act now that
    // `shown` is set. play() rejects when the browser blocks it or a pause interrupts it; the
    // catch keeps that from surfacing as an unhandled rejection.
    if (!player.state.pausePlayersAndTimers) void element.play().catch(() => undefined);
  };

  useEffect(() => {
    loadStart.current = performance.now();
    const element = video.current;
    if (element === null) return;
    element.muted = props.isVideoMute;
    element.volume = 1;
    const onReady = () => setReady(true);
    // The data may have arrived before this effect could listen, and `loadeddata` would not fire
    // again for it. A readyState of 2 means the current frame is available.
    if (element.readyState >= 2) onReady();
    element.addEventListener('loadeddata', onReady);
    const markFrame = () => {
      element.dataset.firstFrame = String(performance.now());
    };
    // The callback fires once, when a frame is presented. Where it is missing, the first
    // `timeupdate` stands in as a later, rougher mark.
    if (typeof element.requestVideoFrameCallback === 'function')
      element.requestVideoFrameCallback(markFrame);
    else element.addEventListener('timeupdate', markFrame, { once: true });
    return () => {
      element.removeEventListener('loadeddata', onReady);
      element.removeEventListener('timeupdate', markFrame);
      reportLoad();
    };
    // Once per video screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!ready) return;
    const element = video.current;
    if (element === null) return;
    // Without the observer there is no way to tell when the card comes on screen, so the video
    // counts as visible as soon as it is ready.
    if (typeof IntersectionObserver !== 'function') {
      onVisible();
      return;
    }
    // The observer also reports once right after observe(), which covers a video already on
    // screen. A single visible pixel is enough, and later reports end at the `shown` guard.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.intersectionRatio > 0) && element.paused) onVisible();
    });
    observer.observe(element);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  const paused = useBlocState(player, (state) => state.pausePlayersAndTimers);
  const muted = useBlocState(player, (state) => state.isVideoMute);
  useEffect(() => {
    const element = video.current;
    if (element === null || !shown.current) return;
    if (paused && !element.paused) {
      element.pause();
      return;
    }
    // An ended video is included because play() on it starts again from the beginning.
    if (!paused && (element.paused || element.ended)) {
      void element.play().catch(() => undefined);
    }
  }, [paused]);
  // Runs on mount too, after the effect that applies the starting value, so the cubit's current
  // flag wins.
  useEffect(() => {
    const element = video.current;
    if (element !== null) element.muted = muted;
  }, [muted]);

  const onTap = () => {
    const element = video.current;
    if (element === null) return;
    // At the end the pause flag may already be false. Resuming then changes nothing and the pause
    // effect does not run, so the rewind and the play are done here.
    if (element.ended) {
      player.resumeTimersAndPlayers();
      element.currentTime = 0;
      void element.play().catch(() => undefined);
      return;
    }
    // Only the cubit is asked; the pause effect moves the element, and the countdown stops and
    // goes on with the same flag.
    if (!element.paused) player.pauseTimersAndPlayers();
    else player.resumeTimersAndPlayers();
  };

  // Built once, so the subtitle view keeps the same source across redraws instead of getting a new
  // object each time.
  const source = useMemo<SubtitleVideoSource>(
    () => ({
      // A getter, so each read gives the element's present position: 1.2345 s reads as 1234 ms.
      get positionMs() {
        return Math.trunc((video.current?.currentTime ?? 0) * 1000);
      },
      subscribe(listener) {
        const element = video.current;
        if (element === null) return () => undefined;
        // `seeked` is listened to as well because a jump made while paused moves the position
        // without playback.
        const events = ['timeupdate', 'play', 'pause', 'seeked', 'volumechange'];
        for (const name of events) element.addEventListener(name, listener);
        return () => {
          for (const name of events) element.removeEventListener(name, listener);
        };
      },
    }),
    [],
  );

  return (
    <div className="kelvo-story-video">
      <video
        ref={video}
        src={props.url}
        className="kelvo-story-video-element"
        playsInline
        muted={props.isVideoMute}
        loop={single}
        preload="auto"
        aria-label="Story video"
        data-testid="story-video"
      />
      {!ready ? (
        <div className="kelvo-story-video-loader">
          <KelvoLoader />
        </div>
      ) : null}
      {ready && props.subtitlesUrl !== '' && captionEnabled ? (
        <div className="kelvo-story-subtitles">
          <SubtitleView
            subtitleController={subtitleController}
            video={source}
            textStyle={{ fontSize: 16, fontWeight: 500, color: '#FFFFFF' }}
            backgroundColor={SUBTITLE_BACKGROUND}
          />
        </div>
      ) : null}
      <button
        type="button"
        className="kelvo-story-video-tap"
        aria-label={paused ? 'Play video' : 'Pause video'}
        onClick={onTap}
      />
      <div className="kelvo-story-video-shade" aria-hidden="true" />
      <VideoProgress video={video} ready={ready} />
    </div>
  );
}

function VideoProgress(props: {
  readonly video: { readonly current: HTMLVideoElement | null };
  readonly ready: boolean;
}): ReactElement {
  const [share, setShare] = useState(0);
  useEffect(() => {
    const element = props.video.current;
    if (element === null || !props.ready) return;
    // The comparison is false for a NaN duration, so the bar stays at 0 instead of getting an
    // invalid width. At 3 s of 12 the share is 0.25, drawn as 25%.
    const update = () =>
      setShare(element.duration > 0 ? element.currentTime / element.duration : 0);
    element.addEventListener('timeupdate', update);
    return () => element.removeEventListener('timeupdate', update);
  }, [props.video, props.ready]);
  return (
    <div className="kelvo-story-progress" aria-hidden="true">
      <div className="kelvo-story-progress-bar">
        <div style={{ width: `${share * 100}%` }} />
      </div>
    </div>
  );
}

/** The large mute or unmute symbol that flashes over the video after the mute button. */
export function VideoMuteUnmuteLayer(): ReactElement {
  const player = useBloc(StoryPlayerCubit);
  const shown = useBlocState(player, (state) => state.showVideoMuteUnmuteOverlay);
  const muted = useBlocState(player, (state) => state.isVideoMute);
  // The layer stays mounted and only its opacity changes, since an element removed at once could
  // not fade out.
  return (
    <div
      className="kelvo-story-mute-layer"
      aria-hidden="true"
      style={{
        background: AppColors.card.withOpacity(0.8).css,
        opacity: shown ? 1 : 0,
        transition: prefersReducedMotion() ? 'none' : 'opacity 300ms',
      }}
    >
      <img
        src={muted ? StoryPlayerImages.mute : StoryPlayerImages.unmute}
        alt=""
        width={100}
        height={100}
      />
    </div>
  );
}
