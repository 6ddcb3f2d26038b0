/*
 * Draws the panel of a card's audio description: a help button, the seek bar with its controls,
 * and the transcript when there is one. A single AudioDescriptionPlayer, made when the view
 * mounts, is the state the controls share: they call its methods, and the view redraws from its
 * snapshot whenever that changes. The player reports starts and stops to the cubit through the two
 * callbacks it is given. The help dialog is pushed on the navigator and gets its way to close as a
 * prop, since the card's context does not reach it.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { dialogRoute } from '../../../../../lib/navigation/route';
import { useBlocListener } from '../../../../../lib/state/react';
import type { AudioDescription } from '../../../../../repository/models/audio-description.model';
import { AppColors } from '../../../../../ui/colors/app-colors';
import { KelvoIcon } from '../../../../../ui/dialogs/view/kelvo-icons';
import { closeIcon } from '../../../../../ui/dialogs/view/icons/close-icon';
import { AppImages } from '../../../../../ui/images/app-images';
import { AppTextStyles } from '../../../../../ui/text/app-text-styles';
import { hasAudioIntroShownKey, Preference } from '../../../helper/preference';
import { useCardServices } from '../../card-services';
import {
  chevronDownIcon,
  chevronUpIcon,
  forwardIcon,
  helpIcon,
  pauseIcon,
  playIcon,
  replayIcon,
} from '../../icons/card-icons';
import { plainButton } from '../../layouts/header';
import {
  AudioDescriptionPlayer,
  formatPlaybackTime,
  seekBarValue,
  type AudioElementLike,
} from './audio-player';

/**
 * Shared by the jump buttons and the help button.
 */
const padColor = 'rgba(16, 12, 42, 0.55)';
/**
 * The range input moves in whole steps, so one step is a thousandth of the file: 180 ms of a
 * three-minute recording.
 */
const SEEK_STEPS = 1000;

/** The audio description of the selected chip, on the browser's audio element. */
export function AudioPlayerView(props: {
  readonly audioDescription: AudioDescription;
}): ReactElement {
  const { cubit } = useCardServices();
  // The initializer function runs at mount, not on each render, so redraws keep the same audio
  // element and its position. ChipPanel keys this view by the recording's id, which gives another
  // recording a player of its own.
  const [player] = useState(
    () =>
      new AudioDescriptionPlayer(new Audio() as AudioElementLike, {
        started: () => cubit.trackAudioDescriptionStarted(),
        // The progress is a percentage of whole seconds: pausing at 90 s of 180 s reports 50.
        stopped: (progress) => cubit.trackAudioDescriptionStopped(progress),
      }),
  );
  // Counts the view and loads the file once the panel is on screen. The cleanup is what silences
  // the sound when the panel goes away: dispose() pauses the element, removes the listeners and
  // drops the source. Disposal is final, as the player ignores every state change after it.
  useEffect(() => {
    cubit.trackAudioDescriptionViewed();
    player.setSource(props.audioDescription.url ?? '');
    return () => player.dispose();
  }, [cubit, player, props.audioDescription]);

  // Leaving for another chip while the sound plays counts as stopping it.
  useBlocListener(
    cubit,
    (state) => {
      // dispose() pauses the element without reporting a stop, so leaving the chip has to be
      // reported here. The check for 'playing' matters because pause() sends its own report;
      // without it, pausing and then changing chips would count the same stop twice.
      const name = state.selectedChipActionButton?.name.toLowerCase();
      if ((name === 'about' || name === 'timeline') && player.snapshot.playerState === 'playing') {
        cubit.trackAudioDescriptionStopped(player.progress());
      }
    },
    (before, after) => before.selectedChipActionButton !== after.selectedChipActionButton,
  );

  // A missing transcript and an empty one are treated alike: neither draws the toggle.
  const transcript = props.audioDescription.transcript ?? '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <AudioHelper />
      <div style={{ height: 15 }} />
      <PlayerWidget player={player} />
      {transcript !== '' ? <AudioTranscriptWidget transcript={transcript} /> : null}
    </div>
  );
}

export function PlayerWidget(props: { readonly player: AudioDescriptionPlayer }): ReactElement {
  const { player } = props;
  // React compares snapshots by identity. This works because the player replaces its snapshot
  // object only when a field really changes; a getter that built a new object each time would make
  // React render endlessly. subscribe is an arrow-function field, so it can be passed without
  // binding and stays the same function between renders, which avoids resubscribing.
  const snapshot = useSyncExternalStore(player.subscribe, () => player.snapshot);
  // A fraction from 0 to 1, scaled to the input's steps below: 45 s of 180 s gives 0.25 and step
  // 250. A position at or past the length gives 0, which puts the thumb back at the start.
  const value = seekBarValue(snapshot.positionMs, snapshot.durationMs);
  const playing = snapshot.playerState === 'playing';
  // Left blank while the length is unknown, because the formatter would turn null into a
  // misleading "0:00". The blank also makes the spoken value fall back to "unknown length".
  const durationText = snapshot.durationMs === null ? '' : formatPlaybackTime(snapshot.durationMs);
  const positionText = formatPlaybackTime(snapshot.positionMs);
  // The minimum width applies to both times, so short texts take equal room on either side of the
  // buttons.
  const timeStyle = {
    ...AppTextStyles.labelMedium3,
    color: AppColors.black.withOpacity(0.9).css,
    minWidth: 44,
  };
  // The slider is controlled: dragging to step 250 of a 180 s file seeks to 45,000 ms, the player
  // publishes that position, and the thumb is redrawn at 250. It is disabled until the length is
  // known, matching seekToFraction, which does nothing before then. play() catches the element's
  // refusal itself, so its promise can be dropped with void.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <input
        type="range"
        aria-label="Seek"
        aria-valuetext={`${positionText} of ${durationText || 'unknown length'}`}
        min={0}
        max={SEEK_STEPS}
        step={1}
        value={Math.round(value * SEEK_STEPS)}
        disabled={snapshot.durationMs === null}
        onChange={(event) => player.seekToFraction(Number(event.currentTarget.value) / SEEK_STEPS)}
        className="kelvo-audio-seek"
        style={{ width: '100%', accentColor: AppColors.card.css, height: 28 }}
      />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span data-testid="audio-position" style={timeStyle}>
          {positionText}
        </span>
        <span style={{ flex: 1 }} />
        <JumpButton label="Rewind by 30 second" icon={replayIcon} onPress={() => player.rewind()} />
        <button
          type="button"
          aria-label={playing ? 'Pause' : 'Play'}
          onClick={() => (playing ? player.pause() : void player.play())}
          style={{
            ...plainButton,
            margin: '0 28px',
            width: 60,
            height: 60,
            borderRadius: 30,
            background: AppColors.card.css,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <KelvoIcon path={playing ? pauseIcon : playIcon} size={36} color={AppColors.white.css} />
        </button>
        <JumpButton
          label="Forward by 30 second"
          icon={forwardIcon}
          onPress={() => player.forward()}
        />
        <span style={{ flex: 1 }} />
        <span data-testid="audio-duration" style={{ ...timeStyle, textAlign: 'right' }}>
          {durationText}
        </span>
      </div>
    </div>
  );
}

/**
 * The visible "30" is fixed text and has to agree with the player's JUMP_MS and with the label
 * passed in. It is hidden from screen readers because the label already says it. A press before
 * the first reported position has no effect, since the player has nothing to jump from.
 */
function JumpButton(props: {
  readonly label: string;
  readonly icon: string;
  readonly onPress: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onPress}
      style={{
        ...plainButton,
        position: 'relative',
        width: 34,
        height: 34,
        borderRadius: 10,
        background: padColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: AppColors.white.css,
      }}
    >
      <KelvoIcon path={props.icon} size={24} />
      <span
        aria-hidden="true"
        style={{ position: 'absolute', fontSize: 8, fontWeight: 700, top: 13 }}
      >
        30
      </span>
    </button>
  );
}

export function AudioTranscriptWidget(props: { readonly transcript: string }): ReactElement {
  // Kept in the widget, so the transcript is hidden again after the panel is remounted.
  const [isTranscriptShown, setShown] = useState(false);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', marginTop: 30 }}>
      {isTranscriptShown ? (
        <p
          className="kelvo-fade-in"
          style={{
            margin: '0 0 30px',
            ...AppTextStyles.bodyMedium,
            fontSize: 18,
            fontWeight: 400,
            lineHeight: 1.44,
            color: AppColors.black.withOpacity(0.9).css,
            whiteSpace: 'pre-line',
          }}
        >
          {props.transcript}
        </p>
      ) : null}
      <ShowHideTranscriptButton
        isShown={isTranscriptShown}
        onPress={() => setShown(!isTranscriptShown)}
      />
    </div>
  );
}

/**
 * Holds no state of its own; the caller flips isShown. The arrow sits above the label when the
 * text is open and below it when closed.
 */
export function ShowHideTranscriptButton(props: {
  readonly isShown: boolean;
  readonly onPress: () => void;
}): ReactElement {
  const color = AppColors.black.withOpacity(0.8).css;
  return (
    <button
      type="button"
      aria-expanded={props.isShown}
      onClick={props.onPress}
      style={{
        ...plainButton,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        color,
        ...AppTextStyles.labelMedium3,
      }}
    >
      {props.isShown ? <KelvoIcon path={chevronUpIcon} color={color} /> : null}
      <span>{props.isShown ? 'Hide Transcript' : 'Show Transcript'}</span>
      {!props.isShown ? <KelvoIcon path={chevronDownIcon} color={color} /> : null}
    </button>
  );
}

/** The help button; the help opens by itself on the first audio description ever seen. */
export function AudioHelper(): ReactElement {
  const { cubit, navigator } = useCardServices();
  // Survives a repeated run of the effect for the same mount, as React's StrictMode does in
  // development, so the dialog is not pushed twice. A ref fits because changing it must not cause
  // a redraw.
  const opened = useRef(false);
  const open = () => void navigator.push(audioHelpRoute(() => navigator.pop()));
  // The cubit's check decides only this automatic opening; a press on the button skips it and
  // opens the help every time.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (!cubit.checkForIntroNudge()) open();
    // Once per player.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <button
        type="button"
        aria-label="What is an audio description?"
        onClick={open}
        style={{
          ...plainButton,
          width: 24,
          height: 24,
          borderRadius: 8,
          background: padColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <KelvoIcon path={helpIcon} size={14} color={AppColors.white.withOpacity(0.8).css} />
      </button>
    </div>
  );
}

const HELP_TEXT =
  'An Audio Description is a verbal depiction of key visual elements ensuring that everyone, including those who are blind or who have limited vision, can access the same experience.';

/** The help dialog; the browser's back closes it without marking it seen. */
function audioHelpRoute(pop: () => void) {
  // With the barrier not dismissible, a tap beside the dialog does not close it.
  return dialogRoute('AudioDescriptionHelp', () => <AudioHelpDialog pop={pop} />, {
    barrierDismissible: false,
    barrierColor: AppColors.card.withOpacity(0.7).css,
    surface: 'none',
    willPop: () => true,
  });
}

/** Drawn on the navigator's dialog layer, outside the card: it is handed what it needs. */
function AudioHelpDialog(props: { readonly pop: () => void }): ReactElement {
  // Shared by the cross and the "OK, Got It" button. The preference is written here and not in the
  // route, which is why going back leaves it unset.
  const close = () => {
    Preference.setBool(hasAudioIntroShownKey, true);
    props.pop();
  };
  // The heading's tabIndex of -1 lets script focus it while the Tab key passes over it. The
  // picture has an empty alt because it adds nothing to the text.
  return (
    <div
      style={{
        position: 'relative',
        margin: 'auto 16px',
        maxHeight: '90vh',
        overflowY: 'auto',
        padding: '40px 30px',
        borderRadius: 30,
        background: AppColors.card.css,
        border: '1px solid #000',
        boxShadow: '0 0 24px rgba(114, 102, 255, 0.35)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <button
        type="button"
        aria-label="Close"
        onClick={close}
        style={{
          ...plainButton,
          position: 'absolute',
          top: 16,
          right: 16,
          color: '#9E9E9E',
          width: 32,
          height: 32,
        }}
      >
        <KelvoIcon path={closeIcon} size={22} />
      </button>
      <img
        src={`${AppImages.appAssetsBucketPath}/adHelp.png`}
        alt=""
        width={155}
        height={155}
        style={{ margin: '24px 0' }}
      />
      <h2
        data-autofocus
        tabIndex={-1}
        style={{
          margin: 0,
          ...AppTextStyles.headlineMedium,
          color: AppColors.white.css,
          outline: 'none',
        }}
      >
        Audio Description
      </h2>
      <p
        style={{
          margin: '10px 0 0',
          ...AppTextStyles.bodyMedium,
          color: '#AAA9B5',
          lineHeight: 1.62,
        }}
      >
        {HELP_TEXT}
      </p>
      <button
        type="button"
        onClick={close}
        style={{
          ...plainButton,
          marginTop: 30,
          width: '100%',
          minHeight: 48,
          borderRadius: 32,
          background: '#CCDAFF',
          color: AppColors.card.css,
          ...AppTextStyles.labelMedium3,
        }}
      >
        OK, Got It
      </button>
    </div>
  );
}
