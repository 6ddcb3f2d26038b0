/**
 * Contact sheet of the illustration motifs, for looking at the art without running the whole
 * media build: npx tsx scripts/content/preview.ts [out.png] [landscape|portrait] [variant] [spots]
 * With "spots", the spotlight rectangles are outlined on the motifs that have them.
 */
import { rmSync } from 'node:fs';
import { landscapeSvg, portraitSvg } from './art/compose.ts';
import { MOTIF_NAMES } from './art/motifs.ts';
import { DETAILS, spotRect } from './art/spots.ts';
import { CONVERT, run, scratchFile, svgToPng } from './lib/raster.ts';

/**
 * Renders each motif to SVG, rasterises it, adds a name strip, then joins the tiles into rows and
 * the rows into one sheet. Arguments are positional, so "spots" works only when the three before
 * it are given too.
 */
const out = process.argv[2] ?? 'motifs.png';
const orientation = process.argv[3] ?? 'landscape';
const variant = Number(process.argv[4] ?? '0');
const showSpots = process.argv[5] === 'spots';

const tiles: string[] = [];
for (const name of MOTIF_NAMES) {
  let svg =
    orientation === 'portrait' ? portraitSvg(name, variant, 'trivia') : landscapeSvg(name, variant);
  if (showSpots && DETAILS[name] !== undefined) {
    // Spot rectangles are fractions of the picture, scaled here to 1200 by 900 units: x1 0.25 and
    // x2 0.5 give x 300 and width 300.
    const boxes = Object.keys(DETAILS[name] ?? {})
      .map((d) => spotRect(name, d))
      .map(
        (r) =>
          `<rect x="${r.x1 * 1200}" y="${r.y1 * 900}" width="${(r.x2 - r.x1) * 1200}" height="${(r.y2 - r.y1) * 900}" fill="none" stroke="#FF0" stroke-width="4"/>`,
      )
      .join('');
    svg = svg.replace('</svg>', `${boxes}</svg>`);
  }
  const png = scratchFile('.png');
  svgToPng(svg, png, orientation === 'portrait' ? 180 : 300);
  const labelled = scratchFile('.png');
  // Splicing at the south edge adds a 16-pixel black strip, so the name does not cover the art.
  run(CONVERT, [
    png,
    '-gravity',
    'south',
    '-background',
    '#000',
    '-fill',
    '#fff',
    '-splice',
    '0x16',
    '-pointsize',
    '12',
    '-annotate',
    '+0+2',
    name,
    labelled,
  ]);
  tiles.push(labelled);
}
const perRow = orientation === 'portrait' ? 10 : 6;
const rows: string[] = [];
// The last row may be shorter: 14 landscape tiles give rows of 6, 6 and 2.
for (let i = 0; i < tiles.length; i += perRow) {
  const row = scratchFile('.png');
  run(CONVERT, [...tiles.slice(i, i + perRow), '+append', row]);
  rows.push(row);
}
rmSync(out, { force: true });
run(CONVERT, [...rows, '-background', '#000', '-append', out]);
console.log(`wrote ${out} (${tiles.length} motifs)`);
