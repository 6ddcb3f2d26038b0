/*
 * Checks the console crash reporter from outside, through its snapshot and the lines it writes to
 * an injected console. Every test builds its own reporter with `setUp`, so limits, keys and the
 * collection switch never carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsoleCrashReporter } from './console-crash-reporter';

/**
 * A fixed clock lets a recorded error be compared whole, time included.
 */
const time = new Date('2024-05-01T10:00:00.000Z');

function setUp(options: { maxBreadcrumbs?: number; maxErrors?: number } = {}) {
  const sink = { error: vi.fn() };
  const reporter = new ConsoleCrashReporter({ ...options, console: sink, now: () => time });
  return { reporter, sink };
}

describe('ConsoleCrashReporter', () => {
  it('keeps the latest breadcrumbs and recorded errors', async () => {
    // With limits of 2 and 1, the third breadcrumb pushes out "one" and the second error pushes
    // out "first".
    const { reporter } = setUp({ maxBreadcrumbs: 2, maxErrors: 1 });
    reporter.log('one');
    reporter.log('two');
    reporter.log('three');
    await reporter.recordError(new Error('first'), undefined);
    await reporter.recordError('second', 'at x', { reason: 'Uncaught app exception', fatal: true });

    const snapshot = reporter.snapshot();
    expect(snapshot.breadcrumbs).toEqual(['two', 'three']);
    expect(snapshot.errors).toEqual([
      { time, error: 'second', stack: 'at x', reason: 'Uncaught app exception', fatal: true },
    ]);
  });

  it('keeps the user identifier and custom keys', async () => {
    const { reporter } = setUp();
    await reporter.setUserIdentifier('ada@example.org');
    await reporter.setCustomKey('Email', 'ada@example.org');
    await reporter.setCustomKey('UserId', '7');
    // Setting a key again replaces its value, so "8" is what remains.
    await reporter.setCustomKey('UserId', '8');
    expect(reporter.snapshot()).toMatchObject({
      userIdentifier: 'ada@example.org',
      customKeys: { Email: 'ada@example.org', UserId: '8' },
    });
  });

  it('writes recorded errors to the console, fatal ones marked, the stack on request', async () => {
    const { reporter, sink } = setUp();
    await reporter.setUserIdentifier('ada@example.org');
    await reporter.recordError(new Error('late'), 'at y', { fatal: true, printDetails: true });
    // Passes a stack but not `printDetails`, so "at z" must be missing from the output; the reason
    // is put before the error instead.
    await reporter.recordError(new TypeError('t'), 'at z', { reason: 'Error in HomeCubit' });

    expect(sink.error.mock.calls).toEqual([
      ['[crash report] FATAL: Error: late\nat y'],
      ['[crash report] non-fatal: Error in HomeCubit: TypeError: t'],
    ]);
    // Searches the whole output as text, so the user identifier would be found in any argument.
    expect(JSON.stringify(sink.error.mock.calls)).not.toContain('ada@example.org');
  });

  it('collects nothing while collection is off', async () => {
    const { reporter, sink } = setUp();
    await reporter.setCrashlyticsCollectionEnabled(false);
    reporter.log('dropped');
    // Being fatal does not exempt an error from the switch.
    await reporter.recordError(new Error('dropped'), undefined, { fatal: true });
    expect(reporter.snapshot()).toMatchObject({
      collectionEnabled: false,
      breadcrumbs: [],
      errors: [],
    });
    expect(sink.error).not.toHaveBeenCalled();

    // Collection resumes with new entries only; "dropped" does not reappear.
    await reporter.setCrashlyticsCollectionEnabled(true);
    reporter.log('kept');
    expect(reporter.snapshot().breadcrumbs).toEqual(['kept']);
  });

  it('hands out copies, not its own lists', () => {
    const { reporter } = setUp();
    reporter.log('one');
    const snapshot = reporter.snapshot();
    // Logged after the snapshot was taken, so it would show up there if the reporter shared its
    // list.
    reporter.log('two');
    expect(snapshot.breadcrumbs).toEqual(['one']);
  });
});
