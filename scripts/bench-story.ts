// `npm run bench:story`: how fast a story starts. Builds the app, starts the local stack on
// free ports, signs a new user up and prints two figures against their targets:
//
//   1. Tap to first frame: from the click on the smart-guide button to the first decoded frame
//      of the story's video (the video element's first `requestVideoFrameCallback`), over
//      several openings (the player is closed in between); median and spread.
//   2. Swipe to first frame: from the key press that pages to the next video story to the
//      first decoded frame of its video, the next video having been loaded ahead. No landmark
//      of the pilot city has two videos, so each sample opens a trivia question from the city's
//      full card and pages on to the city's video, giving each story before it the two seconds
//      a reader takes.
//
// After a story closes, the smart-guide button offers the next landmark; the page is reloaded
// before each opening so that the button plays the city's video again.
//
// It measures and prints; it does not fail a test run. It exits non-zero only when it could
// not measure.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { signUpToHome } from '../e2e/fixtures/sign-up.ts';
import { BROWSER_ARGS, chromiumPath } from './lighthouse.ts';
import { freeStackPorts, startStack } from './stack.ts';

const TAP_TARGET_MS = 1000;
const SWIPE_TARGET_MS = 300;
const OPENINGS = Number(process.env.KELVO_BENCH_OPENINGS ?? 7);
/** How long a reader stays on a trivia question before paging on. */
const READING_MS = 2000;
const REMOTE_CONFIG = { show_intro_nudge: false, enable_next_button: true };

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Milliseconds from `start` (page time) to the first frame of the video of the current card. */
async function firstFrameAfter(
  page: Page,
  start: number,
  previous: string | null,
): Promise<number> {
  const handle = await page.waitForFunction(
    ([begin, before]) => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="story-video"]');
      const frame = video?.dataset.firstFrame;
      if (video === null || frame === undefined || video.currentSrc === before) return null;
      return Number(frame) - (begin as number);
    },
    [start, previous] as const,
    { timeout: 30_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

async function measure(
  browser: Browser,
  appUrl: string,
): Promise<{ taps: number[]; swipes: number[] }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const taps: number[] = [];
  const swipes: number[] = [];
  try {
    await signUpToHome(page, appUrl, { emailPrefix: 'bench-story', timeout: 60_000 });
    const dialog = page.getByRole('dialog', { name: 'Story player' });
    for (let i = 0; i < OPENINGS; i++) {
      if (i > 0) await page.reload();
      const button = page.getByRole('button', { name: /^Play .* story$/ });
      await button.waitFor();
      // The click's own time, taken in the page as the event is dispatched.
      await page.evaluate(() => {
        document.addEventListener(
          'click',
          (event) => {
            (window as unknown as { benchTap: number }).benchTap = event.timeStamp;
          },
          { capture: true, once: true },
        );
      });
      await button.click();
      const start = await page.evaluate(() => (window as unknown as { benchTap: number }).benchTap);
      taps.push(await firstFrameAfter(page, start, null));
      await dialog.getByRole('button', { name: 'Close button' }).first().click();
      await dialog.waitFor({ state: 'detached' });
    }
    // Swipes: a trivia question of the city's card, then the arrow key to the video after it.
    await page.reload();
    await page
      .getByRole('button', { name: /^Open / })
      .first()
      .click();
    const fullCard = page.getByTestId('full-screen-info-card');
    for (let i = 0; i < OPENINGS; i++) {
      await fullCard
        .getByRole('button', { name: /^trivia / })
        .first()
        .click();
      await dialog.getByRole('group', { name: /^Story 1 of / }).waitFor();
      // Unseen stories come first: the video may follow a fun fact, read in turn.
      for (let step = 0; step < 2; step++) {
        await page.waitForTimeout(READING_MS);
        const start = await page.evaluate(() => performance.now());
        await page.keyboard.press('ArrowRight');
        const isVideo = await page
          .locator('[data-testid="story-video"]')
          .waitFor({ timeout: 3000 })
          .then(() => true)
          .catch(() => false);
        if (isVideo) {
          swipes.push(await firstFrameAfter(page, start, null));
          break;
        }
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    }
  } finally {
    await context.close();
  }
  return { taps, swipes };
}

function line(name: string, values: readonly number[], target: number): string {
  if (values.length === 0) return `${name}: no samples (no video story to page to)`;
  const m = median(values);
  const spread = `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`;
  return `${name}: median ${Math.round(m)} ms (${values.length} samples, ${spread}), target ≤ ${target} ms: ${m <= target ? 'met' : 'NOT met'}`;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'kelvo-bench-story-'));
  console.log('Building the app and starting the local stack…');
  const lines: string[] = [];
  const stack = await startStack({
    ports: await freeStackPorts(),
    dataDir: path.join(work, 'data'),
    appMode: 'preview',
    appOutDir: path.join(work, 'app'),
    remoteConfig: REMOTE_CONFIG,
    log: (entry) => lines.push(entry),
  }).catch((error: unknown) => {
    console.error(lines.slice(-40).join('\n'));
    throw error;
  });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...BROWSER_ARGS] });
    const { taps, swipes } = await measure(browser, stack.urls.app);
    console.log(line('Tap on the smart-guide button to first video frame', taps, TAP_TARGET_MS));
    console.log(line('Swipe to the next story’s first video frame', swipes, SWIPE_TARGET_MS));
  } finally {
    await browser?.close();
    await stack.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
