/**
 * Whole pictures: a backdrop in the app's palette with soft glows, and a motif placed on it.
 * Landscape pictures of variant 0 always place the motif the same way, which is what lets the
 * spotlight rectangles (spots.ts) be computed from motif units.
 */
import { BACKDROPS, C } from '../lib/palette.ts';
import { Rng } from '../lib/random.ts';
import {
  circle,
  group,
  linearGradient,
  poly,
  radialGradient,
  rect,
  starPoints,
  svgDoc,
  text,
} from './draw.ts';
import { MOTIFS } from './motifs.ts';

/**
 * Motif point (u, v) lands on canvas pixel (x + scale·u, y + scale·v).
 */
export interface Placement {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const LANDSCAPE = { width: 1200, height: 900 } as const;
export const PORTRAIT = { width: 540, height: 960 } as const;

/** Where variant 0 puts the motif's 100 × 100 box on a landscape picture. */
export const LANDSCAPE_BASE: Placement = { scale: 7.2, x: 240, y: 90 };

/**
 * Subtracting 50 × scale centres the motif's box on (600, 470) before the jitter: scale 7 gives x
 * = 250 ± 50. Variant 0 takes no random numbers at all.
 */
function landscapePlacement(variant: number, rng: Rng): Placement {
  if (variant === 0) return LANDSCAPE_BASE;
  const scale = rng.range(6.2, 7.6);
  return {
    scale,
    x: 600 - 50 * scale + rng.range(-50, 50),
    y: 470 - 50 * scale + rng.range(-30, 20),
  };
}

/** Motifs that use the whole −30..130 width of their box. */
const WIDE = new Set([
  'skyline',
  'river-view',
  'rooftops',
  'market-square',
  'museum-facade',
  'exchange-hall',
  'canoe',
  'moor-finds',
  'clocks',
  'tapestry',
  'starfield',
  'birds',
  'gallery-facade',
  'gallery-room',
  'painting',
  'threads',
  'sculpture',
  'pier',
  'town-clock',
  'mill-wheel',
  'chimney',
  'cottage',
  'footbridge',
  'salt-bridge',
  'station',
  'mill-works',
  'park-lake',
]);

/**
 * At scale 3.4 a wide motif's 160 units cover 544 px, just over the 540 px canvas; at 4.6 an
 * ordinary 100-unit box covers 460.
 */
function portraitPlacement(motif: string, variant: number, rng: Rng): Placement {
  const base = WIDE.has(motif) ? 3.4 : 4.6;
  // Variant 4 is a close-up with a fixed scale, so an ordinary motif grows to about 561 px and
  // runs past both sides.
  const scale = variant === 4 ? base * 1.22 : base * rng.range(0.95, 1.08);
  return {
    scale,
    x: 270 - 50 * scale + rng.range(-20, 20),
    y: 600 - 50 * scale + rng.range(-40, 30),
  };
}

/**
 * The body refers to its gradients by id, so defs and body must end up in the same document under
 * the same id prefix.
 */
function backdrop(
  width: number,
  height: number,
  variant: number,
  rng: Rng,
  id: string,
): { defs: string; body: string } {
  // The modulo lets variants run past the end of the list; the fallback pair covers an index that
  // finds no entry.
  const [top, bottom] = BACKDROPS[variant % BACKDROPS.length] ?? [C.plum, C.card];
  const glowA = rng.pick([C.primary, C.utilityBlue, C.indicator]);
  const glowB = rng.pick([C.primary, C.incorrect, C.lilac]);
  const defs =
    linearGradient(`${id}bg`, [
      [0, top],
      [1, bottom],
    ]) +
    radialGradient(`${id}ga`, [
      [0, glowA, 0.55],
      [1, glowA, 0],
    ]) +
    radialGradient(`${id}gb`, [
      [0, glowB, 0.45],
      [1, glowB, 0],
    ]) +
    linearGradient(`${id}fl`, [
      [0, C.night, 0],
      [1, C.night, 0.65],
    ]);
  // Glow radii follow the longer side, so on a landscape picture the first glow measures 420 to
  // 600 px.
  const r = Math.max(width, height);
  let body = rect(0, 0, width, height, `url(#${id}bg)`);
  body += circle(
    rng.range(0.15, 0.85) * width,
    rng.range(0.1, 0.45) * height,
    r * rng.range(0.35, 0.5),
    `url(#${id}ga)`,
  );
  body += circle(
    rng.range(0.1, 0.9) * width,
    rng.range(0.3, 0.8) * height,
    r * rng.range(0.25, 0.4),
    `url(#${id}gb)`,
  );
  // a few quiet geometric accents in the corners, the same in every picture of the set
  body += circle(width * 0.92, height * 0.08, width * 0.05, 'none', {
    stroke: C.primaryLight,
    'stroke-width': 2,
    opacity: 0.18,
  });
  body += circle(width * 0.06, height * 0.9, width * 0.035, C.indicator, { opacity: 0.12 });
  // Darkens the lowest 28 percent, fading in from clear. Callers append the motif after this body,
  // so the shade lies behind it.
  body += rect(0, height * 0.72, width, height * 0.28, `url(#${id}fl)`);
  return { defs, body };
}

/**
 * Shapes get their own seed, without layout or poster kind, so changing the random draws for
 * backdrop or placement leaves the motif's generator untouched. The transform scales first and
 * then translates, which keeps x and y in canvas pixels.
 */
function motifGroup(motif: string, variant: number, placement: Placement): string {
  const draw = MOTIFS[motif];
  if (draw === undefined) throw new Error(`unknown motif "${motif}"`);
  const rng = new Rng(`${motif}:${variant}:shapes`);
  return group(draw(rng, variant), {
    transform: `translate(${placement.x} ${placement.y}) scale(${placement.scale})`,
  });
}

/** A 4:3 picture of a world or place. */
export function landscapeSvg(motif: string, variant: number): string {
  // Backdrop and placement share this generator, and the backdrop draws first. Adding or
  // reordering a draw there shifts the placement of the other variants too.
  const rng = new Rng(`${motif}:${variant}:layout`);
  const { defs, body } = backdrop(LANDSCAPE.width, LANDSCAPE.height, variant, rng, 'l');
  return svgDoc(
    LANDSCAPE.width,
    LANDSCAPE.height,
    body + motifGroup(motif, variant, landscapePlacement(variant, rng)),
    defs,
  );
}

export type PosterKind = 'video' | 'trivia' | 'funfact';

/** A 9:16 story picture; trivia and fun facts carry a large, quiet sign of their kind. */
export function portraitSvg(
  motif: string,
  variant: number,
  kind: PosterKind,
  title?: string,
): string {
  const rng = new Rng(`${motif}:${variant}:${kind}:poster`);
  // The offset gives a poster the next backdrop pair in the list, not the one its landscape
  // picture of the same variant uses.
  const { defs, body } = backdrop(PORTRAIT.width, PORTRAIT.height, variant + 1, rng, 'p');
  let sign = '';
  if (kind === 'trivia') {
    sign = text(PORTRAIT.width - 40, 300, '?', 300, C.primaryLight, {
      'font-weight': 700,
      'text-anchor': 'end',
      opacity: 0.12,
    });
  } else if (kind === 'funfact') {
    sign = poly(starPoints(PORTRAIT.width - 120, 190, 110, 46, 8), C.indicator, { opacity: 0.12 });
  }
  // An empty title still gets the accent bar, but no text; an undefined one gets neither.
  const heading = title === undefined ? '' : titleBlock(title);
  return svgDoc(
    PORTRAIT.width,
    PORTRAIT.height,
    body + sign + motifGroup(motif, variant, portraitPlacement(motif, variant, rng)) + heading,
    defs,
  );
}

/** Title lines at the top of a video's first scene. */
function titleBlock(title: string): string {
  const words = title.split(' ');
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    // Greedy wrap at 18 characters: "The Old Mill by the River" breaks before "the", which would
    // make 19. The second test keeps an overlong first word from pushing an empty line.
    if ((current + ' ' + word).trim().length > 18 && current !== '') {
      lines.push(current);
      current = word;
    } else current = (current + ' ' + word).trim();
  }
  if (current !== '') lines.push(current);
  let out = rect(40, 96, 64, 6, C.indicator, { rx: 3 });
  lines.forEach((l, i) => {
    out += text(40, 160 + i * 52, l, 46, C.white, { 'font-weight': 700 });
  });
  return out;
}

/** A 1:1 avatar: initials on a disc in the creator's colours. */
export function avatarSvg(initials: string, hue: string, accent: string): string {
  const size = 256;
  // Ids are fixed here, so avatars inlined together in one page would share them.
  const defs =
    linearGradient('av', [
      [0, hue],
      [1, C.card],
    ]) +
    radialGradient('ag', [
      [0, accent, 0.5],
      [1, accent, 0],
    ]);
  const body =
    rect(0, 0, size, size, 'url(#av)') +
    circle(200, 60, 120, 'url(#ag)') +
    circle(128, 128, 86, C.card, { opacity: 0.35 }) +
    circle(128, 128, 86, 'none', { stroke: accent, 'stroke-width': 4, opacity: 0.8 }) +
    poly(starPoints(196, 62, 14, 5.5, 4), accent) +
    text(128, 152, initials, 68, C.white, { 'font-weight': 700, 'text-anchor': 'middle' });
  return svgDoc(size, size, body, defs);
}
