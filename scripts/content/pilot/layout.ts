/**
 * The ground plan of Brennach in local metres (x east, y north of the market square at
 * lat 52.0, lng 10.0). Worlds, places, the outdoor map and the museum's floor plans are all
 * drawn from these shapes, so that icons, boundaries and tiles agree.
 */
import { rect, type Pt } from '../lib/geo.ts';
import type { Floor } from './model.ts';

/** The River Wend, west to east (centre line) and its width in metres. */
export const RIVER: readonly Pt[] = [
  [-3400, 650],
  [-2600, 500],
  [-1900, 250],
  [-1300, 0],
  [-800, -170],
  [-300, -240],
  [200, -210],
  [650, -140],
  [1050, -260],
  [1450, -420],
  [1900, -500],
  [2400, -420],
  [3000, -250],
  [3500, -150],
];
/**
 * This is the full width: half of it, 35 m, lies on each side of the centre line.
 */
export const RIVER_WIDTH = 70;

export const RAILWAY: readonly Pt[] = [
  [-3300, 1650],
  [-2000, 1500],
  [-600, 1430],
  [300, 1420],
  [1300, 1440],
  [2600, 1300],
  [3400, 1150],
];

/**
 * The ring is open, with the first point not repeated at the end. Two vertices sit on the river's
 * centre line, rounded to whole metres: `riverY(-2900)` is 556.25 and `riverY(2900)` is about
 * -278.3, matching [-2900, 556] and [2900, -278]. If RIVER moves, these two have to move with it.
 */
export const CITY_AREA: readonly Pt[] = [
  [-2900, 556],
  [-2950, -300],
  [-2500, -1500],
  [-1600, -2100],
  [-300, -2300],
  [900, -2200],
  [2000, -1900],
  [2700, -1200],
  [2900, -278],
  [3000, 500],
  [2600, 1500],
  [1700, 2150],
  [400, 2350],
  [-900, 2250],
  [-2000, 1900],
  [-2700, 1300],
];

export const OLD_TOWN_AREA: readonly Pt[] = [
  [-420, 60],
  [-300, -100],
  [0, -120],
  [330, -80],
  [450, 150],
  [380, 480],
  [100, 620],
  [-250, 580],
  [-450, 350],
];

/**
 * The building, x 755 to 885 and y 295 to 375, has to stay inside this outline, so moving
 * MUSEUM_ORIGIN means checking these points as well.
 */
export const MUSEUM_GROUNDS: readonly Pt[] = [
  [720, 262],
  [930, 258],
  [938, 410],
  [820, 418],
  [716, 405],
];

/** The museum building: 130 × 80 m, its south-west corner at this point, walls north-south. */
export const MUSEUM_ORIGIN: Pt = [755, 295];
/**
 * Width and depth in metres. The footprint below and the room boxes write 130 and 80 out as
 * literals, so a change of size has to be made in all of them.
 */
export const MUSEUM_SIZE: Pt = [130, 80];

/**
 * Turns building metres into local metres by a plain shift; no rotation is needed because the
 * walls run north-south. Nothing checks the range, so a point beyond 130 by 80 simply lands
 * outside the building.
 */
export function museumPoint(bx: number, by: number): Pt {
  return [MUSEUM_ORIGIN[0] + bx, MUSEUM_ORIGIN[1] + by];
}

/**
 * Corners run anticlockwise from the south-west: [755, 295], [885, 295], [885, 375], [755, 375].
 */
export const MUSEUM_FOOTPRINT: readonly Pt[] = [
  museumPoint(0, 0),
  museumPoint(130, 0),
  museumPoint(130, 80),
  museumPoint(0, 80),
];

export interface Room {
  readonly id: string;
  readonly name: string;
  /** [x0, y0, x1, y1] in building metres. */
  readonly box: readonly [number, number, number, number];
  /**
   * A `void` is open space above the floor below: F22 on floor 20 lies over the southern part of
   * G03.
   */
  readonly kind: 'gallery' | 'hall' | 'service' | 'core' | 'void' | 'outdoor';
}

/**
 * On each floor the boxes cover the whole 130 by 80 m rectangle without overlap; their areas add
 * up to 10,400 square metres. Moving one wall therefore means editing the rooms on both sides of
 * it. The stairs start at the same corner, (85, 55), on all three floors, though on floor 30 their
 * box is 20 m wide instead of 15.
 */
export const MUSEUM_FLOORS: Readonly<Record<Floor, readonly Room[]>> = {
  0: [
    { id: 'G01', name: 'Canoe Hall', box: [0, 0, 45, 30], kind: 'gallery' },
    { id: 'G02', name: 'Moor Finds', box: [0, 30, 45, 80], kind: 'gallery' },
    { id: 'G03', name: 'Grain Exchange Hall', box: [45, 0, 85, 80], kind: 'hall' },
    { id: 'G04', name: 'Café', box: [85, 0, 130, 35], kind: 'service' },
    { id: 'G05', name: 'Shop & Cloakroom', box: [85, 35, 130, 55], kind: 'service' },
    { id: 'G06', name: 'Stairs & Lift', box: [85, 55, 100, 80], kind: 'core' },
    { id: 'G07', name: 'Learning Studio', box: [100, 55, 130, 80], kind: 'service' },
  ],
  20: [
    { id: 'F21', name: 'Hall of Clocks', box: [0, 0, 45, 80], kind: 'gallery' },
    { id: 'F22', name: 'Atrium', box: [45, 0, 85, 50], kind: 'void' },
    { id: 'F23', name: 'Astrolabe Room', box: [45, 50, 85, 80], kind: 'gallery' },
    { id: 'F24', name: 'Guild Silver', box: [85, 0, 130, 30], kind: 'gallery' },
    { id: 'F25', name: 'Landing', box: [85, 30, 100, 55], kind: 'hall' },
    { id: 'F26', name: 'Stairs & Lift', box: [85, 55, 100, 80], kind: 'core' },
    { id: 'F27', name: 'Tapestry Room', box: [100, 30, 130, 80], kind: 'gallery' },
  ],
  30: [
    { id: 'F31', name: 'Starfield Gallery', box: [0, 0, 60, 80], kind: 'gallery' },
    { id: 'F32', name: 'Moorland Birds', box: [60, 0, 105, 45], kind: 'gallery' },
    { id: 'F33', name: 'Roof Terrace', box: [60, 45, 85, 80], kind: 'outdoor' },
    { id: 'F34', name: 'Landing', box: [85, 45, 105, 55], kind: 'hall' },
    { id: 'F35', name: 'Stairs & Lift', box: [85, 55, 105, 80], kind: 'core' },
    { id: 'F36', name: 'Fenn Archive', box: [105, 0, 130, 80], kind: 'service' },
  ],
};

export const GALLERY_CENTRE: Pt = [-700, -645];
export const GALLERY_GROUNDS: readonly Pt[] = rect(-700, -650, 190, 135, 20);
export const GALLERY_BUILDING: readonly Pt[] = rect(-700, -640, 84, 42, 20);

export const PARK_AREA: readonly Pt[] = [
  [-1880, 640],
  [-1400, 600],
  [-1040, 680],
  [-1000, 960],
  [-1120, 1180],
  [-1500, 1220],
  [-1860, 1120],
  [-1920, 880],
];
/**
 * The fields match the arguments of `ellipse`. The lake reaches from x -1710 to -1410 and from y
 * 800 to 960, within the park outline above.
 */
export const PARK_LAKE = { centre: [-1560, 880] as Pt, rx: 150, ry: 80 };

/**
 * The northern edge lies beyond the river, so the area holds both banks and the footbridge at x
 * 1480.
 */
export const WORKS_AREA: readonly Pt[] = [
  [1330, -840],
  [1780, -820],
  [1800, -520],
  [1760, -380],
  [1350, -330],
  [1310, -560],
];

export const STATION: Pt = [300, 1395];
export const WATER_TOWER: Pt = [1250, 900];
/**
 * Bridges are stored as x alone; their y comes from `riverY`, which keeps them on the river if its
 * course is edited.
 */
export const SALT_BRIDGE_X = -100;
export const NEW_BRIDGE_X = 1000;
export const WEST_BRIDGE_X = -1500;
export const FOOTBRIDGE_X = 1480;

/**
 * Points run anticlockwise from the east, and the first is not repeated, so the ring is open like
 * the areas above. With 4 steps they are the east, north, west and south extremes; with 0 steps
 * the result is empty.
 */
export function ellipse(centre: Pt, rx: number, ry: number, steps = 40): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < steps; i += 1) {
    const a = (i / steps) * Math.PI * 2;
    out.push([centre[0] + rx * Math.cos(a), centre[1] + ry * Math.sin(a)]);
  }
  return out;
}

/** The river's centre line height at x (linear between vertices). */
export function riverY(x: number): number {
  // Relies on RIVER being sorted by rising x. Callers need an x between -3400 and 3500, the ends
  // of the line.
  for (let i = 1; i < RIVER.length; i += 1) {
    const a = RIVER[i - 1];
    const b = RIVER[i];
    // Inside the loop bounds both vertices exist; the test is there to narrow the indexed reads
    // for the type checker.
    if (a === undefined || b === undefined) continue;
    // For x -100 the segment from [-300, -240] to [200, -210] applies: -240 + 30 * 200 / 500 =
    // -228. At a shared vertex both neighbouring segments give the same height, so it does not
    // matter that the first one wins.
    if (x >= a[0] && x <= b[0]) return a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0]);
  }
  return RIVER[RIVER.length - 1]?.[1] ?? 0;
}
