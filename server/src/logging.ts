// What the server's log holds and where it goes: request lines without exact positions, and a
// log file that cannot grow without bound.
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  renameSync,
  statSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Config, LogLevel } from './config.js';

/** Query keys whose values are a position of the user. */
const POSITION_KEYS = new Set(['lat', 'lon']);

/** Decimals a logged position keeps: two are about a kilometre, enough to tell areas apart. */
const POSITION_DECIMALS = 2;

/**
 * The URL with every "lat" and "lon" query value rounded (an unreadable one dropped): where a
 * user stood is nobody's business in a log.
 */
export function withRoundedPositions(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawKey = equals < 0 ? pair : pair.slice(0, equals);
      if (!POSITION_KEYS.has(decoded(rawKey).toLowerCase())) return pair;
      const text = equals < 0 ? '' : decoded(pair.slice(equals + 1)).trim();
      const value = Number(text);
      return `${rawKey}=${text !== '' && Number.isFinite(value) ? value.toFixed(POSITION_DECIMALS) : ''}`;
    });
  return `${url.slice(0, mark)}?${query.join('&')}`;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The request as its log lines show it (Fastify's own fields, the URL without positions). */
export function requestSerializer(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: withRoundedPositions(request.url),
    version: request.headers['accept-version'],
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket.remotePort,
  };
}

/**
 * A log file that is rotated when the next line would take it past `maxBytes`: the file becomes
 * "<file>.1", the older ones move up by one and the oldest beyond `keep` is dropped, so that
 * the log never takes more than (keep + 1) × maxBytes. Lines are written synchronously, as the
 * logger's own standard-output stream does, so that nothing is lost when the process stops.
 */
export class RotatingLogFile {
  private fd: number;
  private size: number;

  constructor(
    private readonly file: string,
    private readonly maxBytes: number,
    private readonly keep: number,
  ) {
    mkdirSync(path.dirname(file), { recursive: true });
    this.fd = openSync(file, 'a');
    this.size = statSync(file).size;
  }

  write(line: string): void {
    const bytes = Buffer.byteLength(line);
    if (this.size > 0 && this.size + bytes > this.maxBytes) this.rotate();
    writeSync(this.fd, line);
    this.size += bytes;
  }

  close(): void {
    closeSync(this.fd);
  }

  private rotate(): void {
    closeSync(this.fd);
    for (let n = this.keep - 1; n >= 1; n -= 1) {
      const older = `${this.file}.${n}`;
      if (existsSync(older)) renameSync(older, `${this.file}.${n + 1}`);
    }
    renameSync(this.file, `${this.file}.1`);
    this.fd = openSync(this.file, 'a');
    this.size = 0;
  }
}

/** The logger the server runs with: the settings' level, to standard output or a rotated file. */
export function serverLogger(
  config: Pick<Config, 'logLevel' | 'logFile' | 'logMaxBytes' | 'logFiles'>,
): { level: LogLevel; stream?: RotatingLogFile } {
  if (config.logFile === undefined) return { level: config.logLevel };
  return {
    level: config.logLevel,
    stream: new RotatingLogFile(config.logFile, config.logMaxBytes, config.logFiles),
  };
}
