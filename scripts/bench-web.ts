// `npm run bench:web`: what the first screen costs. Builds the app, starts the local stack on
// free ports, lets Lighthouse load the first screen as a phone, and prints the gzipped
// JavaScript and CSS that loaded before sign-in and the Lighthouse mobile scores, each against
// its budget. It measures and prints; it does not fail a test run.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { runLighthouse } from './lighthouse.ts';
import { freeStackPorts, repoRoot, startStack } from './stack.ts';

const BUDGET_KB = 150;
const MIN_PERFORMANCE = 95;
const MIN_ACCESSIBILITY = 95;

interface NetworkRequest {
  url: string;
  resourceType?: string;
  mimeType?: string;
}

interface LighthouseResult {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: { items?: NetworkRequest[] } }>;
}

function gzippedBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'kelvo-bench-'));
  const outDir = path.join(repoRoot, 'dist/bench-app');
  const ports = await freeStackPorts();
  console.log('Building the app and starting the local stack…');
  const stack = await startStack({
    ports,
    dataDir: path.join(work, 'data'),
    appMode: 'preview',
    appOutDir: outDir,
    log: () => undefined,
  });
  try {
    console.log(`Loading ${stack.urls.app} in Lighthouse (mobile)…`);
    const result = await runLighthouse<LighthouseResult>({
      url: stack.urls.app,
      outFile: path.join(work, 'lighthouse.json'),
      options: [
        '--form-factor=mobile',
        '--only-categories=performance,accessibility,best-practices',
      ],
    });
    const requests = result.audits['network-requests']?.details?.items ?? [];
    const appOrigin = new URL(stack.urls.app).origin;
    let js = 0;
    let css = 0;
    const rows: string[] = [];
    for (const request of requests) {
      const url = new URL(request.url);
      if (url.origin !== appOrigin) continue;
      const file = path.join(outDir, decodeURIComponent(url.pathname));
      if (!existsSync(file)) continue;
      const isJs = request.resourceType === 'Script' || file.endsWith('.js');
      const isCss = request.resourceType === 'Stylesheet' || file.endsWith('.css');
      if (!isJs && !isCss) continue;
      const bytes = gzippedBytes(file);
      if (isJs) js += bytes;
      else css += bytes;
      rows.push(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${url.pathname}`);
    }
    const totalKb = (js + css) / 1024;
    const score = (name: string) => Math.round((result.categories[name]?.score ?? 0) * 100);
    const ms = (name: string) => Math.round(result.audits[name]?.numericValue ?? NaN);
    const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');
    console.log('\nLoaded before sign-in (gzipped):');
    for (const row of rows) console.log(row);
    console.log(
      `  JavaScript ${(js / 1024).toFixed(1)} KB + CSS ${(css / 1024).toFixed(1)} KB = ${totalKb.toFixed(1)} KB (budget ${BUDGET_KB} KB: ${verdict(totalKb <= BUDGET_KB)})`,
    );
    console.log('\nLighthouse mobile, first screen:');
    console.log(
      `  performance    ${score('performance')} (target ≥ ${MIN_PERFORMANCE}: ${verdict(score('performance') >= MIN_PERFORMANCE)})`,
    );
    console.log(
      `  accessibility  ${score('accessibility')} (target ≥ ${MIN_ACCESSIBILITY}: ${verdict(score('accessibility') >= MIN_ACCESSIBILITY)})`,
    );
    console.log(`  best practices ${score('best-practices')}`);
    console.log(
      `  FCP ${ms('first-contentful-paint')} ms, LCP ${ms('largest-contentful-paint')} ms, TBT ${ms('total-blocking-time')} ms, CLS ${result.audits['cumulative-layout-shift']?.numericValue?.toFixed(3)}`,
    );
  } finally {
    await stack.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
