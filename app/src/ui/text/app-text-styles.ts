import type { CSSProperties } from 'react';
import { AppColors } from '../colors/app-colors';
import { HexColor } from '../colors/hex-color';
import './text-field.css';

/** The one font family of the app; bundled by `ui/fonts.ts`. */
export const APP_FONT_FAMILY = 'Outfit';

const fontFamily = `"${APP_FONT_FAMILY}", "${APP_FONT_FAMILY} Fallback", sans-serif`;

/**
 * A text style as React CSS properties. Font sizes are numbers (React reads them as px),
 * which the text-size rules of `AppTextDetails` require.
 */
export type AppTextStyle = Readonly<
  CSSProperties & { fontFamily: string; fontSize: number; fontWeight: number }
>;

function style(fontSize: number, fontWeight: number): AppTextStyle {
  return Object.freeze({ fontFamily, fontSize, fontWeight });
}

/**
 * The app's text styles. Derive by spreading:
 * `{ ...AppTextStyles.headlineMedium, color: AppColors.white.css, fontSize: 26 }`.
 */
export const AppTextStyles = Object.freeze({
  headlineLarge: style(32, 700),
  displayLarge: style(28, 700),
  headlineMedium: style(24, 700),
  headlineMedium2: style(22, 700),
  bodyLarge: style(22, 600),
  headlineSmall: style(18, 600),
  labelLarge2: style(18, 600),
  labelLarge3: style(18, 600),
  displaySmall: style(16, 600),
  labelLarge4: style(16, 600),
  headlineSmall2: style(16, 600),
  bodyMedium: style(16, 500),
  headlineSmall3: style(16, 500),
  labelMedium3: style(14, 600),
  bodySmall2: style(14, 600),
  labelMedium: style(14, 500),
  labelMedium2: style(14, 400),
  bodySmall: style(14, 400),
  labelSmall3: style(10, 400),
});

export type AppTextStyleName = keyof typeof AppTextStyles;

/** Class that carries the hint (placeholder) look; its rule lives in text-field.css. */
export const TEXT_FIELD_CLASS_NAME = 'kelvo-text-field';

const TEXT_FIELD_PADDING = 24;
const TEXT_FIELD_RADIUS = 16;
const hintColor = new HexColor('#E2E7FF').withOpacity(0.8);
const fillColor = new HexColor('#272249');

export interface TextFieldState {
  readonly focused?: boolean;
  readonly error?: boolean;
}

/** The look of the app's text fields, as values for an `<input>` / `<textarea>`. */
export interface TextFieldDecoration {
  /** Goes into the field's `placeholder`. It is not an accessible name: label the field too. */
  readonly hintText: string;
  /** The hint's text style (`bodyMedium` at weight 400, #E2E7FF at 0.8). */
  readonly hintStyle: AppTextStyle;
  readonly fillColor: HexColor;
  readonly contentPadding: number;
  readonly borderRadius: number;
  readonly borderColor: HexColor;
  readonly focusedBorderColor: HexColor;
  readonly focusedBorderWidth: number;
  readonly errorBorderColor: HexColor;
  /** Put on the field so that the hint gets `hintStyle` (a placeholder cannot be styled inline). */
  readonly className: string;
  /**
   * The field's inline style for its current state. The error border wins over the focused
   * one; the padding shrinks by the extra border width so the text does not move on focus.
   * Text colour defaults to white in `bodyMedium`; spread your own text style after it.
   */
  style(state?: TextFieldState): CSSProperties;
}

/**
 * A text field uses it like this:
 *
 * ```tsx
 * const decoration = getTextFieldDecoration('Email');
 * const [focused, setFocused] = useState(false);
 * <label htmlFor="email">Email</label>
 * <input id="email" placeholder={decoration.hintText} className={decoration.className}
 *   style={decoration.style({ focused, error: errorText !== undefined })}
 *   aria-invalid={errorText !== undefined}
 *   onFocus={() => setFocused(true)} onBlur={() => setFocused(false)} />
 * ```
 *
 * The class needs `ui/text/text-field.css`, which this module imports.
 */
export function getTextFieldDecoration(hint: string): TextFieldDecoration {
  const hintStyle: AppTextStyle = Object.freeze({
    ...AppTextStyles.bodyMedium,
    fontWeight: 400,
    color: hintColor.css,
  });
  return Object.freeze({
    hintText: hint,
    hintStyle,
    fillColor,
    contentPadding: TEXT_FIELD_PADDING,
    borderRadius: TEXT_FIELD_RADIUS,
    borderColor: AppColors.primaryDark,
    focusedBorderColor: AppColors.primary,
    focusedBorderWidth: 2,
    errorBorderColor: AppColors.error,
    className: TEXT_FIELD_CLASS_NAME,
    style(state: TextFieldState = {}): CSSProperties {
      const width = state.focused ? 2 : 1;
      const color = state.error
        ? AppColors.error
        : state.focused
          ? AppColors.primary
          : AppColors.primaryDark;
      return {
        ...AppTextStyles.bodyMedium,
        color: AppColors.white.css,
        boxSizing: 'border-box',
        width: '100%',
        margin: 0,
        backgroundColor: fillColor.css,
        padding: TEXT_FIELD_PADDING - (width - 1),
        border: `${width}px solid ${color.css}`,
        borderRadius: TEXT_FIELD_RADIUS,
        // The focused border is the focus indicator.
        outline: 'none',
        ['--kelvo-hint-color' as string]: hintStyle.color,
        ['--kelvo-hint-font-size' as string]: `${hintStyle.fontSize}px`,
        ['--kelvo-hint-font-weight' as string]: String(hintStyle.fontWeight),
      };
    },
  });
}
