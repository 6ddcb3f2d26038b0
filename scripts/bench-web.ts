// `npm run bench:web`: what the first screen costs. Builds the app, starts the local stack on
// free ports, lets Lighthouse load the first screen as a phone (three times unless
// KELVO_BENCH_LIGHTHOUSE_RUNS says otherwise), and prints the gzipped JavaScript and CSS that
// loaded before sign-in, which sources went into it, and the Lighthouse mobile figures, each
// against its target; the output ends with one line per target, "met" or "NOT met". It
// measures and prints; it does not fail a test run.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { BROWSER_ARGS, chromiumPath, runLighthouse } from './lighthouse.ts';
import { freeStackPorts, repoRoot, startStack } from './stack.ts';

const BUDGET_KB = 150;
const MIN_PERFORMANCE = 95;
const MAX_LCP_MS = 1800;
const MIN_ACCESSIBILITY = 95;
const RUNS = Number(process.env.KELVO_BENCH_LIGHTHOUSE_RUNS ?? 3);

/**
 * The big features that open from the home page; none of their sources may load with the
 * first screen. A folder that does not exist yet simply matches nothing.
 */
const OFF_FIRST_SCREEN: readonly { readonly name: string; readonly source: RegExp }[] = [
  { name: 'story player', source: /\/src\/packages\/story-player\// },
  { name: 'info card', source: /\/src\/packages\/info-card\// },
  { name: 'QR scanner', source: /\/src\/features\/qr[^/]*\/|\/node_modules\/(qr-scanner|jsqr)\// },
  { name: 'map engine', source: /\/node_modules\/maplibre-gl\// },
];

/**
 * What the largest paint of the first screen is, as the browser itself reports it (this
 * Lighthouse cannot name the element here): a phone-sized page, unthrottled. Each later
 * candidate is strictly larger than the one before; the size shows by how much.
 */
async function largestPaint(url: string): Promise<string> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS],
  });
  try {
    const page = await browser.newPage({ ...devices['Pixel 7'] });
    // Each candidate is described when it is reported: the splash's are removed soon after.
    await page.addInitScript(() => {
      const found: string[] = [];
      Object.assign(window, { largestPaints: found });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          element?: Element | null;
          size: number;
          url: string;
        })[]) {
          const element = entry.element;
          const src = element?.getAttribute('src') ?? entry.url;
          const name = element
            ? `<${element.tagName.toLowerCase()}${element.id ? ` id="${element.id}"` : ''}${src ? ` src="${src}"` : ''}>${element.parentElement?.id ? ` in #${element.parentElement.id}` : ''}`
            : `a removed element${src ? ` (${src})` : ''}`;
          found.push(`${name} at ${entry.startTime.toFixed(0)} ms (${entry.size} px²)`);
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url);
    await page.waitForTimeout(4000);
    return await page.evaluate(() =>
      (window as unknown as { largestPaints: string[] }).largestPaints.join(', then '),
    );
  } finally {
    await browser.close();
  }
}

interface NetworkRequest {
  url: string;
  resourceType?: string;
  mimeType?: string;
}

interface LighthouseResult {
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    {
      numericValue?: number;
      details?: { items?: NetworkRequest[] };
    }
  >;
}

interface Run {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  /** Gzipped bytes of each JavaScript and CSS file of the app that loaded. */
  readonly files: ReadonlyMap<string, { bytes: number; css: boolean }>;
}

function gzippedBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function readRun(result: LighthouseResult, outDir: string, appOrigin: string): Run {
  const files = new Map<string, { bytes: number; css: boolean }>();
  for (const request of result.audits['network-requests']?.details?.items ?? []) {
    const url = new URL(request.url);
    if (url.origin !== appOrigin) continue;
    const file = path.join(outDir, decodeURIComponent(url.pathname));
    if (!existsSync(file)) continue;
    const isJs = request.resourceType === 'Script' || file.endsWith('.js');
    const isCss = request.resourceType === 'Stylesheet' || file.endsWith('.css');
    if (!isJs && !isCss) continue;
    files.set(url.pathname, { bytes: gzippedBytes(file), css: !isJs });
  }
  const score = (name: string) => Math.round((result.categories[name]?.score ?? 0) * 100);
  const value = (name: string) => result.audits[name]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    files,
  };
}

/** The sources bundled into a built file, from its source map. */
function sourcesOf(file: string): string[] {
  const map = `${file}.map`;
  if (!existsSync(map)) return [];
  const parsed = JSON.parse(readFileSync(map, 'utf8')) as { sources?: string[] };
  return (parsed.sources ?? []).map((source) => path.resolve(path.dirname(file), source));
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'kelvo-bench-'));
  const outDir = path.join(repoRoot, 'dist/bench-app');
  const reportDir = path.join(repoRoot, 'dist/bench-web');
  rmSync(reportDir, { recursive: true, force: true });
  mkdirSync(reportDir, { recursive: true });
  const ports = await freeStackPorts();
  console.log('Building the app and starting the local stack…');
  const stack = await startStack({
    ports,
    dataDir: path.join(work, 'data'),
    appMode: 'preview',
    appOutDir: outDir,
    apiProxy: true,
    log: () => undefined,
  });
  const runs: Run[] = [];
  let lcpElement: string;
  try {
    const appOrigin = new URL(stack.urls.app).origin;
    for (let run = 1; run <= RUNS; run++) {
      console.log(`Loading ${stack.urls.app} in Lighthouse (mobile), run ${run} of ${RUNS}…`);
      const result = await runLighthouse<LighthouseResult>({
        url: stack.urls.app,
        outFile: path.join(reportDir, `lighthouse-${run}.json`),
        options: [
          '--form-factor=mobile',
          '--only-categories=performance,accessibility,best-practices',
        ],
      });
      runs.push(readRun(result, outDir, appOrigin));
    }
    lcpElement = await largestPaint(stack.urls.app).catch(
      (error: unknown) => `unknown (${error instanceof Error ? error.message : String(error)})`,
    );
  } finally {
    await stack.stop();
    rmSync(work, { recursive: true, force: true });
  }

  // The files of the run with the most of them: a chunk loaded late in one run still counts.
  const files = [...runs].sort((a, b) => b.files.size - a.files.size)[0]!.files;
  let js = 0;
  let css = 0;
  console.log('\nLoaded before sign-in (gzipped):');
  for (const [name, file] of files) {
    if (file.css) css += file.bytes;
    else js += file.bytes;
    console.log(`  ${(file.bytes / 1024).toFixed(1).padStart(7)} KB  ${name}`);
  }
  const totalKb = (js + css) / 1024;
  console.log(
    `  JavaScript ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${totalKb.toFixed(1)} KB`,
  );
  const sources = [...files.keys()].flatMap((name) => sourcesOf(path.join(outDir, name)));
  const onFirstScreen = OFF_FIRST_SCREEN.filter((feature) =>
    sources.some((source) => feature.source.test(source)),
  ).map((feature) => feature.name);
  console.log(
    `  of ${OFF_FIRST_SCREEN.map((feature) => feature.name).join(', ')}: ${onFirstScreen.length === 0 ? 'none loaded' : `${onFirstScreen.join(', ')} LOADED`}`,
  );

  console.log('\nLighthouse mobile, first screen:');
  for (const [index, run] of runs.entries()) {
    console.log(
      `  run ${index + 1}: performance ${run.performance}, accessibility ${run.accessibility}, best practices ${run.bestPractices}; FCP ${run.fcp.toFixed(0)} ms, LCP ${run.lcp.toFixed(0)} ms, TBT ${run.tbt.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}`,
    );
  }
  const performance = median(runs.map((run) => run.performance));
  const lcp = median(runs.map((run) => run.lcp));
  const accessibility = median(runs.map((run) => run.accessibility));
  const cls = median(runs.map((run) => run.cls));
  console.log(
    `  median of ${runs.length}: performance ${performance}, LCP ${lcp.toFixed(0)} ms, accessibility ${accessibility}, CLS ${cls.toFixed(3)}`,
  );
  console.log(`  largest paints, as the browser reports them unthrottled: ${lcpElement}`);
  console.log(`  reports: ${reportDir}/lighthouse-*.json`);

  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log('\nTargets:');
  console.log(
    `  first screen JS + CSS ${totalKb.toFixed(1)} KB ≤ ${BUDGET_KB} KB, no story player, card or scanner: ${verdict(totalKb <= BUDGET_KB && onFirstScreen.length === 0)}`,
  );
  console.log(
    `  first screen Lighthouse performance ${performance} ≥ ${MIN_PERFORMANCE}: ${verdict(performance >= MIN_PERFORMANCE)}`,
  );
  console.log(
    `  first screen LCP ${(lcp / 1000).toFixed(2)} s ≤ ${(MAX_LCP_MS / 1000).toFixed(1)} s: ${verdict(lcp <= MAX_LCP_MS)}`,
  );
  console.log(
    `  first screen accessibility ${accessibility} ≥ ${MIN_ACCESSIBILITY}: ${verdict(accessibility >= MIN_ACCESSIBILITY)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
