/**
 * Opacity (0–1) as an 8-bit alpha: 255 × opacity to the nearest whole number, halves up.
 *
 * 255 × 0.7 is 178.49999999999997 in binary floating point, which a plain Math.round would
 * take down to 178; the tiny bias keeps decimal opacities on the side of the half they mean.
 */
export function opacityToAlpha(opacity: number): number {
  if (!Number.isFinite(opacity)) {
    throw new RangeError(`Opacity must be a finite number, got ${String(opacity)}`);
  }
  const clamped = Math.min(1, Math.max(0, opacity));
  return Math.floor(255 * clamped + 0.5 + 1e-9);
}

const HEX_DIGITS = /^[0-9A-F]+$/;

/**
 * A colour read from a text such as "#7266FF". `value` is the 32-bit ARGB integer
 * (0xAARRGGBB, always non-negative). Instances are immutable; `css` is ready for a React
 * style object (`style={{ color: AppColors.primary.css }}`).
 */
export class HexColor {
  readonly value: number;
  readonly css: string;

  constructor(hexColor: string) {
    this.value = HexColor._getColorFromHex(hexColor);
    this.css = cssOf(this.value);
  }

  /**
   * Upper-case, drop every "#", put "FF" (opaque) in front of exactly six remaining digits,
   * then read base 16. Eight digits carry their own alpha; fewer than six are read as they
   * are ("#FFF" is 0x00000FFF, a transparent blue). Past 32 bits only the low 32 are kept.
   */
  static _getColorFromHex(hexColor: string): number {
    let digits = hexColor.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!HEX_DIGITS.test(digits)) {
      throw new SyntaxError(`Invalid radix-16 number in colour text "${hexColor}"`);
    }
    return Number(BigInt(`0x${digits}`) & 0xffffffffn);
  }

  /** A colour from a 32-bit ARGB value (higher bits are dropped). */
  static fromArgb(value: number): HexColor {
    if (!Number.isInteger(value)) {
      throw new RangeError(`ARGB value must be an integer, got ${String(value)}`);
    }
    return new HexColor((value >>> 0).toString(16).padStart(8, '0'));
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** Alpha as a fraction, 0–1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The same colour with its alpha replaced by 0–255. */
  withAlpha(alpha: number): HexColor {
    if (!Number.isInteger(alpha) || alpha < 0 || alpha > 255) {
      throw new RangeError(`Alpha must be an integer 0–255, got ${String(alpha)}`);
    }
    return HexColor.fromArgb(((alpha << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** The same colour with its alpha replaced by `opacityToAlpha(opacity)`. */
  withOpacity(opacity: number): HexColor {
    return this.withAlpha(opacityToAlpha(opacity));
  }

  /** "rgba(r, g, b, a)" with a as a fraction (at most four decimals). */
  toCss(): string {
    return this.css;
  }

  toString(): string {
    return this.css;
  }
}

function cssOf(value: number): string {
  const alpha = Number((((value >>> 24) & 0xff) / 255).toFixed(4));
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}
