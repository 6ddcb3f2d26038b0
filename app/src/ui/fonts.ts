/**
 * Bundles the "Outfit" font in the four weights the text styles use (400, 500, 600, 700);
 * Vite emits the font files with the app, so nothing is fetched from a font CDN. Import once
 * from the entry point.
 */
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
