// `npm run bench:map`: what the app's map code costs on top of MapLibre itself. Starts the
// reference server (for the bucket: style, features, icons, floor tiles), builds two pages and
// loads each in Chromium as a phone, several times, alternating, with a cold cache:
//
//   - the map test page: the app's map package (view, controller, state holder, floor
//     switcher) with the map half behind the channel, MapLibre loaded as a lazy chunk after
//     the first paint;
//   - a bare page that loads MapLibre directly with the same style, icons, names beside them
//     (same font) and floor tiles.
//
// Each page sets the performance mark "kelvo-map-complete" once style, icons and the ground
// floor's tiles are drawn; the time from navigation start to that mark is compared. It prints
// both medians and their ratio against the target (at most 1.0); it does not fail a test run.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, devices, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview, type PreviewServer } from 'vite';
import { freePort, repoRoot } from './stack.ts';

const TARGET_RATIO = 1.0;
const ROUNDS = Number(process.env.KELVO_BENCH_ROUNDS ?? 9);
/** Set by both pages once style, icons and the ground floor's tiles are drawn. */
export const COMPLETE_MARK = 'kelvo-map-complete';
/** The centre the test page opens on (the pilot area's market square). */
const CENTRE = { latitude: 52.0013475, longitude: 10.0 };

export interface RunningServer {
  readonly url: string;
  stop(): Promise<void>;
}

/** The reference server alone, on a free port, with a throw-away data folder. */
export async function startReferenceServer(
  appOrigins: readonly string[],
  dataDir: string,
): Promise<RunningServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
      path.join(repoRoot, 'server/src/server.ts'),
    ],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        KELVO_API_HOST: '127.0.0.1',
        KELVO_API_PORT: String(port),
        KELVO_DATA_DIR: dataDir,
        KELVO_APP_ORIGINS: appOrigins.join(','),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`The reference server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/health`, { signal: AbortSignal.timeout(2000) })).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('The reference server did not start within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGINT');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}

const PAGE_HTML = (title: string, script: string) => `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <style>html, body, #root { margin: 0; height: 100%; background: #100c2a; color: #fff; }</style>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="${script}"></script>
  </body>
</html>
`;

/** The map test page of the app, as its own little build. */
function appPageSource(bucketUrl: string, apiBaseUrl: string): string {
  const index = path.join(repoRoot, 'app/src/packages/map/index.ts');
  return `import { mountMapTestPage } from ${JSON.stringify(index)};
void mountMapTestPage(document.getElementById('root'), {
  bucketUrl: ${JSON.stringify(bucketUrl)},
  apiBaseUrl: ${JSON.stringify(apiBaseUrl)},
});
`;
}

/**
 * MapLibre alone with the same data: style (bucket placeholder filled in), the three icon
 * files as markers with the same zoom and floor rule, and the ground floor's tiles.
 */
function barePageSource(bucketUrl: string): string {
  return `import { Map, Marker, setWorkerUrl } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import '@fontsource/outfit/600.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
setWorkerUrl(workerUrl);
const bucket = ${JSON.stringify(bucketUrl)};
const json = (url) => fetch(url).then((r) => r.json());
const fill = (value) => JSON.parse(JSON.stringify(value).split('{bucket}').join(bucket));
const root = document.getElementById('root');
root.innerHTML = '<h1 style="margin:0;padding:10px 16px;font:600 18px sans-serif">Brennach map</h1><div id="map" style="height:calc(100% - 42px)"></div>';
const [style, floors, ...features] = await Promise.all([
  json(bucket + '/map/style.json').then(fill),
  json(bucket + '/map/floors/floors.json'),
  json(bucket + '/map/features/worlds.geojson'),
  json(bucket + '/map/features/places.geojson'),
  json(bucket + '/map/features/stories.geojson'),
]);
const names = (await json(bucket + '/map/features/names.geojson')).features;
const map = new Map({ container: 'map', style, center: [${CENTRE.longitude}, ${CENTRE.latitude}], zoom: style.zoom ?? 14, attributionControl: { compact: true } });
map.once('load', () => {
  const zoom = map.getZoom();
  for (const collection of features) {
    for (const feature of collection.features) {
      const p = feature.properties;
      const el = document.createElement('button');
      el.setAttribute('aria-label', p.name);
      el.style.cssText = 'width:36px;height:36px;border-radius:50%;border:2px solid #fff;background:#100c2a;padding:0';
      const img = document.createElement('img');
      img.src = bucket + '/' + p.icon;
      img.alt = '';
      img.style.cssText = 'width:24px;height:24px';
      el.append(img);
      if (p.type !== 'story') {
        // The same names beside the icons as the app draws, in the same font and halo.
        const label = document.createElement('span');
        label.textContent = p.name;
        label.style.cssText = 'position:absolute;left:calc(100% + 2px);top:50%;transform:translateY(-50%);height:18px;padding:0 5px;border-radius:9px;background:rgba(16,12,42,0.82);color:#fff;font:600 13px/18px Outfit,system-ui,sans-serif;white-space:nowrap';
        el.append(label);
      }
      const shown = (p.zoomMin == null || zoom >= p.zoomMin) && (p.zoomMax == null || zoom < p.zoomMax + 1) && (p.floor == null || p.floor === 0);
      el.hidden = !shown;
      new Marker({ element: el }).setLngLat(feature.geometry.coordinates).addTo(map);
    }
  }
  map.addSource('floor', { type: 'raster', tiles: [bucket + '/map/floors/default/l0/z{z}/x{x}/y{y}.png'], tileSize: floors.tileSize, minzoom: floors.minzoom, maxzoom: floors.maxzoom, bounds: floors.bounds });
  map.addLayer({ id: 'floor', type: 'raster', source: 'floor', minzoom: floors.minzoom });
  for (const feature of names) {
    const el = document.createElement('div');
    el.textContent = feature.properties.name;
    el.style.cssText = 'color:#9fc2ff;font:500 12px/18px Outfit,system-ui,sans-serif;white-space:nowrap;pointer-events:none';
    new Marker({ element: el }).setLngLat(feature.geometry.coordinates).addTo(map);
  }
  map.once('idle', () => performance.mark('${COMPLETE_MARK}'));
});
`;
}

export interface BuiltPages {
  readonly appDir: string;
  readonly bareDir: string;
}

interface PageSource {
  readonly name: string;
  readonly title: string;
  readonly entry: string;
  readonly source: string;
}

/**
 * Builds one page into `<workDir>/<name>` and returns that folder. `workDir` must lie inside
 * the repository: the pages import packages from its node_modules.
 */
async function buildPage(workDir: string, page: PageSource): Promise<string> {
  const srcDir = path.join(workDir, `${page.name}-src`);
  const outDir = path.join(workDir, page.name);
  mkdirSync(srcDir, { recursive: true });
  writeFileSync(path.join(srcDir, 'index.html'), PAGE_HTML(page.title, `/${page.entry}`));
  writeFileSync(path.join(srcDir, page.entry), page.source);
  await build({
    configFile: false,
    envDir: false,
    root: srcDir,
    logLevel: 'warn',
    plugins: [react()],
    // MapLibre is one large chunk on purpose (loaded lazily on the app page).
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
  return outDir;
}

function barePage(bucketUrl: string): PageSource {
  return {
    name: 'bare',
    title: 'MapLibre alone',
    entry: 'main.js',
    source: barePageSource(bucketUrl),
  };
}

/** Builds the bare MapLibre page alone; returns its folder, ready for `servePage`. */
export function buildBareMapPage(workDir: string, bucketUrl: string): Promise<string> {
  return buildPage(workDir, barePage(bucketUrl));
}

/** Builds the test page and the bare page for a server whose bucket is at `bucketUrl`. */
export async function buildMapPages(
  workDir: string,
  bucketUrl: string,
  apiBaseUrl: string,
): Promise<BuiltPages> {
  const appDir = await buildPage(workDir, {
    name: 'app',
    title: 'Kelvo map',
    entry: 'main.ts',
    source: appPageSource(bucketUrl, apiBaseUrl),
  });
  const bareDir = await buildPage(workDir, barePage(bucketUrl));
  return { appDir, bareDir };
}

/** Serves a built page folder on a free port (every path answers with its index.html). */
export async function servePage(
  outDir: string,
  port: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: PreviewServer = await preview({
    configFile: false,
    envDir: false,
    root: path.dirname(outDir),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Milliseconds from navigation start to the complete mark, in a fresh context (cold cache). */
async function timeToComplete(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark)[0]?.startTime,
      COMPLETE_MARK,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'kelvo-bench-map-'));
  const pagesDir = path.join(repoRoot, 'dist/bench-map');
  const ports = { app: await freePort(), bare: await freePort() };
  const origins = [`http://127.0.0.1:${ports.app}`, `http://127.0.0.1:${ports.bare}`];
  console.log('Starting the reference server and building both pages…');
  const server = await startReferenceServer(origins, path.join(work, 'data'));
  let browser: Browser | null = null;
  const closers: (() => Promise<void>)[] = [];
  try {
    const built = await buildMapPages(pagesDir, `${server.url}/bucket`, server.url);
    const appPage = await servePage(built.appDir, ports.app);
    closers.push(appPage.close);
    const barePage = await servePage(built.bareDir, ports.bare);
    closers.push(barePage.close);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-quic',
      ],
    });
    const appUrl = `${appPage.url}/__map-test`;
    const times = { app: [] as number[], bare: [] as number[] };
    // One load of each first, not counted: the first start of the GPU process is slower.
    await timeToComplete(browser, barePage.url);
    await timeToComplete(browser, appUrl);
    for (let round = 0; round < ROUNDS; round++) {
      times.bare.push(await timeToComplete(browser, barePage.url));
      times.app.push(await timeToComplete(browser, appUrl));
    }
    const app = median(times.app);
    const bare = median(times.bare);
    const ratio = app / bare;
    const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
    console.log('');
    console.log(
      `Navigation start to complete map (median of ${ROUNDS}, cold cache, Pixel 7 profile):`,
    );
    console.log(`  bare MapLibre page   ${bare.toFixed(0).padStart(6)} ms   (${list(times.bare)})`);
    console.log(`  app map test page    ${app.toFixed(0).padStart(6)} ms   (${list(times.app)})`);
    console.log(
      `  ratio                ${ratio.toFixed(2).padStart(6)}      target <= ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser?.close();
    for (const close of closers.reverse()) await close().catch(() => undefined);
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
