// The smart-guide button's pictures as the app serves them: every file the button can name is
// there, of its type and size, animates the way the button expects (the entry and exit play
// once, the pulse loops), sits on a transparent background, and stays within the download
// budget. Pixels are read back with ImageMagick, which the generator needs anyway.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  SMART_ALT_NAV_ASSET_DIR,
  SMART_ALT_NAV_ASSETS,
  type SmartAltNavAsset,
} from '../../app/src/features/home/view/smart-alt-nav-assets.ts';
import { REPO_ROOT } from './lib/paths.ts';
import { CONVERT } from './lib/raster.ts';

const DIR = path.join(REPO_ROOT, 'app', 'public', ...SMART_ALT_NAV_ASSET_DIR.split('/'));
const KIB = 1024;
const ASSETS: readonly SmartAltNavAsset[] = Object.values(SMART_ALT_NAV_ASSETS);
const file = (asset: SmartAltNavAsset): string => path.join(DIR, asset.file);
const isGif = (asset: SmartAltNavAsset): boolean => asset.file.endsWith('.gif');

interface GifFacts {
  readonly width: number;
  readonly height: number;
  /** Repeat count of the loop block (0 = for good), or null without one (plays once). */
  readonly loopCount: number | null;
  /** Delay of each frame in hundredths of a second. */
  readonly delays: readonly number[];
}

/** Walks the GIF's blocks far enough to read its size, loop block and frame delays. */
function readGif(buf: Buffer): GifFacts {
  const byte = (at: number): number => {
    const b = buf[at];
    if (b === undefined) throw new Error(`GIF ends early at byte ${at}`);
    return b;
  };
  const table = (packed: number): number => (packed & 0x80 ? 3 * (1 << ((packed & 7) + 1)) : 0);
  let at = 13 + table(byte(10));
  const skipSubBlocks = (): void => {
    while (byte(at) !== 0) at += byte(at) + 1;
    at += 1;
  };
  let loopCount: number | null = null;
  const delays: number[] = [];
  for (;;) {
    const introducer = byte(at);
    at += 1;
    if (introducer === 0x3b) break;
    if (introducer === 0x21) {
      const label = byte(at);
      at += 1;
      if (label === 0xf9) delays.push(buf.readUInt16LE(at + 2));
      if (label === 0xff && buf.toString('latin1', at + 1, at + 12) === 'NETSCAPE2.0') {
        loopCount = buf.readUInt16LE(at + 14);
      }
      skipSubBlocks();
    } else if (introducer === 0x2c) {
      at += 9 + table(byte(at + 8)) + 1;
      skipSubBlocks();
    } else {
      throw new Error(`unexpected GIF block 0x${introducer.toString(16)} at byte ${at - 1}`);
    }
  }
  return { width: buf.readUInt16LE(6), height: buf.readUInt16LE(8), loopCount, delays };
}

/** Alpha (0–1) of each frame at the corner and the centre, and its mean. */
function alphaByFrame(target: string): { corner: number; centre: number; mean: number }[] {
  const out = execFileSync(
    CONVERT,
    [
      target,
      '-coalesce',
      '-alpha',
      'extract',
      '-format',
      '%[fx:p{2,2}] %[fx:p{w/2,h/2}] %[fx:mean]\n',
      'info:',
    ],
    { encoding: 'utf8' },
  );
  return out
    .trim()
    .split('\n')
    .map((line) => {
      const [corner, centre, mean] = line.split(' ').map(Number);
      return { corner: corner ?? NaN, centre: centre ?? NaN, mean: mean ?? NaN };
    });
}

describe('the smart-guide pictures', () => {
  it('are exactly the files the button can name', () => {
    expect(readdirSync(DIR).sort()).toEqual(ASSETS.map((a) => a.file).sort());
  });

  it.each(ASSETS.map((a) => [a.file, a] as const))(
    '%s has its type, size and transparent background',
    (_, asset) => {
      const target = file(asset);
      expect(existsSync(target)).toBe(true);
      const buf = readFileSync(target);
      if (isGif(asset)) {
        expect(buf.toString('latin1', 0, 6)).toBe('GIF89a');
        const gif = readGif(buf);
        expect([gif.width, gif.height]).toEqual([asset.pixels, asset.pixels]);
        expect(buf.length).toBeLessThanOrEqual(60 * KIB);
      } else {
        expect(buf.subarray(0, 8)).toEqual(Buffer.from('89504e470d0a1a0a', 'hex'));
        expect([buf.readUInt32BE(16), buf.readUInt32BE(20)]).toEqual([asset.pixels, asset.pixels]);
        expect(buf.length).toBeLessThanOrEqual(8 * KIB);
        // No time or text chunks: a rerun of the generator must give the same bytes.
        expect(buf.includes('tIME')).toBe(false);
        expect(buf.includes('tEXt')).toBe(false);
      }
      for (const frame of alphaByFrame(target)) expect(frame.corner).toBe(0);
    },
  );

  it('stay within the download budget together', () => {
    const total = ASSETS.reduce((sum, a) => sum + statSync(file(a)).size, 0);
    expect(total).toBeLessThanOrEqual(250 * KIB);
  });
});

describe('the smart-guide animations', () => {
  const animations = ASSETS.filter(isGif);

  it.each(animations.map((a) => [a.file, a] as const))(
    '%s loops or plays once as the button expects',
    (_, asset) => {
      const gif = readGif(readFileSync(file(asset)));
      expect(gif.delays.length).toBeGreaterThan(2);
      const seconds = gif.delays.reduce((sum, d) => sum + d, 0) / 100;
      if (asset.loops === true) {
        expect(gif.loopCount).toBe(0);
        // A gentle pulse: slower than a blink, quicker than a pause.
        expect(seconds).toBeGreaterThanOrEqual(0.8);
        expect(seconds).toBeLessThanOrEqual(3);
      } else {
        expect(gif.loopCount).toBeNull();
        expect(seconds).toBeGreaterThanOrEqual(0.3);
        expect(seconds).toBeLessThanOrEqual(0.8);
      }
    },
  );

  it.each([
    { asset: SMART_ALT_NAV_ASSETS.smartguideIn, held: 'last' },
    { asset: SMART_ALT_NAV_ASSETS.mediaIn, held: 'last' },
    { asset: SMART_ALT_NAV_ASSETS.smartguideActive, held: 'every' },
    { asset: SMART_ALT_NAV_ASSETS.mediaActive, held: 'every' },
    { asset: SMART_ALT_NAV_ASSETS.mediaOut, held: 'first' },
  ] as const)(
    '$asset.file holds the ring behind the icon in its $held frame',
    ({ asset, held }) => {
      const frames = alphaByFrame(file(asset));
      const checked = held === 'every' ? frames : [held === 'last' ? frames.at(-1) : frames[0]];
      for (const frame of checked) expect(frame?.centre).toBe(1);
    },
  );

  it('ends the exit animation with nothing left on screen', () => {
    expect(alphaByFrame(file(SMART_ALT_NAV_ASSETS.mediaOut)).at(-1)?.mean).toBe(0);
  });

  it('ends the entry animations on the resting pose of the stills', () => {
    for (const [entry, still] of [
      [SMART_ALT_NAV_ASSETS.smartguideIn, SMART_ALT_NAV_ASSETS.smartguideStill],
      [SMART_ALT_NAV_ASSETS.mediaIn, SMART_ALT_NAV_ASSETS.mediaStill],
    ] as const) {
      const difference = execFileSync(
        CONVERT,
        [
          '(',
          file(entry),
          '-coalesce',
          '-delete',
          '0--2',
          '-background',
          'gray50',
          '-alpha',
          'remove',
          ')',
          '(',
          file(still),
          '-background',
          'gray50',
          '-alpha',
          'remove',
          ')',
          '-compose',
          'difference',
          '-composite',
          '-format',
          '%[fx:maxima]',
          'info:',
        ],
        { encoding: 'utf8' },
      );
      // The two are quantised apart, so a step or two of one channel is allowed.
      expect(Number(difference), entry.file).toBeLessThan(0.02);
    }
  });
});

describe('the smart-guide icons', () => {
  const icons = ['funfact', 'video', 'trivia', 'forward'] as const;

  it.each(icons)('%s is a white glyph whose soft edges stay white', (name) => {
    const target = file(SMART_ALT_NAV_ASSETS[name]);
    // Over black, a white glyph's brightness equals its coverage; a darker edge colour (a
    // fringe) or another colour shows as a difference between the two.
    const out = execFileSync(
      CONVERT,
      [
        target,
        '(',
        '-clone',
        '0',
        '-background',
        'black',
        '-alpha',
        'remove',
        '-colorspace',
        'gray',
        ')',
        '(',
        '-clone',
        '0',
        '-alpha',
        'extract',
        ')',
        '-delete',
        '0',
        '-compose',
        'difference',
        '-composite',
        '-format',
        '%[fx:maxima]',
        'info:',
      ],
      { encoding: 'utf8' },
    );
    expect(Number(out)).toBeLessThan(0.02);
    const [frame] = alphaByFrame(target);
    // Enough glyph to read at 38 pixels, and clear of the edges.
    expect(frame?.mean).toBeGreaterThan(0.1);
    expect(frame?.mean).toBeLessThan(0.6);
  });
});
