/**
 * WebVTT writing, and the two readings of a subtitle file the content is checked against: the
 * app's cue pattern (two text lines at most, hours always two digits, tags removed afterwards)
 * and a plain block reading of the file.
 */
import type { Cue } from '../pilot/model.ts';

export interface TimedCue {
  readonly start: number;
  readonly end: number;
  readonly lines: Cue;
}

export function vttTime(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor((ms % 3_600_000) / 60_000);
  const s = Math.floor((ms % 60_000) / 1000);
  const frac = ms % 1000;
  const two = (v: number): string => v.toString().padStart(2, '0');
  return `${two(h)}:${two(m)}:${two(s)}.${frac.toString().padStart(3, '0')}`;
}

export function writeVtt(cues: readonly TimedCue[], note?: string): string {
  let out = 'WEBVTT\n\n';
  if (note !== undefined) out += `NOTE ${note}\n\n`;
  cues.forEach((cue, i) => {
    out += `${i + 1}\n${vttTime(cue.start)} --> ${vttTime(cue.end)}\n${cue.lines.join('\n')}\n\n`;
  });
  return out;
}

/** The text a cue speaks: tags dropped, line breaks as spaces. */
export function spokenText(lines: Cue): string {
  return lines
    .join(' ')
    .replace(/<br>/g, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The app's cue pattern, character for character. */
export const APP_CUE_PATTERN =
  /((\d{2}):(\d{2}):(\d{2})\.(\d+)) +--> +((\d{2}):(\d{2}):(\d{2})\.(\d{3})).*[\r\n]+\s*((?:(?!\r?\n\r?).)*(\r\n|\r|\n)(?:.*))/gim;

export interface ParsedCue {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

/** Reads a file the way the app does: times to milliseconds, tags removed, "<br>" as a line break. */
export function parseLikeApp(content: string): ParsedCue[] {
  const out: ParsedCue[] = [];
  for (const m of content.matchAll(APP_CUE_PATTERN)) {
    const num = (i: number): number => Number.parseInt(m[i] ?? '0', 10);
    const startMs = num(2) * 3_600_000 + num(3) * 60_000 + num(4) * 1000 + num(5);
    const endMs = num(7) * 3_600_000 + num(8) * 60_000 + num(9) * 1000 + num(10);
    let text = m[11] ?? '';
    for (const tag of text.match(/(<[^>]*>)/g) ?? [])
      text = text.split(tag).join(tag === '<br>' ? '\n' : '');
    out.push({ startMs, endMs, text: text.trim() });
  }
  return out;
}

export interface BlockCue {
  readonly start: string;
  readonly end: string;
  readonly lines: readonly string[];
}

/**
 * A strict reading of the WebVTT layout: header, blank-line separated blocks, each cue an
 * optional identifier line, a timing line and its text lines. Throws on anything else.
 */
export function parseBlocks(content: string): BlockCue[] {
  if (!content.startsWith('WEBVTT\n')) throw new Error('missing WEBVTT header');
  if (!content.endsWith('\n')) throw new Error('file does not end with a line break');
  const blocks = content
    .split(/\n\n+/)
    .slice(1)
    .filter((b) => b.trim() !== '');
  const cues: BlockCue[] = [];
  const timing = /^(\d{2}:\d{2}:\d{2}\.\d{3}) --> (\d{2}:\d{2}:\d{2}\.\d{3})$/;
  for (const block of blocks) {
    const lines = block.split('\n').filter((l) => l !== '');
    if (lines[0]?.startsWith('NOTE')) continue;
    const timingIndex = lines.findIndex((l) => l.includes('-->'));
    if (timingIndex < 0 || timingIndex > 1)
      throw new Error(`block without a timing line: ${JSON.stringify(block)}`);
    const t = timing.exec(lines[timingIndex] ?? '');
    if (t === null) throw new Error(`malformed timing line: ${lines[timingIndex]}`);
    cues.push({ start: t[1] ?? '', end: t[2] ?? '', lines: lines.slice(timingIndex + 1) });
  }
  return cues;
}
