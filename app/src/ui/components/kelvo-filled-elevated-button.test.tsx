/*
 * Renders the button into the test DOM to check its role, click and label cap, then measures
 * contrast without rendering. That last case computes ratios from the exported colours and font
 * size, so changing one of those constants can fail it while the rendered cases still pass.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppColors } from '../colors/app-colors';
import { contrastRatio } from '../colors/contrast';
import {
  BUTTON_GRADIENT_BOTTOM,
  BUTTON_GRADIENT_TOP,
  BUTTON_LABEL_FONT_SIZE,
  KelvoFilledElevatedButton,
} from './kelvo-filled-elevated-button';

describe('KelvoFilledElevatedButton', () => {
  it('is one button named by its label that runs the action', () => {
    const action = vi.fn();
    render(<KelvoFilledElevatedButton action={action} label="Continue" />);
    const button = screen.getByRole('button', { name: 'Continue' });
    fireEvent.click(button);
    expect(action).toHaveBeenCalledOnce();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(button.getAttribute('type')).toBe('button');
  });

  it('caps the label at 40 px however large the system text is', () => {
    document.documentElement.style.fontSize = '64px';
    // The root font size belongs to the shared document, so the finally block clears it even when
    // the assertion throws. A root of 64 px is four times the usual 16 px, and 19 px scaled by
    // that would be 76 px, well past the cap.
    try {
      render(<KelvoFilledElevatedButton action={() => undefined} label="Big" />);
      expect(screen.getByText('Big').style.fontSize).toBe('40px');
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  it('keeps its white label readable as large bold text on both gradient ends', () => {
    // WCAG large text: bold from 14 pt = 18.67 px, needing 3:1.
    expect(BUTTON_LABEL_FONT_SIZE).toBeGreaterThanOrEqual(18.67);
    const top = contrastRatio(AppColors.white, BUTTON_GRADIENT_TOP);
    const bottom = contrastRatio(AppColors.white, BUTTON_GRADIENT_BOTTOM);
    // Two digits of precision accept a difference below 0.005, so a slight change of gradient
    // fails here even if it still clears 3:1.
    expect(top).toBeCloseTo(3.27, 2);
    expect(bottom).toBeCloseTo(4.18, 2);
    expect(Math.min(top, bottom)).toBeGreaterThanOrEqual(3);
  });
});
