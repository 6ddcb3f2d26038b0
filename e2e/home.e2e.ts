// The home page in a real browser on the whole local stack: sign up, the map of the pilot
// city with the HUD of the world under the camera, icon taps selecting worlds and places, the
// smart guide walked to the end of the road, and the way back from outside the pilot area.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectAccessible } from './fixtures/app.ts';
import { PASSWORD, signUpToHome } from './fixtures/sign-up.ts';
import { expect, test } from './fixtures/signed-up-user.ts';
import { stackUrl } from './fixtures/stack-settings.ts';

const API_KEY = 'demo-api-key';

/** The paths and queries of every request the page sent to the reference server. */
function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  const api = new URL(stackUrl('api')).origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === api && !url.pathname.startsWith('/bucket/')) {
      seen.push(`${request.method()} ${url.pathname}${url.search}`);
    }
  });
  return seen;
}

interface StoredEvent {
  readonly name: string;
  readonly properties: Record<string, unknown>;
}

/** Waits until the analytics store holds an event of that name matching the properties. */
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

/** The HUD's strip: a button named "Open " and the object's name. */
function hud(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', {
    name: typeof name === 'string' ? `Open ${name}` : new RegExp(`^Open (${name.source})$`),
    exact: true,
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

interface Account {
  readonly token: string;
  readonly userId: number;
}

/** The signed-up user's identity token and backend id, as the app itself would have them. */
async function accountOf(request: APIRequestContext, email: string): Promise<Account> {
  const signIn = await request.post(
    `${stackUrl('identity')}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`,
    { data: { email, password: PASSWORD, returnSecureToken: true } },
  );
  expect(signIn.status()).toBe(200);
  const { idToken, localId } = (await signIn.json()) as { idToken: string; localId: string };
  const user = await request.get(`${stackUrl('api')}/user/authid/${localId}`, {
    headers: { Authorization: `Bearer ${idToken}` },
  });
  expect(user.status()).toBe(200);
  const { data } = (await user.json()) as { data: { ID: number } };
  return { token: idToken, userId: data.ID };
}

interface MapFeature {
  readonly properties: { readonly id: number; readonly guid: string };
}

async function featureGuids(
  request: APIRequestContext,
  kind: 'places' | 'worlds',
  except: readonly number[],
): Promise<string[]> {
  const response = await request.get(`${stackUrl('api')}/bucket/map/features/${kind}.geojson`);
  const { features } = (await response.json()) as { features: MapFeature[] };
  return features
    .filter((feature) => !except.includes(feature.properties.id))
    .map((feature) => feature.properties.guid);
}

async function consume(
  request: APIRequestContext,
  account: Account,
  kind: 'places' | 'worlds',
  guids: readonly string[],
): Promise<void> {
  const response = await request.post(`${stackUrl('api')}/user/${kind}/consume`, {
    headers: { Authorization: `Bearer ${account.token}` },
    data: { guids, user: account.userId },
  });
  expect(response.status(), await response.text()).toBe(200);
}

test.describe('home', () => {
  test('the city under the camera, then an icon tap on a world and on a place', async ({
    page,
    request,
  }) => {
    // Watched from the first screen on: the home page asks for the world as it opens.
    const requests = apiRequests(page);
    await signUpToHome(page, stackUrl('app'), { name: 'Home Tester' });

    // The world under the first camera is the pilot city, found from the camera's view.
    await expect(hud(page, 'Brennach')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    expect(requests).toContainEqual(
      expect.stringMatching(
        /^GET \/world\/fromview\/user\/\d+\?(floor=-?\d*&)?lat=-?\d+\.\d+&lon=-?\d+\.\d+&zoom=\d+(\.\d+)?$/,
      ),
    );
    await expectAccessible(page);

    // A tap on the city's icon selects it: the backend is asked for it with the user's id.
    const city = page.getByRole('button', { name: 'Brennach', exact: true });
    await city.click();
    await expect(city).toHaveAttribute('aria-pressed', 'true');
    await expect(hud(page, 'Brennach')).toBeVisible();
    await expect(page.getByRole('button', { name: /^(Play|Smart guide)/ })).toBeVisible();
    expect(requests).toContainEqual(
      expect.stringMatching(/^GET \/public\/worldadds\/1\?userID=\d+$/),
    );
    await expectStoredEvent(page, request, 'landmark_selected', {
      source: 'user_tapped',
      landmark_id: 1,
      landmark_type: 'world',
    });

    // Closer in, the old town's places show; a tap on one selects it, its image on the icon.
    const clock = page.getByRole('button', { name: 'Town Hall Clock', exact: true });
    await zoomInUntil(page, clock);
    await clock.click();
    await expect(clock).toHaveAttribute('aria-pressed', 'true');
    await expect(hud(page, 'Town Hall Clock')).toBeVisible();
    await expect(page.getByRole('button', { name: /^(Play|Smart guide)/ })).toBeVisible();
    expect(requests).toContainEqual(
      expect.stringMatching(/^GET \/public\/place\/125\?userID=\d+$/),
    );
    await expectStoredEvent(page, request, 'landmark_selected', {
      source: 'user_tapped',
      landmark_id: 125,
      landmark_name: 'Town Hall Clock',
      landmark_type: 'place',
    });
    await expectAccessible(page);

    // The callout of the selected icon reports the card as viewed from the map.
    await page.getByRole('button', { name: 'About Town Hall Clock', exact: true }).click();
    await expectStoredEvent(page, request, 'info_card_viewed', {
      source: 'map_icon',
      landmark_id: '125',
      landmark_type: 'place',
    });
    // It opens the full card; back on the map from there.
    const card = page.getByTestId('full-screen-info-card');
    await expect(card.getByRole('heading', { level: 1, name: 'Town Hall Clock' })).toBeVisible();
    await card.getByRole('button', { name: 'Back' }).click();
    await expect(card).toBeHidden();

    // A tap on the empty map clears the selection and brings the viewport's world back.
    await page.locator('canvas.maplibregl-canvas').click({ position: { x: 20, y: 300 } });
    await expect(clock).toHaveAttribute('aria-pressed', 'false');
    await expect(hud(page, /Brennach|Kesselgasse Old Town/)).toBeVisible();
  });

  test.describe('with a fault injected', () => {
    // The page's routes never see what a service worker fetches on its behalf.
    test.use({ serviceWorkers: 'block' });

    test('a failed fetch brings the HUD back instead of leaving the page stuck', async ({
      page,
      signedUpUser: _account,
    }) => {
      await expect(hud(page, 'Brennach')).toBeVisible();
      await page.route('**/public/worldadds/**', (route) =>
        route.fulfill({ status: 500, body: '{}' }),
      );
      const failed = page.waitForResponse(
        (response) => response.url().includes('/public/worldadds/') && response.status() === 500,
      );
      await page.getByRole('button', { name: 'Brennach', exact: true }).click();
      await failed;
      await expect(hud(page, 'Brennach')).toBeVisible();
      await expect(page.getByRole('button', { name: /^(Play|Smart guide)/ })).toBeVisible();
      // Still following the camera: the next tap, with the backend back, selects the city.
      await page.unroute('**/public/worldadds/**');
      const icon = page.getByRole('button', { name: 'Brennach', exact: true });
      await icon.click();
      await expect(icon).toHaveAttribute('aria-pressed', 'true');
    });
  });

  test('the smart guide leads to the end of the road, whose dialog resets it', async ({
    page,
    request,
    signedUpUser: { email },
  }) => {
    test.setTimeout(120_000);
    const requests = apiRequests(page);
    await expect(hud(page, 'Brennach')).toBeVisible();

    // Everything but the old town and two of its places was seen before, so the road is short.
    const account = await accountOf(request, email);
    await consume(request, account, 'places', await featureGuids(request, 'places', [123, 125]));
    await consume(request, account, 'worlds', await featureGuids(request, 'worlds', [1, 2]));

    const next = page.getByRole('button', { name: 'Smart guide: next landmark' });
    const play = page.getByRole('button', { name: /^Play .*story$/ });
    const endOfRoad = page.getByRole('heading', {
      name: 'All Stories Revealed: You’re a Kelvo Expert',
    });
    const visited: string[] = [];
    for (let step = 0; step < 12 && !(await endOfRoad.isVisible()); step++) {
      await expect(next.or(play).or(endOfRoad).first()).toBeVisible();
      if (await endOfRoad.isVisible()) break;
      if (await play.isVisible()) {
        // The story player opens on the landmark's story; closing it hands over to the guide.
        await play.click();
        await expect(page.getByRole('dialog', { name: 'Story player' })).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(next.or(endOfRoad).first()).toBeVisible();
        continue;
      }
      // The guide's choice is selected on the map: the pressed icon changes, or the road ends.
      const pressed = page.getByTestId('explore-layer').locator('[aria-pressed="true"]');
      const before = await pressed.getAttribute('aria-label', { timeout: 1000 }).catch(() => null);
      await next.click();
      await expect
        .poll(async () =>
          (await endOfRoad.isVisible())
            ? 'end of road'
            : await pressed.getAttribute('aria-label', { timeout: 500 }).catch(() => before),
        )
        .not.toBe(before);
      visited.push((await endOfRoad.isVisible()) ? 'end of road' : 'next');
    }
    await expect(endOfRoad).toBeVisible();
    // The guide went to the old town, then its two places, then found nothing more.
    expect(visited.length).toBeGreaterThanOrEqual(3);
    expect(requests).toContainEqual(
      expect.stringMatching(
        /^GET \/user\/\d+\/world\/[0-9a-f-]{36}\/nextlandmark\?(floor=-?\d*&)?lat=-?\d+\.\d+&lon=-?\d+\.\d+$/,
      ),
    );
    expect(requests).toContainEqual('POST /user/worlds/consume');
    expect(requests).toContainEqual('POST /user/places/consume');
    await expectStoredEvent(page, request, 'end_of_road_reached', { email });
    await expectAccessible(page);

    const reset = page.waitForResponse(
      (response) =>
        response.request().method() === 'DELETE' &&
        response.url().endsWith(`/user/${account.userId}/consumed`),
    );
    await page.getByRole('button', { name: 'Reset My Smart Guide' }).click();
    expect((await reset).status()).toBe(200);
    await expect(endOfRoad).toHaveCount(0);

    // The guide starts over: from the city it suggests a landmark again.
    const cityGuid = (await featureGuids(request, 'worlds', [2, 3, 4, 5, 6]))[0];
    const suggestion = await request.get(
      `${stackUrl('api')}/user/${account.userId}/world/${cityGuid}/nextlandmark?floor=&lat=0.0&lon=0.0`,
      { headers: { Authorization: `Bearer ${account.token}` } },
    );
    const body = await suggestion.text();
    expect(suggestion.status(), body).toBe(200);
    expect((JSON.parse(body) as { data: { name?: string } | null }).data?.name, body).toEqual(
      expect.any(String),
    );
  });

  test('locate-me asks for location when it is not granted, and follows the user when it is', async ({
    page,
    context,
    signedUpUser: _account,
  }) => {
    await expect(hud(page, 'Brennach')).toBeVisible();
    const locateMe = page.getByRole('button', { name: 'Locate me' });
    await locateMe.click();
    const title = page.getByRole('heading', { name: 'Kelvo is better with location enabled' });
    await expect(title).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Close' }).first().click();
    await expect(title).toHaveCount(0);

    // With the permission and a position, the camera centres on the user's marker.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 52.003009, longitude: 10.011965 });
    await locateMe.click();
    const marker = page.getByRole('img', { name: 'Your position' });
    await expect(marker).toBeVisible();
    const canvas = (await page.locator('canvas.maplibregl-canvas').boundingBox())!;
    await expect
      .poll(async () => {
        const box = (await marker.boundingBox())!;
        return Math.hypot(
          box.x + box.width / 2 - (canvas.x + canvas.width / 2),
          box.y + box.height / 2 - (canvas.y + canvas.height / 2),
        );
      })
      .toBeLessThan(30);
    await expect(title).toHaveCount(0);
  });

  test('panning out of the city shows the banner, whose dialog flies back', async ({
    page,
    signedUpUser: _account,
  }) => {
    await expect(hud(page, 'Brennach')).toBeVisible();
    const canvas = page.locator('canvas.maplibregl-canvas');
    const box = (await canvas.boundingBox())!;
    const banner = page.getByRole('button', { name: /Looks like you are far away right now/ });
    for (let i = 0; i < 12 && !(await banner.isVisible()); i++) {
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(400);
    }
    await banner.click();
    await expect(
      page.getByRole('heading', { name: "We noticed you're far away..." }),
    ).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Explore Brennach' }).click();
    // The camera lands over the city's centre, close enough in for the old town to be the
    // world under it once the flight ends.
    await expect(hud(page, /Brennach|Kesselgasse Old Town/)).toBeVisible();
    await expect(banner).toHaveCount(0);
  });
});
