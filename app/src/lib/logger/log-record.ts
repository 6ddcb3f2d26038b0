/** Severity of a record, from the chattiest to the most severe. */
export type LogLevel = 'verbose' | 'debug' | 'info' | 'warning' | 'error' | 'critical';

/** Every level in ascending order of severity; the index is the level's rank. */
export const LOG_LEVELS: readonly LogLevel[] = [
  'verbose',
  'debug',
  'info',
  'warning',
  'error',
  'critical',
];

export function levelRank(level: LogLevel): number {
  return LOG_LEVELS.indexOf(level);
}

/**
 * `log`: a plain line (including failures that are not Error objects);
 * `error`: a programming fault (TypeError and its kin);
 * `exception`: any other Error, such as a network failure.
 */
export type LogRecordKind = 'log' | 'error' | 'exception';

export interface LogRecordInit {
  kind: LogRecordKind;
  level: LogLevel;
  message: string;
  time: Date;
  title?: string | undefined;
  error?: unknown;
  stack?: string | undefined;
}

export class LogRecord {
  readonly kind: LogRecordKind;
  readonly level: LogLevel;
  /** A short topic such as "BLOC" or "ROUTE"; absent for ordinary lines. */
  readonly title: string | undefined;
  readonly message: string;
  readonly time: Date;
  /** The value that was handed to the error handling, when there was one. */
  readonly error: unknown;
  readonly stack: string | undefined;

  constructor(init: LogRecordInit) {
    this.kind = init.kind;
    this.level = init.level;
    this.title = init.title;
    this.message = init.message;
    this.time = init.time;
    this.error = init.error;
    this.stack = init.stack;
  }

  /** True when the record carries a failure value (errors, exceptions, handled non-errors). */
  get hasError(): boolean {
    return this.error !== undefined;
  }

  /**
   * One text for the console and the crash reporter's breadcrumbs:
   * "<ISO time> [LEVEL] [TITLE] message", then the failure's text and its stack on lines of
   * their own. Error records are tagged ERROR, exception records EXCEPTION.
   */
  generateTextMessage(): string {
    const tag = this.kind === 'log' ? this.level.toUpperCase() : this.kind.toUpperCase();
    const title = this.title ? ` [${this.title}]` : '';
    const lines = [`${this.time.toISOString()} [${tag}]${title} ${this.message}`];
    const errorText = this.hasError ? textOf(this.error) : undefined;
    // A V8 stack already starts with "Name: message"; printing both would repeat the line.
    const stackRepeatsError = errorText !== undefined && this.stack?.startsWith(errorText);
    if (errorText !== undefined && errorText !== this.message && !stackRepeatsError) {
      lines.push(errorText);
    }
    if (this.stack) lines.push(this.stack);
    return lines.join('\n');
  }
}

/**
 * The text form of any value the app hands to the logger: strings as they are, errors as
 * "Name: message", objects through their own toString when they have one, else as JSON.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  if (typeof value !== 'object') return String(value);
  if (isErrorLike(value)) return String(value);
  if (hasOwnToString(value)) {
    try {
      return String(value);
    } catch {
      // fall through to JSON
    }
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** An Error of this realm or of another one (an iframe, a test environment's globals). */
export function isErrorLike(value: unknown): value is Error {
  return (
    value instanceof Error ||
    (typeof value === 'object' &&
      value !== null &&
      Object.prototype.toString.call(value) === '[object Error]')
  );
}

function hasOwnToString(value: object): boolean {
  // Arrays are printed as JSON: their toString drops brackets and nesting.
  if (Array.isArray(value)) return false;
  const toString = (value as { toString?: unknown }).toString;
  return typeof toString === 'function' && toString !== Object.prototype.toString;
}

/** The stack of an error value, when it has one. */
export function stackOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const stack = (error as { stack?: unknown }).stack;
  return typeof stack === 'string' && stack !== '' ? stack : undefined;
}
