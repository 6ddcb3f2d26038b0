/**
 * Writes the placeholder app assets of the bucket that the app loads from fixed paths before the
 * real content is in place:
 *   app-assets/loading.gif                  animated loading indicator (shown at 64 × 64)
 *   app-assets/default_creator_profile.png  avatar of a user or creator without a picture
 *
 * Run: npx tsx server/scripts/make-placeholders.ts [bucket folder]
 * The output is deterministic; the generated files are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const PRIMARY: Rgb = [0x72, 0x66, 0xff];
const PRIMARY_DARK: Rgb = [0xa2, 0xa9, 0xe2];
const CARD: Rgb = [0x10, 0x0c, 0x2a];
const FIELD: Rgb = [0x27, 0x22, 0x49];

/** Sub-samples per pixel side for anti-aliased edges. */
const SS = 4;

function blend(under: Rgb, over: Rgb, alpha: number): Rgb {
  const mix = (a: number, b: number): number => Math.round(a + (b - a) * alpha);
  return [mix(under[0], over[0]), mix(under[1], over[1]), mix(under[2], over[2])];
}

/** Fraction (in 1/SS² steps) of the pixel (x, y) for which inside(px, py) holds. */
function coverage(x: number, y: number, inside: (px: number, py: number) => boolean): number {
  let hits = 0;
  for (let sy = 0; sy < SS; sy += 1) {
    for (let sx = 0; sx < SS; sx += 1) {
      if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits += 1;
    }
  }
  return hits;
}

// ---------------------------------------------------------------------------------------------
// PNG

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGBA pixels (row-major, 4 bytes each) as a PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rows[y * (width * 4 + 1)] = 0; // filter: none
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// GIF

/** GIF's variable-width LZW over palette indices, packed into 255-byte sub-blocks. */
function lzwEncode(indices: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number): void => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };

  // Table entries are keyed by (code of the prefix, next index).
  let dict = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0] ?? 0;
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i] ?? 0;
    const known = dict.get(prefix * 256 + k);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      // Widen as the decoder will: once the next entry no longer fits the current width.
      if (next >= 1 << codeSize && codeSize < 12) codeSize += 1;
      dict.set(prefix * 256 + k, next);
      next += 1;
    } else {
      emit(clear);
      dict = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) out.push(bitBuffer & 0xff);

  const blocks: number[] = [minCodeSize];
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

interface GifFrame {
  /** One palette index per pixel; index 0 is transparent. */
  readonly indices: Uint8Array;
  /** Display time in hundredths of a second. */
  readonly delay: number;
}

/** Encodes a looping animated GIF with a shared 256-colour palette (entry 0 transparent). */
export function encodeGif(
  width: number,
  height: number,
  palette: readonly Rgb[],
  frames: readonly GifFrame[],
): Buffer {
  const table = Buffer.alloc(256 * 3);
  palette.slice(0, 256).forEach((rgb, i) => table.set(rgb, i * 3));
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  screen[4] = 0b1111_0111; // global table present, 8-bit colour resolution, 256 entries
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'latin1'),
    screen,
    table,
    // Loop forever.
    Buffer.from([
      0x21,
      0xff,
      0x0b,
      ...Buffer.from('NETSCAPE2.0', 'latin1'),
      0x03,
      0x01,
      0x00,
      0x00,
      0x00,
    ]),
  ];
  for (const frame of frames) {
    const control = Buffer.from([0x21, 0xf9, 0x04, 0b000_010_0_1, 0, 0, 0, 0]);
    control.writeUInt16LE(frame.delay, 4); // disposal: restore to background; transparent index 0
    const descriptor = Buffer.alloc(10);
    descriptor[0] = 0x2c;
    descriptor.writeUInt16LE(width, 5);
    descriptor.writeUInt16LE(height, 7);
    parts.push(control, descriptor, lzwEncode(frame.indices, 8));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------------------------------------
// The pictures

/** Eight dots on a ring, a bright head with a fading tail, one step per frame. */
export function makeLoadingGif(): Buffer {
  const size = 128;
  const dots = 8;
  const ring = 40;
  const dotRadius = 10;
  const tail = [1, 0.82, 0.66, 0.52, 0.42, 0.34, 0.28, 0.24];
  const levels = SS * SS;

  // Palette: 0 transparent, then for each tail step one colour per coverage level, edges
  // pre-blended over the card colour the loader usually sits on.
  const palette: Rgb[] = [CARD];
  for (const alpha of tail) {
    const colour = blend(CARD, PRIMARY, alpha);
    for (let level = 1; level <= levels; level += 1)
      palette.push(blend(CARD, colour, level / levels));
  }

  const dotOf = new Int8Array(size * size).fill(-1);
  const cover = new Uint8Array(size * size);
  for (let d = 0; d < dots; d += 1) {
    const angle = -Math.PI / 2 + (2 * Math.PI * d) / dots;
    const cx = size / 2 + ring * Math.cos(angle);
    const cy = size / 2 + ring * Math.sin(angle);
    for (let y = Math.floor(cy - dotRadius - 1); y <= Math.ceil(cy + dotRadius + 1); y += 1) {
      for (let x = Math.floor(cx - dotRadius - 1); x <= Math.ceil(cx + dotRadius + 1); x += 1) {
        const hits = coverage(x, y, (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= dotRadius ** 2);
        if (hits > 0) {
          dotOf[y * size + x] = d;
          cover[y * size + x] = hits;
        }
      }
    }
  }

  const frames: GifFrame[] = [];
  for (let f = 0; f < dots; f += 1) {
    const indices = new Uint8Array(size * size);
    for (let p = 0; p < size * size; p += 1) {
      const d = dotOf[p] ?? -1;
      if (d < 0) continue;
      const step = (f - d + dots) % dots; // the head is dot f, the tail runs backwards
      indices[p] = 1 + step * levels + ((cover[p] ?? 1) - 1);
    }
    frames.push({ indices, delay: 10 });
  }
  return encodeGif(size, size, palette, frames);
}

/** A round avatar: head and shoulders in a light tone on the field colour. */
export function makeDefaultProfilePng(): Buffer {
  const size = 256;
  const c = size / 2;
  const rgba = new Uint8Array(size * size * 4);
  const inDisc = (px: number, py: number): boolean => (px - c) ** 2 + (py - c) ** 2 <= c ** 2;
  const inFigure = (px: number, py: number): boolean =>
    (px - c) ** 2 + (py - 100) ** 2 <= 46 ** 2 ||
    ((px - c) / 86) ** 2 + ((py - 236) / 70) ** 2 <= 1;
  const levels = SS * SS;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const disc = coverage(x, y, inDisc);
      if (disc === 0) continue;
      const figure = coverage(x, y, (px, py) => inDisc(px, py) && inFigure(px, py));
      const colour = figure === 0 ? FIELD : blend(FIELD, PRIMARY_DARK, figure / disc);
      const o = (y * size + x) * 4;
      rgba.set(colour, o);
      rgba[o + 3] = Math.round((255 * disc) / levels);
    }
  }
  return encodePng(size, size, rgba);
}

function main(): void {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const bucket = path.resolve(process.argv[2] ?? path.join(here, '..', 'content', 'bucket'));
  const assets = path.join(bucket, 'app-assets');
  mkdirSync(assets, { recursive: true });
  const files: [string, Buffer][] = [
    ['loading.gif', makeLoadingGif()],
    ['default_creator_profile.png', makeDefaultProfilePng()],
  ];
  for (const [name, bytes] of files) {
    writeFileSync(path.join(assets, name), bytes);
    process.stdout.write(`wrote ${path.join(assets, name)} (${bytes.length} bytes)\n`);
  }
}

if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  main();
}
