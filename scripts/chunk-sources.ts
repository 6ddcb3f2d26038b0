// `npx tsx scripts/chunk-sources.ts [dist dir] [chunk…]`: what a built chunk is made of. For
// each chunk named (by default the page's entry script and the chunks the page preloads), the
// minified bytes are shared out among the sources the source map names, then gathered by
// package or app folder and printed largest first, with the chunk's gzipped size beside its
// raw one. A reading aid for moving code off the first screen; it measures nothing a target
// depends on.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** One line of a source map's `mappings`: each segment's generated column and source index. */
export function decodeLine(
  line: string,
  state: { source: number },
): { column: number; source: number | null }[] {
  const segments: { column: number; source: number | null }[] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = DIGIT.get(char);
      if (digit === undefined) throw new Error(`Not a base64 digit in a mapping: ${char}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0] ?? 0;
    if (fields.length >= 4) {
      state.source += fields[1]!;
      segments.push({ column, source: state.source });
    } else {
      segments.push({ column, source: null });
    }
  }
  return segments;
}

/** Minified bytes of a chunk per source file, from its source map. */
export function bytesPerSource(code: string, map: { sources: string[]; mappings: string }) {
  const totals = new Map<string, number>();
  const lines = code.split('\n');
  const state = { source: 0 };
  map.mappings.split(';').forEach((mappingLine, index) => {
    const text = lines[index] ?? '';
    const segments = decodeLine(mappingLine, state);
    segments.forEach((segment, at) => {
      const end = segments[at + 1]?.column ?? text.length;
      const name = segment.source === null ? '(unmapped)' : (map.sources[segment.source] ?? '?');
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - segment.column));
    });
  });
  return totals;
}

/** A package's name, or the app folder two levels under `src/`. */
export function groupOf(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const src = source.indexOf('src/');
  if (src >= 0) return source.slice(src).split('/').slice(0, 3).join('/');
  return source;
}

function report(dist: string, chunk: string): void {
  const file = path.join(dist, chunk);
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const groups = new Map<string, { bytes: number; files: Map<string, number> }>();
  for (const [source, bytes] of bytesPerSource(code, map)) {
    const group = groupOf(source);
    const entry = groups.get(group) ?? { bytes: 0, files: new Map<string, number>() };
    entry.bytes += bytes;
    entry.files.set(source, bytes);
    groups.set(group, entry);
  }
  const gzip = gzipSync(code, { level: 9 }).length;
  console.log(
    `\n${chunk}: ${(code.length / 1024).toFixed(1)} KB, ${(gzip / 1024).toFixed(1)} KB gzipped`,
  );
  for (const [group, entry] of [...groups].sort((a, b) => b[1].bytes - a[1].bytes)) {
    console.log(`  ${(entry.bytes / 1024).toFixed(1).padStart(7)} KB  ${group}`);
    if (process.env.KELVO_CHUNK_FILES) {
      for (const [source, bytes] of [...entry.files].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
        console.log(`  ${''.padStart(9)} ${(bytes / 1024).toFixed(1).padStart(6)} KB  ${source}`);
      }
    }
  }
}

/** The scripts the built page loads or preloads by itself. */
function pageChunks(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const found = [
    ...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+\.js)"/g),
  ];
  return found.map((match) => match[1]!);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = path.resolve(process.argv[2] ?? 'dist/app');
  const chunks = process.argv.length > 3 ? process.argv.slice(3) : pageChunks(dist);
  for (const chunk of chunks) report(dist, chunk);
}
