/*
 * Holds outlineContains to a second implementation instead of fixed answers: for random rings and
 * points it must agree with the polygon model's containsPoint. Missing and too short rings are
 * checked apart, since the generator starts at three positions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GeoJSONPolyGeometry } from '../../../repository/models/geojson-poly-geometry.model';
import { outlineContains } from './viewport-boundaries';

describe('outlineContains', () => {
  it('agrees with the app’s own containsPoint on any outline and point', () => {
    const position = fc.tuple(
      fc.double({ min: 9, max: 11, noNaN: true }),
      fc.double({ min: 51, max: 53, noNaN: true }),
    );
    fc.assert(
      fc.property(
        fc.array(position, { minLength: 3, maxLength: 9 }),
        position,
        (ring, [longitude, latitude]) => {
          // The generator does not close the ring, so outlineContains has to join the last
          // position to the first itself.
          const rings = [ring.map(([x, y]) => [x, y])];
          const app = new GeoJSONPolyGeometry({
            type: 'Polygon',
            coordinates: rings,
          }).containsPoint(latitude, longitude);
          expect(outlineContains(rings, latitude, longitude)).toBe(app);
        },
      ),
    );
  });

  it('holds nothing without an outline', () => {
    expect(outlineContains(null, 52, 10)).toBe(false);
    expect(outlineContains([[[10, 52]]], 52, 10)).toBe(false);
  });
});
