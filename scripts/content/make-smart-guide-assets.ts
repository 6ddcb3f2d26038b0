/**
 * Draws the smart-guide button's pictures into app/public/assets/alt_smart_nav/: the glowing
 * ring animations (teal for the smart guide's next-landmark button, violet for the story
 * buttons), their resting poses as stills, and the white glyphs laid over them.
 * Run: npx tsx scripts/content/make-smart-guide-assets.ts
 *      (needs ffmpeg and ImageMagick at /usr/bin/convert; reruns give the same bytes)
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import {
  SMART_ALT_NAV_ASSET_DIR,
  SMART_ALT_NAV_ASSETS,
  type SmartAltNavAssetName,
} from '../../app/src/features/home/view/smart-alt-nav-assets.ts';
import {
  circle,
  group,
  path as svgPath,
  radialGradient,
  rect,
  strokePath,
  svgDoc,
} from './art/draw.ts';
import { C } from './lib/palette.ts';
import { CONVERT, encodePng, run, scratchFile, svgToPng } from './lib/raster.ts';
import { REPO_ROOT } from './lib/paths.ts';

const OUT_DIR = path.join(REPO_ROOT, 'app', 'public', ...SMART_ALT_NAV_ASSET_DIR.split('/'));

// ---- the ring ------------------------------------------------------------------------------

const SIZE = 260;
const MID = SIZE / 2;
/** Radii at rest: the disc behind the glyph, the ring around it, the glow's outer edge. */
const DISC = 62;
const RING = 74;
const GLOW = 104;
/** How far a pulse wave travels out from the ring before it has faded into the dark. */
const WAVE_END = 124;

interface Look {
  readonly discCentre: string;
  readonly discEdge: string;
  readonly ring: string;
  readonly glow: string;
}

/** Teal for the smart guide, violet for the stories: the two buttons must not be confused. */
const LOOKS = {
  guide: { discCentre: '#237A74', discEdge: C.deepTeal, ring: C.indicator, glow: C.indicator },
  media: { discCentre: C.primary, discEdge: C.violet, ring: C.primaryLight, glow: C.lilac },
} as const satisfies Record<string, Look>;

interface Pose {
  /** Size of the whole button, 1 at rest; 0 draws nothing. */
  readonly scale: number;
  /** A pulse wave: 0 as it leaves the ring, 1 when it has faded out. */
  readonly wave?: number;
  /** Strength of the glow, 1 at rest. */
  readonly glow?: number;
}

/** Mixes a colour toward the app's dark card colour; GIF has no partial transparency to fade with. */
function dim(hex: string, amount: number): string {
  const a = Number.parseInt(hex.slice(1), 16);
  const b = Number.parseInt(C.card.slice(1), 16);
  const channel = (shift: number): number => {
    const x = (a >> shift) & 0xff;
    const y = (b >> shift) & 0xff;
    return Math.round(x + (y - x) * amount);
  };
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

function ring(look: Look, pose: Pose): string {
  const s = pose.scale;
  const defs = radialGradient('glow', [
    [DISC / GLOW, look.glow, 0.95 * (pose.glow ?? 1)],
    [RING / GLOW, look.glow, 0.7 * (pose.glow ?? 1)],
    [1, look.glow, 0],
  ]);
  if (s <= 0) return svgDoc(SIZE, SIZE, '', defs);
  let body = circle(MID, MID, GLOW * s, 'url(#glow)');
  if (pose.wave !== undefined) {
    const t = pose.wave;
    const eased = 1 - (1 - t) * (1 - t);
    body += circle(MID, MID, (RING + (WAVE_END - RING) * eased) * s, 'none', {
      stroke: dim(look.ring, 0.1 + 0.6 * t),
      // Thinner than three pixels, the kept-or-dropped edge of a GIF breaks the circle up.
      'stroke-width': (6 - 3 * t) * s,
    });
  }
  body += circle(MID, MID, RING * s, 'none', { stroke: look.ring, 'stroke-width': 5 * s });
  // A flat disc with a darker rim: a gradient would band in the GIF's small palette.
  body += circle(MID, MID, DISC * s, look.discEdge);
  body += circle(MID, MID, (DISC - 5) * s, look.discCentre);
  return svgDoc(SIZE, SIZE, body, defs);
}

/** Overshoots a little before settling, so that the button pops in rather than slides. */
function easeOutBack(t: number): number {
  const k = 1.7;
  return 1 + (k + 1) * (t - 1) ** 3 + k * (t - 1) ** 2;
}

/** Grows from nothing to the resting pose in about half a second. */
function inFrames(look: Look): { frames: string[]; delays: number[] } {
  const n = 8;
  const frames: string[] = [];
  for (let i = 1; i <= n; i += 1) {
    const t = i / n;
    frames.push(ring(look, { scale: easeOutBack(t), glow: t }));
  }
  return { frames, delays: frames.map(() => 6) };
}

/**
 * One breath of the resting pose: a wave leaves the ring and fades into the dark, then the
 * button rests for a moment. Only the wave moves, so that each frame stores just the band it
 * crosses.
 */
function activeFrames(look: Look): { frames: string[]; delays: number[] } {
  const travel = 10;
  const rest = 2;
  const frames: string[] = [];
  for (let i = 0; i < travel; i += 1) frames.push(ring(look, { scale: 1, wave: i / travel }));
  for (let i = 0; i < rest; i += 1) frames.push(ring(look, { scale: 1 }));
  return { frames, delays: frames.map(() => 10) };
}

/** Shrinks the resting pose away and ends empty. */
function outFrames(look: Look): { frames: string[]; delays: number[] } {
  const n = 7;
  const frames: string[] = [];
  for (let i = 1; i <= n; i += 1) {
    const t = i / n;
    frames.push(ring(look, { scale: 1 - t * t, glow: 1 - t }));
  }
  return { frames, delays: frames.map(() => 6) };
}

/**
 * Renders an SVG to a PNG with straight alpha. The SVG decoder hands back colours already
 * multiplied by their coverage, which would give every soft edge a dark fringe once a browser
 * multiplies again; dividing by alpha undoes that.
 */
function straightPng(svg: string): string {
  const raw = scratchFile('.png');
  svgToPng(svg, raw);
  const out = scratchFile('.png');
  run(CONVERT, [raw, '-channel', 'RGB', '-fx', 'a > 0 ? min(1, u / a) : 0', '+channel', out]);
  return out;
}

/**
 * GIF keeps a pixel or drops it. Half-covered pixels are laid over the app's dark card colour
 * and kept when at least 45 % covered, so that the glow ends in a dark rim that sits well on
 * the map instead of a bright cut.
 */
function keptOrDropped(svg: string): string {
  const png = straightPng(svg);
  const out = scratchFile('.png');
  run(CONVERT, [
    png,
    '(',
    '-clone',
    '0',
    '-background',
    C.card,
    '-alpha',
    'remove',
    ')',
    '(',
    '-clone',
    '0',
    '-alpha',
    'extract',
    '-threshold',
    '45%',
    ')',
    '-delete',
    '0',
    '-compose',
    'CopyOpacity',
    '-composite',
    out,
  ]);
  return out;
}

/** Colours of one animation; with no dithering the glow keeps clean steps. */
const GIF_COLOURS = 32;

/**
 * Assembles SVG frames into a GIF with one shared palette. `loops` false writes no loop block,
 * which makes browsers play the animation once and hold its last frame.
 */
function framesToGif(
  frames: readonly string[],
  delays: readonly number[],
  outFile: string,
  loops: boolean,
): void {
  const input = frames.flatMap((svg, i) => ['-delay', String(delays[i] ?? 6), keptOrDropped(svg)]);
  run(CONVERT, [
    '-dispose',
    'Background',
    ...input,
    '-dither',
    'None',
    '-colors',
    String(GIF_COLOURS),
    '+remap',
    '-loop',
    loops ? '0' : '1',
    '-layers',
    'Optimize',
    '-strip',
    `GIF:${outFile}`,
  ]);
}

// ---- the glyphs ----------------------------------------------------------------------------

const GLYPH = 90;
const W = C.white;

function glyph(body: string, defs = ''): string {
  return svgDoc(GLYPH, GLYPH, body, defs);
}

/** White glyphs on a 90-pixel square, about 10 pixels clear of each edge. */
const GLYPHS = {
  video: glyph(
    svgPath('M31 18 L31 72 L74 45 Z', W, {
      stroke: W,
      'stroke-width': 8,
      'stroke-linejoin': 'round',
    }),
  ),
  forward: glyph(strokePath('M17 45 H71 M48 22 L71 45 L48 68', W, 10)),
  trivia: glyph(
    strokePath('M30 32 A15 15 0 1 1 52 45.5 C47.5 48 45 51.5 45 57 V59', W, 10) +
      circle(45, 74, 6.5, W),
  ),
  // The bulb's glint is cut out of the glass, so that the glyph stays a single white shape.
  funfact: glyph(
    group(
      svgPath(
        'M45 11 A25 25 0 0 0 30 56 C33 58.5 35 61.5 35 65 H55 C55 61.5 57 58.5 60 56 A25 25 0 0 0 45 11 Z',
        W,
      ) + strokePath('M37 72 H53 M40 80 H50', W, 5),
      { mask: 'url(#glint)' },
    ),
    `<mask id="glint">${rect(0, 0, GLYPH, GLYPH, W)}${strokePath('M45 24 A12 12 0 0 0 33 36', '#000000', 4.5)}</mask>`,
  ),
} as const;

// ---- writing -------------------------------------------------------------------------------

type Maker = (file: string) => void;

const gif =
  (make: (look: Look) => { frames: string[]; delays: number[] }, look: Look, loops: boolean) =>
  (file: string): void => {
    const { frames, delays } = make(look);
    framesToGif(frames, delays, file, loops);
  };

/** The resting pose exactly as the animations show it, for screens that reduce motion. */
const still =
  (look: Look): Maker =>
  (file: string): void =>
    encodePng(keptOrDropped(ring(look, { scale: 1, glow: 1 })), file, 'png8', {
      colors: GIF_COLOURS,
    });

const icon =
  (svg: string): Maker =>
  (file: string): void =>
    encodePng(straightPng(svg), file, 'png');

/** How each picture of the shared table is drawn; the type makes a new entry need a maker. */
const MAKERS: Readonly<Record<SmartAltNavAssetName, Maker>> = {
  smartguideIn: gif(inFrames, LOOKS.guide, false),
  smartguideActive: gif(activeFrames, LOOKS.guide, true),
  mediaIn: gif(inFrames, LOOKS.media, false),
  mediaActive: gif(activeFrames, LOOKS.media, true),
  mediaOut: gif(outFrames, LOOKS.media, false),
  smartguideStill: still(LOOKS.guide),
  mediaStill: still(LOOKS.media),
  funfact: icon(GLYPHS.funfact),
  video: icon(GLYPHS.video),
  trivia: icon(GLYPHS.trivia),
  forward: icon(GLYPHS.forward),
};

/** Writes every picture of the table; the folder is emptied first so that no renamed file lingers. */
export function makeSmartGuideAssets(): string[] {
  rmSync(OUT_DIR, { recursive: true, force: true });
  mkdirSync(OUT_DIR, { recursive: true });
  return (Object.keys(MAKERS) as SmartAltNavAssetName[]).map((name) => {
    const file = path.join(OUT_DIR, SMART_ALT_NAV_ASSETS[name].file);
    MAKERS[name](file);
    return file;
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const written = makeSmartGuideAssets();
  console.log(
    `smart-guide assets: ${written.length} files in ${path.relative(REPO_ROOT, OUT_DIR)}`,
  );
}
