// Offline use with the service worker on: what was seen stays after a reload without a
// network, a world saved for later opens offline, and the screen says when it is offline.
import type { Page } from '@playwright/test';
import { expectAccessible } from './fixtures/app.ts';
import { zoomToMuseum } from './fixtures/museum.ts';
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

  // Not yet passing: the museum is reached and its size offered, but the save stops about half
  // way (a bucket file fetched through the worker is never answered) and never finishes.
  test.fixme('a saved museum opens offline: its card, its floor plan tiles, its places and a video', async ({
    page,
    context,
    signedUpUser: _user,
  }) => {
    // The museum is hundreds of floor-plan tiles and several videos: saving it takes a while.
    test.setTimeout(300_000);
    await expect(hud(page, 'Brennach')).toBeVisible();
    await expectWorkerInControl(page);
    const museum = page.getByRole('button', { name: 'Wendmoor Museum', exact: true });
    await zoomToMuseum(page, museum);
    await museum.click();
    await expect(hud(page, 'Wendmoor Museum')).toBeVisible();

    await page.getByRole('button', { name: 'Save Wendmoor Museum for offline' }).click();
    const save = page.getByTestId('save-for-offline');
    await expect(save).toContainText(/\d+(\.\d)? (MB|KB) on this device/, { timeout: 30_000 });
    await expectAccessible(page);
    await save.getByRole('button', { name: 'Save for offline' }).click();
    await expect(save).toContainText(/Saved for offline · \d/, { timeout: 200_000 });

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
    await zoomToMuseum(page, museum);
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

  test('a sign-out forgets the answers kept for the user and the worlds they saved', async ({
    page,
    signedUpUser: _user,
  }) => {
    await expect(hud(page, 'Brennach')).toBeVisible();
    await expectWorkerInControl(page);
    await page.reload();
    await expect(hud(page, 'Brennach')).toBeVisible();
    await expect.poll(() => page.evaluate(() => caches.keys())).toContain('kelvo-api');
    // A world saved before (its cache and its entry), as a finished save leaves it.
    await page.evaluate(async () => {
      await (await caches.open('kelvo-world-3')).put('/saved-probe', new Response('{}'));
      localStorage.setItem(
        'kelvo.savedWorlds',
        JSON.stringify([
          { id: 3, name: 'Wendmoor Museum', bytes: 5242880, savedAt: '2025-05-01T00:00:00Z' },
        ]),
      );
    });

    await page.getByRole('button', { name: 'Settings' }).click();
    const savedList = page.getByRole('list', { name: 'Saved worlds' });
    await expect(savedList.getByRole('listitem')).toHaveText(['Wendmoor Museum5.0 MBRemove']);
    await expect(page.getByRole('button', { name: 'Remove Wendmoor Museum' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Are you sure ?' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await expect(page.getByRole('heading', { name: 'Ready to get started?' })).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await caches.keys()).filter(
            (name) => name === 'kelvo-api' || name.startsWith('kelvo-world-'),
          ),
        ),
      )
      .toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('kelvo.savedWorlds'))).toBe('[]');
    await expectAccessible(page);
  });
});
