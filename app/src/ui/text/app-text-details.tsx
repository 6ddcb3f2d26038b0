import type { CSSProperties, ReactElement } from 'react';
import { FadingEdgeScrollView } from '../components/fading-edge-scroll-view';
import { useSystemTextScale } from './system-text-scale';

export { readSystemTextScale, useSystemTextScale } from './system-text-scale';

/**
 * The factor applied to a text of `fontSize` px: the system factor, but never so much that
 * the text grows past `maxSize` px.
 */
export function getTextScaleFactor(systemScale: number, fontSize: number, maxSize: number): number {
  return Math.min(systemScale, maxSize / fontSize);
}

/** Elements a limited text may render as (all valid inside phrasing or flow content). */
export type TextElement = 'span' | 'div' | 'p' | 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'label';

export interface LimitedTextOptions {
  /** Default "span" (shown as a block), which is valid inside buttons and links. */
  readonly as?: TextElement;
  readonly id?: string;
  readonly className?: string;
  /** Layout of the outer element (margins, width, the scroll area's height for rule 1). */
  readonly boxStyle?: CSSProperties;
}

export interface AlignedTextOptions extends LimitedTextOptions {
  readonly textAlign?: CSSProperties['textAlign'];
}

export interface LimitedTextProps extends AlignedTextOptions {
  readonly text: string;
  /** Must carry a numeric font size (px). */
  readonly style: CSSProperties;
  /** Largest size the system scale may take the text to; null draws at the style's size. */
  readonly maxSize: number | null;
  /** undefined: any number of lines. */
  readonly maxLines?: number;
  readonly ellipsis?: boolean;
  readonly softWrap?: boolean;
}

/** The style's font size, or a clear failure: the size caps cannot work without one. */
export function requireFontSize(style: CSSProperties, ruleName: string): number {
  const size = style.fontSize;
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) {
    throw new Error(
      `${ruleName} needs a text style with a font size in px (a positive number), got ${
        size === undefined ? 'none' : JSON.stringify(size)
      }`,
    );
  }
  return size;
}

/** Scaled font size for a text of `fontSize` px under the system factor and the cap. */
export function scaledFontSize(
  systemScale: number,
  fontSize: number,
  maxSize: number | null,
): number {
  return maxSize === null
    ? fontSize
    : fontSize * getTextScaleFactor(systemScale, fontSize, maxSize);
}

function lineStyle(
  maxLines: number | undefined,
  ellipsis: boolean,
  softWrap: boolean,
): CSSProperties {
  if (maxLines === 1) {
    return {
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: ellipsis ? 'ellipsis' : 'clip',
    };
  }
  const wrap: CSSProperties = softWrap
    ? { whiteSpace: 'normal', overflowWrap: 'break-word' }
    : { overflowWrap: 'break-word' };
  if (maxLines === undefined) return wrap;
  return { ...wrap, overflow: 'hidden', maxHeight: `${maxLines}lh` };
}

/** One text drawn under a size cap; the building block of every rule below. */
export function LimitedText(props: LimitedTextProps): ReactElement {
  const {
    text,
    style,
    maxSize,
    maxLines,
    ellipsis = false,
    softWrap = false,
    textAlign,
    as: Element = 'span',
    id,
    className,
    boxStyle,
  } = props;
  const systemScale = useSystemTextScale();
  const fontSize = scaledFontSize(systemScale, requireFontSize(style, 'LimitedText'), maxSize);
  const merged: CSSProperties = {
    display: 'block',
    minWidth: 0,
    margin: 0,
    ...boxStyle,
    ...style,
    fontSize,
    ...(textAlign === undefined ? {} : { textAlign }),
    ...lineStyle(maxLines, ellipsis, softWrap),
  };
  return (
    <Element id={id} className={className} style={merged}>
      {text}
    </Element>
  );
}

interface Rule {
  readonly maxSize: number | null;
  readonly maxLines?: number;
  readonly ellipsis?: boolean;
  readonly softWrap?: boolean;
  readonly textAlign?: CSSProperties['textAlign'];
  /** The caller may choose the alignment. */
  readonly aligned?: boolean;
}

function rule(name: string, settings: Rule) {
  return (text: string, style: CSSProperties, options: AlignedTextOptions = {}): ReactElement => {
    requireFontSize(style, name);
    return (
      <LimitedText
        {...options}
        textAlign={settings.aligned ? options.textAlign : settings.textAlign}
        text={text}
        style={style}
        maxSize={settings.maxSize}
        maxLines={settings.maxLines}
        ellipsis={settings.ellipsis}
        softWrap={settings.softWrap}
      />
    );
  };
}

type Render = (text: string, style: CSSProperties, options?: LimitedTextOptions) => ReactElement;
type AlignedRender = (
  text: string,
  style: CSSProperties,
  options?: AlignedTextOptions,
) => ReactElement;

/** End fade of the scroll area around `limitedTextRule1`. */
export const LIMITED_TEXT_RULE1_END_FADE_FRACTION = 0.35;

function limitedTextRule1(
  text: string,
  style: CSSProperties,
  options: LimitedTextOptions = {},
): ReactElement {
  requireFontSize(style, 'limitedTextRule1');
  const { boxStyle, ...textOptions } = options;
  return (
    <FadingEdgeScrollView
      endFadeFraction={LIMITED_TEXT_RULE1_END_FADE_FRACTION}
      // Fills a parent of bounded height and scrolls within it; grows freely otherwise.
      style={{ maxHeight: '100%', ...boxStyle }}
    >
      <LimitedText {...textOptions} text={text} style={style} maxSize={40} textAlign="center" />
    </FadingEdgeScrollView>
  );
}

/**
 * Texts that follow the user's text size up to a cap. Each rule takes the text, a style with
 * a numeric font size (it throws without one), and options; those marked "aligned" also take
 * `textAlign`. The capped factor is applied to the style's font size.
 */
export const AppTextDetails = Object.freeze({
  getTextScaleFactor,
  /** Up to 40 px, centred, in its own vertically scrolling area with fading edges. */
  limitedTextRule1: limitedTextRule1 as Render,
  /** Up to 24 px, one line, ellipsis. */
  limitedTextRule2: rule('limitedTextRule2', {
    maxSize: 24,
    maxLines: 1,
    ellipsis: true,
  }) as Render,
  /** Never scaled, one line, ellipsis. */
  limitedTextRule3: rule('limitedTextRule3', {
    maxSize: null,
    maxLines: 1,
    ellipsis: true,
  }) as Render,
  /** Up to 40 px, one line. */
  limitedTextRule5: rule('limitedTextRule5', { maxSize: 40, maxLines: 1 }) as Render,
  /** Up to 25 px, one line, ellipsis. */
  limitedTextRule7: rule('limitedTextRule7', {
    maxSize: 25,
    maxLines: 1,
    ellipsis: true,
  }) as Render,
  /** Up to 16 px, one line, ellipsis. */
  limitedTextRule8: rule('limitedTextRule8', {
    maxSize: 16,
    maxLines: 1,
    ellipsis: true,
  }) as Render,
  /** Up to 32 px, soft wrap. */
  limitedTextRule10: rule('limitedTextRule10', { maxSize: 32, softWrap: true }) as Render,
  /** Up to 36 px, aligned. */
  limitedTextRule11: rule('limitedTextRule11', { aligned: true, maxSize: 36 }) as AlignedRender,
  /** Up to 48 px. */
  limitedTextRule12: rule('limitedTextRule12', { maxSize: 48 }) as Render,
  /** Up to 40 px, centred. */
  limitedTextRule13: rule('limitedTextRule13', { maxSize: 40, textAlign: 'center' }) as Render,
  /** Up to 24 px, aligned. */
  limitedTextRule14: rule('limitedTextRule14', { aligned: true, maxSize: 24 }) as AlignedRender,
  /** Up to 20 px, one line. */
  limitedTextRule15: rule('limitedTextRule15', { maxSize: 20, maxLines: 1 }) as Render,
  /** Up to 40 px, aligned. */
  limitedTextRule16: rule('limitedTextRule16', { aligned: true, maxSize: 40 }) as AlignedRender,
  /** Up to 24 px. */
  limitedTextRule17: rule('limitedTextRule17', { maxSize: 24 }) as Render,
  /** Up to 36 px, at most three lines. */
  limitedTextRule18: rule('limitedTextRule18', { maxSize: 36, maxLines: 3 }) as Render,
  /** Up to 26 px, one line. */
  limitedTextRule19: rule('limitedTextRule19', { maxSize: 26, maxLines: 1 }) as Render,
});
