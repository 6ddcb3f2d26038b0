/*
 * Drives a real logger with the observer attached and checks what reaches a fake crash reporter.
 * The cases cover which records become breadcrumbs, which also become reports and with what
 * options, the order of the two calls, and a reporter whose promise rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../lib/logger/logger';
import { FakeCrashReporter } from './fake-crash-reporter';
import { FirebaseCrashlyticsObserver } from './firebase-crashlytics-observer';

/**
 * A fixed clock makes the timestamp inside a breadcrumb predictable enough to compare as a literal
 * string.
 */
const time = new Date('2024-05-01T10:00:00.000Z');

function setUp(): { logger: Logger; reporter: FakeCrashReporter } {
  const reporter = new FakeCrashReporter();
  const logger = new Logger({
    output: null,
    now: () => time,
    observers: [new FirebaseCrashlyticsObserver(reporter)],
  });
  return { logger, reporter };
}

// Without this the silenced `console.error` of the last case would stay replaced for any test
// added after it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('FirebaseCrashlyticsObserver', () => {
  it('adds every record’s text to the breadcrumbs, failures included', () => {
    const { logger, reporter } = setUp();
    logger.verbose('Logger initialisation complete');
    logger.info('Route pushed: home (previous: landing)', 'ROUTE');
    logger.handle('Exception: Failed to fetch data');
    logger.handle(new TypeError('t'), 'at a');
    logger.handle(new Error('e'), 'at b');

    // Comparing whole lists checks count and order as well as text: five records must give five
    // lines.
    expect(reporter.breadcrumbs).toEqual(logger.history.map((r) => r.generateTextMessage()));
    expect(reporter.breadcrumbs[1]).toBe(
      '2024-05-01T10:00:00.000Z [INFO] [ROUTE] Route pushed: home (previous: landing)',
    );
  });

  it('reports a failure text only as a breadcrumb', () => {
    const { logger, reporter } = setUp();
    logger.handle('Exception: Failed to fetch data', 'at c');
    logger.error('an error-level line');
    expect(reporter.recordedErrors).toEqual([]);
    expect(reporter.breadcrumbs).toHaveLength(2);
  });

  it('records a language error as non-fatal with the message as reason', () => {
    const { logger, reporter } = setUp();
    const error = new TypeError('null is not an object');
    // The third argument becomes the record's message, which the observer passes on as the reason.
    logger.handle(error, 'at fetchWorld', '🚨 [BLOC] Error in HomeCubit');

    expect(reporter.recordedErrors).toEqual([
      {
        method: 'recordError',
        error,
        stack: 'at fetchWorld',
        options: { reason: '🚨 [BLOC] Error in HomeCubit', fatal: false },
      },
    ]);
  });

  it('records an exception as fatal with details printed', () => {
    const { logger, reporter } = setUp();
    const error = new Error('Failed to fetch data: GET');
    logger.handle(error, 'at get');

    expect(reporter.recordedErrors).toEqual([
      {
        method: 'recordError',
        error,
        stack: 'at get',
        options: { reason: 'Error: Failed to fetch data: GET', fatal: true, printDetails: true },
      },
    ]);
  });

  it('adds the breadcrumb before the report, so the report carries its own line', () => {
    const { logger, reporter } = setUp();
    logger.handle(new Error('e'));
    // `calls` is the only view that shows order across methods; the filtered getters would pass
    // with the two swapped.
    expect(reporter.calls.map((c) => c.method)).toEqual(['log', 'recordError']);
  });

  it('contains a crash reporter that fails to record', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { logger, reporter } = setUp();
    // Replaces the method on this instance, so the fake's own recording of the error is bypassed
    // here.
    vi.spyOn(reporter, 'recordError').mockRejectedValue(new Error('upload failed'));

    logger.handle(new Error('e'));
    // The rejection is handled in a microtask after `handle` returns; a zero timeout runs once
    // those are drained, so the assertion sees the console call.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Caught and written down; a rejection left unhandled would also fail the test run.
    expect(consoleError).toHaveBeenCalledWith('Crash report failed:', expect.any(Error));
  });
});
