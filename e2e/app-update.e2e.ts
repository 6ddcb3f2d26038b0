// A new build of the app, as the service worker meets it: it installs and waits, the page
// offers it, and accepting it reloads the page onto it. The journey changes the build the
// stack serves, which every page of the run would meet: a page that looks for a new worker
// meanwhile (a navigation does, and so does the start of a worker, the map's or the QR
// decoder's) installs it and is offered it in the middle of its own journey. So this file runs
// in a project of its own, once every other journey has ended (see playwright.config.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expectAccessible, expectWorkerInControl, hud } from './fixtures/app.ts';
import { expect, test } from './fixtures/signed-up-user.ts';

test('a second build waits, is offered, and accepting it reloads the page onto it', async ({
  page,
  signedUpUser: _user,
}) => {
  await expect(hud(page, 'Brennach')).toBeVisible();
  await expectWorkerInControl(page);
  expect(await page.locator('meta[name="kelvo-build"]').count()).toBe(0);

  // The second build: the page changed, and the worker precaching it under a new revision,
  // as a rebuild gives. Served until the page runs it: the page the reload asks for may come
  // from the server as well as from the new worker's precache.
  const appDir = process.env.KELVO_E2E_APP_DIR!;
  const pageFile = path.join(appDir, 'index.html');
  const workerFile = path.join(appDir, 'kelvo-sw.js');
  const firstPage = readFileSync(pageFile, 'utf8');
  const firstWorker = readFileSync(workerFile, 'utf8');
  const revision =
    /"?url"?:\s*"index\.html",\s*"?revision"?:\s*"([^"]+)"|"?revision"?:\s*"([^"]+)",\s*"?url"?:\s*"index\.html"/.exec(
      firstWorker,
    );
  expect(revision, 'the worker precaches index.html by revision').not.toBeNull();
  const oldRevision = revision![1] ?? revision![2]!;
  try {
    writeFileSync(
      pageFile,
      firstPage.replace('<head>', '<head><meta name="kelvo-build" content="2">'),
    );
    writeFileSync(workerFile, firstWorker.replace(oldRevision, `${oldRevision}-2`));
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null,
          ),
        { message: 'the new worker has installed and waits', timeout: 30_000 },
      )
      .toBe(true);

    const prompt = page.getByTestId('update-prompt');
    await expect(prompt).toContainText('A new version of Kelvo is ready.');
    // It waits: the page still runs the first build.
    expect(await page.locator('meta[name="kelvo-build"]').count()).toBe(0);
    await expectAccessible(page);
    await Promise.all([
      page.waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame() }),
      prompt.getByRole('button', { name: 'Update now' }).click(),
    ]);
    await expect(page.locator('meta[name="kelvo-build"]')).toHaveCount(1);
    await expect(hud(page, 'Brennach')).toBeVisible();
  } finally {
    writeFileSync(pageFile, firstPage);
    writeFileSync(workerFile, firstWorker);
  }
});
