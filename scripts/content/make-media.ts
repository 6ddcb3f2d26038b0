/**
 * Makes the media the pilot records name: pictures and thumbnails of worlds, places and
 * stories, creator pictures, audio descriptions (espeak-ng, MP3) and the video stories
 * (540 × 960 H.264 + AAC with a WebVTT subtitle file each), all under media/ in the bucket.
 *
 * Run: npx tsx scripts/content/make-media.ts [images] [audio] [video]   (default: all three)
 * Also writes scripts/content/pilot/media-timings.json: the measured length of every video and
 * audio file, which the records script uses for the stories' lengths; and
 * scripts/content/pilot/media-sources.json: a fingerprint of what each audio file and video was
 * made from (its words, voice and picture), by which make-text.ts finds the few to remake after
 * a prose edit. The pictures speak no words, so a prose edit never changes them.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { avatarSvg, landscapeSvg, portraitSvg } from './art/compose.ts';
import { musicBed, SAMPLE_RATE, seconds, speak, writeWav } from './lib/audio.ts';
import { bucketFile, REPO_ROOT } from './lib/paths.ts';
import { FFMPEG, FFPROBE, run, scratchFile, svgToPng } from './lib/raster.ts';
import { spokenText, writeVtt, type TimedCue } from './lib/vtt.ts';
import { CREATORS, PLACES, SIZES, STORIES, WORLDS, paths } from './pilot/index.ts';
import type { ImageDef, VideoStory } from './pilot/model.ts';

export const TIMINGS_FILE = path.join(
  REPO_ROOT,
  'scripts',
  'content',
  'pilot',
  'media-timings.json',
);

export const SOURCES_FILE = path.join(
  REPO_ROOT,
  'scripts',
  'content',
  'pilot',
  'media-sources.json',
);

const QUIET = ['-hide_banner', '-loglevel', 'error', '-y'];
const BITEXACT = ['-fflags', '+bitexact', '-map_metadata', '-1'];

function ensureDir(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
}

function webp(srcPng: string, out: string, filter: string | undefined, quality: number): void {
  ensureDir(out);
  run(FFMPEG, [
    ...QUIET,
    '-i',
    srcPng,
    ...(filter === undefined ? [] : ['-vf', filter]),
    '-c:v',
    'libwebp',
    '-quality',
    String(quality),
    '-compression_level',
    '6',
    '-frames:v',
    '1',
    ...BITEXACT,
    out,
  ]);
}

function landscapeImage(image: ImageDef, out: string, thumbOut: string): void {
  const png = scratchFile('.png');
  svgToPng(landscapeSvg(image.motif, image.variant), png);
  webp(png, bucketFile(out), undefined, 80);
  const { width, height } = SIZES.landscape;
  const { crop } = SIZES.landscapeThumb;
  const cw = Math.round((crop.x2 - crop.x1) * width);
  const ch = Math.round((crop.y2 - crop.y1) * height);
  webp(
    png,
    bucketFile(thumbOut),
    `crop=${cw}:${ch}:${Math.round(crop.x1 * width)}:${Math.round(crop.y1 * height)},scale=${SIZES.landscapeThumb.width}:${SIZES.landscapeThumb.height}:flags=lanczos`,
    78,
  );
}

export function makeImages(): number {
  let count = 0;
  for (const w of WORLDS) {
    w.images.forEach((image, i) => {
      landscapeImage(image, paths.worldImage(w.id, i), paths.worldThumb(w.id, i));
      count += 2;
    });
  }
  for (const p of PLACES) {
    p.images.forEach((image, i) => {
      landscapeImage(image, paths.placeImage(p.id, i), paths.placeThumb(p.id, i));
      count += 2;
    });
  }
  for (const s of STORIES) {
    const png = scratchFile('.png');
    svgToPng(portraitSvg(s.image.motif, s.image.variant, s.kind), png);
    webp(png, bucketFile(paths.storyCover(s.id)), undefined, 78);
    webp(
      png,
      bucketFile(paths.storyThumb(s.id)),
      `scale=${SIZES.portraitThumb.width}:${SIZES.portraitThumb.height}:flags=lanczos`,
      76,
    );
    count += 2;
  }
  for (const c of CREATORS) {
    const initials = c.displayName
      .split(' ')
      .map((w) => w[0] ?? '')
      .join('')
      .slice(0, 2);
    const png = scratchFile('.png');
    svgToPng(avatarSvg(initials, c.avatar.hue, c.avatar.accent), png);
    webp(png, bucketFile(paths.creatorImage(c.id)), undefined, 82);
    count += 1;
  }
  return count;
}

// ------------------------------------------------------------------------------------ audio

function encodeMp3(wav: string, out: string): void {
  ensureDir(out);
  run(FFMPEG, [
    ...QUIET,
    '-i',
    wav,
    '-ac',
    '1',
    '-ar',
    '22050',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '40k',
    ...BITEXACT,
    '-id3v2_version',
    '0',
    '-write_id3v1',
    '0',
    out,
  ]);
}

export function probeDuration(file: string): number {
  return Number(
    run(FFPROBE, ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file])
      .toString()
      .trim(),
  );
}

const AUDIO_VOICES = ['en-gb+f3', 'en-gb-x-rp+m3', 'en-us+f4'];

interface AudioJob {
  readonly out: string;
  readonly text: string;
  readonly voice: string;
}

/** Every audio description, with the voice it is read in: the voices take turns in this order. */
function audioJobs(): AudioJob[] {
  const texts = [
    ...WORLDS.map((w) => ({ text: w.audio, out: paths.worldAudio(w.id) })),
    ...PLACES.map((p) => ({ text: p.audio, out: paths.placeAudio(p.id) })),
  ].filter((job): job is { text: string; out: string } => job.text !== undefined);
  return texts.map((job, i) => ({
    ...job,
    voice: AUDIO_VOICES[i % AUDIO_VOICES.length] ?? 'en-gb',
  }));
}

/** Makes the audio descriptions (those in `only`, when given); returns how many it made. */
export function makeAudio(timings: Record<string, number>, only?: ReadonlySet<string>): number {
  const jobs = audioJobs().filter((job) => only === undefined || only.has(job.out));
  for (const job of jobs) {
    const speech = speak(job.text, job.voice, 145);
    const lead = Math.round(0.5 * SAMPLE_RATE);
    const samples = new Float32Array(speech.samples.length + lead * 2);
    samples.set(speech.samples, lead);
    const wav = scratchFile('.wav');
    writeWav(wav, { rate: SAMPLE_RATE, samples });
    encodeMp3(wav, bucketFile(job.out));
    timings[job.out] = probeDuration(bucketFile(job.out));
  }
  return jobs.length;
}

// ------------------------------------------------------------------------------------ video

const FPS = 25;
const LEAD_S = 0.8;
const GAP_S = 0.45;
const TAIL_S = 1.4;
const FADE_S = 0.8;

/** Lays the cues' speech end to end and returns the mixed track and each cue's time span. */
function narrate(story: VideoStory): { cues: TimedCue[]; samples: Float32Array; duration: number } {
  const parts = story.cues.map((lines) => ({ lines, pcm: speak(spokenText(lines), story.voice) }));
  let t = LEAD_S;
  const cues: TimedCue[] = [];
  for (const part of parts) {
    const d = seconds(part.pcm);
    cues.push({ start: t, end: t + d + 0.25, lines: part.lines });
    t += d + GAP_S;
  }
  const duration = Math.round((t - GAP_S + TAIL_S) * FPS) / FPS;
  if (duration < 5 || duration > 20)
    throw new Error(
      `story ${story.id}: video would last ${duration.toFixed(1)} s (5 to 20 s wanted)`,
    );
  const samples = musicBed(duration, story.id);
  parts.forEach((part, i) => {
    const at = Math.round((cues[i]?.start ?? 0) * SAMPLE_RATE);
    part.pcm.samples.forEach((v, j) => {
      const k = at + j;
      if (k < samples.length) samples[k] = (samples[k] ?? 0) + v * 0.9;
    });
  });
  return { cues, samples, duration };
}

function makeVideo(story: VideoStory): number {
  const { cues, samples, duration } = narrate(story);
  const wav = scratchFile('.wav');
  writeWav(wav, { rate: SAMPLE_RATE, samples });

  // Two scenes, each drawn at twice the video size so that the slow zoom stays smooth.
  const sceneA = scratchFile('.png');
  const sceneB = scratchFile('.png');
  svgToPng(
    portraitSvg(story.image.motif, story.image.variant, 'video', story.name),
    sceneA,
    SIZES.video.width * 2,
  );
  svgToPng(
    portraitSvg(story.image.motif, (story.image.variant + 2) % 6, 'video'),
    sceneB,
    SIZES.video.width * 2,
  );
  const total = Math.round(duration * FPS);
  const framesA = Math.round(total * 0.5 + (FADE_S * FPS) / 2);
  const framesB = total - framesA + Math.round(FADE_S * FPS);
  const size = `${SIZES.video.width}x${SIZES.video.height}`;
  const zoom = (frames: number, from: number, to: number): string =>
    `zoompan=z='${from}+${(to - from) / frames}*on':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=${frames}:s=${size}:fps=${FPS},format=yuv420p,setsar=1`;
  const filter = `[0:v]${zoom(framesA, 1.0, 1.08)}[a];[1:v]${zoom(framesB, 1.1, 1.0)}[b];[a][b]xfade=transition=fade:duration=${FADE_S}:offset=${(framesA / FPS - FADE_S).toFixed(3)},format=yuv420p[v]`;
  const out = bucketFile(paths.storyVideo(story.id));
  ensureDir(out);
  run(FFMPEG, [
    ...QUIET,
    '-i',
    sceneA,
    '-i',
    sceneB,
    '-i',
    wav,
    '-filter_complex_threads',
    '1',
    '-filter_complex',
    filter,
    '-map',
    '[v]',
    '-map',
    '2:a',
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    '30',
    '-profile:v',
    'main',
    '-pix_fmt',
    'yuv420p',
    // one encoder thread: the output is then the same bytes on every run and machine
    '-threads',
    '1',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-ac',
    '1',
    '-ar',
    '44100',
    '-t',
    duration.toFixed(3),
    '-movflags',
    '+faststart',
    ...BITEXACT,
    '-flags:v',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    out,
  ]);
  const vtt = bucketFile(paths.storySubtitles(story.id));
  writeFileSync(vtt, writeVtt(cues));
  return probeDuration(out);
}

function videoStories(): VideoStory[] {
  return STORIES.filter((s): s is VideoStory => s.kind === 'video');
}

/** Makes the videos and their subtitles (those in `only`, when given); returns how many. */
export function makeVideos(timings: Record<string, number>, only?: ReadonlySet<string>): number {
  const videos = videoStories().filter(
    (s) => only === undefined || only.has(paths.storyVideo(s.id)),
  );
  for (const story of videos) {
    timings[paths.storyVideo(story.id)] = makeVideo(story);
    process.stdout.write('.');
  }
  process.stdout.write('\n');
  return videos.length;
}

// ------------------------------------------------------------------------------ bookkeeping

function fingerprint(source: unknown): string {
  return createHash('sha256').update(JSON.stringify(source)).digest('hex').slice(0, 16);
}

/**
 * What each audio description and video is made from, as a fingerprint by bucket path: the
 * words it speaks and shows, its voice and its picture. A video's subtitles come with it.
 */
export function speechSources(): Record<string, string> {
  const sources: Record<string, string> = {};
  for (const job of audioJobs())
    sources[job.out] = fingerprint({ text: job.text, voice: job.voice });
  for (const s of videoStories())
    sources[paths.storyVideo(s.id)] = fingerprint({
      name: s.name,
      cues: s.cues,
      voice: s.voice,
      motif: s.image.motif,
      variant: s.image.variant,
    });
  return sources;
}

function readRecord<T>(file: string): Record<string, T> {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, T>) : {};
}

/** The fingerprints of the media as they were made (see speechSources). */
export function madeSources(): Record<string, string> {
  return readRecord<string>(SOURCES_FILE);
}

function writeSorted(file: string, entries: Record<string, unknown>): void {
  const sorted = Object.fromEntries(Object.entries(entries).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(file, `${JSON.stringify(sorted, null, 2)}\n`);
}

/**
 * Notes the lengths of freshly made media and what they were made from. A partial run (only
 * audio, only video, a few files) keeps what was noted of the others; fingerprints of media
 * that the pilot no longer has are dropped.
 */
export function noteMade(timings: Record<string, number>): void {
  if (Object.keys(timings).length === 0) return;
  writeSorted(TIMINGS_FILE, { ...readRecord<number>(TIMINGS_FILE), ...timings });
  const current = speechSources();
  const before = madeSources();
  const noted: Record<string, string> = {};
  for (const [out, source] of Object.entries(current)) {
    const known = out in timings ? source : before[out];
    if (known !== undefined) noted[out] = known;
  }
  writeSorted(SOURCES_FILE, noted);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const which = new Set(process.argv.slice(2));
  const all = which.size === 0;
  const timings: Record<string, number> = {};
  if (all || which.has('images')) console.log(`images: ${makeImages()} files`);
  if (all || which.has('audio')) console.log(`audio descriptions: ${makeAudio(timings)}`);
  if (all || which.has('video')) console.log(`videos: ${makeVideos(timings)}`);
  noteMade(timings);
}
