import type { LogRecord } from './log-record';

/**
 * Told about every record the logger keeps. `onLog` sees every record of every kind, so a
 * breadcrumb trail built from it has no gaps; `onError` and `onException` follow it for the
 * records of those kinds, for observers that treat failures specially.
 *
 * A hook that throws is reported on the console and skipped; it never stops the logger or
 * the other observers.
 */
export interface LoggerObserver {
  onLog?(record: LogRecord): void;
  onError?(record: LogRecord): void;
  onException?(record: LogRecord): void;
}
