import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, describeConfig, parseConfig, REPO_ROOT, type Env } from './config.js';

const tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-config-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

function problemsOf(env: Env): string[] {
  try {
    parseConfig(env, { cwd: tmp });
  } catch (error) {
    expect(error).toBeInstanceOf(ConfigError);
    return (error as ConfigError).settings;
  }
  throw new Error('expected a ConfigError');
}

describe('parseConfig', () => {
  it('falls back to the documented defaults, frozen', () => {
    const contentRoot = path.join(tmp, 'no-content');
    const config = parseConfig({}, { contentRoot });
    expect(config).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.join(REPO_ROOT, '.data', 'server'),
      dbFile: path.join(REPO_ROOT, '.data', 'server', 'kelvo.sqlite'),
      bucketDir: path.join(REPO_ROOT, 'server', 'content', 'bucket'),
      appOrigins: ['http://localhost:5173'],
      remoteConfig: { show_intro_nudge: true, enable_next_button: false },
      remoteConfigSource: 'defaults',
      localEndpoints: false,
      contentSet: { name: 'fixture', dir: path.join(contentRoot, 'fixture'), source: 'default' },
      publicUrl: undefined,
      bucketUrl: undefined,
      firebaseProjectId: 'demo-kelvo',
      authEmulatorHost: undefined,
      logLevel: 'info',
      logFile: undefined,
      logMaxBytes: 10 * 1024 * 1024,
      logFiles: 5,
      analyticsRateLimit: 600,
      analyticsMaxAgeDays: 30,
      analyticsMaxBytes: 100 * 1024 * 1024,
      databaseUrl: undefined,
      databasePoolSize: 10,
      shutdownDrainMs: 0,
    });
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.appOrigins)).toBe(true);
    expect(Object.isFrozen(config.remoteConfig)).toBe(true);
  });

  it('reads every setting, resolving relative paths against the working directory', () => {
    const config = parseConfig(
      {
        KELVO_API_HOST: '0.0.0.0',
        KELVO_API_PORT: '0',
        KELVO_DATA_DIR: 'data',
        KELVO_BUCKET_DIR: '.',
        KELVO_APP_ORIGINS:
          ' http://localhost:5173/ ,https://kelvo.example:8443,http://localhost:5173',
        KELVO_LOCAL_ENDPOINTS: '1',
      },
      { cwd: tmp },
    );
    expect(config.host).toBe('0.0.0.0');
    expect(config.port).toBe(0);
    expect(config.dataDir).toBe(path.join(tmp, 'data'));
    expect(config.dbFile).toBe(path.join(tmp, 'data', 'kelvo.sqlite'));
    expect(config.bucketDir).toBe(tmp);
    expect(config.appOrigins).toEqual(['http://localhost:5173', 'https://kelvo.example:8443']);
    expect(config.localEndpoints).toBe(true);
  });

  it('reads the log settings: level, file (relative to the working directory) and rotation', () => {
    const config = parseConfig(
      {
        KELVO_LOG_LEVEL: 'warn',
        KELVO_LOG_FILE: 'logs/server.log',
        KELVO_LOG_MAX_MB: '0.5',
        KELVO_LOG_FILES: '2',
      },
      { cwd: tmp },
    );
    expect(config).toMatchObject({
      logLevel: 'warn',
      logFile: path.join(tmp, 'logs', 'server.log'),
      logMaxBytes: 512 * 1024,
      logFiles: 2,
    });
  });

  it('reads the limits of the analytics sink', () => {
    expect(
      parseConfig({
        KELVO_ANALYTICS_RATE_LIMIT: '120',
        KELVO_ANALYTICS_DAYS: '0.5',
        KELVO_ANALYTICS_MAX_MB: '2',
      }),
    ).toMatchObject({
      analyticsRateLimit: 120,
      analyticsMaxAgeDays: 0.5,
      analyticsMaxBytes: 2 * 1024 * 1024,
    });
  });

  it('lets KELVO_DB_FILE override the file, ":memory:" included; empty values count as unset', () => {
    expect(parseConfig({ KELVO_DB_FILE: ':memory:' }).dbFile).toBe(':memory:');
    expect(parseConfig({ KELVO_DB_FILE: 'x/y.db' }, { cwd: tmp }).dbFile).toBe(
      path.join(tmp, 'x', 'y.db'),
    );
    expect(parseConfig({ KELVO_API_PORT: '', KELVO_LOCAL_ENDPOINTS: ' ' }).port).toBe(8080);
  });

  it('reads the PostgreSQL address and pool, and masks the password when describing them', () => {
    const config = parseConfig({
      KELVO_DATABASE_URL: 'postgres://kelvo:s3cret@db.internal:5432/kelvo',
      KELVO_DATABASE_POOL: '25',
      KELVO_SHUTDOWN_DRAIN_MS: '5000',
    });
    expect(config).toMatchObject({
      databaseUrl: 'postgres://kelvo:s3cret@db.internal:5432/kelvo',
      databasePoolSize: 25,
      shutdownDrainMs: 5000,
    });
    expect(JSON.stringify(describeConfig(config))).not.toContain('s3cret');
    expect(describeConfig(config)['databaseUrl']).toBe(
      'postgres://kelvo:***@db.internal:5432/kelvo',
    );
  });

  it.each([
    ['KELVO_DATABASE_URL', 'mysql://db/kelvo', 'scheme'],
    ['KELVO_DATABASE_URL', 'postgres://db.internal:5432', 'name the database'],
    ['KELVO_DATABASE_URL', 'not a url', 'postgres:// URL'],
    ['KELVO_DATABASE_POOL', '0', 'whole number from 1'],
    ['KELVO_SHUTDOWN_DRAIN_MS', '-1', 'whole number from 0'],
  ])('refuses %s=%s', (setting, value, message) => {
    expect(() => parseConfig({ [setting]: value })).toThrow(message);
  });

  it('reads remote-config flags from inline JSON, keeping defaults for flags not given', () => {
    const config = parseConfig({ KELVO_REMOTE_CONFIG: '{"enable_next_button":true}' });
    expect(config.remoteConfig).toEqual({ show_intro_nudge: true, enable_next_button: true });
    expect(config.remoteConfigSource).toBe('KELVO_REMOTE_CONFIG');
  });

  it('reads remote-config flags from a file', () => {
    const file = path.join(tmp, 'flags.json');
    writeFileSync(file, '{"show_intro_nudge": false, "enable_next_button": true}\n');
    const config = parseConfig({ KELVO_REMOTE_CONFIG_FILE: 'flags.json' }, { cwd: tmp });
    expect(config.remoteConfig).toEqual({ show_intro_nudge: false, enable_next_button: true });
    expect(config.remoteConfigSource).toBe('KELVO_REMOTE_CONFIG_FILE');
  });

  describe('content set, public addresses and identity', () => {
    const root = path.join(tmp, 'content');
    const makeSet = (name: string, complete: boolean) => {
      mkdirSync(path.join(root, name), { recursive: true });
      writeFileSync(path.join(root, name, 'set.json'), JSON.stringify({ name, complete }));
    };
    makeSet('fixture', true);
    makeSet('half', false);

    it('picks the pilot set by default only once it is marked complete', () => {
      expect(parseConfig({}, { contentRoot: root }).contentSet.name).toBe('fixture');
      makeSet('pilot', false);
      expect(parseConfig({}, { contentRoot: root }).contentSet.name).toBe('fixture');
      makeSet('pilot', true);
      expect(parseConfig({}, { contentRoot: root }).contentSet).toEqual({
        name: 'pilot',
        dir: path.join(root, 'pilot'),
        source: 'default',
      });
    });

    it('takes a set by name or by folder path', () => {
      expect(
        parseConfig({ KELVO_CONTENT_SET: 'fixture' }, { contentRoot: root }).contentSet.dir,
      ).toBe(path.join(root, 'fixture'));
      const byPath = parseConfig(
        { KELVO_CONTENT_SET: './content/fixture' },
        { cwd: tmp, contentRoot: root },
      );
      expect(byPath.contentSet).toMatchObject({
        dir: path.join(root, 'fixture'),
        source: 'KELVO_CONTENT_SET',
      });
    });

    it('normalises the public URLs and reads the project and emulator', () => {
      const config = parseConfig({
        KELVO_PUBLIC_URL: 'https://api.example.org/kelvo/',
        KELVO_BUCKET_URL: 'https://cdn.example.org',
        KELVO_FIREBASE_PROJECT_ID: 'demo-other',
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      });
      expect(config).toMatchObject({
        publicUrl: 'https://api.example.org/kelvo',
        bucketUrl: 'https://cdn.example.org',
        firebaseProjectId: 'demo-other',
        authEmulatorHost: '127.0.0.1:9099',
      });
    });

    it.each([
      ['an unknown set', { KELVO_CONTENT_SET: 'nope' }, ['KELVO_CONTENT_SET']],
      ['an incomplete set', { KELVO_CONTENT_SET: 'half' }, ['KELVO_CONTENT_SET']],
      [
        'a public URL with a query',
        { KELVO_PUBLIC_URL: 'http://a.example?x=1' },
        ['KELVO_PUBLIC_URL'],
      ],
      [
        'a bucket URL of another scheme',
        { KELVO_BUCKET_URL: 'ftp://cdn.example' },
        ['KELVO_BUCKET_URL'],
      ],
      [
        'a project id with capitals',
        { KELVO_FIREBASE_PROJECT_ID: 'Demo-Kelvo' },
        ['KELVO_FIREBASE_PROJECT_ID'],
      ],
      [
        'an emulator without port',
        { FIREBASE_AUTH_EMULATOR_HOST: 'localhost' },
        ['FIREBASE_AUTH_EMULATOR_HOST'],
      ],
      [
        'the emulator with a real project (its tokens are unsigned)',
        { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', KELVO_FIREBASE_PROJECT_ID: 'kelvo-prod' },
        ['FIREBASE_AUTH_EMULATOR_HOST'],
      ],
    ])('refuses %s', (_label, env, settings) => {
      let problems: string[] = [];
      try {
        parseConfig(env, { cwd: tmp, contentRoot: root });
      } catch (error) {
        problems = (error as ConfigError).settings;
      }
      expect(problems).toEqual(settings);
    });
  });

  describe('refuses malformed settings, naming them', () => {
    writeFileSync(path.join(tmp, 'not-a-folder'), 'x');
    writeFileSync(path.join(tmp, 'bad-flags.json'), '{"show_intro_nudge": "no"}');
    const cases: [string, Env, string[]][] = [
      ['port not a number', { KELVO_API_PORT: 'eighty' }, ['KELVO_API_PORT']],
      ['port out of range', { KELVO_API_PORT: '65536' }, ['KELVO_API_PORT']],
      ['negative port', { KELVO_API_PORT: '-1' }, ['KELVO_API_PORT']],
      ['fractional port', { KELVO_API_PORT: '80.5' }, ['KELVO_API_PORT']],
      ['host with spaces', { KELVO_API_HOST: 'local host' }, ['KELVO_API_HOST']],
      ['data dir is a file', { KELVO_DATA_DIR: 'not-a-folder' }, ['KELVO_DATA_DIR']],
      ['db file is a folder', { KELVO_DB_FILE: '.' }, ['KELVO_DB_FILE']],
      ['bucket missing', { KELVO_BUCKET_DIR: 'no-such-bucket' }, ['KELVO_BUCKET_DIR']],
      ['bucket is a file', { KELVO_BUCKET_DIR: 'not-a-folder' }, ['KELVO_BUCKET_DIR']],
      [
        'origin with a path',
        { KELVO_APP_ORIGINS: 'http://localhost:5173/app' },
        ['KELVO_APP_ORIGINS'],
      ],
      ['origin without scheme', { KELVO_APP_ORIGINS: 'localhost:5173' }, ['KELVO_APP_ORIGINS']],
      ['origin of another scheme', { KELVO_APP_ORIGINS: 'ftp://localhost' }, ['KELVO_APP_ORIGINS']],
      ['origins list empty', { KELVO_APP_ORIGINS: ' , ' }, ['KELVO_APP_ORIGINS']],
      [
        'remote config not JSON',
        { KELVO_REMOTE_CONFIG: '{show_intro_nudge: true}' },
        ['KELVO_REMOTE_CONFIG'],
      ],
      ['remote config an array', { KELVO_REMOTE_CONFIG: '[true]' }, ['KELVO_REMOTE_CONFIG']],
      [
        'remote config unknown flag',
        { KELVO_REMOTE_CONFIG: '{"show_intro_nudges":true}' },
        ['KELVO_REMOTE_CONFIG'],
      ],
      [
        'remote config text value',
        { KELVO_REMOTE_CONFIG: '{"enable_next_button":"true"}' },
        ['KELVO_REMOTE_CONFIG'],
      ],
      [
        'remote config file missing',
        { KELVO_REMOTE_CONFIG_FILE: 'nope.json' },
        ['KELVO_REMOTE_CONFIG_FILE'],
      ],
      [
        'remote config file bad value',
        { KELVO_REMOTE_CONFIG_FILE: 'bad-flags.json' },
        ['KELVO_REMOTE_CONFIG_FILE'],
      ],
      [
        'both remote config forms',
        { KELVO_REMOTE_CONFIG: '{}', KELVO_REMOTE_CONFIG_FILE: 'bad-flags.json' },
        ['KELVO_REMOTE_CONFIG'],
      ],
      ['local endpoints not 0/1', { KELVO_LOCAL_ENDPOINTS: 'yes' }, ['KELVO_LOCAL_ENDPOINTS']],
      ...['0.0.0.0', '::', '192.168.1.5', 'kelvo.example'].map((host): [string, Env, string[]] => [
        `the identity emulator on a server listening on ${host}`,
        { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099', KELVO_API_HOST: host },
        ['FIREBASE_AUTH_EMULATOR_HOST'],
      ]),
      ['an unknown log level', { KELVO_LOG_LEVEL: 'loud' }, ['KELVO_LOG_LEVEL']],
      ['a log file that is a folder', { KELVO_LOG_FILE: '.' }, ['KELVO_LOG_FILE']],
      ['a log size of 0', { KELVO_LOG_MAX_MB: '0' }, ['KELVO_LOG_MAX_MB']],
      ['a log size in words', { KELVO_LOG_MAX_MB: 'ten' }, ['KELVO_LOG_MAX_MB']],
      ['a negative log size', { KELVO_LOG_MAX_MB: '-1' }, ['KELVO_LOG_MAX_MB']],
      ['no rotated log files', { KELVO_LOG_FILES: '0' }, ['KELVO_LOG_FILES']],
      ['a fraction of a log file', { KELVO_LOG_FILES: '2.5' }, ['KELVO_LOG_FILES']],
      ['too many log files', { KELVO_LOG_FILES: '101' }, ['KELVO_LOG_FILES']],
      ['a rate limit of 0', { KELVO_ANALYTICS_RATE_LIMIT: '0' }, ['KELVO_ANALYTICS_RATE_LIMIT']],
      [
        'a fractional rate limit',
        { KELVO_ANALYTICS_RATE_LIMIT: '1.5' },
        ['KELVO_ANALYTICS_RATE_LIMIT'],
      ],
      ['a sink age of 0 days', { KELVO_ANALYTICS_DAYS: '0' }, ['KELVO_ANALYTICS_DAYS']],
      ['a sink size in words', { KELVO_ANALYTICS_MAX_MB: 'lots' }, ['KELVO_ANALYTICS_MAX_MB']],
      [
        'several at once',
        { KELVO_API_PORT: 'x', KELVO_LOCAL_ENDPOINTS: 'on' },
        ['KELVO_API_PORT', 'KELVO_LOCAL_ENDPOINTS'],
      ],
    ];
    it.each(cases)('%s', (_label, env, settings) => {
      expect(problemsOf(env)).toEqual(settings);
    });

    it.each(['127.0.0.1', '127.0.0.2', 'localhost', '::1', '[::1]'])(
      'takes the identity emulator on a server listening on %s',
      (host) => {
        const config = parseConfig({
          FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
          KELVO_API_HOST: host,
        });
        expect(config.authEmulatorHost).toBe('127.0.0.1:9099');
      },
    );

    it('puts the setting and the offending value in the message', () => {
      expect(() => parseConfig({ KELVO_API_PORT: 'eighty' })).toThrow(/KELVO_API_PORT: .*"eighty"/);
      expect(() => parseConfig({ KELVO_REMOTE_CONFIG: '{"nudge":true}' })).toThrow(
        /KELVO_REMOTE_CONFIG: unknown flag "nudge"/,
      );
    });
  });
});

describe('describeConfig', () => {
  it('lists the settings for the start-up log', () => {
    const config = parseConfig({ KELVO_DB_FILE: ':memory:' });
    expect(describeConfig(config)).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dbFile: ':memory:',
    });
  });
});

/**
 * The rows of the README's table of the server's settings: the first cell's name and the
 * default cell as written (backticks dropped).
 */
function readmeServerSettings(): Map<string, string> {
  const lines = readFileSync(path.join(REPO_ROOT, 'README.md'), 'utf8').split('\n');
  const start = lines.findIndex((line) => line.includes('The reference server on its own'));
  expect(start, "the README introduces the server's settings").toBeGreaterThan(-1);
  const rows = new Map<string, string>();
  let inTable = false;
  for (const line of lines.slice(start + 1)) {
    if (!line.startsWith('|')) {
      if (inTable) break;
      continue;
    }
    inTable = true;
    const [name = '', fallback = ''] = line
      .split('|')
      .slice(1, -1)
      .map((cell) => cell.trim());
    const variable = /^`([A-Z][A-Z0-9_]*)`$/.exec(name);
    if (variable !== null) rows.set(variable[1]!, fallback.replace(/^`(.*)`$/, '$1'));
  }
  return rows;
}

describe('the README table of the server settings', () => {
  const readme = readmeServerSettings();

  it('names exactly the variables the settings are read from', () => {
    const read = new Set<string>();
    const recording = new Proxy<Env>(
      {},
      {
        get(_target, key) {
          if (typeof key === 'string') read.add(key);
          return undefined;
        },
      },
    );
    parseConfig(recording, { contentRoot: path.join(tmp, 'no-content') });
    expect([...read].sort()).toEqual([...readme.keys()].sort());
  });

  it('gives the defaults the settings fall back to', () => {
    const config = parseConfig({}, { contentRoot: path.join(tmp, 'no-content') });
    const actual: [string, string][] = [
      ['KELVO_API_HOST', config.host],
      ['KELVO_API_PORT', String(config.port)],
      ['KELVO_DATA_DIR', path.relative(REPO_ROOT, config.dataDir)],
      ['KELVO_BUCKET_DIR', path.relative(REPO_ROOT, config.bucketDir)],
      ['KELVO_APP_ORIGINS', config.appOrigins.join(',')],
      ['KELVO_REMOTE_CONFIG', JSON.stringify(config.remoteConfig)],
      ['KELVO_LOCAL_ENDPOINTS', config.localEndpoints ? '1' : '0'],
      ['KELVO_FIREBASE_PROJECT_ID', config.firebaseProjectId],
      ['KELVO_LOG_LEVEL', config.logLevel],
      ['KELVO_LOG_MAX_MB', String(config.logMaxBytes / (1024 * 1024))],
      ['KELVO_LOG_FILES', String(config.logFiles)],
      ['KELVO_ANALYTICS_RATE_LIMIT', String(config.analyticsRateLimit)],
      ['KELVO_ANALYTICS_DAYS', String(config.analyticsMaxAgeDays)],
      ['KELVO_ANALYTICS_MAX_MB', String(config.analyticsMaxBytes / (1024 * 1024))],
      ['KELVO_DATABASE_URL', config.databaseUrl ?? ''],
      ['KELVO_DATABASE_POOL', String(config.databasePoolSize)],
      ['KELVO_SHUTDOWN_DRAIN_MS', String(config.shutdownDrainMs)],
    ];
    expect(actual.map(([name]) => [name, readme.get(name)])).toEqual(actual);
  });
});
