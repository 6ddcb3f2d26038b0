/*
 * Checks that the banner uses the app font and that its text follows the root font size up to its
 * cap.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_FONT_FAMILY } from '../../../ui/text/app-text-styles';
import { GeoContextBanner } from './geo-context-banner';

// The root element outlives each render, so a size left on it would leak into the next case.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('GeoContextBanner', () => {
  it.each([
    { rootPx: null, size: '16px' },
    { rootPx: 24, size: '24px' },
    // The user's text scale takes it to 32 px at most.
    { rootPx: 32, size: '32px' },
    { rootPx: 48, size: '32px' },
  ])('draws in the app font at $size for a root font of $rootPx px', ({ rootPx, size }) => {
    // With null no inline size is set and the base of 16 px applies. A root of 24 px is a scale of
    // 1.5, giving 24 px; 48 px would give 48 and is held at 32.
    document.documentElement.style.fontSize = rootPx === null ? '' : `${rootPx}px`;
    render(<GeoContextBanner onPress={() => undefined} />);
    const banner = screen.getByRole('button', { name: /Looks like you are far away right now/ });
    expect(banner.style.fontFamily).toContain(APP_FONT_FAMILY);
    expect(banner.style.fontSize).toBe(size);
  });
});
