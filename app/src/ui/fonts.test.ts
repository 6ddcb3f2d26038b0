/*
 * Checks the preload links that end up in the document's head, which is emptied after each test
 * because the links would otherwise remain.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_FONT_FILES, preloadFonts } from './fonts';

afterEach(() => document.head.replaceChildren());

describe('preloadFonts', () => {
  it('preloads each first-screen file once, in CORS mode as fonts are fetched', () => {
    preloadFonts();
    // The second call must find the existing links and add none.
    preloadFonts();

    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    // Reads the raw attribute, since the `href` property would return a resolved absolute address.
    expect(links.map((link) => link.getAttribute('href'))).toEqual([...FIRST_SCREEN_FONT_FILES]);
    expect(new Set(FIRST_SCREEN_FONT_FILES).size).toBe(3);
    for (const link of links) {
      expect(link.as).toBe('font');
      expect(link.type).toBe('font/woff2');
      expect(link.crossOrigin).toBe('anonymous');
    }
  });
});
