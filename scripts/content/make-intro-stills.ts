/**
 * Writes the first frame of each introductory animation (app/public/assets/*.gif) as a
 * still picture beside it (`<name>.first.webp`, lossless, same size): a few kilobytes the
 * introduction paints at once, while the animation itself, many times larger, still loads.
 * Run: npx tsx scripts/content/make-intro-stills.ts   (needs ffmpeg; reruns give the same bytes)
 */
import path from 'node:path';
import { REPO_ROOT } from './lib/paths.ts';
import { FFMPEG, run } from './lib/raster.ts';

export const INTRO_ASSET_DIR = path.join(REPO_ROOT, 'app', 'public', 'assets');
export const INTRO_ANIMATIONS = ['01_Globe.gif', '02_MapOpen.gif', '03_Airplane.gif'] as const;

/** The still's file name for an animation's. */
export function stillOf(animation: string): string {
  return animation.replace(/\.gif$/, '.first.webp');
}

/** Writes the stills into `outDir` (the assets folder unless given); returns their paths. */
export function makeIntroStills(outDir = INTRO_ASSET_DIR): string[] {
  return INTRO_ANIMATIONS.map((animation) => {
    const out = path.join(outDir, stillOf(animation));
    run(FFMPEG, [
      ...['-v', 'error', '-y', '-i', path.join(INTRO_ASSET_DIR, animation)],
      ...['-frames:v', '1', '-c:v', 'libwebp', '-lossless', '1', '-compression_level', '6'],
      // No encoder tag or time in the file, so that reruns give the same bytes.
      ...['-map_metadata', '-1', '-fflags', '+bitexact', out],
    ]);
    return out;
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`intro stills: ${makeIntroStills().length} files`);
}
