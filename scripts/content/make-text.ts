/**
 * The one step after editing the pilot's words in scripts/content/pilot/prose/: checks every
 * prose file, remakes only the audio descriptions and videos whose words changed (they speak
 * them, and a video shows its title and carries the subtitles), and rewrites what shows names
 * and text: the content records, the map's feature files and the QR page. Pictures and floor
 * tiles hold no words and are left alone.
 * Run: npx tsx scripts/content/make-text.ts   (seconds; ffmpeg and espeak-ng only when a
 *      transcript, a video's subtitles or a video story's name changed)
 */
import { existsSync } from 'node:fs';
import { ESPEAK, FFMPEG, FFPROBE } from './lib/raster.ts';

let media: typeof import('./make-media.ts');
try {
  media = await import('./make-media.ts');
} catch (error) {
  // A prose problem surfaces while the model loads; show the list, not a stack.
  if ((error as Error).name !== 'ProseError') throw error;
  console.error((error as Error).message);
  process.exit(1);
}

const { makeAudio, makeVideos, madeSources, noteMade, speechSources } = media;
const current = speechSources();
const made = madeSources();
const stale = Object.keys(current).filter((out) => made[out] !== current[out]);

if (stale.length > 0) {
  const missing = [FFMPEG, FFPROBE, ESPEAK].filter((tool) => !existsSync(tool));
  if (missing.length > 0) {
    console.error(
      `These media speak or show words that changed and must be remade, which needs ${missing.join(', ')}:\n${stale.map((s) => `  ${s}`).join('\n')}\nNothing was written.`,
    );
    process.exit(1);
  }
  const only = new Set(stale);
  const timings: Record<string, number> = {};
  const audio = makeAudio(timings, only);
  const videos = makeVideos(timings, only);
  noteMade(timings);
  console.log(`remade: ${audio} audio descriptions, ${videos} videos with their subtitles`);
} else {
  console.log('remade: no media (no spoken or shown words changed)');
}

const { makeMap } = await import('./make-map.ts');
const { makeRecords } = await import('./make-records.ts');
const { makeQrPage, QR_DEFAULTS } = await import('./make-qr.ts');
makeMap({ tiles: false });
console.log('records:', makeRecords());
const { file } = await makeQrPage(QR_DEFAULTS.origin, QR_DEFAULTS.ref);
console.log(`map features and ${file} rewritten`);
