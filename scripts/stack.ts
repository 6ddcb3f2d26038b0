// The local stack: identity emulator, reference server and the app, started together and
// stopped together. `npm start` and the end-to-end test setup both go through startStack.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';

export const repoRoot = path.resolve(import.meta.dirname, '..');

export interface StackPorts {
  app: number;
  api: number;
  auth: number;
  emulatorHub: number;
  emulatorLogging: number;
}

export interface StackOptions {
  ports: StackPorts;
  /** Persistent state: the server's database and the emulator's accounts. */
  dataDir: string;
  /** `dev` runs the app from sources with hot reload; `preview` builds it and serves the build. */
  appMode: 'dev' | 'preview';
  /** Where the built app goes; separate folders keep parallel stacks apart. */
  appOutDir?: string;
  /** Feature flag values served by the reference server, as JSON. */
  remoteConfig?: Record<string, boolean>;
  /** Firebase demo project of the emulator and the app. */
  projectId?: string;
  log?: (line: string) => void;
}

export interface RunningStack {
  urls: { app: string; api: string; identity: string };
  projectId: string;
  stop(): Promise<void>;
}

const DEFAULT_PROJECT = 'demo-kelvo';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port'));
      });
    });
  });
}

/** A port set nobody listens on, for stacks that run beside another (tests, benchmarks). */
export async function freeStackPorts(): Promise<StackPorts> {
  return {
    app: await freePort(),
    api: await freePort(),
    auth: await freePort(),
    emulatorHub: await freePort(),
    emulatorLogging: await freePort(),
  };
}

export function portFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`Setting ${name} must be a port number (1-65535): "${raw}"`);
  }
  return port;
}

async function waitFor(
  name: string,
  url: string,
  child: ChildProcess | null,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastProblem = '';
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) {
      throw new Error(`${name} exited with code ${child.exitCode} before it answered`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (response.ok) return;
      lastProblem = `HTTP ${response.status}`;
    } catch (error) {
      lastProblem = error instanceof Error ? error.message : String(error);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${name} did not answer at ${url} within ${timeoutMs} ms (${lastProblem})`);
}

function pipeOutput(child: ChildProcess, prefix: string, log: (line: string) => void): void {
  const forward = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line.trim() !== '') log(`${prefix} ${line}`);
    }
  };
  child.stdout?.on('data', forward);
  child.stderr?.on('data', forward);
}

function stopChild(child: ChildProcess, timeoutMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
    }, timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGINT');
  });
}

function startEmulator(options: StackOptions, projectId: string, log: (l: string) => void) {
  const dir = path.join(options.dataDir, 'identity');
  const exportDir = path.join(dir, 'export');
  mkdirSync(dir, { recursive: true });
  const configFile = path.join(dir, 'firebase.json');
  writeFileSync(
    configFile,
    JSON.stringify(
      {
        emulators: {
          auth: { host: '127.0.0.1', port: options.ports.auth },
          hub: { host: '127.0.0.1', port: options.ports.emulatorHub },
          logging: { host: '127.0.0.1', port: options.ports.emulatorLogging },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
  );
  const args = [
    'emulators:start',
    '--only',
    'auth',
    '--project',
    projectId,
    '--config',
    configFile,
    '--export-on-exit',
    exportDir,
  ];
  if (existsSync(path.join(exportDir, 'firebase-export-metadata.json'))) {
    args.push('--import', exportDir);
  }
  const child = spawn(path.join(repoRoot, 'node_modules/.bin/firebase'), args, {
    cwd: dir,
    env: {
      ...process.env,
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      FIREBASE_CLI_EXPERIMENTS: '',
      CI: process.env.CI ?? '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  pipeOutput(child, '[identity]', log);
  return child;
}

function startServer(
  options: StackOptions,
  projectId: string,
  appOrigins: string[],
  log: (l: string) => void,
) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KELVO_API_HOST: '127.0.0.1',
    KELVO_API_PORT: String(options.ports.api),
    KELVO_DATA_DIR: path.join(options.dataDir, 'server'),
    KELVO_APP_ORIGINS: appOrigins.join(','),
    KELVO_LOCAL_ENDPOINTS: '1',
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${options.ports.auth}`,
    // The app's tokens name the stack's project; the server accepts only that one.
    KELVO_FIREBASE_PROJECT_ID: projectId,
  };
  if (options.remoteConfig) env.KELVO_REMOTE_CONFIG = JSON.stringify(options.remoteConfig);
  const child = spawn(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
      path.join(repoRoot, 'server/src/server.ts'),
    ],
    { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  pipeOutput(child, '[api]', log);
  return child;
}

/** The app's build-time settings for this stack's ports. */
export function appEnv(ports: StackPorts, projectId = DEFAULT_PROJECT): Record<string, string> {
  const api = `http://localhost:${ports.api}`;
  return {
    VITE_API_BASE_URL: api,
    VITE_BUCKET_URL: `${api}/bucket`,
    VITE_ANALYTICS_API_HOST: `${api}/analytics`,
    VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${ports.auth}`,
    VITE_FIREBASE_PROJECT_ID: projectId,
  };
}

async function startApp(options: StackOptions, projectId: string) {
  // VITE_* variables in the environment win over the env file, which is how the stack's
  // ports reach the build.
  Object.assign(process.env, appEnv(options.ports, projectId));
  const configFile = path.join(repoRoot, 'vite.config.ts');
  const server = { host: '127.0.0.1', port: options.ports.app, strictPort: true };
  if (options.appMode === 'dev') {
    const dev: ViteDevServer = await createServer({
      configFile,
      mode: 'localstack',
      server,
      logLevel: 'warn',
    });
    await dev.listen();
    return { close: () => dev.close() };
  }
  const outDir = options.appOutDir ?? path.join(repoRoot, 'dist/app');
  await build({ configFile, mode: 'localstack', logLevel: 'warn', build: { outDir } });
  const served: PreviewServer = await preview({
    configFile,
    mode: 'localstack',
    preview: server,
    build: { outDir },
    logLevel: 'warn',
  });
  return { close: () => served.close() };
}

export async function startStack(options: StackOptions): Promise<RunningStack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const projectId = options.projectId ?? DEFAULT_PROJECT;
  mkdirSync(options.dataDir, { recursive: true });
  const appOrigins = [
    `http://localhost:${options.ports.app}`,
    `http://127.0.0.1:${options.ports.app}`,
  ];
  const children: ChildProcess[] = [];
  let app: { close(): Promise<void> } | null = null;

  const stop = async () => {
    await app?.close().catch(() => undefined);
    // The emulator exports its accounts on SIGINT; give it time to finish.
    await Promise.all(children.map((child) => stopChild(child, 10_000)));
  };

  try {
    const emulator = startEmulator(options, projectId, log);
    children.push(emulator);
    const server = startServer(options, projectId, appOrigins, log);
    children.push(server);
    const appStarted = startApp(options, projectId).then((started) => {
      app = started;
    });
    const identityUrl = `http://127.0.0.1:${options.ports.auth}`;
    const apiUrl = `http://127.0.0.1:${options.ports.api}`;
    await Promise.all([
      waitFor('identity emulator', `${identityUrl}/`, emulator, 90_000),
      waitFor('reference server', `${apiUrl}/health`, server, 60_000),
      appStarted,
    ]);
    await waitFor('app', `http://127.0.0.1:${options.ports.app}/`, null, 30_000);
    return {
      urls: {
        app: appOrigins[0]!,
        api: `http://localhost:${options.ports.api}`,
        identity: identityUrl,
      },
      projectId,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
