/*
 * Pins the colour arithmetic from text to palette with worked values. Texts are checked through
 * the packed ARGB number, its channels and the CSS form, and opacities through the 8-bit alpha
 * they round to. The palette cases then rest on both steps, since its translucent entries are
 * white or black with an opacity applied, and the contrast cases use the resulting colours.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app-colors';
import { contrastRatio } from './contrast';
import { HexColor, opacityToAlpha } from './hex-color';

describe('HexColor', () => {
  it.each([
    ['#7266ff', 0xff7266ff],
    ['7266FF', 0xff7266ff],
    ['#7266FF', 0xff7266ff],
    ['##72#66FF', 0xff7266ff],
    ['807266FF', 0x807266ff],
    ['#FFF', 0x00000fff],
    ['#00000000', 0],
    ['FFFFFFFF', 0xffffffff],
  ])('reads %s as 0x%s', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  it('splits the ARGB value into its channels and a css rgba text', () => {
    const color = new HexColor('#7266ff');
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([0xff, 0x72, 0x66, 0xff]);
    expect(color.toCss()).toBe('rgba(114, 102, 255, 1)');
    expect(new HexColor('#FFF').toCss()).toBe('rgba(0, 15, 255, 0)');
    // Alpha 0x80 is 128, and 128 / 255 = 0.50196…, which four decimals make 0.5020 and the
    // conversion back to a number shortens to 0.502.
    expect(new HexColor('80000000').css).toBe('rgba(0, 0, 0, 0.502)');
  });

  it.each(['#GGGGGG', 'red', '', '#', '12 34 56', '-7266FF', '0x7266FF'])(
    'refuses the non-hexadecimal text %j',
    (text) => {
      // The X in "0X7266FF" and the minus sign are not hex digits, so the pattern refuses them
      // before BigInt sees the text.
      expect(() => new HexColor(text)).toThrow(SyntaxError);
    },
  );
});

describe('opacityToAlpha', () => {
  it.each([
    [0.1, 26],
    [0.2, 51],
    [0.25, 64],
    [0.4, 102],
    [0.5, 128],
    [0.6, 153],
    [0.7, 179],
    [0.8, 204],
    [0.9, 230],
    [0, 0],
    [1, 255],
    [1.5, 255],
    [-1, 0],
  ])('%s → %s', (opacity, alpha) => {
    // Halves go up: 0.1 gives 25.5 and so 26, 0.5 gives 127.5 and so 128. Values outside 0–1 are
    // clamped before scaling, so 1.5 ends at 255.
    expect(opacityToAlpha(opacity)).toBe(alpha);
  });

  it('refuses a non-number', () => {
    // Clamping would let NaN through, so it has to be refused first.
    expect(() => opacityToAlpha(Number.NaN)).toThrow(RangeError);
  });
});

describe('AppColors', () => {
  it.each([
    ['wGrey10', 0x1affffff],
    ['wGrey50', 0x80ffffff],
    ['wGrey60', 0x99ffffff],
    ['wGrey70', 0xb3ffffff],
    ['wGrey80', 0xccffffff],
    ['wGrey90', 0xe6ffffff],
    ['bGrey10', 0x1a000000],
    ['bGrey20', 0x33000000],
    ['bGrey40', 0x66000000],
    ['bGrey60', 0x99000000],
    ['bGrey70', 0xb3000000],
    ['bGrey90', 0xe6000000],
    ['primary', 0xff7266ff],
    ['card', 0xff100c2a],
  ] as const)('%s is 0x%s', (name, value) => {
    expect(AppColors[name].value).toBe(value);
  });

  it('computes WCAG contrast ratios', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05; the division is in floating
    // point, hence the approximate match.
    expect(contrastRatio(AppColors.white, AppColors.black)).toBeCloseTo(21, 5);
    expect(contrastRatio(AppColors.white, AppColors.white)).toBe(1);
    // Links on the dark screens stay above 4.5:1.
    expect(contrastRatio(AppColors.utilityBlue, AppColors.card)).toBeGreaterThan(4.5);
  });
});
