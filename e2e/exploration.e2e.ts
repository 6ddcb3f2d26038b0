// The exploration loop around the home page's bottom buttons, in a real browser on the whole
// local stack: the space around and between the buttons belongs to the map (an icon lying
// under that band is tapped, a drag started there pans), the row keeps its distance from the
// bottom edge for any bottom inset, and a reset of the smart guide confirms itself.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible, hud } from './fixtures/app.ts';
import { expect, test } from './fixtures/signed-up-user.ts';

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Zooms the map in around its centre with the keyboard, as far as the icon shows. */
async function zoomInUntil(page: Page, icon: Locator): Promise<void> {
  const canvas = page.locator('canvas.maplibregl-canvas');
  for (let step = 0; step < 6 && !(await icon.isVisible()); step++) {
    await canvas.focus();
    await page.keyboard.press('Equal');
    await page.waitForTimeout(700);
  }
  await expect(icon).toBeVisible();
}

/** A slow drag that ends at rest, so that the map does not glide on after the release. */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 25 });
  await page.waitForTimeout(300);
  await page.mouse.up();
  await page.waitForTimeout(500);
}

test.describe('exploration', () => {
  test('an icon under the bottom buttons’ band is tapped, and a drag from the band pans', async ({
    page,
    signedUpUser: _account,
  }) => {
    await expect(hud(page, 'Brennach')).toBeVisible();
    const locateMe = page.getByRole('button', { name: 'Locate me' });
    const settings = page.getByRole('button', { name: 'Settings' });
    await expect(settings).toBeVisible();
    const left = await locateMe.boundingBox();
    const right = await settings.boundingBox();
    const qr = await page.getByRole('button', { name: 'Qr Code Scanner' }).boundingBox();
    if (left === null || right === null || qr === null) throw new Error('no bottom buttons');

    // A point inside the row's band, between locate-me and the smart guide's round button.
    const band = { top: qr.y, bottom: right.y + right.height };
    const target = { x: left.x + left.width + 30, y: (band.top + band.bottom) / 2 };

    const clock = page.getByRole('button', { name: 'Town Hall Clock', exact: true });
    await zoomInUntil(page, clock);
    const mapCentre = { x: (page.viewportSize()?.width ?? 400) / 2, y: 360 };
    const at = await centreOf(clock);
    await drag(page, mapCentre, { x: target.x - at.x, y: target.y - at.y });
    const moved = await centreOf(clock);
    expect(moved.y).toBeGreaterThan(band.top);
    expect(moved.y).toBeLessThan(band.bottom);
    expect(Math.abs(moved.x - target.x)).toBeLessThan(16);

    // A tap at that point, as a finger would: whatever lies on top there takes it.
    await page.mouse.click(moved.x, moved.y);
    await expect(clock).toHaveAttribute('aria-pressed', 'true');
    await expect(hud(page, 'Town Hall Clock')).toBeVisible();
    await expectAccessible(page);

    // A drag that starts in the band, beside the icon, moves the map with it.
    const before = await centreOf(clock);
    await drag(page, { x: before.x + 40, y: before.y }, { x: 0, y: -200 });
    const after = await centreOf(clock);
    expect(before.y - after.y).toBeGreaterThan(150);
  });

  test('the bottom row keeps 40 px from the edge without an inset, 20 px above one', async ({
    page,
    signedUpUser: _account,
  }) => {
    const settings = page.getByRole('button', { name: 'Settings' });
    await expect(settings).toBeVisible();
    const height = page.viewportSize()?.height ?? 0;
    for (const { inset, gap } of [
      { inset: 0, gap: 40 },
      { inset: 1, gap: 21 },
      { inset: 10, gap: 30 },
      { inset: 34, gap: 54 },
    ]) {
      // The browser reports no inset here; the app reads it through this one variable.
      await page.evaluate(
        (px) => document.documentElement.style.setProperty('--kelvo-safe-bottom', `${px}px`),
        inset,
      );
      await expect
        .poll(
          async () => {
            const box = await settings.boundingBox();
            return box === null ? null : Math.round(height - (box.y + box.height));
          },
          { message: `the gap under the row with a ${inset} px inset` },
        )
        .toBe(gap);
    }
  });

  test('a reset from the account screen confirms itself and brings the idle smart guide', async ({
    page,
    signedUpUser: _account,
  }) => {
    await expect(hud(page, 'Brennach')).toBeVisible();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.getByRole('button', { name: 'Reset My Smart Guide' })).toBeVisible();
    await expectAccessible(page);

    const reset = page.waitForResponse(
      (response) =>
        response.request().method() === 'DELETE' && response.url().endsWith('/consumed'),
    );
    await page.getByRole('button', { name: 'Reset My Smart Guide' }).click();
    expect((await reset).status()).toBe(200);
    await expect(
      page.getByRole('status').getByText('Your Smart Guide has been reset'),
    ).toBeVisible();
    await expectAccessible(page);

    // Back on the home page the guide's button is waiting, idle.
    await page.getByRole('button', { name: /Back/ }).first().click();
    await page.getByRole('button', { name: /Back/ }).first().click();
    await expect(hud(page, 'Brennach')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Smart guide: next landmark' })).toBeVisible();
    await expectAccessible(page);
  });
});
