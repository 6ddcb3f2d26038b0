/*
 * Pins down what callers can rely on: unusable theme data decodes to null instead of throwing, so
 * a caller can fall back with "??", and partial data is filled up from the default theme. Applying
 * a theme sets custom properties on the element passed in.
 */
import { describe, expect, it } from 'vitest';
import { applyTheme, decodeTheme, defaultTheme, withTransparentHighlight } from './theme';

describe('decodeTheme', () => {
  it.each([
    ['not an object', 'dark'],
    ['an array', []],
    ['null', null],
    ['a bad brightness', { brightness: 'dim' }],
    ['a colour that is not hex', { colors: { primary: 'purple' } }],
    ['colours that are not a map', { colors: ['#FFFFFF'] }],
  ])('yields nothing for %s', (_name, json) => {
    expect(decodeTheme(json)).toBeNull();
  });

  it('takes given colours and keeps the defaults for the rest', () => {
    // "x" is no hex colour, yet decoding succeeds: an unknown name does not reject the theme,
    // whereas a bad value for primary does.
    const theme = decodeTheme({ colors: { primary: '#112233', unknown: 'x' } });
    expect(theme?.colors.primary).toBe('#112233');
    expect(theme?.colors.background).toBe(defaultTheme.colors.background);
  });

  it('a theme that does not decode falls back to the default with a transparent highlight', () => {
    const theme = withTransparentHighlight(decodeTheme(42) ?? defaultTheme);
    expect(theme.colors.primary).toBe(defaultTheme.colors.primary);
    expect(theme.colors.highlight).toBe('#00000000');
  });

  it('applies ARGB colours as CSS colours', () => {
    const root = document.createElement('div');
    applyTheme(withTransparentHighlight(defaultTheme), root);
    expect(root.style.getPropertyValue('--kelvo-primary')).toBe('#7266FF');
    expect(root.style.getPropertyValue('--kelvo-highlight')).toBe('#00000000');
  });
});
