/*
 * Draws the outlined and text-only buttons used on dark surfaces, without any state of their own.
 * Both have the type "button", so a press inside a form does not submit it, and both spread the
 * caller's `style` last, so it overrides the defaults, including height and colour.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppColors } from '../../colors/app-colors';
import { AppTextStyles } from '../../text/app-text-styles';

export interface OutlinedButtonProps {
  readonly label: string;
  readonly onPress?: () => void;
  /** Drawn dimmed and without action; it stays focusable and says so. */
  readonly inactive?: boolean;
  /**
   * Drawn before the label, and `trailing` after it, with the row's 8 px gap between neighbours;
   * an absent one takes no space.
   */
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly style?: CSSProperties;
}

/** A full-width outlined button, 50 px high, on the app's dark surfaces. */
export function OutlinedButton(props: OutlinedButtonProps): ReactElement {
  // Inactivity is expressed with `aria-disabled`, which blocks nothing by itself, so the click
  // handler is removed as well. The native `disabled` attribute would take the button out of the
  // tab order. When active, `inactive || undefined` omits the attribute instead of writing
  // "false".
  const { label, onPress, inactive = false, leading, trailing, style } = props;
  return (
    <button
      type="button"
      aria-disabled={inactive || undefined}
      onClick={inactive ? undefined : onPress}
      style={{
        ...AppTextStyles.labelLarge2,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        width: '100%',
        minHeight: 50,
        margin: 0,
        padding: '0 16px',
        border: `1px solid ${AppColors.white.css}`,
        borderRadius: 16,
        background: 'transparent',
        color: AppColors.white.css,
        cursor: inactive ? 'default' : 'pointer',
        opacity: inactive ? 0.6 : 1,
        ...style,
      }}
    >
      {leading}
      <span>{label}</span>
      {trailing}
    </button>
  );
}

export interface TextLinkButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Any CSS colour, white by default; a `color` inside `style` wins over it.
   */
  readonly color?: string;
  readonly style?: CSSProperties;
  readonly underline?: boolean;
}

/** A text-only button (a link look), at least 44 px high so it is easy to hit. */
export function TextLinkButton(props: TextLinkButtonProps): ReactElement {
  const { label, onPress, color = AppColors.white.css, style, underline = false } = props;
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        ...AppTextStyles.labelMedium3,
        minHeight: 44,
        margin: 0,
        padding: '0 8px',
        border: 'none',
        background: 'transparent',
        color,
        cursor: 'pointer',
        textDecoration: underline ? 'underline' : 'none',
        ...style,
      }}
    >
      {label}
    </button>
  );
}
