/*
 * Checks how request URLs and log lines reach the server's log: positions lose their exact
 * decimals, and the log file rotates at a size limit. The rounding is tested first as a plain
 * function and then through a running server, and the rotation by writing to the file class
 * directly. All log files sit in one temporary directory that is removed at the end, each test
 * using a path of its own.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { RotatingLogFile, serverLogger, withRoundedPositions } from './logging.js';
import { testConfig } from './test-support.js';

const tmp = mkdtempSync(path.join(tmpdir(), 'kelvo-logging-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('positions in logged URLs', () => {
  // Keys are matched after decoding and lower-casing but written back as they came, so "l%6Fn"
  // counts as "lon" and stays "l%6Fn". A value that is no number, or a broken escape such as
  // "%E0%A4%A", leaves the key with nothing after "=". "latitude" is a different key, so its pair
  // passes through untouched.
  it.each([
    [
      '/world/fromview/user/7?floor=&lat=50.0123456&lon=10.9876543&zoom=18.0',
      '/world/fromview/user/7?floor=&lat=50.01&lon=10.99&zoom=18.0',
    ],
    [
      '/user/7/world/w-1/nextlandmark?floor=2&lat=-33.868820&lon=151.209296',
      '/user/7/world/w-1/nextlandmark?floor=2&lat=-33.87&lon=151.21',
    ],
    ['/x?lat=5e1&lon=1.005e1', '/x?lat=50.00&lon=10.05'],
    ['/x?LAT=50.0123&l%6Fn=10.0123', '/x?LAT=50.01&l%6Fn=10.01'],
    ['/x?lat=50.0123&lat=51.0123', '/x?lat=50.01&lat=51.01'],
    ['/x?lat=nowhere&lon=&lat', '/x?lat=&lon=&lat='],
    ['/x?lat=%E0%A4%A', '/x?lat='],
    ['/world/1', '/world/1'],
    ['/x?latitude=50.0123&zoom=12.345', '/x?latitude=50.0123&zoom=12.345'],
  ])('%s is logged as %s', (url, logged) => {
    expect(withRoundedPositions(url)).toBe(logged);
  });

  it('request lines of a running server carry the rounded URL only', async () => {
    const file = path.join(tmp, 'positions.log');
    const app = await buildServer(testConfig(), {
      logger: serverLogger({ logLevel: 'info', logFile: file, logMaxBytes: 1 << 20, logFiles: 1 }),
    });
    try {
      await app.inject({ method: 'GET', url: '/health?lat=50.0123456&lon=10.9876543' });
    } finally {
      await app.close();
    }
    const text = readFileSync(file, 'utf8');
    expect(text).toContain('"url":"/health?lat=50.01&lon=10.99"');
    expect(text).not.toContain('50.0123456');
    expect(text).not.toContain('10.9876543');
  });
});

describe('the log file', () => {
  it('is rotated before it grows past its size, keeping the newest lines in a bounded number of files', () => {
    const dir = path.join(tmp, 'rotation');
    const file = path.join(dir, 'server.log');
    const log = new RotatingLogFile(file, 100, 2);
    const lines = Array.from({ length: 40 }, (_, i) => `line ${String(i).padStart(3, '0')} ....\n`);
    for (const line of lines) log.write(line);
    log.close();

    expect(readdirSync(dir).sort()).toEqual(['server.log', 'server.log.1', 'server.log.2']);
    for (const name of readdirSync(dir)) {
      expect(statSync(path.join(dir, name)).size).toBeLessThanOrEqual(100);
    }
    // Highest number first, as it is the oldest; the joined text is then in the order of writing.
    const kept = ['server.log.2', 'server.log.1', 'server.log']
      .map((name) => readFileSync(path.join(dir, name), 'utf8'))
      .join('');
    // Whole lines, newest last, the oldest gone.
    expect(lines.join('').endsWith(kept)).toBe(true);
    // A suffix of the whole text could still begin in the middle of a line; this rules that out.
    expect(kept.startsWith('line ')).toBe(true);
    expect(kept).not.toContain('line 000');
  });

  it('continues an existing file, and keeps a line longer than the limit whole', () => {
    const file = path.join(tmp, 'continued', 'server.log');
    const first = new RotatingLogFile(file, 50, 1);
    first.write('first run\n');
    first.close();
    const second = new RotatingLogFile(file, 50, 1);
    second.write('second run\n');
    // The file holds 10 + 11 = 21 bytes, and 81 more would pass 50, so it rotates first. The long
    // line then goes whole into the empty file, although it exceeds the limit by itself.
    second.write(`${'x'.repeat(80)}\n`);
    second.close();
    expect(readFileSync(`${file}.1`, 'utf8')).toBe('first run\nsecond run\n');
    expect(readFileSync(file, 'utf8')).toBe(`${'x'.repeat(80)}\n`);
    expect(existsSync(`${file}.2`)).toBe(false);
  });

  // Fastify writes its request lines at info, so level warn drops them. The explicit warning must
  // appear at both levels, which shows that the file was being written even where the request
  // lines are absent.
  it.each([
    ['info', true],
    ['warn', false],
  ] as const)('at level %s holds the request lines: %s', async (level, logged) => {
    const file = path.join(tmp, `level-${level}.log`);
    const app = await buildServer(testConfig(), {
      logger: serverLogger({ logLevel: level, logFile: file, logMaxBytes: 1 << 20, logFiles: 1 }),
    });
    try {
      await app.inject({ method: 'GET', url: '/health' });
      app.log.warn('a warning');
    } finally {
      await app.close();
    }
    const text = readFileSync(file, 'utf8');
    expect(text.includes('incoming request')).toBe(logged);
    expect(text).toContain('a warning');
  });
});
