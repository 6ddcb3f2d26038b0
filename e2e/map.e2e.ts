// The map half in Chromium, driven by the app's own map code on the map test page of the local
// stack ("/__map-test"): pilot-area style, icons and floor tiles from the bucket, the channel
// between the two halves, and browser geolocation standing in for indoor positioning.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test.ts';
import { consoleLines, expectAccessible, expectConsoleLine } from './fixtures/app.ts';
import { stackUrl } from './fixtures/stack-settings.ts';

interface MapEvent {
  kind: string;
  [key: string]: unknown;
}

interface TestController {
  platform: {
    setViewportLocation(zoom: number, latitude: number, longitude: number): Promise<void>;
  };
  setFloorView(id: number | null, tilesetUrl: string | null): Promise<void>;
  recenter(): Promise<boolean>;
  updateLocationPermissions(): Promise<void>;
  updateViewPortNotifierBoundaries(
    poly: string,
    zoomMin: number,
    zoomMax: number,
    floor: number | null,
  ): Promise<void>;
  updateViewPortNotifierBoundariesAsNull(): Promise<void>;
}

declare global {
  interface Window {
    kelvoMapTest?: {
      events: MapEvent[];
      answeredImageUrl: string;
      controller: TestController | null;
    };
  }
}

interface Feature {
  properties: Record<string, unknown> & { id: number; guid: string; name: string; type: string };
  geometry: { type: string; coordinates: unknown };
}

/** The text of the access hash the test page hands to the map half; it must never be logged. */
const PAGE_HASH = '0000-0000-0000-0000';
const MUSEUM = { latitude: 52.003, longitude: 10.012 };

const bucket = () => `${stackUrl('api')}/bucket`;

async function features(page: Page, file: string): Promise<Feature[]> {
  const response = await page.request.get(`${bucket()}/map/${file}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { features: Feature[] }).features;
}

async function openMap(page: Page): Promise<void> {
  await page.goto(`${stackUrl('app')}/__map-test`);
  await page.waitForFunction(() => window.kelvoMapTest?.events.some((e) => e.kind === 'mapReady'));
  const ready = await page.evaluate(() =>
    window.kelvoMapTest!.events.find((e) => e.kind === 'mapReady'),
  );
  expect(ready).toEqual({ kind: 'mapReady', isSuccess: true });
  // The first camera report comes right after the map is ready.
  await expect.poll(() => eventsOf(page, 'camera').then((list) => list.length)).toBeGreaterThan(0);
}

function eventsOf(page: Page, kind: string): Promise<MapEvent[]> {
  return page.evaluate((k) => window.kelvoMapTest!.events.filter((e) => e.kind === k), kind);
}

async function clearEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.kelvoMapTest!.events.length = 0;
  });
}

/**
 * Moves the camera through the app's channel and waits for the map half's report from there.
 * The boundaries are dropped first, so that the move is reported wherever it ends.
 */
async function moveCamera(
  page: Page,
  zoom: number,
  latitude: number,
  longitude: number,
): Promise<void> {
  await page.evaluate(() =>
    window.kelvoMapTest!.controller!.updateViewPortNotifierBoundariesAsNull(),
  );
  await clearEvents(page);
  await page.evaluate(
    ([z, lat, lon]) =>
      window.kelvoMapTest!.controller!.platform.setViewportLocation(z!, lat!, lon!),
    [zoom, latitude, longitude],
  );
  await expect
    .poll(async () =>
      (await eventsOf(page, 'camera')).some(
        (e) =>
          Math.abs((e.zoom as number) - zoom) < 0.01 &&
          Math.abs((e.latitude as number) - latitude) < 1e-6,
      ),
    )
    .toBe(true);
}

/**
 * How far the icon of `guid` is from the next icon on screen, read from the markers' own
 * translations (which the map keeps up to date, shown or not).
 */
function markerSpread(page: Page, guid: string): Promise<number> {
  return page.evaluate((own) => {
    const at = (element: Element) => {
      const match = /translate\((-?[\d.]+)px,\s*(-?[\d.]+)px\)/.exec(
        (element as HTMLElement).style.transform,
      );
      return match ? { x: Number(match[1]), y: Number(match[2]) } : null;
    };
    const icons = [...document.querySelectorAll<HTMLElement>('.maplibregl-marker[data-guid]')];
    const mine = at(icons.find((icon) => icon.dataset.guid === own)!)!;
    const distances = icons
      .filter((icon) => icon.dataset.guid !== own)
      .map(at)
      .filter((point) => point !== null)
      .map((point) => Math.hypot(point.x - mine.x, point.y - mine.y))
      .filter((distance) => distance > 0);
    return Math.min(...distances);
  }, guid);
}

/**
 * How many distinct colours the map canvas shows: a blank canvas has one or two. The screenshot
 * is decoded on a blank page of the same browser, since the app's own policy keeps `data:`
 * images out of its pages.
 */
async function canvasColours(page: Page): Promise<number> {
  const shot = await page.locator('canvas.maplibregl-canvas').screenshot();
  const scratch = await page.context().newPage();
  try {
    return await countColours(scratch, shot.toString('base64'));
  } finally {
    await scratch.close();
  }
}

function countColours(page: Page, png: string): Promise<number> {
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const colours = new Set<number>();
    for (let i = 0; i < data.length; i += 4 * 7)
      colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
    return colours.size;
  }, png);
}

test.describe('the map half on the pilot area', () => {
  test('draws the city after the first paint, accessibly, without logging the access hash', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openMap(page);
    await expect(page.getByRole('button', { name: 'Brennach', exact: true })).toBeVisible();
    await expect.poll(() => canvasColours(page)).toBeGreaterThan(3);

    // MapLibre came as its own chunk, requested after the page had painted.
    const timing = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.m?js(\?|$)/.test(entry.name))
        .map((entry) => ({ name: entry.name, start: entry.startTime }));
      return { paint, scripts };
    });
    expect(timing.paint).not.toBeNull();
    const lazy = timing.scripts.filter((script) =>
      /kelvo-map-view-factory|maplibre/.test(script.name),
    );
    expect(lazy.length).toBeGreaterThan(0);
    for (const script of lazy) expect(script.start).toBeGreaterThan(timing.paint!);

    await expectAccessible(page);
    expect(lines.filter((line) => line.includes(PAGE_HASH))).toEqual([]);
  });

  test('an icon tap reports the object, shows the answered image and its callout', async ({
    page,
  }) => {
    const worlds = await features(page, 'features/worlds.geojson');
    const museum = worlds.find((f) => f.properties.id === 3)!;
    const places = await features(page, 'features/places.geojson');
    const place = places.find((f) => f.properties.floor === 0 && f.properties.type === 'place')!;
    const stories = await features(page, 'features/stories.geojson');
    await openMap(page);

    await moveCamera(page, 16, MUSEUM.latitude, MUSEUM.longitude);
    const icon = page.getByRole('button', { name: museum.properties.name, exact: true });
    await icon.click();
    await expect
      .poll(() => eventsOf(page, 'iconTapped'))
      .toEqual([
        {
          kind: 'iconTapped',
          type: 'world',
          objectID: 3,
          guid: museum.properties.guid,
          name: museum.properties.name,
          answer: await page.evaluate(() => window.kelvoMapTest!.answeredImageUrl),
        },
      ]);
    await expect(icon.locator('img')).toHaveAttribute('src', /default-thumb\.png$/);
    await expect(icon).toHaveAttribute('aria-pressed', 'true');

    const callout = page.getByRole('button', { name: `About ${museum.properties.name}` });
    await callout.click();
    await expect
      .poll(() => eventsOf(page, 'annotationTapped'))
      .toEqual([{ kind: 'annotationTapped', type: 'world', id: 3 }]);

    // A tap on the empty map is a background tap and clears the selection.
    await page.locator('canvas.maplibregl-canvas').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => eventsOf(page, 'backgroundTapped').then((l) => l.length)).toBe(1);
    await expect(callout).toHaveCount(0);

    // A place on the ground floor, and a story, whose answer is "" and so no image.
    const [lon, lat] = place.geometry.coordinates as [number, number];
    await moveCamera(page, 18, lat, lon);
    await page.getByRole('button', { name: place.properties.name, exact: true }).first().click();
    await expect
      .poll(() => eventsOf(page, 'iconTapped').then((l) => l.at(-1)))
      .toMatchObject({ type: 'place', objectID: place.properties.id, guid: place.properties.guid });

    const story = stories.find(
      (f) => f.properties.floor === 0 && (f.properties.zoomMin as number) <= 18,
    )!;
    const [storyLon, storyLat] = story.geometry.coordinates as [number, number];
    await moveCamera(page, 19, storyLat, storyLon);
    const storyIcon = page
      .getByRole('button', { name: story.properties.name, exact: true })
      .first();
    await storyIcon.click();
    await expect
      .poll(() => eventsOf(page, 'iconTapped').then((l) => l.at(-1)))
      .toMatchObject({ type: 'story', objectID: story.properties.id, answer: '' });
    await expect(storyIcon.locator('img')).toHaveAttribute(
      'src',
      new RegExp(`${String(story.properties.icon)}$`),
    );
  });

  test('a drag that starts on an icon pans the map and taps nothing', async ({ page }) => {
    const worlds = await features(page, 'features/worlds.geojson');
    const museum = worlds.find((f) => f.properties.id === 3)!;
    await openMap(page);
    await moveCamera(page, 16, MUSEUM.latitude, MUSEUM.longitude);
    const icon = page.getByRole('button', { name: museum.properties.name, exact: true });
    const before = (await icon.boundingBox())!;
    const from = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
    await clearEvents(page);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 120, from.y + 60, { steps: 12 });
    await page.mouse.up();
    // The icon followed the map at least as far as the pointer went (the map may glide on).
    await expect
      .poll(async () => {
        const after = (await icon.boundingBox())!;
        return after.x - before.x <= -115 && after.y - before.y >= 55;
      })
      .toBe(true);
    await page.waitForTimeout(500);
    expect(await eventsOf(page, 'iconTapped')).toEqual([]);
    await expect(icon).toHaveAttribute('aria-pressed', 'false');
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    /** Touches as the browser's input layer sends them: one step per list of fingers. */
    async function touch(
      page: Page,
      steps: readonly { type: 'touchStart' | 'touchMove' | 'touchEnd'; at: [number, number][] }[],
    ): Promise<void> {
      const cdp = await page.context().newCDPSession(page);
      for (const { type, at } of steps) {
        await cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: at.map(([x, y], id) => ({ x, y, id })),
        });
      }
      await cdp.detach();
    }

    function line(from: { x: number; y: number }, dx: number, dy: number, steps: number) {
      return Array.from({ length: steps }, (_, i): [number, number] => [
        from.x + (dx * (i + 1)) / steps,
        from.y + (dy * (i + 1)) / steps,
      ]);
    }

    test('a tap on an icon reports it; a drag from it pans; a pinch from it zooms', async ({
      page,
    }) => {
      const worlds = await features(page, 'features/worlds.geojson');
      const museum = worlds.find((f) => f.properties.id === 3)!;
      await openMap(page);
      await moveCamera(page, 16, MUSEUM.latitude, MUSEUM.longitude);
      const icon = page.getByRole('button', { name: museum.properties.name, exact: true });
      const centre = async () => {
        const box = (await icon.boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };

      await page.touchscreen.tap((await centre()).x, (await centre()).y);
      await expect
        .poll(() => eventsOf(page, 'iconTapped'))
        .toEqual([expect.objectContaining({ type: 'world', objectID: 3 })]);
      await expect(icon).toHaveAttribute('aria-pressed', 'true');
      await page.locator('canvas.maplibregl-canvas').click({ position: { x: 20, y: 20 } });
      await expect(icon).toHaveAttribute('aria-pressed', 'false');

      // One finger down on the icon and moved: the map follows it, nothing is tapped.
      await clearEvents(page);
      const from = await centre();
      await touch(page, [
        { type: 'touchStart', at: [[from.x, from.y]] },
        ...line(from, -120, 60, 12).map((at) => ({ type: 'touchMove' as const, at: [at] })),
        { type: 'touchEnd', at: [] },
      ]);
      await expect
        .poll(async () => {
          const now = await centre();
          return now.x - from.x <= -110 && now.y - from.y >= 50;
        })
        .toBe(true);

      // A second finger joins the one on the icon and they spread apart: the map zooms in, so
      // the icons move apart (a pan would keep their distances).
      await page.waitForTimeout(500);
      const spread = () => markerSpread(page, museum.properties.guid);
      const spreadBefore = await spread();
      const pinchFrom = await centre();
      const other = { x: pinchFrom.x + 40, y: pinchFrom.y + 40 };
      const first = line(pinchFrom, -60, -60, 10);
      const second = line(other, 60, 60, 10);
      await touch(page, [
        { type: 'touchStart', at: [[pinchFrom.x, pinchFrom.y]] },
        {
          type: 'touchStart',
          at: [
            [pinchFrom.x, pinchFrom.y],
            [other.x, other.y],
          ],
        },
        ...first.map((at, i) => ({ type: 'touchMove' as const, at: [at, second[i]!] })),
        { type: 'touchEnd', at: [] },
      ]);
      await expect.poll(async () => (await spread()) / spreadBefore).toBeGreaterThan(2);
      expect(await eventsOf(page, 'iconTapped')).toEqual([]);
      await expectAccessible(page);
    });
  });

  test('panning out of the city sends camera#outOfBounds, moving inside it does not', async ({
    page,
  }) => {
    await openMap(page);
    // The first report finds the city under the camera, whose boundaries the map half now watches.
    await expect
      .poll(() => eventsOf(page, 'worldChanged'))
      .toEqual([{ kind: 'worldChanged', worldId: 1 }]);
    await page.waitForTimeout(500);
    await clearEvents(page);

    // A small drag inside the city: no report.
    const canvas = page.locator('canvas.maplibregl-canvas');
    const box = (await canvas.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 40, centre.y + 30, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(1200);
    expect(await eventsOf(page, 'camera')).toEqual([]);

    // Dragging far to the east, out of the city: reported with the new centre, and the app
    // finds no world there.
    for (let drag = 0; drag < 4; drag++) {
      await page.mouse.move(centre.x + 150, centre.y);
      await page.mouse.down();
      await page.mouse.move(centre.x - 150, centre.y, { steps: 10 });
      await page.mouse.up();
    }
    await expect
      .poll(() => eventsOf(page, 'outOfBounds'))
      .toEqual([{ kind: 'outOfBounds', isOutOfBounds: true }]);
    const report = (await eventsOf(page, 'camera')).at(-1)!;
    expect(report.longitude as number).toBeGreaterThan(10.04);
    expect(report).toMatchObject({ floor: 0 });
    expect((await eventsOf(page, 'worldChanged')).at(-1)).toEqual({
      kind: 'worldChanged',
      worldId: null,
    });

    // Back over the city: reported (no boundaries are set now) and in bounds again.
    await page.evaluate(() =>
      window.kelvoMapTest!.controller!.platform.setViewportLocation(13, 52.0013475, 10.0),
    );
    await expect
      .poll(() => eventsOf(page, 'outOfBounds'))
      .toEqual([
        { kind: 'outOfBounds', isOutOfBounds: true },
        { kind: 'outOfBounds', isOutOfBounds: false },
      ]);
  });

  test('a floor change shows that floor’s tiles', async ({ page }) => {
    const tiles: string[] = [];
    page.on('response', (response) => {
      if (
        /\/map\/floors\/default\/l\d+\/z\d+\/x\d+\/y\d+\.png$/.test(response.url()) &&
        response.ok()
      ) {
        tiles.push(response.url());
      }
    });
    await openMap(page);
    await moveCamera(page, 17, MUSEUM.latitude, MUSEUM.longitude);
    // Over the museum the floor switcher shows, on the ground floor it started with.
    const floors = page.getByRole('group', { name: 'Floors' });
    await expect(floors.getByRole('button', { name: '1F' })).toBeVisible();
    await expect.poll(() => tiles.some((url) => url.includes('/l0/z17/'))).toBe(true);
    await page.waitForTimeout(800);
    const ground = await page.locator('canvas.maplibregl-canvas').screenshot();

    await floors.getByRole('button', { name: '1F' }).click();
    await floors.getByRole('button', { name: '3F' }).click();
    await expect.poll(() => tiles.some((url) => url.includes('/l30/z17/'))).toBe(true);
    // Folded again at once, reading the floor shown.
    await expect(floors.getByRole('button', { name: '3F', expanded: false })).toBeVisible();
    await page.waitForTimeout(800);
    const upper = await page.locator('canvas.maplibregl-canvas').screenshot();
    expect(upper.equals(ground)).toBe(false);
    await expectAccessible(page);
  });

  test.describe('with the browser’s position', () => {
    test.use({
      geolocation: { latitude: 52.0031, longitude: 10.0118 },
      permissions: ['geolocation'],
    });

    test('recenter moves the camera to the user', async ({ page }) => {
      await openMap(page);
      await page.evaluate(() => window.kelvoMapTest!.controller!.updateLocationPermissions());
      // The browser knows no floors: positioning reports the user on none.
      await expect
        .poll(() => eventsOf(page, 'userFloor'))
        .toContainEqual({ kind: 'userFloor', floorId: null });
      expect((await eventsOf(page, 'userFloor')).every((e) => e.floorId === null)).toBe(true);
      await expect(page.getByRole('img', { name: 'Your position' })).toBeAttached();
      await clearEvents(page);
      expect(await page.evaluate(() => window.kelvoMapTest!.controller!.recenter())).toBe(true);
      await expect
        .poll(async () => {
          const last = (await eventsOf(page, 'camera')).at(-1);
          return last
            ? [
                Number((last.latitude as number).toFixed(4)),
                Number((last.longitude as number).toFixed(4)),
              ]
            : null;
        })
        .toEqual([52.0031, 10.0118]);
    });
  });

  test('recenter without a position gives false', async ({ page }) => {
    await openMap(page);
    expect(await page.evaluate(() => window.kelvoMapTest!.controller!.recenter())).toBe(false);
  });

  test('a style and tiles that fail to load are logged and the map keeps working', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await page.route('**/map/style.json', (route) =>
      route.fulfill({ status: 500, body: 'broken' }),
    );
    await page.route(/\/l20\/z\d+\/x\d+\/y\d+\.png$/, (route) =>
      route.fulfill({ status: 503, body: '' }),
    );
    await openMap(page);
    await expectConsoleLine(lines, 'Map style failed to load');
    await moveCamera(page, 16, MUSEUM.latitude, MUSEUM.longitude);
    await expect(page.getByRole('button', { name: 'Wendmoor Museum', exact: true })).toBeVisible();

    await moveCamera(page, 19, MUSEUM.latitude, MUSEUM.longitude);
    const template = `${bucket()}/map/floors/default/l20/z{z}/x{x}/y{y}.png`;
    await page.evaluate((url) => window.kelvoMapTest!.controller!.setFloorView(20, url), template);
    await expectConsoleLine(lines, 'Map resource failed to load');
    await moveCamera(page, 17, MUSEUM.latitude, MUSEUM.longitude + 0.001);
  });
});
