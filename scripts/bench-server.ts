// Throughput and latency of the reference server on two hot endpoints, side by side with a plain
// node:http server answering the same precomputed JSON. Prints; asserts nothing.
//
//   npm run bench:server [-- --duration 5 --connections 100]
//
// The servers run in a child process (so the load generator does not share their event loop),
// on a fresh file database seeded with the fixture content. The Kelvo server runs with its real
// token cache in front of a verifier that knows one token: a verified token is cached for its
// lifetime, so under load the real server does the same work per request.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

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
  headers: Record<string, string>;
}) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

interface Ready {
  readonly kelvo: string;
  readonly plain: string;
  readonly token: string;
  readonly paths: Readonly<Record<string, string>>;
}

const TOKEN = 'bench-token';
const PLACE_ID = 302;

async function serve(): Promise<void> {
  const { buildServer } = await import('../server/src/app.ts');
  const { parseConfig } = await import('../server/src/config.ts');
  const { CachingTokenVerifier } = await import('../server/src/auth/token-verifier.ts');

  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvo-bench-'));
  const config = parseConfig({
    ...process.env,
    KELVO_DATA_DIR: dataDir,
    KELVO_DB_FILE: '',
    KELVO_CONTENT_SET: process.env['KELVO_CONTENT_SET'] ?? 'fixture',
    KELVO_API_PORT: '0',
  });
  const verifier = new CachingTokenVerifier({
    verify: async (token: string) => {
      if (token !== TOKEN) throw new Error('unknown token');
      return { uid: 'uid-bench', email: 'bench@example.org', expiresAt: Date.now() + 3600_000 };
    },
  });
  const app = await buildServer(config, { tokenVerifier: verifier });
  const kelvo = await app.listen({ host: '127.0.0.1', port: 0 });

  const boundary = 'bench';
  const fields = {
    email: 'bench@example.org',
    authID: 'uid-bench',
    displayName: 'Bench',
    lastLogin: '2024-05-01 13:45:12.123Z',
  };
  const created = await app.inject({
    method: 'POST',
    url: '/user',
    headers: {
      authorization: `Bearer ${TOKEN}`,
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
  const userId = (created.json() as { data: { ID: number } }).data.ID;
  const paths: Record<string, string> = {
    place: `/public/place/${PLACE_ID}?userID=${userId}`,
    placeAnonymous: `/public/place/${PLACE_ID}`,
    fromview: `/world/fromview/user/${userId}?floor=20&lat=50.005&lon=10.005&zoom=18.0`,
  };

  // The plain server answers the very bytes the Kelvo server gave.
  const answers = new Map<string, string>();
  for (const [name, url] of Object.entries(paths)) {
    const res = await app.inject({
      method: 'GET',
      url,
      headers: {
        'content-type': 'application/json',
        ...(name === 'placeAnonymous' ? {} : { authorization: `Bearer ${TOKEN}` }),
      },
    });
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
    answers.set(url, res.body);
  }
  const plainServer = createServer((req, res) => {
    const body = answers.get(req.url ?? '');
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => plainServer.listen(0, '127.0.0.1', resolve));
  const plain = `http://127.0.0.1:${(plainServer.address() as AddressInfo).port}`;

  const shutdown = async (): Promise<void> => {
    plainServer.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('message', (message) => {
    if (message === 'stop') void shutdown();
  });
  process.send?.({ kelvo, plain, token: TOKEN, paths } satisfies Ready);
}

interface Measured {
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly errors: number;
}

async function measure(
  url: string,
  token: string | null,
  connections: number,
  duration: number,
): Promise<Measured> {
  const result = await autocannon({
    url,
    connections,
    duration,
    headers: {
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return value;
}

async function main(): Promise<void> {
  const duration = option('duration', 5);
  const connections = option('connections', 100);
  const child: ChildProcess = fork(import.meta.filename, ['--serve'], {
    execArgv: [
      '--import',
      'tsx',
      ...(process.env['KELVO_BENCH_PROFILE']
        ? ['--cpu-prof', '--cpu-prof-dir=' + process.env['KELVO_BENCH_PROFILE']]
        : []),
    ],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Ready));
    child.once('exit', (code) => reject(new Error(`bench servers exited (${code})`)));
  });

  console.log(
    `autocannon: ${connections} connections, ${duration} s per run, fixture content, file database\n`,
  );
  const rows: string[][] = [];
  // The app asks with its token; a visitor without an account asks the public place anonymously.
  const runs: [string, string, string | null][] = [
    ['place', ready.paths['place'] ?? '', ready.token],
    ['place, anonymous', ready.paths['placeAnonymous'] ?? '', null],
    ['fromview', ready.paths['fromview'] ?? '', ready.token],
  ];
  for (const [name, urlPath, token] of runs) {
    // A short warm-up of both, so that neither pays for first-call compilation in its run.
    await measure(ready.kelvo + urlPath, token, 10, 1);
    await measure(ready.plain + urlPath, token, 10, 1);
    const kelvo = await measure(ready.kelvo + urlPath, token, connections, duration);
    const plain = await measure(ready.plain + urlPath, token, connections, duration);
    const ratio = kelvo.rps / plain.rps;
    rows.push([
      `GET ${urlPath.split('?')[0]}${token === null ? ' (no token)' : ''}`,
      kelvo.rps.toFixed(0),
      `${kelvo.p50} / ${kelvo.p99}`,
      plain.rps.toFixed(0),
      `${plain.p50} / ${plain.p99}`,
      ratio.toFixed(2),
      `${ratio >= 0.5 ? 'meets' : 'MISSES'} ≥0.5; p99 ${kelvo.p99 < 20 ? 'meets' : 'MISSES'} <20 ms`,
      String(kelvo.errors + plain.errors),
    ]);
    console.log(`${name}: done`);
  }
  const header = [
    'endpoint',
    'kelvo req/s',
    'kelvo p50/p99 ms',
    'plain req/s',
    'plain p50/p99 ms',
    'ratio',
    'target',
    'errors',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  console.log(`\n${line(header)}\n${line(widths.map((w) => '-'.repeat(w)))}`);
  for (const row of rows) console.log(line(row));
  child.send('stop');
}

if (process.argv.includes('--serve')) {
  await serve();
} else {
  await main();
}
