/**
 * Turning SVG into pixels with the machine's tools. ImageMagick 6's own SVG renderer gets
 * gradients and transforms wrong, so SVG goes through ffmpeg's librsvg decoder; ImageMagick
 * (always /usr/bin/convert: an earlier convert on PATH is not ImageMagick) only re-encodes,
 * crops and assembles GIFs.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { REPO_ROOT } from './paths.ts';

export const FFMPEG = '/usr/bin/ffmpeg';
export const FFPROBE = '/usr/bin/ffprobe';
export const CONVERT = '/usr/bin/convert';
export const ESPEAK = '/usr/bin/espeak-ng';

let workDir: string | undefined;

/** A scratch folder for this run, removed at exit. */
export function scratch(): string {
  if (workDir === undefined) {
    workDir = mkdtempSync(path.join(os.tmpdir(), 'kelvo-content-'));
    const dir = workDir;
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  }
  return workDir;
}

let counter = 0;
export function scratchFile(ext: string): string {
  counter += 1;
  return path.join(scratch(), `f${counter}${ext}`);
}

/**
 * fontconfig reads the app's Outfit files, but pango cannot draw from WOFF, so the WOFF files of
 * the installed font package are unpacked to plain TrueType in the scratch folder.
 */
function fontEnv(): NodeJS.ProcessEnv {
  const dir = path.join(scratch(), 'fonts');
  const conf = path.join(scratch(), 'fonts.conf');
  if (!existsSync(conf)) {
    mkdirSync(dir, { recursive: true });
    for (const weight of [400, 500, 600, 700]) {
      const woff = path.join(
        REPO_ROOT,
        'node_modules',
        '@fontsource',
        'outfit',
        'files',
        `outfit-latin-${weight}-normal.woff`,
      );
      writeFileSync(path.join(dir, `outfit-${weight}.ttf`), woffToSfnt(readFileSync(woff)));
    }
    writeFileSync(
      conf,
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
        `  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n` +
        `  <dir>${dir}</dir>\n  <cachedir>${path.join(scratch(), 'fc-cache')}</cachedir>\n</fontconfig>\n`,
    );
  }
  return { ...process.env, FONTCONFIG_FILE: conf };
}

/** WOFF 1.0 to an sfnt (TrueType/OpenType) file: inflate each table, rebuild the directory. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  let entrySelector = 0;
  while (1 << (entrySelector + 1) <= numTables) entrySelector += 1;
  const searchRange = (1 << entrySelector) * 16;
  const header = Buffer.alloc(12 + 16 * numTables);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = header.length;
  const bodies: Buffer[] = [];
  for (let i = 0; i < numTables; i += 1) {
    const entry = 44 + i * 20;
    const tag = woff.readUInt32BE(entry);
    const at = woff.readUInt32BE(entry + 4);
    const compLength = woff.readUInt32BE(entry + 8);
    const origLength = woff.readUInt32BE(entry + 12);
    const checksum = woff.readUInt32BE(entry + 16);
    const raw = woff.subarray(at, at + compLength);
    const data = compLength < origLength ? inflateSync(raw) : raw;
    const out = 12 + i * 16;
    header.writeUInt32BE(tag, out);
    header.writeUInt32BE(checksum, out + 4);
    header.writeUInt32BE(offset, out + 8);
    header.writeUInt32BE(origLength, out + 12);
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  }
  return Buffer.concat([header, ...bodies]);
}

export function run(cmd: string, args: readonly string[], env?: NodeJS.ProcessEnv): Buffer {
  try {
    return execFileSync(cmd, args, {
      env: env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 1 << 28,
    });
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`${path.basename(cmd)} failed: ${stderr.slice(-2000)}`, { cause: error });
  }
}

function ensureDir(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
}

/** Renders an SVG text to a 32-bit PNG at the SVG's own size (or the given width). */
export function svgToPng(svg: string, outFile: string, width?: number): void {
  const src = scratchFile('.svg');
  writeFileSync(src, svg);
  ensureDir(outFile);
  const size = width === undefined ? [] : ['-width', String(width)];
  run(
    FFMPEG,
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      ...size,
      '-i',
      src,
      '-frames:v',
      '1',
      '-pix_fmt',
      'rgba',
      outFile,
    ],
    fontEnv(),
  );
}

export type ImageFormat = 'png' | 'png8' | 'webp' | 'jpg';

/**
 * Renders an SVG to a file in the given format. PNGs are re-encoded by ImageMagick without
 * metadata chunks, so that output bytes only change when the picture does.
 */
export function renderSvg(
  svg: string,
  outFile: string,
  format: ImageFormat,
  options: { quality?: number; colors?: number } = {},
): void {
  const png = scratchFile('.png');
  svgToPng(svg, png);
  encodePng(png, outFile, format, options);
}

export function encodePng(
  png: string,
  outFile: string,
  format: ImageFormat,
  options: { quality?: number; colors?: number } = {},
): void {
  ensureDir(outFile);
  const strip = ['-strip', '-define', 'png:exclude-chunks=date,time'];
  switch (format) {
    case 'png':
      run(CONVERT, [png, ...strip, '-define', 'png:compression-level=9', `PNG32:${outFile}`]);
      break;
    case 'png8':
      run(CONVERT, [
        png,
        ...strip,
        '-dither',
        'None',
        '-colors',
        String(options.colors ?? 128),
        `PNG8:${outFile}`,
      ]);
      break;
    case 'webp':
      run(FFMPEG, [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-i',
        png,
        '-c:v',
        'libwebp',
        '-quality',
        String(options.quality ?? 80),
        '-compression_level',
        '6',
        '-frames:v',
        '1',
        '-fflags',
        '+bitexact',
        outFile,
      ]);
      break;
    case 'jpg':
      run(CONVERT, [
        png,
        ...strip,
        '-background',
        '#100C2A',
        '-flatten',
        '-sampling-factor',
        '4:2:0',
        '-quality',
        String(options.quality ?? 82),
        `JPEG:${outFile}`,
      ]);
      break;
  }
}

/**
 * Builds an animated GIF from SVG frames. GIF has only on/off transparency: half-covered edge
 * pixels are first laid over the app's dark card colour, so that the edges blend with the
 * screens the animations sit on.
 */
export function svgFramesToGif(
  frames: readonly string[],
  outFile: string,
  delayCs: number,
  options: { transparent?: boolean } = {},
): void {
  const pngs = frames.map((svg) => {
    const png = scratchFile('.png');
    svgToPng(svg, png);
    return png;
  });
  ensureDir(outFile);
  const alpha = options.transparent
    ? [
        '-background',
        '#100C2A',
        '-alpha',
        'background',
        '-channel',
        'A',
        '-threshold',
        '45%',
        '+channel',
      ]
    : ['-background', '#100C2A', '-alpha', 'remove'];
  run(CONVERT, [
    '-delay',
    String(delayCs),
    '-dispose',
    'Background',
    ...pngs,
    ...alpha,
    '-loop',
    '0',
    '-layers',
    'Optimize',
    '-strip',
    `GIF:${outFile}`,
  ]);
}

/** Pixel size of an image file. */
export function imageSize(file: string): { width: number; height: number } {
  const out = run(FFPROBE, [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=width,height',
    '-of',
    'csv=p=0',
    file,
  ])
    .toString()
    .trim();
  const [w, h] = out.split(',').map(Number);
  return { width: w ?? 0, height: h ?? 0 };
}
