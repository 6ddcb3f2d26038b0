/*
 * Pins the shared text styles and the text field look as plain values, without rendering. One
 * decoration serves all of its tests, which works because it is frozen and builds a new style
 * object from the state passed to each call.
 */
import { describe, expect, it } from 'vitest';
import { AppTextStyles, getTextFieldDecoration } from './app-text-styles';

describe('AppTextStyles', () => {
  it('uses the Outfit family throughout, with the sizes and weights of its table', () => {
    for (const style of Object.values(AppTextStyles)) {
      expect(style.fontFamily).toMatch(/^"Outfit"/);
    }
    // Two separate objects with equal contents, 18 px at weight 600.
    expect(AppTextStyles.labelLarge2).toEqual(AppTextStyles.headlineSmall);
    expect([AppTextStyles.bodyMedium.fontSize, AppTextStyles.bodyMedium.fontWeight]).toEqual([
      16, 500,
    ]);
  });
});

describe('getTextFieldDecoration', () => {
  const decoration = getTextFieldDecoration('Email');

  it('carries the hint in bodyMedium at weight 400, #E2E7FF at 0.8', () => {
    expect(decoration.hintText).toBe('Email');
    expect(decoration.hintStyle).toMatchObject({
      fontSize: 16,
      fontWeight: 400,
      color: 'rgba(226, 231, 255, 0.8)',
    });
  });

  // Focus sets the width and error the colour, so both can apply together. Border plus padding
  // stays 25 px: 1 + 24 or 2 + 23.
  it.each([
    [{}, '1px solid rgba(162, 169, 226, 1)', 24],
    [{ focused: true }, '2px solid rgba(114, 102, 255, 1)', 23],
    [{ error: true }, '1px solid rgba(255, 128, 128, 1)', 24],
    [{ focused: true, error: true }, '2px solid rgba(255, 128, 128, 1)', 23],
  ])('draws the border for %j (the text does not move)', (state, border, padding) => {
    const style = decoration.style(state);
    expect(style.border).toBe(border);
    expect(style.padding).toBe(padding);
    expect([style.borderRadius, style.backgroundColor]).toEqual([16, 'rgba(39, 34, 73, 1)']);
  });
});
