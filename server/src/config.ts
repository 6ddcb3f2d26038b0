/*
 * Settings of the reference content server, read once from the environment at start-up.
 * An empty value counts as unset. A missing or malformed setting stops start-up with a
 * message naming it. Relative paths are resolved against the working directory.
 *
 *   KELVO_API_HOST            Address to listen on. Default "127.0.0.1".
 *   KELVO_API_PORT            Port to listen on, 0 to 65535. Default 8080. 0 picks a free port;
 *                             the chosen one is printed in the "listening on" line.
 *   KELVO_DATA_DIR            Folder of the SQLite database file, created if absent.
 *                             Default ".data/server" under the repository root.
 *   KELVO_DB_FILE             Path of the SQLite database file, overriding
 *                             KELVO_DATA_DIR/kelvo.sqlite. ":memory:" keeps the database in
 *                             memory (tests); it is lost when the server stops.
 *   KELVO_BUCKET_DIR          Folder served under /bucket/ (images, icons, app assets, media,
 *                             subtitles, map features). Must exist.
 *                             Default "server/content/bucket" under the repository root.
 *   KELVO_APP_ORIGINS         Comma-separated origins allowed to call the server from a browser
 *                             (CORS), each as scheme://host[:port] without a path.
 *                             Default "http://localhost:5173".
 *   KELVO_REMOTE_CONFIG       JSON object of remote-configuration flag values, e.g.
 *                             {"show_intro_nudge":false,"enable_next_button":true}.
 *   KELVO_REMOTE_CONFIG_FILE  Path of a JSON file holding such an object (use one of the two).
 *                             Known flags: show_intro_nudge (default true),
 *                             enable_next_button (default false); values must be true or false.
 *   KELVO_LOCAL_ENDPOINTS     "1" enables the local inspection endpoints (GET /analytics/events,
 *                             GET /analytics/profile-updates; loopback clients only), "0" or
 *                             unset disables them.
 *   KELVO_CONTENT_SET         Content set loaded by the seed step: a folder name under
 *                             server/content/ or a folder path (see server/content/FORMAT.md).
 *                             Default "pilot" when server/content/pilot/set.json marks the set
 *                             complete, else "fixture".
 *   KELVO_PUBLIC_URL          The server's own address as the app reaches it (scheme, host,
 *                             optional port and path), used to make media URLs absolute.
 *                             Default http://localhost:<the listening port>.
 *   KELVO_BUCKET_URL          Public address of the content bucket (e.g. a CDN) that media paths
 *                             are appended to. Default KELVO_PUBLIC_URL + "/bucket".
 *   KELVO_FIREBASE_PROJECT_ID Firebase project whose ID tokens are accepted. Default
 *                             "demo-kelvo", the identity emulator's demo project.
 *   FIREBASE_AUTH_EMULATOR_HOST  host:port of the Firebase Auth emulator; when set, tokens are
 *                             checked the emulator's way (they carry no signature), which is only
 *                             allowed for a "demo-" project.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REMOTE_CONFIG_DEFAULTS = Object.freeze({
  show_intro_nudge: true,
  enable_next_button: false,
});

export type RemoteConfigKey = keyof typeof REMOTE_CONFIG_DEFAULTS;
export type RemoteConfigValues = Readonly<Record<RemoteConfigKey, boolean>>;

export type RemoteConfigSource = 'defaults' | 'KELVO_REMOTE_CONFIG' | 'KELVO_REMOTE_CONFIG_FILE';

export interface Config {
  readonly host: string;
  readonly port: number;
  /** Absolute path of the data folder. */
  readonly dataDir: string;
  /** Absolute path of the SQLite file, or ":memory:". */
  readonly dbFile: string;
  /** Absolute path of the bucket folder (exists at parse time). */
  readonly bucketDir: string;
  /** Normalised origins (scheme://host[:port]). */
  readonly appOrigins: readonly string[];
  readonly remoteConfig: RemoteConfigValues;
  readonly remoteConfigSource: RemoteConfigSource;
  readonly localEndpoints: boolean;
  readonly contentSet: ContentSetChoice;
  /** Public base URL of this server without trailing slash; undefined: from the listening port. */
  readonly publicUrl: string | undefined;
  /** Public bucket URL without trailing slash; undefined: publicUrl + "/bucket". */
  readonly bucketUrl: string | undefined;
  readonly firebaseProjectId: string;
  /** host:port of the identity emulator, when tokens come from it. */
  readonly authEmulatorHost: string | undefined;
}

export interface ContentSetChoice {
  /** The folder name, or the path as given. */
  readonly name: string;
  /** Absolute path of the set's folder. */
  readonly dir: string;
  /** Whether the setting chose it or the default rule did. */
  readonly source: 'KELVO_CONTENT_SET' | 'default';
}

export interface ConfigProblem {
  readonly setting: string;
  readonly message: string;
}

export class ConfigError extends Error {
  readonly problems: readonly ConfigProblem[];

  constructor(problems: readonly ConfigProblem[]) {
    super(
      'Invalid server settings:\n' + problems.map((p) => `  ${p.setting}: ${p.message}`).join('\n'),
    );
    this.name = 'ConfigError';
    this.problems = problems;
  }

  /** Names of the settings at fault, in the order found. */
  get settings(): string[] {
    return this.problems.map((p) => p.setting);
  }
}

export type Env = Readonly<Record<string, string | undefined>>;

export interface ParseConfigOptions {
  /** Base of relative paths; defaults to the process's working directory. */
  readonly cwd?: string;
  /** Folder holding the named content sets; server/content by default. */
  readonly contentRoot?: string;
}

/** The repository root (this file lives in server/src/). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_PORT = 8080;
const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.data', 'server');
const DEFAULT_BUCKET_DIR = path.join(REPO_ROOT, 'server', 'content', 'bucket');
const DEFAULT_APP_ORIGINS = ['http://localhost:5173'];
const DEFAULT_CONTENT_ROOT = path.join(REPO_ROOT, 'server', 'content');
const DEFAULT_PROJECT_ID = 'demo-kelvo';
const DB_FILE_NAME = 'kelvo.sqlite';
const MEMORY_DB = ':memory:';

/**
 * Settings that must never appear in logs; none exist yet. describeConfig masks any listed here,
 * so a future token only needs adding to this list.
 */
const SECRET_SETTINGS: readonly (keyof Config)[] = [];

export function parseConfig(env: Env = process.env, options: ParseConfigOptions = {}): Config {
  const cwd = options.cwd ?? process.cwd();
  const problems: ConfigProblem[] = [];
  const fail = (setting: string, message: string): void => {
    problems.push({ setting, message });
  };
  const read = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? undefined : value.trim();
  };

  const host = read('KELVO_API_HOST') ?? DEFAULT_HOST;
  if (/\s/.test(host))
    fail('KELVO_API_HOST', `must be a host name or address (got ${quote(host)})`);

  let port = DEFAULT_PORT;
  const portText = read('KELVO_API_PORT');
  if (portText !== undefined) {
    const parsed = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
    if (!Number.isInteger(parsed) || parsed > 65535) {
      fail('KELVO_API_PORT', `must be a whole number from 0 to 65535 (got ${quote(portText)})`);
    } else {
      port = parsed;
    }
  }

  const dataDirText = read('KELVO_DATA_DIR');
  const dataDir = dataDirText === undefined ? DEFAULT_DATA_DIR : path.resolve(cwd, dataDirText);
  if (dataDirText !== undefined && dataDirText.includes('\0')) {
    fail('KELVO_DATA_DIR', 'must be a folder path');
  } else if (existsSync(dataDir) && !statSync(dataDir).isDirectory()) {
    fail('KELVO_DATA_DIR', `${quote(dataDir)} exists and is not a folder`);
  }

  const dbFileText = read('KELVO_DB_FILE');
  let dbFile = path.join(dataDir, DB_FILE_NAME);
  if (dbFileText === MEMORY_DB) {
    dbFile = MEMORY_DB;
  } else if (dbFileText !== undefined) {
    dbFile = path.resolve(cwd, dbFileText);
    if (dbFileText.includes('\0')) {
      fail('KELVO_DB_FILE', 'must be a file path or ":memory:"');
    } else if (existsSync(dbFile) && statSync(dbFile).isDirectory()) {
      fail('KELVO_DB_FILE', `${quote(dbFile)} is a folder, not a database file`);
    }
  }

  const bucketText = read('KELVO_BUCKET_DIR');
  const bucketDir = bucketText === undefined ? DEFAULT_BUCKET_DIR : path.resolve(cwd, bucketText);
  if (bucketText !== undefined && bucketText.includes('\0')) {
    fail('KELVO_BUCKET_DIR', 'must be a folder path');
  } else if (!existsSync(bucketDir) || !statSync(bucketDir).isDirectory()) {
    fail('KELVO_BUCKET_DIR', `${quote(bucketDir)} is not an existing folder`);
  }

  let appOrigins: string[] = DEFAULT_APP_ORIGINS;
  const originsText = read('KELVO_APP_ORIGINS');
  if (originsText !== undefined) {
    const parsed: string[] = [];
    for (const item of originsText.split(',').map((s) => s.trim())) {
      if (item === '') continue;
      const origin = parseOrigin(item);
      if (origin === undefined) {
        fail(
          'KELVO_APP_ORIGINS',
          `${quote(item)} is not an origin like http://localhost:5173 (scheme, host, optional port, no path)`,
        );
      } else if (!parsed.includes(origin)) {
        parsed.push(origin);
      }
    }
    if (parsed.length === 0 && !problems.some((p) => p.setting === 'KELVO_APP_ORIGINS')) {
      fail('KELVO_APP_ORIGINS', 'lists no origin');
    }
    appOrigins = parsed;
  }

  const remote = parseRemoteConfig(
    read('KELVO_REMOTE_CONFIG'),
    read('KELVO_REMOTE_CONFIG_FILE'),
    cwd,
    fail,
  );

  let localEndpoints = false;
  const localText = read('KELVO_LOCAL_ENDPOINTS');
  if (localText === '1') localEndpoints = true;
  else if (localText !== undefined && localText !== '0') {
    fail('KELVO_LOCAL_ENDPOINTS', `must be "1" (on) or "0" (off) (got ${quote(localText)})`);
  }

  const contentSet = parseContentSet(
    read('KELVO_CONTENT_SET'),
    cwd,
    options.contentRoot ?? DEFAULT_CONTENT_ROOT,
    fail,
  );

  const publicUrl = parseBaseUrl('KELVO_PUBLIC_URL', read('KELVO_PUBLIC_URL'), fail);
  const bucketUrl = parseBaseUrl('KELVO_BUCKET_URL', read('KELVO_BUCKET_URL'), fail);

  const firebaseProjectId = read('KELVO_FIREBASE_PROJECT_ID') ?? DEFAULT_PROJECT_ID;
  if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(firebaseProjectId)) {
    fail(
      'KELVO_FIREBASE_PROJECT_ID',
      `must be a Firebase project id: 6 to 30 lower-case letters, digits and "-" (got ${quote(firebaseProjectId)})`,
    );
  }

  const authEmulatorHost = read('FIREBASE_AUTH_EMULATOR_HOST');
  if (authEmulatorHost !== undefined) {
    if (!/^[A-Za-z0-9.-]+:\d{1,5}$|^\[[0-9A-Fa-f:]+\]:\d{1,5}$/.test(authEmulatorHost)) {
      fail('FIREBASE_AUTH_EMULATOR_HOST', `must be host:port (got ${quote(authEmulatorHost)})`);
    } else if (!firebaseProjectId.startsWith('demo-')) {
      // Emulator tokens carry no signature: accepting them for a real project would let anyone
      // sign in as anyone.
      fail(
        'FIREBASE_AUTH_EMULATOR_HOST',
        `the identity emulator may only be used with a "demo-" project (KELVO_FIREBASE_PROJECT_ID is ${quote(firebaseProjectId)})`,
      );
    }
  }

  // contentSet is only missing when a problem has been recorded for it.
  if (problems.length > 0 || contentSet === undefined) throw new ConfigError(problems);

  return Object.freeze({
    host,
    port,
    dataDir,
    dbFile,
    bucketDir,
    appOrigins: Object.freeze([...appOrigins]),
    remoteConfig: remote.values,
    remoteConfigSource: remote.source,
    localEndpoints,
    contentSet,
    publicUrl,
    bucketUrl,
    firebaseProjectId,
    authEmulatorHost,
  });
}

/** A set counts as complete when its set.json says "complete": true. */
export function isCompleteContentSet(dir: string): boolean {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path.join(dir, 'set.json'), 'utf8'));
    return (
      typeof parsed === 'object' &&
      parsed !== null &&
      (parsed as Record<string, unknown>)['complete'] === true
    );
  } catch {
    return false;
  }
}

function parseContentSet(
  text: string | undefined,
  cwd: string,
  contentRoot: string,
  fail: (setting: string, message: string) => void,
): ContentSetChoice | undefined {
  if (text === undefined) {
    const pilot = path.join(contentRoot, 'pilot');
    const name = isCompleteContentSet(pilot) ? 'pilot' : 'fixture';
    return Object.freeze({ name, dir: path.join(contentRoot, name), source: 'default' });
  }
  if (text.includes('\0')) {
    fail('KELVO_CONTENT_SET', 'must be a content set name or folder path');
    return undefined;
  }
  const isName = /^[A-Za-z0-9_-]+$/.test(text);
  const dir = isName ? path.join(contentRoot, text) : path.resolve(cwd, text);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    fail('KELVO_CONTENT_SET', `${quote(dir)} is not an existing folder`);
    return undefined;
  }
  if (!isCompleteContentSet(dir)) {
    fail('KELVO_CONTENT_SET', `${quote(dir)} has no set.json marked "complete": true`);
    return undefined;
  }
  return Object.freeze({ name: text, dir, source: 'KELVO_CONTENT_SET' });
}

function parseBaseUrl(
  setting: string,
  text: string | undefined,
  fail: (setting: string, message: string) => void,
): string | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    fail(setting, `must be an http(s) URL (got ${quote(text)})`);
    return undefined;
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== '' ||
    text.includes('?') ||
    text.includes('#')
  ) {
    fail(
      setting,
      `must be an http(s) URL without credentials, query or fragment (got ${quote(text)})`,
    );
    return undefined;
  }
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

/** The settings as they may be logged: secrets masked. */
export function describeConfig(config: Config): Record<string, unknown> {
  const out: Record<string, unknown> = { ...config };
  for (const key of SECRET_SETTINGS) {
    if (out[key] !== undefined) out[key] = '(set)';
  }
  return out;
}

function parseOrigin(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const plain =
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    !text.endsWith('?') &&
    !text.endsWith('#');
  return plain ? url.origin : undefined;
}

function parseRemoteConfig(
  inline: string | undefined,
  file: string | undefined,
  cwd: string,
  fail: (setting: string, message: string) => void,
): { values: RemoteConfigValues; source: RemoteConfigSource } {
  const defaults = { values: REMOTE_CONFIG_DEFAULTS, source: 'defaults' as const };
  if (inline !== undefined && file !== undefined) {
    fail(
      'KELVO_REMOTE_CONFIG',
      'set either KELVO_REMOTE_CONFIG or KELVO_REMOTE_CONFIG_FILE, not both',
    );
    return defaults;
  }
  let setting: 'KELVO_REMOTE_CONFIG' | 'KELVO_REMOTE_CONFIG_FILE';
  let text: string;
  if (inline !== undefined) {
    setting = 'KELVO_REMOTE_CONFIG';
    text = inline;
  } else if (file !== undefined) {
    setting = 'KELVO_REMOTE_CONFIG_FILE';
    const filePath = path.resolve(cwd, file);
    try {
      text = readFileSync(filePath, 'utf8');
    } catch (error) {
      fail(
        setting,
        `cannot read ${quote(filePath)} (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
      );
      return defaults;
    }
  } else {
    return defaults;
  }

  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    fail(setting, 'is not valid JSON');
    return defaults;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    fail(setting, 'must be a JSON object of flag values');
    return defaults;
  }
  const values: Record<RemoteConfigKey, boolean> = { ...REMOTE_CONFIG_DEFAULTS };
  let ok = true;
  for (const [key, value] of Object.entries(parsed)) {
    if (!Object.hasOwn(REMOTE_CONFIG_DEFAULTS, key)) {
      fail(
        setting,
        `unknown flag ${quote(key)} (known: ${Object.keys(REMOTE_CONFIG_DEFAULTS).join(', ')})`,
      );
      ok = false;
    } else if (typeof value !== 'boolean') {
      fail(setting, `flag ${quote(key)} must be true or false (got ${JSON.stringify(value)})`);
      ok = false;
    } else {
      values[key as RemoteConfigKey] = value;
    }
  }
  return ok ? { values: Object.freeze(values), source: setting } : defaults;
}

function quote(text: string): string {
  return JSON.stringify(text);
}
