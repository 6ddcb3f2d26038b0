// `npx tsx scripts/bench-card.ts`: what opening the full info card costs. Builds the app,
// starts the local stack on free ports and prints two figures against their targets:
//
//   1. HUD tap to card: a new user signs up and taps the HUD strip of the city under the
//      camera several times, going back to the map in between. Each sample is timed in the
//      page, from the tap's click event to the card's title heading being in the DOM and its
//      first picture decoded and laid out. The first opening may still fetch the card's code
//      (unless the idle preload got there first); the median covers the later ones too.
//   2. Weight: the card's own code (the chunks the build made for the full card, the picture
//      viewer and its libraries), gzipped, plus the first picture's bytes as served.
//
// It measures and prints; it does not fail a test run. It exits non-zero only when it could
// not measure.
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser } from '@playwright/test';
import { signUpToHome } from '../e2e/fixtures/sign-up.ts';
import { BROWSER_ARGS, chromiumPath } from './lighthouse.ts';
import { freeStackPorts, startStack } from './stack.ts';

const OPEN_TARGET_MS = 300;
const WEIGHT_TARGET_KB = 100;
const OPENINGS = Number(process.env.KELVO_BENCH_OPENINGS ?? 8);
const REMOTE_CONFIG = { show_intro_nudge: false, enable_next_button: true };
/** The build's chunks that only the full card and its picture viewer load. */
const CARD_CHUNKS = /^(full-screen-info-card|image-viewer)-.*\.(js|css)$/;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

interface Openings {
  readonly samples: readonly number[];
  readonly firstImageUrl: string;
}

/** How long one opening may take before the run gives up on measuring. */
const OPENING_TIMEOUT_MS = 30_000;

declare global {
  interface Window {
    /** Filled by the page: one duration per strip tap, once the card shows what is timed. */
    __kelvoCardOpenings?: number[];
  }
}

/**
 * Times every tap on the strip from the page itself. The listener sits on the document, in the
 * capture phase: the strip's own element may be drawn anew between two openings. The page's
 * code is plain text: tsx names the functions it compiles through a helper of its own, which
 * does not exist in the page, so a compiled function with inner functions fails there (and an
 * opening timed by it would never end).
 */
function openingTimer(stripLabel: string): string {
  return `(() => {
    const timings = [];
    window.__kelvoCardOpenings = timings;
    document.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target || !target.closest(${JSON.stringify(`[aria-label="${stripLabel}"]`)})) return;
      const start = event.timeStamp;
      const check = () => {
        const card = document.querySelector('[data-testid="full-screen-info-card"]');
        const heading = card && card.querySelector('h1');
        const image = card && card.querySelector('[data-testid="card-image"]');
        if (heading && image && image.complete && image.naturalWidth > 0) {
          // The frame that shows them.
          requestAnimationFrame(() => timings.push(performance.now() - start));
        } else {
          requestAnimationFrame(check);
        }
      };
      check();
    }, true);
  })()`;
}

/** What the card shows of the timed parts, for the message of an opening that never ended. */
const DESCRIBE_CARD = `(() => {
  const card = document.querySelector('[data-testid="full-screen-info-card"]');
  if (card === null) return 'no full card in the page';
  const title = card.querySelector('h1');
  const image = card.querySelector('[data-testid="card-image"]');
  return 'title: ' + (title ? title.textContent : 'none') + '; ' + (image === null
    ? 'no card picture'
    : 'picture ' + (image.currentSrc || image.src) + ': complete ' + image.complete +
      ', width ' + image.naturalWidth);
})()`;

async function measureOpenings(browser: Browser, appUrl: string): Promise<Openings> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await signUpToHome(page, appUrl, { emailPrefix: 'bench-card', timeout: 60_000 });
  const label = 'Open Brennach';
  const strip = page.getByRole('button', { name: label, exact: true });
  await page.evaluate(openingTimer(label));
  const card = page.getByTestId('full-screen-info-card');
  const samples: number[] = [];
  let firstImageUrl = '';
  for (let opening = 0; opening < OPENINGS; opening++) {
    await strip.waitFor();
    await strip.click();
    try {
      await page.waitForFunction(
        (done) => (window.__kelvoCardOpenings?.length ?? 0) > done,
        opening,
        {
          timeout: OPENING_TIMEOUT_MS,
        },
      );
    } catch (error) {
      const shown = await page
        .evaluate<string>(DESCRIBE_CARD)
        .catch(() => 'the page did not answer');
      throw new Error(
        `Opening ${opening + 1} did not end within ${OPENING_TIMEOUT_MS} ms (${shown})`,
        {
          cause: error,
        },
      );
    }
    const ms = await page.evaluate((index) => window.__kelvoCardOpenings![index]!, opening);
    samples.push(ms);
    console.log(`  opening ${opening + 1}: ${Math.round(ms)} ms`);
    if (firstImageUrl === '') {
      firstImageUrl = (await card.getByTestId('card-image').first().getAttribute('src')) ?? '';
    }
    await card.getByRole('button', { name: 'Back' }).click();
    await card.waitFor({ state: 'detached' });
  }
  await context.close();
  return { samples, firstImageUrl };
}

function cardCodeBytes(outDir: string): { files: string[]; gzipped: number } {
  const assets = path.join(outDir, 'assets');
  const files = readdirSync(assets).filter((name) => CARD_CHUNKS.test(name));
  const gzipped = files.reduce(
    (total, name) => total + gzipSync(readFileSync(path.join(assets, name))).length,
    0,
  );
  return { files, gzipped };
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'kelvo-bench-card-'));
  const outDir = path.join(work, 'app');
  console.log('Building the app and starting the local stack…');
  const lines: string[] = [];
  const stack = await startStack({
    ports: await freeStackPorts(),
    dataDir: path.join(work, 'data'),
    appMode: 'preview',
    appOutDir: outDir,
    remoteConfig: REMOTE_CONFIG,
    log: (line) => lines.push(line),
  }).catch((error: unknown) => {
    console.error(lines.slice(-40).join('\n'));
    throw error;
  });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...BROWSER_ARGS] });
    console.log('Signing up and opening the card…');
    const { samples, firstImageUrl } = await measureOpenings(browser, stack.urls.app);
    const image = await fetch(firstImageUrl);
    const imageBytes = (await image.arrayBuffer()).byteLength;
    const code = cardCodeBytes(outDir);
    const rounded = samples.map((ms) => Math.round(ms));
    const openMedian = median(samples);
    console.log('');
    console.log(
      `HUD tap to full card (title and first picture drawn), ${samples.length} openings:`,
    );
    console.log(`  samples (ms): ${rounded.join(', ')}`);
    console.log(
      `  median: ${openMedian.toFixed(0)} ms (target ≤ ${OPEN_TARGET_MS} ms) ${openMedian <= OPEN_TARGET_MS ? 'met' : 'NOT met'}`,
    );
    const totalKb = (code.gzipped + imageBytes) / 1024;
    console.log('Weight of the card:');
    console.log(
      `  code, gzipped: ${(code.gzipped / 1024).toFixed(1)} KB (${code.files.join(', ')})`,
    );
    console.log(
      `  first picture: ${(imageBytes / 1024).toFixed(1)} KB (${new URL(firstImageUrl).pathname})`,
    );
    console.log(
      `  together: ${totalKb.toFixed(1)} KB (target < ${WEIGHT_TARGET_KB} KB) ${totalKb < WEIGHT_TARGET_KB ? 'met' : 'NOT met'}`,
    );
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
