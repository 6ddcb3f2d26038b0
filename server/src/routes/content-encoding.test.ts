/*
 * Checks which coding negotiateEncoding picks for a header, both when it parses the header and
 * when it answers again from the outcome it kept.
 */
import { describe, expect, it } from 'vitest';
import { negotiateEncoding } from './content-encoding.js';

describe('choosing a content coding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['GZip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.5, br;q=0.1', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', undefined],
    ['gzip;q=abc', undefined],
    [' br ; q=0.3 , gzip ; q=0.2 ', 'br'],
  ])('Accept-Encoding %j gives %j', (header, coding) => {
    expect(negotiateEncoding(header)).toBe(coding);
    // Asked again (every request of a client sends the same header): the same answer.
    expect(negotiateEncoding(header)).toBe(coding);
  });

  it('reads headers right after many different ones', () => {
    // Two hundred different headers overrun the 64 kept outcomes, so the map is emptied several
    // times on the way; the weights run from 0.1 to 0.9, so gzip stays acceptable throughout.
    for (let i = 0; i < 200; i += 1) {
      expect(negotiateEncoding(`gzip;q=0.${(i % 9) + 1}, x-${i}`)).toBe('gzip');
    }
    expect([negotiateEncoding('br;q=0, gzip;q=0'), negotiateEncoding('br')]).toEqual([
      undefined,
      'br',
    ]);
  });
});
