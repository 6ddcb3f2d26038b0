/**
 * Bundles the "Outfit" font in the four weights the text styles use (400, 500, 600, 700);
 * Vite emits the font files with the app, so nothing is fetched from a font CDN. Import once
 * from the entry point, and call `preloadFonts` as early as possible.
 *
 * The faces swap in when they arrive ("font-display: swap"); until then text is drawn in a
 * fallback face with Outfit's metrics (`fonts.css`), so the swap shifts nothing.
 */
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import './fonts.css';
import latin400 from '@fontsource/outfit/files/outfit-latin-400-normal.woff2?url';
import latin600 from '@fontsource/outfit/files/outfit-latin-600-normal.woff2?url';
import latin700 from '@fontsource/outfit/files/outfit-latin-700-normal.woff2?url';

/**
 * The Latin files of the weights the first screens draw. The browser would ask for them only
 * once a text in them is laid out, after start-up; asked for now, they load alongside it.
 */
export const FIRST_SCREEN_FONT_FILES: readonly string[] = [latin400, latin600, latin700];

/** Adds a preload for each first-screen font file to the document's head (once per file). */
export function preloadFonts(doc: Document = document): void {
  for (const href of FIRST_SCREEN_FONT_FILES) {
    if (doc.head.querySelector(`link[rel="preload"][href="${href}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are always fetched in CORS mode; a preload without it would not be used.
    link.crossOrigin = 'anonymous';
    link.href = href;
    doc.head.append(link);
  }
}
