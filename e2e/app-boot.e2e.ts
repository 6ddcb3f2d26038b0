import type { Route } from '@playwright/test';
import { expect, test } from './fixtures/test.ts';
import {
  consoleLines,
  expectAccessible,
  expectConsoleLine,
  expectRootView,
} from './fixtures/app.ts';
import { signUpToHome } from './fixtures/sign-up.ts';
import { stackUrl } from './fixtures/stack-settings.ts';

interface StoredEvent {
  name: string;
  properties: Record<string, unknown>;
}

declare global {
  interface Window {
    kelvo?: {
      mixpanelService: {
        trackEvent(name: string, properties: Record<string, unknown>): void;
        flush(): void;
      };
    };
  }
}

test.describe('start-up on the local stack', () => {
  test('boots to the root view with the flags the server serves', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto(stackUrl('app'));
    await expectRootView(page);
    // A first visit starts with the introductory screens.
    await expect(page.getByRole('button', { name: 'OK, I Got It' })).toBeVisible();
    // The stack serves the opposite of the defaults, so these values came from the server.
    await expectConsoleLine(
      lines,
      'Remote config: show_intro_nudge=false, enable_next_button=true',
    );
    await expectConsoleLine(lines, 'The config has been updated.');
    await expectAccessible(page);
  });

  test('an event sent through the analytics service reaches the reference server', async ({
    page,
    request,
  }) => {
    await page.goto(stackUrl('app'));
    await expectRootView(page);
    const probeId = `probe-${Date.now()}-${Math.random().toString(16).slice(2)}`;
    await page.waitForFunction(() => window.kelvo !== undefined);
    await page.evaluate((id) => {
      window.kelvo!.mixpanelService.trackEvent('e2e_probe', {
        probe_id: id,
        label: 'Café Wendmoor',
      });
      window.kelvo!.mixpanelService.flush();
    }, probeId);

    await expect
      .poll(async () => {
        const response = await request.get(`${stackUrl('api')}/analytics/events?name=e2e_probe`);
        const body = (await response.json()) as { data: StoredEvent[] };
        return body.data.find((event) => event.properties.probe_id === probeId) ?? null;
      })
      .toMatchObject({
        name: 'e2e_probe',
        properties: { product: 'android', label: 'Café Wendmoor' },
      });
  });

  test('reaches the root view with the defaults when the remote configuration never answers', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    // The request is held open and never answered: the app must stop waiting by itself.
    await page.route('**/remote-config', () => undefined);
    await page.goto(stackUrl('app'));
    await expectRootView(page);
    await expectConsoleLine(
      lines,
      'Remote config: show_intro_nudge=true, enable_next_button=false',
    );
    await expectAccessible(page);
  });

  test('reaches the root view and says why when the reference server is down', async ({ page }) => {
    const lines = consoleLines(page);
    const api = new URL(stackUrl('api'));
    await page.route(
      (url) => url.host === api.host,
      (route) => route.abort('connectionrefused'),
    );
    await page.goto(stackUrl('app'));
    await expectRootView(page);
    await expectConsoleLine(
      lines,
      'Remote config: show_intro_nudge=true, enable_next_button=false',
    );
    await expectConsoleLine(lines, /remote config/i);
  });
});

test.describe('start-up of a kept session on the local stack', () => {
  test.use({ serviceWorkers: 'block' });

  test('a failing start-up step shows the error screen, and its retry starts again', async ({
    page,
  }) => {
    // A kept session: start-up then loads the hosted services' core (a first visit with the
    // backend's flags leaves it for the first sign-in). Routed requests must reach the page,
    // not a service worker's cache.
    await signUpToHome(page, stackUrl('app'), { emailPrefix: 'boot-failure' });
    const lines = consoleLines(page);
    // The hosted services' core is the start-up step that loads a file of its own: its SDK
    // chunk (the module that exports `initializeApp`) fails to load.
    const failSdkChunk = async (route: Route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (/\bas initializeApp\b/.test(body)) await route.fulfill({ status: 500, body: 'down' });
      else await route.fulfill({ response, body });
    };
    await page.route('**/assets/*.js', failSdkChunk);
    await page.goto(stackUrl('app'));
    await expect(page.getByRole('heading', { name: 'Kelvo could not start' })).toBeVisible();
    await expectConsoleLine(lines, 'Uncaught app exception');
    await expectConsoleLine(lines, /\[crash report\] FATAL/);
    await expectAccessible(page);

    await page.unroute('**/assets/*.js', failSdkChunk);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expectRootView(page);
  });
});
