import { textOf } from '../../lib/logger/log-record';
import type { CrashReporter, RecordErrorOptions } from './crash-reporter';

export interface RecordedCrash {
  readonly time: Date;
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly reason: string | undefined;
  readonly fatal: boolean;
}

export interface CrashReportSnapshot {
  readonly collectionEnabled: boolean;
  readonly userIdentifier: string | undefined;
  readonly customKeys: Readonly<Record<string, string>>;
  /** Oldest first. */
  readonly breadcrumbs: readonly string[];
  /** Oldest first. */
  readonly errors: readonly RecordedCrash[];
}

export interface ConsoleCrashReporterOptions {
  maxBreadcrumbs?: number;
  maxErrors?: number;
  /** Collection is on until start-up says otherwise, as with the hosted reporter. */
  collectionEnabled?: boolean;
  console?: Pick<Console, 'error'>;
  now?: () => Date;
}

export const DEFAULT_MAX_BREADCRUMBS = 200;
export const DEFAULT_MAX_ERRORS = 50;

/**
 * The crash reporter of a deployment without a hosted service: reports stay in memory for
 * diagnosis (`snapshot`) and recorded errors go to the console. While collection is off,
 * breadcrumbs and errors are dropped.
 */
export class ConsoleCrashReporter implements CrashReporter {
  private _collectionEnabled: boolean;
  private _userIdentifier: string | undefined;
  private readonly _customKeys = new Map<string, string>();
  private readonly _breadcrumbs: string[] = [];
  private readonly _errors: RecordedCrash[] = [];
  private readonly _maxBreadcrumbs: number;
  private readonly _maxErrors: number;
  private readonly _console: Pick<Console, 'error'>;
  private readonly _now: () => Date;

  constructor(options: ConsoleCrashReporterOptions = {}) {
    this._collectionEnabled = options.collectionEnabled ?? true;
    this._maxBreadcrumbs = Math.max(0, options.maxBreadcrumbs ?? DEFAULT_MAX_BREADCRUMBS);
    this._maxErrors = Math.max(0, options.maxErrors ?? DEFAULT_MAX_ERRORS);
    this._console = options.console ?? globalThis.console;
    this._now = options.now ?? (() => new Date());
  }

  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this._collectionEnabled = enabled;
    return Promise.resolve();
  }

  log(message: string): void {
    if (!this._collectionEnabled) return;
    pushBounded(this._breadcrumbs, message, this._maxBreadcrumbs);
  }

  recordError(
    error: unknown,
    stack: string | undefined,
    options: RecordErrorOptions = {},
  ): Promise<void> {
    if (!this._collectionEnabled) return Promise.resolve();
    const crash: RecordedCrash = {
      time: this._now(),
      error,
      stack,
      reason: options.reason,
      fatal: options.fatal ?? false,
    };
    pushBounded(this._errors, crash, this._maxErrors);
    this._write(crash, options.printDetails ?? false);
    return Promise.resolve();
  }

  setUserIdentifier(identifier: string): Promise<void> {
    this._userIdentifier = identifier;
    return Promise.resolve();
  }

  setCustomKey(key: string, value: string): Promise<void> {
    this._customKeys.set(key, value);
    return Promise.resolve();
  }

  snapshot(): CrashReportSnapshot {
    return {
      collectionEnabled: this._collectionEnabled,
      userIdentifier: this._userIdentifier,
      customKeys: Object.fromEntries(this._customKeys),
      breadcrumbs: [...this._breadcrumbs],
      errors: [...this._errors],
    };
  }

  private _write(crash: RecordedCrash, printDetails: boolean): void {
    const kind = crash.fatal ? 'FATAL' : 'non-fatal';
    const reason = crash.reason ? `${crash.reason}: ` : '';
    const lines = [`[crash report] ${kind}: ${reason}${textOf(crash.error)}`];
    // The user identifier and custom keys stay out of the console: they name the user.
    if (printDetails && crash.stack) lines.push(crash.stack);
    try {
      this._console.error(lines.join('\n'));
    } catch {
      // The report is kept in memory; a console that fails must not fail the caller.
    }
  }
}

function pushBounded<T>(list: T[], item: T, max: number): void {
  if (max === 0) return;
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}
