// Throughput and latency of the reference server, side by side with a plain node:http server
// answering the same precomputed bytes, on SQLite and on PostgreSQL, at the pilot's size and at
// 100 cities, and with one and two instances on one PostgreSQL database. Prints; asserts nothing.
//
//   npm run bench:server [-- --duration 3 --rounds 5 --connections 100 --users 100 --workers 4]
//
// Each Kelvo server runs in a child process, on a fresh database: a SQLite file, or a PostgreSQL
// server started for the run on a free port; the plain server in a child of its own. The load
// generator runs in worker threads of this process (--workers per server), so that neither a
// server nor the generator shares its event loop with the other, and one generator thread does
// not bound what the servers can answer. Connections are kept
// alive, and requests ask as the app on a phone does (Accept-Encoding: gzip, deflate, br), so
// answers travel compressed as they would to a phone; the plain server sends the very bytes,
// compressed the same way, that the Kelvo server gave each user for each URL. The Kelvo server runs
// with its real token cache in front of a verifier that knows the bench's tokens: a verified token
// is cached for its lifetime, so under load the real server does the same work per request.
// Signed-in requests come from many users (one per connection, --users), so that no per-user
// shortcut flatters the figures. Each ratio is the median of --rounds rounds, a round being one run
// of the Kelvo server and one of the plain server at the same time, each server in its own
// process with its own generator threads, so that a busy spell of the machine falls on both
// alike; the CPU time per request of both is printed beside it. The last lines say which targets
// were met.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

/** The part of autocannon's API used here (the package ships no type declarations). */
interface AutocannonResult {
  readonly requests: { readonly average: number };
  readonly latency: { readonly p50: number; readonly p99: number };
  readonly errors: number;
  readonly non2xx: number;
  readonly timeouts: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers: number;
  /** A module path: in worker mode each worker loads it (scripts/bench-server-client.cjs). */
  setupClient: string;
  /** Read by that module: what each connection asks, taken in turn. */
  kelvoCallers: readonly { path: string; headers: Record<string, string> }[];
}) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/** What one user asks: their token (null: anonymous) and the path of each endpoint. */
interface Caller {
  readonly token: string | null;
  readonly paths: Readonly<Record<string, string>>;
}

interface Ready {
  readonly kelvo: string;
  readonly plain: string;
  /** The signed-in users, and last one anonymous caller. */
  readonly callers: readonly Caller[];
}

const TOKEN_PREFIX = 'bench-token-';
const TOKEN_LENGTH = 1000;

/**
 * The bench's token of user n, as long as an identity provider's ID token (about 1 kB): the
 * token cache hashes and compares the whole string on every request, and the header is read in
 * full by both servers.
 */
function tokenOf(n: number): string {
  const head = `${TOKEN_PREFIX}${n}.`;
  return head + 'eyJhbGciOiJSUzI1NiJ9'.repeat(60).slice(0, TOKEN_LENGTH - head.length);
}

/** The headers of the app's requests as a phone's browser sends them, less the token. */
const PHONE_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'application/json',
  'accept-encoding': 'gzip, deflate, br',
};

const CLIENT_MODULE = path.join(path.dirname(import.meta.filename), 'bench-server-client.cjs');

function headersOf(caller: Caller): Record<string, string> {
  return {
    ...PHONE_HEADERS,
    ...(caller.token === null ? {} : { authorization: `Bearer ${caller.token}` }),
  };
}

/** The Kelvo server's child, on the database and content set of its env; sends what it answered. */
async function serve(): Promise<void> {
  const { buildServer } = await import('../server/src/app.ts');
  const { parseConfig } = await import('../server/src/config.ts');
  const { CachingTokenVerifier } = await import('../server/src/auth/token-verifier.ts');
  const { ContentStore } = await import('../server/src/content/store.ts');

  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvo-bench-'));
  const config = parseConfig({
    ...process.env,
    KELVO_DATA_DIR: dataDir,
    KELVO_DB_FILE: process.env['KELVO_BENCH_DB_FILE'] ?? '',
    KELVO_API_PORT: '0',
    KELVO_LOG_LEVEL: 'silent',
  });
  const verifier = new CachingTokenVerifier(
    {
      verify: async (token: string) => {
        if (!token.startsWith(TOKEN_PREFIX)) throw new Error('unknown token');
        const n = token.slice(TOKEN_PREFIX.length, token.indexOf('.'));
        return {
          uid: `uid-bench-${n}`,
          email: `bench-${n}@example.org`,
          expiresAt: Date.now() + 3600_000,
        };
      },
    },
    10_000,
  );
  const app = await buildServer(config, {
    tokenVerifier: verifier,
    // --compare runs one child with the early answers off.
    earlyAnswers: process.env['KELVO_BENCH_EARLY_ANSWERS'] !== '0',
    // KELVO_FAST_LANE=0: without the kept answers sent below the framework.
    fastLane: process.env['KELVO_FAST_LANE'] !== '0',
  });
  const kelvo = await app.listen({ host: '127.0.0.1', port: 0 });

  const users = Number(process.env['KELVO_BENCH_USERS'] ?? '100');
  const boundary = 'bench';
  const signUp = async (n: number): Promise<number> => {
    const fields = {
      email: `bench-${n}@example.org`,
      authID: `uid-bench-${n}`,
      displayName: `Bench ${n}`,
      lastLogin: '2024-05-01 13:45:12.123Z',
    };
    const created = await app.inject({
      method: 'POST',
      url: '/user',
      headers: {
        authorization: `Bearer ${tokenOf(n)}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload:
        Object.entries(fields)
          .map(
            ([k, v]) =>
              `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
          )
          .join('') + `--${boundary}--\r\n`,
    });
    return (created.json() as { data: { ID: number } }).data.ID;
  };

  // The camera and the guide start over the world named by KELVO_BENCH_WORLD (a museum with
  // floors on the pilot set; the same museum in one of the middle cities of the large set).
  const store = new ContentStore(app.db);
  const world = await store.worldById(Number(process.env['KELVO_BENCH_WORLD'] ?? '3'));
  if (world === undefined || world.point_lat === null || world.point_lon === null) {
    throw new Error('the benchmark world is not in the content set');
  }
  const place = (await store.placesOfWorld(world.id))[0];
  if (place === undefined) throw new Error('the benchmark world has no place');
  const where = `lat=${world.point_lat}&lon=${world.point_lon}`;
  const callers: Caller[] = [];
  for (let n = 0; n < users; n += 1) {
    const userId = await signUp(n);
    // Every fourth user has seen the place's first story, so that answers differ by user.
    if (n % 4 === 0) {
      const [firstStory] = await store.storiesOfPlace(place.id);
      if (firstStory !== undefined) {
        await app.inject({
          method: 'POST',
          url: '/user/stories/consume',
          headers: { authorization: `Bearer ${tokenOf(n)}` },
          payload: { guids: [firstStory.guid], user: userId },
        });
      }
    }
    callers.push({
      token: tokenOf(n),
      paths: {
        place: `/public/place/${place.id}?userID=${userId}`,
        fromview: `/world/fromview/user/${userId}?floor=0&${where}&zoom=18.0`,
        nextlandmark: `/user/${userId}/world/${world.guid}/nextlandmark?floor=0&${where}`,
      },
    });
  }
  callers.push({ token: null, paths: { placeAnonymous: `/public/place/${place.id}` } });

  // The plain server answers the very bytes the Kelvo server gave, in the same coding.
  const answers = new Map<string, { body: Buffer; encoding: string | undefined }>();
  for (const caller of callers) {
    for (const url of Object.values(caller.paths)) {
      const res = await app.inject({ method: 'GET', url, headers: headersOf(caller) });
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      const encoding = res.headers['content-encoding'];
      answers.set(url, {
        body: res.rawPayload,
        encoding: typeof encoding === 'string' ? encoding : undefined,
      });
    }
  }
  const shutdown = async (): Promise<void> => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  reportBusy(shutdown);
  process.send?.({
    kelvo,
    callers,
    answers: [...answers].map(([url, answer]) => ({
      url,
      body: answer.body.toString('base64'),
      encoding: answer.encoding,
    })),
  } satisfies Served);
}

/** What the Kelvo server's child sends: its address, callers, and the bytes it gave per URL. */
interface Served {
  readonly kelvo: string;
  readonly callers: readonly Caller[];
  readonly answers: readonly { url: string; body: string; encoding: string | undefined }[];
}

/**
 * Answers the parent's asks for how busy this process was: the share of time its event loop was
 * at work, and the CPU time it used (all threads), since the last start.
 */
function reportBusy(shutdown: () => Promise<void>): void {
  // Near 1, the server was the bound of a run; well below, something else was (the load
  // generator, the database, the machine). CPU time per request is steadier than requests per
  // second on a shared machine, where other work takes the cores the server would have used.
  let since = performance.eventLoopUtilization();
  let cpuSince = process.cpuUsage();
  process.on('message', (message) => {
    if (message === 'stop') void shutdown();
    if (message === 'busy-start') {
      since = performance.eventLoopUtilization();
      cpuSince = process.cpuUsage();
    }
    if (message === 'busy-end') {
      const cpu = process.cpuUsage(cpuSince);
      process.send?.({
        busy: performance.eventLoopUtilization(since).utilization,
        cpu: cpu.user + cpu.system,
      });
    }
  });
}

/**
 * The plain server's child: node:http answering each URL with the very bytes, in the same
 * coding, that the Kelvo server gave for it; in a process of its own, as the Kelvo server is, so
 * that both can be measured at the same time.
 */
function servePlain(): void {
  process.once('message', (message) => {
    const served = message as Served;
    const answers = new Map(
      served.answers.map((a) => [
        a.url,
        { body: Buffer.from(a.body, 'base64'), encoding: a.encoding },
      ]),
    );
    const plainServer = createServer((req, res) => {
      const answer = answers.get(req.url ?? '');
      if (answer === undefined) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': answer.body.length,
        ...(answer.encoding === undefined ? {} : { 'content-encoding': answer.encoding }),
      });
      res.end(answer.body);
    });
    plainServer.listen(0, '127.0.0.1', () => {
      reportBusy(async () => {
        plainServer.close();
        process.exit(0);
      });
      process.send?.(`http://127.0.0.1:${(plainServer.address() as AddressInfo).port}`);
    });
  });
}

interface Measured {
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly errors: number;
}

/** One measured run, with how busy the server's event loop was and its CPU time per request. */
interface Run extends Measured {
  readonly busy: number;
  /** µs, all the child's threads. */
  readonly cpuPerRequest: number;
}

/** Medians of runs; errors summed. */
function summarise(runs: readonly Run[]): Run {
  return {
    rps: median(runs.map((run) => run.rps)),
    p50: median(runs.map((run) => run.p50)),
    p99: median(runs.map((run) => run.p99)),
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
    busy: median(runs.map((run) => run.busy)),
    cpuPerRequest: median(runs.map((run) => run.cpuPerRequest)),
  };
}

/** Each connection asks as one caller, the callers taken in turn. */
async function measure(
  base: string,
  name: string,
  callers: readonly Caller[],
  connections: number,
  duration: number,
): Promise<Measured> {
  const asking = callers.filter((caller) => caller.paths[name] !== undefined);
  if (asking.length === 0) throw new Error(`nobody asks for ${name}`);
  // Each worker opens connections / workers of them: as many workers as divide them evenly.
  let workers = Math.min(generatorWorkers, connections);
  while (connections % workers !== 0) workers -= 1;
  const result = await autocannon({
    url: base,
    connections,
    duration,
    workers,
    setupClient: CLIENT_MODULE,
    kelvoCallers: asking.map((caller) => ({
      path: caller.paths[name] ?? '',
      headers: headersOf(caller),
    })),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

/**
 * Runs a server at full load before it is measured, so that both servers are measured with their
 * code compiled for what they answer (the Kelvo server has more of it) and their caches filled.
 */
async function warmUp(
  base: string,
  name: string,
  callers: readonly Caller[],
  connections: number,
): Promise<void> {
  await measure(base, name, callers, 10, 1);
  await measure(base, name, callers, connections, 2);
}

/** Both servers of a child warmed up at the same time. */
async function warmUpBoth(child: Child, name: string, connections: number): Promise<void> {
  const { callers } = child.ready;
  await Promise.all([
    warmUp(child.ready.kelvo, name, callers, connections),
    warmUp(child.ready.plain, name, callers, connections),
  ]);
}

/**
 * One round: the Kelvo server and its plain counterpart measured at the same time, each in its
 * own process with its own load generator threads, so that whatever else the machine does falls
 * on both alike.
 */
async function measureBoth(
  child: Child,
  name: string,
  connections: number,
  duration: number,
): Promise<Record<'kelvo' | 'plain', Run>> {
  const [kelvo, plain] = await Promise.all(
    (['kelvo', 'plain'] as const).map(async (which): Promise<Run> => {
      const server = which === 'kelvo' ? child : child.plain;
      const [run, busy, cpu] = await server.busy(() =>
        measure(child.ready[which], name, child.ready.callers, connections, duration),
      );
      return { ...run, busy, cpuPerRequest: cpu / (run.rps * duration) };
    }),
  );
  return { kelvo: kelvo as Run, plain: plain as Run };
}

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return value;
}

/** A server's process, asked how busy it was while `run` ran. */
interface Process {
  /**
   * Runs `run` and says how busy the process's event loop was meanwhile (0 to 1), and how much
   * CPU time it used (µs).
   */
  busy<T>(run: () => Promise<T>): Promise<[T, number, number]>;
  stop(): Promise<void>;
}

interface Child extends Process {
  readonly ready: Ready;
  /** The plain server's own process. */
  readonly plain: Process;
}

function forkServer(mode: '--serve' | '--serve-plain', env: Record<string, string>) {
  const child: ChildProcess = fork(import.meta.filename, [mode], {
    env: { ...process.env, ...env },
    execArgv: [
      '--import',
      'tsx',
      ...(process.env['KELVO_BENCH_PROFILE']
        ? ['--cpu-prof', '--cpu-prof-dir=' + process.env['KELVO_BENCH_PROFILE']]
        : []),
    ],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const first = new Promise<unknown>((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
  const proc: Process = {
    busy: async (run) => {
      child.send('busy-start');
      const result = await run();
      const busy = new Promise<{ busy: number; cpu: number }>((resolve) =>
        child.once('message', (message) => resolve(message as { busy: number; cpu: number })),
      );
      child.send('busy-end');
      const used = await busy;
      return [result, used.busy, used.cpu];
    },
    stop: async () => {
      child.send('stop');
      await exited;
    },
  };
  return { child, first, proc };
}

/** A Kelvo server's child and, in a child of its own, the plain server with its answers. */
async function startChild(env: Record<string, string>): Promise<Child> {
  const kelvo = forkServer('--serve', env);
  const served = (await kelvo.first) as Served;
  const plain = forkServer('--serve-plain', {});
  plain.child.send(served);
  const plainUrl = (await plain.first) as string;
  return {
    ready: { kelvo: served.kelvo, plain: plainUrl, callers: served.callers },
    plain: plain.proc,
    busy: kelvo.proc.busy,
    stop: async () => {
      await Promise.all([kelvo.proc.stop(), plain.proc.stop()]);
    },
  };
}

const ENDPOINT_LABEL: Record<string, string> = {
  place: 'GET /public/place/:id',
  placeAnonymous: 'GET /public/place/:id (no token)',
  fromview: 'GET /world/fromview/user/:id',
  nextlandmark: 'GET /user/:id/world/:guid/nextlandmark',
};

function printTable(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  console.log(`\n${title}\n${line(header)}\n${line(widths.map((w) => '-'.repeat(w)))}`);
  for (const row of rows) console.log(line(row));
}

/** Target of the read path: this share of what plain node:http answers per second. */
const RATIO_TARGET = 0.8;
/** Target of the map look-ups: p99 at most this many ms. */
const P99_TARGET_MS = 20;

function percent(share: number): string {
  return `${(share * 100).toFixed(0)}%`;
}

function loadLine(): string {
  return loadavg()
    .map((load) => load.toFixed(2))
    .join(' ');
}

/** Worker threads of the load generator (--workers). */
let generatorWorkers = 4;

async function main(): Promise<void> {
  const duration = option('duration', 3);
  const connections = option('connections', 100);
  const users = option('users', 100);
  const rounds = option('rounds', 5);
  generatorWorkers = option('workers', 4);
  const { startLocalPostgres } = await import('../server/src/db/local-postgres.ts');
  const { writeScaledSet } = await import('../server/src/content/scaled-set.ts');
  const { REPO_ROOT } = await import('../server/src/config.ts');

  const tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-bench-sets-'));
  const pilotDir = path.join(REPO_ROOT, 'server', 'content', 'pilot');
  const large = writeScaledSet(path.join(tmp, 'x100'), 100, pilotDir);
  // The museum (world 3) of city 56 of 100; ids of copy k are the pilot's plus k × 10000.
  const largeWorld = String(3 + 55 * 10_000);
  const postgres = await startLocalPostgres();
  let databases = 0;
  const newDatabase = (): string => {
    databases += 1;
    postgres.psql(`CREATE DATABASE bench_${databases}`);
    return postgres.url(`bench_${databases}`);
  };
  const sqliteEnv = (): Record<string, string> => ({
    KELVO_BENCH_DB_FILE: path.join(tmp, `bench-${(databases += 1)}.sqlite`),
  });
  const childEnv = { KELVO_BENCH_USERS: String(users) };

  console.log(
    `autocannon: ${connections} connections from ${generatorWorkers} worker threads, kept alive, asking for gzip, deflate or br; ${duration} s per run, ${users} signed-in users; pilot set (6 worlds, 35 places, 62 stories) and ${large.name} (${large.worlds} worlds, ${large.places} places, ${large.stories} stories); ${cpus().length} CPUs, load average ${loadLine()} at the start\n`,
  );
  const targets: string[] = [];
  const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');
  try {
    // 1. The read path against plain node:http, on each database, pilot size; the map look-ups at
    //    pilot size and at 100×.
    const ratioRows: string[][] = [];
    const latencyRows: string[][] = [];
    const lowest = new Map<string, { ratio: number; name: string }>();
    const latencyTargets: string[] = [];
    for (const [dbName, env] of [
      ['SQLite', sqliteEnv],
      ['PostgreSQL', () => ({ KELVO_DATABASE_URL: newDatabase() })],
    ] as const) {
      for (const [setName, setDir, worldId, endpoints] of [
        ['pilot', pilotDir, '3', ['place', 'placeAnonymous', 'fromview', 'nextlandmark']],
        ['100×', large.dir, largeWorld, ['fromview', 'nextlandmark']],
      ] as const) {
        const child = await startChild({
          ...env(),
          ...childEnv,
          KELVO_CONTENT_SET: setDir,
          KELVO_BENCH_WORLD: worldId,
        });
        for (const name of endpoints) {
          await warmUpBoth(child, name, connections);
          // Each round gives one ratio.
          const runs: Record<'kelvo' | 'plain', Run[]> = { kelvo: [], plain: [] };
          for (let round = 0; round < rounds; round += 1) {
            const measured = await measureBoth(child, name, connections, duration);
            runs.kelvo.push(measured.kelvo);
            runs.plain.push(measured.plain);
          }
          const ratios = runs.kelvo.map((run, i) => run.rps / (runs.plain[i]?.rps ?? Number.NaN));
          const ratio = median(ratios);
          const kelvo = summarise(runs.kelvo);
          const plain = summarise(runs.plain);
          const label = ENDPOINT_LABEL[name] ?? name;
          if (setName === 'pilot') {
            ratioRows.push([
              dbName,
              label,
              kelvo.rps.toFixed(0),
              `${kelvo.p50} / ${kelvo.p99}`,
              plain.rps.toFixed(0),
              ratios.map((r) => r.toFixed(2)).join(' '),
              ratio.toFixed(2),
              `${kelvo.cpuPerRequest.toFixed(0)} / ${plain.cpuPerRequest.toFixed(0)}`,
              `${percent(kelvo.busy)} / ${percent(plain.busy)}`,
              String(kelvo.errors + plain.errors),
            ]);
            const low = lowest.get(dbName);
            if (low === undefined || ratio < low.ratio) lowest.set(dbName, { ratio, name: label });
          }
          if (name === 'fromview' || name === 'nextlandmark') {
            latencyRows.push([
              dbName,
              setName,
              label,
              kelvo.rps.toFixed(0),
              String(kelvo.p50),
              `${kelvo.p99} (${runs.kelvo.map((run) => run.p99).join(' ')})`,
              String(plain.p99),
              String(kelvo.errors),
            ]);
            latencyTargets.push(
              `p99 ≤ ${P99_TARGET_MS} ms, ${name === 'fromview' ? 'world from view' : 'next landmark'}, ${dbName}, ${setName}: ${kelvo.p99} ms, median of ${rounds} runs (plain node:http, same bytes: ${plain.p99} ms): ${verdict(kelvo.p99 <= P99_TARGET_MS)}`,
            );
          }
          console.log(`${dbName}, ${setName}, ${name}: done`);
        }
        await child.stop();
      }
    }
    for (const [dbName, low] of lowest) {
      targets.push(
        `read path ≥ ${RATIO_TARGET} × plain node:http, ${dbName}: lowest ${low.ratio.toFixed(2)} (${low.name}): ${verdict(low.ratio >= RATIO_TARGET)}`,
      );
    }
    targets.push(...latencyTargets);

    // 2. One and two instances on one PostgreSQL database.
    const url = newDatabase();
    const instanceRows: string[][] = [];
    const instanceEnv = { ...childEnv, KELVO_DATABASE_URL: url, KELVO_CONTENT_SET: pilotDir };
    const first = await startChild(instanceEnv);
    const second = await startChild(instanceEnv);
    // The signed-in place answer and the two map look-ups: p99 at this load is mostly the wait
    // in one process's queue, which a second instance shares.
    for (const name of ['place', 'fromview', 'nextlandmark']) {
      await warmUp(first.ready.kelvo, name, first.ready.callers, connections);
      await warmUp(second.ready.kelvo, name, second.ready.callers, connections);
      const [one, oneBusy] = await first.busy(() =>
        measure(first.ready.kelvo, name, first.ready.callers, connections, duration),
      );
      const label = ENDPOINT_LABEL[name] ?? name;
      instanceRows.push([
        label,
        '1',
        one.rps.toFixed(0),
        `${one.p50} / ${one.p99}`,
        percent(oneBusy),
        String(one.errors),
      ]);
      const runs = await Promise.all(
        [first, second].map((child) =>
          child.busy(() =>
            measure(
              child.ready.kelvo,
              name,
              child.ready.callers,
              Math.ceil(connections / 2),
              duration,
            ),
          ),
        ),
      );
      const both = runs.map(([measured]) => measured);
      const worstP99 = Math.max(...both.map((m) => m.p99));
      instanceRows.push([
        label,
        '2',
        both.reduce((sum, m) => sum + m.rps, 0).toFixed(0),
        `${Math.max(...both.map((m) => m.p50))} / ${worstP99}`,
        runs.map(([, busy]) => percent(busy)).join(' / '),
        String(both.reduce((sum, m) => sum + m.errors, 0)),
      ]);
      targets.push(
        `p99 ≤ ${P99_TARGET_MS} ms, ${label}, PostgreSQL, pilot, ${connections} connections: 1 instance ${one.p99} ms (${verdict(one.p99 <= P99_TARGET_MS)}), 2 instances ${worstP99} ms (${verdict(worstP99 <= P99_TARGET_MS)})`,
      );
    }
    await Promise.all([first.stop(), second.stop()]);
    console.log('instances: done');

    printTable(
      `Read path against plain node:http answering the same bytes (pilot set; medians of ${rounds} rounds of one run each)`,
      [
        'database',
        'endpoint',
        'kelvo req/s',
        'kelvo p50/p99 ms',
        'plain req/s',
        'ratio per round',
        'ratio',
        'CPU µs/request kelvo/plain',
        'busy kelvo/plain',
        'errors',
      ],
      ratioRows,
    );
    printTable(
      `Map look-ups at ${connections} connections`,
      [
        'database',
        'content',
        'endpoint',
        'req/s',
        'p50 ms',
        'p99 ms (runs)',
        'plain p99 ms',
        'errors',
      ],
      latencyRows,
    );
    printTable(
      `Instances on one PostgreSQL database (pilot set, signed in, ${connections} connections in all)`,
      ['endpoint', 'instances', 'req/s', 'p50/p99 ms (worst)', 'busy', 'errors'],
      instanceRows,
    );
    console.log(`\nTargets (load average ${loadLine()} at the end)`);
    for (const line of targets) console.log(line);
  } finally {
    postgres.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * --compare NAME=VALUE: the server with that environment setting (A) and without it (B), on
 * SQLite (--postgres: PostgreSQL) and the pilot set, in interleaved runs A, B, A, B, ...
 * (--rounds) so that the machine's drift falls on both alike; each run is divided by its own
 * plain server's, measured at the same time. KELVO_BENCH_EARLY_ANSWERS=0 compares the server
 * without its early answers, KELVO_FAST_LANE=0 without its lane below the framework.
 */
async function compare(): Promise<void> {
  const duration = option('duration', 5);
  const connections = option('connections', 100);
  const rounds = option('rounds', 4);
  const setting = process.argv[process.argv.indexOf('--compare') + 1] ?? '';
  const split = setting.indexOf('=');
  if (split <= 0) throw new Error('--compare takes NAME=VALUE, the setting of run A');
  const aEnv = { [setting.slice(0, split)]: setting.slice(split + 1) };
  generatorWorkers = option('workers', 4);
  const { REPO_ROOT } = await import('../server/src/config.ts');
  const tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-bench-compare-'));
  const pilotDir = path.join(REPO_ROOT, 'server', 'content', 'pilot');
  // --postgres: both servers on PostgreSQL (a database each), else on SQLite.
  const onPostgres = process.argv.includes('--postgres');
  const { startLocalPostgres } = await import('../server/src/db/local-postgres.ts');
  const postgres = onPostgres ? await startLocalPostgres() : undefined;
  const database = (name: string): Record<string, string> => {
    if (postgres === undefined) return { KELVO_BENCH_DB_FILE: path.join(tmp, `${name}.sqlite`) };
    postgres.psql(`CREATE DATABASE compare_${name}`);
    return { KELVO_DATABASE_URL: postgres.url(`compare_${name}`) };
  };
  const env = (name: string, extra: Record<string, string>) => ({
    ...database(name),
    KELVO_BENCH_USERS: String(option('users', 100)),
    KELVO_CONTENT_SET: pilotDir,
    KELVO_BENCH_WORLD: '3',
    ...extra,
  });
  console.log(
    `compare: A = the server with ${setting}, B = without; ${onPostgres ? 'PostgreSQL' : 'SQLite'}, pilot set; ${rounds} rounds of ${duration} s runs at ${connections} connections; load average ${loadLine()} at the start`,
  );
  const a = await startChild(env('a', aEnv));
  const b = await startChild(env('b', {}));
  try {
    const rows: string[][] = [];
    const listed = process.argv.indexOf('--endpoints');
    const names =
      listed >= 0
        ? (process.argv[listed + 1] ?? '').split(',')
        : ['place', 'placeAnonymous', 'fromview', 'nextlandmark'];
    for (const name of names) {
      const ratios: Record<'A' | 'B', number[]> = { A: [], B: [] };
      const p99s: Record<'A' | 'B', number[]> = { A: [], B: [] };
      const cpuPerRequest: Record<'A' | 'B', number[]> = { A: [], B: [] };
      for (const child of [a, b]) await warmUpBoth(child, name, connections);
      for (let round = 0; round < rounds; round += 1) {
        for (const [label, child] of [
          ['A', a],
          ['B', b],
        ] as const) {
          const { kelvo, plain } = await measureBoth(child, name, connections, duration);
          cpuPerRequest[label].push(kelvo.cpuPerRequest);
          ratios[label].push(kelvo.rps / plain.rps);
          p99s[label].push(kelvo.p99);
        }
      }
      const list = (values: number[], digits: number) =>
        values.map((v) => v.toFixed(digits)).join(' ');
      rows.push([
        ENDPOINT_LABEL[name] ?? name,
        list(ratios.A, 2),
        list(ratios.B, 2),
        `${median(ratios.A).toFixed(2)} / ${median(ratios.B).toFixed(2)}`,
        `${median(p99s.A)} / ${median(p99s.B)}`,
        `${list(cpuPerRequest.A, 0)} / ${list(cpuPerRequest.B, 0)}`,
        `${median(cpuPerRequest.A).toFixed(0)} / ${median(cpuPerRequest.B).toFixed(0)}`,
      ]);
      console.log(`${name}: done`);
    }
    printTable(
      `Ratio to plain node:http per run, A (${setting}) and B (without)`,
      [
        'endpoint',
        'A runs',
        'B runs',
        'median A / B',
        'median p99 ms A / B',
        'CPU µs per request, runs A / B',
        'median A / B',
      ],
      rows,
    );
    console.log(`\nload average ${loadLine()} at the end`);
  } finally {
    await Promise.all([a.stop(), b.stop()]);
    postgres?.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv.includes('--serve')) {
  await serve();
} else if (process.argv.includes('--serve-plain')) {
  servePlain();
} else if (process.argv.includes('--compare')) {
  await compare();
} else {
  await main();
}
