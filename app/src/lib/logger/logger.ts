import type { LoggerObserver } from './logger-observer';
import {
  isErrorLike,
  levelRank,
  LogRecord,
  stackOf,
  textOf,
  type LogLevel,
  type LogRecordKind,
} from './log-record';
import { LoggerRouteObserver } from './route-observer';

/** Where formatted records are written; the default is the console. */
export type LogOutput = (text: string, record: LogRecord) => void;

export interface LoggerOptions {
  observers?: readonly LoggerObserver[];
  /** false: nothing is recorded, written or observed. Default true. */
  enabled?: boolean;
  /**
   * Lines below this level are dropped (not written, kept or observed). Records made by
   * `handle` are failures and always pass. Default 'verbose' (everything).
   */
  minLevel?: LogLevel;
  /** null silences the logger's own output; observers still get every record. */
  output?: LogOutput | null;
  /**
   * Lines below this level are kept and observed but not written to the output; records made
   * by `handle` are always written. Default `DEFAULT_OUTPUT_MIN_LEVEL`.
   */
  outputMinLevel?: LogLevel;
  /** How many of the latest records are kept for diagnosis. Default 500; 0 keeps none. */
  historySize?: number;
  /** The clock that stamps records. */
  now?: () => Date;
}

export interface LogOptions {
  level?: LogLevel;
  title?: string;
}

export const DEFAULT_HISTORY_SIZE = 500;

/**
 * A built app writes info and above to the console: the verbose and debug lines of every state
 * change and camera move cost the main thread a write each (far more with devtools attached),
 * and they stay in the history and reach the crash-report observer all the same.
 */
// Outside a Vite build (scripts, the test runner) there is no `import.meta.env`.
export const DEFAULT_OUTPUT_MIN_LEVEL: LogLevel = import.meta.env?.PROD ? 'info' : 'verbose';

const LANGUAGE_ERRORS = [TypeError, ReferenceError, RangeError, SyntaxError, EvalError, URIError];
const LANGUAGE_ERROR_NAMES: ReadonlySet<string> = new Set(LANGUAGE_ERRORS.map((type) => type.name));

/** A programming fault raised by the language itself, as opposed to an exception the app raised. */
export function isLanguageError(value: unknown): boolean {
  if (LANGUAGE_ERRORS.some((type) => value instanceof type)) return true;
  // A TypeError from another realm is no instance of ours; its name still tells.
  return !(value instanceof Error) && isErrorLike(value) && LANGUAGE_ERROR_NAMES.has(value.name);
}

/** Writes each record with the console method of its level, so devtools can filter by level. */
export const consoleOutput: LogOutput = (text, record) => {
  const sink = globalThis.console;
  if (record.kind !== 'log') {
    sink.error(text);
    return;
  }
  switch (record.level) {
    case 'verbose':
    case 'debug':
      sink.debug(text);
      break;
    case 'info':
      sink.info(text);
      break;
    case 'warning':
      sink.warn(text);
      break;
    case 'error':
    case 'critical':
      sink.error(text);
      break;
  }
};

/** The application logger: levelled lines, error handling that sorts failures, observers. */
export class Logger {
  /** Logs every change of the route stack it is attached to. */
  readonly routeObserver: LoggerRouteObserver;
  enabled: boolean;

  private readonly _observers: LoggerObserver[];
  private readonly _minRank: number;
  private readonly _output: LogOutput | null;
  private readonly _outputMinRank: number;
  private readonly _historySize: number;
  private readonly _now: () => Date;
  private readonly _history: LogRecord[] = [];

  constructor(options: LoggerOptions = {}) {
    this._observers = [...(options.observers ?? [])];
    this.enabled = options.enabled ?? true;
    this._minRank = levelRank(options.minLevel ?? 'verbose');
    this._output = options.output === undefined ? consoleOutput : options.output;
    this._outputMinRank = levelRank(options.outputMinLevel ?? DEFAULT_OUTPUT_MIN_LEVEL);
    this._historySize = Math.max(0, Math.floor(options.historySize ?? DEFAULT_HISTORY_SIZE));
    this._now = options.now ?? (() => new Date());
    this.routeObserver = new LoggerRouteObserver(this);
  }

  /** The latest records, oldest first. */
  get history(): readonly LogRecord[] {
    return [...this._history];
  }

  clearHistory(): void {
    this._history.length = 0;
  }

  /** Attaches an observer; the returned function detaches it again. */
  addObserver(observer: LoggerObserver): () => void {
    this._observers.push(observer);
    return () => {
      const index = this._observers.indexOf(observer);
      if (index >= 0) this._observers.splice(index, 1);
    };
  }

  verbose(message: unknown, title?: string): void {
    this.log(message, { level: 'verbose', title });
  }

  debug(message: unknown, title?: string): void {
    this.log(message, { level: 'debug', title });
  }

  info(message: unknown, title?: string): void {
    this.log(message, { level: 'info', title });
  }

  warning(message: unknown, title?: string): void {
    this.log(message, { level: 'warning', title });
  }

  error(message: unknown, title?: string): void {
    this.log(message, { level: 'error', title });
  }

  critical(message: unknown, title?: string): void {
    this.log(message, { level: 'critical', title });
  }

  /** A plain line; the level defaults to debug. */
  log(message: unknown, options: LogOptions = {}): void {
    const level = options.level ?? 'debug';
    if (!this.enabled || levelRank(level) < this._minRank) return;
    this._dispatch(
      new LogRecord({
        kind: 'log',
        level,
        title: options.title,
        message: textOf(message),
        time: this._now(),
      }),
    );
  }

  /**
   * The error handling. A language error (TypeError, ReferenceError, RangeError, SyntaxError,
   * EvalError, URIError) becomes an error record, any other Error an exception record, and
   * anything else (failure texts, numbers, objects) an error-level log line, which reaches
   * observers only through `onLog`. Without a stack the error's own stack is used. The
   * message defaults to the error's text.
   */
  handle(error: unknown, stack?: string | null, message?: string): void {
    if (!this.enabled) return;
    const kind: LogRecordKind = isLanguageError(error)
      ? 'error'
      : isErrorLike(error)
        ? 'exception'
        : 'log';
    this._dispatch(
      new LogRecord({
        kind,
        level: 'error',
        message: message ?? textOf(error),
        time: this._now(),
        error,
        stack: stack ? stack : stackOf(error),
      }),
      true,
    );
  }

  /** `handled`: a record of `handle`, a failure, which is written whatever its level. */
  private _dispatch(record: LogRecord, handled = false): void {
    if (this._historySize > 0) {
      this._history.push(record);
      if (this._history.length > this._historySize) {
        this._history.splice(0, this._history.length - this._historySize);
      }
    }
    if (this._output && (handled || levelRank(record.level) >= this._outputMinRank)) {
      const output = this._output;
      guard('output', () => output(record.generateTextMessage(), record));
    }
    // A copy: an observer may detach itself (or another) while being told.
    for (const observer of [...this._observers]) {
      guard('observer onLog', () => observer.onLog?.(record));
      if (record.kind === 'error') guard('observer onError', () => observer.onError?.(record));
      if (record.kind === 'exception') {
        guard('observer onException', () => observer.onException?.(record));
      }
    }
  }
}

/**
 * Runs one step of delivering a record. A failure is written straight to the console, never
 * back into the logger, which could loop.
 */
function guard(what: string, step: () => void): void {
  try {
    step();
  } catch (failure) {
    try {
      globalThis.console.error(`Logger ${what} failed:`, failure);
    } catch {
      // Nowhere left to report to.
    }
  }
}
