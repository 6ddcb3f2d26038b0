/*
 * Draws what a story card shows: a trivia question with its answers, a fun fact, the picture with
 * its full-size viewer, and the prompt to get the app. The trivia and fun fact frames read the
 * story from the player cubit, while the prompt is handed its story as a prop. Taps go the other
 * way: answers and pauses to the player, image tracking, sharing and the app button to the
 * carousel. Colours and border effects for the answer buttons are worked out here from the button
 * state, which the player's state decides.
 */
import type { CSSProperties, ReactElement } from 'react';
import { useNavigator } from '../../../lib/navigation/navigator-context';
import { dialogRoute } from '../../../lib/navigation/route';
import { useBloc, useBlocState } from '../../../lib/state/react';
import type { Story } from '../../../repository/models/story.model';
import { AppColors } from '../../../ui/colors/app-colors';
import { FadingEdgeScrollView } from '../../../ui/components/fading-edge-scroll-view';
import { KelvoIcon } from '../../../ui/dialogs/view/kelvo-icons';
import { StoryPlayerImages } from '../../../ui/images/app-images';
import { StoryCarouselCubit } from '../state/story-carousel.cubit';
import { StoryPlayerCubit } from '../state/story-player.cubit';
import { TriviaButtonState, type TriviaOption } from '../state/story-player.state';
import { StoryActionButton } from './story-action-button';
import { closeIcon, lockIcon, shareIcon } from './story-icons';
import { prefersReducedMotion, useStorySession } from './story-session';

/**
 * Reads the six hex digits as one number and takes the channels out by shifting, so the colour
 * must be written in full, not as three digits. For example, '#E3C8FF' at 0.87 becomes rgba(227,
 * 200, 255, 0.87).
 */
const a = (hex: string, opacity: number): string => {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
};

const PURPLES = ['#DEDBFF', '#B0AAF5', '#8C84E8', '#A8A2F9'];
const REDS = ['#FFDBDB', '#F5AAAA', '#E88484', '#F9A2A2'];

/** The answer buttons' colours: backgrounds (each at 14 %) and borders, by state. */
export const StoryPlayerAppColors = Object.freeze({
  // Red is kept for the incorrect state. All other states share the purple background, so a
  // correct or disabled button has to differ by border, glow or opacity.
  getTriviaOptionButtonBackgroundColors(state: TriviaButtonState): string[] {
    return (state === TriviaButtonState.incorrect ? REDS : PURPLES).map((c) => a(c, 0.14));
  },
  // The two settled results get stronger two-colour borders. Any other state repeats the
  // background's purples at 14 %, which keeps its border faint.
  getTriviaOptionButtonBorderColors(state: TriviaButtonState): string[] {
    if (state === TriviaButtonState.correct) return [a('#E3C8FF', 0.87), a('#968DFF', 0.33)];
    if (state === TriviaButtonState.incorrect) return [a('#FF3131', 0.65), a('#E53737', 0.66)];
    return PURPLES.map((c) => a(c, 0.14));
  },
});

/**
 * No positions are given, so CSS spaces the colours evenly: four of them fall at 0, 33, 67 and 100
 * %.
 */
function gradient(direction: string, colors: readonly string[]): string {
  return `linear-gradient(${direction}, ${colors.join(', ')})`;
}

/** A frosted panel with a gradient border and, when `glowWidth` > 0, a glow around it. */
function GlassContainer(props: {
  readonly opacity: number;
  readonly radius: number;
  readonly background: readonly string[];
  readonly border: readonly string[];
  readonly borderWidth: number;
  readonly glowWidth?: number;
  readonly glowColor?: string;
  readonly direction?: string;
  readonly style?: CSSProperties;
  readonly children: React.ReactNode;
}): ReactElement {
  // The same direction serves both the panel and its border, so the two gradients run in parallel.
  const direction = props.direction ?? 'to bottom';
  const glow = props.glowWidth ?? 0;
  // A CSS border colour cannot be a gradient, so the border is transparent and two background
  // layers do the work: one stops at the padding box, the other reaches under the border. Half of
  // glowWidth becomes the shadow's spread, so 2 gives 1px around a 10px blur, and 0 leaves the
  // shadow out. The caller's style is spread last and can override all of this, and the opacity
  // also fades the children.
  return (
    <div
      className="kelvo-glass"
      style={{
        opacity: props.opacity,
        borderRadius: props.radius,
        border: `${props.borderWidth}px solid transparent`,
        background: `${gradient(direction, props.background)} padding-box, ${gradient(direction, props.border)} border-box`,
        boxShadow: glow > 0 ? `0 0 10px ${glow / 2}px ${props.glowColor ?? '#A8A2F9'}` : undefined,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

export function OptionNumber(props: {
  readonly state: TriviaButtonState;
  readonly letter: string;
}): ReactElement {
  // With border-box sizing the 2px border lies inside the 32px square, so a radius of 16 makes an
  // exact circle. Flex 'none' keeps a long answer text from squeezing it.
  return (
    <GlassContainer
      opacity={1}
      radius={16}
      borderWidth={2}
      direction="to bottom right"
      background={StoryPlayerAppColors.getTriviaOptionButtonBackgroundColors(props.state)}
      border={StoryPlayerAppColors.getTriviaOptionButtonBorderColors(props.state)}
      style={{
        width: 32,
        height: 32,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <span style={{ fontWeight: 800, color: '#FFFFFF' }}>{props.letter}</span>
    </GlassContainer>
  );
}

export function OptionButton(props: {
  readonly state: TriviaButtonState;
  readonly letter: string;
  readonly text: string;
  /**
   * Leaving this out marks the button as unavailable.
   */
  readonly onTap?: () => void;
}): ReactElement {
  const { state } = props;
  // Uses aria-disabled instead of the disabled attribute, so the button can still be focused and
  // its text read after the question is answered; without a handler a click does nothing. The
  // dimming to 0.3 follows the state, not the missing handler.
  return (
    <button
      type="button"
      className="kelvo-trivia-option"
      data-state={state}
      aria-disabled={props.onTap === undefined}
      onClick={props.onTap}
    >
      <GlassContainer
        opacity={state === TriviaButtonState.disabled ? 0.3 : 1}
        radius={12}
        borderWidth={4}
        background={StoryPlayerAppColors.getTriviaOptionButtonBackgroundColors(state)}
        border={StoryPlayerAppColors.getTriviaOptionButtonBorderColors(state)}
        glowWidth={state === TriviaButtonState.correct ? 2 : 0}
        style={{ display: 'flex', alignItems: 'center', padding: '12px 20px' }}
      >
        <OptionNumber state={state} letter={props.letter} />
        <span style={{ width: 20, flex: 'none' }} />
        <span style={{ color: '#FFFFFF', textAlign: 'left' }}>{props.text}</span>
      </GlassContainer>
    </button>
  );
}

export function TriviaContentFrame(): ReactElement {
  const player = useBloc(StoryPlayerCubit);
  const state = useBlocState(player);
  const story = state.story;
  // Story and trivia may both be absent, for instance before a story is set. The texts then fall
  // back to empty strings and the options to an empty list, so the frame still renders.
  const trivia = story?.trivia ?? null;
  const answered = state.isTriviaAnswered;
  const fade = prefersReducedMotion() ? 'none' : 'opacity 300ms';
  // Answering swaps the question and picture for the result and feedback, while the answer list
  // stays below in both cases. Options are keyed by letter, so a button keeps its element as its
  // state changes. Once answered they lose their handlers, in line with the player, which counts
  // one answer per question.
  return (
    <div className="kelvo-trivia">
      {answered ? (
        <div aria-live="polite" className="kelvo-trivia-result" style={{ transition: fade }}>
          <h2
            style={{ color: state.isTriviaAnswerCorrect ? '#FFFFFF' : AppColors.incorrect.css }}
            aria-label={state.isTriviaAnswerCorrect ? 'Correct' : 'Incorrect'}
          >
            {state.isTriviaAnswerCorrect ? 'Correct!' : 'Incorrect!'}
          </h2>
          <div style={{ height: 32 }} />
          <p style={{ color: '#FFFFFF', textAlign: 'center', margin: 0 }}>
            {trivia?.feedback ?? ''}
          </p>
          <div style={{ height: 30 }} />
        </div>
      ) : (
        <div style={{ transition: fade }}>
          <h2 className="kelvo-trivia-question">{trivia?.question ?? ''}</h2>
          <div style={{ height: 25 }} />
          <HeroImage story={story} />
          <div style={{ height: 25 }} />
        </div>
      )}
      <div className="kelvo-trivia-options" role="group" aria-label="Answers">
        {(state.triviaOptions ?? []).map((option: TriviaOption) => (
          <OptionButton
            key={option.letter}
            state={state.buttonStateOf(option)}
            letter={option.letter}
            text={option.text}
            onTap={answered ? undefined : () => player.answerTrivia(option)}
          />
        ))}
      </div>
    </div>
  );
}

export function FunFactContentFrame(): ReactElement {
  const player = useBloc(StoryPlayerCubit);
  // Selects just the story, the one part of the player's state this frame draws.
  const story = useBlocState(player, (state) => state.story);
  return (
    <div>
      <HeroImage story={story} />
      <div style={{ height: 30 }} />
      <p className="kelvo-fun-fact">{story?.funFact?.text ?? ''}</p>
    </div>
  );
}

/** The story's picture; a tap opens it full size. */
export function HeroImage({ story }: { readonly story: Story | null }): ReactElement {
  const player = useBloc(StoryPlayerCubit);
  const carousel = useBloc(StoryCarouselCubit);
  const navigator = useNavigator();
  // Missing addresses become empty strings here, so the checks below treat a missing and an empty
  // one alike.
  const image = story?.image ?? null;
  const thumbnail = image?.thumbnailFileUrl ?? '';
  const picture = image?.webUrl ?? '';
  // The thumbnail is preferred, then the full picture, then the default image. A story with a
  // webUrl but no thumbnail therefore shows the full picture on the card as well.
  const shown =
    thumbnail !== '' ? thumbnail : picture !== '' ? picture : StoryPlayerImages.defaultimage;
  const alt = image?.alt ?? '';
  const img = (
    <img
      src={shown}
      alt={alt}
      className="kelvo-hero-image"
      onError={(event) => {
        if (event.currentTarget.src !== StoryPlayerImages.defaultimage) {
          event.currentTarget.src = StoryPlayerImages.defaultimage;
        }
      }}
    />
  );
  // Enlarging needs the full picture. With a thumbnail alone, or with the default image, there is
  // nothing to open, so the picture is a plain box and not a button.
  if (picture === '') return <div className="kelvo-hero">{img}</div>;
  return (
    <button
      type="button"
      className="kelvo-hero"
      aria-label={alt !== '' ? `Enlarge picture: ${alt}` : 'Enlarge picture'}
      onClick={async () => {
        // Pausing comes first, so the countdown does not run out behind the viewer while the
        // picture is open.
        player.pauseTimersAndPlayers();
        carousel.trackImageEnlarged(image?.id ?? null, picture);
        // The wait lasts until the viewer is gone; without it the story would resume as soon as
        // the picture opened.
        await navigator.push(
          dialogRoute('StoryImageViewer', () => <StoryImageViewer url={picture} alt={alt} />, {
            label: 'Picture',
            surface: 'none',
            barrierColor: '#000000',
          }),
        );
        // The player can be closed while the viewer is up, for instance when the whole story
        // player goes away, and a closed cubit must not be given new state.
        if (!player.isClosed) player.resumeTimersAndPlayers();
      }}
    >
      {img}
    </button>
  );
}

/**
 * Shown as a route of its own on a black barrier. Closing it ends the push that HeroImage is
 * waiting for, and that lets the story resume.
 */
function StoryImageViewer(props: { readonly url: string; readonly alt: string }): ReactElement {
  const navigator = useNavigator();
  return (
    <div className="kelvo-image-viewer">
      <img src={props.url} alt={props.alt} />
      <div style={{ position: 'absolute', top: 16, left: 16 }}>
        <StoryActionButton
          label="Close picture"
          icon={closeIcon}
          onTap={() => void navigator.maybePop()}
        />
      </div>
    </div>
  );
}

/** The prompt to get the app, in place of a whole story card. */
export function DownloadKelvo({ story }: { readonly story: Story }): ReactElement {
  // The prompt uses the carousel for its host callbacks alone and never asks the player for
  // anything, so it does not depend on a story being set there.
  const carousel = useBloc(StoryCarouselCubit);
  // The close button asks for no event. That matches the player, which sends no story_started for
  // this kind of story, so there is no start for a stop to pair with.
  const session = useStorySession();
  // An empty address leaves the background image out completely, since url("") would not be a
  // usable picture.
  const picture = story.image?.webUrl ?? '';
  return (
    <div
      className="kelvo-download"
      style={{ backgroundImage: picture !== '' ? `url("${picture}")` : undefined }}
    >
      <div className="kelvo-download-top">
        <StoryActionButton
          label="Close button"
          icon={closeIcon}
          onTap={() => session.close({ withEvent: false })}
        />
        <StoryActionButton
          label="Share story button"
          icon={shareIcon}
          onTap={() => void carousel.callbacks.onShareStory(story)}
        />
      </div>
      <div className="kelvo-download-panel">
        <FadingEdgeScrollView
          endFadeFraction={0.4}
          startFadeFraction={0.4}
          contentStyle={{ textAlign: 'center' }}
        >
          <KelvoIcon path={lockIcon} size={132} color="#FFFFFF" style={{ margin: '0 auto' }} />
          <div style={{ height: 30 }} />
          <h2 style={{ color: '#FFFFFF', margin: 0 }}>Want to see more?</h2>
          <div style={{ height: 12 }} />
          <p style={{ color: '#FFFFFF', fontWeight: 400, margin: 0 }}>
            There are more stories to uncover! Download the Kelvo app to find them all.
          </p>
          <div style={{ height: 30 }} />
          <button
            type="button"
            className="kelvo-get-app"
            onClick={() => carousel.callbacks.onGetAppTap()}
          >
            Get the app
          </button>
        </FadingEdgeScrollView>
      </div>
    </div>
  );
}
