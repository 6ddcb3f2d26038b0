/** The app's fixed pictures and animations, as SVG (single pictures) or SVG frame lists (GIFs). */
import { C } from '../lib/palette.ts';
import { Rng } from '../lib/random.ts';
import {
  circle,
  ellipse,
  group,
  line,
  linearGradient,
  path,
  poly,
  radialGradient,
  rect,
  starPoints,
  strokePath,
  svgDoc,
  text,
} from './draw.ts';
import { MOTIFS } from './motifs.ts';

const W = C.white;

/**
 * Fades from the colour at the given alpha in the centre to full transparency at the rim. A shape
 * picks it up as url(#id), so the returned definition has to go into the defs of the same
 * document.
 */
function glow(id: string, colour: string, alpha = 0.6): string {
  return radialGradient(id, [
    [0, colour, alpha],
    [1, colour, 0],
  ]);
}

/**
 * The name and variant make up the random seed, so variants of one motif draw from different
 * sequences. The drawing is scaled about its own origin and then moved, so x and y are in the
 * units of the surrounding picture.
 */
function motif(name: string, x: number, y: number, scale: number, variant = 0): string {
  const draw = MOTIFS[name];
  // An unknown name stops the build of the picture, with that name as the message.
  if (draw === undefined) throw new Error(name);
  return group(draw(new Rng(`${name}:${variant}:shapes`), variant), {
    transform: `translate(${x} ${y}) scale(${scale})`,
  });
}

/**
 * Scatters dots over a w by h area. The random draws happen in argument order (x, y, radius,
 * colour, opacity), so adding or reordering one changes the dots that follow it for the same seed.
 */
function dots(seed: string, count: number, w: number, h: number, colour: string = C.mist): string {
  const rng = new Rng(seed);
  let out = '';
  for (let i = 0; i < count; i += 1)
    out += circle(
      rng.range(0, w),
      rng.range(0, h),
      rng.range(0.8, 2.4),
      rng.chance(0.2) ? C.indicator : colour,
      { opacity: rng.range(0.25, 0.8) },
    );
  return out;
}

/** A small stylised map of Brennach on a rounded square: river, park, streets. */
function mapCard(x: number, y: number, size: number, tilt = 0): string {
  // The map is drawn in a 100 by 100 square and scaled up: a size of 240 gives a factor of 2.4,
  // and its corner radius of 14 becomes 33.6.
  const s = size / 100;
  const body =
    rect(0, 0, 100, 100, '#1A1538', { rx: 14 }) +
    path('M0 62 Q30 52 50 64 T100 58 V74 Q70 78 50 80 T0 78 Z', '#2B4FA8') +
    ellipse(24, 28, 16, 12, '#1F4A48') +
    strokePath('M0 40 L100 36 M36 0 L44 100 M70 0 L64 100 M0 88 L100 92', '#3A3370', 3) +
    strokePath('M0 18 L100 22 M14 0 L18 100 M88 0 L86 100', '#2C2660', 1.6) +
    rect(48, 20, 12, 9, '#5146BF') +
    rect(76, 44, 10, 8, '#5146BF') +
    rect(8, 46, 9, 7, '#5146BF') +
    rect(0, 0, 100, 100, 'none', {
      rx: 14,
      stroke: C.primaryDark,
      'stroke-width': 1.5,
      opacity: 0.5,
    });
  // SVG applies these from right to left: scale, then turn about the middle of the scaled square,
  // then move. That is why the centre of rotation is size / 2 and not 50, and why x and y mean the
  // top-left corner before tilting.
  return group(body, {
    transform: `translate(${x} ${y}) rotate(${tilt} ${size / 2} ${size / 2}) scale(${s})`,
  });
}

/**
 * The origin lies inside the pin, not at its tip. The tip is 16 units below it and the top 26
 * above, both times the scale, so a pin at y 200 with scale 2 points at 232.
 */
function pin(x: number, y: number, scale: number, fill: string, inner: string = W): string {
  return group(
    path(
      'M0 -26 C-10 -26 -16 -18 -16 -10 C-16 2 0 16 0 16 C0 16 16 2 16 -10 C16 -18 10 -26 0 -26 Z',
      fill,
    ) + circle(0, -10, 6, inner),
    {
      transform: `translate(${x} ${y}) scale(${scale})`,
    },
  );
}

function phone(x: number, y: number, w: number, h: number, screen: string): string {
  // The screen is a nested SVG with its own origin, inset by 12 on each side, so callers draw from
  // 0,0 in a space of w - 24 by h - 24. A nested SVG also cuts off what runs past its edges by
  // default. The small bar at the top comes last, to lie over the screen.
  return (
    rect(x, y, w, h, '#0A0820', { rx: 34 }) +
    rect(x, y, w, h, 'none', { rx: 34, stroke: C.primaryDark, 'stroke-width': 4 }) +
    `<svg x="${x + 12}" y="${y + 12}" width="${w - 24}" height="${h - 24}" viewBox="0 0 ${w - 24} ${h - 24}">${rect(0, 0, w - 24, h - 24, '#1A1538', { rx: 24 })}${screen}</svg>` +
    rect(x + w / 2 - 30, y + 20, 60, 8, '#0A0820', { rx: 4 })
  );
}

// ------------------------------------------------------------------------ single pictures

export function museumIllustration(): string {
  // The motif is drawn last, over both glows and the dots; the dots keep to the top 420 units of
  // the picture.
  const defs = glow('g', C.primary, 0.55) + glow('t', C.indicator, 0.35);
  return svgDoc(
    800,
    800,
    circle(400, 380, 380, 'url(#g)') +
      circle(560, 260, 220, 'url(#t)') +
      dots('mi', 40, 800, 420) +
      motif('museum-facade', 140, 160, 5.2),
    defs,
  );
}

export function introBackground(): string {
  const defs =
    linearGradient('bg', [
      [0, '#241D5E'],
      [0.55, C.card],
      [1, '#0A0820'],
    ]) +
    glow('a', C.primary, 0.5) +
    glow('b', C.indicator, 0.28);
  // Both glow circles reach past the edges of the picture, which cuts them off, so the light seems
  // to come from outside the frame.
  return svgDoc(
    720,
    1280,
    rect(0, 0, 720, 1280, 'url(#bg)') +
      circle(560, 220, 520, 'url(#a)') +
      circle(120, 1000, 420, 'url(#b)') +
      dots('ib', 70, 720, 1280),
    defs,
  );
}

export function trophy(): string {
  const defs =
    glow('g', C.gold, 0.45) +
    linearGradient('cup', [
      [0, '#FFE08A'],
      [1, '#D9A441'],
    ]);
  // Pieces are stacked from the back forwards. The stem starts at 238, inside the cup, whose
  // bottom is at 240, so no gap shows between them; below it the pieces meet edge to edge at 282
  // and 304.
  const body =
    circle(200, 190, 180, 'url(#g)') +
    path('M120 80 H280 V150 C280 205 245 240 200 240 C155 240 120 205 120 150 Z', 'url(#cup)') +
    strokePath(
      'M120 100 H84 C80 150 100 180 130 186 M280 100 H316 C320 150 300 180 270 186',
      '#D9A441',
      12,
    ) +
    rect(186, 238, 28, 44, '#C38D2E') +
    rect(140, 282, 120, 22, '#9C6B22', { rx: 6 }) +
    rect(120, 304, 160, 26, C.primary, { rx: 8 }) +
    poly(starPoints(200, 150, 42, 18, 5), W, { opacity: 0.9 }) +
    poly(starPoints(96, 60, 14, 5, 4), C.indicator) +
    poly(starPoints(312, 70, 10, 4, 4), C.primaryLight) +
    poly(starPoints(330, 250, 12, 4.5, 4), C.indicator);
  return svgDoc(400, 400, body, defs);
}

/**
 * Draws something that looks like a QR code but encodes nothing: 21 by 21 cells, filled at random
 * outside three corner squares. The light ring in those squares is painted in the card colour, so
 * the pattern has to sit on a background of C.card, as both callers arrange.
 */
function qrPattern(x: number, y: number, size: number, seed: string, colour: string = W): string {
  const rng = new Rng(seed);
  const n = 21;
  const cell = size / n;
  let out = '';
  const finder = (fx: number, fy: number): string =>
    rect(x + fx * cell, y + fy * cell, 7 * cell, 7 * cell, colour) +
    rect(x + (fx + 1) * cell, y + (fy + 1) * cell, 5 * cell, 5 * cell, C.card) +
    rect(x + (fx + 2) * cell, y + (fy + 2) * cell, 3 * cell, 3 * cell, colour);
  for (let r = 0; r < n; r += 1) {
    for (let c = 0; c < n; c += 1) {
      // Keeps 8 by 8 cells free at three corners: the 7 cells of the corner square and one empty
      // cell that sets it apart. With n at 21, c > 12 means columns 13 to 20. The random draw is
      // skipped for these cells, so resizing the free area also changes the rest of the pattern.
      const inFinder = (r < 8 && c < 8) || (r < 8 && c > n - 9) || (r > n - 9 && c < 8);
      if (!inFinder && rng.chance(0.45))
        out += rect(x + c * cell, y + r * cell, cell, cell, colour);
    }
  }
  return out + finder(0, 0) + finder(n - 7, 0) + finder(0, n - 7);
}

export function barcodeError(): string {
  const defs = glow('g', C.incorrect, 0.4);
  // The badge is drawn over the bottom-right corner, the one without a corner square, so the
  // pattern beneath stays recognisable as a code.
  const body =
    circle(200, 200, 190, 'url(#g)') +
    rect(90, 90, 220, 220, C.card, { rx: 20 }) +
    qrPattern(110, 110, 180, 'qr-error', C.primaryLight) +
    circle(292, 292, 52, C.incorrect) +
    strokePath('M272 272 L312 312 M312 272 L272 312', W, 12);
  return svgDoc(400, 400, body, defs);
}

export function defaultCreatorProfile(): string {
  const defs = linearGradient('bg', [
    [0, C.primary],
    [1, C.card],
  ]);
  return svgDoc(
    256,
    256,
    rect(0, 0, 256, 256, 'url(#bg)') +
      circle(128, 100, 44, C.primaryLight, { opacity: 0.9 }) +
      path('M44 256 C44 190 84 160 128 160 C172 160 212 190 212 256 Z', C.primaryLight, {
        opacity: 0.9,
      }),
    defs,
  );
}

/**
 * Works for wide and tall pictures alike: positions follow width and height, while the star and
 * glow sizes follow the shorter side, so they aren't stretched. The number of dots grows with the
 * area, one per 9000 square units: 1200 by 800 gets 107.
 */
export function defaultImage(width: number, height: number): string {
  const defs =
    linearGradient('bg', [
      [0, '#2A2370'],
      [1, C.card],
    ]) + glow('g', C.primary, 0.5);
  const s = Math.min(width, height);
  return svgDoc(
    width,
    height,
    rect(0, 0, width, height, 'url(#bg)') +
      circle(width / 2, height * 0.45, s * 0.6, 'url(#g)') +
      dots(`di${width}`, Math.round((width * height) / 9000), width, height) +
      poly(starPoints(width / 2, height * 0.45, s * 0.16, s * 0.065, 4), C.primaryLight, {
        opacity: 0.85,
      }) +
      poly(
        starPoints(width / 2 + s * 0.18, height * 0.45 - s * 0.16, s * 0.05, s * 0.02, 4),
        C.indicator,
      ),
    defs,
  );
}

export function storyPlayerGradient(): string {
  const defs =
    linearGradient('bg', [
      [0, '#2A2370'],
      [0.5, '#17123A'],
      [1, C.card],
    ]) + glow('g', C.primary, 0.35);
  return svgDoc(360, 640, rect(0, 0, 360, 640, 'url(#bg)') + circle(300, 80, 260, 'url(#g)'), defs);
}

/**
 * Uses three stops where glow() has two. Halfway out the alpha is already 0.22, against 0.3 for a
 * straight fade from 0.6, so the light gathers in the middle. Nothing is painted behind it, which
 * leaves the rest transparent.
 */
export function backgroundGlow(): string {
  return svgDoc(
    600,
    600,
    circle(300, 300, 300, 'url(#g)'),
    radialGradient('g', [
      [0, C.primary, 0.6],
      [0.5, C.primary, 0.22],
      [1, C.primary, 0],
    ]),
  );
}

export function adHelp(): string {
  const defs = glow('g', C.primary, 0.5);
  // The headband ends at 170 and the ear pads begin at 160; drawn after it, they cover its round
  // ends. The y of the text is its baseline, so 183 places the letters inside the box that runs
  // from 140 to 200.
  const body =
    circle(155, 155, 150, 'url(#g)') +
    strokePath(
      'M75 170 V150 C75 100 110 70 155 70 C200 70 235 100 235 150 V170',
      C.primaryLight,
      16,
    ) +
    rect(58, 160, 42, 78, C.primary, { rx: 16 }) +
    rect(210, 160, 42, 78, C.primary, { rx: 16 }) +
    rect(112, 140, 86, 60, C.card, { rx: 14 }) +
    text(155, 183, 'AD', 36, W, { 'font-weight': 700, 'text-anchor': 'middle' }) +
    strokePath('M120 225 Q155 245 190 225', C.indicator, 6) +
    strokePath('M106 252 Q155 282 204 252', C.indicator, 5, { opacity: 0.6 });
  return svgDoc(310, 310, body, defs);
}

/** Intro nudge pictures: a phone showing the step the text explains. */
export function nudgePage(index: 1 | 2 | 3 | 4): string {
  const w = 540;
  const h = 650;
  const pw = 300;
  const ph = 600;
  // The size of the phone's inner screen. The 24 has to match the inset of 12 per side in phone(),
  // or the drawing and the nested viewBox no longer agree.
  const sw = pw - 24;
  const sh = ph - 24;
  const defs = glow('g', C.primary, 0.45);
  const map =
    rect(0, 0, sw, sh, '#1A1538', { rx: 24 }) +
    path(
      `M0 ${sh * 0.62} Q${sw * 0.3} ${sh * 0.56} ${sw * 0.55} ${sh * 0.64} T${sw} ${sh * 0.6} V${sh * 0.68} Q${sw * 0.7} ${sh * 0.72} ${sw * 0.5} ${sh * 0.73} T0 ${sh * 0.7} Z`,
      '#2B4FA8',
    ) +
    strokePath(
      `M0 ${sh * 0.4} L${sw} ${sh * 0.36} M${sw * 0.35} 0 L${sw * 0.42} ${sh} M${sw * 0.72} 0 L${sw * 0.66} ${sh}`,
      '#3A3370',
      6,
    ) +
    ellipse(sw * 0.24, sh * 0.28, 40, 30, '#1F4A48');
  // Only the background follows the height passed in. The three bars sit at fixed offsets and end
  // 70 below y, so a card needs to be taller than that.
  const card = (y: number, tall: number): string =>
    rect(14, y, sw - 28, tall, C.card, { rx: 16 }) +
    rect(30, y + 18, 70, 10, C.indicator, { rx: 5 }) +
    rect(30, y + 38, 170, 14, W, { rx: 7 }) +
    rect(30, y + 60, 120, 10, C.primaryDark, { rx: 5, opacity: 0.7 });
  // Starts from the shared map; the branches append to it, so what they add lies on top.
  let screen = map;
  if (index === 1) {
    screen +=
      card(28, 92) +
      path(
        `M${sw * 0.3} ${sh * 0.3} L${sw * 0.82} ${sh * 0.26} L${sw * 0.86} ${sh * 0.5} L${sw * 0.34} ${sh * 0.54} Z`,
        C.primary,
        { opacity: 0.22, stroke: C.primaryLight, 'stroke-width': 2, 'stroke-dasharray': '8 6' },
      );
  } else if (index === 2) {
    screen +=
      card(28, 92) +
      circle(sw * 0.56, sh * 0.44, 34, C.primary) +
      circle(sw * 0.56, sh * 0.44, 34, 'none', { stroke: W, 'stroke-width': 4 }) +
      circle(sw * 0.56, sh * 0.44, 54, C.primary, { opacity: 0.25 }) +
      circle(sw * 0.66, sh * 0.52, 14, W, { opacity: 0.85 });
  } else if (index === 3) {
    // The white triangle reaches 16 to the right of the button's centre but 10 to the left, since
    // its mass lies towards the flat side. With equal distances it would look shifted to the left.
    screen +=
      card(28, 92) +
      circle(sw / 2, sh - 64, 44, C.primary) +
      circle(sw / 2, sh - 64, 62, C.primary, { opacity: 0.25 }) +
      path(`M${sw / 2 - 10} ${sh - 80} L${sw / 2 + 16} ${sh - 64} L${sw / 2 - 10} ${sh - 48} Z`, W);
    screen +=
      circle(sw / 2 - 80, sh - 150, 18, C.utilityBlue) +
      circle(sw / 2, sh - 170, 18, C.incorrect) +
      circle(sw / 2 + 80, sh - 150, 18, '#2FA08A');
  } else {
    screen +=
      card(28, 92) +
      circle(sw / 2, sh - 64, 44, C.primary) +
      strokePath(
        `M${sw / 2 - 14} ${sh - 64} H${sw / 2 + 14} M${sw / 2 + 4} ${sh - 76} L${sw / 2 + 16} ${sh - 64} L${sw / 2 + 4} ${sh - 52}`,
        W,
        5,
      );
    // The route is drawn before the pin, so the pin covers its end.
    screen +=
      strokePath(
        `M${sw / 2} ${sh - 120} Q${sw * 0.8} ${sh * 0.6} ${sw * 0.7} ${sh * 0.34}`,
        C.indicator,
        4,
        { 'stroke-dasharray': '10 8' },
      ) + pin(sw * 0.7, sh * 0.32, 1.4, C.indicator, C.card);
  }
  // The phone comes out centred, with its corner at 120,25, and the two stars are placed relative
  // to the middle of the picture.
  const body =
    circle(w / 2, h / 2, 300, 'url(#g)') +
    phone((w - pw) / 2, (h - ph) / 2, pw, ph, screen) +
    poly(starPoints(w / 2 + 180, 90, 16, 6, 4), C.indicator) +
    poly(starPoints(w / 2 - 190, 540, 12, 5, 4), C.primaryLight);
  return svgDoc(w, h, body, defs);
}

// ------------------------------------------------------------------------------ animations

export function loadingFrames(): string[] {
  const frames: string[] = [];
  // Serves as both the number of frames and the number of dots, so the bright dot moves on by one
  // place per frame and is back at the start when the loop repeats.
  const n = 12;
  for (let f = 0; f < n; f += 1) {
    let body = '';
    for (let i = 0; i < n; i += 1) {
      // Subtracting a quarter turn puts dot 0 at the top; as y points down, growing angles run
      // clockwise.
      const a = (i / n) * Math.PI * 2 - Math.PI / 2;
      // How many frames ago the bright dot was here. Adding n keeps the remainder from going
      // negative: in frame 0, dot 1 gives 11, the oldest. From that age, t falls from 1 to 1/12,
      // and the radius from 10 to about 5.4.
      const age = (f - i + n) % n;
      const t = 1 - age / n;
      const colour = age === 0 ? C.indicator : C.primary;
      body += circle(64 + Math.cos(a) * 44, 64 + Math.sin(a) * 44, 5 + 5 * t, colour, {
        opacity: 0.25 + 0.75 * t,
      });
    }
    frames.push(svgDoc(128, 128, body));
  }
  return frames;
}

export function landingFrames(): string[] {
  const frames: string[] = [];
  const n = 24;
  const pins: [number, number, string][] = [
    [120, 150, C.primary],
    [230, 120, C.indicator],
    [200, 220, C.incorrect],
    [290, 200, C.utilityBlue],
    [150, 250, C.gold],
  ];
  for (let f = 0; f < n; f += 1) {
    let body = circle(180, 180, 170, 'url(#g)') + mapCard(60, 60, 240, -8);
    pins.forEach(([x, y, c], i) => {
      // Pins start four frames apart, and n is added so that the early frames wrap round instead
      // of going negative: in frame 0 the fifth pin is at (0 - 16 + 24) / 24, a third of its
      // cycle.
      const t = ((f - i * 4 + n) % n) / n;
      // A pin grows to full size in the first quarter of its cycle, six frames, and hops up to 10
      // units during the first 35 percent. Both are capped at 1, so it then stands still until its
      // cycle restarts.
      const rise = t < 0.25 ? t / 0.25 : 1;
      const bounce = Math.sin(Math.min(1, t / 0.35) * Math.PI) * 10;
      body += ellipse(x, y + 2, 10 * rise, 3 * rise, C.night, { opacity: 0.5 * rise });
      // The small addition keeps the scale above zero in the frame where a pin starts.
      body += pin(x, y - bounce, 0.9 * rise + 0.001, c);
    });
    frames.push(svgDoc(360, 360, body, glow('g', C.primary, 0.5)));
  }
  return frames;
}

export function geoContentFrames(): string[] {
  const frames: string[] = [];
  const n = 24;
  for (let f = 0; f < n; f += 1) {
    const t = f / n;
    // The pin travels from 300,110 towards 110,260, lifted by up to 40 units on the way: half way
    // it is at 205,145. The dashed route below has the same two ends written out as numbers, so
    // moving one means moving the other.
    const x = 300 - 190 * t;
    const y = 110 + Math.sin(t * Math.PI) * -40 + 150 * t;
    let body = circle(200, 200, 190, 'url(#g)') + mapCard(70, 90, 220, 6);
    body += strokePath('M300 110 Q210 40 110 260', C.indicator, 3, {
      'stroke-dasharray': '8 8',
      opacity: 0.7,
    });
    // The ring under the target pin restarts every 12 frames, twice per loop. It fades as it
    // widens, so the jump back to the small size is hardly seen.
    body +=
      pin(110, 268, 1.3, C.primary) +
      circle(110, 276, 18 + 10 * ((f % 12) / 12), C.primary, {
        opacity: 0.35 * (1 - (f % 12) / 12),
      });
    body += pin(x, y, 1.1, C.incorrect);
    frames.push(svgDoc(400, 400, body, glow('g', C.primary, 0.5)));
  }
  return frames;
}

export function locationMapFrames(): string[] {
  const frames: string[] = [];
  const n = 20;
  for (let f = 0; f < n; f += 1) {
    // Stops short of 1 on purpose of the loop: frame n would equal frame 0, and showing both would
    // make the animation hesitate.
    const t = f / n;
    let body = circle(200, 200, 190, 'url(#g)') + mapCard(60, 60, 280, 0);
    // Two rings, half a cycle apart, so one is spreading while the other fades. In frame 15 the
    // first is at 0.75 with radius 65, the second at 0.25 with radius 35. Opacity reaches zero at
    // the full radius of 80, which hides the restart.
    body += circle(200, 210, 20 + 60 * t, C.utilityBlue, { opacity: 0.45 * (1 - t) });
    body += circle(200, 210, 20 + 60 * ((t + 0.5) % 1), C.utilityBlue, {
      opacity: 0.45 * (1 - ((t + 0.5) % 1)),
    });
    body += circle(200, 210, 16, W) + circle(200, 210, 11, C.utilityBlue);
    frames.push(svgDoc(400, 400, body, glow('g', C.primary, 0.5)));
  }
  return frames;
}

export function permissionDeniedFrames(): string[] {
  const frames: string[] = [];
  const n = 16;
  for (let f = 0; f < n; f += 1) {
    // Swings between 0 and 1 once per loop, starting at 0.5 and peaking in frame 4. The bar's
    // opacity therefore stays between 0.6 and 1: it pulses but doesn't vanish.
    const on = Math.sin((f / n) * Math.PI * 2) * 0.5 + 0.5;
    // The dimming square has to cover the map exactly: its radius of 39 is the card's 14 scaled by
    // 280 / 100, rounded.
    let body =
      circle(200, 200, 190, 'url(#g)') +
      mapCard(60, 60, 280, 0) +
      rect(60, 60, 280, 280, C.card, { rx: 39, opacity: 0.45 });
    body += pin(200, 230, 2.4, '#6A6F9A', C.card);
    body += line(140, 120, 260, 260, C.incorrect, 14, { opacity: 0.6 + 0.4 * on });
    frames.push(svgDoc(400, 400, body, glow('g', C.incorrect, 0.35)));
  }
  return frames;
}

export function qrScanFrames(): string[] {
  const frames: string[] = [];
  const n = 24;
  for (let f = 0; f < n; f += 1) {
    const t = Math.sin((f / n) * Math.PI * 2) * 0.5 + 0.5;
    // Drawn at 196 by 296, the inner size that phone() leaves of 220 by 320.
    const screen =
      rect(0, 0, 196, 296, '#1A1538', { rx: 24 }) +
      rect(28, 78, 140, 140, C.card, { rx: 10 }) +
      qrPattern(38, 88, 120, 'qr-scan', C.primaryLight);
    let body = circle(200, 200, 190, 'url(#g)') + phone(90, 40, 220, 320, screen);
    // The scan line sweeps from 130 to 270, the top and bottom of the code's card in picture
    // units: the phone's 40, the inset of 12 and the card's 78 make 130, and the card is 140 tall.
    // A change to one of these has to be carried over here.
    const y = 130 + 140 * t;
    body +=
      rect(112, y - 2, 176, 4, C.indicator, { rx: 2 }) +
      rect(112, y - 14, 176, 12, C.indicator, { opacity: 0.18 });
    // One bracket per corner; the two signs point its arms inwards, 22 units long.
    for (const [cx, cy, sx, sy] of [
      [118, 118, 1, 1],
      [282, 118, -1, 1],
      [118, 298, 1, -1],
      [282, 298, -1, -1],
    ] as const) {
      body += strokePath(`M${cx} ${cy + 22 * sy} V${cy} H${cx + 22 * sx}`, C.indicator, 5);
    }
    frames.push(svgDoc(400, 400, body, glow('g', C.primary, 0.5)));
  }
  return frames;
}

// ------------------------------------------------------------------ introductory animations

/** A globe turning: meridians slide across a lit sphere, pins rise where stories are. */
export function introGlobeFrames(): string[] {
  const frames: string[] = [];
  const n = 24;
  const cx = 200;
  const cy = 200;
  const r = 120;
  // The clip path cuts the grid and the lands to the sphere's outline; it is built from the same
  // centre and radius as the circles below.
  const defs =
    glow('g', C.primary, 0.5) +
    radialGradient('s', [
      [0, '#3A54B8', 1],
      [0.7, '#2A2370', 1],
      [1, '#1B1650', 1],
    ]) +
    `<clipPath id="c"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>`;
  // Longitude and latitude in degrees, then width and height in picture units. Since y grows
  // downwards, positive latitudes land below the middle.
  const lands = [
    [-40, -30, 34, 22],
    [30, 10, 40, 28],
    [100, -40, 26, 18],
    [160, 30, 44, 24],
    [230, -10, 30, 30],
    [300, 40, 36, 20],
  ] as const;
  for (let f = 0; f < n; f += 1) {
    // Turns 15 degrees per frame, so 24 frames make one full turn and the loop closes.
    const spin = (f / n) * 360;
    let inner = '';
    for (let m = 0; m < 6; m += 1) {
      // A meridian is an ellipse as tall as the globe whose width shows how far it is turned: 0
      // gives a straight line, 90 the outline, and 45 a half width of about 85. They move at half
      // the speed of the lands, 180 degrees per loop, after which the set of lines is the same
      // again.
      const angle = ((m * 30 + spin / 2) % 180) - 90;
      const rx = Math.abs(Math.sin((angle * Math.PI) / 180)) * r;
      inner += ellipse(cx, cy, rx, r, 'none', {
        stroke: C.primaryDark,
        'stroke-width': 1.2,
        opacity: 0.35,
      });
    }
    for (const lat of [-60, -30, 0, 30, 60]) {
      // Parallels are straight lines, shortened to the sphere's width at their height: at 60
      // degrees the half width is 60, half the radius.
      const y = cy + Math.sin((lat * Math.PI) / 180) * r;
      const w = Math.cos((lat * Math.PI) / 180) * r;
      inner += line(cx - w, y, cx + w, y, C.primaryDark, 1.2, { opacity: 0.3 });
    }
    let pins = '';
    for (const [index, [lon, lat, w, h]] of lands.entries()) {
      // Brings the angle into 0 to 360 even for negative longitudes: -40 becomes 320. The visible
      // half runs from 0 at the left edge over 90 in the middle to 180 at the right; lands beyond
      // that are behind the globe and are skipped.
      const a = (((lon + spin) % 360) + 360) % 360;
      if (a > 180) continue;
      const x = cx - Math.cos((a * Math.PI) / 180) * r * Math.cos((lat * Math.PI) / 180);
      const y = cy + Math.sin((lat * Math.PI) / 180) * r * 0.9;
      // Narrows a land near the edge, as on a real sphere: 1 in the middle, 0 at the rim.
      const squash = Math.sin((a * Math.PI) / 180);
      inner += ellipse(x, y, (w / 2) * squash, h / 2, '#2FA08A', { opacity: 0.9 });
      // Every second land gets a pin while it is between 30 and 150 degrees, away from the rim.
      // Pins are collected separately because they are drawn after the clipped group and may stick
      // out over the outline.
      if (index % 2 === 0 && squash > 0.5) pins += pin(x, y - 4, 0.55 * squash, C.incorrect);
    }
    const body =
      circle(cx, cy, 190, 'url(#g)') +
      circle(cx, cy, r, 'url(#s)') +
      group(inner, { 'clip-path': 'url(#c)' }) +
      circle(cx, cy, r, 'none', { stroke: C.mist, 'stroke-width': 2, opacity: 0.6 }) +
      pins;
    frames.push(svgDoc(400, 400, body, defs));
  }
  return frames;
}

/** A folded map opens from its middle panel outwards; a pin drops on it when it lies flat. */
export function introMapOpenFrames(): string[] {
  const frames: string[] = [];
  const n = 24;
  for (let f = 0; f < n; f += 1) {
    // Unfolding takes the first 14 frames and slows towards the end: in frame 7 t is 0.5 but the
    // map is already 75 percent open, 200 of 240 units wide. The remaining frames belong to the
    // pin.
    const t = Math.min(1, f / 14);
    const open = 1 - (1 - t) * (1 - t);
    const width = 80 + 160 * open;
    const clip = `<clipPath id="m"><rect x="${200 - width / 2}" y="100" width="${width}" height="200" rx="14"/></clipPath>`;
    let body = circle(200, 200, 190, 'url(#g)');
    body += group(mapCard(80, 80, 240, 0), { 'clip-path': 'url(#m)' });
    // The outer panels still folding in are darker, and the folds show as lines.
    const shade = 0.55 * (1 - open);
    if (shade > 0.01) {
      // The middle panel is fixed from 160 to 240. The side panels fill what the current width
      // leaves, so they measure nothing at the start and 80 each when open.
      body += rect(200 - width / 2, 80, width / 2 - 40, 240, C.card, { opacity: shade });
      body += rect(240, 80, width / 2 - 40, 240, C.card, { opacity: shade });
    }
    body += line(160, 80, 160, 320, C.primaryDark, 1.5, { opacity: 0.35 });
    body += line(240, 80, 240, 320, C.primaryDark, 1.5, { opacity: 0.35 });
    if (f >= 14) {
      // The fall lasts from frame 14 to 19, then stays at 1. The pin starts 60 units up, and the
      // sine term bends its path without moving either end: half way it is at 164, at rest at 208.
      const drop = Math.min(1, (f - 14) / 5);
      const bounce = Math.sin(drop * Math.PI) * 14;
      body += ellipse(210, 212, 12 * drop, 4 * drop, C.night, { opacity: 0.5 * drop });
      body += pin(210, 208 - (1 - drop) * 60 - bounce, 1.2, C.primary);
    }
    frames.push(svgDoc(400, 400, body, glow('g', C.primary, 0.5) + clip));
  }
  return frames;
}

/** A paper plane crosses the sky along a dashed route to a pin. */
export function introAirplaneFrames(): string[] {
  const frames: string[] = [];
  const n = 24;
  // The flight path, from 70,270 at t = 0 to 330,290 at t = 1, passing 200,130 half way. Both the
  // trail and the plane use it, so the trail ends exactly at the plane.
  const at = (t: number): [number, number] => [
    70 + 260 * t,
    270 - Math.sin(t * Math.PI) * 150 + 20 * t,
  ];
  for (let f = 0; f < n; f += 1) {
    const t = f / n;
    // The same seed in each frame keeps the stars in place while the plane moves.
    let body = circle(200, 200, 190, 'url(#g)') + dots('intro-sky', 26, 400, 400);
    body += ellipse(200, 330, 150, 26, '#1F4A48', { opacity: 0.8 });
    body += pin(330, 300, 1.1, C.indicator, C.card);
    let trail = '';
    for (let s = 0; s <= 40; s += 1) {
      const u = (s / 40) * t;
      const [x, y] = at(u);
      trail += `${s === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)} `;
    }
    // In frame 0 the sampled points all coincide, so there is no trail to draw yet.
    if (t > 0) {
      body += strokePath(trail, C.mist, 3, { 'stroke-dasharray': '8 8', opacity: 0.7 });
    }
    const [x, y] = at(t);
    // The direction comes from a point slightly further along the route. The plane is drawn with
    // its nose to the right, so an angle of 0 needs no turn, and negative angles climb: it starts
    // at about -60 degrees.
    const [x2, y2] = at(Math.min(1, t + 0.01));
    const heading = (Math.atan2(y2 - y, x2 - x) * 180) / Math.PI;
    body += group(
      path('M26 0 L-18 -16 L-8 0 L-18 16 Z', W) + path('M26 0 L-8 0 L-18 16 Z', C.primaryLight),
      { transform: `translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${heading.toFixed(1)})` },
    );
    frames.push(svgDoc(400, 400, body, glow('g', C.utilityBlue, 0.45)));
  }
  return frames;
}
