import type { LogRecord } from '../../lib/logger/log-record';
import type { LoggerObserver } from '../../lib/logger/logger-observer';
import type { CrashReporter } from './crash-reporter';

/**
 * Feeds the logger into the crash reporter: every record becomes a breadcrumb line, handled
 * errors are recorded as non-fatal and handled exceptions as fatal, each with the record's
 * message as the reason. The breadcrumb goes first, so a report carries its own line.
 */
export class FirebaseCrashlyticsObserver implements LoggerObserver {
  constructor(private readonly _crashReporter: CrashReporter) {}

  onLog(record: LogRecord): void {
    this._crashReporter.log(record.generateTextMessage());
  }

  onError(record: LogRecord): void {
    this._record(record, { reason: record.message, fatal: false });
  }

  onException(record: LogRecord): void {
    this._record(record, { reason: record.message, fatal: true, printDetails: true });
  }

  private _record(
    record: LogRecord,
    options: { reason: string; fatal: boolean; printDetails?: boolean },
  ): void {
    // Reporting runs in the background; a failed upload must not surface as an unhandled
    // rejection, which the guarded zone would log and report again.
    this._crashReporter
      .recordError(record.error, record.stack, options)
      .catch((failure: unknown) => {
        globalThis.console.error('Crash report failed:', failure);
      });
  }
}
