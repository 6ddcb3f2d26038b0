import { HexColor } from './hex-color';

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (WCAG 2.x) of the colour's RGB, alpha ignored. */
export function relativeLuminance(color: HexColor): number {
  return 0.2126 * channel(color.red) + 0.7152 * channel(color.green) + 0.0722 * channel(color.blue);
}

/** The colour drawn with its alpha over an opaque background, as an opaque colour's RGB. */
export function compositeOver(color: HexColor, background: HexColor): HexColor {
  const a = color.opacity;
  const mix = (fg: number, bg: number): number => Math.round(fg * a + bg * (1 - a));
  const rgb =
    (mix(color.red, background.red) << 16) |
    (mix(color.green, background.green) << 8) |
    mix(color.blue, background.blue);
  return HexColor.fromArgb((0xff000000 | rgb) >>> 0);
}

/** WCAG contrast ratio (1–21) of two colours; translucent foregrounds are composited first. */
export function contrastRatio(foreground: HexColor, background: HexColor): number {
  const fg = foreground.alpha === 255 ? foreground : compositeOver(foreground, background);
  const a = relativeLuminance(fg);
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
