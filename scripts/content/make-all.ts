/**
 * Rebuilds the whole pilot area from scripts/content/pilot/ (the frames in code, the words in
 * pilot/prose/): bucket assets, media, map data, the content records and the QR page.
 * Generated bucket folders are emptied first so that no stale file survives a rename;
 * map/README.md is kept. After a change of words only, make-text.ts does the part that depends
 * on them, in seconds.
 * Run: npx tsx scripts/content/make-all.ts      (about four minutes; needs ffmpeg, espeak-ng,
 *      ImageMagick at /usr/bin/convert and the installed @fontsource/outfit package)
 */
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { makeAppIcons } from './make-app-icons.ts';
import { makeIntroStills } from './make-intro-stills.ts';
import { makeAssets } from './make-assets.ts';
import { makeMap } from './make-map.ts';
import { makeRecords } from './make-records.ts';
import { makeQrPages } from './make-qr.ts';
import { bucketFile, REPO_ROOT } from './lib/paths.ts';

const GENERATED = [
  'app-assets',
  'default',
  'icons',
  'media',
  'map/brennach',
  'map/features',
  'map/floors',
  'qr/pilot-qr-codes.html',
  'qr/pilot-qr-codes-production.html',
];

for (const p of GENERATED) rmSync(bucketFile(p), { recursive: true, force: true });
console.log(`assets: ${makeAssets().length} files`);
console.log(`intro stills: ${makeIntroStills().length} files`);
console.log(`app icons: ${makeAppIcons().length} files`);
// The media step runs in its own process: it is the long one and reports progress.
execFileSync(process.execPath, ['--import', 'tsx', 'scripts/content/make-media.ts'], {
  cwd: REPO_ROOT,
  stdio: 'inherit',
});
console.log('map:', makeMap({ tiles: true }));
console.log('records:', makeRecords());
for (const { file } of await makeQrPages()) console.log(`qr page: ${file}`);
