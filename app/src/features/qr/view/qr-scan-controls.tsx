/*
 * Draws the buttons that lie over the camera picture while a QR code is being scanned. It keeps no
 * camera or torch state of its own: the current values come in as props and each press goes out
 * through a callback, so the owner decides what happens and passes new values back. The outermost
 * component spreads a top row and a torch panel to opposite ends of the screen and turns the
 * front-camera flag into the torch panel's disabled flag.
 */
import { useId, type ReactElement } from 'react';
import { AppColors } from '../../../ui/colors/app-colors';
import { KelvoIcon } from '../../../ui/dialogs/view/kelvo-icons';
import { arrowBackIcon } from '../../../ui/dialogs/view/icons/arrow-back-icon';
import { LiteRollingSwitch } from './lite-rolling-switch';

const flipCameraIcon =
  'M20 5h-3.17L15 3H9L7.17 5H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m-5 11.5V14H9v2.5L5.5 13 9 9.5V12h6V9.5l3.5 3.5z';

/**
 * Round because the radius of 25 is half the 50 px side. The button shows an icon and no text, so
 * `label` is what gives it an accessible name.
 */
function CircleButton(props: {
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
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 50,
        height: 50,
        padding: 0,
        border: 'none',
        borderRadius: 25,
        background: AppColors.card.withOpacity(0.8).css,
        color: AppColors.white.css,
        cursor: 'pointer',
      }}
    >
      <KelvoIcon path={props.icon} size={24} />
    </button>
  );
}

/** The back button, the "Scanning QR" pill and the camera flip. */
export function QrTopActionControls(props: {
  readonly onBack: () => void;
  readonly onFlip: () => void;
}): ReactElement {
  // Both buttons are 50 px wide, so even spacing keeps the pill in the middle. The dot inside the
  // pill is hidden from screen readers, which get the text beside it.
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        padding: '12px 0',
      }}
    >
      <CircleButton label="Back" icon={arrowBackIcon} onPress={props.onBack} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 16px',
          borderRadius: 20,
          background: AppColors.card.withOpacity(0.8).css,
          color: AppColors.white.css,
          fontWeight: 600,
        }}
      >
        <span
          aria-hidden="true"
          style={{ width: 9, height: 9, borderRadius: 5, background: AppColors.indicator.css }}
        />
        <span>Scanning QR</span>
      </div>
      <CircleButton label="Switch camera" icon={flipCameraIcon} onPress={props.onFlip} />
    </div>
  );
}

/** The torch panel: the switch above its label "Flash". */
export function QrBottomActionButton(props: {
  readonly torchEnabled: boolean;
  /**
   * Passed on to the switch separately from `torchEnabled`, so a disabled switch still receives
   * the torch's current value.
   */
  readonly disabled: boolean;
  readonly onTorch: () => void;
}): ReactElement {
  // Ties the switch to the visible "Flash" text, which serves as its label. A generated id stays
  // unique even if the panel is mounted twice.
  const labelId = useId();
  // The 24 px bottom margin adds to the safe-area padding of the parent: with an inset of 34 px
  // the panel ends 58 px above the screen edge.
  return (
    <div
      style={{
        alignSelf: 'center',
        boxSizing: 'border-box',
        width: 120,
        height: 87,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        borderRadius: '30px 30px 30px 0',
        background: AppColors.card.withOpacity(0.85).css,
        color: AppColors.white.css,
        marginBottom: 24,
      }}
    >
      <LiteRollingSwitch
        value={props.torchEnabled}
        onTap={props.onTorch}
        labelledBy={labelId}
        disabled={props.disabled}
      />
      <span id={labelId} style={{ fontWeight: 600 }}>
        Flash
      </span>
    </div>
  );
}

/** The controls over the camera: the top row and the torch panel. */
export function QrScanControls(props: {
  readonly torchEnabled: boolean;
  /**
   * Disables the torch switch while the front camera is in use; back and flip keep working.
   */
  readonly isFrontCameraEnabled: boolean;
  readonly onBack: () => void;
  readonly onFlip: () => void;
  readonly onTorch: () => void;
}): ReactElement {
  // Fills the nearest positioned ancestor, so the parent must be positioned for the controls to
  // cover the camera view. The safe-area variables fall back to 0px where they are not set.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        paddingTop: 'var(--kelvo-safe-top, 0px)',
        paddingBottom: 'var(--kelvo-safe-bottom, 0px)',
      }}
    >
      <QrTopActionControls onBack={props.onBack} onFlip={props.onFlip} />
      <QrBottomActionButton
        torchEnabled={props.torchEnabled}
        disabled={props.isFrontCameraEnabled}
        onTorch={props.onTorch}
      />
    </div>
  );
}
