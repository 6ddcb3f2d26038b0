import {
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import type { HomeCubit } from '../state/home.cubit';
import type { HomeState } from '../state/home.state';
import {
  SmartAltNavAnimationState,
  SmartAltNavState,
  type SmartAltNav,
} from '../state/smart-alt-nav';
import { smartAltNavAssetPath, type SmartAltNavAssetName } from './smart-alt-nav-assets';

const enableNextButton = 'enable_next_button';
/** Length of the cross-fade between two animations or two icons. */
export const SMART_ALT_NAV_FADE_MS = 250;

const labels: Readonly<Record<SmartAltNavState, string>> = {
  [SmartAltNavState.idle]: 'Smart guide: next landmark',
  [SmartAltNavState.video]: 'Play video story',
  [SmartAltNavState.trivia]: 'Play trivia story',
  [SmartAltNavState.funfact]: 'Play fun fact story',
  // A story of an unknown media type still plays; the button just has no glyph for it.
  [SmartAltNavState.none]: 'Play story',
};

const icons: Readonly<Partial<Record<SmartAltNavState, SmartAltNavAssetName>>> = {
  [SmartAltNavState.idle]: 'forward',
  [SmartAltNavState.video]: 'video',
  [SmartAltNavState.trivia]: 'trivia',
  [SmartAltNavState.funfact]: 'funfact',
};

/** The picture the button is drawn with, or null when the button is not drawn at all. */
function animationFor(
  nav: SmartAltNav,
  nextButtonOn: boolean,
  reduceMotion: boolean,
): SmartAltNavAssetName | null {
  const idle = nav.smartAltNavState === SmartAltNavState.idle;
  if (idle && !nextButtonOn) return null;
  switch (nav.smartAltNavAnimationState) {
    case SmartAltNavAnimationState.none:
      return null;
    case SmartAltNavAnimationState.enetring:
      if (reduceMotion) return idle ? 'smartguideStill' : 'mediaStill';
      return idle ? 'smartguideIn' : 'mediaIn';
    case SmartAltNavAnimationState.active:
      if (reduceMotion) return idle ? 'smartguideStill' : 'mediaStill';
      return idle ? 'smartguideActive' : 'mediaActive';
    case SmartAltNavAnimationState.leaving:
      // Without motion the ring leaves at once rather than shrinking away.
      return reduceMotion ? null : 'mediaOut';
  }
}

function iconFor(nav: SmartAltNav, nextButtonOn: boolean): SmartAltNavAssetName | null {
  if (nav.smartAltNavAnimationState === SmartAltNavAnimationState.leaving) return null;
  if (nav.smartAltNavState === SmartAltNavState.idle && !nextButtonOn) return null;
  return icons[nav.smartAltNavState] ?? null;
}

const assetUrl = (name: SmartAltNavAssetName): string =>
  `${import.meta.env.BASE_URL}${smartAltNavAssetPath(name)}`;

/** What the button asks of the home controller. */
export type SmartAltNavHome = Pick<
  HomeCubit,
  'state' | 'getNextSuggestedLandmark' | 'showStoryPlayer' | 'showIdleButton'
>;

/** The smart-guide button at the bottom of the home page. */
export function SmartAltNavWidget(props: {
  readonly state: HomeState;
  readonly home: SmartAltNavHome;
  readonly remoteFlag: (key: string) => boolean;
}): ReactElement | null {
  const { state, home } = props;
  const nav = state.smartAltNav;
  const reduceMotion = usePrefersReducedMotion();
  const nextButtonOn = props.remoteFlag(enableNextButton);
  const animation =
    nav.isShown && state.isHudVisible ? animationFor(nav, nextButtonOn, reduceMotion) : null;
  // The animation is the tap target: without it there is no button, and no icon either.
  const drawn = animation !== null;
  const icon = drawn ? iconFor(nav, nextButtonOn) : null;
  const image = useCrossFade(animation === null ? null : assetUrl(animation), drawn, !reduceMotion);
  const glyph = useCrossFade(icon === null ? null : assetUrl(icon), drawn, !reduceMotion);
  if (!drawn) return null;

  const isIdle = nav.smartAltNavState === SmartAltNavState.idle;
  const tap = (): void => {
    if (isIdle) {
      void home.getNextSuggestedLandmark();
      return;
    }
    const { place, world, isPlaceSelected } = home.state;
    const stories = place?.stories && isPlaceSelected ? place.stories : (world?.stories ?? null);
    const first = stories?.[0];
    if (first === undefined) return;
    void home.showStoryPlayer('smart_guide', first.id).then(() => home.showIdleButton());
  };
  const iconSize = isIdle ? 38 : 45;
  return (
    <div
      style={{
        position: 'absolute',
        left: '50%',
        bottom: 'calc(8px + var(--kelvo-safe-bottom, 0px))',
        transform: 'translateX(-50%)',
        // The round button takes the taps, not the square around it.
        pointerEvents: 'none',
      }}
    >
      <button
        type="button"
        aria-label={labels[nav.smartAltNavState]}
        data-state={nav.smartAltNavState}
        data-animation={nav.smartAltNavAnimationState}
        onClick={tap}
        style={{
          position: 'relative',
          display: 'block',
          width: 130,
          height: 130,
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: 'transparent',
          cursor: 'pointer',
          pointerEvents: 'auto',
        }}
      >
        <FadingLayers fade={image} style={fill} testId="smart-alt-nav-animation" />
        <FadingLayers
          fade={glyph}
          testId="smart-alt-nav-icon"
          style={{
            position: 'absolute',
            left: `calc(50% - ${iconSize / 2}px)`,
            top: `calc(50% - ${iconSize / 2}px)`,
            width: iconSize,
            height: iconSize,
          }}
        />
      </button>
    </div>
  );
}

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/** What one cross-faded slot shows: the picture now, and the one fading out over it. */
interface CrossFade {
  readonly current: string | null;
  readonly previous: string | null;
  /** Counts every change, so that each picture keeps its element while it fades out. */
  readonly generation: number;
  /** Whether `current` arrived by a change while the button was already drawn. */
  readonly fadesIn: boolean;
  readonly drawn: boolean;
}

/**
 * Follows one picture of the button. A change while the button stays drawn cross-fades; the
 * button appearing or vanishing does not, and neither does anything when motion is reduced.
 */
function useCrossFade(src: string | null, drawn: boolean, animate: boolean): CrossFade {
  const [fade, setFade] = useState<CrossFade>({
    current: src,
    previous: null,
    generation: 0,
    fadesIn: false,
    drawn,
  });
  let shown = fade;
  if (fade.current !== src || fade.drawn !== drawn) {
    // Adjusting state while rendering: the new picture is drawn in this very pass.
    const crossing = animate && drawn && fade.drawn;
    shown = {
      current: src,
      previous: crossing ? fade.current : null,
      generation: fade.generation + 1,
      fadesIn: crossing,
      drawn,
    };
    setFade(shown);
  }
  const { previous, generation } = shown;
  useEffect(() => {
    if (previous === null) return;
    const timer = setTimeout(() => {
      setFade((f) => (f.generation === generation ? { ...f, previous: null } : f));
    }, SMART_ALT_NAV_FADE_MS);
    return () => clearTimeout(timer);
  }, [previous, generation]);
  return shown;
}

function FadingLayers(props: {
  readonly fade: CrossFade;
  readonly style: CSSProperties;
  readonly testId: string;
}): ReactElement {
  const { fade, style, testId } = props;
  // Keys follow the generation a picture arrived in, so the outgoing one keeps its element and
  // its animation frame instead of restarting as it fades; it is drawn over the incoming one.
  return (
    <>
      {fade.previous === null ? null : (
        <img
          key={fade.generation - 1}
          src={fade.previous}
          alt=""
          data-testid={`${testId}-previous`}
          ref={fadeOut}
          style={{ ...style, zIndex: 1, pointerEvents: 'none' }}
        />
      )}
      {fade.current === null ? null : (
        <img
          key={fade.generation}
          src={fade.current}
          alt=""
          data-testid={testId}
          ref={fade.fadesIn ? fadeIn : undefined}
          style={{ ...style, pointerEvents: 'none' }}
        />
      )}
    </>
  );
}

const fadeTiming = { duration: SMART_ALT_NAV_FADE_MS, easing: 'ease-in-out' } as const;

function fadeIn(element: HTMLElement | null): void {
  element?.animate?.([{ opacity: 0 }, { opacity: 1 }], fadeTiming);
}

function fadeOut(element: HTMLElement | null): void {
  element?.animate?.([{ opacity: 1 }, { opacity: 0 }], { ...fadeTiming, fill: 'forwards' });
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function motionQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function' ? window.matchMedia(reducedMotionQuery) : null;
}

function subscribeMotion(onChange: () => void): () => void {
  const query = motionQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeMotion,
    () => motionQuery()?.matches ?? false,
    () => false,
  );
}
