/**
 * Icons and stickers of the bucket, as SVG texts. UI icons are drawn on a 24-unit grid with
 * round 2-unit strokes; stickers are filled badges in the palette.
 */
import { C } from '../lib/palette.ts';
import {
  circle,
  path,
  poly,
  radialGradient,
  rect,
  starPoints,
  strokePath,
  svgDoc,
  linearGradient,
} from './draw.ts';

/**
 * Declared ahead of the icon tables because they are built while the module loads and read it at
 * once.
 */
const W = C.white;

/**
 * Size changes the printed width and height but not the grid: at 28 the same 24-unit drawing is
 * scaled by 28/24, so a 2-unit stroke comes out about 2.33 px wide. No defs are passed on, so a
 * body that needs a gradient has to call svgDoc itself, as the glow pictures do.
 */
function icon24(body: string, size = 24): string {
  return svgDoc(size, size, body, '', '0 0 24 24');
}

/**
 * One closed outline, symmetrical about x = 12, serves every heart icon. They differ in whether it
 * is filled, stroked or both, so an edit here changes all of them together.
 */
const HEART =
  'M12 20.5 C5 15.6 2.5 12.4 2.5 8.6 C2.5 5.8 4.7 3.6 7.4 3.6 C9.3 3.6 11 4.7 12 6.4 C13 4.7 14.7 3.6 16.6 3.6 C19.3 3.6 21.5 5.8 21.5 8.6 C21.5 12.4 19 15.6 12 20.5 Z';

/**
 * Keys are file paths in the bucket and values are complete SVG documents, so renaming a key moves
 * the file. The two glow pictures both call their gradient "g"; that works because each is a
 * document of its own, but they would clash if inlined into the same page.
 */
export const UI_ICONS: Readonly<Record<string, string>> = {
  'app-assets/favorite.svg': icon24(path(HEART, C.incorrect)),
  'app-assets/favorite_v2.svg': icon24(
    path(HEART, C.incorrect, {
      stroke: C.incorrect,
      'stroke-width': 1.5,
      'stroke-linejoin': 'round',
    }),
    28,
  ),
  'app-assets/notfavorite.svg': icon24(
    path(HEART, 'none', { stroke: W, 'stroke-width': 2, 'stroke-linejoin': 'round' }),
    28,
  ),
  'app-assets/cc_on.svg': icon24(
    rect(2, 5, 20, 14, W, { rx: 3 }) +
      path('M10.5 10 A2.6 2.6 0 1 0 10.5 14 M17.5 10 A2.6 2.6 0 1 0 17.5 14', 'none', {
        stroke: C.card,
        'stroke-width': 1.8,
        'stroke-linecap': 'round',
      }),
    28,
  ),
  'app-assets/cc_off.svg': icon24(
    rect(3, 5.5, 18, 13, 'none', { rx: 3, stroke: W, 'stroke-width': 1.8 }) +
      path('M10.5 10 A2.6 2.6 0 1 0 10.5 14 M17.5 10 A2.6 2.6 0 1 0 17.5 14', 'none', {
        stroke: W,
        'stroke-width': 1.8,
        'stroke-linecap': 'round',
      }) +
      strokePath('M3 21 L21 3', W, 1.8),
    28,
  ),
  'app-assets/volume_up.svg': icon24(
    path('M3 9.5 H7 L12 5 V19 L7 14.5 H3 Z', W, { 'stroke-linejoin': 'round' }) +
      strokePath('M15.5 9 Q17.5 12 15.5 15 M18 6.5 Q22 12 18 17.5', W, 2),
    28,
  ),
  'app-assets/volume_off.svg': icon24(
    path('M3 9.5 H7 L12 5 V19 L7 14.5 H3 Z', W) +
      strokePath('M15.5 9.5 L20.5 14.5 M20.5 9.5 L15.5 14.5', W, 2),
    28,
  ),
  'app-assets/cite_source_book.svg': svgDoc(
    26,
    26,
    circle(13, 13, 13, C.card, { opacity: 0.7 }) +
      path(
        'M6.5 8 Q9.5 6.6 12.5 8 V18.8 Q9.5 17.4 6.5 18.8 Z M13.5 8 Q16.5 6.6 19.5 8 V18.8 Q16.5 17.4 13.5 18.8 Z',
        W,
      ),
    '',
    '0 0 26 26',
  ),
  'app-assets/cite_source_extended.svg': svgDoc(
    14,
    14,
    path(
      'M1 3 Q3.8 1.6 6.5 3 V12.4 Q3.8 11 1 12.4 Z M7.5 3 Q10.2 1.6 13 3 V12.4 Q10.2 11 7.5 12.4 Z',
      W,
    ),
    '',
    '0 0 14 14',
  ),
  'app-assets/audi_descriptions.svg': icon24(
    path('M3.5 17 L7 7 H8.6 L12.1 17 H10.2 L9.4 14.6 H6.2 L5.4 17 Z M6.7 13 H8.9 L7.8 9.6 Z', W) +
      path(
        'M13 7 H15.6 C18.5 7 20.2 9 20.2 12 C20.2 15 18.5 17 15.6 17 H13 Z M14.9 8.7 V15.3 H15.5 C17.3 15.3 18.3 14 18.3 12 C18.3 10 17.3 8.7 15.5 8.7 Z',
        W,
      ) +
      strokePath('M21.6 8.4 Q23 12 21.6 15.6', C.indicator, 1.2),
    28,
  ),
  'app-assets/spotlight.svg': icon24(
    circle(12, 12, 10, C.primary, { opacity: 0.35 }) +
      circle(12, 12, 4.6, C.primary) +
      circle(12, 12, 10, 'none', { stroke: C.mist, 'stroke-width': 1.2, opacity: 0.7 }),
    28,
  ),
  'app-assets/intro_arrow_left.svg': icon24(
    circle(12, 12, 11, W, { opacity: 0.12 }) + strokePath('M14 6.5 L8.5 12 L14 17.5', W, 2.2),
    40,
  ),
  'app-assets/intro_arrow_right.svg': icon24(
    circle(12, 12, 11, W, { opacity: 0.12 }) + strokePath('M10 6.5 L15.5 12 L10 17.5', W, 2.2),
    40,
  ),
  'app-assets/intro_glow.svg': svgDoc(
    400,
    400,
    circle(200, 200, 200, 'url(#g)'),
    radialGradient('g', [
      [0, C.primary, 0.75],
      [0.45, C.primary, 0.3],
      [1, C.primary, 0],
    ]),
    '0 0 400 400',
  ),
  'app-assets/radial_gradient.svg': svgDoc(
    215,
    215,
    circle(107.5, 107.5, 107.5, 'url(#g)'),
    radialGradient('g', [
      [0, C.lilac, 0.65],
      [0.55, C.primary, 0.28],
      [1, C.card, 0],
    ]),
    '0 0 215 215',
  ),
};

// --------------------------------------------------------------------------------- stickers

function badge(fill: string, glyph: string, ring = C.white): string {
  // Unlike the icons, the glyph is drawn in the badge's own 64-unit coordinates, centred on (32,
  // 32), and is painted last so that it lies over disc and ring. The ring's 2-unit stroke at
  // radius 29 covers 28 to 30 and so ends flush with the disc, leaving a 2-unit margin to the edge
  // of the box.
  return svgDoc(
    64,
    64,
    circle(32, 32, 30, 'url(#b)') +
      circle(32, 32, 29, 'none', { stroke: ring, 'stroke-width': 2, opacity: 0.85 }) +
      glyph,
    linearGradient('b', [
      [0, fill],
      [1, C.card],
    ]),
    '0 0 64 64',
  );
}

/**
 * The names match the PosterKind values in compose.ts. Trivia and fun fact use the same fill as
 * their story markers in MAP_MARKERS, so change those colours in both places; the video sticker
 * uses C.primary, while its marker uses C.incorrect.
 */
export const MEDIA_STICKERS: Readonly<Record<string, string>> = {
  'icons/media-type/video.svg': badge(
    C.primary,
    path('M26 21 L44 32 L26 43 Z', C.white, {
      'stroke-linejoin': 'round',
      stroke: C.white,
      'stroke-width': 2,
    }),
  ),
  'icons/media-type/trivia.svg': badge(
    C.utilityBlue,
    strokePath(
      'M25.5 26 Q25.5 19.5 32 19.5 Q38.5 19.5 38.5 25.5 Q38.5 29.5 33.5 31.5 Q32 32.2 32 35.5',
      C.white,
      4.2,
    ) + circle(32, 43.5, 2.8, C.white),
  ),
  'icons/media-type/funfact.svg': badge(
    '#2FA08A',
    poly(starPoints(32, 32, 15, 6.5, 4), C.white) + poly(starPoints(44, 20, 5, 2, 4), C.white),
  ),
};

/** World-type glyphs on a 24-unit grid, drawn in the indicator colour for the location tag. */
const WORLD_GLYPHS: Readonly<Record<string, string>> = {
  default: poly(starPoints(12, 12, 9, 3.8, 4), C.indicator),
  museum:
    path('M12 2.5 L21.5 7.5 V9 H2.5 V7.5 Z', C.indicator) +
    rect(4, 10, 2.4, 8, C.indicator) +
    rect(8.5, 10, 2.4, 8, C.indicator) +
    rect(13.1, 10, 2.4, 8, C.indicator) +
    rect(17.6, 10, 2.4, 8, C.indicator) +
    rect(2.5, 19, 19, 2.5, C.indicator),
  gallery:
    rect(3, 4, 18, 16, 'none', { stroke: C.indicator, 'stroke-width': 2, rx: 1.5 }) +
    path('M5.5 17.5 L10 11 L13.2 15 L15.4 12.6 L18.5 17.5 Z', C.indicator) +
    circle(16, 8.2, 1.8, C.indicator),
  park:
    circle(12, 9, 6.5, C.indicator) +
    rect(11, 13, 2, 8, C.indicator) +
    rect(6, 20, 12, 2, C.indicator),
  neighbourhood:
    path('M2.5 21 V11 L7.5 6 L12.5 11 V21 Z M13.5 21 V8 L17.5 3.5 L21.5 8 V21 Z', C.indicator) +
    rect(5.8, 14, 3.4, 3.4, C.card) +
    rect(16, 11, 3, 3, C.card) +
    rect(16, 16, 3, 3, C.card),
  city:
    rect(2.5, 10, 5, 11, C.indicator) +
    rect(9, 4, 6, 17, C.indicator) +
    rect(16.5, 8, 5, 13, C.indicator) +
    rect(11, 7, 2, 2, C.card) +
    rect(11, 11, 2, 2, C.card) +
    rect(11, 15, 2, 2, C.card),
  heritage:
    path('M4 21 V9 L6.5 9 V4 H9.5 V9 H12 L20 13 V21 Z', C.indicator) +
    circle(15.5, 17, 2.2, C.card) +
    rect(6.5, 2, 3, 1.4, C.indicator, { opacity: 0.6 }),
};

/**
 * Derived from the glyph table, so a new entry there yields a sticker here and a world marker in
 * MAP_MARKERS without further edits. The entry "museum", for example, becomes
 * "icons/world-type/museum.svg".
 */
export const WORLD_STICKERS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(WORLD_GLYPHS).map(([name, glyph]) => [
    `icons/world-type/${name}.svg`,
    icon24(glyph),
  ]),
);

// ------------------------------------------------------------------------------ map markers

/** A round map marker with a glyph, and a pointer below it. */
function marker(fill: string, glyph: string, size = 44): string {
  // The pointer is painted first so that the disc hides its upper edge. For size 44 the disc is
  // centred on (22, 22) with radius 20, and the pointer runs from (16, 41) and (28, 41), just
  // inside the rim, down to its tip at (22, 50). The 8 extra units of height make room for that
  // tip. The glyph is centred but not scaled: at size 32 it is shifted by 4 and the disc's radius
  // is just 14, so glyphs for small markers must stay near the middle of their grid.
  return svgDoc(
    size,
    size + 8,
    path(
      `M${size / 2 - 6} ${size - 3} L${size / 2} ${size + 6} L${size / 2 + 6} ${size - 3} Z`,
      fill,
    ) +
      circle(size / 2, size / 2, size / 2 - 2, fill) +
      circle(size / 2, size / 2, size / 2 - 2, 'none', { stroke: C.white, 'stroke-width': 2.5 }) +
      `<g transform="translate(${size / 2 - 12} ${size / 2 - 12})">${glyph}</g>`,
    '',
    `0 0 ${size} ${size + 8}`,
  );
}

function whiteGlyph(name: string): string {
  // Recolours by replacing the indicator colour wherever it occurs in the finished markup, which
  // works because the glyphs write that constant unchanged. Details in C.card, such as windows,
  // keep their colour and still read as cut-outs. An unknown name gives an empty string, hence a
  // marker without a glyph.
  return (WORLD_GLYPHS[name] ?? '').split(C.indicator).join(C.white);
}

/** Place-type glyphs on the same 24-unit grid, white on the place marker's violet. */
export const PLACE_GLYPHS: Readonly<Record<string, string>> = {
  // a vase on a plinth
  exhibit:
    path('M9 3.5 H15 L14 6 Q17.5 8.5 16 13 Q15 15.5 12 15.5 Q9 15.5 8 13 Q6.5 8.5 10 6 Z', W) +
    rect(6, 17, 12, 2.2, W) +
    rect(4.5, 19.8, 15, 1.8, W),
  // a doorway in a wall
  room:
    rect(3.5, 3.5, 17, 17, 'none', { stroke: W, 'stroke-width': 2, rx: 1 }) +
    path('M9 20.5 V10 H15 V20.5 Z', W) +
    circle(13.6, 15.5, 0.9, C.violet),
  // a flag on its pole
  landmark:
    rect(5, 2.5, 2, 19, W) + path('M7 3.5 H19 L16.2 7.5 L19 11.5 H7 Z', W) + rect(3, 20, 6, 2, W),
  // a painter's palette
  artwork:
    path(
      'M12 3 C6.5 3 2.8 7 2.8 11.8 C2.8 16.8 6.8 21 12 21 C13.6 21 14.2 19.9 13.6 18.6 C13 17.2 13.8 15.8 15.4 15.8 H17.4 C19.6 15.8 21.2 14.2 21.2 12 C21.2 6.9 17.1 3 12 3 Z',
      W,
    ) +
    circle(7.5, 11, 1.6, C.violet) +
    circle(10.5, 7, 1.6, C.violet) +
    circle(15.5, 7.5, 1.6, C.violet),
  // an obelisk on steps
  monument:
    path('M12 2 L14.5 5 V17 H9.5 V5 Z', W) + rect(7, 17.5, 10, 2, W) + rect(5, 20, 14, 2, W),
  // a gabled house with windows
  building:
    path('M3 11 L12 3.5 L21 11 V21 H3 Z', W) +
    rect(6.5, 12.5, 3.5, 3.5, C.violet) +
    rect(14, 12.5, 3.5, 3.5, C.violet) +
    rect(10.5, 16.5, 3, 4.5, C.violet),
  // binoculars
  viewpoint:
    circle(7, 15, 4.6, W) +
    circle(17, 15, 4.6, W) +
    rect(5, 5, 4, 8, W, { rx: 1.2 }) +
    rect(15, 5, 4, 8, W, { rx: 1.2 }) +
    rect(9, 8, 6, 3, W) +
    circle(7, 15, 2.2, C.violet) +
    circle(17, 15, 2.2, C.violet),
};

/** A featured place's marker: the same glyph, a gold ring and a small gold star. */
function featuredPlaceMarker(glyph: string): string {
  // Fixed at 44 units, a little larger than the 40 used for ordinary place markers, so a featured
  // place also stands out by size.
  const size = 44;
  // Pointer, disc and glyph offset repeat the geometry of marker(), so a change to the shape has
  // to be made in both functions. The star comes last because it overlaps the ring: its centre
  // (37, 7) lies about 21 units from the disc's centre, while the ring has radius 20. With an
  // outer radius of 6.5 its points reach up to y = 0.5 and right to about 43.2, still inside the
  // box.
  return svgDoc(
    size,
    size + 8,
    path(
      `M${size / 2 - 6} ${size - 3} L${size / 2} ${size + 6} L${size / 2 + 6} ${size - 3} Z`,
      C.violet,
    ) +
      circle(size / 2, size / 2, size / 2 - 2, C.violet) +
      circle(size / 2, size / 2, size / 2 - 2, 'none', { stroke: C.gold, 'stroke-width': 3 }) +
      `<g transform="translate(${size / 2 - 12} ${size / 2 - 12})">${glyph}</g>` +
      poly(starPoints(size - 7, 7, 6.5, 2.8, 5), C.gold, { stroke: C.card, 'stroke-width': 1 }),
    '',
    `0 0 ${size} ${size + 8}`,
  );
}

/**
 * Each place glyph produces two files, for example "place-room.svg" and "place-room-featured.svg";
 * flatMap flattens those pairs into one list of entries. The place glyphs paint their holes in
 * C.violet, so they need a marker of that same fill, or the holes would show up as violet spots.
 * The prefixes world-, place- and story- keep the groups apart; with equal keys the later entry
 * would silently replace the earlier one. This table has to stay below both glyph tables, as it
 * reads them while the module loads.
 */
export const MAP_MARKERS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    Object.keys(WORLD_GLYPHS).map((name) => [
      `icons/map/world-${name}.svg`,
      marker(C.primary, whiteGlyph(name), 48),
    ]),
  ),
  ...Object.fromEntries(
    Object.entries(PLACE_GLYPHS).flatMap(([name, glyph]) => [
      [`icons/map/place-${name}.svg`, marker(C.violet, glyph, 40)],
      [`icons/map/place-${name}-featured.svg`, featuredPlaceMarker(glyph)],
    ]),
  ),
  'icons/map/story-video.svg': marker(C.incorrect, path('M9 6.5 L18 12 L9 17.5 Z', C.white), 32),
  'icons/map/story-trivia.svg': marker(
    C.utilityBlue,
    strokePath(
      'M8.8 9 Q8.8 5.5 12 5.5 Q15.2 5.5 15.2 8.6 Q15.2 10.6 12.8 11.6 Q12 12 12 14',
      C.white,
      2.2,
    ) + circle(12, 17.5, 1.4, C.white),
    32,
  ),
  'icons/map/story-funfact.svg': marker('#2FA08A', poly(starPoints(12, 12, 7, 3, 4), C.white), 32),
};
