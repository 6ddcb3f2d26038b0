/*
 * Settings of the reference content server, read once from the environment at start-up.
 * The README's table of the server's settings is their one list, with defaults and meaning; a
 * test keeps that table and the schema below in step. An empty value counts as unset, relative
 * paths are resolved against the working directory, and every setting at fault is named in one
 * message so that a bad start is fixed in one go.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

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
  /** Absolute path of the SQLite file, or ":memory:". Unused when databaseUrl is set. */
  readonly dbFile: string;
  /** postgres:// address of a PostgreSQL database; undefined: the SQLite file above. */
  readonly databaseUrl: string | undefined;
  /** Connections to PostgreSQL this process holds at most. */
  readonly databasePoolSize: number;
  /** How long a stopping server answers readiness with 503 before it stops taking requests, in ms. */
  readonly shutdownDrainMs: number;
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
  /** The least severe log level written. */
  readonly logLevel: LogLevel;
  /** Absolute path of the log file, or undefined for standard output. */
  readonly logFile: string | undefined;
  /** Size at which the log file is rotated, in bytes. */
  readonly logMaxBytes: number;
  /** Rotated log files kept besides the current one. */
  readonly logFiles: number;
  /** Requests to the analytics sink a client address may make per minute. */
  readonly analyticsRateLimit: number;
  /** How long the sink keeps what it stored, in days. */
  readonly analyticsMaxAgeDays: number;
  /** How much the sink keeps at most, in bytes of stored text. */
  readonly analyticsMaxBytes: number;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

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

const DEFAULT_LOG_MAX_MB = 10;
const DEFAULT_LOG_FILES = 5;
const DEFAULT_ANALYTICS_RATE_LIMIT = 600;
const DEFAULT_ANALYTICS_MAX_AGE_DAYS = 30;
const DEFAULT_ANALYTICS_MAX_MB = 100;
const DEFAULT_DATABASE_POOL = 10;
const DEFAULT_SHUTDOWN_DRAIN_MS = 0;
const MB = 1024 * 1024;

const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
const HOST_AND_PORT = /^[A-Za-z0-9.-]+:\d{1,5}$|^\[[0-9A-Fa-f:]+\]:\d{1,5}$/;

/**
 * Settings that must never appear in logs; none exist yet. describeConfig masks any listed here,
 * so a future token only needs adding to this list.
 */
const SECRET_SETTINGS: readonly (keyof Config)[] = [];

/** Settings that are addresses with a password in them; it is masked in logs. */
const URL_SETTINGS: readonly (keyof Config)[] = ['databaseUrl'];

export function parseConfig(env: Env = process.env, options: ParseConfigOptions = {}): Config {
  const schema = settingsSchema(
    options.cwd ?? process.cwd(),
    options.contentRoot ?? DEFAULT_CONTENT_ROOT,
  );
  const result = schema.safeParse(env);
  if (result.success) return result.data;

  // Problems are reported in the order of the settings, whichever check found them.
  const order = Object.keys(schema.in.shape);
  const problems = result.error.issues
    .map((issue) => ({ setting: String(issue.path[0]), message: issue.message }))
    .sort((a, b) => order.indexOf(a.setting) - order.indexOf(b.setting));
  throw new ConfigError(problems);
}

/** An environment variable as read: surrounding blanks dropped, an empty value counted as unset. */
function variable<T extends z.ZodType>(schema: T) {
  return z.preprocess(
    (value) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined),
    schema,
  );
}

const text = z.string().optional();

/** Records a problem with the setting being read; the value read is then of no use. */
function refuse(ctx: z.RefinementCtx, message: string): never {
  ctx.addIssue({ code: 'custom', message });
  return z.NEVER;
}

/**
 * Each setting is read on its own; the rules that join two settings run afterwards, also when a
 * setting failed, so they only look at settings whose value survives its own check.
 */
function settingsSchema(cwd: string, contentRoot: string) {
  const shape = {
    KELVO_API_HOST: variable(
      z
        .string()
        .refine((host) => !/\s/.test(host), {
          error: (issue) => `must be a host name or address (got ${quote(String(issue.input))})`,
        })
        .default(DEFAULT_HOST),
    ),

    KELVO_API_PORT: variable(text).transform((port, ctx) => {
      if (port === undefined) return DEFAULT_PORT;
      const parsed = /^\d{1,5}$/.test(port) ? Number(port) : NaN;
      if (!Number.isInteger(parsed) || parsed > 65535) {
        return refuse(ctx, `must be a whole number from 0 to 65535 (got ${quote(port)})`);
      }
      return parsed;
    }),

    KELVO_DATA_DIR: variable(text).transform((given, ctx) => {
      if (given?.includes('\0')) return refuse(ctx, 'must be a folder path');
      const dir = given === undefined ? DEFAULT_DATA_DIR : path.resolve(cwd, given);
      if (existsSync(dir) && !statSync(dir).isDirectory()) {
        return refuse(ctx, `${quote(dir)} exists and is not a folder`);
      }
      return dir;
    }),

    // Unset: the data folder's kelvo.sqlite, decided once the data folder is known.
    KELVO_DB_FILE: variable(text).transform((given, ctx) => {
      if (given === undefined || given === MEMORY_DB) return given;
      if (given.includes('\0')) return refuse(ctx, 'must be a file path or ":memory:"');
      const file = path.resolve(cwd, given);
      if (existsSync(file) && statSync(file).isDirectory()) {
        return refuse(ctx, `${quote(file)} is a folder, not a database file`);
      }
      return file;
    }),

    KELVO_DATABASE_URL: variable(text).transform((given, ctx) => {
      if (given === undefined) return undefined;
      let url: URL;
      try {
        url = new URL(given);
      } catch {
        return refuse(
          ctx,
          'must be a postgres:// URL (postgres://user:password@host:port/database)',
        );
      }
      if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
        return refuse(ctx, `must be a postgres:// URL (got the scheme ${quote(url.protocol)})`);
      }
      if (url.pathname.replace(/^\//, '') === '') {
        return refuse(ctx, 'must name the database (postgres://host:port/database)');
      }
      return given;
    }),

    KELVO_DATABASE_POOL: variable(text).transform((given, ctx) =>
      given === undefined ? DEFAULT_DATABASE_POOL : wholeNumber(given, 1, 1000, ctx),
    ),

    KELVO_SHUTDOWN_DRAIN_MS: variable(text).transform((given, ctx) =>
      given === undefined ? DEFAULT_SHUTDOWN_DRAIN_MS : wholeNumber(given, 0, 600_000, ctx),
    ),

    KELVO_BUCKET_DIR: variable(text).transform((given, ctx) => {
      if (given?.includes('\0')) return refuse(ctx, 'must be a folder path');
      const dir = given === undefined ? DEFAULT_BUCKET_DIR : path.resolve(cwd, given);
      if (!existsSync(dir) || !statSync(dir).isDirectory()) {
        return refuse(ctx, `${quote(dir)} is not an existing folder`);
      }
      return dir;
    }),

    KELVO_APP_ORIGINS: variable(text).transform((list, ctx) => {
      if (list === undefined) return DEFAULT_APP_ORIGINS;
      const origins: string[] = [];
      let refused = false;
      for (const item of list.split(',').map((s) => s.trim())) {
        if (item === '') continue;
        const origin = parseOrigin(item);
        if (origin === undefined) {
          refused = true;
          ctx.addIssue({
            code: 'custom',
            message: `${quote(item)} is not an origin like http://localhost:5173 (scheme, host, optional port, no path)`,
          });
        } else if (!origins.includes(origin)) {
          origins.push(origin);
        }
      }
      if (origins.length === 0 && !refused) return refuse(ctx, 'lists no origin');
      return origins;
    }),

    // The two forms of the flags are read here and weighed against each other below: when both
    // are given neither counts, so their own problems are not reported.
    KELVO_REMOTE_CONFIG: variable(text).transform((json) =>
      json === undefined ? undefined : flagValues.safeParse(json),
    ),
    KELVO_REMOTE_CONFIG_FILE: variable(text).transform((file) =>
      file === undefined ? undefined : flagFile.safeParse(path.resolve(cwd, file)),
    ),

    KELVO_LOCAL_ENDPOINTS: variable(
      z
        .enum(['0', '1'], {
          error: (issue) => `must be "1" (on) or "0" (off) (got ${quote(String(issue.input))})`,
        })
        .optional(),
    ).transform((on) => on === '1'),

    KELVO_CONTENT_SET: variable(text).transform((given, ctx) =>
      given === undefined
        ? defaultContentSet(contentRoot)
        : chosenContentSet(given, cwd, contentRoot, ctx),
    ),

    KELVO_PUBLIC_URL: variable(text).transform(baseUrl),
    KELVO_BUCKET_URL: variable(text).transform(baseUrl),

    KELVO_FIREBASE_PROJECT_ID: variable(
      z
        .string()
        .regex(PROJECT_ID, {
          error: (issue) =>
            `must be a Firebase project id: 6 to 30 lower-case letters, digits and "-" (got ${quote(String(issue.input))})`,
        })
        .default(DEFAULT_PROJECT_ID),
    ),

    FIREBASE_AUTH_EMULATOR_HOST: variable(
      z
        .string()
        .regex(HOST_AND_PORT, {
          error: (issue) => `must be host:port (got ${quote(String(issue.input))})`,
        })
        .optional(),
    ),

    KELVO_LOG_LEVEL: variable(
      z
        .enum(LOG_LEVELS, {
          error: (issue) =>
            `must be one of ${LOG_LEVELS.join(', ')} (got ${quote(String(issue.input))})`,
        })
        .default('info'),
    ),

    KELVO_LOG_FILE: variable(text).transform((given, ctx) => {
      if (given === undefined) return undefined;
      if (given.includes('\0')) return refuse(ctx, 'must be a file path');
      const file = path.resolve(cwd, given);
      if (existsSync(file) && statSync(file).isDirectory()) {
        return refuse(ctx, `${quote(file)} is a folder, not a log file`);
      }
      return file;
    }),

    KELVO_LOG_MAX_MB: variable(text).transform((given, ctx) =>
      given === undefined ? DEFAULT_LOG_MAX_MB : positiveNumber(given, ctx),
    ),

    KELVO_LOG_FILES: variable(text).transform((given, ctx) =>
      given === undefined ? DEFAULT_LOG_FILES : wholeNumber(given, 1, 100, ctx),
    ),

    KELVO_ANALYTICS_RATE_LIMIT: variable(text).transform((given, ctx) =>
      given === undefined ? DEFAULT_ANALYTICS_RATE_LIMIT : wholeNumber(given, 1, 1_000_000, ctx),
    ),

    KELVO_ANALYTICS_DAYS: variable(text).transform((given, ctx) =>
      given === undefined ? DEFAULT_ANALYTICS_MAX_AGE_DAYS : positiveNumber(given, ctx),
    ),

    KELVO_ANALYTICS_MAX_MB: variable(text).transform((given, ctx) =>
      given === undefined ? DEFAULT_ANALYTICS_MAX_MB : positiveNumber(given, ctx),
    ),
  };

  return z
    .object(shape)
    .superRefine(
      (settings, ctx) => {
        const inline = settings.KELVO_REMOTE_CONFIG;
        const file = settings.KELVO_REMOTE_CONFIG_FILE;
        if (inline !== undefined && file !== undefined) {
          ctx.addIssue({
            code: 'custom',
            path: ['KELVO_REMOTE_CONFIG'],
            message: 'set either KELVO_REMOTE_CONFIG or KELVO_REMOTE_CONFIG_FILE, not both',
          });
        } else {
          const given = inline !== undefined ? 'KELVO_REMOTE_CONFIG' : 'KELVO_REMOTE_CONFIG_FILE';
          for (const issue of (inline ?? file)?.error?.issues ?? []) {
            ctx.addIssue({ code: 'custom', path: [given], message: issue.message });
          }
        }

        // Emulator tokens carry no signature: accepting them for a real project would let anyone
        // sign in as anyone.
        const emulator = settings.FIREBASE_AUTH_EMULATOR_HOST;
        const project = settings.KELVO_FIREBASE_PROJECT_ID;
        if (
          emulator !== undefined &&
          HOST_AND_PORT.test(emulator) &&
          !project.startsWith('demo-')
        ) {
          ctx.addIssue({
            code: 'custom',
            path: ['FIREBASE_AUTH_EMULATOR_HOST'],
            message: `the identity emulator may only be used with a "demo-" project (KELVO_FIREBASE_PROJECT_ID is ${quote(project)})`,
          });
        }

        // Nor may another machine reach a server that takes them.
        const host: unknown = settings.KELVO_API_HOST;
        if (
          emulator !== undefined &&
          HOST_AND_PORT.test(emulator) &&
          typeof host === 'string' &&
          !isLoopbackHost(host)
        ) {
          ctx.addIssue({
            code: 'custom',
            path: ['FIREBASE_AUTH_EMULATOR_HOST'],
            message: `the identity emulator may only be used by a server that listens on a loopback address (KELVO_API_HOST is ${quote(host)})`,
          });
        }
      },
      { when: () => true },
    )
    .transform((settings): Config => {
      const inline = settings.KELVO_REMOTE_CONFIG?.data;
      const file = settings.KELVO_REMOTE_CONFIG_FILE?.data;
      return Object.freeze({
        host: settings.KELVO_API_HOST,
        port: settings.KELVO_API_PORT,
        dataDir: settings.KELVO_DATA_DIR,
        dbFile: settings.KELVO_DB_FILE ?? path.join(settings.KELVO_DATA_DIR, DB_FILE_NAME),
        databaseUrl: settings.KELVO_DATABASE_URL,
        databasePoolSize: settings.KELVO_DATABASE_POOL,
        shutdownDrainMs: settings.KELVO_SHUTDOWN_DRAIN_MS,
        bucketDir: settings.KELVO_BUCKET_DIR,
        appOrigins: Object.freeze([...settings.KELVO_APP_ORIGINS]),
        remoteConfig: inline ?? file ?? REMOTE_CONFIG_DEFAULTS,
        remoteConfigSource:
          inline !== undefined
            ? 'KELVO_REMOTE_CONFIG'
            : file !== undefined
              ? 'KELVO_REMOTE_CONFIG_FILE'
              : 'defaults',
        localEndpoints: settings.KELVO_LOCAL_ENDPOINTS,
        contentSet: settings.KELVO_CONTENT_SET,
        publicUrl: settings.KELVO_PUBLIC_URL,
        bucketUrl: settings.KELVO_BUCKET_URL,
        firebaseProjectId: settings.KELVO_FIREBASE_PROJECT_ID,
        authEmulatorHost: settings.FIREBASE_AUTH_EMULATOR_HOST,
        logLevel: settings.KELVO_LOG_LEVEL,
        logFile: settings.KELVO_LOG_FILE,
        logMaxBytes: Math.round(settings.KELVO_LOG_MAX_MB * MB),
        logFiles: settings.KELVO_LOG_FILES,
        analyticsRateLimit: settings.KELVO_ANALYTICS_RATE_LIMIT,
        analyticsMaxAgeDays: settings.KELVO_ANALYTICS_DAYS,
        analyticsMaxBytes: Math.round(settings.KELVO_ANALYTICS_MAX_MB * MB),
      });
    });
}

/** Flag values as JSON text: an object of known flags, each true or false; the rest keep defaults. */
const flagValues = z
  .string()
  .transform((json, ctx): unknown => {
    try {
      return JSON.parse(json);
    } catch {
      return refuse(ctx, 'is not valid JSON');
    }
  })
  .pipe(z.record(z.string(), z.unknown(), { error: 'must be a JSON object of flag values' }))
  .transform((given, ctx): RemoteConfigValues => {
    const values: Record<RemoteConfigKey, boolean> = { ...REMOTE_CONFIG_DEFAULTS };
    for (const [key, value] of Object.entries(given)) {
      if (!Object.hasOwn(REMOTE_CONFIG_DEFAULTS, key)) {
        ctx.addIssue({
          code: 'custom',
          message: `unknown flag ${quote(key)} (known: ${Object.keys(REMOTE_CONFIG_DEFAULTS).join(', ')})`,
        });
      } else if (typeof value !== 'boolean') {
        ctx.addIssue({
          code: 'custom',
          message: `flag ${quote(key)} must be true or false (got ${JSON.stringify(value)})`,
        });
      } else {
        values[key as RemoteConfigKey] = value;
      }
    }
    return Object.freeze(values);
  });

/** The same, from a file given by its absolute path. */
const flagFile = z
  .string()
  .transform((file, ctx) => {
    try {
      return readFileSync(file, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? 'error';
      return refuse(ctx, `cannot read ${quote(file)} (${code})`);
    }
  })
  .pipe(flagValues);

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

function defaultContentSet(contentRoot: string): ContentSetChoice {
  const name = isCompleteContentSet(path.join(contentRoot, 'pilot')) ? 'pilot' : 'fixture';
  return Object.freeze({ name, dir: path.join(contentRoot, name), source: 'default' });
}

function chosenContentSet(
  given: string,
  cwd: string,
  contentRoot: string,
  ctx: z.RefinementCtx,
): ContentSetChoice {
  if (given.includes('\0')) return refuse(ctx, 'must be a content set name or folder path');
  const isName = /^[A-Za-z0-9_-]+$/.test(given);
  const dir = isName ? path.join(contentRoot, given) : path.resolve(cwd, given);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    return refuse(ctx, `${quote(dir)} is not an existing folder`);
  }
  if (!isCompleteContentSet(dir)) {
    return refuse(ctx, `${quote(dir)} has no set.json marked "complete": true`);
  }
  return Object.freeze({ name: given, dir, source: 'KELVO_CONTENT_SET' });
}

/** A loopback name or address: localhost, 127.x.x.x or ::1. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
  return name === 'localhost' || name === '::1' || /^127(?:\.[0-9]{1,3}){3}$/.test(name);
}

/** A number above zero, fractions allowed ("0.5"). */
function positiveNumber(given: string, ctx: z.RefinementCtx): number {
  const value = /^[0-9]{1,9}(?:\.[0-9]{1,6})?$/.test(given) ? Number(given) : NaN;
  if (!(value > 0)) return refuse(ctx, `must be a number above 0 (got ${quote(given)})`);
  return value;
}

/** A whole number from min to max. */
function wholeNumber(given: string, min: number, max: number, ctx: z.RefinementCtx): number {
  const value = /^[0-9]{1,9}$/.test(given) ? Number(given) : NaN;
  if (!(value >= min && value <= max)) {
    return refuse(ctx, `must be a whole number from ${min} to ${max} (got ${quote(given)})`);
  }
  return value;
}

/** An http(s) base address without credentials, query or fragment, kept without trailing "/". */
function baseUrl(given: string | undefined, ctx: z.RefinementCtx): string | undefined {
  if (given === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return refuse(ctx, `must be an http(s) URL (got ${quote(given)})`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== '' ||
    given.includes('?') ||
    given.includes('#')
  ) {
    return refuse(
      ctx,
      `must be an http(s) URL without credentials, query or fragment (got ${quote(given)})`,
    );
  }
  return (url.origin + url.pathname).replace(/\/+$/, '');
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

/** The settings as they may be logged: secrets masked. */
export function describeConfig(config: Config): Record<string, unknown> {
  const out: Record<string, unknown> = { ...config };
  for (const key of SECRET_SETTINGS) {
    if (out[key] !== undefined) out[key] = '(set)';
  }
  for (const key of URL_SETTINGS) {
    const value = out[key];
    if (typeof value === 'string') out[key] = withoutPassword(value);
  }
  return out;
}

function withoutPassword(address: string): string {
  try {
    const url = new URL(address);
    if (url.password !== '') url.password = '***';
    return url.toString();
  } catch {
    return '(set)';
  }
}

function quote(text: string): string {
  return JSON.stringify(text);
}
