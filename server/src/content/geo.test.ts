/*
 * Checks the point-in-ring test on fixed and random shapes, and the great-circle distance over one
 * degree of latitude. Rings are written longitude first, while ringContains takes latitude first,
 * so a swapped pair would silently test another point.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { distanceMetres, ringContains, type Position } from './geo.js';

const square: Position[] = [
  [10, 50],
  [11, 50],
  [11, 51],
  [10, 51],
];

describe('ringContains', () => {
  it.each([
    ['the centre', 50.5, 10.5, true],
    ['north of it', 51.5, 10.5, false],
    ['east of it', 50.5, 11.5, false],
    ['far away', -50.5, -10.5, false],
  ])('%s of a square', (_label, lat, lon, inside) => {
    expect(ringContains(square, lat, lon)).toBe(inside);
    // Closing the ring adds an edge of zero length, which no longitude can straddle, so the answer
    // must not change.
    expect(ringContains([...square, square[0]!], lat, lon)).toBe(inside);
  });

  it('an empty ring contains nothing', () => {
    expect(ringContains([], 50.5, 10.5)).toBe(false);
  });

  it('a concave ring leaves its notch out', () => {
    const u: Position[] = [
      [0, 0],
      [3, 0],
      [3, 3],
      [2, 3],
      [2, 1],
      [1, 1],
      [1, 3],
      [0, 3],
    ];
    // At longitude 1.5 the ring has edges at latitudes 0 and 1. Latitude 2 is below neither, so
    // nothing toggles; latitude 0.5 is below one of them, toggles once and counts as inside.
    expect(ringContains(u, 2, 1.5)).toBe(false);
    expect(ringContains(u, 2, 0.5)).toBe(true);
    expect(ringContains(u, 0.5, 1.5)).toBe(true);
  });

  it('holds points strictly inside a rectangle and refuses points strictly outside', () => {
    const coordinate = fc.double({ min: -80, max: 80, noNaN: true });
    fc.assert(
      fc.property(
        coordinate,
        coordinate,
        fc.double({ min: 0.001, max: 5, noNaN: true }),
        fc.double({ min: 0.01, max: 0.99, noNaN: true }),
        fc.double({ min: 0.01, max: 0.99, noNaN: true }),
        (lon0, lat0, size, fx, fy) => {
          const ring: Position[] = [
            [lon0, lat0],
            [lon0 + size, lat0],
            [lon0 + size, lat0 + size],
            [lon0, lat0 + size],
          ];
          // Fractions from 0.01 to 0.99 keep each point off the edges, where either answer is
          // allowed.
          expect(ringContains(ring, lat0 + fy * size, lon0 + fx * size)).toBe(true);
          expect(ringContains(ring, lat0 + (1 + fy) * size, lon0 + fx * size)).toBe(false);
          expect(ringContains(ring, lat0 + fy * size, lon0 - fx * size)).toBe(false);
        },
      ),
    );
  });
});

describe('distanceMetres', () => {
  it('measures a degree of latitude as about 111 km, symmetrically, and zero for one point', () => {
    // A precision of -2 accepts a difference below 50 metres.
    expect(distanceMetres(50, 10, 51, 10)).toBeCloseTo(111_195, -2);
    expect(distanceMetres(51, 10, 50, 10)).toBe(distanceMetres(50, 10, 51, 10));
    expect(distanceMetres(50, 10, 50, 10)).toBe(0);
  });
});
