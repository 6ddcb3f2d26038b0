// `npm run bench:home`: what the home page costs a signed-in user. Builds the app, starts the
// local stack on free ports and prints two sets of figures against their targets:
//
//   1. Icon tap to HUD: a new user signs up, the camera is zoomed in on the old town until two
//      place icons show, and the two are tapped in turn. Each sample is timed in the page, from
//      the tap's click event to the HUD button "Open <that place>" being in the DOM. That path
//      holds a deliberate 200 ms pause between the selection and its story set-up, so the
//      figure held against the target is the median minus those 200 ms.
//   2. Lighthouse (mobile) of the home page: a user signs up once in a Chromium profile, and
//      Lighthouse loads the app in that profile without resetting its storage, so the stored
//      session opens the home page directly. The HTTP cache is emptied before each run, so the
//      page loads cold like a new day's first visit. The report also records the names of the
//      buttons on the measured page, which tells whether it really was the home page.
//   3. Lighthouse (same settings) of a bare page that loads MapLibre directly with the same
//      style, icons and floor tiles, served against its own reference server, in a fresh
//      profile each run (it has no sign-in). Headless Chromium draws WebGL in software here,
//      so the map engine alone takes much of the main thread; this reference shows the floor
//      it sets on this machine, which the home page's figures are to be read against.
//
// KELVO_BENCH_TAPS sets the taps per place (10), KELVO_BENCH_LIGHTHOUSE_RUNS the Lighthouse
// runs (3; 0 measures the taps alone). KELVO_BENCH_TRACE=1 records one more tap, after the
// counted ones, in a Chromium trace and a CPU profile (kept in the report folder with the built
// app, whose source maps name the profile's functions) and prints the main thread's long tasks
// of that tap by what filled them; it also loads the home page once more, traced the same way,
// and prints its largest-paint candidates (read from the trace, since Lighthouse's own
// reading of the element fails on some Chromium traces) and the main thread's self time by
// script and function. It measures and prints; it does not fail a test run. It
// exits non-zero only when it could not measure.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { signUpToHome } from '../e2e/fixtures/sign-up.ts';
import { buildBareMapPage, COMPLETE_MARK, servePage, startReferenceServer } from './bench-map.ts';
import { BROWSER_ARGS, chromiumPath, runLighthouse } from './lighthouse.ts';
import { freePort, freeStackPorts, repoRoot, startStack } from './stack.ts';

const TAP_TARGET_MS = 100;
/** The pause the home controller keeps between a selection and its story set-up. */
const INTENDED_DELAY_MS = 200;
const MIN_ACCESSIBILITY = 90;
const TAPS_PER_PLACE = Number(process.env.KELVO_BENCH_TAPS ?? 10);
const LIGHTHOUSE_RUNS = Number(process.env.KELVO_BENCH_LIGHTHOUSE_RUNS ?? 3);
const TRACE_TAP = process.env.KELVO_BENCH_TRACE === '1';
/** One run of a reference says too little about it; none when the home page has none. */
const REFERENCE_RUNS = LIGHTHOUSE_RUNS === 0 ? 0 : Math.max(2, LIGHTHOUSE_RUNS);
/** A freshly built app on a freshly started stack can be slow to show its first screens. */
const SIGN_UP = { emailPrefix: 'bench-home', timeout: 60_000 };
/** The report's record of the buttons on the measured page. */
const BUTTONS_AUDIT = 'measured-page-buttons';
/** No introduction nudge over the map: the user of these figures has seen it already. */
const REMOTE_CONFIG = { show_intro_nudge: false, enable_next_button: true };

/** The city's world, whose HUD the home page opens with. */
const CITY = 'Brennach';
/** Two old-town places a few steps apart, shown from zoom 15. */
const PLACES = ['Market Cross', 'Town Hall Clock'] as const;
function machineLine(): string {
  const cpus = os.cpus();
  const load = os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');
  return `${cpus.length} CPUs (${cpus[0]?.model.trim() ?? 'unknown model'}), load average ${load}`;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Nearest-rank percentile. */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Where an icon sits on screen, read from the icon's own marker even while it is hidden: the
 * map moves every marker with a translation in pixels from the map's corner, shown or not.
 */
function markerPosition(icon: Locator): Promise<{ x: number; y: number } | null> {
  return icon.evaluate((element) => {
    const html = element as HTMLElement;
    const match = /translate\((-?[\d.]+)px,\s*(-?[\d.]+)px\)/.exec(html.style.transform);
    const container = html.parentElement?.getBoundingClientRect();
    if (!match || !container) return null;
    return {
      x: container.x + Number(match[1]),
      y: container.y + Number(match[2]),
    };
  });
}

/** The icon's centre on screen, or null while it is hidden. */
async function iconCentre(icon: Locator): Promise<{ x: number; y: number } | null> {
  if (!(await icon.isVisible())) return null;
  const box = await icon.boundingBox();
  return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
}

/** Waits until the map stops moving: the given icon keeps its place for a few frames. */
async function waitForStillIcon(page: Page, icon: Locator): Promise<void> {
  let last = '';
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(250);
    const centre = await iconCentre(icon);
    const now = centre ? `${centre.x.toFixed(1)},${centre.y.toFixed(1)}` : 'hidden';
    if (now === last) return;
    last = now;
  }
}

/** Whether a tap at the icon's centre reaches the icon and not something drawn over it. */
function isTappable(icon: Locator): Promise<boolean> {
  return icon.evaluate((element) => {
    if ((element as HTMLElement).hidden) return false;
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/**
 * Double-clicks the map at the point between the two places until both icons can be tapped,
 * aiming each time at the markers' positions as the page has them (so the first camera's
 * zoom and framing do not matter). A double-click zooms in by one level around the pointer.
 * The places show from zoom 15, the stories beside them (whose icons would cover them) from 16.
 * Returns how many double-clicks it took.
 */
async function zoomToPlaces(page: Page, icons: readonly [Locator, Locator]): Promise<number> {
  await icons[0].waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForTimeout(1000);
  for (let level = 1; level <= 8; level++) {
    const [a, b] = await Promise.all(icons.map(markerPosition));
    if (!a || !b) throw new Error(`The markers of ${PLACES.join(' and ')} have no position`);
    await page.mouse.dblclick((a.x + b.x) / 2, (a.y + b.y) / 2);
    await waitForStillIcon(page, icons[0]);
    const tappable = await Promise.all(icons.map(isTappable));
    if (tappable.every(Boolean)) return level;
  }
  throw new Error(`The icons of ${PLACES.join(' and ')} did not come into view`);
}

/** A backend request made during a tap, in milliseconds from the tap. */
interface TapRequest {
  readonly path: string;
  readonly start: number;
  readonly end: number;
}

interface TapSample {
  readonly name: string;
  /** From the tap to the HUD button in the DOM. */
  readonly ms: number;
  readonly requests: readonly TapRequest[];
  /** From the tap to the page's first click listener running: the main thread was busy. */
  readonly inputDelay: number;
  /** Long tasks (50 ms and more) between the tap and the HUD, as "start+duration" from the tap. */
  readonly longTasks: readonly string[];
}

declare global {
  interface Window {
    kelvoBenchTap?: Promise<{
      ms: number;
      requests: TapRequest[];
      inputDelay: number;
      longTasks: string[];
    }>;
  }
}

/**
 * One tap, timed in the page: from the click event's time stamp (when the input arrived) to
 * the mutation that puts the HUD button of the tapped place into the DOM, with the backend
 * requests made in between (from the page's resource timing).
 */
async function timedTap(
  page: Page,
  icon: Locator,
  placeName: string,
  apiOrigin: string,
): Promise<TapSample> {
  const label = `Open ${placeName}`;
  // The previous HUD may still be fading out; start only once nothing of this place is left.
  await page
    .locator(`button[aria-label="${label}"]`)
    .waitFor({ state: 'detached', timeout: 10_000 });
  await page.evaluate(
    ([hudLabel, origin]) => {
      performance.clearResourceTimings();
      window.kelvoBenchTap = new Promise((resolve, reject) => {
        // No named helper functions in here: the bundler would wrap them in a naming helper
        // that does not exist in the page.
        let clickedAt: number | null = null;
        let handledAt = 0;
        const tasks: { start: number; duration: number }[] = [];
        const taskObserver = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            tasks.push({ start: entry.startTime, duration: entry.duration });
          }
        });
        taskObserver.observe({ type: 'longtask' });
        const observer = new MutationObserver(() => {
          if (clickedAt === null) return;
          const buttons = Array.from(document.querySelectorAll('button[aria-label]'));
          if (!buttons.some((button) => button.getAttribute('aria-label') === hudLabel)) return;
          const at = performance.now();
          observer.disconnect();
          const from = clickedAt;
          const requests = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.startsWith(origin!) && entry.startTime >= from)
            .map((entry) => {
              const url = new URL(entry.name);
              return {
                path: url.pathname + url.search,
                start: entry.startTime - from,
                end: (entry as PerformanceResourceTiming).responseEnd - from,
              };
            });
          taskObserver.disconnect();
          const longTasks = tasks
            .filter((task) => task.start + task.duration >= from && task.start <= at)
            .map((task) => `${(task.start - from).toFixed(0)}+${task.duration.toFixed(0)}`);
          resolve({
            ms: at - from,
            requests,
            inputDelay: handledAt - from,
            longTasks,
          });
        });
        window.addEventListener(
          'click',
          (event) => {
            clickedAt = event.timeStamp;
            handledAt = performance.now();
            observer.observe(document.body, {
              subtree: true,
              childList: true,
              attributes: true,
              attributeFilter: ['aria-label'],
            });
          },
          { capture: true, once: true },
        );
        setTimeout(() => {
          observer.disconnect();
          reject(new Error(`"${hudLabel}" did not appear within 15 s of the tap`));
        }, 15_000);
      });
    },
    [label, apiOrigin],
  );
  await icon.click({ timeout: 10_000 });
  const measured = await page.evaluate(() => window.kelvoBenchTap!);
  if ((await icon.getAttribute('aria-pressed')) !== 'true') {
    throw new Error(`The icon of ${placeName} is not shown as selected after its tap`);
  }
  return { name: placeName, ...measured };
}

/** A trace event as Chromium writes it, with what is read of it here. */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly args?: { readonly data?: Record<string, unknown> };
}

interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: {
      readonly functionName: string;
      readonly url: string;
      readonly lineNumber: number;
      readonly columnNumber: number;
    };
  }[];
  readonly startTime: number;
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/** "file:line:column" of a script position (one-based line and column, as editors count). */
function scriptPlace(url: unknown, line: unknown, column: unknown): string {
  const file = typeof url === 'string' && url !== '' ? url.slice(url.lastIndexOf('/') + 1) : '?';
  const at = (value: unknown) => (typeof value === 'number' ? value + 1 : '?');
  return `${file}:${at(line)}:${at(column)}`;
}

/** What an event of a task is called in the summary: a script call says which function. */
function eventLabel(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  if (event.name === 'FunctionCall') {
    const name =
      typeof data['functionName'] === 'string' && data['functionName'] !== ''
        ? data['functionName']
        : '(anonymous)';
    return `FunctionCall ${name} ${scriptPlace(data['url'], data['lineNumber'], data['columnNumber'])}`;
  }
  if (event.name === 'EventDispatch' && typeof data['type'] === 'string') {
    return `EventDispatch ${data['type']}`;
  }
  return event.name;
}

/** Self time in milliseconds by label, of the complete events inside one task. */
function selfTimes(task: TraceEvent, events: readonly TraceEvent[]): Map<string, number> {
  const end = task.ts + (task.dur ?? 0);
  const inside = events
    .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const add = (label: string, us: number) =>
    totals.set(label, (totals.get(label) ?? 0) + us / 1000);
  // A stack of open events with the time their children took.
  const stack: { event: TraceEvent; label: string; children: number }[] = [
    { event: task, label: '(task itself)', children: 0 },
  ];
  const close = (until: number) => {
    while (stack.length > 1) {
      const top = stack[stack.length - 1]!;
      if (top.event.ts + (top.event.dur ?? 0) > until) return;
      stack.pop();
      add(top.label, (top.event.dur ?? 0) - top.children);
      stack[stack.length - 1]!.children += top.event.dur ?? 0;
    }
  };
  for (const event of inside) {
    close(event.ts);
    stack.push({ event, label: eventLabel(event), children: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  add('(task itself)', (task.dur ?? 0) - stack[0]!.children);
  return totals;
}

/** Self time in milliseconds by function, of the profile's samples between two trace times. */
function profileSelfTimes(profile: CpuProfile, from: number, to: number): Map<string, number> {
  const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const totals = new Map<string, number>();
  let at = profile.startTime;
  for (const [index, id] of profile.samples.entries()) {
    const delta = profile.timeDeltas[index] ?? 0;
    at += delta;
    if (at < from || at > to) continue;
    const frame = frames.get(id);
    if (!frame || frame.functionName === '(idle)') continue;
    const label =
      `${frame.functionName || '(anonymous)'} ${frame.url === '' ? '' : scriptPlace(frame.url, frame.lineNumber, frame.columnNumber)}`.trim();
    totals.set(label, (totals.get(label) ?? 0) + (profile.timeDeltas[index + 1] ?? delta) / 1000);
  }
  return totals;
}

function topOf(totals: Map<string, number>, count: number): string[] {
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .filter(([, ms]) => ms >= 1)
    .map(([label, ms]) => `${ms.toFixed(0).padStart(5)} ms  ${label}`);
}

/**
 * One more tap, recorded in a Chromium trace and a CPU profile, both kept in the report folder.
 * Returns the lines that say, for each task of 50 ms or more between the tap and the HUD, what
 * filled it (self times by trace event, then by profiled function).
 */
async function tracedTap(
  browser: Browser,
  page: Page,
  icon: Locator,
  placeName: string,
  apiOrigin: string,
  reportDir: string,
): Promise<{ sample: TapSample; lines: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await cdp.send('Profiler.start');
  let sample: TapSample;
  let profile: CpuProfile;
  let trace: Buffer;
  try {
    sample = await timedTap(page, icon, placeName, apiOrigin);
  } finally {
    profile = (await cdp.send('Profiler.stop')).profile as unknown as CpuProfile;
    trace = await browser.stopTracing();
    await cdp.detach();
  }
  writeFileSync(path.join(reportDir, 'tap-trace.json'), trace);
  writeFileSync(path.join(reportDir, 'tap-profile.cpuprofile'), JSON.stringify(profile));
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const click = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.['type'] === 'click',
  );
  if (!click) return { sample, lines: ['  the trace holds no click: nothing to show'] };
  const main = events.filter((e) => e.tid === click.tid && e.ph === 'X');
  const until = click.ts + sample.ms * 1000;
  const long = main.filter(
    (e) =>
      (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
      (e.dur ?? 0) >= 50_000 &&
      e.ts + (e.dur ?? 0) >= click.ts &&
      e.ts <= until,
  );
  // A task's run is recorded twice, one event inside the other: the outer one counts.
  const tasks = long.filter(
    (task) =>
      !long.some(
        (other) =>
          other !== task &&
          other.ts <= task.ts &&
          other.ts + (other.dur ?? 0) >= task.ts + (task.dur ?? 0) &&
          (other.ts < task.ts ||
            (other.dur ?? 0) > (task.dur ?? 0) ||
            long.indexOf(other) < long.indexOf(task)),
      ),
  );
  const lines: string[] = [];
  for (const task of tasks) {
    const start = (task.ts - click.ts) / 1000;
    lines.push(
      `  task at ${start.toFixed(0)} ms from the tap, ${((task.dur ?? 0) / 1000).toFixed(0)} ms; by trace event:`,
    );
    lines.push(...topOf(selfTimes(task, main), 10).map((line) => `    ${line}`));
    const sampled = topOf(profileSelfTimes(profile, task.ts, task.ts + (task.dur ?? 0)), 12);
    if (sampled.length > 0) {
      lines.push('    by profiled function (self time):');
      lines.push(...sampled.map((line) => `    ${line}`));
    }
  }
  if (tasks.length === 0) lines.push('  no task of 50 ms or more between the tap and the HUD');
  return { sample, lines };
}

/**
 * The stored session's home page loaded once more in the tapping browser (its HTTP cache
 * warm, the CPU not slowed down), recorded in a Chromium trace and a CPU profile. Returns
 * the lines that say which elements were largest-paint candidates, when (read from the trace
 * and named through the page's DOM while it is still open), and what kept the main thread
 * busy: self time by script file and by function.
 */
async function tracedLoad(
  browser: Browser,
  context: BrowserContext,
  appUrl: string,
  reportDir: string,
): Promise<string[]> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await cdp.send('Profiler.start');
  let profile: CpuProfile;
  let trace: Buffer;
  let hudAt: number;
  const lines: string[] = [];
  try {
    const opened = Date.now();
    await page.goto(appUrl);
    await page.getByRole('button', { name: `Open ${CITY}` }).waitFor({ timeout: 30_000 });
    hudAt = Date.now() - opened;
    // The map goes on drawing the city after the HUD; that is part of the load too.
    await page.waitForTimeout(3000);
  } finally {
    profile = (await cdp.send('Profiler.stop')).profile as unknown as CpuProfile;
    trace = await browser.stopTracing();
  }
  writeFileSync(path.join(reportDir, 'load-trace.json'), trace);
  writeFileSync(path.join(reportDir, 'load-profile.cpuprofile'), JSON.stringify(profile));
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const start = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      String(e.args?.data?.['documentLoaderURL'] ?? '').startsWith(appUrl),
  );
  lines.push(`  HUD in the DOM about ${hudAt.toFixed(0)} ms after the page was asked for`);
  lines.push('  largest-paint candidates (from the navigation):');
  for (const candidate of events.filter((e) => e.name === 'largestContentfulPaint::Candidate')) {
    const data = candidate.args?.data ?? {};
    const at = start ? ((candidate.ts - start.ts) / 1000).toFixed(0) : '?';
    let element = String(data['nodeName'] ?? '?');
    try {
      const { node } = (await cdp.send('DOM.describeNode', {
        backendNodeId: Number(data['nodeId']),
      })) as { node: { nodeName: string; attributes?: string[] } };
      const attributes = node.attributes ?? [];
      const pick = (name: string) => {
        const index = attributes.indexOf(name);
        return index >= 0 && index % 2 === 0 ? (attributes[index + 1] ?? '') : '';
      };
      const described = ['src', 'class', 'aria-label']
        .map((name) => [name, pick(name)] as const)
        .filter(([, value]) => value !== '')
        .map(([name, value]) => `${name}="${value.replace(/^.*\/(?=[^/]+$)/, '…/').slice(0, 60)}"`);
      element = `<${node.nodeName.toLowerCase()}${described.length ? ` ${described.join(' ')}` : ''}>`;
    } catch {
      // A node that has gone since keeps its tag only.
    }
    lines.push(`    ${at.padStart(5)} ms  ${String(data['size'] ?? '?')} px²  ${element}`);
  }
  await cdp.detach();
  await page.close();
  const from = profile.startTime;
  const to = from + 60_000_000;
  const byFile = new Map<string, number>();
  for (const [label, ms] of profileSelfTimes(profile, from, to)) {
    const file = /\s(\S+?):\d+:\d+$/.exec(label)?.[1] ?? '(native)';
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
  }
  lines.push('  main thread, self time by script file (whole recording):');
  lines.push(...topOf(byFile, 8).map((line) => `    ${line}`));
  lines.push('  by profiled function (self time):');
  lines.push(...topOf(profileSelfTimes(profile, from, to), 25).map((line) => `    ${line}`));
  return lines;
}

interface TapFigures {
  /** The double-clicks that brought the two places into view. */
  readonly zoomSteps: number;
  readonly first: TapSample;
  readonly samples: readonly TapSample[];
  /** The traced tap and what filled its long tasks, with KELVO_BENCH_TRACE=1. */
  readonly traced: {
    readonly sample: TapSample;
    readonly lines: readonly string[];
  } | null;
  /** The traced load of the home page, with KELVO_BENCH_TRACE=1. */
  readonly tracedLoad: readonly string[] | null;
}

async function measureTaps(
  browser: Browser,
  appUrl: string,
  apiUrl: string,
  reportDir: string,
): Promise<TapFigures> {
  // The API's base as the app reaches it; the tap's requests are those under it.
  const apiOrigin = apiUrl;
  const context: BrowserContext = await browser.newContext({
    ...devices['Pixel 7'],
  });
  const page = await context.newPage();
  try {
    await signUpToHome(page, appUrl, { ...SIGN_UP, name: 'Bench Tapper' });
    await page.getByRole('button', { name: `Open ${CITY}` }).waitFor({ timeout: 30_000 });
    const icons = PLACES.map((place) =>
      // Hidden icons count too: out of their zoom range they are in the DOM, hidden.
      page.getByRole('button', {
        name: place,
        exact: true,
        includeHidden: true,
      }),
    ) as [Locator, Locator];
    const zoomSteps = await zoomToPlaces(page, icons);
    // Let the HUD settle on the world now under the camera.
    await page.waitForTimeout(1500);
    // The first tap warms up code paths and connections: shown apart, not counted.
    const first = await timedTap(page, icons[0], PLACES[0], apiOrigin);
    await page.waitForTimeout(1000);
    const samples: TapSample[] = [];
    for (let round = 0; round < TAPS_PER_PLACE; round++) {
      for (const index of [1, 0] as const) {
        const place = PLACES[index];
        samples.push(await timedTap(page, icons[index], place, apiOrigin));
        // Past the HUD's fade and the smart-guide button's entry before the next tap.
        await page.waitForTimeout(1000);
      }
    }
    const traced = TRACE_TAP
      ? await tracedTap(browser, page, icons[1], PLACES[1], apiOrigin, reportDir)
      : null;
    const loaded = TRACE_TAP ? await tracedLoad(browser, context, appUrl, reportDir) : null;
    return { zoomSteps, first, samples, traced, tracedLoad: loaded };
  } catch (error) {
    const shot = path.join(reportDir, 'taps-failure.png');
    await page.screenshot({ path: shot, timeout: 5000 }).catch(() => undefined);
    console.error(`The screen when the tap measurement stopped: ${shot}`);
    throw error;
  } finally {
    await context.close();
  }
}

interface LighthouseResult {
  finalDisplayedUrl?: string;
  finalUrl?: string;
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    {
      numericValue?: number;
      details?: {
        items?: { url?: string; total?: number; name?: string }[];
        data?: string;
        names?: string[];
      };
    }
  >;
}

/** Signs a new user up in a Chromium profile folder and closes the browser again. */
async function signUpInProfile(profileDir: string, appUrl: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profileDir, {
    ...devices['Pixel 7'],
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signUpToHome(page, appUrl, { ...SIGN_UP, name: 'Bench Visitor' });
    // The identity session is written to IndexedDB asynchronously.
    await page.waitForTimeout(1500);
  } finally {
    await context.close();
  }
}

/** Empties the profile's HTTP and code caches; its storage (the session) stays. */
function emptyCaches(profileDir: string): void {
  for (const folder of ['Cache', 'Code Cache', 'GPUCache']) {
    rmSync(path.join(profileDir, 'Default', folder), {
      recursive: true,
      force: true,
    });
  }
}

/**
 * A Lighthouse configuration that also reads the page's accessibility tree at the end of the
 * load and keeps the names of its buttons in the report, so that the report itself says which
 * screen was measured. Lighthouse loads the gatherer and the audit as modules, so they are
 * written as JavaScript next to the configuration.
 */
function writeLighthouseConfig(dir: string): string {
  mkdirSync(dir, { recursive: true });
  const core = (file: string) =>
    JSON.stringify(pathToFileURL(path.join(repoRoot, 'node_modules/lighthouse/core', file)).href);
  const gatherer = path.join(dir, 'page-buttons-gatherer.mjs');
  writeFileSync(
    gatherer,
    `import BaseGatherer from ${core('gather/base-gatherer.js')};
export default class PageButtons extends BaseGatherer {
  meta = { supportedModes: ['navigation'] };
  async getArtifact(context) {
    const session = context.driver.defaultSession;
    await session.sendCommand('Accessibility.enable');
    const { nodes } = await session.sendCommand('Accessibility.getFullAXTree');
    await session.sendCommand('Accessibility.disable');
    return nodes
      .filter((node) => !node.ignored && node.role && node.role.value === 'button')
      .map((node) => String((node.name && node.name.value) || ''));
  }
}
`,
  );
  const audit = path.join(dir, 'page-buttons-audit.mjs');
  writeFileSync(
    audit,
    `import { Audit } from ${core('audits/audit.js')};
export default class PageButtonsAudit extends Audit {
  static get meta() {
    return {
      id: '${BUTTONS_AUDIT}',
      title: 'Buttons of the measured page',
      description: 'Accessible names of the buttons in the accessibility tree once the page has loaded.',
      scoreDisplayMode: Audit.SCORING_MODES.INFORMATIVE,
      requiredArtifacts: ['PageButtons'],
      supportedModes: ['navigation'],
    };
  }
  static audit(artifacts) {
    return { score: 1, details: { type: 'debugdata', names: artifacts.PageButtons } };
  }
}
`,
  );
  const config = path.join(dir, 'lighthouse-config.json');
  writeFileSync(
    config,
    JSON.stringify(
      {
        extends: 'lighthouse:default',
        artifacts: [{ id: 'PageButtons', gatherer }],
        audits: [audit],
        categories: {
          'measured-page': {
            title: 'Measured page',
            auditRefs: [{ id: BUTTONS_AUDIT, weight: 0 }],
          },
        },
        settings: {
          formFactor: 'mobile',
          onlyCategories: ['performance', 'accessibility', 'measured-page'],
        },
      },
      null,
      2,
    ),
  );
  return config;
}

function lighthouseIn(
  url: string,
  profileDir: string,
  configFile: string,
  outFile: string,
): Promise<LighthouseResult> {
  return runLighthouse<LighthouseResult>({
    url,
    outFile,
    // The stored session is what signs the user in (a fresh profile has nothing to keep).
    options: [`--config-path=${configFile}`, '--disable-storage-reset'],
    chromeFlags: [`--user-data-dir=${profileDir}`],
  });
}

/**
 * Why the measured page is not the signed-in home page (empty when it is): the home page
 * shows the HUD of the world under the camera and the settings button, and its map asks the
 * backend for that world.
 */
function homePageProblems(result: LighthouseResult, appApi: string): string[] {
  const problems: string[] = [];
  const requests = result.audits['network-requests']?.details?.items ?? [];
  const askedForWorld = requests.some(
    (request) => request.url?.startsWith(`${appApi}/world/fromview/`) ?? false,
  );
  if (!askedForWorld) problems.push('the map did not ask for the world under the camera');
  const names = result.audits[BUTTONS_AUDIT]?.details?.names;
  if (!names) return [...problems, 'the report lacks the names of the page’s buttons'];
  if (!names.includes('Settings')) problems.push('no "Settings" button');
  if (!names.some((name) => name.startsWith('Open '))) problems.push('no HUD ("Open …" button)');
  for (const name of ['OK, I Got It', 'More Account Options']) {
    if (names.includes(name)) problems.push(`"${name}" of the first screens is showing`);
  }
  return problems;
}

function busiestScripts(result: LighthouseResult): string {
  const items = result.audits['bootup-time']?.details?.items ?? [];
  return items
    .slice(0, 3)
    .map((item) => {
      const url = item.url ?? '?';
      const name = url.startsWith('http') ? new URL(url).pathname : url;
      return `${name} ${(item.total ?? 0).toFixed(0)} ms`;
    })
    .join(', ');
}

interface LighthouseRun {
  readonly performance: number;
  readonly accessibility: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly finalUrl: string;
  /** The scripts that kept the main thread busiest, with their milliseconds. */
  readonly busiest: string;
  /** The element of the largest paint, with the phases of its time. */
  readonly lcpElement: string;
  readonly problems: readonly string[];
}

async function measureLighthouse(
  work: string,
  appUrl: string,
  apiUrl: string,
  reportDir: string,
): Promise<LighthouseRun[]> {
  const profileDir = path.join(work, 'profile');
  const configFile = writeLighthouseConfig(path.join(work, 'lighthouse'));
  await signUpInProfile(profileDir, appUrl);
  const runs: LighthouseRun[] = [];
  for (let run = 1; run <= LIGHTHOUSE_RUNS; run++) {
    emptyCaches(profileDir);
    console.log(`Lighthouse run ${run} of ${LIGHTHOUSE_RUNS} (${machineLine()})…`);
    const outFile = path.join(reportDir, `lighthouse-${run}.json`);
    const result = await lighthouseIn(appUrl, profileDir, configFile, outFile);
    saveFinalScreenshot(result, path.join(reportDir, `lighthouse-final-${run}.jpg`));
    runs.push(readRun(result, homePageProblems(result, apiUrl)));
  }
  return runs;
}

function saveFinalScreenshot(result: LighthouseResult, file: string): void {
  const shot = result.audits['final-screenshot']?.details?.data;
  if (shot?.startsWith('data:image/jpeg;base64,')) {
    writeFileSync(file, Buffer.from(shot.slice('data:image/jpeg;base64,'.length), 'base64'));
  }
}

function readRun(result: LighthouseResult, problems: readonly string[]): LighthouseRun {
  const score = (name: string) => Math.round((result.categories[name]?.score ?? 0) * 100);
  const value = (name: string) => result.audits[name]?.numericValue ?? NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    finalUrl: result.finalDisplayedUrl ?? result.finalUrl ?? '?',
    busiest: busiestScripts(result),
    lcpElement: largestPaintElement(result),
    problems,
  };
}

/**
 * The report's element of the largest paint, and how its time splits (time to first byte,
 * load delay, load time, render delay), which tells what the paint waited for.
 */
function largestPaintElement(result: LighthouseResult): string {
  interface Table {
    readonly items?: readonly {
      readonly node?: {
        readonly nodeLabel?: string;
        readonly snippet?: string;
      };
      readonly phase?: string;
      readonly timing?: number;
    }[];
  }
  const details = result.audits['largest-contentful-paint-element']?.details as
    { readonly items?: readonly Table[] } | undefined;
  const tables = details?.items ?? [];
  const node = tables[0]?.items?.[0]?.node;
  if (!node) {
    // Lighthouse's gatherer of trace elements fails on some Chromium traces; say so.
    const error = (
      result.audits['largest-contentful-paint-element'] as { errorMessage?: string } | undefined
    )?.errorMessage;
    return error ? `unknown (${error.slice(0, 100)})` : 'unknown';
  }
  const phases = (tables[1]?.items ?? [])
    .filter((item) => item.phase !== undefined && item.timing !== undefined)
    .map((item) => `${item.phase} ${item.timing!.toFixed(0)} ms`)
    .join(', ');
  const snippet = (node.snippet ?? '').slice(0, 120);
  return `"${node.nodeLabel ?? ''}" ${snippet}${phases === '' ? '' : ` (${phases})`}`;
}

/**
 * Why a run of the bare page does not show the whole map (empty when it does): the page sets
 * its mark once style, icons and the ground floor's tiles are drawn.
 */
function referencePageProblems(result: LighthouseResult): string[] {
  const timings = result.audits['user-timings']?.details?.items ?? [];
  return timings.some((timing) => timing.name === COMPLETE_MARK)
    ? []
    : [`the map was not complete during the load (no "${COMPLETE_MARK}" mark)`];
}

/**
 * Lighthouse of the bare MapLibre page: built into the report folder (it imports MapLibre from
 * the repository's node_modules), served against a reference server of its own, each run in a
 * fresh profile, so as cold as the home page's runs.
 */
async function measureReference(work: string, reportDir: string): Promise<LighthouseRun[]> {
  const port = await freePort();
  const server = await startReferenceServer(
    [`http://127.0.0.1:${port}`],
    path.join(work, 'reference-data'),
  );
  try {
    const pageDir = await buildBareMapPage(
      path.join(reportDir, 'reference-page'),
      `${server.url}/bucket`,
    );
    const page = await servePage(pageDir, port);
    try {
      const configFile = writeLighthouseConfig(path.join(work, 'lighthouse'));
      const runs: LighthouseRun[] = [];
      for (let run = 1; run <= REFERENCE_RUNS; run++) {
        const profileDir = path.join(work, `reference-profile-${run}`);
        console.log(`Reference run ${run} of ${REFERENCE_RUNS} (${machineLine()})…`);
        const outFile = path.join(reportDir, `reference-lighthouse-${run}.json`);
        const result = await lighthouseIn(page.url, profileDir, configFile, outFile);
        saveFinalScreenshot(result, path.join(reportDir, `reference-lighthouse-final-${run}.jpg`));
        runs.push(readRun(result, referencePageProblems(result)));
      }
      return runs;
    } finally {
      await page.close().catch(() => undefined);
    }
  } finally {
    await server.stop();
  }
}

/** The backend requests of a tap, as "path start–end ms". */
function describeRequests(requests: readonly TapRequest[]): string {
  if (requests.length === 0) return 'no backend request';
  return requests.map((r) => `${r.path} ${r.start.toFixed(0)}–${r.end.toFixed(0)} ms`).join(', ');
}

/** Where a tap's time went, in milliseconds: before, during and after the backend's part. */
function phases(sample: TapSample): { out: number; answered: number; after: number } | null {
  if (sample.requests.length === 0) return null;
  const out = Math.min(...sample.requests.map((request) => request.start));
  const answered = Math.max(...sample.requests.map((request) => request.end));
  return { out, answered, after: sample.ms - answered - INTENDED_DELAY_MS };
}

function printTaps(figures: TapFigures): void {
  const values = figures.samples.map((sample) => sample.ms);
  const mid = median(values);
  const p90 = percentile(values, 90);
  const overhead = mid - INTENDED_DELAY_MS;
  console.log(
    `\nIcon tap → HUD "Open <place>" in the DOM (in-page, ${figures.zoomSteps} double-clicks in from the first camera, Pixel 7 profile):`,
  );
  const row = (label: string, sample: TapSample) =>
    `  ${label} ${sample.name.padEnd(16)} ${sample.ms.toFixed(0).padStart(5)} ms   (input delay ${sample.inputDelay.toFixed(0)} ms; ${describeRequests(sample.requests)}; long tasks ${sample.longTasks.length === 0 ? 'none' : sample.longTasks.join(', ')})`;
  console.log(row('warm-up, not counted:', figures.first));
  for (const [index, sample] of figures.samples.entries()) {
    console.log(row(`${String(index + 1).padStart(2)}.`, sample));
  }
  console.log(`  median ${mid.toFixed(0)} ms, p90 ${p90.toFixed(0)} ms (${values.length} taps)`);
  console.log(
    `  median − intended ${INTENDED_DELAY_MS} ms = ${overhead.toFixed(0)} ms (target ≤ ${TAP_TARGET_MS} ms: ${overhead <= TAP_TARGET_MS ? 'met' : 'NOT met'})`,
  );
  if (figures.traced) {
    console.log(row('traced, not counted:', figures.traced.sample));
    console.log(figures.traced.lines.join('\n'));
  }
  if (figures.tracedLoad) {
    console.log('The home page loaded again, traced (warm cache, CPU not slowed down):');
    console.log(figures.tracedLoad.join('\n'));
    console.log(
      '  trace, profile and the built app (with its source maps) are in dist/bench-home/',
    );
  }
  const split = figures.samples.map(phases).filter((phase) => phase !== null);
  if (split.length > 0) {
    const at = (pick: (phase: NonNullable<ReturnType<typeof phases>>) => number) =>
      median(split.map(pick)).toFixed(0);
    console.log(
      `  medians: input delay ${median(figures.samples.map((sample) => sample.inputDelay)).toFixed(0)} ms, first backend request out at ${at((p) => p.out)} ms, last answer in at ${at((p) => p.answered)} ms, then the ${INTENDED_DELAY_MS} ms pause, then ${at((p) => p.after)} ms to the HUD`,
    );
  }
}

function printLighthouse(runs: readonly LighthouseRun[], reportDir: string): void {
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(`\nLighthouse mobile, signed-in home page (cold HTTP cache, stored session):`);
  for (const [index, run] of runs.entries()) {
    console.log(
      `  run ${index + 1}: performance ${run.performance}, accessibility ${run.accessibility}; FCP ${run.fcp.toFixed(0)} ms, LCP ${run.lcp.toFixed(0)} ms, TBT ${run.tbt.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}; final URL ${run.finalUrl}`,
    );
    console.log(`    main thread (throttled) busiest on: ${run.busiest}`);
    console.log(`    largest paint: ${run.lcpElement}`);
    if (run.problems.length > 0) {
      console.log(`    NOT the home page, it seems: ${run.problems.join('; ')}`);
    }
  }
  const homeRuns = runs.filter((run) => run.problems.length === 0);
  if (homeRuns.length === 0) {
    console.log('  No run measured the home page: no scores to hold against the targets.');
    return;
  }
  const performance = median(homeRuns.map((run) => run.performance));
  const accessibility = median(homeRuns.map((run) => run.accessibility));
  console.log(
    `  median of ${homeRuns.length} home-page run(s): performance ${performance}, accessibility ${accessibility} (target ≥ ${MIN_ACCESSIBILITY}: ${verdict(accessibility >= MIN_ACCESSIBILITY)})`,
  );
  console.log(`  reports and final screenshots: ${reportDir}/lighthouse-*`);
}

/** "performance N, LCP … ms, TBT … ms", the medians of the runs. */
function floorFigures(runs: readonly LighthouseRun[]): string {
  const at = (pick: (run: LighthouseRun) => number) => median(runs.map(pick)).toFixed(0);
  return `performance ${at((r) => r.performance)}, LCP ${at((r) => r.lcp)} ms, TBT ${at((r) => r.tbt)} ms`;
}

function printReference(
  reference: readonly LighthouseRun[],
  home: readonly LighthouseRun[],
  reportDir: string,
): void {
  console.log(
    `\nLighthouse mobile, bare MapLibre page with the same map (cold HTTP cache, fresh profile):`,
  );
  for (const [index, run] of reference.entries()) {
    console.log(
      `  run ${index + 1}: performance ${run.performance}; FCP ${run.fcp.toFixed(0)} ms, LCP ${run.lcp.toFixed(0)} ms, TBT ${run.tbt.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}`,
    );
    console.log(`    main thread (throttled) busiest on: ${run.busiest}`);
    if (run.problems.length > 0)
      console.log(`    NOT the whole map, it seems: ${run.problems.join('; ')}`);
  }
  const complete = reference.filter((run) => run.problems.length === 0);
  const homeRuns = home.filter((run) => run.problems.length === 0);
  if (complete.length === 0) {
    console.log('  No run drew the whole map: no reference figures.');
  } else {
    console.log(
      `  reference: MapLibre alone with the same map: ${floorFigures(complete)} (median of ${complete.length} run(s))`,
    );
    // A canvas is never a largest-paint candidate, so the bare page's largest paint is its
    // heading: its LCP says when its script ran, not when the map was drawn.
    console.log(
      '    (its LCP is that of its heading, drawn once its script runs; the map canvas never counts for LCP)',
    );
    if (homeRuns.length > 0) {
      console.log(
        `  home page, for comparison:                   ${floorFigures(homeRuns)} (median of ${homeRuns.length} run(s))`,
      );
    }
  }
  console.log(`  reports and final screenshots: ${reportDir}/reference-lighthouse-*`);
}

/** One line per target of the home page, "met" or "NOT met", for a reader at a glance. */
function printTargets(
  taps: TapFigures,
  home: readonly LighthouseRun[],
  reference: readonly LighthouseRun[],
): void {
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const values = taps.samples.map((sample) => sample.ms);
  const overhead = median(values) - INTENDED_DELAY_MS;
  const p90 = percentile(values, 90) - INTENDED_DELAY_MS;
  const homeRuns = home.filter((run) => run.problems.length === 0);
  const bare = reference.filter((run) => run.problems.length === 0);
  console.log('\nTargets:');
  console.log(
    `  icon tap → HUD beyond the ${INTENDED_DELAY_MS} ms pause: median ${overhead.toFixed(0)} ms (p90 ${p90.toFixed(0)} ms) ≤ ${TAP_TARGET_MS} ms: ${verdict(overhead <= TAP_TARGET_MS)}`,
  );
  if (homeRuns.length === 0 || bare.length === 0) {
    console.log(
      `  home page LCP at most the bare MapLibre page's: NOT met (${homeRuns.length === 0 ? 'no run measured the home page' : 'no run of the bare page drew the whole map'})`,
    );
    console.log(
      "  home page performance at least the bare MapLibre page's: NOT met (not measured)",
    );
    return;
  }
  const lcp = median(homeRuns.map((run) => run.lcp));
  const bareLcp = median(bare.map((run) => run.lcp));
  const performance = median(homeRuns.map((run) => run.performance));
  const barePerformance = median(bare.map((run) => run.performance));
  console.log(
    `  home page LCP ${(lcp / 1000).toFixed(2)} s vs bare MapLibre page ${(bareLcp / 1000).toFixed(2)} s (${(lcp / bareLcp).toFixed(2)}×, at most 1.00×): ${verdict(lcp <= bareLcp)}`,
  );
  console.log(
    `  home page performance ${performance} vs bare MapLibre page ${barePerformance} (at least it): ${verdict(performance >= barePerformance)}`,
  );
  const accessibility = median(homeRuns.map((run) => run.accessibility));
  console.log(
    `  home page accessibility ${accessibility} ≥ ${MIN_ACCESSIBILITY}: ${verdict(accessibility >= MIN_ACCESSIBILITY)}`,
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'kelvo-bench-home-'));
  const reportDir = path.join(repoRoot, 'dist/bench-home');
  // Reports of an earlier run must not pass for this one's.
  rmSync(reportDir, { recursive: true, force: true });
  mkdirSync(reportDir, { recursive: true });
  console.log(`Measuring on ${machineLine()}`);
  console.log('Building the app and starting the local stack…');
  const lines: string[] = [];
  const stack = await startStack({
    ports: await freeStackPorts(),
    dataDir: path.join(work, 'data'),
    appMode: 'preview',
    appOutDir: path.join(work, 'app'),
    remoteConfig: REMOTE_CONFIG,
    apiProxy: true,
    log: (line) => lines.push(line),
  }).catch((error: unknown) => {
    console.error(lines.slice(-40).join('\n'));
    throw error;
  });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...BROWSER_ARGS],
    });
    console.log(`Signing up and tapping icons (${machineLine()})…`);
    const taps = await measureTaps(browser, stack.urls.app, stack.urls.appApi, reportDir);
    // The profile names minified functions; the build's source maps say which they are.
    if (taps.traced)
      cpSync(path.join(work, 'app'), path.join(reportDir, 'app'), {
        recursive: true,
      });
    await browser.close();
    browser = null;
    printTaps(taps);
    console.log('');
    // KELVO_BENCH_LIGHTHOUSE_RUNS=0 measures the taps alone.
    const runs =
      LIGHTHOUSE_RUNS === 0
        ? []
        : await measureLighthouse(work, stack.urls.app, stack.urls.appApi, reportDir);
    if (runs.length > 0) printLighthouse(runs, reportDir);
    console.log('');
    const reference = REFERENCE_RUNS === 0 ? [] : await measureReference(work, reportDir);
    if (reference.length > 0) printReference(reference, runs, reportDir);
    console.log(`\nMeasured on ${machineLine()}`);
    printTargets(taps, runs, reference);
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
