/*
 * Runs the server's entry point as a child process and judges it from outside: by its exit code,
 * its printed output, its HTTP answers and the database file it leaves. A test calls start with
 * the settings it needs, reads the output gathered so far, and lets waitFor poll that output when
 * it must catch a moment in the server's life. The files lie in one temporary folder that is
 * removed after the last test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { listMigrations } from './db/migrate.js';
import { afterAll, describe, expect, it } from 'vitest';

const SERVER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'server.ts');
const tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-process-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

interface Started {
  readonly child: ChildProcess;
  readonly output: () => string;
  readonly exited: Promise<number | null>;
}

function start(env: Record<string, string>): Started {
  // The child sees PATH and the given settings only, so a KELVO_ variable set in the developer's
  // shell cannot change the result.
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: { PATH: process.env['PATH'] ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // The listener is attached right after the spawn, so an exit that comes before a test awaits
  // this promise is not lost. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

/**
 * Probes about every 50 ms, and undefined alone means "not yet". The default of 20 s stays below
 * the tests' 30 s limit, so a failure names what was awaited instead of being a bare test timeout.
 */
async function waitFor<T>(probe: () => T | undefined, what: string, ms = 20_000): Promise<T> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const value = probe();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('server process', () => {
  it('stops at start-up with a message naming a malformed setting', async () => {
    const run = start({ KELVO_API_PORT: 'http', KELVO_DB_FILE: ':memory:' });
    expect(await run.exited).toBe(1);
    expect(run.output()).toMatch(/KELVO_API_PORT: must be a whole number/);
    // A stack trace would put lines beginning with "at" into the output; a wrong setting must give
    // its message alone.
    expect(run.output()).not.toMatch(/\n\s+at /);
  }, 30_000);

  it('logs the settings and its URL on port 0, serves, and closes the database on SIGTERM', async () => {
    const file = path.join(tmp, 'kelvo.sqlite');
    const run = start({ KELVO_API_PORT: '0', KELVO_DB_FILE: file, KELVO_CONTENT_SET: 'fixture' });
    const url = await waitFor(
      () => /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(run.output())?.[1],
      'the listening line',
    );
    expect(run.output()).toContain('"settings":{');
    const res = await fetch(`${url}/health`);
    expect(await res.json()).toEqual({ status: 'ok' });

    run.child.kill('SIGTERM');
    // Zero also shows that the process handled the signal and exited by itself: death by SIGTERM
    // would give null.
    expect(await run.exited).toBe(0);
    expect(run.output()).toContain('server closed');
    // A cleanly closed WAL database has been checkpointed; its -wal file is gone.
    expect(existsSync(`${file}-wal`)).toBe(false);
    // Opened read-only and only if present, so the check cannot create the file it is looking for.
    const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    expect(db.prepare('SELECT count(*) AS n FROM schema_migrations').get()).toEqual({
      n: listMigrations().length,
    });
    db.close();
  }, 30_000);
});
