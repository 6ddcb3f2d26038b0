/*
 * Draws the torch switch as a button with the switch role. It holds no state of its own: the
 * caller passes `value`, gets `onTap` and has to pass the new value back before anything moves.
 */
import type { ReactElement } from 'react';
import { AppColors } from '../../../ui/colors/app-colors';
import { HexColor } from '../../../ui/colors/hex-color';
import { KelvoIcon } from '../../../ui/dialogs/view/kelvo-icons';

const OFF = new HexColor('#4A4570').css;
/**
 * Used twice when on: as the pill's background and as the icon's colour on the white knob.
 */
const ON = new HexColor('#7266FF').css;
export const SWITCH_MOVE_MS = 150;
const flashOnIcon = 'M7 2v11h3v9l7-12h-4l4-8z';
const flashOffIcon =
  'M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73zM17 10h-4l4-8H7v2.18l8.46 8.46z';

/**
 * The torch switch: a 60 × 28 pill whose knob rolls 30 px to the on side (mirrored in
 * right-to-left layouts), its colour and icon following. It draws `value`; a tap asks `onTap`.
 */
export function LiteRollingSwitch(props: {
  readonly value: boolean;
  readonly onTap: () => void;
  readonly labelledBy: string;
  /**
   * Changes only `aria-disabled` and the cursor. A tap still calls `onTap`, so the caller has to
   * ignore it, as the scan screen does for the front camera.
   */
  readonly disabled?: boolean;
}): ReactElement {
  const { value } = props;
  // Shared by pill and knob so that colour and movement end together.
  const transition = `${SWITCH_MOVE_MS}ms ease-in-out`;
  // The knob is 30 px high on a 28 px pill, so `top: -1` lets it stand out by 1 px on both edges.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-labelledby={props.labelledBy}
      aria-disabled={props.disabled || undefined}
      onClick={props.onTap}
      style={{
        position: 'relative',
        width: 60,
        height: 28,
        padding: 0,
        border: 'none',
        borderRadius: 14,
        background: value ? ON : OFF,
        transition: `background ${transition}`,
        cursor: props.disabled ? 'default' : 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: -1,
          insetInlineStart: value ? 30 : 0,
          width: 30,
          height: 30,
          borderRadius: 15,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: value ? AppColors.white.css : AppColors.card.css,
          color: value ? ON : AppColors.white.css,
          transition: `inset-inline-start ${transition}, background ${transition}`,
        }}
      >
        <KelvoIcon path={value ? flashOnIcon : flashOffIcon} size={18} />
      </span>
    </button>
  );
}
