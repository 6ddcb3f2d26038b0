/*
 * Checks how icons and names are read from GeoJSON features and when an icon shows. Small
 * in-memory collections go through the two readers, and the assertions look at the records that
 * come out, their order and the number of problems. The visibility cases take a complete icon from
 * the reader and then overwrite its floor and zoom range.
 */
import { describe, expect, it } from 'vitest';
import { isIconVisible, readMapIcons, readMapNames } from './map-icons';

/**
 * Coordinates are in GeoJSON order, longitude first: the default gives longitude 10.01 and
 * latitude 52.003.
 */
const feature = (properties: Record<string, unknown>, coordinates: unknown = [10.01, 52.003]) => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Point', coordinates },
});

describe('readMapIcons', () => {
  it('reads world, place and story points with their icon, floor and zoom range', () => {
    const { icons, problems } = readMapIcons(
      {
        type: 'FeatureCollection',
        features: [
          feature({
            type: 'world',
            id: 3,
            guid: 'g3',
            name: 'Wendmoor Museum',
            icon: 'icons/map/world-museum.svg',
            floor: null,
            zoomMin: 15,
            zoomMax: 17,
          }),
          feature({ type: 'place', id: 101, guid: 'g101', name: 'Grain Exchange Hall', floor: 0 }),
          feature({
            type: 'story',
            objectID: 1001,
            guid: 'g1001',
            name: 'Welcome',
            icon: 'https://cdn.example/i.svg',
          }),
        ],
      },
      'https://bucket.example/',
    );
    expect(problems).toEqual([]);
    // The relative icon path is resolved against the bucket, while the story's absolute URL stays
    // as it is. The story has an objectID instead of an id, and both spellings end up in the key.
    expect(icons).toEqual([
      expect.objectContaining({
        key: 'world:3',
        objectID: 3,
        latitude: 52.003,
        longitude: 10.01,
        iconUrl: 'https://bucket.example/icons/map/world-museum.svg',
        floor: null,
        zoomMin: 15,
        zoomMax: 17,
      }),
      expect.objectContaining({ key: 'place:101', floor: 0, iconUrl: null, zoomMin: null }),
      expect.objectContaining({ key: 'story:1001', iconUrl: 'https://cdn.example/i.svg' }),
    ]);
  });

  it('reads what ranks an icon: featured places, owners, and the icon-only zoom floor', () => {
    const { icons } = readMapIcons(
      {
        features: [
          feature({ type: 'world', id: 1, guid: 'c', name: 'City', zoomMin: 10 }),
          feature({
            type: 'world',
            id: 3,
            guid: 'm',
            name: 'Museum',
            parentID: 1,
            zoomMin: 15,
            iconZoomMin: 13,
          }),
          feature({
            type: 'place',
            id: 101,
            guid: 'p',
            name: 'Hall',
            worldID: 3,
            isFeatured: true,
          }),
          feature({ type: 'story', id: 7, guid: 's1', name: 'A', placeID: 101, worldID: 3 }),
          feature({ type: 'story', id: 8, guid: 's2', name: 'B', placeID: null, worldID: 3 }),
          feature({ type: 'name', name: 'Wend', kind: 'river' }),
        ],
      },
      'https://bucket.example/',
    );
    // A story belongs to its place when it has one and otherwise to its world, so story 7 gets
    // place:101 although it also names world 3.
    expect(
      icons.map(({ key, owner, featured, zoomMin }) => ({ key, owner, featured, zoomMin })),
    ).toEqual([
      { key: 'world:1', owner: null, featured: false, zoomMin: 10 },
      { key: 'world:3', owner: 'world:1', featured: false, zoomMin: 13 },
      { key: 'place:101', owner: 'world:3', featured: true, zoomMin: null },
      { key: 'story:7', owner: 'place:101', featured: false, zoomMin: null },
      { key: 'story:8', owner: 'world:3', featured: false, zoomMin: null },
    ]);
    // iconZoomMin 13 wins as the icon's zoomMin, and the record's own 15 stays available as
    // rangeMin.
    expect(icons[1]?.rangeMin).toBe(15);
  });

  it('reads name points and nothing else as names', () => {
    const names = readMapNames({
      features: [
        feature({ type: 'name', name: 'Wend', kind: 'river', zoomMin: 13 }, [10.02, 52.01]),
        feature({ type: 'place', id: 1, guid: 'g', name: 'Hall' }),
        feature({ type: 'name', name: '' }),
        feature({ type: 'name', name: 'Lake' }, [10]),
      ],
    });
    // Only the first feature survives: the second is a place, the third has an empty name and the
    // fourth lacks a latitude. The key carries the feature's index in the collection, here 0.
    expect(names).toEqual([
      {
        key: 'name:0',
        name: 'Wend',
        kind: 'river',
        latitude: 52.01,
        longitude: 10.02,
        zoomMin: 13,
        zoomMax: null,
      },
    ]);
  });

  it('leaves out features that do not read, naming them, and skips other kinds', () => {
    const { icons, problems } = readMapIcons(
      {
        features: [
          feature({ type: 'place', id: 1.5, guid: 'g', name: 'n' }),
          feature({ type: 'place', id: 2, guid: 'g', name: '' }),
          feature({ type: 'place', id: 3, guid: 'g', name: 'n' }, ['x', 1]),
          feature({ type: 'place', id: 4, guid: 'g', name: 'ok' }),
          feature({ type: 'place', id: 4, guid: 'g', name: 'again' }),
          feature({ type: 'street', id: 5, guid: 'g', name: 'Main Street' }),
          'junk',
        ],
      },
      'https://bucket.example/',
    );
    expect(icons.map((icon) => icon.name)).toEqual(['ok']);
    // The five are the fractional id, the empty name, the text coordinate, the second place:4 and
    // the bare string. The street is of a kind the reader skips silently, so it is not counted.
    expect(problems).toHaveLength(5);
    expect(readMapIcons({ nothing: true }, 'https://b/').problems).toHaveLength(1);
  });
});

describe('isIconVisible', () => {
  const base = { floor: null, zoomMin: 15, zoomMax: 17 } as const;
  // The spreads go from weak to strong: a complete icon from the reader, then the shared range 15
  // to 17, then the fields of the single case.
  const icon = (fields: object) => ({
    ...readMapIcons(
      { features: [feature({ type: 'place', id: 1, guid: 'g', name: 'n' })] },
      'https://b/',
    ).icons[0]!,
    ...base,
    ...fields,
  });

  // zoomMax counts whole levels, so 17 covers up to but not including 18: 17.9 still shows and 18
  // does not.
  it.each([
    ['below the range', {}, 14.9, 0, false],
    ['at its minimum', {}, 15, 0, true],
    ['inside its last whole level', {}, 17.9, 0, true],
    ['above it', {}, 18, 0, false],
    ['indoors on the floor shown', { floor: 20 }, 16, 20, true],
    ['indoors on another floor', { floor: 20 }, 16, 0, false],
    ['on the ground floor with no floor shown', { floor: 0 }, 16, null, true],
  ])('%s', (_name, fields, zoom, shownFloor, visible) => {
    expect(isIconVisible(icon(fields), zoom, shownFloor)).toBe(visible);
  });
});
