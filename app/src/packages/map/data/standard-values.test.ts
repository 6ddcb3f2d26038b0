/*
 * Pins the rules for values on the map channel: how doubles are spelled, which numbers count as
 * integers or doubles, how arguments are read and refused, and which value trees may be posted.
 * The spelling of doubles is checked both by examples and by a property over generated finite
 * numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  formatDouble,
  isDouble,
  isInteger,
  isStandardValue,
  readDouble,
  readInteger,
  readNullableInteger,
  readText,
} from './standard-values';

describe('formatDouble', () => {
  // Negative zero needs its own branch because String(-0) is "0". For 1e21, String gives "1e+21";
  // the mantissa "1" has no point, so ".0" goes in before the exponent. 1.5e-7 already has a point
  // and is returned unchanged.
  it.each([
    [41, '41.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [10.5, '10.5'],
    [-3.25, '-3.25'],
    [52.000123, '52.000123'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1.0e+21'],
    [1.5e-7, '1.5e-7'],
    [1e-7, '1.0e-7'],
  ])('writes %s as %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });

  it('refuses what is not a finite number', () => {
    expect(() => formatDouble(Number.NaN)).toThrow(ArgumentError);
    expect(() => formatDouble(Number.POSITIVE_INFINITY)).toThrow(ArgumentError);
  });

  it('always has a digit after the point and reads back to the same value', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = formatDouble(value);
        expect(text).toMatch(/^-?\d+\.\d+(e[+-]\d+)?$/);
        // Object.is tells 0 from -0, which === would not, so a lost sign fails here.
        expect(Object.is(Number(text), value)).toBe(true);
      }),
    );
  });
});

describe('number kinds', () => {
  it('takes integers by Number.isInteger and doubles as any finite number', () => {
    // 2 ** 53 passes because the check is Number.isInteger, not Number.isSafeInteger.
    expect([3, 3.0, -7, 2 ** 53].every(isInteger)).toBe(true);
    expect([3.5, Number.NaN, '3', null].some(isInteger)).toBe(false);
    expect([3, 3.5, -0].every(isDouble)).toBe(true);
    expect([Number.NaN, Number.POSITIVE_INFINITY, '1.0'].some(isDouble)).toBe(false);
  });
});

describe('argument readers', () => {
  const args = { text: 'a', int: 7, double: 7.5, nothing: null };

  // Each read is wrapped in a function so that it runs inside its own test, not while the table is
  // built.
  it.each([
    ['text', () => readText(args, 'text'), 'a'],
    ['an integer', () => readInteger(args, 'int'), 7],
    ['an integer as a double', () => readDouble(args, 'int'), 7],
    ['a double', () => readDouble(args, 'double'), 7.5],
    ['null as a nullable integer', () => readNullableInteger(args, 'nothing'), null],
    ['an absent key as a nullable integer', () => readNullableInteger(args, 'absent'), null],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  // An absent key is reported as "nothing" and a present null as "null", so the text tells the two
  // apart.
  it.each([
    ['a missing text', () => readText(args, 'absent'), '"absent" must be a text, got nothing'],
    [
      'a double as an integer',
      () => readInteger(args, 'double'),
      '"double" must be an integer, got the double 7.5',
    ],
    ['a text as a double', () => readDouble(args, 'text'), '"text" must be a double, got a text'],
    ['null as a text', () => readText(args, 'nothing'), '"nothing" must be a text, got null'],
  ])('names the key and what came for %s', (_name, read, message) => {
    expect(read).toThrow(new ArgumentError(message));
  });

  it('does not read inherited keys', () => {
    expect(() => readText({}, 'toString')).toThrow(ArgumentError);
  });
});

describe('isStandardValue', () => {
  it('accepts what the codec carries and refuses the rest', () => {
    expect(isStandardValue({ a: [1, 'b', null, true, { c: 2.5 }] })).toBe(true);
    // The last two fail only through the recursion: the outer map and list are fine, their
    // contents are not.
    for (const value of [
      undefined,
      () => 1,
      new Map(),
      new Date(),
      { a: undefined },
      [Symbol('s')],
    ]) {
      expect(isStandardValue(value)).toBe(false);
    }
  });
});
