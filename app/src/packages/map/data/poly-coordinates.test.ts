/*
 * Checks the text form of polygon coordinates in both directions: polyCoordinatesText writes it
 * and parsePolyCoordinates reads it. Fixed examples pin the exact spelling, a property test ties
 * the two functions together, and tables cover null, empty and malformed input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GeoJSONPolyGeometry } from '../../../repository/models/geojson-poly-geometry.model';
import { parsePolyCoordinates, polyCoordinatesText } from './poly-coordinates';
import { ArgumentError } from './standard-values';

describe('polyCoordinates text', () => {
  it('writes nested lists with ", " and ".0" on whole numbers', () => {
    const triangle = new GeoJSONPolyGeometry({
      type: 'Polygon',
      coordinates: [
        [
          [10, 50],
          [10.5, 50],
          [10.5, 50.5],
          [10, 50],
        ],
      ],
    });
    expect(polyCoordinatesText(triangle)).toBe(
      '[[[10.0, 50.0], [10.5, 50.0], [10.5, 50.5], [10.0, 50.0]]]',
    );
  });

  // The writer compares with null strictly, so this also relies on the model turning absent
  // coordinates into null.
  it('writes "null" for a polygon without coordinates', () => {
    expect(polyCoordinatesText(new GeoJSONPolyGeometry({ type: 'Polygon' }))).toBe('null');
  });

  it('keeps every ring, including holes', () => {
    const poly = new GeoJSONPolyGeometry({
      type: 'Polygon',
      coordinates: [
        [
          [0, 0],
          [4, 0],
          [0, 4],
        ],
        [
          [1, 1],
          [2, 1],
          [1, 2],
        ],
      ],
    });
    expect(polyCoordinatesText(poly)).toBe(
      '[[[0.0, 0.0], [4.0, 0.0], [0.0, 4.0]], [[1.0, 1.0], [2.0, 1.0], [1.0, 2.0]]]',
    );
  });

  it('reads back what it writes', () => {
    // NaN is excluded because formatDouble throws on it, and the ranges keep out the infinities.
    const position = fc.tuple(
      fc.double({ min: -180, max: 180, noNaN: true }),
      fc.double({ min: -90, max: 90, noNaN: true }),
    );
    fc.assert(
      fc.property(
        fc.array(fc.array(position, { minLength: 3, maxLength: 8 }), {
          minLength: 1,
          maxLength: 3,
        }),
        (rings) => {
          const text = polyCoordinatesText({ coordinates: rings });
          const back = parsePolyCoordinates(text);
          expect(back).toEqual(rings.map((ring) => ring.map(([x, y]) => [x, y])));
        },
      ),
    );
  });

  // No coordinates and an empty list stay distinct: null against [].
  it.each([
    ['"null"', 'null', null],
    ['an empty list', '[]', []],
  ])('reads %s', (_name, text, expected) => {
    expect(parsePolyCoordinates(text)).toEqual(expected);
  });

  // In order: a position with one number, a text as a number, a map instead of a list, an unclosed
  // bracket, no JSON at all, and a number where a ring belongs.
  it.each(['[[[1.0]]]', '[[["a", 2.0]]]', '{"a": 1}', '[[[1.0, 2.0]', 'nonsense', '[1.0]'])(
    'refuses %s',
    (text) => {
      expect(() => parsePolyCoordinates(text)).toThrow(ArgumentError);
    },
  );
});
