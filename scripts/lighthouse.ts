// Runs Lighthouse 12 from the project's own install against Debian's Chromium, for the
// benchmarks: one place that knows the browser flags and how the CLI is driven.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './stack.ts';

/** Quiet browser flags: no background updates or syncing to disturb a measurement. */
export const BROWSER_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Debian's Chromium, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export interface LighthouseRun {
  readonly url: string;
  /** Where the JSON report is written. */
  readonly outFile: string;
  /** Lighthouse's own options besides the URL and the output (e.g. the form factor). */
  readonly options: readonly string[];
  /** Chromium flags besides headless and the quiet ones. */
  readonly chromeFlags?: readonly string[];
}

/** Runs Lighthouse once and reads its report; fails when it exits with an error. */
export async function runLighthouse<R>(run: LighthouseRun): Promise<R> {
  const flags = ['--headless=new', ...(run.chromeFlags ?? []), ...BROWSER_ARGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      path.join(repoRoot, 'node_modules/.bin/lighthouse'),
      [
        run.url,
        ...run.options,
        '--output=json',
        `--output-path=${run.outFile}`,
        `--chrome-flags=${flags.join(' ')}`,
        '--quiet',
      ],
      {
        env: { ...process.env, CHROME_PATH: chromiumPath() },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`lighthouse exited with ${code}`)),
    );
    child.on('error', reject);
  });
  return JSON.parse(readFileSync(run.outFile, 'utf8')) as R;
}
