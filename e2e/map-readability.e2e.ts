// Whether a newcomer can read the map, in a real browser on the whole local stack: the worlds
// of the city by name at the opening camera, a flight that shows the museum's floor plan and
// places at once, icons that never cover each other near a place, the world base far out, and
// the banner (not an old selection) once the camera has left the city.
import { inflateSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './fixtures/app.ts';
import { expect, test } from './fixtures/signed-up-user.ts';

/**
 * Each name is matched exactly, first as a button's accessible name and then as its label's text,
 * so a renamed world must be changed here too.
 */
const WORLDS_IN_CITY = [
  'Kesselgasse Old Town',
  'Wendmoor Museum',
  'Lichtwerk Gallery',
  'Harlen Park',
  'Wend Riverside Works',
];
/** The places of the museum, one of which must show after the flight there. */
const MUSEUM_PLACES = [
  'Grain Exchange Hall',
  'The Wendmoor Canoe',
  'Moor Finds Gallery',
  'Hall of Clocks',
  'The Brennach Astrolabe',
  'The Weavers’ Tapestry',
  'Guild Silver',
  'Starfield Gallery',
  'Moorland Birds Diorama',
  'The Fenn Orrery',
];
/** The world base's sea and land, as the style paints them. */
const SEA = [0x0b, 0x14, 0x34];
/**
 * Both triples are red, green, blue. The reds differ by 19 (30 against 11), so with a tolerance of
 * 3 per channel no pixel can count as both sea and land.
 */
const LAND = [0x1e, 0x1a, 0x3c];

/**
 * A string gets "Open " put before it, which tells this button from the map icon that carries the
 * bare name. A regular expression is used as it stands.
 */
function hud(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name: typeof name === 'string' ? `Open ${name}` : name });
}

/**
 * Relies on MapLibre's keyboard handling, where one press eases the camera by one zoom level. The
 * wait after each press lets that ease end before the next begins, and the last wait lets the
 * icons settle before they are measured.
 */
async function zoomBy(page: Page, key: 'Equal' | 'Minus', steps: number): Promise<void> {
  const canvas = page.locator('canvas.maplibregl-canvas');
  for (let step = 0; step < steps; step++) {
    // Keys go to whatever has focus, so the canvas takes it again before each press.
    await canvas.focus();
    await page.keyboard.press(key);
    await page.waitForTimeout(450);
  }
  await page.waitForTimeout(600);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of every icon drawn on the map now. */
async function iconBoxes(page: Page): Promise<{ key: string; box: Box }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-kelvo-icon]')]
      .filter((element) => !element.hidden && element.getClientRects().length > 0)
      .map((element) => {
        // The numbers are copied into a plain object because a DOMRect keeps them as getters on
        // its prototype, which would be lost on the way from the page to the test.
        const rect = element.getBoundingClientRect();
        return {
          key: element.dataset.kelvoIcon ?? '',
          box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
        };
      }),
  );
}

/**
 * Compares each unordered pair once and returns the clashing keys, so a failed assertion names the
 * icons.
 */
function overlapping(boxes: { key: string; box: Box }[]): string[] {
  const pairs: string[] = [];
  for (let a = 0; a < boxes.length; a++) {
    for (let b = a + 1; b < boxes.length; b++) {
      const p = boxes[a]!.box;
      const q = boxes[b]!.box;
      // Strict comparisons let edges touch: a box from 0 to 44 and one starting at 44 do not
      // overlap.
      if (
        p.x < q.x + q.width &&
        q.x < p.x + p.width &&
        p.y < q.y + q.height &&
        q.y < p.y + p.height
      )
        pairs.push(`${boxes[a]!.key} × ${boxes[b]!.key}`);
    }
  }
  return pairs;
}

/** The pixels of a PNG screenshot (8-bit RGB or RGBA, not interlaced), as RGBA. */
function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  // The first chunk comes after the 8-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Byte 8 is the bit depth and byte 12 the interlace method. The row arithmetic below holds
      // only for one byte per channel and rows stored in order, so other forms are refused.
      if (body[8] !== 8 || body[12] !== 0) throw new Error('an unexpected PNG form');
      // Colour type 6 is RGBA and 2 is RGB; palette and grey images end as 0 and throw.
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (channels === 0) throw new Error('an unexpected PNG colour type');
    }
    if (type === 'IDAT') data.push(body);
    // Twelve bytes surround each body: length, type and checksum, 4 each. The 13-byte IHDR body
    // thus moves the offset from 8 to 33.
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of a single zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter byte, hence stride + 1. At 100 RGB pixels the
    // stride is 300 and row 2 starts at byte 602.
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      // Neighbours come from rows already decoded, not from raw, so the order top to bottom and
      // left to right matters. "Left" is the same channel one pixel back, and neighbours outside
      // the image count as 0.
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const corner = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour closest to left + up - corner, with ties going to
        // left, then up. For left 10, up 20, corner 15, p is 15, the distances are 5, 5 and 0, and
        // corner wins.
        const p = left + up - corner;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      }
      // Filters work modulo 256: 200 + 100 is stored as 44.
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.set(rows.subarray(i * channels, i * channels + 3), i * 4);
    rgba[i * 4 + 3] = channels === 4 ? rows[i * channels + 3]! : 255;
  }
  return { width, height, rgba };
}

/** How many pixels of the screen are (nearly) each of the colours. */
async function colourCounts(page: Page, colours: number[][]): Promise<number[]> {
  const { rgba } = decodePng(await page.screenshot());
  // Counts keep the order of the colours passed in, which callers rely on when they destructure.
  const counts = colours.map(() => 0);
  for (let i = 0; i < rgba.length; i += 4) {
    colours.forEach((c, index) => {
      if (
        Math.abs(rgba[i]! - c[0]!) <= 3 &&
        Math.abs(rgba[i + 1]! - c[1]!) <= 3 &&
        Math.abs(rgba[i + 2]! - c[2]!) <= 3
      )
        counts[index]! += 1;
    });
  }
  return counts;
}

test.describe('a map a newcomer can read', () => {
  test('the opening camera names every world in the city, each a named button', async ({
    page,
    signedUpUser: _account,
  }) => {
    await expect(hud(page, 'Brennach')).toBeVisible();
    const viewport = page.viewportSize()!;
    for (const name of WORLDS_IN_CITY) {
      const button = page.getByRole('button', { name, exact: true });
      await expect(button, name).toBeVisible();
      // Its name is written beside it, on screen.
      const label = button.locator('.kelvo-map-label');
      await expect(label, name).toBeVisible();
      await expect(label).toHaveText(name);
      const box = (await label.boundingBox())!;
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, name).toBeLessThanOrEqual(viewport.width);
    }
    // Each kind has its own marker.
    const icons = await page
      .locator('[data-kelvo-icon^="world:"] img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
    // Paths are cut to the file name, so one picture reached by two paths counts once.
    expect(new Set(icons.map((src) => src.replace(/^.*\//, ''))).size).toBeGreaterThanOrEqual(6);
    expect(overlapping(await iconBoxes(page))).toEqual([]);
    await expectAccessible(page);
  });

  test('near a place no two icons cover each other, at any zoom on the way in', async ({
    page,
    signedUpUser: _account,
  }) => {
    await expect(hud(page, 'Brennach')).toBeVisible();
    const clock = page.getByRole('button', { name: 'Town Hall Clock', exact: true });
    // Run after every zoom step, so a clash at an intermediate zoom fails with that step named. It
    // also holds each icon to at least 44 by 44 pixels.
    const check = async (when: string) => {
      const boxes = await iconBoxes(page);
      expect(overlapping(boxes), when).toEqual([]);
      for (const { key, box } of boxes) {
        expect(box.width, key).toBeGreaterThanOrEqual(44);
        expect(box.height, key).toBeGreaterThanOrEqual(44);
      }
    };
    // Stops as soon as the clock shows, after six steps at the latest; the drag below needs its
    // box.
    for (let step = 0; step < 6 && !(await clock.isVisible()); step++) {
      await zoomBy(page, 'Equal', 1);
      await check(`after ${step + 1} zoom steps`);
    }
    // The place to the middle of the map, then closer in, to where its stories have room.
    const at = await clock.boundingBox();
    const viewport = page.viewportSize()!;
    // The grab point is 30 pixels below the button's centre, past the 22 that a 44-pixel icon
    // reaches, and the place therefore ends about 30 pixels above the middle.
    await page.mouse.move(at!.x + at!.width / 2, at!.y + at!.height / 2 + 30);
    await page.mouse.down();
    await page.mouse.move(viewport.width / 2, viewport.height / 2, { steps: 20 });
    // Holding still before release leaves MapLibre no recent speed to glide on with, so the place
    // stays where it was dropped.
    await page.waitForTimeout(300);
    await page.mouse.up();
    for (let step = 0; step < 3; step++) {
      await zoomBy(page, 'Equal', 1);
      await check(`after ${step + 1} steps closer to the place`);
    }
    await expect(clock).toBeVisible();
    // Up close the place's stories have room and show on their own.
    expect((await iconBoxes(page)).some(({ key }) => key.startsWith('story:'))).toBe(true);
    await expectAccessible(page);
  });

  test('“Explore Wendmoor Museum” shows its floor plan and places without zooming', async ({
    page,
    signedUpUser: _account,
  }) => {
    await expect(hud(page, 'Brennach')).toBeVisible();
    // Counts only successful ground floor tiles that arrive from here on.
    const floorTiles: string[] = [];
    page.on('response', (response) => {
      if (/\/map\/floors\/default\/l0\/z\d+\//.test(response.url()) && response.ok())
        floorTiles.push(response.url());
    });
    // Far out to the west, until the banner offers the way back.
    const canvas = page.locator('canvas.maplibregl-canvas');
    const box = (await canvas.boundingBox())!;
    const banner = page.getByRole('button', { name: /Looks like you are far away right now/ });
    // Each drag spans the map's width less 40 pixels. After twelve without a banner the loop gives
    // up, and the click below fails.
    for (let i = 0; i < 12 && !(await banner.isVisible()); i++) {
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(400);
    }
    await banner.click();
    await page.getByRole('button', { name: 'Explore Wendmoor Museum' }).click();
    await expect(hud(page, 'Wendmoor Museum')).toBeVisible();
    await expect
      .poll(() => floorTiles.length, { message: 'ground floor tiles' })
      .toBeGreaterThan(0);
    await expect(page.getByRole('group', { name: 'Floors' })).toBeVisible();
    // Any one place is enough, since which of them has room depends on the camera. Each poll goes
    // through the whole list again.
    await expect
      .poll(
        async () => {
          for (const name of MUSEUM_PLACES) {
            if (await page.getByRole('button', { name, exact: true }).isVisible()) return name;
          }
          return null;
        },
        { message: 'a place of the museum on screen' },
      )
      .not.toBeNull();
    await expectAccessible(page);
  });

  test('far out the world base shows land and sea, and the banner replaces the selection', async ({
    page,
    signedUpUser: _account,
  }) => {
    await expect(hud(page, 'Brennach')).toBeVisible();
    // The exact name keeps the "Open Wendmoor Museum" button from matching once the museum is
    // selected.
    const museum = page.getByRole('button', { name: 'Wendmoor Museum', exact: true });
    await museum.click();
    await expect(hud(page, 'Wendmoor Museum')).toBeVisible();
    await zoomBy(page, 'Minus', 12);
    const banner = page.getByRole('button', { name: /Looks like you are far away right now/ });
    // No tap needed: leaving the city brings the banner, and the old selection is not named.
    await expect(banner).toBeVisible();
    await expect(hud(page, 'Wendmoor Museum')).toHaveCount(0);
    const [sea, land] = await colourCounts(page, [SEA, LAND]);
    const screen = page.viewportSize()!.width * page.viewportSize()!.height;
    // Each colour must fill over a twentieth of the viewport: 46,080 pixels at 1280 by 720. A
    // blank or single-coloured base fails at least one of the two.
    expect(sea, 'sea pixels').toBeGreaterThan(screen * 0.05);
    expect(land, 'land pixels').toBeGreaterThan(screen * 0.05);
    await expectAccessible(page);
  });
});
