/**
 * Draws the app's install icons into app/public/icons/ from the one app icon there
 * (kelvo-icon.svg): the sizes the manifest lists for browsers, a maskable one whose background
 * fills the square (the system cuts its own shape out of it; the pin already sits inside the
 * safe circle), and the 180-pixel touch icon that phones put on the home screen, opaque.
 * Run: npx tsx scripts/content/make-app-icons.ts
 *      (needs ffmpeg and ImageMagick at /usr/bin/convert; reruns give the same bytes)
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './lib/paths.ts';
import { CONVERT, encodePng, run, scratchFile, svgToPng } from './lib/raster.ts';

export const ICON_DIR = path.join(REPO_ROOT, 'app', 'public', 'icons');
export const ICON_SOURCE = path.join(ICON_DIR, 'kelvo-icon.svg');
/** The app's dark background, behind the corners of the full-bleed icons. */
const BACKGROUND = '#100C2A';

export interface AppIcon {
  readonly file: string;
  readonly size: number;
  /** `rounded`: the icon as drawn; `full`: the background square without rounded corners. */
  readonly shape: 'rounded' | 'full';
  /** Whether the picture has no transparent pixels at all (no alpha channel). */
  readonly opaque: boolean;
}

export const APP_ICONS: readonly AppIcon[] = [
  { file: 'kelvo-icon-192.png', size: 192, shape: 'rounded', opaque: false },
  { file: 'kelvo-icon-512.png', size: 512, shape: 'rounded', opaque: false },
  { file: 'kelvo-icon-maskable-512.png', size: 512, shape: 'full', opaque: false },
  { file: 'apple-touch-icon-180.png', size: 180, shape: 'full', opaque: true },
];

/** The icon with its background rectangle's rounded corners taken off. */
export function fullBleed(svg: string): string {
  const rounded = /(<rect\b[^>]*?)\s+rx="[^"]*"([^>]*>)/;
  if (!rounded.test(svg)) throw new Error('The app icon has no rounded background rectangle');
  return svg.replace(rounded, '$1$2');
}

export function makeAppIcons(outDir = ICON_DIR): string[] {
  const source = readFileSync(ICON_SOURCE, 'utf8');
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  for (const icon of APP_ICONS) {
    const svg = icon.shape === 'full' ? fullBleed(source) : source;
    const png = scratchFile('.png');
    svgToPng(svg, png, icon.size);
    const out = path.join(outDir, icon.file);
    if (icon.opaque) {
      run(CONVERT, [
        png,
        '-strip',
        '-define',
        'png:exclude-chunks=date,time',
        '-background',
        BACKGROUND,
        '-alpha',
        'remove',
        '-alpha',
        'off',
        '-define',
        'png:compression-level=9',
        `PNG24:${out}`,
      ]);
    } else {
      encodePng(png, out, 'png');
    }
    written.push(out);
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const written = makeAppIcons();
  console.log(`app icons: ${written.length} files`);
}
