// Offline use with the service worker on: what was seen stays after a reload without a
// network, a world saved for later opens offline, and the screen says when it is offline.
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expectAccessible, expectWorkerInControl, hud } from './fixtures/app.ts';
import { zoomToMuseum } from './fixtures/museum.ts';
import {
  passIntroduction,
  passLocationPage,
  signUpThroughScreens,
  uniqueEmail,
} from './fixtures/sign-up.ts';
import { expect, test } from './fixtures/signed-up-user.ts';
import { stackUrl } from './fixtures/stack-settings.ts';

function player(page: Page) {
  return page.getByRole('dialog', { name: 'Story player' });
}

/** The city's stories, from its icon: once a story is seen the guide offers the next landmark. */
async function openCityStories(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Brennach', exact: true }).click();
  await page.getByRole('button', { name: 'Play video story' }).click();
  await expect(player(page)).toBeVisible();
}

/** The stories a user likes, as the backend lists them (by guid), read with their own token. */
async function likedStories(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<string[]> {
  const signIn = await request.post(
    `${stackUrl('identity')}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    { data: { email, password, returnSecureToken: true } },
  );
  const { idToken, localId } = (await signIn.json()) as { idToken: string; localId: string };
  const headers = { Authorization: `Bearer ${idToken}` };
  const user = await request.get(`${stackUrl('api')}/user/authid/${localId}`, { headers });
  const { data } = (await user.json()) as { data: { ID: number } };
  const liked = await request.get(`${stackUrl('api')}/user/${data.ID}/stories/liked`, { headers });
  return ((await liked.json()) as { data: string[] }).data;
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
    // The map drew from what the first visit kept: its style and the city's worlds.
    await expect(page.getByRole('button', { name: 'Wendmoor Museum', exact: true })).toBeVisible();
    await expectAccessible(page);

    await context.setOffline(false);
    await expect(page.getByTestId('offline-chip')).toHaveCount(0);
  });

  test('right after a first visit, with no reload in between, an offline start is signed in on the home page', async ({
    page,
    context,
    signedUpUser: _user,
  }) => {
    await expect(hud(page, 'Brennach')).toBeVisible();
    await expectWorkerInControl(page);
    // The reads of the first visit were made before the worker took the page; they are asked
    // again under it. The user's record and the world under the camera are what an offline
    // start needs first.
    const kept = () =>
      page.evaluate(async () => {
        const cache = await caches.open('kelvo-api');
        const paths = (await cache.keys()).map((request) => new URL(request.url).pathname);
        return {
          user: paths.some((path) => path.includes('/user/authid/')),
          world: paths.some((path) => path.includes('/world/fromview/')),
        };
      });
    await expect
      .poll(kept, { message: "the first visit's reads are kept", timeout: 30_000 })
      .toEqual({ user: true, world: true });

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(hud(page, 'Brennach')).toBeVisible();
    await expect(page.getByLabel('Account unavailable')).toHaveCount(0);
    await expect(page.getByTestId('offline-chip')).toHaveText('Offline · showing saved content');
    await expectAccessible(page);
  });

  test('a user who signs up once a worker controls the page starts offline signed in', async ({
    page,
    context,
  }) => {
    await passIntroduction(page, stackUrl('app'));
    await expectWorkerInControl(page);
    // From now on the worker sees every read; the sign-up's own answer is not one it keeps.
    await page.reload();
    const landing = page.getByRole('heading', { name: 'Ready to get started?' });
    await expect(landing).toBeVisible();
    await expectAccessible(page);
    const account = { name: 'Offline Newcomer', email: uniqueEmail('offline-newcomer') };
    await signUpThroughScreens(page, account);
    await passLocationPage(page, account.name);
    await expect(hud(page, 'Brennach')).toBeVisible();
    await expectAccessible(page);
    const userKept = () =>
      page.evaluate(async () => {
        const cache = await caches.open('kelvo-api');
        return (await cache.keys()).some((request) =>
          new URL(request.url).pathname.includes('/user/authid/'),
        );
      });
    await expect
      .poll(userKept, { message: "the new user's record is kept", timeout: 30_000 })
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: `Hello, ${account.name}` })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await expect(page.getByLabel('Account unavailable')).toHaveCount(0);
    await expect(page.getByTestId('offline-chip')).toHaveText('Offline · showing saved content');
    await expectAccessible(page);
  });

  test('a saved museum opens offline: its card, its floor plan tiles, its places and a video', async ({
    page,
    context,
    signedUpUser: _user,
  }) => {
    // The museum is hundreds of floor-plan tiles and several videos: saving it takes a while.
    test.setTimeout(300_000);
    await expect(hud(page, 'Brennach')).toBeVisible();
    await expectWorkerInControl(page);
    // What the first visit loaded before the worker took over (the user's record) is loaded
    // again under it.
    await page.reload();
    await expect(hud(page, 'Brennach')).toBeVisible();
    const museum = page.getByRole('button', { name: 'Wendmoor Museum', exact: true });
    await zoomToMuseum(page, museum);
    await museum.click();
    await hud(page, 'Wendmoor Museum').click();
    const card = page.getByTestId('full-screen-info-card');
    await expect(card.getByRole('heading', { level: 1, name: 'Wendmoor Museum' })).toBeVisible();

    await card.getByRole('button', { name: 'Save Wendmoor Museum for offline' }).click();
    const save = card.getByTestId('save-for-offline');
    await expect(save).toContainText(/\d+(\.\d)? (MB|KB) on this device/, { timeout: 30_000 });
    await expectAccessible(page);
    // Every video the network sent during the save, from the page or its worker.
    const videoDownloads: string[] = [];
    const noteVideo = (sent: Request) => {
      if (!/\.mp4$/.test(new URL(sent.url()).pathname)) return;
      void sent.response().then((answer) => {
        if (answer && !answer.fromServiceWorker()) videoDownloads.push(sent.url());
      });
    };
    context.on('requestfinished', noteVideo);
    await save.getByRole('button', { name: 'Save for offline' }).click();
    await expect(save).toContainText(/Saved for offline · \d/, { timeout: 200_000 });
    context.off('requestfinished', noteVideo);
    // Each video crossed the network once: the worker keeps no second download of its own.
    expect(videoDownloads.length).toBeGreaterThan(0);
    expect(videoDownloads).toEqual([...new Set(videoDownloads)]);

    const saved = await page.evaluate(async () => {
      const cache = await caches.open('kelvo-world-3');
      const keys = (await cache.keys()).map((request) => request.url);
      return {
        tiles: keys.filter((url) => url.includes('/map/floors/')).length,
        places: keys.filter((url) => /\/public\/place\/\d+/.test(url)).length,
        video: keys.find((url) => /\.mp4$/.test(url)) ?? null,
        tile: keys.find((url) => url.endsWith('.png') && url.includes('/map/floors/')) ?? null,
        // Played media are kept apart; a saved video is kept once, in the world's cache.
        keptTwice: (await (await caches.open('kelvo-media')).keys()).filter((request) =>
          keys.includes(request.url),
        ).length,
      };
    });
    expect(saved.tiles).toBeGreaterThan(10);
    expect(saved.places).toBeGreaterThan(0);
    expect(saved.video).not.toBeNull();
    expect(saved.keptTwice).toBe(0);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await zoomToMuseum(page, museum);
    await museum.click();
    await hud(page, 'Wendmoor Museum').click();
    await expect(card.getByRole('heading', { level: 1, name: 'Wendmoor Museum' })).toBeVisible();
    await expect(card.getByTestId('save-for-offline')).toContainText('Saved for offline');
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

  test('a story liked offline shows liked at once, and the like reaches the backend once the network is back', async ({
    page,
    context,
    request,
    signedUpUser: { email, password },
  }) => {
    await expect(hud(page, 'Brennach')).toBeVisible();
    await expectWorkerInControl(page);
    await page.reload();
    await expect(hud(page, 'Brennach')).toBeVisible();
    // Opened once online, so that the player's code and the city's stories are kept.
    await openCityStories(page);
    const first = player(page).getByRole('group', { name: /^Story 1 of \d+: / });
    await expect(first).toBeVisible();
    await first.getByRole('button', { name: 'Close button' }).click();
    await expect(player(page)).toHaveCount(0);

    // Every like the backend answered, from the page or its worker.
    const likes: string[] = [];
    context.on('requestfinished', (sent) => {
      if (sent.method() === 'GET' || !/\/user\/stories\/like$/.test(new URL(sent.url()).pathname))
        return;
      void sent.response().then((answer) => likes.push(`${answer?.status()} ${sent.postData()}`));
    });
    const before = await likedStories(request, email, password);

    await context.setOffline(true);
    await openCityStories(page);
    await expect(first).toBeVisible();
    await first.getByRole('button', { name: 'Like button' }).click();
    await expect(first.getByRole('button', { name: 'Like button' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectAccessible(page);
    await first.getByRole('button', { name: 'Close button' }).click();
    expect(likes).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => likes.length, { message: 'the queued like is sent' }).toBe(1);
    expect(likes[0]).toMatch(/^2\d\d /);
    await expect
      .poll(async () => (await likedStories(request, email, password)).length)
      .toBe(before.length + 1);
    // Sent once: nothing of it is left in the queue, and a new page's start sends nothing.
    const queued = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const open = indexedDB.open('kelvo-writes');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('writes')) return resolve(0);
              const count = db.transaction('writes').objectStore('writes').count();
              count.onsuccess = () => resolve(count.result);
              count.onerror = () => reject(count.error);
            };
          }),
      );
    await expect.poll(queued, { message: 'the queue is empty' }).toBe(0);
    await page.reload();
    await expect(hud(page, 'Brennach')).toBeVisible();
    expect(likes).toHaveLength(1);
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
