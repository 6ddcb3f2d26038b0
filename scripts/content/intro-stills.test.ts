// The introduction's stills stand in for the first frame of their animations until those have
// loaded: a still that no longer matches its animation (art remade, stills not) would make the
// picture jump when the animation takes over.
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { FFMPEG, FFPROBE, run } from './lib/raster.ts';
import { INTRO_ANIMATIONS, INTRO_ASSET_DIR, stillOf } from './make-intro-stills.ts';

/** A picture's first frame as raw RGBA, with its size as ffmpeg reads it. */
function firstFrame(file: string): { size: string; rgba: Buffer } {
  const rgba = run(FFMPEG, [
    ...['-v', 'error', '-i', file, '-frames:v', '1'],
    ...['-f', 'rawvideo', '-pix_fmt', 'rgba', '-'],
  ]);
  const size = run(FFPROBE, [
    ...['-v', 'error', '-select_streams', 'v:0'],
    ...['-show_entries', 'stream=width,height', '-of', 'csv=p=0', file],
  ])
    .toString()
    .trim();
  return { size, rgba };
}

/** Pixels whose colour differs, counting a fully transparent pixel as equal to any other. */
function differingPixels(a: Buffer, b: Buffer): number {
  let differing = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3] === 0 && b[i + 3] === 0) continue;
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3])
      differing += 1;
  }
  return differing;
}

describe('the introduction stills', () => {
  it.each(INTRO_ANIMATIONS)('%s: its still is its first frame', { timeout: 30_000 }, (name) => {
    const animation = firstFrame(path.join(INTRO_ASSET_DIR, name));
    const still = firstFrame(path.join(INTRO_ASSET_DIR, stillOf(name)));
    expect(still.size).toBe(animation.size);
    expect(still.rgba.length).toBe(animation.rgba.length);
    expect(differingPixels(still.rgba, animation.rgba)).toBe(0);
  });
});
