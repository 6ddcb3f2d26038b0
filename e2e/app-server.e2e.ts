// The local stack's app server as a browser and other pages meet it: the host names it answers,
// the headers it sends, and the Content Security Policy at work in Chromium.
import http from 'node:http';
import type { Page } from '@playwright/test';
import { expectRootView } from './fixtures/app.ts';
import { stackUrl } from './fixtures/stack-settings.ts';
import { expect, test, watchPolicyViolations } from './fixtures/test.ts';

/** A GET with the `Host` header as given, which fetch would not let a caller set. */
function getWithHost(url: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { Host: host } }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
  });
}

/** The policy as a map from directive to its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name!, sources]),
  );
}

test.describe('the app server', () => {
  test('answers only the host names it is configured for', async () => {
    const app = new URL(stackUrl('app'));
    const port = app.port;
    const cases: Array<[string, number]> = [
      [`localhost:${port}`, 200],
      [`127.0.0.1:${port}`, 200],
      // Names an attacker's page can make resolve to this machine.
      [`kelvo.attacker.example:${port}`, 403],
      [`localhost.attacker.example:${port}`, 403],
      [`app.localhost:${port}`, 403],
      [`192.168.10.20:${port}`, 403],
      [`[::1]:${port}`, 403],
      // The right name for another server.
      [`localhost:${Number(port) + 1}`, 403],
      ['localhost', 403],
    ];
    const seen: Array<[string, number]> = [];
    for (const [host] of cases) seen.push([host, await getWithHost(`${app.origin}/`, host)]);
    expect(seen).toEqual(cases);
  });

  test('sends the policy and the hardening headers with the page, its files and its misses', async ({
    request,
  }) => {
    const page = await request.get(stackUrl('app'));
    const script = /<script type="module" crossorigin src="([^"]+)"/.exec(await page.text())?.[1];
    expect(script).toBeDefined();
    const api = new URL(stackUrl('api')).origin;
    const identity = new URL(stackUrl('identity')).origin;

    for (const path of [
      '/',
      script!,
      '/manifest.webmanifest',
      '/icons/kelvo-icon.svg',
      '/nowhere',
    ]) {
      const response = await request.get(`${stackUrl('app')}${path}`);
      const headers = response.headers();
      expect(headers['x-content-type-options'], path).toBe('nosniff');
      expect(headers['referrer-policy'], path).toBe('strict-origin-when-cross-origin');
      expect(headers['permissions-policy'], path).toBe(
        'camera=(self), geolocation=(self), microphone=()',
      );
      const policy = directives(headers['content-security-policy'] ?? '');
      // The local stack's API, bucket and analytics sink share the reference server's origin.
      expect(
        Object.fromEntries([...policy].filter(([name]) => name !== 'style-src')),
        path,
      ).toEqual({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'img-src': ["'self'", api],
        'media-src': ["'self'", api],
        'connect-src': ["'self'", api, identity],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'frame-ancestors': ["'none'"],
      });
      // Styles: the app's files and the splash screen's one inline style, by its hash.
      expect(policy.get('style-src'), path).toEqual(["'self'", expect.stringMatching(/^'sha256-/)]);
    }
  });

  test('the policy lets the bucket’s video, subtitles and audio play in the app', async ({
    page,
  }) => {
    const bucket = `${stackUrl('api')}/bucket`;
    await page.goto(stackUrl('app'));
    await expectRootView(page);
    const loaded = await page.evaluate(
      async ({ video, subtitles, audio }) => {
        const load = (element: HTMLMediaElement) =>
          new Promise<string>((resolve) => {
            element.addEventListener('loadedmetadata', () => resolve('loaded'), { once: true });
            element.addEventListener('error', () => resolve(`error ${element.error?.code}`), {
              once: true,
            });
          });
        const player = document.createElement('video');
        player.crossOrigin = 'anonymous';
        const track = document.createElement('track');
        track.kind = 'subtitles';
        track.srclang = 'en';
        track.default = true;
        track.src = subtitles;
        const cues = new Promise<string>((resolve) => {
          track.addEventListener('load', () => resolve('loaded'), { once: true });
          track.addEventListener('error', () => resolve('error'), { once: true });
        });
        player.append(track);
        player.src = video;
        const sound = new Audio(audio);
        document.body.append(player);
        const result = await Promise.all([load(player), cues, load(sound)]);
        player.remove();
        return result;
      },
      {
        video: `${bucket}/media/stories/1009/video.mp4`,
        subtitles: `${bucket}/media/stories/1039/subtitles.vtt`,
        audio: `${bucket}/media/places/102/audio-description.mp3`,
      },
    );
    expect(loaded).toEqual(['loaded', 'loaded', 'loaded']);
  });

  test('the policy blocks inline scripts and origins it does not name', async ({ browser }) => {
    // A context of its own: the blocked requests are what this test wants to see.
    const context = await browser.newContext();
    const violations = await watchPolicyViolations(context);
    const page: Page = await context.newPage();
    await page.goto(stackUrl('app'));
    await expectRootView(page);
    // The API's other name is another origin, which the policy does not name.
    const elsewhere = stackUrl('api').replace('localhost', '127.0.0.1');
    const outcome = await page.evaluate(async (foreign) => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true;';
      document.head.append(script);
      const fetched = await fetch(`${foreign}/health`).then(
        () => 'fetched',
        () => 'blocked',
      );
      return {
        inline: (window as { inlineRan?: boolean }).inlineRan === true ? 'ran' : 'blocked',
        fetched,
      };
    }, elsewhere);
    expect(outcome).toEqual({ inline: 'blocked', fetched: 'blocked' });
    await expect.poll(() => violations.join('\n')).toMatch(/script-src/);
    expect(violations.join('\n')).toMatch(/connect-src/);
    await context.close();
  });
});
