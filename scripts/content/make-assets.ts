/**
 * Writes the fixed assets of the bucket: app-assets/*, default/default-thumb.png, the sticker
 * icons under icons/media-type and icons/world-type, and the map markers under icons/map; and
 * the introductory animations under the app's public assets.
 * Run: npx tsx scripts/content/make-assets.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as art from './art/app-assets.ts';
import { MAP_MARKERS, MEDIA_STICKERS, UI_ICONS, WORLD_STICKERS } from './art/icons.ts';
import { REPO_ROOT, bucketFile } from './lib/paths.ts';
import { renderSvg, svgFramesToGif } from './lib/raster.ts';

/**
 * Adds a final line break and creates the folder first, since make-all.ts deletes the generated
 * folders before this step runs.
 */
function writeSvg(bucketPath: string, svg: string): void {
  const file = bucketFile(bucketPath);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `${svg}\n`);
}

/**
 * Returns one entry per file written: bucket paths for most, and repo-relative paths for the three
 * introductory GIFs. It has to run before makeIntroStills, which reads those GIFs back from disk.
 */
export function makeAssets(): string[] {
  const written: string[] = [];
  // The four tables are merged by path, so a path repeated in a later table replaces the earlier
  // drawing instead of being written twice.
  for (const [p, svg] of Object.entries({
    ...UI_ICONS,
    ...MEDIA_STICKERS,
    ...WORLD_STICKERS,
    ...MAP_MARKERS,
  })) {
    writeSvg(p, svg);
    written.push(p);
  }
  const png = (p: string, svg: string, format: 'png' | 'png8' = 'png', colors?: number): void => {
    // Without a count, encodePng falls back to 128 colours for png8; the plain png format never
    // reads the count.
    renderSvg(svg, bucketFile(p), format, colors === undefined ? {} : { colors });
    written.push(p);
  };
  png('app-assets/Museum_Illustration.png', art.museumIllustration());
  png('app-assets/intro_back.png', art.introBackground(), 'png8', 256);
  png('app-assets/trophy.png', art.trophy());
  png('app-assets/barcode_error.png', art.barcodeError());
  for (const i of [1, 2, 3, 4] as const) png(`app-assets/page${i}.png`, art.nudgePage(i));
  png('app-assets/default_creator_profile.png', art.defaultCreatorProfile());
  png('app-assets/default_image.png', art.defaultImage(540, 960), 'png8', 256);
  png('default/default-thumb.png', art.defaultImage(360, 360), 'png8', 256);
  png('app-assets/story_player_gradient.png', art.storyPlayerGradient(), 'png8', 256);
  png('app-assets/BackgroundGlow.png', art.backgroundGlow());
  png('app-assets/adHelp.png', art.adHelp());

  // The delay is in hundredths of a second, so 8 shows a frame for 80 ms. Transparency is on for
  // all of these, which turns each pixel's alpha fully on or off.
  const gif = (p: string, frames: string[], delay: number): void => {
    svgFramesToGif(frames, bucketFile(p), delay, { transparent: true });
    written.push(p);
  };
  gif('app-assets/loading.gif', art.loadingFrames(), 8);
  gif('app-assets/landing_anim.gif', art.landingFrames(), 7);
  gif('app-assets/geo_content.gif', art.geoContentFrames(), 7);
  gif('app-assets/Location_Map_1.gif', art.locationMapFrames(), 7);
  gif('app-assets/permission_denied_map.gif', art.permissionDeniedFrames(), 8);
  gif('app-assets/qrcodescan.gif', art.qrScanFrames(), 7);
  // The introductory pages' animations ship with the app itself, like its other first-run art.
  for (const [name, frames] of [
    ['01_Globe.gif', art.introGlobeFrames()],
    ['02_MapOpen.gif', art.introMapOpenFrames()],
    ['03_Airplane.gif', art.introAirplaneFrames()],
  ] as const) {
    // These go outside the bucket, so make-all.ts does not clear them. The names must stay equal
    // to INTRO_ANIMATIONS in make-intro-stills.ts, which opens the same files.
    svgFramesToGif(frames, path.join(REPO_ROOT, 'app', 'public', 'assets', name), 8, {
      transparent: true,
    });
    written.push(`app/public/assets/${name}`);
  }
  return written;
}

// Runs only when the script is started directly; importing it from make-all.ts draws nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const written = makeAssets();
  console.log(`assets: ${written.length} files`);
}
