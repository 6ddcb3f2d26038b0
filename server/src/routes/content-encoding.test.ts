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
  });
});
