// QR codes and share links in a real Chromium on the whole local stack. The scanner reads the
// browser's fake camera, fed with a video of a code that the test makes from a share link;
// a share address opened signed out leads, after signing up, to that place; a place and a world
// shared from their cards open, for another user, the same content (offline too, once seen).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  chromium,
  devices,
  type APIRequestContext,
  type Browser,
  type Page,
} from '@playwright/test';
import QRCode from 'qrcode';
import { publicIdOf } from '../scripts/content/pilot/index.ts';
import { expectAccessible, expectWorkerInControl } from './fixtures/app.ts';
import {
  PASSWORD,
  passLocationPage,
  signUpThroughScreens,
  signUpToHome,
  uniqueEmail,
} from './fixtures/sign-up.ts';
import { stackUrl } from './fixtures/stack-settings.ts';
import { expect, test, watchPolicyViolations } from './fixtures/test.ts';

const CLOCK = publicIdOf('place', 'town-hall-clock');
const API_KEY = 'demo-api-key';

interface StoredEvent {
  readonly properties: Record<string, unknown>;
}

async function expectStoredEvent(
  page: Page,
  request: APIRequestContext,
  name: string,
  properties: Record<string, unknown>,
): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.evaluate(() => window.kelvo?.mixpanelService.flush());
        const response = await request.get(`${stackUrl('api')}/analytics/events?name=${name}`);
        const body = (await response.json()) as { data: StoredEvent[] };
        return body.data.some((event) =>
          Object.entries(properties).every(([key, value]) => event.properties[key] === value),
        );
      },
      { message: `stored "${name}" with ${JSON.stringify(properties)}` },
    )
    .toBe(true);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** What a public id names, as the backend answers it. */
async function resolve(request: APIRequestContext, publicId: string) {
  const response = await request.get(`${stackUrl('api')}/public/${publicId}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: { id: number; type: string; name: string } }).data;
}

/** The backend's numeric id and the identity's id of a signed-up user. */
async function backendUser(request: APIRequestContext, email: string) {
  const signIn = await request.post(
    `${stackUrl('identity')}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`,
    { data: { email, password: PASSWORD, returnSecureToken: true } },
  );
  const { idToken, localId } = (await signIn.json()) as { idToken: string; localId: string };
  const user = await request.get(`${stackUrl('api')}/user/authid/${localId}`, {
    headers: { Authorization: `Bearer ${idToken}` },
  });
  const { data } = (await user.json()) as { data: { ID: number } };
  return { id: data.ID, authId: localId };
}

/** A one-frame video of the QR code of `text`, as Chromium's fake camera plays it. */
async function codeVideo(dir: string, text: string): Promise<string> {
  const png = path.join(dir, 'code.png');
  const y4m = path.join(dir, 'code.y4m');
  await QRCode.toFile(png, text, { margin: 4, width: 400 });
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-i',
    png,
    '-vf',
    'scale=400:400,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-frames:v',
    '1',
    y4m,
  ]);
  return y4m;
}

/** A browser whose camera shows the code of `text`, with the project's Chromium. */
async function browserWithCamera(dir: string, text: string): Promise<Browser> {
  const video = await codeVideo(dir, text);
  const launch = test.info().project.use.launchOptions ?? {};
  return chromium.launch({
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

/** A page of its own context, with the camera allowed and every camera stream recorded. */
async function cameraPage(browser: Browser, introSeen: boolean) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    permissions: ['camera'],
  });
  const violations = await watchPolicyViolations(context);
  await context.addInitScript((seen: boolean) => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
    if (seen) localStorage.setItem('kelvo.barcodeIntroNudge', 'true');
  }, introSeen);
  return { context, page: await context.newPage(), violations };
}

function cameraOpenings(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.length,
  );
}

function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );
}

let dir: string;
test.beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kelvo-qr-'));
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.describe('the QR scanner', () => {
  test('introduces itself once, refuses a code of another origin and scanning goes on; back leaves no camera on', async () => {
    const browser = await browserWithCamera(dir, `https://kelvo.example.evil.test/${CLOCK}?ref=6`);
    try {
      const { context, page, violations } = await cameraPage(browser, false);
      await signUpToHome(page, stackUrl('app'), { emailPrefix: 'qr-links' });
      await expectAccessible(page);

      await page.getByRole('button', { name: 'Qr Code Scanner' }).click();
      await expect(page.getByRole('main', { name: 'QR code scanner' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Scan and Discover' })).toBeVisible();
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Next' }).click();

      // The code in front of the camera is refused, and again once its dialog was closed: the
      // scanner goes on (and rests on the same code for a moment, so that Back can be reached).
      for (let round = 0; round < 2; round++) {
        await expect(page.getByRole('heading', { name: 'Invalid QR Code' })).toBeVisible();
        await expect(
          page.getByText('Make sure that you are scanning a Kelvo branded QR code.', {
            exact: false,
          }),
        ).toBeVisible();
        if (round === 0) await expectAccessible(page);
        else await expect.poll(() => liveCameraTracks(page)).toBeGreaterThan(0);
        await page.getByRole('button', { name: 'Got it' }).click();
      }
      await expect(page.getByRole('switch', { name: 'Flash' })).toBeVisible();
      // Both refusals were read on the camera opened once: a refused code does not restart it.
      expect(await cameraOpenings(page)).toBe(1);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: 'Qr Code Scanner' })).toBeVisible();
      await expect.poll(() => liveCameraTracks(page)).toBe(0);

      // The introduction was once: a second opening goes straight to scanning.
      await page.getByRole('button', { name: 'Qr Code Scanner' }).click();
      await expect(page.getByRole('heading', { name: 'Invalid QR Code' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Scan and Discover' })).toHaveCount(0);
      await context.close();
      expect(violations).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  test('a code of this app opens its place, with its card, and the camera goes off', async ({
    request,
  }) => {
    const clock = await resolve(request, CLOCK);
    const browser = await browserWithCamera(dir, `${stackUrl('app')}/${CLOCK}?ref=6`);
    try {
      const { context, page, violations } = await cameraPage(browser, true);
      await signUpToHome(page, stackUrl('app'), { emailPrefix: 'qr-links' });
      await page.getByRole('button', { name: 'Qr Code Scanner' }).click();

      await expect(
        page.getByRole('button', { name: `Open ${clock.name}`, exact: true }),
      ).toBeVisible();
      await expect.poll(() => liveCameraTracks(page)).toBe(0);
      // The full card comes a moment after the strip; its fade is let end before contrast is judged.
      await expect(page.getByRole('heading', { name: 'Stories', exact: true })).toBeVisible();
      await expectAccessible(page);
      await expectStoredEvent(page, request, 'share_link_visited', {
        owner_name: clock.name,
        source: 'qr_code_scan',
      });
      await expectStoredEvent(page, request, 'info_card_viewed', { landmark_name: clock.name });
      await context.close();
      expect(violations).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

test.describe('share links', () => {
  test('a share address opened signed out lands on its place after signing up', async ({
    page,
    request,
  }) => {
    const clock = await resolve(request, CLOCK);
    const response = await request.get(`${stackUrl('app')}/${CLOCK}?ref=6`, {
      headers: { Accept: '*/*' },
    });
    expect(response.status()).toBe(200);
    expect(await response.text()).toContain('<div id="root"');

    await page.goto(`${stackUrl('app')}/${CLOCK}?ref=6`);
    // The app shows its own start address while the link waits for the sign-in.
    await expect(page).toHaveURL(`${stackUrl('app')}/`);
    await page.getByRole('button', { name: 'OK, I Got It' }).click();
    await expectAccessible(page);
    const name = 'Link Visitor';
    await signUpThroughScreens(page, { name, email: uniqueEmail('qr-links') });
    await passLocationPage(page, name);

    await expect(
      page.getByRole('button', { name: `Open ${clock.name}`, exact: true }),
    ).toBeVisible();
    // The full card comes a second after the strip: contrast is judged once it is there (else
    // axe may run while it fades in).
    await expect(
      page
        .getByTestId('full-screen-info-card')
        .getByRole('heading', { level: 1, name: clock.name }),
    ).toBeVisible();
    await expectAccessible(page);
    await expectStoredEvent(page, request, 'share_link_visited', {
      owner_name: clock.name,
      owner_type: 'place',
      source: 'shared_by_user',
    });
    await expectStoredEvent(page, request, 'info_card_viewed', { landmark_name: clock.name });
  });

  test('a story link opens the story player on that story, over its place', async ({
    page,
    request,
  }) => {
    const storyId = publicIdOf('story', 'clock-hands');
    const story = await resolve(request, storyId);
    const clock = await resolve(request, CLOCK);
    expect(story.type).toBe('story');
    await page.goto(`${stackUrl('app')}/${storyId}`);
    await page.getByRole('button', { name: 'OK, I Got It' }).click();
    const name = 'Story Visitor';
    await signUpThroughScreens(page, { name, email: uniqueEmail('qr-links') });
    await passLocationPage(page, name);
    const player = page.getByRole('dialog', { name: 'Story player' });
    await expect(
      player.getByRole('group', {
        name: new RegExp(`^Story \\d+ of \\d+: ${escapeRegExp(story.name)}$`),
      }),
    ).toBeVisible();
    await expectAccessible(page);
    // Without a sharer, a link counts as read by a phone's camera.
    await expectStoredEvent(page, request, 'share_link_visited', {
      owner_name: story.name,
      owner_type: 'story',
      source: 'camera',
    });
    // Closed, the player leaves the story's place selected on the home page.
    await page.keyboard.press('Escape');
    await expect(player).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Open / })).toBeVisible();
    await expect(
      page.getByRole('button', { name: `Open ${clock.name}`, exact: true }),
    ).toBeVisible();
    await expectAccessible(page);
  });

  test('a share address that names nothing says so and leaves the home page as it is', async ({
    page,
  }) => {
    await page.goto(`${stackUrl('app')}/no-such-thing?ref=6`);
    await page.getByRole('button', { name: 'OK, I Got It' }).click();
    const name = 'Lost Visitor';
    await signUpThroughScreens(page, { name, email: uniqueEmail('qr-links') });
    await passLocationPage(page, name);
    await expect(
      page.getByRole('status').getByText('This link could not be opened.'),
    ).toBeVisible();
    await expectAccessible(page);
  });

  test('a world and a place shared from their cards open the same content for another user, offline too', async ({
    page,
    context,
    browser,
    request,
  }) => {
    test.setTimeout(180_000);
    const app = stackUrl('app');
    // Chromium on Linux has no share sheet: the link goes to the clipboard, as it does for a
    // user of that browser, and the snack bar says so.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app });
    const sharer = await signUpToHome(page, app, { name: 'Link Sharer', emailPrefix: 'qr-links' });
    const sharerId = (await backendUser(request, sharer.email)).id;
    const card = page.getByTestId('full-screen-info-card');
    const copied = page.getByRole('status').getByText('Link copied');
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    await page.getByRole('button', { name: 'Open Brennach', exact: true }).click();
    await expect(card.getByRole('heading', { level: 1, name: 'Brennach' })).toBeVisible();
    await card
      .getByRole('toolbar', { name: 'Site actions' })
      .getByRole('button', { name: 'Share' })
      .click();
    await expect(copied).toBeVisible();
    await expectAccessible(page);
    const worldLink = `${app}/${publicIdOf('world', 'brennach')}?ref=${sharerId}`;
    expect(await clipboard()).toBe(worldLink);

    // A move inside the card, then the place's own share.
    await card.getByRole('button', { name: /^Wendmoor Museum/ }).click();
    await card.getByRole('button', { name: /^The Brennach Astrolabe/ }).click();
    await expect(
      card.getByRole('heading', { level: 1, name: 'The Brennach Astrolabe' }),
    ).toBeVisible();
    await card
      .getByRole('toolbar', { name: 'Site actions' })
      .getByRole('button', { name: 'Share' })
      .click();
    const placeLink = `${app}/${publicIdOf('place', 'brennach-astrolabe')}?ref=${sharerId}`;
    await expect.poll(clipboard).toBe(placeLink);

    // The friend: another user, in a browser of their own, opens both links.
    const friendContext = await browser.newContext({ ...devices['Pixel 7'] });
    const violations = await watchPolicyViolations(friendContext);
    const friendPage = await friendContext.newPage();
    const friend = await signUpToHome(friendPage, app, {
      name: 'Link Friend',
      emailPrefix: 'qr-links',
    });
    const friendAuthId = (await backendUser(request, friend.email)).authId;
    await expectWorkerInControl(friendPage);
    const friendCard = friendPage.getByTestId('full-screen-info-card');
    const opens = async (link: string, name: string) => {
      await friendPage.goto(link);
      await expect(friendCard.getByRole('heading', { level: 1, name })).toBeVisible();
    };

    // Signed in, the world's link opens its card.
    await opens(worldLink, 'Brennach');
    await expectAccessible(friendPage);
    await expectStoredEvent(friendPage, request, 'share_link_visited', {
      owner_name: 'Brennach',
      owner_type: 'world',
      source: 'shared_by_user',
      distinct_id: friendAuthId,
    });

    // Signed out, the place's link waits through the sign-in, then opens its card.
    await friendCard.getByRole('button', { name: 'Back' }).click();
    await friendPage.getByRole('button', { name: 'Settings' }).click();
    await friendPage.getByRole('button', { name: 'Logout', exact: true }).click();
    await friendPage
      .getByRole('dialog', { name: 'Are you sure ?' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await expect(friendPage.getByRole('heading', { name: 'Ready to get started?' })).toBeVisible();
    await friendPage.goto(placeLink);
    await friendPage.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(friendPage.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await friendPage.getByRole('textbox', { name: 'Email' }).fill(friend.email);
    await friendPage.getByLabel('Password', { exact: true }).fill(friend.password);
    await friendPage.getByRole('button', { name: 'Log In' }).click();
    await expect(
      friendCard.getByRole('heading', { level: 1, name: 'The Brennach Astrolabe' }),
    ).toBeVisible();
    await expectAccessible(friendPage);
    await expectStoredEvent(friendPage, request, 'share_link_visited', {
      owner_name: 'The Brennach Astrolabe',
      owner_type: 'place',
      source: 'shared_by_user',
      distinct_id: friendAuthId,
    });

    // Without a network the service worker answers the share address with the app, which opens
    // the place from what the first visit kept.
    await friendContext.setOffline(true);
    await opens(placeLink, 'The Brennach Astrolabe');
    await expectAccessible(friendPage);
    await friendContext.close();
    expect(violations).toEqual([]);
  });
});
