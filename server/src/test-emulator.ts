// The real identity emulator for server tests: one process per test file, on free ports, with a
// project id and a temporary folder of its own, so that it never finds (or exports into) the
// emulator of a running stack.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from './config.js';

export interface TestEmulator {
  /** host:port, as FIREBASE_AUTH_EMULATOR_HOST takes it. */
  readonly host: string;
  /**
   * ID tokens name their project as audience, so a server that verifies them must be set to this
   * same id.
   */
  readonly projectId: string;
  /** Creates an e-mail account; its uid, e-mail and a fresh ID token. */
  signUp(email?: string): Promise<{ uid: string; email: string; idToken: string }>;
  /** Deletes the account of an ID token, as the app's identity client does. */
  deleteAccount(idToken: string): Promise<void>;
  /**
   * The caller owns the process: once startTestEmulator has returned, nothing else here stops it.
   */
  stop(): Promise<void>;
}

const API_KEY = 'demo-api-key';

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so that the port can be bound again.
 */
async function freePort(): Promise<number> {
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

/**
 * Resolves only once the emulator answers over HTTP, so callers can create accounts straight away.
 * If it does not come up, the process and its folder are cleared away before the error is thrown.
 */
export async function startTestEmulator(): Promise<TestEmulator> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvo-emulator-'));
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  // Firebase treats ids that start with "demo-" as projects without real resources, so nothing
  // here can reach a live one. The four random bytes add eight hex digits, which keeps parallel
  // test files apart.
  const projectId = `demo-kelvo-${randomBytes(4).toString('hex')}`;
  const configFile = path.join(dir, 'firebase.json');
  writeFileSync(
    configFile,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // Kept for the error message of a failed start. Reading both pipes also keeps the child from
  // blocking on a full one.
  let output = '';
  const child: ChildProcess = spawn(
    path.join(REPO_ROOT, 'node_modules/.bin/firebase'),
    ['emulators:start', '--only', 'auth', '--project', projectId, '--config', configFile],
    {
      cwd: dir,
      env: {
        ...process.env,
        TMPDIR: dir,
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        FIREBASE_CLI_EXPERIMENTS: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Registered at once, so that stop can await an exit that has already happened.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const base = `http://127.0.0.1:${auth}`;
  const stop = async (): Promise<void> => {
    // Both are null only while the child runs; a child ended by a signal has a signalCode but no
    // exitCode. A second call therefore skips the kill.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGINT');
      // SIGINT lets the emulator shut down in order, and SIGKILL follows if it is still there
      // after 10 s. The folder goes last, when the process no longer uses it.
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const until = Date.now() + 60_000;
  for (;;) {
    try {
      // Each try is cut off after one second, so that a connection that hangs cannot hold up the
      // checks below.
      if ((await fetch(base, { signal: AbortSignal.timeout(1000) })).ok) break;
    } catch {
      // not listening yet
    }
    // A child that has exited ends the wait early instead of using up the full 60 s.
    if (child.exitCode !== null || Date.now() > until) {
      await stop();
      throw new Error(`the identity emulator did not start:\n${output.slice(-2000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  const call = async (operation: string, body: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(
      `${base}/identitytoolkit.googleapis.com/v1/accounts:${operation}?key=${API_KEY}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    const json = (await res.json()) as Record<string, unknown>;
    // Error answers are thrown with their status and body, so a refused call fails in the test
    // that made it.
    if (!res.ok) throw new Error(`accounts:${operation}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  };

  return {
    host: `127.0.0.1:${auth}`,
    projectId,
    // The random default address lets tests create several accounts without clashing over an
    // e-mail.
    async signUp(email = `u-${randomBytes(6).toString('hex')}@example.org`) {
      const made = await call('signUp', {
        email,
        password: 'correct horse',
        returnSecureToken: true,
      });
      return { uid: String(made['localId']), email, idToken: String(made['idToken']) };
    },
    async deleteAccount(idToken) {
      await call('delete', { idToken });
    },
    stop,
  };
}
