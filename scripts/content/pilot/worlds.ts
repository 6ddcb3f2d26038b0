/**
 * The pilot's worlds as the code holds them: ids, relations, map geometry and pictures. Their
 * words (name, description, alt texts, transcript, timeline, sources, links) are in
 * pilot/prose/<key>.json.
 */
import type { WorldFrame } from './model.ts';
import {
  CITY_AREA,
  GALLERY_CENTRE,
  GALLERY_GROUNDS,
  MUSEUM_GROUNDS,
  OLD_TOWN_AREA,
  PARK_AREA,
  WORKS_AREA,
  museumPoint,
} from './layout.ts';

/**
 * Lists six world frames in the form joinProse takes, and their order here is the order in which
 * it returns the joined worlds. The key decides the prose file name, so "brennach" needs
 * brennach.json, and renaming one means renaming the other. Places and stories refer to a world by
 * its id, as does parentId: the five later entries point to world 1, which has no parent. Texts
 * are matched to images by position, so adding, removing or reordering a picture requires the same
 * change in the prose file. The city's zoom range ends at 13 and the others begin at 14 or 15.
 */
export const WORLD_FRAMES: readonly WorldFrame[] = [
  {
    id: 1,
    key: 'brennach',
    type: 'city',
    orgId: 1,
    maxStoryCapsules: 12,
    area: CITY_AREA,
    at: [250, 1000],
    zoomMin: 10,
    zoomMax: 13,
    iconID: 'city',
    images: [
      { motif: 'skyline', variant: 0 },
      { motif: 'river-view', variant: 1 },
      { motif: 'rooftops', variant: 2 },
    ],
  },
  {
    id: 2,
    key: 'kesselgasse',
    type: 'neighbourhood',
    parentId: 1,
    orgId: 4,
    maxStoryCapsules: 8,
    area: OLD_TOWN_AREA,
    at: [20, 200],
    zoomMin: 14,
    zoomMax: 16,
    iconID: 'neighbourhood',
    images: [
      { motif: 'market-square', variant: 0 },
      { motif: 'alley', variant: 1 },
    ],
  },
  {
    id: 3,
    key: 'wendmoor-museum',
    type: 'museum',
    parentId: 1,
    orgId: 2,
    maxStoryCapsules: 10,
    area: MUSEUM_GROUNDS,
    at: museumPoint(65, 40),
    zoomMin: 15,
    // Selected at zoomMax, kept in view to zoomMax + 2: the deepest floor-plan tiles are at 21.
    zoomMax: 19,
    iconID: 'museum',
    images: [
      { motif: 'museum-facade', variant: 0 },
      { motif: 'exchange-hall', variant: 1 },
      { motif: 'starfield', variant: 2 },
    ],
  },
  {
    id: 4,
    key: 'lichtwerk',
    type: 'gallery',
    parentId: 1,
    orgId: 3,
    maxStoryCapsules: 6,
    area: GALLERY_GROUNDS,
    at: GALLERY_CENTRE,
    zoomMin: 15,
    zoomMax: 17,
    iconID: 'gallery',
    images: [
      { motif: 'gallery-facade', variant: 0 },
      { motif: 'gallery-room', variant: 1 },
    ],
  },
  {
    id: 5,
    key: 'harlen-park',
    type: 'park',
    parentId: 1,
    orgId: 5,
    maxStoryCapsules: 6,
    area: PARK_AREA,
    at: [-1450, 950],
    zoomMin: 14,
    zoomMax: 16,
    iconID: 'park',
    images: [
      { motif: 'park-lake', variant: 0 },
      { motif: 'glasshouse', variant: 1 },
    ],
  },
  {
    id: 6,
    key: 'riverside-works',
    type: 'heritage',
    parentId: 1,
    orgId: 4,
    maxStoryCapsules: 6,
    area: WORKS_AREA,
    at: [1550, -620],
    zoomMin: 15,
    zoomMax: 16,
    iconID: 'heritage',
    images: [
      { motif: 'mill-works', variant: 0 },
      { motif: 'chimney', variant: 1 },
    ],
  },
];
