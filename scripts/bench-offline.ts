// `npm run bench:offline`: what offline use costs and gives. Builds the app, starts the local
// stack on free ports and prints three figures, each against its target where it has one:
//
//   1. Offline reload to the home page: a new user signs up, the service worker takes over and
//      the page is reloaded once under it; then, with the network off, the page is reloaded
//      again several times. Each sample is timed in the page from the navigation's start: the
//      first paint (the splash) and the moment the home page's Settings button is in the DOM,
//      which is the home page's first paint; the median of the latter is held to the target.
//   2. The service worker's cost to the first screen: of the scripts a fresh visit loads before
//      the page's load event (the first screen), the gzipped share that is offline code (by the
//      chunks' source maps; a chunk only offline code loads, such as the registration with
//      workbox-window, counts whole). What loads for the worker after the load event (the
//      registration, the worker script, which the browser fetches itself, and the precache
//      download, and offline code in chunks loaded later) is listed apart, with the sum of both,
//      which is what this benchmark used to hold to the target.
//   3. The saved museum's size: the size "Save for offline" offers, and the bytes of its cache.
//
// It measures and prints; it does not fail a test run. It exits non-zero only when it could not
// measure.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { zoomToMuseum } from '../e2e/fixtures/museum.ts';
import { signUpToHome } from '../e2e/fixtures/sign-up.ts';
import { BROWSER_ARGS, chromiumPath } from './lighthouse.ts';
import { freeStackPorts, repoRoot, startStack } from './stack.ts';

const RELOAD_TARGET_MS = 1000;
const WORKER_BUDGET_KB = 10;
const RELOADS = Number(process.env.KELVO_BENCH_RELOADS ?? 5);
/** No introduction nudge over the map: the user of these figures has seen it already. */
const REMOTE_CONFIG = { show_intro_nudge: false, enable_next_button: true };
const SAVE_TIMEOUT_MS = 180_000;
const SIGN_UP = { emailPrefix: 'bench-offline', timeout: 60_000 };
/** The worker's script and what only the worker's registration loads. */
const WORKER_SCRIPT = '/kelvo-sw.js';
const REGISTRATION_CHUNK = /workbox-window|service-worker-client/;

const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function gzippedBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60_000,
  });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

declare global {
  interface Window {
    kelvoBenchHome?: number;
  }
}

/** Notes, in every document of the context, when the home page's Settings button appears. */
const WATCH_HOME = `(() => {
  const seen = () => document.querySelector('button[aria-label="Settings"]') !== null;
  const observer = new MutationObserver(() => {
    if (window.kelvoBenchHome === undefined && seen()) {
      window.kelvoBenchHome = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface ReloadSample {
  readonly firstPaint: number;
  readonly home: number;
}

async function offlineReloads(page: Page): Promise<ReloadSample[]> {
  const samples: ReloadSample[] = [];
  for (let i = 0; i < RELOADS; i++) {
    await page.reload();
    await page.waitForFunction(() => window.kelvoBenchHome !== undefined, null, {
      timeout: 30_000,
    });
    samples.push(
      await page.evaluate(() => ({
        firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
        home: window.kelvoBenchHome!,
      })),
    );
  }
  return samples;
}

/** Offline use's own modules: what the app carries for the worker, its queue and its screens. */
const OFFLINE_SOURCES = [
  /node_modules\/workbox-window\//,
  /app\/src\/platform\/service-worker\//,
  /app\/src\/platform\/connectivity\//,
  /app\/src\/packages\/offline\//,
  /app\/src\/repository\/write-queue\//,
  /app\/src\/lib\/updates\//,
  /app\/src\/app\/offline-setup\.ts$/,
];

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first field (generated column) and source index of each segment of a source map line. */
function* segments(mappings: string): Generator<{ line: number; column: number; source: number }> {
  let source = 0;
  const lines = mappings.split(';');
  for (let line = 0; line < lines.length; line++) {
    let column = 0;
    for (const segment of lines[line]!.split(',')) {
      if (segment === '') continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0] ?? 0;
      if (values.length >= 4) source += values[1]!;
      yield { line, column, source };
    }
  }
}

/**
 * The share of a built chunk that comes from offline use's modules, by its source map: the
 * generated characters mapped to those sources, over the chunk's, times the chunk's gzipped
 * size.
 */
function offlineShareOf(file: string): number {
  const map = `${file}.map`;
  if (!existsSync(map)) return 0;
  const code = readFileSync(file, 'utf8').split('\n');
  const { sources, mappings } = JSON.parse(readFileSync(map, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const offline = sources.map((name) => OFFLINE_SOURCES.some((re) => re.test(name)));
  let ours = 0;
  let previous: { line: number; column: number; source: number } | null = null;
  const count = (segment: { line: number; column: number; source: number }, end: number) => {
    if (offline[segment.source]) ours += end - segment.column;
  };
  for (const segment of segments(mappings)) {
    if (previous) {
      count(
        previous,
        previous.line === segment.line ? segment.column : code[previous.line]!.length,
      );
    }
    previous = segment;
  }
  if (previous) count(previous, code[previous.line]?.length ?? previous.column);
  const total = code.reduce((sum, line) => sum + line.length, 0);
  return total === 0 ? 0 : Math.round((ours / total) * gzippedBytes(file));
}

interface WorkerCost {
  /** Offline code in what the first screen loads. */
  readonly firstScreenRows: string[];
  readonly firstScreen: number;
  /** Offline code, and the worker, loaded after the first screen. */
  readonly afterRows: string[];
  readonly after: number;
  readonly precache: number;
}

/** The gzipped bytes a fresh visit loads for the worker, from the build's own files. */
async function workerCost(browser: Browser, appUrl: string, outDir: string): Promise<WorkerCost> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const fromPage: string[] = [];
  page.on('requestfinished', (request) => fromPage.push(new URL(request.url()).pathname));
  await page.goto(appUrl);
  await workerInControl(page);
  // The first screen: what the page asked for before its load event, after which the worker's
  // registration starts.
  const beforeLoad = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < navigation.loadEventStart)
      .map((entry) => new URL(entry.name).pathname);
  });
  const precached = await page.evaluate(async () => {
    const names = await caches.keys();
    const precache = names.find((name) => name.startsWith('workbox-precache'));
    if (!precache) return [];
    return (await (await caches.open(precache)).keys()).map((r) => new URL(r.url).pathname);
  });
  await context.close();
  const firstScreenRows: string[] = [];
  const afterRows: string[] = [];
  let firstScreen = 0;
  let after = 0;
  const fileOf = (pathname: string) => path.join(outDir, decodeURIComponent(pathname));
  const firstScreenFiles = new Set(beforeLoad);
  // The browser fetches the worker's script itself, outside the page's requests.
  for (const pathname of new Set([...fromPage, WORKER_SCRIPT])) {
    const file = fileOf(pathname);
    if (!existsSync(file)) continue;
    if (!pathname.endsWith('.js')) continue;
    const whole = pathname === WORKER_SCRIPT || REGISTRATION_CHUNK.test(pathname);
    const bytes = whole ? gzippedBytes(file) : offlineShareOf(file);
    if (bytes === 0) continue;
    const row = `  ${kb(bytes).padStart(9)}  ${pathname}${whole ? '' : ' (its offline modules)'}`;
    if (firstScreenFiles.has(pathname)) {
      firstScreen += bytes;
      firstScreenRows.push(row);
    } else {
      after += bytes;
      afterRows.push(row);
    }
  }
  let precache = 0;
  for (const pathname of new Set(precached)) {
    const file = fileOf(pathname);
    if (existsSync(file)) precache += gzippedBytes(file);
  }
  return { firstScreenRows, firstScreen, afterRows, after, precache };
}

interface MuseumSize {
  readonly offered: string;
  readonly saved: string;
  readonly cacheBytes: number;
  readonly files: number;
}

async function saveMuseum(page: Page): Promise<MuseumSize> {
  const museum = page.getByRole('button', { name: 'Wendmoor Museum', exact: true });
  await zoomToMuseum(page, museum);
  await museum.click();
  // The full world card offers the save.
  await page.getByRole('button', { name: 'Open Wendmoor Museum', exact: true }).click();
  const card = page.getByTestId('full-screen-info-card');
  await card.getByRole('button', { name: 'Save Wendmoor Museum for offline' }).click();
  const save = card.getByTestId('save-for-offline');
  await save.getByText(/on this device/).waitFor({ timeout: 60_000 });
  const offered = (await save.innerText()).match(/[\d.]+ (MB|KB)/)?.[0] ?? '?';
  await save.getByRole('button', { name: 'Save for offline' }).click();
  let saved: string;
  try {
    await save.getByText(/Saved for offline · /).waitFor({ timeout: SAVE_TIMEOUT_MS });
    saved = (await save.innerText()).match(/[\d.]+ (MB|KB)/)?.[0] ?? '?';
  } catch {
    // A save that stops moving is reported with how far it got, not waited for.
    const progress = save.getByRole('progressbar');
    const done = (await progress.getAttribute('value').catch(() => null)) ?? '?';
    const total = (await progress.getAttribute('max').catch(() => null)) ?? '?';
    saved = `not finished after ${SAVE_TIMEOUT_MS / 1000} s (${done} of ${total} files)`;
  }
  const { cacheBytes, files } = await page.evaluate(async () => {
    const cache = await caches.open('kelvo-world-3');
    let total = 0;
    const keys = await cache.keys();
    for (const key of keys) total += (await (await cache.match(key))!.arrayBuffer()).byteLength;
    return { cacheBytes: total, files: keys.length };
  });
  return { offered, saved, cacheBytes, files };
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'kelvo-bench-offline-'));
  const outDir = path.join(repoRoot, 'dist/bench-offline-app');
  const ports = await freeStackPorts();
  console.log('Building the app and starting the local stack…');
  const stack = await startStack({
    ports,
    dataDir: path.join(work, 'data'),
    appMode: 'preview',
    appOutDir: outDir,
    remoteConfig: REMOTE_CONFIG,
    projectId: `demo-kelvo-bench-offline-${process.pid}`,
    log: () => undefined,
  });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...BROWSER_ARGS] });
    console.log('Loading the first screen fresh, for the worker’s cost…');
    const cost = await workerCost(browser, stack.urls.app, outDir);

    console.log(`Signing up, then ${RELOADS} reloads without a network…`);
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(WATCH_HOME);
    const page = await context.newPage();
    await signUpToHome(page, stack.urls.app, { ...SIGN_UP, name: 'Bench Offline' });
    await workerInControl(page);
    // What the first visit loaded before the worker took over is loaded again under it.
    await page.reload();
    await page.waitForFunction(() => window.kelvoBenchHome !== undefined, null, {
      timeout: 30_000,
    });
    await context.setOffline(true);
    const reloads = await offlineReloads(page);
    await context.setOffline(false);
    await page.reload();

    console.log('Saving the museum for offline…');
    const museum = await saveMuseum(page);
    await context.close();

    const homeMs = median(reloads.map((sample) => sample.home));
    const paintMs = median(reloads.map((sample) => sample.firstPaint));
    console.log('\nOffline reload (median of %d):', reloads.length);
    console.log(`  first paint (splash)        ${Math.round(paintMs)} ms`);
    console.log(
      `  home page's first paint     ${Math.round(homeMs)} ms (target ≤ ${RELOAD_TARGET_MS} ms: ${met(homeMs <= RELOAD_TARGET_MS)})`,
    );
    console.log(`  samples: ${reloads.map((s) => `${Math.round(s.home)}`).join(', ')} ms`);
    console.log('\nService worker on the first screen (gzipped, loaded before the load event):');
    for (const row of cost.firstScreenRows) console.log(row);
    console.log(
      `  total ${kb(cost.firstScreen)} (target ≤ ${WORKER_BUDGET_KB} KB: ${met(cost.firstScreen <= WORKER_BUDGET_KB * 1024)})`,
    );
    console.log('After the first screen (gzipped):');
    for (const row of cost.afterRows) console.log(row);
    console.log(`  then the precache: ${kb(cost.precache)}`);
    console.log(
      `  the whole visit's offline code, as counted before: ${kb(cost.firstScreen + cost.after)}`,
    );
    console.log('\nSaved museum (Wendmoor Museum):');
    console.log(`  offered as ${museum.offered}; saved: ${museum.saved}`);
    console.log(`  its cache: ${museum.files} entries, ${kb(museum.cacheBytes)}`);
  } finally {
    await browser?.close();
    await stack.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
