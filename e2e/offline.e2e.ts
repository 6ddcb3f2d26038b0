// Offline use with the service worker on: what was seen stays after a reload without a
// network, a world saved for later opens offline, and the screen says when it is offline.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './fixtures/app.ts';
import { expect, test } from './fixtures/signed-up-user.ts';

/** The worker controls the page and has its precache: the app shell is kept. */
async function expectWorkerInControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      message: 'a service worker controls the page',
      timeout: 30_000,
    })
    .toBe(true);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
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

function hud(page: Page, name: string) {
  return page.getByRole('button', { name: `Open ${name}`, exact: true });
}

test.describe('offline', () => {
  test('after one visit, a reload without a network shows the home page and the HUD', async ({
    page,
    context,
    signedUpUser: _user,
  }) => {
    await expect(hud(page, 'Brennach')).toBeVisible();
    await expectWorkerInControl(page);
    // What the first visit loaded before the worker took over is loaded again under it.
    await page.reload();
    await expect(hud(page, 'Brennach')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(hud(page, 'Brennach')).toBeVisible();
    await expect(page.getByTestId('offline-chip')).toHaveText('Offline · showing saved content');
    await expectAccessible(page);

    await context.setOffline(false);
    await expect(page.getByTestId('offline-chip')).toHaveCount(0);
  });

  // Not yet passing: the first camera and a zoom about the centre never show the museum's icon;
  // the journey needs a way to the museum's card (a share link, a pan) before it can run.
  test.fixme('a saved museum opens offline: its card, its floor plan tiles, its places and a video', async ({
    page,
    context,
    signedUpUser: _user,
  }) => {
    await expect(hud(page, 'Brennach')).toBeVisible();
    await expectWorkerInControl(page);
    const museum = page.getByRole('button', { name: 'Wendmoor Museum', exact: true });
    await zoomInUntil(page, museum);
    await museum.click();
    await expect(hud(page, 'Wendmoor Museum')).toBeVisible();

    await page.getByRole('button', { name: 'Save Wendmoor Museum for offline' }).click();
    const save = page.getByTestId('save-for-offline');
    await expect(save).toContainText(/\d+(\.\d)? (MB|KB) on this device/, { timeout: 30_000 });
    await expectAccessible(page);
    await save.getByRole('button', { name: 'Save for offline' }).click();
    await expect(save).toContainText(/Saved for offline · \d/, { timeout: 60_000 });

    const saved = await page.evaluate(async () => {
      const cache = await caches.open('kelvo-world-3');
      const keys = (await cache.keys()).map((request) => request.url);
      return {
        tiles: keys.filter((url) => url.includes('/map/floors/')).length,
        places: keys.filter((url) => /\/public\/place\/\d+/.test(url)).length,
        video: keys.find((url) => /\.mp4$/.test(url)) ?? null,
        tile: keys.find((url) => url.endsWith('.png') && url.includes('/map/floors/')) ?? null,
      };
    });
    expect(saved.tiles).toBeGreaterThan(10);
    expect(saved.places).toBeGreaterThan(0);
    expect(saved.video).not.toBeNull();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await zoomInUntil(page, museum);
    await museum.click();
    await expect(hud(page, 'Wendmoor Museum')).toBeVisible();
    await expect(page.getByTestId('save-for-offline')).toContainText('Saved for offline');
    // Through the worker, without a network: a floor tile, and a range of the video as a media
    // element asks for it.
    const answers = await page.evaluate(
      async ({ tile, video }) => {
        const tileAnswer = await fetch(tile!);
        const videoAnswer = await fetch(video!, { headers: { Range: 'bytes=0-99' } });
        return {
          tile: tileAnswer.status,
          tileType: tileAnswer.headers.get('Content-Type'),
          video: videoAnswer.status,
          videoBytes: (await videoAnswer.arrayBuffer()).byteLength,
        };
      },
      { tile: saved.tile, video: saved.video },
    );
    expect(answers).toEqual({ tile: 200, tileType: 'image/png', video: 206, videoBytes: 100 });
    await expectAccessible(page);
  });
});
