/*
 * Stands in for the crash reporter in tests: each interface method appends a tagged entry to one
 * shared list, and those that return a promise resolve it at once. The getters keep no state of
 * their own but filter that list through `callsOf`, so the order across methods stays visible in
 * `calls`.
 */
import type { CrashReporter, RecordErrorOptions } from './crash-reporter';

export type CrashReporterCall =
  | { method: 'setCrashlyticsCollectionEnabled'; enabled: boolean }
  | { method: 'log'; message: string }
  | {
      method: 'recordError';
      error: unknown;
      stack: string | undefined;
      options: RecordErrorOptions | undefined;
    }
  | { method: 'setUserIdentifier'; identifier: string }
  | { method: 'setCustomKey'; key: string; value: string };

/**
 * Picks the union member whose `method` tag is M, so `callsOf('log')` returns entries with a typed
 * `message` and needs no cast.
 */
type CallOf<M extends CrashReporterCall['method']> = Extract<CrashReporterCall, { method: M }>;

/** A crash reporter for tests: records every call in order and does nothing else. */
export class FakeCrashReporter implements CrashReporter {
  readonly calls: CrashReporterCall[] = [];

  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ method: 'setCrashlyticsCollectionEnabled', enabled });
    return Promise.resolve();
  }

  log(message: string): void {
    this.calls.push({ method: 'log', message });
  }

  recordError(
    error: unknown,
    stack: string | undefined,
    options?: RecordErrorOptions,
  ): Promise<void> {
    // `options` is stored as passed, undefined included, so a test can tell an omitted argument
    // from explicit defaults.
    this.calls.push({ method: 'recordError', error, stack, options });
    return Promise.resolve();
  }

  setUserIdentifier(identifier: string): Promise<void> {
    this.calls.push({ method: 'setUserIdentifier', identifier });
    return Promise.resolve();
  }

  setCustomKey(key: string, value: string): Promise<void> {
    this.calls.push({ method: 'setCustomKey', key, value });
    return Promise.resolve();
  }

  callsOf<M extends CrashReporterCall['method']>(method: M): CallOf<M>[] {
    return this.calls.filter((call): call is CallOf<M> => call.method === method);
  }

  /** Every breadcrumb line, oldest first. */
  get breadcrumbs(): string[] {
    return this.callsOf('log').map((call) => call.message);
  }

  get recordedErrors(): CallOf<'recordError'>[] {
    return this.callsOf('recordError');
  }

  get userIdentifier(): string | undefined {
    return this.callsOf('setUserIdentifier').at(-1)?.identifier;
  }

  /**
   * Entries are applied in call order, so a repeated key keeps its latest value: a=1 then a=2
   * reads back as a=2.
   */
  get customKeys(): Record<string, string> {
    return Object.fromEntries(this.callsOf('setCustomKey').map((call) => [call.key, call.value]));
  }

  /**
   * Undefined until the switch is first set; the fake assumes no default.
   */
  get collectionEnabled(): boolean | undefined {
    return this.callsOf('setCrashlyticsCollectionEnabled').at(-1)?.enabled;
  }
}
