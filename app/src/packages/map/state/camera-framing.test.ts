/*
 * Checks the camera arithmetic on real-sized outlines by projecting them back to screen pixels.
 * Each pilot world is framed with frameWorld, and onScreen then works out where its box would
 * land, so the tests judge what a viewer would see and not just the returned numbers. The expected
 * zooms depend on the outlines, the zoom ranges and DEFAULT_INSETS together, so changing one of
 * these can move them. Place zooms and the Mercator round trip are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_INSETS,
  WORLD_PX,
  frameWorld,
  fromMercator,
  placeZoom,
  toMercator,
  type FramedLocation,
} from './camera-framing';

/** The pilot's worlds as the content set holds them: outline and zoom range. */
const PILOT = [
  {
    name: 'Brennach',
    zoomMin: 10,
    zoomMax: 13,
    ring: [
      [9.9576861, 52.0049946],
      [9.9569566, 51.9973051],
      [9.9635225, 51.9865253],
      [9.9766544, 51.9811355],
      [9.9956227, 51.9793388],
      [10.0131319, 51.9802372],
      [10.029182, 51.9829321],
      [10.0393957, 51.9892203],
      [10.0423139, 51.9975027],
      [10.043773, 52.0044916],
      [10.0379366, 52.0134747],
      [10.0248047, 52.0193137],
      [10.0058364, 52.0211103],
      [9.9868681, 52.020212],
      [9.970818, 52.0170679],
      [9.9606043, 52.011678],
      [9.9576861, 52.0049946],
    ],
  },
  {
    name: 'Kesselgasse Old Town',
    zoomMin: 14,
    zoomMax: 16,
    ring: [
      [9.9938718, 52.000539],
      [9.9956227, 51.9991017],
      [10, 51.998922],
      [10.004815, 51.9992814],
      [10.0065659, 52.0013475],
      [10.0055446, 52.0043119],
      [10.0014591, 52.0055695],
      [9.9963523, 52.0052102],
      [9.9934341, 52.0031441],
      [9.9938718, 52.000539],
    ],
  },
  {
    name: 'Wendmoor Museum',
    zoomMin: 15,
    zoomMax: 19,
    ring: [
      [10.0105055, 52.0023536],
      [10.0135696, 52.0023176],
      [10.0136864, 52.0036831],
      [10.0119646, 52.0037549],
      [10.0104472, 52.0036382],
      [10.0105055, 52.0023536],
    ],
  },
  {
    name: 'Lichtwerk Gallery',
    zoomMin: 15,
    zoomMax: 17,
    ring: [
      [9.9888206, 51.9932993],
      [9.9914257, 51.9938831],
      [9.990752, 51.9950226],
      [9.9881469, 51.9944389],
      [9.9888206, 51.9932993],
    ],
  },
  {
    name: 'Harlen Park',
    zoomMin: 14,
    zoomMax: 16,
    ring: [
      [9.9725689, 52.0057492],
      [9.9795726, 52.0053899],
      [9.9848254, 52.0061085],
      [9.985409, 52.0086238],
      [9.9836581, 52.0106001],
      [9.9781135, 52.0109594],
      [9.9728608, 52.0100611],
      [9.9719853, 52.0079051],
      [9.9725689, 52.0057492],
    ],
  },
  {
    name: 'Wend Riverside Works',
    zoomMin: 15,
    zoomMax: 16,
    ring: [
      [10.019406, 51.9924542],
      [10.025972, 51.9926338],
      [10.0262638, 51.9953288],
      [10.0256801, 51.9965864],
      [10.0196978, 51.9970356],
      [10.0191142, 51.9949695],
      [10.019406, 51.9924542],
    ],
  },
] as const;

/** A phone held upright, and a small one. */
const PHONE = { width: 390, height: 844 };
/**
 * The smaller view changes results: the museum's fit drops from about 16.25 on PHONE to about
 * 15.93 here, so its whole zoom falls from 16 to 15.
 */
const SMALL = { width: 320, height: 568 };

type PilotWorld = (typeof PILOT)[number];

function located(world: PilotWorld): FramedLocation {
  return { rings: [world.ring], point: null, zoomMin: world.zoomMin, zoomMax: world.zoomMax };
}

/** The outline's box on screen, in pixels from the view's top left, for a camera. */
function onScreen(
  ring: readonly (readonly number[])[],
  camera: { latitude: number; longitude: number; zoom: number },
  view: { width: number; height: number },
) {
  // One Mercator unit is this many pixels at the camera's zoom, the same scale frameWorld uses for
  // its offsets; a different one would make the pixel checks meaningless.
  const scale = WORLD_PX * 2 ** camera.zoom;
  const centre = toMercator(camera.latitude, camera.longitude);
  const points = ring.map(([lng, lat]) => {
    const m = toMercator(lat!, lng!);
    return {
      x: (m.x - centre.x) * scale + view.width / 2,
      y: (m.y - centre.y) * scale + view.height / 2,
    };
  });
  // Mercator y grows southward as screen y grows downward, so the smallest y is the top edge and
  // no flip is needed.
  return {
    left: Math.min(...points.map((p) => p.x)),
    right: Math.max(...points.map((p) => p.x)),
    top: Math.min(...points.map((p) => p.y)),
    bottom: Math.max(...points.map((p) => p.y)),
  };
}

describe('frameWorld', () => {
  it.each([
    {
      view: PHONE,
      zooms: {
        Brennach: 11,
        'Kesselgasse Old Town': 14,
        'Wendmoor Museum': 16,
        'Lichtwerk Gallery': 16,
        'Harlen Park': 14,
        'Wend Riverside Works': 15,
      },
    },
    {
      view: SMALL,
      zooms: {
        Brennach: 11,
        'Kesselgasse Old Town': 14,
        'Wendmoor Museum': 15,
        'Lichtwerk Gallery': 15,
        'Harlen Park': 14,
        'Wend Riverside Works': 15,
      },
    },
  ])(
    'frames each pilot world whole in the free part of a $view.width px view',
    ({ view, zooms }) => {
      // For PHONE this is x from 16 to 374 and y from 112 to 694. Its centre is at y 403, 19
      // pixels above the view's centre at 422, which is the offset frameWorld has to make up.
      const free = {
        left: DEFAULT_INSETS.left,
        right: view.width - DEFAULT_INSETS.right,
        top: DEFAULT_INSETS.top,
        bottom: view.height - DEFAULT_INSETS.bottom,
      };
      // Half a pixel of slack absorbs rounding, including the small amount frameWorld adds before
      // it rounds the zoom down.
      const fits = (b: ReturnType<typeof onScreen>) =>
        b.left >= free.left - 0.5 &&
        b.right <= free.right + 0.5 &&
        b.top >= free.top - 0.5 &&
        b.bottom <= free.bottom + 0.5;
      const got: Record<string, number> = {};
      for (const world of PILOT) {
        const camera = frameWorld(located(world), view)!;
        got[world.name] = camera.zoom;
        expect(camera.zoom).toBeGreaterThanOrEqual(world.zoomMin);
        expect(camera.zoom).toBeLessThanOrEqual(world.zoomMax);
        const box = onScreen(world.ring, camera, view);
        // At zoomMin the box may overflow, because the range wins over the fit. Kesselgasse Old
        // Town on SMALL fits at about 13.91, which rounds down to 13 and is raised to its minimum
        // of 14.
        if (camera.zoom > world.zoomMin) expect(fits(box), world.name).toBe(true);
        // One level closer would not fit, unless the range stops it first.
        if (camera.zoom < world.zoomMax) {
          const closer = onScreen(world.ring, { ...camera, zoom: camera.zoom + 1 }, view);
          expect(fits(closer), world.name).toBe(false);
        }
        // Centred in the free part: the same room on either side.
        expect(box.left - free.left).toBeCloseTo(free.right - box.right, 3);
        // This holds even where the box overflows: the room is then negative by the same amount on
        // both sides.
        expect(box.top - free.top).toBeCloseTo(free.bottom - box.bottom, 3);
      }
      // Pins the exact zooms as well, since the checks above skip the fit at zoomMin and the
      // closer look at zoomMax. Brennach on PHONE fits at about 11.51 across its width, hence 11.
      expect(got).toEqual(zooms);
    },
  );

  it('shows the museum at a zoom where its floor plan and its places are drawn (16 up)', () => {
    const museum = PILOT.find((w) => w.name === 'Wendmoor Museum')!;
    // The three views give 16, 16 and 17. SMALL is left out because the museum gets only 15 there.
    for (const view of [PHONE, { width: 412, height: 915 }, { width: 768, height: 1024 }]) {
      const { zoom } = frameWorld(located(museum), view)!;
      expect(zoom).toBeGreaterThanOrEqual(16);
      expect(zoom).toBeLessThanOrEqual(museum.zoomMax);
    }
  });

  // The point has no extent, so its span is held at 1e-12 and the fit comes to about 39, cut to
  // 19. The 40 degree outline fits at about 2.65, so 2 is raised to 10.
  it.each([
    ['a single point', [[[10, 52]]], 15, 19, 19],
    [
      'an outline too big for the range',
      [
        [
          [0, 0],
          [40, 0],
          [40, 40],
          [0, 40],
        ],
      ],
      10,
      13,
      10,
    ],
  ])('keeps inside the zoom range for %s', (_name, rings, zoomMin, zoomMax, zoom) => {
    expect(frameWorld({ rings, point: null, zoomMin, zoomMax }, PHONE)?.zoom).toBe(zoom);
  });

  it('gives nothing without an outline, so the record’s own zoom holds', () => {
    expect(frameWorld({ rings: null, point: null, zoomMin: 15, zoomMax: 17 }, PHONE)).toBeNull();
    // A ring list whose first ring is empty counts as no outline, just like null.
    expect(frameWorld({ rings: [[]], point: null, zoomMin: 15, zoomMax: 17 }, PHONE)).toBeNull();
  });
});

describe('placeZoom', () => {
  // With the range 18 to 18, one level short would be 17, so the minimum lifts it back to 18. A
  // missing minimum sets no lower limit, while a missing maximum leaves nothing to count down from
  // and gives null.
  it.each([
    [{ zoomMin: 17, zoomMax: 19 }, 18],
    [{ zoomMin: 15, zoomMax: 18 }, 17],
    [{ zoomMin: 18, zoomMax: 18 }, 18],
    [{ zoomMin: null, zoomMax: 20 }, 19],
    [{ zoomMin: 15, zoomMax: null }, null],
  ])('%o is shown at %s', (location, zoom) => {
    expect(placeZoom(location)).toBe(zoom);
  });
});

describe('Mercator', () => {
  it('goes there and back', () => {
    // One point from each hemisphere and the origin, all well inside the latitude limit.
    // toMercator clamps beyond about 85.05 degrees, so a point nearer the poles would not come
    // back unchanged.
    for (const [latitude, longitude] of [
      [52.0013, 10.0],
      [-33.9, 151.2],
      [0, 0],
    ] as const) {
      const m = toMercator(latitude, longitude);
      const back = fromMercator(m.x, m.y);
      expect(back.latitude).toBeCloseTo(latitude, 9);
      expect(back.longitude).toBeCloseTo(longitude, 9);
    }
  });
});
