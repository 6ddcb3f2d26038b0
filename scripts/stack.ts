// The local stack: identity emulator, reference server and the app, started together and
// stopped together. `npm start` and the end-to-end test setup both go through startStack.
// Stacks side by side (a developer's, a test run's) share nothing but the machine: each has
// its own ports, data folder and identity emulator process.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import type { AppSettings } from '../app/src/app/settings.ts';
import {
  appSecurityHeaders,
  appSettingsFor,
  hasInlineScript,
  inlineStyleHashes,
} from './app-headers.ts';
import { API_PROXY_PATH, apiProxy, appServerGuard, appShareAddresses } from './app-server.ts';
import { startIdentityEmulator, type RunningIdentityEmulator } from './identity-emulator.ts';
import { pipeOutput, stopChild, waitFor } from './processes.ts';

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
  /**
   * The app reaches the API through its own server (`/api`), on its own origin, instead of
   * on the reference server's. The bucket and the analytics sink stay where they are.
   */
  apiProxy?: boolean;
  log?: (line: string) => void;
}

export interface RunningStack {
  /** `appApi` is the API's base as the app reaches it: `api`, or the app server's proxy. */
  urls: { app: string; api: string; identity: string; appApi: string };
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
export function appEnv(
  ports: StackPorts,
  projectId = DEFAULT_PROJECT,
  apiProxied = false,
): Record<string, string> {
  const api = `http://localhost:${ports.api}`;
  return {
    VITE_API_BASE_URL: apiProxied ? `http://localhost:${ports.app}${API_PROXY_PATH}` : api,
    VITE_BUCKET_URL: `${api}/bucket`,
    VITE_ANALYTICS_API_HOST: `${api}/analytics`,
    VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${ports.auth}`,
    VITE_FIREBASE_PROJECT_ID: projectId,
  };
}

/**
 * Builds run one at a time: the stack's ports reach a build through `VITE_*` variables of this
 * process's environment, which two builds at once would overwrite for each other.
 */
let buildQueue: Promise<unknown> = Promise.resolve();

function withAppEnv<T>(env: Record<string, string>, step: () => Promise<T>): Promise<T> {
  const run = buildQueue.then(async () => {
    // VITE_* variables in the environment win over the env file.
    Object.assign(process.env, env);
    return step();
  });
  buildQueue = run.catch(() => undefined);
  return run;
}

/** The `Host` values the app server answers: the two names the stack prints and uses. */
function appHosts(port: number): string[] {
  return [`localhost:${port}`, `127.0.0.1:${port}`];
}

async function startApp(options: StackOptions, projectId: string) {
  const configFile = path.join(repoRoot, 'vite.config.ts');
  const hosts = appHosts(options.ports.app);
  const server = {
    host: '127.0.0.1',
    port: options.ports.app,
    strictPort: true,
    ...(options.apiProxy ? { proxy: apiProxy(`http://127.0.0.1:${options.ports.api}`) } : {}),
  };
  const env = appEnv(options.ports, projectId, options.apiProxy);
  const appOrigins = hosts.map((host) => `http://${host}`);
  if (options.appMode === 'dev') {
    // The dev server serves sources with inline scripts of its own (hot reload), so it sends
    // the headers without the policy; the build is what the policy is made for.
    const dev: ViteDevServer = await withAppEnv(env, async () => {
      const { 'Content-Security-Policy': _policy, ...headers } = appSecurityHeaders(
        appSettingsFor('localstack'),
        { styleHashes: [], appOrigins },
      );
      return createServer({
        configFile,
        mode: 'localstack',
        server,
        logLevel: 'warn',
        plugins: [appServerGuard({ hosts, headers }), appShareAddresses()],
      });
    });
    await dev.listen();
    return { close: () => dev.close() };
  }
  const outDir = options.appOutDir ?? path.join(repoRoot, 'dist/app');
  const settings: AppSettings = await withAppEnv(env, async () => {
    await build({ configFile, mode: 'localstack', logLevel: 'warn', build: { outDir } });
    return appSettingsFor('localstack');
  });
  const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  if (hasInlineScript(page)) {
    throw new Error("The built index.html has an inline script, which the app's policy blocks");
  }
  const headers = appSecurityHeaders(settings, {
    styleHashes: inlineStyleHashes(page),
    appOrigins,
  });
  const served: PreviewServer = await preview({
    configFile,
    mode: 'localstack',
    preview: server,
    build: { outDir },
    logLevel: 'warn',
    plugins: [appServerGuard({ hosts, headers }), appShareAddresses()],
  });
  return { close: () => served.close() };
}

export async function startStack(options: StackOptions): Promise<RunningStack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const projectId = options.projectId ?? DEFAULT_PROJECT;
  mkdirSync(options.dataDir, { recursive: true });
  const appOrigins = appHosts(options.ports.app).map((host) => `http://${host}`);
  const apiUrl = `http://localhost:${options.ports.api}`;
  let identity: RunningIdentityEmulator | null = null;
  let server: ChildProcess | null = null;
  let app: { close(): Promise<void> } | null = null;

  const stop = async () => {
    // The services are signalled first, at once. After a Ctrl-C the terminal has signalled
    // every process of the group already, and the emulator takes a second SIGINT that comes
    // more than 100 ms after the first as "stop right now", which would cut its export of the
    // accounts short; one that follows at once it ignores.
    const services = Promise.all([
      identity?.stop(),
      server ? stopChild(server, 10_000) : undefined,
    ]);
    await app?.close().catch(() => undefined);
    await services;
  };

  server = startServer(options, projectId, appOrigins, log);
  const started = await Promise.allSettled([
    startIdentityEmulator({
      dir: path.join(options.dataDir, 'identity'),
      projectId,
      ports: {
        auth: options.ports.auth,
        hub: options.ports.emulatorHub,
        logging: options.ports.emulatorLogging,
      },
      command: path.join(repoRoot, 'node_modules/.bin/firebase'),
      log,
    }).then((running) => {
      identity = running;
    }),
    waitFor('reference server', `${apiUrl}/health`, server, 60_000),
    startApp(options, projectId).then((running) => {
      app = running;
    }),
  ]);
  try {
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    await waitFor('app', `http://127.0.0.1:${options.ports.app}/`, null, 30_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    urls: {
      app: appOrigins[0]!,
      api: apiUrl,
      identity: identity!.url,
      appApi: options.apiProxy ? `${appOrigins[0]!}${API_PROXY_PATH}` : apiUrl,
    },
    projectId,
    stop,
  };
}
