/*
 * Checks how a loosely typed reply becomes a UserLocation, which replies are refused with an
 * ArgumentError, and how a position is written as text. Both tables feed fromMap directly, so
 * their keys and value types spell out what it must accept or refuse.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../data/standard-values';
import { UserLocation } from './user-location';

describe('UserLocation', () => {
  it.each([
    [
      'a position',
      { latitude: 52.1, longitude: 10.2, zoom: 17.5, floor: 20 },
      [52.1, 10.2, 17.5, 20],
    ],
    ['"" as 0.0', { latitude: '', longitude: '', zoom: 15, floor: null }, [0, 0, 15, null]],
    ['an absent floor as null', { latitude: 1, longitude: 2, zoom: 3 }, [1, 2, 3, null]],
  ])('reads %s', (_name, map, [latitude, longitude, zoom, floor]) => {
    expect(UserLocation.fromMap(map)).toEqual(
      new UserLocation(latitude!, longitude!, zoom!, floor ?? null),
    );
  });

  // Only "" stands for a missing coordinate: '52' is refused, not parsed as 52, and an absent zoom
  // has no fallback as an absent floor has.
  it.each([
    ['a text latitude other than ""', { latitude: '52', longitude: 1, zoom: 1 }],
    ['no zoom', { latitude: 1, longitude: 1 }],
    ['a fractional floor', { latitude: 1, longitude: 1, zoom: 1, floor: 0.5 }],
    ['not a map', [1, 2]],
  ])('refuses %s', (_name, map) => {
    expect(() => UserLocation.fromMap(map)).toThrow(ArgumentError);
  });

  it('writes its text form with doubles as doubles and "null" for no floor', () => {
    expect(String(new UserLocation(52, 10.25, 17, null))).toBe(
      'UserLocation: {\n  latitude: 52.0,\n  longitude: 10.25,\n  zoom: 17.0,\n  floor: null\n}',
    );
    expect(String(new UserLocation(0.5, 1, 2, 30))).toContain('  floor: 30\n}');
  });
});
