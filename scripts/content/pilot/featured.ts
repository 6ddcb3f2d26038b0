import type { FeaturedListDef } from './model.ts';

/**
 * Featured landmark lists. `iconName` values used here: "explore", "landmark", "star", "walk",
 * "nearby", "floor" (the app's icon-name table maps them to symbols).
 */
export const FEATURED: readonly FeaturedListDef[] = [
  {
    owner: 'brennach',
    name: 'Worlds to explore',
    iconName: 'explore',
    landmarks: ['wendmoor-museum', 'kesselgasse', 'lichtwerk', 'harlen-park', 'riverside-works'],
  },
  {
    owner: 'brennach',
    name: 'City landmarks',
    iconName: 'landmark',
    landmarks: ['salt-bridge', 'market-cross', 'town-hall-clock', 'water-tower', 'central-station'],
  },
  {
    owner: 'wendmoor-museum',
    name: 'Museum highlights',
    iconName: 'star',
    landmarks: [
      'wendmoor-canoe',
      'brennach-astrolabe',
      'weavers-tapestry',
      'starfield-gallery',
      'orrery',
    ],
  },
  {
    owner: 'wendmoor-museum',
    name: 'On every floor',
    iconName: 'floor',
    landmarks: ['grain-exchange-hall', 'hall-of-clocks', 'moorland-birds'],
  },
  {
    owner: 'lichtwerk',
    name: 'Must-see works',
    iconName: 'star',
    landmarks: ['blue-hour', 'threads-of-light', 'salt-portraits', 'sculpture-court'],
  },
  {
    owner: 'harlen-park',
    name: 'Park highlights',
    iconName: 'star',
    landmarks: ['harlen-fountain', 'palm-glasshouse', 'heron-lake-pier', 'old-oak', 'bandstand'],
  },
  {
    owner: 'kesselgasse',
    name: 'Old town walk',
    iconName: 'walk',
    landmarks: [
      'market-cross',
      'town-hall-clock',
      'kessel-gate',
      'weavers-alley',
      'crooked-house',
      'st-aldric',
    ],
  },
  {
    owner: 'riverside-works',
    name: 'Along the river',
    iconName: 'walk',
    landmarks: ['mill-wheel', 'brickworks-chimney', 'lock-keepers-cottage', 'iron-footbridge'],
  },
  {
    owner: 'wendmoor-canoe',
    name: 'More from the moor',
    iconName: 'nearby',
    landmarks: ['moor-finds', 'moorland-birds'],
  },
  {
    owner: 'brennach-astrolabe',
    name: 'Also on this floor',
    iconName: 'floor',
    landmarks: ['hall-of-clocks', 'weavers-tapestry', 'guild-silver'],
  },
  {
    owner: 'blue-hour',
    name: 'Also at Lichtwerk',
    iconName: 'nearby',
    landmarks: ['threads-of-light', 'salt-portraits', 'sculpture-court'],
  },
  {
    owner: 'town-hall-clock',
    name: 'Around the square',
    iconName: 'nearby',
    landmarks: ['market-cross', 'st-aldric', 'crooked-house'],
  },
  {
    owner: 'mill-wheel',
    name: 'Along the river',
    iconName: 'nearby',
    landmarks: ['iron-footbridge', 'lock-keepers-cottage', 'brickworks-chimney'],
  },
  {
    owner: 'salt-bridge',
    name: 'Across the river',
    iconName: 'nearby',
    landmarks: ['kesselgasse', 'lichtwerk'],
  },
];
