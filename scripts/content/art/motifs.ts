/**
 * The picture subjects of the pilot area, each drawn flat in the app's palette inside a
 * 100 × 100 box (wide subjects reach out to −30 and 130 horizontally). The motifs with
 * spotlights keep their details where art/spots.ts says they are.
 */
import { C } from '../lib/palette.ts';
import type { Rng } from '../lib/random.ts';
import {
  arch,
  circle,
  ellipse,
  group,
  line,
  path,
  poly,
  polyline,
  rect,
  starPoints,
  strokePath,
} from './draw.ts';

/**
 * Contract shared by the drawings below: a motif returns SVG markup as one string, with no wrapper
 * around it, and takes its randomness from the rng passed in. Each draw moves that rng on, so
 * adding, removing or reordering draws changes the values later steps receive. A motif that
 * doesn't test variant draws the same subject whatever number it gets, and a variant value without
 * a branch of its own falls through to the default picture.
 */
type Motif = (rng: Rng, variant: number) => string;

/**
 * Short aliases for palette entries, so a palette change reaches each motif through them.
 */
const L = C.primaryLight;
const D = C.primaryDark;
const P = C.primary;
const V = C.violet;
const PL = C.plum;
const INK = C.ink;
const M = C.mist;
const G = C.gold;
const T = C.indicator;
const B = C.utilityBlue;
const R = C.incorrect;
/**
 * These colours are fixed here and not taken from the palette, so a change of palette leaves them
 * as they are.
 */
const BRICK = '#8A3A62';
const BRICK_DARK = '#5E2A55';
const COPPER = '#3FB59C';
const BRASS = '#D9A441';
const BRASS_DARK = '#9C6B22';
/**
 * Besides filling water(), this is handed to arches() as the opening colour, which is what makes
 * bridge openings look as if the river shows through. Change it here and both stay in step.
 */
const WATER = '#2B4FA8';

/**
 * Lays a slightly transparent strip and scatters nine ripples on it, so whatever was drawn earlier
 * in the same place still shows faintly. The default span of −40 to 140 overshoots the −30 to 130
 * reach of wide subjects. h has to be above 3, or the range from 2 to h − 1 turns upside down; the
 * smallest height passed below is 10.
 */
function water(y: number, h: number, rng: Rng, x0 = -40, x1 = 140): string {
  let out = rect(x0, y, x1 - x0, h, WATER, { opacity: 0.85 });
  for (let i = 0; i < 9; i += 1) {
    const wy = y + rng.range(2, h - 1);
    // Starting at least 20 short of the right edge keeps a ripple of up to 18 inside the strip:
    // with the defaults, 120 + 18 = 138, under 140.
    const wx = rng.range(x0, x1 - 20);
    out += line(wx, wy, wx + rng.range(6, 18), wy, M, 0.6, { opacity: 0.35 });
  }
  return out;
}

/**
 * y grows downwards, so base is the ground line and the wall top is base − h. The roof rises a
 * further 0.7 × w above that and overhangs by 1 on each side. One chance is drawn per window, so
 * the size of a house decides how far it moves the rng on and thereby affects whatever is drawn
 * after it.
 */
function house(
  x: number,
  base: number,
  w: number,
  h: number,
  body: string,
  roof: string,
  rng: Rng,
  lit = 0.25,
): string {
  let out = rect(x, base - h, w, h, body);
  out += poly(
    [
      [x - 1, base - h],
      [x + w / 2, base - h - w * 0.7],
      [x + w + 1, base - h],
    ],
    roof,
  );
  // One column per 5 units of width and one row per 7 of height, with at least one of each so a
  // tiny house still has a window. A house 10 wide and 20 high gets 2 columns and 2 rows.
  const cols = Math.max(1, Math.floor(w / 5));
  const rows = Math.max(1, Math.floor(h / 7));
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < cols; c += 1) {
      const lit1 = rng.chance(lit);
      // Columns share the width left after a 1.5 margin on both sides: for w = 10 they sit 3.5
      // apart. The cap of 2.4 applies at the widths used in this module; below about 6.4 the
      // window would shrink with the house. The last row ends 1.6 or more above the ground once h
      // is at least 7.
      out += rect(
        x + 1.5 + (c * (w - 3)) / cols,
        base - h + 2 + r * 7,
        Math.min(2.4, (w - 3) / cols - 1),
        3.4,
        lit1 ? G : INK,
        { opacity: lit1 ? 0.95 : 0.7 },
      );
    }
  }
  return out;
}

/**
 * Sizes are fractions of size, so one number scales the whole tree. The crown can reach 1.35 +
 * 0.42 = 1.77 times size above base and 0.82 times size to either side; a tree of size 30 may
 * therefore stand about 53 units high. Allow for that when placing one near an edge.
 */
function tree(cx: number, base: number, size: number, rng: Rng): string {
  let out = rect(cx - size * 0.08, base - size * 0.9, size * 0.16, size * 0.9, '#3A2A5A');
  const tones = [COPPER, '#2E8C7C', C.deepTeal];
  for (let i = 0; i < 6; i += 1) {
    // The lowest crown centre is 0.85 × size above base while the trunk ends at 0.9, so even the
    // lowest blob covers the trunk's end and the crown can't float free of it.
    out += circle(
      cx + rng.range(-size * 0.4, size * 0.4),
      base - size * rng.range(0.85, 1.35),
      size * rng.range(0.28, 0.42),
      rng.pick(tones),
      { opacity: 0.95 },
    );
  }
  return out;
}

/**
 * Builds the dial from a rim disc with a paler disc at 84% of the radius on top, then ticks, hands
 * and hub. The two hands get independent random angles, so the pair need not show a time a real
 * clock could show. Each call takes two draws, hour hand first.
 */
function clockFace(cx: number, cy: number, r: number, rim: string, rng: Rng): string {
  let out = circle(cx, cy, r, rim) + circle(cx, cy, r * 0.84, M);
  for (let i = 0; i < 12; i += 1) {
    const a = (i / 12) * Math.PI * 2;
    // Ticks run from 70% to 78% of the radius, 30° apart. Starting at the three o'clock position
    // makes no difference, because twelve even steps land on all the hour positions anyway. The
    // minimum width of 0.4 takes over below a radius of about 6.7; at r = 4 the scaled width would
    // be just 0.24.
    out += line(
      cx + Math.cos(a) * r * 0.7,
      cy + Math.sin(a) * r * 0.7,
      cx + Math.cos(a) * r * 0.78,
      cy + Math.sin(a) * r * 0.78,
      INK,
      Math.max(0.4, r * 0.06),
    );
  }
  const h = rng.range(0, Math.PI * 2);
  const m = rng.range(0, Math.PI * 2);
  // The hour hand is shorter and thicker than the minute hand below, 0.45 against 0.65 of the
  // radius. Its floor of 0.6 keeps it the heavier one on small faces too.
  out += line(
    cx,
    cy,
    cx + Math.cos(h) * r * 0.45,
    cy + Math.sin(h) * r * 0.45,
    INK,
    Math.max(0.6, r * 0.1),
  );
  out += line(
    cx,
    cy,
    cx + Math.cos(m) * r * 0.65,
    cy + Math.sin(m) * r * 0.65,
    P,
    Math.max(0.4, r * 0.06),
  );
  // The hub goes on last so that it hides the point where both hands start.
  return out + circle(cx, cy, r * 0.08, INK);
}

/**
 * Paints a solid wall and then lays the openings over it; nothing is cut out. The hole colour
 * therefore has to match what should appear behind the wall. Count must be at least 1, since the
 * width is divided by it.
 */
function arches(
  x: number,
  y: number,
  w: number,
  h: number,
  count: number,
  stone: string,
  hole: string,
): string {
  let out = rect(x, y, w, h, stone);
  const span = w / count;
  for (let i = 0; i < count; i += 1) {
    // Each opening takes 76% of its span with 12% of stone on either side, so neighbouring piers
    // are 24% of a span thick. A bridge 160 wide with 5 arches has spans of 32, openings of about
    // 24.3 and piers of about 7.7.
    const ax = x + i * span + span * 0.12;
    const aw = span * 0.76;
    // The opening starts 35% down the wall and runs 0.5 past its lower edge, so no thin line of
    // stone is left along the bottom.
    out += arch(ax, y + h * 0.35, aw, h * 0.65 + 0.5, hole);
  }
  return out;
}

/**
 * Scatters dots over the given box, with five draws per star in the order x, y, radius, tint,
 * opacity. About 15% take the indicator colour whatever colour is asked for. A count of 0 gives an
 * empty string and leaves the rng untouched.
 */
function stars(
  rng: Rng,
  count: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colour: string = M,
): string {
  let out = '';
  for (let i = 0; i < count; i += 1) {
    out += circle(
      rng.range(x0, x1),
      rng.range(y0, y1),
      rng.range(0.25, 0.9),
      rng.chance(0.15) ? T : colour,
      { opacity: rng.range(0.4, 1) },
    );
  }
  return out;
}

/**
 * Looked up by name, with the names acting as public keys: renaming one breaks whoever asks for
 * it. Within each entry the order of concatenation is the order of painting, as SVG puts later
 * elements on top, so background comes first and moving a line can hide or uncover things. The
 * type accepts any string, but a name without an entry gives undefined at run time.
 */
export const MOTIFS: Readonly<Record<string, Motif>> = {
  skyline: (rng) => {
    let out = stars(rng, 40, -30, 0, 130, 40);
    // A second disc in the card colour, shifted right and up and half transparent, shades part of
    // the moon.
    out += circle(82, 18, 7, M, { opacity: 0.9 }) + circle(85, 16, 6, C.card, { opacity: 0.55 });
    let x = -30;
    // The test looks at a house's left edge, so the last one may run past 130, up to 143 here.
    // That closes the right side of the row instead of leaving a hole where no whole house would
    // fit.
    while (x < 130) {
      const w = rng.range(7, 13);
      out += house(
        x,
        80,
        w,
        rng.range(14, 34),
        rng.pick([V, PL, '#352C78']),
        rng.pick([P, R, V]),
        rng,
        0.3,
      );
      x += w + rng.range(0.5, 2);
    }
    // The spire and the clock tower come after the row of houses, so they stand in front of it
    // wherever the random houses happen to fall.
    out +=
      rect(22, 30, 9, 50, D) +
      poly(
        [
          [21, 30],
          [26.5, 6],
          [32, 30],
        ],
        COPPER,
      );
    out += rect(54, 36, 12, 44, L) + rect(52, 33, 16, 4, D) + clockFace(60, 46, 4, G, rng);
    out += path('M78 62 Q92 48 106 62 Z', T, { opacity: 0.55 }) + rect(76, 62, 32, 18, D);
    // The water begins at 80, the same line the houses and towers stand on; move one and the other
    // has to follow.
    return out + water(80, 22, rng);
  },
  'river-view': (rng) => {
    let out = '';
    let x = -30;
    while (x < 130) {
      const w = rng.range(8, 14);
      out += house(x, 58, w, rng.range(12, 26), rng.pick([V, PL]), rng.pick([P, R]), rng);
      x += w + 1;
    }
    out += water(58, 44, rng);
    // Painted over the water, which is why its openings are filled with the water colour.
    out += arches(-30, 48, 160, 16, 5, D, WATER);
    // Posts are 6 high from y 42 and so end at 48, the top edge of the bridge. With steps of 30
    // the six lamps run from −24 to 126.
    for (let i = 0; i < 6; i += 1)
      out += rect(-24 + i * 30, 42, 1, 6, INK) + circle(-23.5 + i * 30, 41, 1.6, G);
    return out;
  },
  rooftops: (rng) => {
    let out = '';
    // Rows go from the back to the front, each 18 lower and starting 6 further right so that house
    // edges don't line up. In the second row the walls start at y 60 and the roofs peak between
    // about 49 and 53, which covers the feet of the first row, standing at 54. Reversing the loop
    // would put far houses over near ones.
    for (let row = 0; row < 4; row += 1) {
      let x = -34 + row * 6;
      const base = 40 + row * 18;
      while (x < 134) {
        const w = rng.range(10, 16);
        // A wall height of 12 gives a single row of windows in house().
        out += house(
          x,
          base + 14,
          w,
          12,
          rng.pick([PL, V, '#2C2466']),
          rng.pick([R, P, BRICK, V]),
          rng,
          0.35,
        );
        x += w + rng.range(0, 2);
      }
    }
    return out;
  },
  'market-square': (rng) => {
    let out = '';
    let x = -30;
    while (x < 130) {
      const w = rng.range(10, 15);
      out += house(
        x,
        62,
        w,
        rng.range(20, 32),
        rng.pick([V, PL, '#3A2F8F']),
        rng.pick([R, P, BRICK]),
        rng,
        0.35,
      );
      x += w + 0.5;
    }
    // The tower's tip at −4 lies above the box, so a crop at y 0 trims it.
    out +=
      rect(64, 8, 14, 54, L) +
      poly(
        [
          [62, 8],
          [71, -4],
          [80, 8],
        ],
        P,
      ) +
      clockFace(71, 20, 4.5, G, rng);
    out += ellipse(50, 82, 80, 18, '#2A2355');
    // Flecks for the paving; they must follow the ground ellipse and precede the cross and the
    // stalls, or they would speckle those as well.
    for (let i = 0; i < 40; i += 1)
      out += ellipse(rng.range(-20, 120), rng.range(70, 95), 2, 0.8, D, { opacity: 0.25 });
    out +=
      rect(40, 76, 20, 3, D) +
      rect(43, 73, 14, 3, L) +
      rect(48.5, 50, 3, 23, L) +
      rect(44, 55, 12, 3, L);
    // Stalls are 12 apart and their awnings 11 wide, which leaves a gap of 1. Each takes one draw,
    // for the counter colour; the awnings stay the same.
    for (let i = 0; i < 4; i += 1)
      out +=
        rect(-10 + i * 12, 70, 9, 6, rng.pick([R, T, B])) +
        poly(
          [
            [-11 + i * 12, 70],
            [-5.5 + i * 12, 66],
            [0 + i * 12, 70],
          ],
          M,
        );
    return out;
  },
  'museum-facade': (rng) => {
    let out = path('M10 34 Q50 8 90 34 Z', T, { opacity: 0.35 });
    // The ribs start 9 apart along the foot of the dome, from 14 to 86, and meet in one point at
    // (50, 14).
    for (let i = 0; i < 9; i += 1) out += line(14 + i * 9, 33, 50, 14, M, 0.4, { opacity: 0.4 });
    out += rect(-20, 34, 140, 50, D) + rect(-22, 32, 144, 4, L) + rect(-22, 84, 144, 4, PL);
    // Nine bays 14.5 apart. The middle one, at i = 4, starts from x = 44 and becomes the door: it
    // is wider than the windows and reaches y 84, the foot of the wall, while they stop at 74. The
    // door makes no draw, so this loop uses eight.
    for (let i = 0; i < 9; i += 1) {
      const wx = -14 + i * 14.5;
      out +=
        i === 4
          ? arch(wx - 1, 50, 10, 34, INK) + arch(wx + 1, 54, 6, 30, G, { opacity: 0.7 })
          : arch(wx, 44, 8, 30, INK) +
            arch(wx + 1.5, 46, 5, 27, rng.chance(0.6) ? G : B, { opacity: 0.55 });
    }
    return out + rect(-40, 88, 180, 14, '#221C4A');
  },
  'exchange-hall': (rng, variant) => {
    let out = path('M-30 0 L130 0 L100 26 L0 26 Z', T, { opacity: 0.25 });
    // Top ends step by 17.8 and lower ends by 11.1, so over nine steps they cover the 160 and 100
    // units of the roof's two edges and the glazing bars converge with it.
    for (let i = 0; i < 10; i += 1)
      out += line(-30 + i * 17.8, 0, i * 11.1, 26, M, 0.5, { opacity: 0.5 });
    out += poly(
      [
        [-30, 100],
        [130, 100],
        [100, 70],
        [0, 70],
      ],
      '#2A2355',
    );
    // Perspective by interpolation: t runs from 0 for the nearest pair of columns to 1 for the
    // farthest. Tops stay at y 26 while the length is 74 − 40t + 10t, so the feet move from y 100
    // to y 70, exactly the front and back edges of the floor. Alter the floor and this sum has to
    // change too.
    for (let i = 0; i < 6; i += 1) {
      const t = i / 5;
      const h = 74 - t * 40;
      const top = 26 + (1 - t) * 0;
      out +=
        rect(-20 + t * 38, top, 4 - t * 2, h + t * 10, P) +
        rect(116 - t * 38, top, 4 - t * 2, h + t * 10, P);
    }
    out += rect(0, 26, 100, 4, V);
    // Odd variants get five brass panels across the middle of the hall; the columns and roof are
    // the same in both cases.
    if (variant % 2 === 1)
      for (let i = 0; i < 5; i += 1) out += rect(30 + i * 9, 66, 6, 8, BRASS, { opacity: 0.8 });
    out += ellipse(50, 86, 30, 5, G, { opacity: 0.18 });
    return out + stars(rng, 6, 10, 2, 90, 20, T);
  },
  canoe: (rng, variant) => {
    // Odd variants show the hull from the bow, even ones from the side. The flag picks hull, rim
    // line and tool marks together, because the marks are placed to suit the outline they lie on.
    const bow = variant % 2 === 1;
    let out = ellipse(50, 78, 70, 8, '#0A0820', { opacity: 0.5 });
    const hull = bow
      ? 'M-30 80 Q20 92 110 62 L122 46 Q60 60 -30 54 Z'
      : 'M-25 58 Q50 90 125 58 L118 48 Q50 64 -18 48 Z';
    out +=
      path(hull, '#4A3566') +
      path(bow ? 'M-28 60 Q40 66 118 52' : 'M-18 57 Q50 70 118 57', 'none', {
        stroke: BRASS,
        'stroke-width': 0.8,
        opacity: 0.6,
      });
    // The marks follow the curve of the hull. From the side they dip by half a sine wave, from y
    // 64 at x = 0 to 68 at x = 50; from the bow they climb in a straight line, reaching 62 at x =
    // 50. Both cases take one draw per mark.
    for (let i = 0; i < 14; i += 1) {
      const x = rng.range(-10, 105);
      out += ellipse(
        x,
        bow ? 66 - x * 0.08 : 64 + Math.sin((x / 100) * Math.PI) * 4,
        2.4,
        0.9,
        '#2E2147',
        { opacity: 0.8 },
      );
    }
    // The three supports belong to the side view, whose long hull lies level.
    if (!bow) for (const x of [10, 50, 90]) out += rect(x - 3, 68, 6, 10, '#6A6F9A');
    return out;
  },
  'moor-finds': (rng) => {
    let out =
      rect(-20, 20, 140, 64, 'none', { stroke: M, 'stroke-width': 0.8, opacity: 0.5 }) +
      rect(-20, 76, 140, 8, PL);
    out += path('M0 64 Q4 36 28 34 Q12 42 10 64 Z', BRASS) + rect(8, 62, 3, 14, '#6A4A3A');
    out += path('M40 56 Q55 78 70 56 Z', '#8E6A52') + ellipse(55, 56, 15, 3, '#F0DDA0');
    // Nine beads in a 3 × 3 grid, column from the remainder and row from the quotient: i = 5 lands
    // in the last column of the middle row, around (96, 54). A sideways jitter of up to 1 keeps
    // the grid from looking mechanical.
    for (let i = 0; i < 9; i += 1)
      out += circle(
        82 + (i % 3) * 7 + rng.range(-1, 1),
        46 + Math.floor(i / 3) * 8,
        2.6,
        rng.pick([G, '#E8962E', R]),
      );
    return out + path('M96 72 Q104 62 116 70 L116 76 L96 76 Z', '#5A3A44');
  },
  // Takes nothing from the rng and ignores the variant, so this picture is identical on every
  // call.
  cafe: () =>
    ellipse(50, 78, 34, 7, D) +
    path('M30 40 L70 40 L66 74 L34 74 Z', L) +
    strokePath('M70 48 Q82 50 80 60 Q78 68 67 66', L, 4) +
    strokePath('M40 34 Q36 26 42 18 M50 34 Q46 24 52 14 M60 34 Q56 26 62 18', M, 1.4, {
      opacity: 0.6,
    }) +
    poly(
      [
        [90, 78],
        [120, 70],
        [120, 80],
      ],
      G,
    ) +
    rect(90, 78, 30, 4, R),
  clocks: (rng, variant) => {
    let out = '';
    // Variant 2 is a single tall clock seen close up. It returns early, so the wall of faces below
    // is neither drawn nor allowed to use up random values.
    if (variant === 2) {
      out +=
        rect(34, 4, 32, 96, BRICK_DARK) +
        rect(30, 0, 40, 6, BRASS) +
        clockFace(50, 24, 13, BRASS, rng);
      out +=
        path('M40 48 A10 10 0 0 1 60 48 Z', INK) +
        circle(46, 44, 3, M) +
        rect(46, 60, 8, 30, INK) +
        circle(50, 84, 4, BRASS);
      return out;
    }
    // Centre x, centre y and radius of each face. The positions are set by hand so that no two
    // faces overlap: those at (42, 18) and (72, 28) are about 31.6 apart, and their radii add up
    // to 27. Check the neighbours before enlarging one.
    const faces: [number, number, number][] = [
      [10, 26, 14],
      [42, 18, 11],
      [72, 28, 16],
      [110, 20, 12],
      [-18, 60, 11],
      [24, 62, 15],
      [58, 66, 12],
      [92, 64, 15],
      [124, 62, 9],
    ];
    // The rim colour is picked before clockFace() draws its hands, because arguments are evaluated
    // first; each face thus takes three draws.
    for (const [x, y, r] of faces) out += clockFace(x, y, r, rng.pick([BRASS, P, V, D]), rng);
    return out + rect(-40, 88, 180, 12, PL);
  },
  astrolabe: (rng) => {
    // throne and ring
    let out = circle(50, 9, 5, 'none', { stroke: BRASS, 'stroke-width': 2 });
    out += path('M38 24 Q40 12 50 13 Q60 12 62 24 Z', BRASS) + circle(50, 18, 2.5, BRASS_DARK);
    // limb with hour ticks
    out += circle(50, 56, 37, BRASS) + circle(50, 56, 31, BRASS_DARK);
    // A tick every 7.5°, alternately long and short, so 24 are long. They lie between radius 31.5
    // and 35.5, inside the brass band that runs from 31 to 37.
    for (let i = 0; i < 48; i += 1) {
      const a = (i / 48) * Math.PI * 2;
      const long = i % 2 === 0;
      out += line(
        50 + Math.cos(a) * 31.5,
        56 + Math.sin(a) * 31.5,
        50 + Math.cos(a) * (long ? 35.5 : 34),
        56 + Math.sin(a) * (long ? 35.5 : 34),
        INK,
        0.5,
      );
    }
    // plate with circles of altitude
    for (let i = 1; i < 6; i += 1)
      out += circle(50, 60 - i * 2, i * 5.5, 'none', {
        stroke: G,
        'stroke-width': 0.4,
        opacity: 0.6,
      });
    // rete: ecliptic ring and star pointers
    out += circle(50, 50, 17, 'none', { stroke: L, 'stroke-width': 1.6 });
    // Tips of the star pointers. Each arm is a curve from the centre at (50, 56) whose control
    // point is the midpoint moved by +4 and −4, which bends it slightly: for the tip (32, 40) the
    // midpoint (41, 48) becomes (45, 44).
    const pointers: [number, number][] = [
      [32, 40],
      [68, 38],
      [36, 70],
      [66, 72],
      [50, 36],
      [44, 58],
      [60, 60],
    ];
    for (const [x, y] of pointers)
      out +=
        strokePath(`M50 56 Q${(x + 50) / 2 + 4} ${(y + 56) / 2 - 4} ${x} ${y}`, L, 1.1) +
        poly(starPoints(x, y, 2.6, 1, 4), M);
    // Covers the spot where all the arms start. The rule is painted later and crosses over it.
    out += circle(50, 56, 2.8, L);
    // rule across the face
    out += group(
      rect(16, 54.5, 68, 3, M) +
        poly(
          [
            [16, 54.5],
            [12, 56],
            [16, 57.5],
          ],
          M,
        ) +
        poly(
          [
            [84, 54.5],
            [88, 56],
            [84, 57.5],
          ],
          M,
        ),
      { transform: 'rotate(-4 50 56)' },
    );
    // The box for these reaches across the instrument itself, so a few glints may fall on the
    // brass as well as around it.
    return out + stars(rng, 10, -20, 0, 120, 100, T);
  },
  tapestry: (rng, variant) => {
    // Variant 4 differs by nothing but the faint outline added near the end.
    const detail = variant === 4;
    let out =
      rect(-30, 0, 160, 100, '#5A2350') +
      rect(-28, 2, 156, 96, 'none', { stroke: G, 'stroke-width': 1.5, 'stroke-dasharray': '3 2' });
    out += rect(-26, 4, 152, 68, '#3A2A7A');
    // banner and angels
    out +=
      path('M38 8 L62 8 L62 20 L50 16 L38 20 Z', R) +
      line(44, 11, 56, 17, G, 1) +
      line(56, 11, 44, 17, M, 1);
    out +=
      circle(33, 11, 3, M) +
      path('M30 14 Q26 8 22 14 Z', L) +
      circle(67, 11, 3, M) +
      path('M70 14 Q74 8 78 14 Z', L);
    // walls and roofs
    out +=
      ellipse(50, 52, 40, 22, '#4D3C99') +
      ellipse(50, 52, 40, 22, 'none', { stroke: D, 'stroke-width': 2.2 });
    // Two rows of seven houses: the remainder gives the column and the quotient the row, so i = 9
    // stands at (36, 62). Every third roof by index is red, which spreads the red unevenly over
    // the two rows without using the rng.
    for (let i = 0; i < 14; i += 1) {
      const x = 16 + (i % 7) * 10;
      const y = 36 + Math.floor(i / 7) * 26;
      out +=
        rect(x, y, 7, 7, D) +
        poly(
          [
            [x - 1, y],
            [x + 3.5, y - 4],
            [x + 8, y],
          ],
          i % 3 === 0 ? R : P,
        );
    }
    // market
    out += rect(38, 42, 24, 20, '#6A58C8') + rect(49, 45, 2, 12, L) + rect(46, 48, 8, 2, L);
    for (let i = 0; i < 4; i += 1)
      out +=
        rect(39 + i * 6, 58, 5, 3, i % 2 === 0 ? R : G) +
        rect(39 + i * 6, 43, 5, 3, i % 2 === 0 ? T : R);
    // river, bridge, barge and horse
    out += rect(-26, 78, 152, 16, WATER);
    // Every second ripple is 4 lower, which staggers them without a random draw.
    for (let i = 0; i < 12; i += 1)
      out += line(-24 + i * 13, 84 + (i % 2) * 4, -18 + i * 13, 84 + (i % 2) * 4, M, 0.6, {
        opacity: 0.5,
      });
    // Comes after the river because its openings are painted in the river's colour.
    out += arches(62, 72, 38, 10, 5, D, WATER);
    out +=
      path('M8 84 L36 84 L32 90 L12 90 Z', '#7A4A3A') +
      rect(14, 80, 5, 4, M) +
      rect(21, 80, 5, 4, M) +
      rect(28, 80, 5, 4, M);
    out +=
      rect(-6, 74, 10, 4, '#2A1F44') +
      rect(-5, 77, 1, 3, '#2A1F44') +
      rect(2, 77, 1, 3, '#2A1F44') +
      line(4, 75, 10, 83, M, 0.4);
    // weaver at her loom
    out +=
      rect(-24, 70, 20, 26, '#48306A') +
      rect(-21, 74, 2, 20, BRASS) +
      rect(-9, 74, 2, 20, BRASS) +
      rect(-21, 74, 14, 2, BRASS);
    // Warp threads at x −18 to −10, kept between the two uprights of the loom.
    for (let i = 0; i < 5; i += 1) out += line(-18 + i * 2, 76, -18 + i * 2, 92, T, 0.4);
    out += circle(-13, 84, 2.4, M) + path('M-16 96 Q-13 86 -10 96 Z', B);
    if (detail)
      out += rect(-30, 0, 160, 100, 'none', { stroke: M, 'stroke-width': 0.3, opacity: 0.2 });
    // Hairlines every 2 units from y 3 to 97, laid over the finished picture to give it a woven
    // look; they have to stay last. Their opacity is the one thing random in this motif, so its 48
    // draws all happen here.
    for (let i = 0; i < 48; i += 1)
      out += line(-28, 3 + i * 2, 128, 3 + i * 2, M, 0.12, { opacity: rng.range(0.06, 0.14) });
    return out;
  },
  silver: (rng) => {
    let out = rect(-30, 82, 160, 6, PL);
    // Centre x and scale of each cup; the middle one is a quarter larger.
    const cups: [number, number][] = [
      [20, 1],
      [50, 1.25],
      [80, 1],
    ];
    for (const [x, s] of cups) {
      // Measuring up from the shelf at y 82 keeps cups of different scale standing on the same
      // line: the top is at 22 for scale 1 and at 7 for 1.25. Every other height is an offset from
      // top multiplied by s, so the proportions hold.
      const top = 82 - 60 * s;
      out += path(
        `M${x - 10 * s} ${top + 14 * s} Q${x} ${top + 40 * s} ${x + 10 * s} ${top + 14 * s} Z`,
        M,
      );
      out +=
        rect(x - 1.5 * s, top + 28 * s, 3 * s, 22 * s, D) + ellipse(x, 82 - 2, 8 * s, 2 * s, D);
      out +=
        path(`M${x - 10 * s} ${top + 14 * s} Q${x} ${top} ${x + 10 * s} ${top + 14 * s} Z`, L) +
        circle(x, top + 2 * s, 2 * s, G);
      out += line(x - 6 * s, top + 20 * s, x - 3 * s, top + 28 * s, C.white, 0.8 * s, {
        opacity: 0.6,
      });
    }
    return out + stars(rng, 8, -20, 0, 120, 60, G);
  },
  starfield: (rng, variant) => {
    let out = stars(rng, 120, -30, 0, 130, 70);
    // Just these two variants get the drawn constellations; the rest show the loose stars alone.
    // No random draw happens in here, so the scatter is the same with and without them.
    if (variant === 3 || variant === 4) {
      const plough: [number, number][] = [
        [10, 20],
        [22, 18],
        [32, 24],
        [42, 26],
        [48, 38],
        [62, 36],
        [60, 24],
      ];
      out += polyline(plough, T, 0.5, { opacity: 0.7 });
      // The dots use the same list as the line, so moving a point moves both.
      for (const [x, y] of plough) out += circle(x, y, 1.2, M);
      out += polyline(
        [
          [80, 10],
          [86, 22],
          [92, 34],
          [78, 24],
          [96, 20],
        ],
        T,
        0.5,
        { opacity: 0.7 },
      );
    }
    // Stars may fall as low as y 70 while this hill rises to 64 in the middle; painting it
    // afterwards hides those that would sit in front of the ground.
    out += path('M-30 70 Q50 58 130 70 L130 100 L-30 100 Z', '#120E30');
    // Three benches 26 wide at steps of 38, their legs set 2 and 21 units in from the left end.
    for (const x of [0, 38, 76])
      out += rect(x, 80, 26, 4, D) + rect(x + 2, 84, 3, 6, D) + rect(x + 21, 84, 3, 6, D);
    return out;
  },
  birds: (rng) => {
    let out = circle(78, 30, 14, G, { opacity: 0.75 });
    // Reeds grow from y 100 to a random height between 70 and 86, leaning by at most 3. They come
    // before the birds, which therefore stand in front.
    for (let i = 0; i < 70; i += 1) {
      const x = rng.range(-30, 130);
      out += line(
        x,
        100,
        x + rng.range(-3, 3),
        rng.range(70, 86),
        rng.pick([COPPER, C.deepTeal, '#6A5A9A']),
        0.7,
      );
    }
    // Draws a wader facing right with its body centred on (x, y). Each offset is multiplied by s,
    // so the bird scales about its body and not its feet. The feet are 10 × s below the centre: 83
    // for the larger bird and 86 for the other, and that is the figure to watch when placing one.
    const curlew = (x: number, y: number, s: number): string =>
      ellipse(x, y, 8 * s, 4 * s, '#6A5A8A') +
      circle(x + 7 * s, y - 3 * s, 2.4 * s, '#6A5A8A') +
      strokePath(
        `M${x + 9 * s} ${y - 3 * s} Q${x + 16 * s} ${y - 1 * s} ${x + 19 * s} ${y + 4 * s}`,
        '#2A1F44',
        0.9 * s,
      ) +
      line(x - 2 * s, y + 3 * s, x - 3 * s, y + 10 * s, '#2A1F44', 0.6 * s) +
      line(x + 2 * s, y + 3 * s, x + 2 * s, y + 10 * s, '#2A1F44', 0.6 * s);
    out += curlew(20, 70, 1.3) + curlew(62, 76, 1);
    out +=
      path('M88 58 Q96 50 104 58 Q96 54 88 58 Z', INK) +
      path('M0 30 Q10 20 20 30 Q10 25 0 30 Z', INK) +
      path('M30 18 Q36 12 42 18 Q36 15 30 18 Z', INK);
    return out;
  },
  archive: (rng) => {
    let out = '';
    // Shelf boards lie at y 36, 62 and 88. Books are at most 21 high, so their tops stay below the
    // board above: on the second shelf the highest top is at 41 and that board ends at 38.5.
    for (let shelf = 0; shelf < 3; shelf += 1) {
      const y = 14 + shelf * 26;
      out += rect(-24, y + 22, 110, 2.5, BRASS_DARK);
      let x = -22;
      while (x < 84) {
        const w = rng.range(3, 6);
        const h = rng.range(15, 21);
        // Starting at y + 22 − h puts the lower edge of each book on the board whatever its
        // height.
        out += rect(x, y + 22 - h, w, h, rng.pick([R, P, V, B, T, D]), { opacity: 0.9 });
        x += w + 0.6;
      }
    }
    return (
      out +
      line(108, 92, 108, 46, D, 1.5) +
      line(108, 46, 96, 40, D, 1.5) +
      path('M88 36 L104 36 L100 44 L92 44 Z', G) +
      ellipse(96, 52, 12, 4, G, { opacity: 0.2 }) +
      rect(90, 92, 36, 4, D)
    );
  },
  orrery: (rng) => {
    let out = path('M40 100 L44 84 L56 84 L60 100 Z', BRASS_DARK) + rect(48, 56, 4, 30, BRASS);
    out += circle(50, 50, 9, G) + circle(50, 50, 14, G, { opacity: 0.2 });
    // Orbit radius, angle in radians, size and colour of each planet. The angles are fixed, so the
    // planets stand in the same places on every call; just the stars behind the last return are
    // random.
    const planets: [number, number, number, string][] = [
      [16, 0.8, 1.6, M],
      [24, 2.4, 2, T],
      [32, 4.2, 2.2, B],
      [42, 0.3, 3.4, R],
      [52, 3.4, 3, BRASS],
      [62, 1.4, 2.4, L],
    ];
    for (const [r, a, s, c] of planets) {
      out += ellipse(50, 50, r, r * 0.36, 'none', {
        stroke: M,
        'stroke-width': 0.4,
        opacity: 0.45,
      });
      // Orbits are seen at a slant, so heights are squeezed by 0.36. The same factor must be used
      // for the ring and the planet, or the planet leaves its orbit. Radius 32 at angle 4.2 gives
      // x of about 34.3 and y of about 40.
      const x = 50 + Math.cos(a) * r;
      const y = 50 + Math.sin(a) * r * 0.36;
      out += line(50, 50, x, y, BRASS_DARK, 0.5) + circle(x, y, s, c);
    }
    return out + stars(rng, 24, -30, 0, 130, 100);
  },
  'gallery-facade': () => {
    let out = rect(-28, 40, 156, 50, BRICK_DARK);
    // Sawtooth roof: seven teeth of 22.3 make 156.1, the width of the wall below. Each has its
    // upright side on the left, with a smaller glazed triangle set inside it.
    for (let i = 0; i < 7; i += 1)
      out +=
        poly(
          [
            [-28 + i * 22.3, 40],
            [-28 + i * 22.3, 22],
            [-5.7 + i * 22.3, 40],
          ],
          BRICK,
        ) +
        poly(
          [
            [-27 + i * 22.3, 24],
            [-27 + i * 22.3, 38],
            [-15 + i * 22.3, 38],
          ],
          T,
          { opacity: 0.45 },
        );
    for (let i = 0; i < 10; i += 1)
      out += line(-28, 46 + i * 4.5, 128, 46 + i * 4.5, '#4A2147', 0.4);
    out +=
      rect(38, 58, 24, 32, G, { opacity: 0.9 }) +
      rect(36, 56, 28, 3, BRICK) +
      rect(2, 48, 96, 5, BRICK_DARK) +
      rect(6, 49.5, 88, 2, M, { opacity: 0.35 });
    // The positions are listed rather than computed because the windows skip the doorway between x
    // 38 and 62.
    for (const x of [-18, 4, 76, 100])
      out += rect(x, 60, 12, 14, INK) + rect(x + 1, 61, 10, 12, B, { opacity: 0.35 });
    // The last shape widens from the door's 24 units to 60 at y 102, as light falling out over the
    // pavement, so it must come after the pavement.
    return (
      out +
      rect(-40, 90, 180, 12, '#221C4A') +
      path('M38 90 L62 90 L80 102 L20 102 Z', G, { opacity: 0.25 })
    );
  },
  'gallery-room': (rng) => {
    // Wall and floor share the edge from (−10, 76) to (110, 76). Move it in both polygons
    // together, or a gap opens between them.
    let out =
      poly(
        [
          [-30, 0],
          [130, 0],
          [110, 76],
          [-10, 76],
        ],
        M,
      ) +
      poly(
        [
          [-30, 100],
          [130, 100],
          [110, 76],
          [-10, 76],
        ],
        '#BFA98A',
      );
    const frames: [number, number, number, number][] = [
      [-4, 20, 26, 34],
      [34, 14, 32, 44],
      [78, 22, 24, 30],
    ];
    // Each picture takes its ground colour first, then the position and colour of the disc, four
    // draws in all. The disc's radius is 0.22 of the width and its centre stays within 0.3 to 0.7
    // across, so with these three frames it can't spill over the edge.
    for (const [x, y, w, h] of frames) {
      out += rect(x - 1.5, y - 1.5, w + 3, h + 3, INK) + rect(x, y, w, h, rng.pick([P, B, V]));
      out += circle(
        x + w * rng.range(0.3, 0.7),
        y + h * rng.range(0.3, 0.6),
        w * 0.22,
        rng.pick([G, T, R]),
        { opacity: 0.9 },
      );
      // Darkens the lowest 30% of the canvas and lies over the disc as well, tinting any part that
      // reaches down there.
      out += rect(x, y + h * 0.7, w, h * 0.3, INK, { opacity: 0.35 });
    }
    return out + rect(26, 84, 48, 4, INK) + rect(30, 88, 3, 6, INK) + rect(67, 88, 3, 6, INK);
  },
  painting: (rng, variant) => {
    // Variant 4 adds a thin gold outline at the end; everything before that is common to all
    // variants.
    const zoom = variant === 4;
    let out = rect(-30, 5, 160, 90, '#1A1433') + rect(-26, 9, 152, 82, '#2E2A8C');
    out +=
      rect(-26, 9, 152, 30, '#231F6E', { opacity: 0.9 }) +
      rect(-26, 39, 152, 16, '#4B57B8', { opacity: 0.6 });
    // moon
    out += circle(-6, 20, 6.5, M) + circle(-3.2, 18.4, 5.6, '#25217A');
    // houses on the left bank with one lit window
    let x = -26;
    // Fixed heights, so the skyline is the same each time. All houses stand on y 60, where the
    // river starts, and the step of 9.4 leaves a sliver of sky between walls 9 wide.
    for (const h of [30, 36, 26, 34, 28, 32]) {
      out +=
        rect(x, 60 - h, 9, h, '#17134A') +
        poly(
          [
            [x, 60 - h],
            [x + 4.5, 56 - h],
            [x + 9, 60 - h],
          ],
          '#17134A',
        );
      x += 9.4;
    }
    out +=
      rect(6, 34, 7, 8, '#F5A04A') +
      rect(6, 34, 7, 8, G, { opacity: 0.5 }) +
      circle(9.5, 38, 8, G, { opacity: 0.15 });
    // river
    out += rect(-26, 60, 152, 31, '#1B1F66');
    for (let i = 0; i < 26; i += 1) {
      const y = rng.range(62, 90);
      const wx = rng.range(-26, 110);
      out += line(wx, y, wx + rng.range(8, 20), y, '#5866C8', 0.8, { opacity: 0.6 });
    }
    // bridge with lamps and their reflections
    out += arches(72, 48, 54, 13, 4, '#141047', '#1B1F66');
    // Six lamps 9.6 apart, each with a lens and a wider, fainter halo. Their posts end at y 48,
    // the top of the bridge.
    for (let i = 0; i < 6; i += 1) {
      const lx = 75 + i * 9.6;
      out +=
        rect(lx - 0.3, 42, 0.6, 6, INK) +
        circle(lx, 42, 1.6, G) +
        circle(lx, 42, 3.4, G, { opacity: 0.25 });
      // The reflection starts at y 64, below the bridge, which ends at 61. With a length of 22 at
      // most it stops by 86, inside the picture's lower edge at 91.
      out += line(lx, 64, lx, 64 + rng.range(10, 22), G, 0.9, {
        opacity: 0.55,
        'stroke-dasharray': '2 1.5',
      });
    }
    // boatman
    out +=
      path('M45 74 L61 74 L58 78 L48 78 Z', '#0B0926') +
      line(52, 74, 53, 68, '#0B0926', 1.6) +
      circle(53, 67, 1.4, '#0B0926') +
      line(53, 70, 60, 77, '#0B0926', 0.8) +
      line(44, 79, 38, 79.5, '#5866C8', 0.6);
    if (zoom)
      out += rect(-26, 9, 152, 82, 'none', { stroke: G, 'stroke-width': 0.4, opacity: 0.3 });
    return out;
  },
  threads: (rng) => {
    let out = rect(-30, 0, 160, 6, INK);
    // Threads hang from the beam at y 6. Their lower ends follow a sine wave over x, so the fringe
    // swells and narrows about every 75 units, with up to 30 of random length on top: the ends
    // fall between y 50 and 100. At x of about 19 the wave is at its peak and they fall between 70
    // and 100.
    for (let i = 0; i < 140; i += 1) {
      const x = rng.range(-28, 128);
      const wave = Math.sin(x / 12) * 10;
      out += line(
        x,
        6,
        x + rng.range(-1, 1),
        60 + wave + rng.range(0, 30),
        rng.pick([T, L, M, P]),
        rng.range(0.2, 0.6),
        { opacity: rng.range(0.35, 0.95) },
      );
    }
    return out + ellipse(50, 96, 60, 5, T, { opacity: 0.15 });
  },
  portraits: (rng) => {
    let out = '';
    // Twelve portraits, 28 square, on steps of 36 across and 32 down, which leaves gaps of 8 and
    // 4. Each takes four picks in a fixed order: background, clothing, face, small disc.
    for (let r = 0; r < 3; r += 1) {
      for (let c = 0; c < 4; c += 1) {
        const x = -22 + c * 36;
        const y = 4 + r * 32;
        out +=
          rect(x, y, 28, 28, BRASS_DARK) +
          rect(x + 2, y + 2, 24, 24, rng.pick(['#2A2360', '#3A2A5A', '#23306E']));
        out += path(
          `M${x + 6} ${y + 26} Q${x + 14} ${y + 14} ${x + 22} ${y + 26} Z`,
          rng.pick([INK, '#4A2F73', '#1D4F55']),
        );
        out += circle(x + 14, y + 12, 4.2, rng.pick(['#E8C9A8', '#C9A07E', '#9C6E4E']));
        out += circle(x + 20, y + 21, 1.8, rng.pick([M, '#9A9AAA', '#F2B6C6']));
      }
    }
    return out;
  },
  sculpture: (rng) => {
    let out = rect(-30, 0, 160, 76, BRICK_DARK);
    // Courses end at y 73.9, just above the floor that starts at 76.
    for (let i = 0; i < 14; i += 1) out += line(-30, 5 + i * 5.3, 130, 5 + i * 5.3, '#4A2147', 0.4);
    out += rect(-30, 76, 160, 24, '#2A2355');
    out += rect(-6, 60, 20, 18, D) + circle(4, 48, 11, P);
    out +=
      rect(34, 56, 26, 22, D) +
      path('M36 56 L36 28 Q47 14 58 28 L58 56 L52 56 L52 32 Q47 24 42 32 L42 56 Z', T);
    out +=
      rect(80, 62, 18, 16, D) +
      path('M82 62 Q76 44 90 36 Q102 30 96 14 Q110 30 96 48 Q90 56 96 62 Z', R);
    // The turn is about a point on the stem at x 116 while the ellipse itself may be up to 6 to
    // one side, so the rotation also swings it round the stem a little. Drawing the stem last puts
    // it in front of the leaves.
    for (let i = 0; i < 7; i += 1)
      out += ellipse(116 + rng.range(-6, 6), 22 + i * 7, 7, 4, COPPER, {
        transform: `rotate(${rng.int(-40, 40)} ${116} ${22 + i * 7})`,
      });
    return out + line(116, 70, 116, 18, '#3A2A5A', 2);
  },
  'print-press': () =>
    rect(10, 84, 80, 6, INK) +
    rect(16, 20, 8, 66, '#3A3568') +
    rect(76, 20, 8, 66, '#3A3568') +
    rect(12, 16, 76, 8, '#4A4482') +
    rect(47, 24, 6, 26, D) +
    rect(28, 50, 44, 8, M) +
    rect(22, 62, 56, 4, L) +
    circle(50, 10, 10, 'none', { stroke: BRASS, 'stroke-width': 2 }) +
    line(40, 10, 60, 10, BRASS, 1.6) +
    rect(30, 66, 40, 3, G, { opacity: 0.6 }),
  fountain: (rng, variant) => {
    let out = ellipse(50, 82, 54, 12, '#2A2355');
    // Variant 2 is the night view: a soft glow behind and a gold middle jet. The shapes and the
    // ten random drops are the same by day.
    const night = variant === 2;
    if (night) out += ellipse(50, 60, 40, 40, T, { opacity: 0.08 });
    out +=
      strokePath('M50 20 Q44 4 36 16', T, 1, { opacity: 0.8 }) +
      strokePath('M50 20 Q56 4 64 16', T, 1, { opacity: 0.8 }) +
      line(50, 22, 50, 2, night ? G : T, 1.2, { opacity: 0.8 });
    out += rect(46, 22, 8, 44, D) + path('M44 24 Q50 18 56 24 Z', COPPER);
    // The two figures stand 24 either side of the centre, and flip carries the sign for offsets
    // that point inwards.
    for (const [x, flip] of [
      [26, 1],
      [74, -1],
    ] as const) {
      out +=
        circle(x, 48, 4, COPPER) +
        path(`M${x - 5} 66 Q${x} 50 ${x + 5} 66 Z`, COPPER) +
        rect(x + flip * 3, 46, flip * 8, 5, '#2E8C7C');
      // With flip the streams mirror each other: from x 26 the curve ends at 46, and from 74 it
      // ends at 54.
      out += strokePath(`M${x + flip * 11} 49 Q${x + flip * 18} 54 ${x + flip * 20} 70`, B, 2.2, {
        opacity: 0.8,
      });
    }
    // Painted after the figures and streams so that the basin covers their lower ends, and before
    // the drops so that those stay visible on the water.
    out += ellipse(50, 70, 40, 7, D) + ellipse(50, 69, 36, 5, WATER);
    for (let i = 0; i < 10; i += 1)
      out += circle(rng.range(16, 84), rng.range(66, 72), 0.5, M, { opacity: 0.6 });
    return out;
  },
  glasshouse: (rng) => {
    // The same outline is drawn twice, first as tinted glass and after the plants as a frame. Keep
    // both path strings equal, or the frame comes away from the glass.
    let out = path('M0 80 L0 52 Q0 20 50 12 Q100 20 100 52 L100 80 Z', T, { opacity: 0.18 });
    // The leaves are turned about the centre of the house and not about their own middle, so the
    // angle also shifts where a leaf ends up.
    for (let i = 0; i < 5; i += 1)
      out += ellipse(rng.range(20, 80), rng.range(28, 60), rng.range(12, 20), 4, COPPER, {
        transform: `rotate(${rng.int(-50, 50)} 50 50)`,
        opacity: 0.9,
      });
    out += rect(48, 40, 4, 40, '#6A4A3A');
    out += path('M0 80 L0 52 Q0 20 50 12 Q100 20 100 52 L100 80 Z', 'none', {
      stroke: L,
      'stroke-width': 1.6,
    });
    // Seven ribs rise from even steps along the ground to x 50. The outer ones stop lower: the
    // middle rib ends at y 12 and the first and last at 21.
    for (let i = 1; i < 8; i += 1)
      out += line(i * 12.5, 80, 50, 12 + Math.abs(i - 4) * 3, L, 0.5, { opacity: 0.6 });
    for (let i = 1; i < 4; i += 1)
      out += path(`M0 ${52 + i * 7} L100 ${52 + i * 7}`, 'none', {
        stroke: L,
        'stroke-width': 0.5,
        opacity: 0.6,
      });
    return out + rect(-30, 80, 160, 20, '#1F3B3A') + circle(50, 10, 2, G);
  },
  bandstand: () => {
    let out =
      ellipse(50, 86, 46, 8, '#2A2355') +
      rect(14, 70, 72, 10, D) +
      poly(
        [
          [10, 30],
          [50, 4],
          [90, 30],
        ],
        P,
      ) +
      rect(10, 30, 80, 4, V);
    for (let i = 0; i < 6; i += 1) out += rect(14 + i * 14, 34, 2.5, 36, L);
    // The garland touches its high points at x 14, 28, 42 and so on, the left edges of the posts.
    // A change to the post spacing needs the same change in this path.
    out += strokePath(
      'M14 42 Q21 48 28 42 Q35 48 42 42 Q49 48 56 42 Q63 48 70 42 Q77 48 84 42',
      G,
      0.8,
    );
    for (let i = 0; i < 4; i += 1)
      out += circle(22 + i * 19, 45, 1.8, G) + circle(22 + i * 19, 45, 4, G, { opacity: 0.25 });
    return out + circle(50, 2, 2, G);
  },
  pier: (rng) => {
    let out = rect(-30, 46, 160, 54, WATER) + rect(-30, 44, 160, 3, '#1F3B3A');
    // Both ends of each line are drawn independently, so the streaks cross the water at any slant
    // and length.
    for (let i = 0; i < 12; i += 1)
      out += line(
        rng.range(-30, 120),
        rng.range(50, 98),
        rng.range(-20, 130),
        rng.range(50, 98),
        M,
        0.3,
        { opacity: 0.25 },
      );
    out += poly(
      [
        [30, 100],
        [70, 100],
        [56, 52],
        [46, 52],
      ],
      '#6A4A3A',
    );
    // Board lines are fitted to the sloping sides of the deck: at t the left end is 30 + 16t, the
    // right end 70 − 14t and the height 100 − 48t. For i = 4 that is a line from x 38 to 63 at y
    // 76. Reshaping the deck polygon means changing these figures too.
    for (let i = 0; i < 8; i += 1) {
      const t = i / 8;
      out += line(30 + t * 16, 100 - t * 48, 70 - t * 14, 100 - t * 48, '#4A3030', 0.5);
    }
    out +=
      rect(60, 44, 2.5, 16, '#4A3030') +
      path('M56 40 Q62 34 66 40 Q60 38 56 40 Z', '#8A8FB0') +
      line(61, 38, 61, 30, '#8A8FB0', 1.2) +
      path('M61 30 L66 31 L61 32 Z', G) +
      ellipse(61, 37, 5, 3, '#8A8FB0');
    // A coin toss picks the side, which keeps the middle from x 20 to 82 clear for the pier.
    for (let i = 0; i < 30; i += 1) {
      const x = rng.chance(0.5) ? rng.range(-30, 20) : rng.range(82, 130);
      out += line(x, 60, x + rng.range(-2, 2), rng.range(36, 50), COPPER, 0.6);
    }
    return out;
  },
  oak: (rng) => {
    let out = ellipse(50, 92, 60, 6, '#1F3B3A');
    out += path(
      'M44 92 L46 56 Q30 50 20 58 L46 50 L48 40 L54 40 L56 50 Q74 48 86 54 L56 56 L58 92 Z',
      '#3A2A5A',
    );
    out += line(24, 58, 18, 90, D, 1.5);
    const tones = [COPPER, '#2E8C7C', C.deepTeal, '#3FA08C'];
    // The crown is painted over the trunk and branches. Circles can reach down to y 61, so parts
    // of the branches may disappear behind the leaves.
    for (let i = 0; i < 22; i += 1)
      out += circle(rng.range(6, 94), rng.range(8, 46), rng.range(8, 15), rng.pick(tones), {
        opacity: 0.95,
      });
    return out;
  },
  'market-cross': (rng) => {
    let out = ellipse(50, 88, 60, 10, '#2A2355');
    for (let i = 0; i < 30; i += 1)
      out += ellipse(rng.range(0, 100), rng.range(82, 96), 2, 0.8, D, { opacity: 0.3 });
    // Three steps, each 6 high and 12 narrower than the one below, stacked from y 86 up to 68,
    // where the shaft stands.
    out += rect(24, 80, 52, 6, D) + rect(30, 74, 40, 6, L) + rect(36, 68, 28, 6, D);
    out += rect(46, 20, 8, 48, L) + rect(36, 26, 28, 7, L) + circle(50, 29.5, 3, G);
    out += circle(50, 64, 3, 'none', { stroke: '#2A1F44', 'stroke-width': 1.2 });
    return out;
  },
  gate: (rng, variant) => {
    let out = '';
    // Variant 2 looks through the gateway at the town and returns early, so the outside view below
    // is left out entirely.
    if (variant === 2) {
      out +=
        rect(-30, 0, 160, 100, '#2A2355') +
        path('M10 100 L10 40 Q50 -6 90 40 L90 100 Z', INK) +
        path('M18 100 L18 44 Q50 8 82 44 L82 100 Z', '#3A2F8F');
      // Six houses on steps of 10 from x 22 end at 80, inside the inner opening that runs from 18
      // to 82. At 8 wide each gets one column of windows.
      for (let i = 0; i < 6; i += 1)
        out += house(
          22 + i * 10,
          96,
          8,
          rng.range(20, 34),
          rng.pick([V, PL]),
          rng.pick([R, P]),
          rng,
        );
      return out;
    }
    for (const x of [8, 68])
      out +=
        rect(x, 24, 24, 70, D) +
        poly(
          [
            [x - 2, 24],
            [x + 12, 0],
            [x + 26, 24],
          ],
          R,
        ) +
        rect(x + 9, 40, 6, 10, INK) +
        rect(x + 9, 60, 6, 10, INK);
    // This wall runs from 30 to 70 and overlaps each tower by 2, so no gap shows at the joints.
    out += rect(30, 34, 40, 60, L) + rect(30, 30, 40, 4, D);
    // Battlements 5 wide on steps of 8, from x 31 to 68, standing on the band at y 30.
    for (let i = 0; i < 5; i += 1) out += rect(31 + i * 8, 26, 5, 4, L);
    out += arch(38, 54, 24, 40, INK);
    for (let i = 0; i < 4; i += 1) out += line(42 + i * 5, 60, 42 + i * 5, 74, BRASS_DARK, 0.8);
    return out + rect(-30, 94, 160, 6, '#2A2355');
  },
  'town-clock': (rng) => {
    let out = '';
    // Left edge and width of the two side buildings. Each upper window has an even chance of being
    // lit, six draws in all; the lower ones stay dark.
    for (const [x, w] of [
      [-28, 56],
      [72, 56],
    ] as const) {
      out +=
        rect(x, 40, w, 56, V) +
        poly(
          [
            [x, 40],
            [x + w / 2, 20],
            [x + w, 40],
          ],
          PL,
        );
      for (let i = 0; i < 3; i += 1)
        out +=
          rect(x + 6 + i * 17, 52, 8, 12, rng.chance(0.5) ? G : INK, { opacity: 0.8 }) +
          rect(x + 6 + i * 17, 72, 8, 12, INK);
    }
    // The space between the side buildings runs from 28 to 72, so the tower fits in with 2 to
    // spare on each side.
    out += rect(30, 14, 40, 86, L) + rect(28, 12, 44, 4, D);
    // bell under a small roof
    out +=
      poly(
        [
          [38, 14],
          [50, 3],
          [62, 14],
        ],
        P,
      ) +
      path('M44 24 Q44 12 50 12 Q56 12 56 24 Z', BRASS) +
      rect(43, 23, 14, 2, BRASS_DARK) +
      circle(50, 25.5, 1.4, BRASS_DARK);
    // clock face: one hand ending in a sun
    out += circle(50, 42, 15, G) + circle(50, 42, 13, '#23306E');
    // This dial is built by hand and not with clockFace(), so its single hand points the same way
    // on every call.
    for (let i = 0; i < 12; i += 1) {
      const a = (i / 12) * Math.PI * 2;
      out += circle(50 + Math.cos(a) * 10.5, 42 + Math.sin(a) * 10.5, 0.9, G);
    }
    out += line(50, 42, 57, 35, G, 1.2) + poly(starPoints(57.5, 34.5, 3, 1.4, 8), G);
    // the doors and the procession
    out += arch(36, 64, 12, 14, R) + arch(52, 64, 12, 14, R) + rect(32, 78, 36, 2, D);
    // The figures end at y 78, which is where the ledge drawn just before begins.
    for (let i = 0; i < 4; i += 1)
      out += circle(36 + i * 9, 70, 1.8, M) + rect(34.5 + i * 9, 72, 3, 6, rng.pick([T, B, G, P]));
    return out + rect(-30, 96, 160, 4, '#2A2355');
  },
  church: (rng, variant) => {
    let out = '';
    // Variant 3 is a separate interior view and returns before the outside is drawn; it takes
    // nothing from the rng.
    if (variant === 3) {
      out += rect(-30, 0, 160, 100, '#1A1433');
      // Each strip is 10 lower, 8 narrower and fainter than the last, while its middle stays at x
      // 50. The eighth is down to a width of 4; one more pass would make it −4, so the count can't
      // grow without changing the step.
      for (let i = 0; i < 8; i += 1)
        out += rect(20 + i * 4, 20 + i * 10, 60 - i * 8, 4, D, { opacity: 0.8 - i * 0.08 });
      return out + arch(36, 10, 28, 40, G, { opacity: 0.25 });
    }
    out +=
      rect(-10, 50, 70, 44, BRICK) +
      poly(
        [
          [-12, 50],
          [24, 28],
          [62, 50],
        ],
        BRICK_DARK,
      );
    for (let i = 0; i < 4; i += 1)
      out += arch(-2 + i * 16, 62, 8, 20, i === 1 ? G : INK, { opacity: 0.85 });
    // The tower is drawn upright and then turned by 2° about (73, 94), the middle of its foot, so
    // it leans while staying on the ground.
    out += group(
      rect(62, 26, 22, 68, BRICK) +
        poly(
          [
            [60, 26],
            [73, -8],
            [86, 26],
          ],
          COPPER,
        ) +
        circle(73, 40, 6, R) +
        circle(73, 40, 4, G, { opacity: 0.7 }) +
        arch(68, 60, 10, 20, INK),
      { transform: 'rotate(2 73 94)' },
    );
    return out + rect(-30, 94, 160, 6, '#2A2355') + stars(rng, 12, -30, 0, 130, 30);
  },
  'crooked-house': (rng, variant) => {
    // Variant 2 shows the sloping floor indoors and returns early. The floor's upper edge drops 30
    // over a width of 160.
    if (variant === 2) {
      let out = poly(
        [
          [-30, 40],
          [130, 70],
          [130, 100],
          [-30, 100],
        ],
        '#8E6A52',
      );
      // Board lines must start on that slanting edge: for each step of 18 across it falls by
      // 3.375, which is where the 3.4 comes from.
      for (let i = 0; i < 10; i += 1)
        out += line(-30 + i * 18, 40 + i * 3.4, -30 + i * 18, 100, '#6A4A3A', 0.8);
      return (
        out +
        circle(60, 62, 4, T) +
        circle(59, 61, 1.2, M) +
        strokePath('M20 48 Q40 52 54 58', M, 0.6, { 'stroke-dasharray': '1 2' })
      );
    }
    // The whole front is drawn straight and tilted as one group by 7° about (48, 94), the middle
    // of its base, so beams, windows and door stay aligned with each other. New details belong
    // inside the group.
    let out = group(
      rect(20, 30, 56, 64, M) +
        poly(
          [
            [16, 30],
            [48, 2],
            [80, 30],
          ],
          R,
        ) +
        rect(20, 30, 56, 2.4, '#4A2F3A') +
        rect(20, 60, 56, 2.4, '#4A2F3A') +
        line(20, 30, 20, 94, '#4A2F3A', 2.4) +
        line(76, 30, 76, 94, '#4A2F3A', 2.4) +
        line(48, 30, 48, 94, '#4A2F3A', 1.6) +
        line(20, 30, 48, 60, '#4A2F3A', 1.4) +
        line(76, 30, 48, 60, '#4A2F3A', 1.4) +
        rect(26, 40, 10, 12, G, { opacity: 0.85 }) +
        rect(58, 40, 10, 12, INK) +
        rect(26, 68, 10, 12, INK) +
        arch(56, 70, 12, 24, PL),
      { transform: 'rotate(-7 48 94)' },
    );
    // The tilt pushes the lower left corner about 3.4 below the ground line. Painting the ground
    // afterwards hides it, so this has to follow the house.
    out += rect(-30, 94, 160, 6, '#2A2355');
    return out + stars(rng, 8, -30, 0, 130, 30);
  },
  alley: (rng) => {
    let out = poly(
      [
        [30, 100],
        [70, 100],
        [54, 40],
        [46, 40],
      ],
      '#2A2355',
    );
    // Each pair of houses is smaller and closer to the middle than the one before: the scale falls
    // from 1 to 0.36, and the feet rise by 6 a step, from y 100 to 76.
    for (let i = 0; i < 5; i += 1) {
      const s = 1 - i * 0.16;
      const lx = -20 + i * 13;
      const rx = 120 - i * 13;
      for (const [x, dir] of [
        [lx, 1],
        [rx, -1],
      ] as const) {
        const w = 18 * s;
        const h = 80 * s;
        // lx is the outer, left edge of a house on the left and rx the outer, right edge of one on
        // the right, so the right side subtracts its width. At i = 2 the width is 12.24: the left
        // house starts at 6 and the right one at 94 − 12.24 = 81.76.
        const left = dir === 1 ? x : x - w;
        out +=
          rect(left, 100 - h - i * 6, w, h, rng.pick([V, PL, '#3A2F8F', BRICK_DARK])) +
          poly(
            [
              [left, 100 - h - i * 6],
              [left + w / 2, 100 - h - i * 6 - 10 * s],
              [left + w, 100 - h - i * 6],
            ],
            rng.pick([R, P]),
          );
        out += rect(left + 2 * s, 100 - h - i * 6 + 4 * s, w - 4 * s, 12 * s, G, {
          opacity: rng.chance(0.6) ? 0.9 : 0.3,
        });
        out += rect(left + 4 * s, 100 - h - i * 6 + 24 * s, w - 8 * s, 8 * s, INK, {
          opacity: 0.7,
        });
      }
    }
    return out;
  },
  'mill-wheel': (rng, variant) => {
    // Variant 1 is a close-up of the millstone and returns early. Its twelve grooves run from the
    // hub at radius 6 to 28, just inside the paler face of radius 30.
    if (variant === 1) {
      let out = circle(50, 56, 34, '#6A6F9A') + circle(50, 56, 30, '#8A8FB0');
      for (let i = 0; i < 12; i += 1) {
        const a = (i / 12) * Math.PI * 2;
        out += line(
          50 + Math.cos(a) * 6,
          56 + Math.sin(a) * 6,
          50 + Math.cos(a) * 28,
          56 + Math.sin(a) * 28,
          '#5A5F8A',
          1,
        );
      }
      return out + circle(50, 56, 6, INK) + stars(rng, 20, 0, 0, 100, 100, M);
    }
    let out =
      rect(56, 6, 74, 90, BRICK) +
      arch(72, 20, 12, 20, INK) +
      arch(100, 20, 12, 20, G, { opacity: 0.8 }) +
      arch(72, 52, 12, 20, INK) +
      arch(100, 52, 12, 20, INK);
    out +=
      circle(30, 54, 40, 'none', { stroke: '#3A3568', 'stroke-width': 3.4 }) +
      circle(30, 54, 34, 'none', { stroke: '#3A3568', 'stroke-width': 1.4 });
    for (let i = 0; i < 16; i += 1) {
      // Variant 2 has the wheel turned on by 0.1 radians, a little under 6°, out of the 22.5°
      // between two spokes; spokes and paddles share the angle and move together.
      const a = (i / 16) * Math.PI * 2 + (variant === 2 ? 0.1 : 0);
      out += line(30, 54, 30 + Math.cos(a) * 38, 54 + Math.sin(a) * 38, '#3A3568', 1.2);
      // The paddle is placed flat with its middle at radius 40 and then rotated about that point,
      // so its long side lies along the spoke. SVG rotates in degrees, hence the conversion from
      // radians.
      out += rect(30 + Math.cos(a) * 40 - 3, 54 + Math.sin(a) * 40 - 1.5, 6, 3, '#6A4A3A', {
        transform: `rotate(${(a * 180) / Math.PI} ${30 + Math.cos(a) * 40} ${54 + Math.sin(a) * 40})`,
      });
    }
    out += circle(30, 54, 5, INK) + rect(-30, 8, 60, 5, '#6A4A3A');
    // The falling water starts at y 13, the underside of the trough drawn just above.
    for (let i = 0; i < 14; i += 1)
      out += line(rng.range(-4, 20), 13, rng.range(-10, 14), rng.range(40, 94), B, 1, {
        opacity: 0.7,
      });
    // The wheel reaches below y 90, so the water goes on last and, being slightly transparent,
    // lets the submerged part show through.
    return out + water(90, 12, rng);
  },
  chimney: (rng, variant) => {
    let out = '';
    for (let i = 0; i < 6; i += 1)
      out += rect(-30, 10 + i * 12, 160, 6, i % 2 === 0 ? R : G, { opacity: 0.16 });
    out +=
      poly(
        [
          [38, 100],
          [44, 4],
          [56, 4],
          [62, 100],
        ],
        BRICK,
      ) + rect(42, 2, 16, 5, BRICK_DARK);
    for (let i = 0; i < 24; i += 1)
      out += line(39 + i * 0.25, 8 + i * 4, 61 - i * 0.25, 8 + i * 4, BRICK_DARK, 0.4);
    // Variant 2 scatters loose bricks over the scene. This is the one place where the motif uses
    // the rng, so other variants come out identical each time.
    if (variant === 2)
      for (let i = 0; i < 40; i += 1)
        out += rect(rng.range(-20, 120), rng.range(0, 100), 6, 2.6, BRICK, { opacity: 0.4 });
    out +=
      path('M74 20 Q80 14 86 20 Q80 17 74 20 Z', INK) +
      path('M14 34 Q19 29 24 34 Q19 31 14 34 Z', INK);
    // Added after the bricks so that the two low buildings stay in front of them.
    for (const x of [-20, 80])
      out +=
        rect(x, 70, 40, 30, BRICK_DARK) +
        poly(
          [
            [x, 70],
            [x + 20, 60],
            [x + 40, 70],
          ],
          BRICK,
        );
    return out;
  },
  cottage: (rng, variant) => {
    // Variant 2 shows written lines in place of the house and returns early.
    if (variant === 2) {
      let out = rect(-20, 20, 140, 70, '#E8DCC0') + rect(-20, 18, 140, 4, '#8E6A52');
      // Sixteen lines in two columns: odd and even pick the column, the halved index picks the
      // row. i = 5 is the third line on the right, from x 50 to 100 at y 42.
      for (let i = 0; i < 16; i += 1)
        out += line(
          -10 + (i % 2) * 60,
          28 + Math.floor(i / 2) * 7,
          40 + (i % 2) * 60,
          28 + Math.floor(i / 2) * 7,
          '#6A5A8A',
          0.5,
          { opacity: 0.7 },
        );
      return (
        out +
        line(50, 20, 50, 90, '#8E6A52', 1) +
        rect(88, 60, 6, 20, INK, { transform: 'rotate(20 91 70)' })
      );
    }
    // The bank is laid over the water and its top at y 64 is where the walls of the cottage end.
    let out = water(70, 30, rng) + rect(-30, 64, 90, 8, D);
    out +=
      rect(0, 34, 40, 30, M) +
      poly(
        [
          [-4, 34],
          [20, 14],
          [44, 34],
        ],
        R,
      ) +
      rect(30, 14, 6, 14, BRICK) +
      arch(16, 46, 8, 18, PL) +
      rect(4, 40, 8, 8, G, { opacity: 0.85 }) +
      rect(28, 40, 8, 8, INK);
    out +=
      rect(62, 54, 6, 30, '#6A4A3A', { transform: 'rotate(-25 65 70)' }) +
      rect(92, 54, 6, 30, '#6A4A3A', { transform: 'rotate(25 95 70)' });
    out += line(60, 52, 76, 40, '#6A4A3A', 1.6) + line(100, 52, 84, 40, '#6A4A3A', 1.6);
    return out + circle(33, 8, 3, M, { opacity: 0.3 }) + circle(37, 2, 4, M, { opacity: 0.2 });
  },
  footbridge: (rng) => {
    let out = water(64, 36, rng) + rect(-30, 58, 22, 8, D) + rect(108, 58, 22, 8, D);
    out += strokePath('M-8 62 Q50 10 108 62', L, 2.2) + strokePath('M-8 62 Q50 22 108 62', L, 1.2);
    // Starts at 1 and stops at 11 because at t = 0 and t = 1 both ends would fall on y 62, giving
    // a line of no length.
    for (let i = 1; i < 12; i += 1) {
      const t = i / 12;
      const x = -8 + t * 116;
      out += line(x, 62 - 52 * 4 * t * (1 - t) * 0.98 + 0, x, 62 - 40 * 4 * t * (1 - t), L, 0.6);
    }
    out += strokePath('M-8 36 Q50 20 108 36', M, 0.6, { opacity: 0.5 });
    // Uprights follow half a sine wave. Their lower ends rise by up to 26 towards the middle,
    // matching the upper deck curve, which climbs from y 62 to 36 there; the upper ends rise by up
    // to 12.
    for (let i = 0; i < 12; i += 1)
      out += line(
        -8 + i * 10.5,
        36 - Math.sin((i / 11) * Math.PI) * 12,
        -8 + i * 10.5,
        62 - Math.sin((i / 11) * Math.PI) * 26,
        M,
        0.3,
        { opacity: 0.4 },
      );
    return out + circle(50, 30, 2.2, G) + stars(rng, 16, -30, 0, 130, 30);
  },
  'water-tower': (rng) => {
    let out = rect(34, 40, 32, 56, BRICK) + rect(30, 36, 40, 4, BRICK_DARK);
    for (let i = 0; i < 3; i += 1)
      out += arch(45, 48 + i * 15, 10, 10, i === 0 ? G : INK, { opacity: 0.85 });
    out +=
      rect(24, 14, 52, 22, COPPER) +
      path('M24 14 Q50 -4 76 14 Z', '#2E8C7C') +
      rect(22, 34, 56, 2, D);
    // Seams stop at y 34, where the band under the tank begins.
    for (let i = 0; i < 6; i += 1) out += line(26 + i * 10, 16, 26 + i * 10, 34, '#2E8C7C', 0.6);
    return out + rect(-30, 96, 160, 4, '#2A2355') + tree(-4, 96, 24, rng) + tree(102, 96, 20, rng);
  },
  'salt-bridge': (rng) => {
    let out = water(56, 44, rng) + arches(-30, 40, 160, 22, 5, D, '#1B2F6B');
    // One faint shape hangs below each arch as its reflection. The step of 32 equals the span used
    // by arches() here, 160 / 5, so the two must change together.
    for (let i = 0; i < 5; i += 1)
      out += path(`M${-30 + i * 32 + 4} 62 Q${-14 + i * 32} 84 ${-30 + i * 32 + 28} 62 Z`, D, {
        opacity: 0.15,
      });
    for (let i = 0; i < 6; i += 1)
      out +=
        rect(-26 + i * 31, 32, 1.2, 8, INK) +
        circle(-25.4 + i * 31, 31, 2, G) +
        circle(-25.4 + i * 31, 31, 4.5, G, { opacity: 0.2 });
    // The deck covers y 38 to 41 and hides the feet of the lamp posts, which end at 40; it
    // therefore has to come after them.
    return out + rect(-30, 38, 160, 3, L) + stars(rng, 20, -30, 0, 130, 26);
  },
  station: (rng) => {
    let out =
      path('M-10 90 L-10 50 Q40 6 90 50 L90 90 Z', D) +
      path('M-4 90 L-4 52 Q40 14 84 52 L84 90 Z', T, { opacity: 0.3 });
    // Seven ribs, leaving out i = 0 and i = 8, which would fall on the side walls at x −10 and 90.
    for (let i = 1; i < 8; i += 1)
      out += line(
        -10 + i * 12.5,
        90,
        -10 + i * 12.5,
        50 - Math.sin((i / 8) * Math.PI) * 34,
        L,
        0.6,
      );
    out +=
      rect(96, 14, 20, 76, L) +
      poly(
        [
          [94, 14],
          [106, 0],
          [118, 14],
        ],
        P,
      ) +
      clockFace(106, 28, 7, G, rng);
    // The clock's hands are the only random part of the station.
    return out + rect(-30, 90, 160, 10, '#2A2355') + rect(-30, 94, 160, 1, M, { opacity: 0.4 });
  },
  'mill-works': (rng) => {
    let out = poly(
      [
        [60, 96],
        [64, 0],
        [72, 0],
        [76, 96],
      ],
      BRICK,
    );
    out +=
      rect(-30, 40, 60, 56, BRICK_DARK) +
      poly(
        [
          [-30, 40],
          [0, 24],
          [30, 40],
        ],
        BRICK,
      );
    out +=
      rect(78, 50, 52, 46, BRICK) +
      poly(
        [
          [78, 50],
          [104, 36],
          [130, 50],
        ],
        BRICK_DARK,
      );
    // Each pass makes two draws, left building first, then right. Steps of 13 and 11 keep all four
    // windows within walls of 60 and 52.
    for (let i = 0; i < 4; i += 1)
      out +=
        arch(-24 + i * 13, 52, 7, 14, rng.chance(0.5) ? G : INK, { opacity: 0.85 }) +
        arch(84 + i * 11, 62, 6, 12, rng.chance(0.5) ? G : INK, { opacity: 0.85 });
    out += circle(42, 76, 16, 'none', { stroke: '#3A3568', 'stroke-width': 2.2 });
    // 0.785 is close to a quarter of π, so the eight spokes are 45° apart.
    for (let i = 0; i < 8; i += 1)
      out += line(
        42,
        76,
        42 + Math.cos(i * 0.785) * 16,
        76 + Math.sin(i * 0.785) * 16,
        '#3A3568',
        1,
      );
    // The water starts at y 92, exactly the lowest point of the wheel's circle, and covers the
    // feet of the buildings, which end at 96.
    return out + water(92, 10, rng) + circle(68, -4, 5, M, { opacity: 0.2 });
  },
  'park-lake': (rng) => {
    let out = rect(-30, 56, 160, 44, '#1F3B3A') + ellipse(50, 74, 60, 14, WATER);
    for (let i = 0; i < 8; i += 1)
      out += line(
        rng.range(0, 90),
        rng.range(66, 84),
        rng.range(10, 100),
        rng.range(66, 84),
        M,
        0.3,
        { opacity: 0.3 },
      );
    for (const [x, s] of [
      [-16, 22],
      [4, 30],
      [96, 28],
      [118, 20],
      [70, 18],
    ] as const)
      out += tree(x, 62, s, rng);
    out +=
      rect(30, 70, 22, 3, '#6A4A3A') +
      rect(32, 73, 1.2, 4, '#6A4A3A') +
      rect(50, 73, 1.2, 4, '#6A4A3A');
    return out + circle(80, 18, 8, G, { opacity: 0.7 });
  },
};

/**
 * Taken once when the module loads, in the order the entries are written above. Code that picks by
 * position would get a different subject if entries were moved or inserted.
 */
export const MOTIF_NAMES = Object.keys(MOTIFS);
