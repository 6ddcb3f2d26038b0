import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { useNavigator } from '../../../../lib/navigation/navigator-context';
import { Preference } from '../../../../lib/preferences/preference';
import { PreferenceKeys } from '../../../../lib/preferences/preference-keys';
import { useRepository } from '../../../../lib/state/react';
import { analyticsToken } from '../../../../platform/analytics/analytics';
import { AppColors } from '../../../../ui/colors/app-colors';
import { FadingEdgeScrollView } from '../../../../ui/components/fading-edge-scroll-view';
import { KelvoFilledElevatedButton } from '../../../../ui/components/kelvo-filled-elevated-button';
import { DecorativeImage } from '../../../../ui/dialogs/view/decorative-image';
import { afterNextPaint } from '../../../../ui/images/after-next-paint';
import { AppImages } from '../../../../ui/images/app-images';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';
import { onboardingEnvironmentToken } from '../onboarding-environment';
import { INTRO_PAGES, nextPage, previousPage, stillOf } from './intro-pages';
import './introductory-screen.css';
import { IntroBackdropScreen } from '../../../../ui/components/intro-backdrop-screen';

/** A swipe counts from this many pixels. */
const SWIPE_THRESHOLD_PX = 40;
const DOT_COLOR = '#5146BF';

const animationFrameStyle: CSSProperties = {
  position: 'absolute',
  inset: '12%',
  width: '76%',
  height: '76%',
};
const fillStyle: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/**
 * An introductory animation, its first frame painted at once: the still (a few kilobytes)
 * shows until the animation (a few hundred) has loaded, in the same box, so that the page
 * neither waits for the animation nor moves when it takes over. The animation is asked for
 * once the still has painted (or could not be had), so that the still is what paints first
 * and its download does not share the network with the first screen's, and is drawn
 * transparent while it loads; once it has loaded, the still goes.
 */
function IntroAnimation(props: { readonly animation: string }): ReactElement {
  const [stillDone, setStillDone] = useState(false);
  const [loaded, setLoaded] = useState(false);
  return (
    <div style={animationFrameStyle}>
      {loaded ? null : (
        <img
          src={`/${stillOf(props.animation)}`}
          alt=""
          onLoad={() => afterNextPaint(() => setStillDone(true))}
          onError={() => setStillDone(true)}
          style={{ ...fillStyle, objectFit: 'contain' }}
        />
      )}
      {stillDone ? (
        <img
          src={`/${props.animation}`}
          alt=""
          onLoad={() => setLoaded(true)}
          style={{ ...fillStyle, objectFit: 'contain', opacity: loaded ? 1 : 0 }}
        />
      ) : null}
    </div>
  );
}

/** One introductory page: the glow and the animation above, the text below. */
export function IntroPageFramework(props: {
  readonly animation: string;
  readonly text: string;
}): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ position: 'relative', flex: '1 1 50%', minHeight: 0 }}>
        <DecorativeImage
          src={AppImages.introGlow}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        <IntroAnimation key={props.animation} animation={props.animation} />
      </div>
      <FadingEdgeScrollView endFadeFraction={0.35} style={{ flex: '1 1 50%', minHeight: 0 }}>
        <p
          style={{
            ...AppTextStyles.bodyLarge,
            margin: 0,
            padding: '8px 32px',
            textAlign: 'center',
            lineHeight: 1.5,
            color: AppColors.white.css,
          }}
        >
          {props.text}
        </p>
      </FadingEdgeScrollView>
    </div>
  );
}

function PageIndicator(props: {
  readonly index: number;
  readonly onPress: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label={`Page ${props.index + 1} of ${INTRO_PAGES.length}, show the next page`}
      onClick={props.onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        height: 34,
        padding: '0 12px',
        border: 'none',
        borderRadius: 17,
        background: AppColors.white.css,
        cursor: 'pointer',
      }}
    >
      {INTRO_PAGES.map((page, i) => {
        const size = i === props.index ? 18 : 12;
        return (
          <span
            key={page.animation}
            aria-hidden="true"
            style={{
              width: size,
              height: size,
              borderRadius: '50%',
              background: DOT_COLOR,
              opacity: i === props.index ? 1 : 0.7,
              transition: 'width 200ms, height 200ms, opacity 200ms',
            }}
          />
        );
      })}
    </button>
  );
}

/** The three pages shown before the first sign-in. */
export function IntroductoryScreen(): ReactElement {
  const environment = useRepository(onboardingEnvironmentToken);
  const analytics = useRepository(analyticsToken);
  const navigator = useNavigator();
  const [index, setIndex] = useState(0);
  // No direction until the first page change: the first page is there from its first frame, not
  // slid or faded in, so that its pictures and text paint once, whole and opaque. A picture
  // first painted transparent or half off-screen is not what the browser reports as the
  // page's largest paint, and the animation taking the still's place would be instead.
  const [direction, setDirection] = useState<'next' | 'previous' | null>(null);
  const swipeStart = useRef<number | null>(null);

  useEffect(() => {
    analytics.componenetViewed('intro_screen');
  }, [analytics]);

  const go = (to: 'next' | 'previous') => {
    setDirection(to);
    setIndex((current) =>
      to === 'next'
        ? nextPage(current, INTRO_PAGES.length)
        : previousPage(current, INTRO_PAGES.length),
    );
  };

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start === null) return;
    const distance = event.clientX - start;
    if (distance <= -SWIPE_THRESHOLD_PX) go('next');
    else if (distance >= SWIPE_THRESHOLD_PX) go('previous');
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') go('next');
    else if (event.key === 'ArrowLeft') go('previous');
  };

  const done = () => {
    Preference.setBool(PreferenceKeys.appIntro, true);
    void navigator.replaceAll(environment.landingScreen());
  };

  const page = INTRO_PAGES[index] ?? INTRO_PAGES[0]!;
  return (
    <IntroBackdropScreen
      aria-label="Introduction"
      padding="var(--kelvo-safe-top) 0 calc(24px + var(--kelvo-safe-bottom))"
    >
      <section
        aria-roledescription="carousel"
        aria-label="Introduction pages"
        tabIndex={0}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeStart.current = null)}
        style={{ flex: '1 1 auto', minHeight: 0, touchAction: 'pan-y' }}
      >
        <div
          key={index}
          role="group"
          aria-roledescription="slide"
          aria-label={`${index + 1} of ${INTRO_PAGES.length}`}
          className={direction ? `kelvo-intro-page-${direction}` : undefined}
          style={{ height: '100%' }}
        >
          <IntroPageFramework animation={page.animation} text={page.text} />
        </div>
      </section>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
        <PageIndicator index={index} onPress={() => go('next')} />
      </div>
      <div style={{ padding: '0 24px' }}>
        <KelvoFilledElevatedButton label="OK, I Got It" action={done} />
      </div>
    </IntroBackdropScreen>
  );
}
