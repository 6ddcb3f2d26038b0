/*
 * Checks the text-size rules from the bare cap arithmetic up to the inline styles of rendered
 * elements. The system scale is driven through the root element's font size, which the code
 * divides by 16, so a test sets that size first and renders afterwards. The rules are called as
 * plain functions that return elements, and a rendered text is found again by its wording, so each
 * text within one render is different.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTextDetails, getTextScaleFactor, readSystemTextScale } from './app-text-details';
import { AppTextStyles } from './app-text-styles';

/**
 * Null removes the inline size, leaving the root at whatever the environment gives it.
 */
function setRootFontSize(px: number | null): void {
  document.documentElement.style.fontSize = px === null ? '' : `${px}px`;
}

// The root element outlives a single test, so a leftover size would scale the texts of the next
// one.
afterEach(() => setRootFontSize(null));

describe('getTextScaleFactor', () => {
  // The third row hits the cap: 16 px doubled would be 32, so the factor stops at 24 ÷ 16 = 1.5. A
  // scale below 1 passes through, as there is no lower bound.
  it.each([
    // system scale, font size, max size, factor
    [1, 16, 24, 1],
    [1.5, 16, 24, 1.5],
    [2, 16, 24, 1.5],
    [0.8, 16, 24, 0.8],
    [3, 18, 40, 40 / 18],
  ])('s=%s f=%s m=%s → %s', (s, f, m, factor) => {
    expect(getTextScaleFactor(s, f, m)).toBeCloseTo(factor, 10);
  });
});

describe('readSystemTextScale', () => {
  it('is the root font size over 16', () => {
    setRootFontSize(24);
    expect(readSystemTextScale()).toBe(1.5);
    setRootFontSize(null);
    expect(readSystemTextScale()).toBe(1);
  });
});

const style16 = { ...AppTextStyles.bodyMedium };

function fontSizeOf(text: string): string {
  return screen.getByText(text).style.fontSize;
}

describe('limited text rules', () => {
  it.each([
    [1, '16px'],
    [1.5, '24px'],
    [2, '24px'],
  ])('draws a 16 px limitedTextRule2 text at system scale %s as %s', (scale, size) => {
    // At scale 2 the root is 32 px, yet the factor is held to 1.5 and the text to 24px.
    setRootFontSize(16 * scale);
    render(AppTextDetails.limitedTextRule2('Hello', style16));
    expect(fontSizeOf('Hello')).toBe(size);
  });

  it('never scales limitedTextRule3', () => {
    setRootFontSize(32);
    render(AppTextDetails.limitedTextRule3('Title', style16));
    expect(fontSizeOf('Title')).toBe('16px');
  });

  it('follows a change of the browser font size', () => {
    setRootFontSize(16);
    render(AppTextDetails.limitedTextRule12('Grows', style16));
    expect(fontSizeOf('Grows')).toBe('16px');
    // The resize event makes the store read the root size again where ResizeObserver is absent;
    // act applies the resulting render before the check. 20 ÷ 16 = 1.25 gives 20px, well under
    // this rule's cap of 48.
    act(() => {
      setRootFontSize(20);
      window.dispatchEvent(new Event('resize'));
    });
    expect(fontSizeOf('Grows')).toBe('20px');
  });

  it('draws one-line rules on one line, with an ellipsis where the rule says so', () => {
    render(
      <>
        {AppTextDetails.limitedTextRule2('Ellipsis', style16)}
        {AppTextDetails.limitedTextRule5('Clipped', style16)}
        {AppTextDetails.limitedTextRule17('Wraps', style16)}
      </>,
    );
    const ellipsis = screen.getByText('Ellipsis').style;
    expect([ellipsis.whiteSpace, ellipsis.textOverflow]).toEqual(['nowrap', 'ellipsis']);
    const clipped = screen.getByText('Clipped').style;
    expect([clipped.whiteSpace, clipped.textOverflow]).toEqual(['nowrap', 'clip']);
    expect(screen.getByText('Wraps').style.whiteSpace).toBe('');
  });

  it('centres where the rule says so and aligns only where the caller may choose', () => {
    render(
      <>
        {AppTextDetails.limitedTextRule13('Centred', style16)}
        {AppTextDetails.limitedTextRule11('Right', style16, { textAlign: 'right' })}
        {AppTextDetails.limitedTextRule17('Plain', style16, { textAlign: 'right' } as object)}
      </>,
    );
    expect(screen.getByText('Centred').style.textAlign).toBe('center');
    expect(screen.getByText('Right').style.textAlign).toBe('right');
    // The cast gets textAlign past the type check; the rule still drops it, because its own
    // undefined alignment overrides the spread options.
    expect(screen.getByText('Plain').style.textAlign).toBe('');
  });

  it('puts limitedTextRule1 centred inside a vertical fading scroll area', () => {
    render(AppTextDetails.limitedTextRule1('Long text', style16));
    const text = screen.getByText('Long text');
    expect(text.style.textAlign).toBe('center');
    const area = text.closest('[data-scroll-state]') as HTMLElement;
    expect(area.style.overflowY).toBe('auto');
    // End fraction 0.35: the trailing stop sits at 1 − 0.35 ÷ 2.
    expect(area.style.maskImage).toContain('82.5%');
  });

  it.each([
    ['no font size', {}],
    ['a text font size', { fontSize: '16px' }],
    ['a zero font size', { fontSize: 0 }],
  ])('refuses a style with %s', (_name, style) => {
    // Nothing is rendered: the rule checks the size when called, so the error carries the rule's
    // own name and not LimitedText.
    expect(() => AppTextDetails.limitedTextRule2('x', style)).toThrow(
      /limitedTextRule2 needs a text style with a font size/,
    );
  });
});
