// The home page in a real browser on the whole local stack: sign up, the map of the pilot
// city with the HUD of the world under the camera, and a tap on an icon selecting it.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectRootView } from './fixtures/app.ts';
import { stackUrl } from './fixtures/stack-settings.ts';

const PASSWORD = 'Kelvo~2024';

function uniqueEmail(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.random().toString(16).slice(2, 8)}@example.org`;
}

async function signUpToHome(page: Page, name: string): Promise<void> {
  await page.goto(stackUrl('app'));
  await expectRootView(page);
  await page.getByRole('button', { name: 'OK, I Got It' }).click();
  await page.getByRole('button', { name: 'More Account Options' }).click();
  await page.getByRole('textbox', { name: 'Display Name' }).fill(name);
  await page.getByRole('textbox', { name: 'Email' }).fill(uniqueEmail('home'));
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox', { name: 'I agree to the' }).check();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByRole('heading', { name: `Hello, ${name}` })).toBeAttached();
}

interface StoredEvent {
  readonly name: string;
  readonly properties: Record<string, unknown>;
}

test.describe('home', () => {
  test('shows the city under the camera, and an icon tap selects a world with its HUD', async ({
    page,
    request,
  }) => {
    const requests: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === new URL(stackUrl('api')).origin) requests.push(url.pathname + url.search);
    });
    await signUpToHome(page, 'Home Tester');

    // The world under the first camera is the pilot city.
    await expect(page.getByRole('button', { name: 'Open Brennach' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();

    // A tap on the city's icon selects it: the backend is asked for it with the user's id.
    const icon = page.getByRole('button', { name: 'Brennach', exact: true });
    await icon.click();
    await expect(icon).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Open Brennach' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^(Play|Smart guide)/ })).toBeVisible();
    expect(requests.some((path) => /^\/public\/worldadds\/1\?userID=\d+$/.test(path))).toBe(true);

    // The selection reached the analytics store with the user's tap as its source.
    await page.evaluate(() => window.kelvo?.mixpanelService.flush());
    await expect
      .poll(async () => {
        const response = await request.get(
          `${stackUrl('api')}/analytics/events?name=landmark_selected`,
        );
        const body = (await response.json()) as { data: StoredEvent[] };
        return body.data.some(
          (event) =>
            event.properties['source'] === 'user_tapped' &&
            event.properties['landmark_id'] === 1 &&
            event.properties['landmark_type'] === 'world',
        );
      })
      .toBe(true);

    // A tap on the empty map clears the selection and brings the city back, unselected.
    await page.locator('canvas.maplibregl-canvas').click({ position: { x: 20, y: 300 } });
    await expect(icon).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: 'Open Brennach' })).toBeVisible();

    await expectAccessible(page);
  });

  test('a failed fetch brings the HUD back instead of leaving the page stuck', async ({ page }) => {
    await signUpToHome(page, 'Failing Tester');
    await expect(page.getByRole('button', { name: 'Open Brennach' })).toBeVisible();
    await page.route('**/public/worldadds/**', (route) =>
      route.fulfill({ status: 500, body: '{}' }),
    );
    const failed = page.waitForResponse(
      (response) => response.url().includes('/public/worldadds/') && response.status() === 500,
    );
    await page.getByRole('button', { name: 'Brennach', exact: true }).click();
    await failed;
    await expect(page.getByRole('button', { name: 'Open Brennach' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^(Play|Smart guide)/ })).toBeVisible();
    // Still following the camera: the next tap, with the backend back, selects the city.
    await page.unroute('**/public/worldadds/**');
    const icon = page.getByRole('button', { name: 'Brennach', exact: true });
    await icon.click();
    await expect(icon).toHaveAttribute('aria-pressed', 'true');
  });

  test('panning out of the city shows the banner, whose dialog flies back', async ({ page }) => {
    await signUpToHome(page, 'Roaming Tester');
    await expect(page.getByRole('button', { name: 'Open Brennach' })).toBeVisible();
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
    await expect(page.getByRole('button', { name: 'Open Brennach' })).toBeVisible();
    await expect(banner).toHaveCount(0);
  });
});
