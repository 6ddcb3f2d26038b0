import { Subtitle } from '../state/subtitle';

/**
 * Reads a WebVTT file the way browsers read one for a `<track>`: the same block rules, the
 * same timestamp rules. A cue whose timings do not read is left out as a whole rather than
 * read as some other time. Cue settings are ignored; identifiers, NOTE, STYLE and REGION
 * blocks are skipped. Start and end come out in microseconds, the text with its tags removed.
 */
export function parseWebVtt(input: string): Subtitle[] {
  const text = normalise(input);
  const lines = text.split('\n');
  // The signature: "WEBVTT" alone, or followed by a space or a tab and anything.
  const signature = lines[0] ?? '';
  if (!/^WEBVTT(?:[ \t].*)?$/.test(signature)) return [];
  let index = 1;
  // The header runs to the first blank line; no cue can start inside it.
  if (index < lines.length && lines[index] !== '') {
    index = collectBlock(lines, index, true).next;
  }
  const cues: Subtitle[] = [];
  while (index < lines.length) {
    while (index < lines.length && lines[index] === '') index++;
    if (index >= lines.length) break;
    const block = collectBlock(lines, index, false);
    if (block.cue !== null) cues.push(block.cue);
    index = block.next;
  }
  return cues;
}

/** The cue text as it is shown: tags removed ("<br>" becomes a line break), trimmed. */
export function cueDisplayText(raw: string): string {
  let result = raw;
  for (const match of raw.matchAll(/(<[^>]*>)/g)) {
    const tag = match[1]!;
    result = result.split(tag).join(tag === '<br>' ? '\n' : '');
  }
  return result.trim();
}

function normalise(input: string): string {
  let text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  text = text.replace(/\0/g, '\uFFFD');
  return text.replace(/\r\n?/g, '\n');
}

interface Block {
  readonly cue: Subtitle | null;
  /** The index of the first line after the block. */
  readonly next: number;
}

/**
 * One block: lines up to a blank line. A line with "-->" as its first line, or as its second
 * after an identifier, starts a cue; a later "-->" line ends the block and starts the next.
 */
function collectBlock(lines: readonly string[], from: number, inHeader: boolean): Block {
  let index = from;
  let lineCount = 0;
  let buffer = '';
  let seenArrow = false;
  let timing: { start: number; end: number } | null = null;
  while (index < lines.length) {
    const line = lines[index]!;
    lineCount++;
    if (line.includes('-->')) {
      if (!inHeader && (lineCount === 1 || (lineCount === 2 && !seenArrow))) {
        seenArrow = true;
        index++;
        timing = parseTimings(line);
        // A failed timing line still belongs to this block: its text lines are dropped with it.
        buffer = '';
        continue;
      }
      break;
    }
    if (line === '') break;
    if (buffer !== '') buffer += '\n';
    buffer += line;
    index++;
  }
  if (timing === null) return { cue: null, next: index };
  return {
    cue: new Subtitle(timing.start, timing.end, cueDisplayText(buffer)),
    next: index,
  };
}

const WHITESPACE = /[ \t\n\f\r]/;

function parseTimings(line: string): { start: number; end: number } | null {
  const cursor = { text: line, at: 0 };
  skipWhitespace(cursor);
  const start = parseTimestamp(cursor);
  if (start === null) return null;
  skipWhitespace(cursor);
  if (line.slice(cursor.at, cursor.at + 3) !== '-->') return null;
  cursor.at += 3;
  skipWhitespace(cursor);
  const end = parseTimestamp(cursor);
  if (end === null) return null;
  // What follows is the cue's settings, which this player does not use.
  return { start, end };
}

interface Cursor {
  readonly text: string;
  at: number;
}

function skipWhitespace(cursor: Cursor): void {
  while (cursor.at < cursor.text.length && WHITESPACE.test(cursor.text[cursor.at]!)) cursor.at++;
}

function digits(cursor: Cursor): string {
  const from = cursor.at;
  while (cursor.at < cursor.text.length && /[0-9]/.test(cursor.text[cursor.at]!)) cursor.at++;
  return cursor.text.slice(from, cursor.at);
}

/**
 * A timestamp in microseconds: hours of one or more digits (optional), minutes and seconds of
 * exactly two digits each and at most 59, exactly three fraction digits.
 */
function parseTimestamp(cursor: Cursor): number | null {
  const first = digits(cursor);
  if (first === '') return null;
  const hoursFirst = first.length !== 2 || Number(first) > 59;
  if (cursor.text[cursor.at] !== ':') return null;
  cursor.at++;
  const second = digits(cursor);
  if (second.length !== 2) return null;
  let hours: number;
  let minutes: number;
  let seconds: number;
  if (hoursFirst || cursor.text[cursor.at] === ':') {
    if (cursor.text[cursor.at] !== ':') return null;
    cursor.at++;
    const third = digits(cursor);
    if (third.length !== 2) return null;
    hours = Number(first);
    minutes = Number(second);
    seconds = Number(third);
  } else {
    hours = 0;
    minutes = Number(first);
    seconds = Number(second);
  }
  if (cursor.text[cursor.at] !== '.') return null;
  cursor.at++;
  const fraction = digits(cursor);
  if (fraction.length !== 3) return null;
  if (minutes > 59 || seconds > 59) return null;
  const millis = ((hours * 60 + minutes) * 60 + seconds) * 1000 + Number(fraction);
  return millis * 1000;
}
