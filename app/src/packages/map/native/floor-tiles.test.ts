/*
 * Checks that a tile description is read value by value, with each unusable value replaced by its
 * default.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FLOOR_TILES, readFloorTileCoverage } from './floor-tiles';

describe('readFloorTileCoverage', () => {
  it('reads the bucket’s description of the floor tiles', () => {
    expect(
      readFloorTileCoverage({
        tileSize: 512,
        minzoom: 16,
        maxzoom: 21,
        bounds: [10.01, 52.002, 10.013, 52.0034],
      }),
    ).toEqual({
      tileSize: 512,
      minzoom: 16,
      maxzoom: 21,
      bounds: [10.01, 52.002, 10.013, 52.0034],
    });
  });

  it('keeps the defaults for what is missing or malformed', () => {
    // Each value fails its own check: size not positive, zoom not a number, two bounds instead of
    // four.
    expect(readFloorTileCoverage({ tileSize: -1, minzoom: 'x', bounds: [1, 2] })).toEqual(
      DEFAULT_FLOOR_TILES,
    );
    expect(readFloorTileCoverage(null)).toEqual(DEFAULT_FLOOR_TILES);
    // 12 lies below minzoom 18, so maxzoom becomes max(22, 18) = 22.
    expect(readFloorTileCoverage({ minzoom: 18, maxzoom: 12 })).toMatchObject({
      minzoom: 18,
      maxzoom: 22,
    });
  });
});
