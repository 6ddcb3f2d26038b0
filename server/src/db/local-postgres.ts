// A throw-away PostgreSQL server on a free port, for the tests and the benchmark: a fresh data
// folder made by initdb, started by pg_ctl, stopped and deleted at the end. PostgreSQL refuses to
// run as root, so under root both run as the "postgres" system user.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

const FALLBACK_BIN_DIRS = [
  '/usr/lib/postgresql/17/bin',
  '/usr/lib/postgresql/16/bin',
  '/usr/lib/postgresql/15/bin',
];

export interface LocalPostgres {
  readonly port: number;
  readonly binDir: string;
  /** Address of a database on this server (the superuser, no password). */
  url(database: string): string;
  /** Runs one SQL statement through psql, synchronously. */
  psql(statement: string, database?: string): string;
  stop(): void;
}

/** The folder of initdb and pg_ctl: pg_config's, else a Debian install's. */
export function postgresBinDir(): string {
  const candidates: string[] = [];
  if (process.env['KELVO_PG_BIN_DIR']) candidates.push(process.env['KELVO_PG_BIN_DIR']);
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim());
  } catch {
    // No pg_config on PATH: try the usual places.
  }
  candidates.push(...FALLBACK_BIN_DIRS);
  const found = candidates.find(
    (dir) => existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl')),
  );
  if (found === undefined) {
    throw new Error(
      'PostgreSQL is not installed (no initdb/pg_ctl found; install the "postgresql" package or set KELVO_PG_BIN_DIR)',
    );
  }
  return found;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const isRoot = (): boolean => userInfo().uid === 0;

function run(binDir: string, tool: string, args: readonly string[]): void {
  const command = path.join(binDir, tool);
  const result = isRoot()
    ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
    : spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${tool} failed (${result.status ?? result.signal}): ${result.stderr || result.stdout}`,
    );
  }
}

/**
 * Starts a server tuned for tests (no fsync: the data is thrown away), listening on 127.0.0.1
 * only, with trust authentication for the superuser "postgres".
 */
export async function startLocalPostgres(
  options: { maxConnections?: number } = {},
): Promise<LocalPostgres> {
  const binDir = postgresBinDir();
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvo-pg-'));
  const data = path.join(dir, 'data');
  if (isRoot()) {
    const id = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const group = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, id, group);
  }
  const port = await freePort();
  try {
    run(binDir, 'initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses='127.0.0.1'",
      `-c max_connections=${options.maxConnections ?? 300}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    run(binDir, 'pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'server.log'),
      '-o',
      settings,
      '-w',
      '-t',
      '60',
      'start',
    ]);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  return {
    port,
    binDir,
    url: (database) => `postgres://postgres@127.0.0.1:${port}/${database}`,
    psql(statement, database = 'postgres') {
      return execFileSync(
        path.join(binDir, 'psql'),
        [
          '-X',
          '-q',
          '-t',
          '-A',
          '-v',
          'ON_ERROR_STOP=1',
          '-h',
          '127.0.0.1',
          '-p',
          String(port),
          '-U',
          'postgres',
          '-d',
          database,
          '-c',
          statement,
        ],
        { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
      );
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(binDir, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
