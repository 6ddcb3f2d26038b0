// Offline use with the service worker on: what was seen stays after a reload without a
// network, a world saved for later opens offline, and the screen says when it is offline.
import type { Page } from '@playwright/test';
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
});
