/*
 * Pins the exact text that numbers, path values and timestamps take in requests, comparing each
 * formatter's result with a literal.
 */
import { describe, expect, it } from 'vitest';
import { backendTimestamp, integerText, pathSegment, realText } from './request-format';

// String() switches to an exponent at 1e21, where an appended ".0" would no longer parse as a
// number.
describe('realText', () => {
  it.each([
    [41, '41.0'],
    [41.5, '41.5'],
    [-8.611, '-8.611'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('writes %d as %s', (value, text) => {
    expect(realText(value)).toBe(text);
    // toBe compares with Object.is, so "-0.0" must read back as -0, not 0.
    expect(Number(text)).toBe(value);
  });
});

describe('integerText', () => {
  it('writes integers in decimal and refuses fractions', () => {
    expect(integerText(7)).toBe('7');
    // Unlike realText, the sign of a negative zero is dropped.
    expect(integerText(-0)).toBe('0');
    expect(() => integerText(7.5)).toThrow(RangeError);
  });
});

describe('pathSegment', () => {
  it('keeps a value inside one segment', () => {
    expect(pathSegment('a/b?c#d e%')).toBe('a%2Fb%3Fc%23d%20e%25');
  });
});

describe('backendTimestamp', () => {
  it('writes UTC with a space and milliseconds', () => {
    expect(backendTimestamp(new Date('2024-05-01T13:45:12.123Z'))).toBe('2024-05-01 13:45:12.123Z');
    // Month 0 is January, and zero milliseconds still print as ".000".
    expect(backendTimestamp(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 0)))).toBe(
      '2024-01-02 03:04:05.000Z',
    );
  });
});
