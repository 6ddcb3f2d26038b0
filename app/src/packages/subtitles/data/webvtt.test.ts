/*
 * Pins down how subtitle files become timed lines and which line shows at a given moment. The
 * parser's tables pair a small file with the cues expected from it: accepted forms first, then
 * timings that must cost only their own cue. The last two suites check the text clean-up and the
 * lookup by position. Cue times are in microseconds while the lookup takes milliseconds, so the
 * helpers below let the tables speak in seconds.
 */
import { describe, expect, it } from 'vitest';
import { Subtitle, subtitleAt } from '../state/subtitle';
import { cueDisplayText, parseWebVtt } from './webvtt';

/**
 * Rounded because a fraction such as 3723.456 has no exact binary form, and its product could miss
 * the whole number of microseconds that the parser gives.
 */
const s = (seconds: number): number => Math.round(seconds * 1_000_000);
const cue = (start: number, end: number, text: string): Subtitle =>
  new Subtitle(s(start), s(end), text);

describe('parseWebVtt', () => {
  // Each row holds a title, the file and the cues in file order. In the first, 01:02:03.456 is
  // 3600 + 120 + 3.456 = 3723.456 seconds.
  it.each<[string, string, Subtitle[]]>([
    [
      'hours, minutes and seconds',
      'WEBVTT\n\n01:02:03.456 --> 01:02:04.000\nA',
      [cue(3723.456, 3724, 'A')],
    ],
    ['no hours', 'WEBVTT\n\n00:01.500 --> 00:02.000\nA', [cue(1.5, 2, 'A')]],
    ['a one-digit hour', 'WEBVTT\n\n1:00:00.000 --> 1:00:01.000\nA', [cue(3600, 3601, 'A')]],
    [
      'a three-digit hour',
      'WEBVTT\n\n100:00:00.000 --> 100:00:01.000\nA',
      [cue(360000, 360001, 'A')],
    ],
    ['no spaces around the arrow', 'WEBVTT\n\n00:01.000-->00:02.000\nA', [cue(1, 2, 'A')]],
    ['tabs around the arrow', 'WEBVTT\n\n00:01.000\t-->\t 00:02.000\nA', [cue(1, 2, 'A')]],
    [
      'settings after the end',
      'WEBVTT\n\n00:01.000 --> 00:02.000 align:start line:0\nA',
      [cue(1, 2, 'A')],
    ],
    [
      'every text line up to the blank line',
      'WEBVTT\n\n00:01.000 --> 00:02.000\nA\nB\nC\n\n',
      [cue(1, 2, 'A\nB\nC')],
    ],
    [
      'the last cue without a line break',
      'WEBVTT\n\n00:01.000 --> 00:02.000\nlast',
      [cue(1, 2, 'last')],
    ],
    ['CRLF line ends', 'WEBVTT\r\n\r\n00:01.000 --> 00:02.000\r\nA\r\nB\r\n', [cue(1, 2, 'A\nB')]],
    [
      'CR line ends',
      'WEBVTT\r\r00:01.000 --> 00:02.000\rA\r\r00:03.000 --> 00:04.000\rB',
      [cue(1, 2, 'A'), cue(3, 4, 'B')],
    ],
    ['a byte order mark', '\uFEFFWEBVTT\n\n00:01.000 --> 00:02.000\nA', [cue(1, 2, 'A')]],
    ['an identifier', 'WEBVTT\n\nintro\n00:01.000 --> 00:02.000\nA', [cue(1, 2, 'A')]],
    [
      'NOTE, STYLE and REGION blocks',
      'WEBVTT\n\nNOTE a comment\nover two lines\n\nSTYLE\n::cue { color: red }\n\nREGION\nid:r1\n\n00:01.000 --> 00:02.000\nA',
      [cue(1, 2, 'A')],
    ],
    [
      'a header with metadata',
      'WEBVTT - a title\nKind: captions\n\n00:01.000 --> 00:02.000\nA',
      [cue(1, 2, 'A')],
    ],
    ['a cue directly after the signature', 'WEBVTT\n00:01.000 --> 00:02.000\nA', [cue(1, 2, 'A')]],
    [
      'an arrow line inside a text ends the cue',
      'WEBVTT\n\n00:01.000 --> 00:02.000\nA\n00:03.000 --> 00:04.000\nB',
      [cue(1, 2, 'A'), cue(3, 4, 'B')],
    ],
    [
      'tags removed, <br> as a line break',
      'WEBVTT\n\n00:01.000 --> 00:02.000\n<b>bold</b> and <i>it</i><br>next',
      [cue(1, 2, 'bold and it\nnext')],
    ],
    [
      'an empty cue text',
      'WEBVTT\n\n00:01.000 --> 00:02.000\n\n00:03.000 --> 00:04.000\nB',
      [cue(1, 2, ''), cue(3, 4, 'B')],
    ],
  ])('reads %s', (_name, text, expected) => {
    expect(parseWebVtt(text)).toEqual(expected);
  });

  // Each timing breaks one rule of the format, such as exactly three fraction digits or seconds
  // below sixty.
  it.each<[string, string]>([
    ['a one-digit fraction', '00:01.5 --> 00:02.000'],
    ['a four-digit fraction', '00:01.5000 --> 00:02.000'],
    ['one-digit minutes without hours', '0:01.000 --> 0:02.000'],
    ['sixty seconds', '00:00:60.000 --> 00:01:01.000'],
    ['sixty minutes after hours', '00:60:00.000 --> 01:00:01.000'],
    ['a comma as the decimal mark', '00:00:01,000 --> 00:00:02,000'],
    ['a single-dash arrow', '00:01.000 -> 00:02.000'],
    ['a missing end', '00:01.000 -->'],
  ])('drops the cue with %s, keeping the ones after it', (_name, timing) => {
    // The text "bad" under the refused timing must vanish with it, and the cue after the blank
    // line shows that parsing goes on.
    const text = `WEBVTT\n\n${timing}\nbad\n\n00:05.000 --> 00:06.000\ngood`;
    expect(parseWebVtt(text)).toEqual([cue(5, 6, 'good')]);
  });

  it('reads nothing from a file without the signature', () => {
    expect(parseWebVtt('00:01.000 --> 00:02.000\nA')).toEqual([]);
    // The signature must stand as a whole word: a letter straight after it makes the file
    // unreadable, while the header "WEBVTT - a title" above is accepted.
    expect(parseWebVtt('WEBVTTX\n\n00:01.000 --> 00:02.000\nA')).toEqual([]);
  });

  it('reads a replacement character where the file had a NUL', () => {
    expect(parseWebVtt('WEBVTT\n\n00:01.000 --> 00:02.000\na\0b')[0]?.text).toBe('a\uFFFDb');
  });
});

describe('cueDisplayText', () => {
  it('removes every occurrence of each tag and trims', () => {
    // The final <br> becomes a line break first and is then trimmed with the spaces, while the one
    // between b and c stays.
    expect(cueDisplayText('  <c.yellow>a</c> <c.yellow>b</c><br>c<br> ')).toBe('a b\nc');
  });
});

describe('subtitleAt', () => {
  // The first two cues overlap from 2 to 3 s, and nothing shows between 4 and 6 s.
  const lines = [cue(1, 3, 'one'), cue(2, 4, 'two'), cue(6, 7, 'three')];
  // Both ends are exclusive. At 2000 ms the second cue is only just starting, so the first still
  // shows; at 2001 both match and the later one is taken.
  it.each<[number, string | null]>([
    [1000, null], // at the very start: not yet
    [1001, 'one'],
    [2000, 'one'],
    [2001, 'two'], // overlapping: the later cue wins
    [3999, 'two'],
    [4000, null], // at the very end: gone
    [5000, null], // between cues
    [6500, 'three'],
  ])('at %i ms shows %s', (position, text) => {
    // A missing cue is turned into null so that it can be compared with the table.
    expect(subtitleAt(lines, position)?.text ?? null).toBe(text);
  });
});
