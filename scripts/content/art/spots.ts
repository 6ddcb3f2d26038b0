/**
 * Where the details that carry spotlights sit in their motifs, in motif units (see motifs.ts),
 * and their rectangles as fractions of a variant-0 landscape picture.
 */
import { LANDSCAPE, LANDSCAPE_BASE } from './compose.ts';

/**
 * Corners in the order left, top, right, bottom, with y growing downwards; spotRect relies on this
 * order.
 */
type Box = readonly [number, number, number, number];

/**
 * Outer keys are motifs, inner keys their details. Coordinates may be negative or exceed 100, as
 * with the weaver's left edge at -26 or the lamps' right edge at 126.
 */
export const DETAILS: Readonly<Record<string, Readonly<Record<string, Box>>>> = {
  astrolabe: {
    throne: [36, 2, 64, 25],
    rete: [30, 32, 70, 74],
    rule: [14, 50, 86, 62],
    limb: [36, 83, 64, 95],
  },
  tapestry: {
    banner: [30, 4, 70, 22],
    market: [36, 40, 64, 64],
    barge: [4, 76, 38, 93],
    weaver: [-26, 68, -2, 98],
  },
  painting: {
    moon: [-14, 12, 2, 29],
    window: [2, 31, 17, 45],
    lamps: [72, 38, 126, 50],
    boatman: [42, 64, 63, 81],
  },
  'town-clock': {
    bell: [40, 3, 60, 28],
    face: [34, 26, 66, 58],
    figures: [32, 62, 68, 81],
  },
};

export interface FractionRect {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/**
 * Rounds to four decimals, so 0.123456 becomes 0.1235.
 */
const r4 = (v: number): number => Math.round(v * 10000) / 10000;

/**
 * Scales a box by the motif's base scale, shifts it by the base offset, then divides x by picture
 * width and y by height. An unknown motif or detail throws.
 */
export function spotRect(motif: string, detail: string): FractionRect {
  const box = DETAILS[motif]?.[detail];
  if (box === undefined) throw new Error(`motif "${motif}" has no detail "${detail}"`);
  const { scale, x, y } = LANDSCAPE_BASE;
  return {
    x1: r4((x + box[0] * scale) / LANDSCAPE.width),
    y1: r4((y + box[1] * scale) / LANDSCAPE.height),
    x2: r4((x + box[2] * scale) / LANDSCAPE.width),
    y2: r4((y + box[3] * scale) / LANDSCAPE.height),
  };
}
