/*
 * Builds the player's modal route and the carousel that pages, drags and closes it. The launcher
 * creates the carousel cubit and starts the fetch; LauncherBody waits for the load to end before
 * it creates the player cubit and StoryCarousel. From there swipes and arrow keys go through goTo,
 * which updates both cubits, while vertical drags and drags past either end go to OverscrollDrag,
 * which may dismiss the player. Closing the carousel goes through reportClose, and the Closer
 * shared with the route keeps that report from going out twice.
 */
import { useDrag } from '@use-gesture/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import { useRoute } from '../../../lib/navigation/navigator-context';
import { dialogRoute, type Route } from '../../../lib/navigation/route';
import { BlocProvider, useBloc, useBlocState } from '../../../lib/state/react';
import { Story } from '../../../repository/models/story.model';
import { KelvoLoader } from '../../../ui/components/kelvo-loader';
import type { KelvoStoryPlayer } from '../kelvo-story-player';
import { BACK_ANIMATION_MS, dragScale, OverscrollDrag, type Offset } from '../state/overscroll-pop';
import { StoryCarouselCubit } from '../state/story-carousel.cubit';
import { VIEWPORT_FRACTION } from '../state/story-carousel.state';
import { StoryPlayerCubit } from '../state/story-player.cubit';
import { StoryCard } from './story-card';
import { prefersReducedMotion, StorySessionContext, type StorySession } from './story-session';
import './story-player.css';

export interface StoryCarouselRouteArgs {
  readonly player: KelvoStoryPlayer;
  readonly singleStory: boolean;
  readonly source: string;
  readonly storyId: number;
}

/** Gap to the right of every card. */
const CARD_GAP = 8;
/** The sneak peek: how far the next card peeks in, and over how long. */
const SNEAK_PEEK_PX = 100;
const SNEAK_PEEK_MS = 700;
/** A swipe further than this share of a card (or a quick one) changes the page. */
const PAGE_SWIPE_SHARE = 0.2;
/**
 * In pixels per millisecond: 0.3 is 300 pixels per second.
 */
const PAGE_SWIPE_SPEED = 0.3;
const PAGE_MOVE_MS = 280;

/**
 * The player's modal route. Escape and the system back action close it as its close button
 * does (the stop event and the host's callback go out first).
 */
/** What runs before the route goes, whoever removes it; it runs once. */
class Closer {
  private _beforeClose: (() => void) | null = null;

  set(beforeClose: (() => void) | null): void {
    this._beforeClose = beforeClose;
  }

  /**
   * Cleared before the call, so a close set off by the callback itself, or a later one through
   * willPop, finds nothing to run. While the stories load nothing has been set, and run does
   * nothing.
   */
  run(): void {
    const run = this._beforeClose;
    this._beforeClose = null;
    run?.();
  }
}

export function storyCarouselRoute(args: StoryCarouselRouteArgs): {
  readonly route: Route;
  /** Reports the close (stop event, host callback) before the host removes the route. */
  readonly beforeClose: () => void;
} {
  // One Closer per route, shared by willPop, the returned beforeClose and the mounted carousel,
  // which fills it in. Whichever of the two callers comes first sends the report.
  const closer = new Closer();
  const beforeClose = () => closer.run();
  const route = dialogRoute(
    'StoryCarouselLauncher',
    () => <StoryCarouselLauncher {...args} closer={closer} />,
    {
      label: 'Story player',
      surface: 'none',
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierLabel: '',
      barrierDismissible: true,
      // Returning true lets the route go. The report has to come before that, as the carousel
      // empties the Closer when it unmounts.
      willPop: () => {
        beforeClose();
        return true;
      },
    },
  );
  return { route, beforeClose };
}

function StoryCarouselLauncher(
  props: StoryCarouselRouteArgs & { readonly closer: Closer },
): ReactElement {
  const { player, singleStory, source, storyId } = props;
  const options = player.options;
  return (
    <BlocProvider
      create={() => {
        // The fetch is started but not awaited: the provider needs its cubit at once, and
        // isLoading tells LauncherBody when to go on. The user is written after the spread so that
        // the player's value wins over one in the options.
        const carousel = new StoryCarouselCubit({ ...options, user: player.user });
        void carousel.fetchStories(
          storyId,
          player.isVideoMute,
          singleStory,
          player.isCaptionsEnabled,
        );
        return carousel;
      }}
    >
      <div className="kelvo-story-route" data-testid="story-player">
        <LauncherBody
          entry={player}
          source={source}
          singleStory={singleStory}
          closer={props.closer}
          onPlayingChanged={options.onPlayingChanged}
        />
      </div>
    </BlocProvider>
  );
}

function LauncherBody(props: {
  readonly entry: KelvoStoryPlayer;
  readonly source: string;
  readonly singleStory: boolean;
  readonly closer: Closer;
  readonly onPlayingChanged?: (isPlaying: boolean) => void;
}): ReactElement {
  const carousel = useBloc(StoryCarouselCubit);
  const isLoading = useBlocState(carousel, (state) => state.isLoading);
  const { onPlayingChanged } = props;
  // The cleanup sends false on unmount, however the player goes. If the host's function is
  // replaced while the player is up, the old one gets false and the new one gets true.
  useEffect(() => {
    onPlayingChanged?.(true);
    return () => onPlayingChanged?.(false);
  }, [onPlayingChanged]);
  // StoryCarousel must not mount before the load ends: its effect that sets the first story runs
  // once and would find no stories.
  if (isLoading) return <KelvoLoader />;
  return (
    <BlocProvider create={() => new StoryPlayerCubit(carousel)}>
      <StoryCarousel
        entry={props.entry}
        source={props.source}
        singleStory={props.singleStory}
        closer={props.closer}
      />
    </BlocProvider>
  );
}

/** The placeholder handed to the host when a player without stories is dismissed. */
function placeholderStory(): Story {
  // The id is 0 and the name empty; the cast covers the fields left out. No stop event is sent for
  // it, since reportClose tracks that for a real current story only.
  return new Story({ id: 0, name: '', createdAt: new Date() } as ConstructorParameters<
    typeof Story
  >[0]);
}

function StoryCarousel(props: {
  readonly entry: KelvoStoryPlayer;
  readonly source: string;
  readonly singleStory: boolean;
  readonly closer: Closer;
}): ReactElement {
  const carousel = useBloc(StoryCarouselCubit);
  const player = useBloc(StoryPlayerCubit);
  const route = useRoute();
  const state = useBlocState(carousel);
  const stories = state.stories ?? [];
  const page = state.currentPage;
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [dragX, setDragX] = useState(0);
  const [offset, setOffset] = useState<Offset | null>(null);
  const [animating, setAnimating] = useState(false);
  const drag = useMemo(() => new OverscrollDrag(), []);
  // Stays null until the gesture has shown its direction, then holds it until the next gesture
  // starts, so a swipe cannot turn into a vertical drag halfway.
  const axis = useRef<'x' | 'y' | null>(null);

  // What leaves the player when it closes, however it closes.
  const reportClose = useCallback(
    (withEvent = true) => {
      try {
        player.pauseTimersAndPlayers();
      } catch {
        // Closing goes on.
      }
      // Read from the cubit at the time of closing, not from a render. With withEvent false the
      // stop event is left out, but the host's callback still goes out.
      const story = carousel.state.currentStory;
      if (story !== null && withEvent) carousel.trackStoryStopped(story, 'close');
      carousel.callbacks.onPlayerClosed(story ?? placeholderStory());
    },
    [carousel, player],
  );

  // A layout effect runs before the browser paints, so the report is in place by the time the
  // carousel can be seen and closed.
  useLayoutEffect(() => {
    props.closer.set(() => reportClose());
    return () => props.closer.set(null);
  }, [props.closer, reportClose]);

  // Memoised because each drag move renders this component, and a new object would also render
  // whatever reads the context.
  const session = useMemo<StorySession>(
    () => ({
      source: props.source,
      singleStory: props.singleStory,
      entry: props.entry,
      close: (options) => {
        // The order matters: the Closer is emptied so that removing the route cannot report a
        // second time, then the report goes out, and the route goes last.
        props.closer.set(null);
        reportClose(options?.withEvent ?? true);
        route.close();
      },
    }),
    [props.source, props.singleStory, props.entry, props.closer, reportClose, route],
  );

  // The first story is set when the carousel first shows; its start reports "carousel".
  useEffect(() => {
    const first = carousel.state.stories?.[0];
    if (first !== undefined) {
      player.setStory(
        first,
        carousel.state.isCaptionsEnabled,
        carousel.state.isVideoMute,
        'carousel',
      );
    }
    // Once per carousel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The dialog took the focus while its stories were loading, when it had nothing to focus
  // inside, and a card that pages away goes inert with the focus it held; the keys that page
  // and pause only reach the carousel from within, so the card on screen takes the focus (and
  // announces itself) whenever the focus is not inside the current card.
  const hasStories = stories.length > 0;
  useEffect(() => {
    const element = viewport.current;
    if (!hasStories || element === null) return;
    // The page without inert is the current one. Focus inside it stays, as does focus in the
    // carousel but outside its pages; focus elsewhere, or in a page just left, is moved.
    // preventScroll keeps the browser from scrolling the card into view, as the track is placed by
    // its transform.
    const current = element.querySelector<HTMLElement>('.kelvo-story-page:not([inert])');
    if (current === null || current.contains(document.activeElement)) return;
    const active = document.activeElement;
    if (active !== null && element.contains(active) && !active.closest('.kelvo-story-page')) return;
    current.focus({ preventScroll: true });
  }, [hasStories, page]);

  const goTo = useCallback(
    (index: number) => {
      const list = carousel.state.stories ?? [];
      // Callers pass page + 1 or page - 1 unchecked. With 5 stories, index 5 and index -1 are
      // refused here, and so is the page already shown.
      if (index < 0 || index >= list.length || index === carousel.state.currentPage) return;
      const { isCaptionsEnabled, isVideoMute } = carousel.state;
      // Set before the page changes, because the card that becomes active draws the story held by
      // the player cubit.
      player.setStory(
        list[index]!,
        isCaptionsEnabled,
        isVideoMute,
        index === 0 ? props.source : 'carousel',
      );
      carousel.updateCurrentPage(index);
    },
    [carousel, player, props.source],
  );

  // The sneak peek nudges the track towards the next card and lets it snap back.
  useEffect(() => {
    carousel.setSneakPeekAnimator(() => {
      const element = track.current;
      if (element === null || typeof element.animate !== 'function' || prefersReducedMotion())
        return;
      // Animates the translate property, which adds to the track's transform instead of replacing
      // it. It ends where it began, so no state has to change.
      element.animate(
        [{ translate: '0 0' }, { translate: `-${SNEAK_PEEK_PX}px 0` }, { translate: '0 0' }],
        { duration: SNEAK_PEEK_MS, easing: 'ease-in-out' },
      );
    });
    return () => carousel.setSneakPeekAnimator(null);
  }, [carousel]);

  const screen = () => ({
    width: viewport.current?.clientWidth || window.innerWidth,
    height: viewport.current?.clientHeight || window.innerHeight,
  });

  const animateBack = () => {
    // The transition must be on in the render that removes the offset, or the card would jump
    // home. It is switched off once its time has passed, so that the next drag follows the finger
    // without delay.
    setAnimating(true);
    setOffset(null);
    window.setTimeout(() => setAnimating(false), prefersReducedMotion() ? 0 : BACK_ANIMATION_MS);
    drag.reset();
  };

  const bind = useDrag(
    ({
      first,
      last,
      movement: [mx, my],
      xy: [x, y],
      velocity: [vx, vy],
      direction: [dirX, dirY],
    }) => {
      if (first) {
        axis.current = null;
        drag.start({ dx: x, dy: y });
      }
      // No direction counts until 4 pixels are exceeded. A move of 3 by 5 becomes "y"; 6 by 6
      // becomes "x", since a tie goes to paging.
      if (axis.current === null && (Math.abs(mx) > 4 || Math.abs(my) > 4)) {
        axis.current = Math.abs(mx) >= Math.abs(my) ? 'x' : 'y';
      }
      const list = carousel.state.stories ?? [];
      const current = carousel.state.currentPage;
      // Leftwards on the last page or rightwards on the first. With a single story both hold, so a
      // sideways drag can only dismiss.
      const atEdge = (mx < 0 && current >= list.length - 1) || (mx > 0 && current <= 0);
      if (!last) {
        if (axis.current === 'y') {
          const next = drag.update({ dx: x, dy: y });
          setOffset(next === null ? null : { ...next });
          setDragX(0);
        } else if (axis.current === 'x' && atEdge) {
          // Past the first or the last story the card follows the finger, to be dismissed.
          setOffset(drag.follow({ dx: mx, dy: 0 }));
          setDragX(0);
        } else if (axis.current === 'x') {
          setDragX(mx);
        }
        return;
      }
      // The release.
      if (axis.current === 'x' && !atEdge && drag.offset === null) {
        // On a viewport of 400 pixels and with a fraction of 0.9 a card is 360 wide, so more than
        // 72 pixels turns the page; a shorter swipe needs more than PAGE_SWIPE_SPEED. Putting
        // dragX back to 0 turns the transition on again, and the track slides on or back.
        const width = (viewport.current?.clientWidth ?? window.innerWidth) * VIEWPORT_FRACTION;
        setDragX(0);
        if (Math.abs(mx) > width * PAGE_SWIPE_SHARE || vx > PAGE_SWIPE_SPEED) {
          goTo(current + (mx < 0 || (mx === 0 && dirX < 0) ? 1 : -1));
        }
        drag.reset();
        return;
      }
      setDragX(0);
      // Velocities come in pixels per millisecond; the thresholds are per second.
      const velocity = {
        dx: vx * 1000 * Math.sign(mx || dirX),
        dy: vy * 1000 * Math.sign(my || dirY),
      };
      // The library gives speeds without a sign, so the sign comes from the distance moved, or
      // from the direction if that is 0: vx 0.5 with mx -40 becomes dx -500. A gesture that never
      // moved the card passes null instead.
      const decision = drag.end(drag.offset === null ? null : velocity, screen());
      if (decision === 'dismiss') {
        drag.reset();
        session.close();
      } else if (decision === 'back') {
        animateBack();
      }
    },
    { filterTaps: true, pointer: { capture: false, keys: false }, eventOptions: { passive: true } },
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Space toggles the pause except on buttons, links and text fields, where the key has its own
    // use. preventDefault stops the browser from scrolling on these keys.
    const target = event.target as HTMLElement;
    if (event.key === 'ArrowRight') {
      event.preventDefault();
      goTo(page + 1);
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      goTo(page - 1);
    } else if (
      event.key === ' ' &&
      !['BUTTON', 'A', 'INPUT', 'TEXTAREA'].includes(target.tagName)
    ) {
      event.preventDefault();
      if (player.state.pausePlayersAndTimers) player.resumeTimersAndPlayers();
      else player.pauseTimersAndPlayers();
    }
  };

  // The track's transform below centres the current card. Page 2 with a fraction of 0.9 gives -2 *
  // (90% + 8px) + 5%: two cards and their gaps, then half of the width left over. During a swipe
  // dragX is added and the transition is off, so this time applies after the release.
  const moveMs = prefersReducedMotion() ? 0 : PAGE_MOVE_MS;
  const scale = dragScale(offset);
  return (
    <StorySessionContext.Provider value={session}>
      <div
        ref={viewport}
        className="kelvo-story-viewport"
        {...bind()}
        onKeyDown={onKeyDown}
        style={{
          transform:
            offset === null
              ? undefined
              : `translate(${offset.dx}px, ${offset.dy}px) scale(${scale})`,
          transition: animating ? `transform ${BACK_ANIMATION_MS}ms ease-out` : undefined,
        }}
      >
        {stories.length === 0 ? (
          <NoStory onExit={() => session.close()} />
        ) : (
          <div
            ref={track}
            className="kelvo-story-track"
            aria-roledescription="carousel"
            aria-label="Stories"
            style={{
              transform: `translateX(calc(${-page} * (${VIEWPORT_FRACTION * 100}% + ${CARD_GAP}px) + ${((1 - VIEWPORT_FRACTION) / 2) * 100}% + ${dragX}px))`,
              transition: dragX === 0 ? `transform ${moveMs}ms ease-out` : 'none',
            }}
          >
            {stories.map((story, index) => (
              <div
                key={`${story.id}-${index}`}
                className="kelvo-story-page"
                role="group"
                aria-roledescription="slide"
                aria-label={`Story ${index + 1} of ${stories.length}: ${story.name}`}
                aria-hidden={index !== page}
                inert={index !== page}
                tabIndex={-1}
                style={{ width: `${VIEWPORT_FRACTION * 100}%`, marginRight: CARD_GAP }}
              >
                <StoryCard isActive={index === page} />
              </div>
            ))}
          </div>
        )}
        <NextVideoPreload story={stories[page + 1] ?? null} />
      </div>
    </StorySessionContext.Provider>
  );
}

function NoStory({ onExit }: { readonly onExit: () => void }): ReactElement {
  return (
    <div className="kelvo-story-empty">
      <KelvoLoader style={{ height: 'auto' }} />
      <div style={{ height: 15 }} />
      <button type="button" className="kelvo-story-text-button" onClick={onExit}>
        Exit
      </button>
    </div>
  );
}

/**
 * The next story's video, loaded ahead (its metadata and first part), so that a swipe starts
 * it at once from the browser's cache.
 */
function NextVideoPreload({ story }: { readonly story: Story | null }): ReactElement | null {
  const url = story?.video?.videoFile?.url ?? '';
  // No next story, another media type and a missing file URL all load nothing. The type is
  // compared without regard to case, so "VIDEO" counts as well.
  if ((story?.mediaType ?? '').toLowerCase() !== 'video' || url === '') return null;
  return (
    <video
      key={url}
      src={url}
      preload="auto"
      muted
      playsInline
      aria-hidden="true"
      tabIndex={-1}
      className="kelvo-story-preload"
    />
  );
}
