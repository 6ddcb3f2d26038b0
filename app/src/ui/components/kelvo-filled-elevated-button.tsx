import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '../colors/app-colors';
import { HexColor } from '../colors/hex-color';
import { AppTextStyles } from '../text/app-text-styles';
import { LimitedText } from '../text/app-text-details';

export const BUTTON_GRADIENT_TOP = new HexColor('FF8E7CFB');
export const BUTTON_GRADIENT_BOTTOM = new HexColor('FF7265FF');

/** The label never grows past 40 px, whatever the user's text size (a factor of 40 ÷ 18). */
export const BUTTON_LABEL_MAX_SIZE = 40;

/**
 * White on this gradient reaches 3.27:1 at the top and 4.18:1 at the bottom: enough for large
 * text (3:1) but not for normal text (4.5:1). Bold text counts as large from 14 pt, which is
 * 18.67 px, so the label is drawn at 19 px rather than 18 to stay within WCAG AA.
 */
export const BUTTON_LABEL_FONT_SIZE = 19;

const labelStyle: CSSProperties = {
  ...AppTextStyles.labelLarge2,
  fontSize: BUTTON_LABEL_FONT_SIZE,
  fontWeight: 700,
  color: AppColors.white.css,
  lineHeight: 1.2,
};

export interface KelvoFilledElevatedButtonProps {
  readonly action: () => void;
  readonly label: string;
  readonly disabled?: boolean;
  /** "submit" inside a form; default "button". */
  readonly type?: 'button' | 'submit';
}

/** The app's main button: full width, 50 px high, the purple gradient, a white one-line label. */
export function KelvoFilledElevatedButton(props: KelvoFilledElevatedButtonProps): ReactElement {
  const { action, label, disabled = false, type = 'button' } = props;
  return (
    <button
      type={type}
      onClick={action}
      disabled={disabled}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: 50,
        margin: 0,
        padding: '0 16px',
        border: 'none',
        borderRadius: 16,
        background: `linear-gradient(to bottom, ${BUTTON_GRADIENT_TOP.css}, ${BUTTON_GRADIENT_BOTTOM.css})`,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <LimitedText
        text={label}
        style={labelStyle}
        maxSize={BUTTON_LABEL_MAX_SIZE}
        maxLines={1}
        ellipsis
      />
    </button>
  );
}
