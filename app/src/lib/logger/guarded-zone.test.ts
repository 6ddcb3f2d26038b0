/*
 * Checks that failures from an async body and from the browser's global error events reach one
 * handler together with their stack. The events are built by hand and dispatched, so the tests run
 * without real uncaught failures. Listeners sit on the shared window and outlive the body, so each
 * test has to end its own, by abort signal or by the returned dispose function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installGlobalErrorHandlers, runGuarded, stackOf } from './guarded-zone';

/**
 * The event needs a promise that really rejects. The empty catch marks it as handled, so the
 * runtime raises no second, genuine unhandled rejection next to the one dispatched by the test.
 */
function rejectionEvent(reason: unknown): Event {
  const promise = Promise.reject(reason);
  promise.catch(() => undefined);
  return new PromiseRejectionEvent('unhandledrejection', { promise, reason });
}

describe('runGuarded', () => {
  // Aborting after each test removes the window listeners it installed; left in place, they would
  // also hear the events of later tests. An aborted controller cannot be reused, so a new one
  // follows.
  const controller = { current: new AbortController() };
  afterEach(() => {
    controller.current.abort();
    controller.current = new AbortController();
    vi.restoreAllMocks();
  });

  it('hands a rejected body to onError with the error’s stack', async () => {
    const onError = vi.fn();
    const failure = new Error('remote config unreachable');
    await runGuarded(() => Promise.reject(failure), onError, { signal: controller.current.signal });
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure, failure.stack);
  });

  it('catches a body that throws before returning a promise', async () => {
    const onError = vi.fn();
    // Throws synchronously despite the promise in its type, so chaining a catch onto the result
    // would come too late. A thrown string has no stack, hence the undefined below.
    const body = (): Promise<void> => {
      throw 'not a promise';
    };
    await runGuarded(body, onError, { signal: controller.current.signal });
    expect(onError).toHaveBeenCalledExactlyOnceWith('not a promise', undefined);
  });

  it('does not call onError when the body succeeds', async () => {
    const onError = vi.fn();
    await runGuarded(() => Promise.resolve(), onError, { signal: controller.current.signal });
    expect(onError).not.toHaveBeenCalled();
  });

  it('keeps catching uncaught errors and rejections after the body is done', async () => {
    const onError = vi.fn();
    await runGuarded(() => Promise.resolve(), onError, { signal: controller.current.signal });

    const thrown = new TypeError('x is undefined');
    window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    // Without an error object the event's message is handed on in its place. Browsers send this
    // very text for failures in cross-origin scripts whose details they withhold.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    window.dispatchEvent(rejectionEvent('Exception: Failed to fetch data'));
    const rejected = new Error('late');
    window.dispatchEvent(rejectionEvent(rejected));

    // Comparing the whole call list pins the order and the count as well: four events, four calls,
    // and a stack only where an Error was given.
    expect(onError.mock.calls).toEqual([
      [thrown, thrown.stack],
      ['Script error.', undefined],
      ['Exception: Failed to fetch data', undefined],
      [rejected, rejected.stack],
    ]);
  });

  it('covers background work that the body starts', async () => {
    const onError = vi.fn();
    await runGuarded(
      async () => {
        // Dispatched while the body is still running, so the listeners have to be installed before
        // the body is called, not after it has finished.
        window.dispatchEvent(rejectionEvent('during start-up'));
      },
      onError,
      { signal: controller.current.signal },
    );
    expect(onError).toHaveBeenCalledExactlyOnceWith('during start-up', undefined);
  });

  it('ignores plain error events, which carry no failure', async () => {
    const onError = vi.fn();
    await runGuarded(() => Promise.resolve(), onError, { signal: controller.current.signal });
    // A plain Event has neither an error nor a message, as when an image fails to load.
    window.dispatchEvent(new Event('error'));
    expect(onError).not.toHaveBeenCalled();
  });

  it('survives a handler that throws', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onError = vi.fn(() => {
      throw new Error('logger down');
    });
    await expect(
      runGuarded(() => Promise.reject(new Error('boom')), onError, {
        signal: controller.current.signal,
      }),
    ).resolves.toBeUndefined();
    expect(() => window.dispatchEvent(rejectionEvent('later'))).not.toThrow();
    // Two failures, two calls: the rejected body and the later event. Each time the handler itself
    // throws, and that second error goes to the console instead of back into the caller or the
    // event dispatch.
    expect(onError).toHaveBeenCalledTimes(2);
    expect(consoleError).toHaveBeenCalledTimes(2);
  });
});

describe('installGlobalErrorHandlers', () => {
  it('stops forwarding once disposed or its signal is aborted', () => {
    const onError = vi.fn();
    const dispose = installGlobalErrorHandlers(onError);
    const aborted = new AbortController();
    // The same handler is installed a second time, so one event gives two calls until the installs
    // end, one by dispose and the other by its signal. After both, the event "none" must add
    // nothing.
    installGlobalErrorHandlers(onError, { signal: aborted.signal });

    window.dispatchEvent(rejectionEvent('both'));
    dispose();
    aborted.abort();
    window.dispatchEvent(rejectionEvent('none'));

    expect(onError.mock.calls).toEqual([
      ['both', undefined],
      ['both', undefined],
    ]);
  });

  it('listens on the given target', () => {
    const onError = vi.fn();
    // A separate target shows that the listeners go there instead of to the window: the window
    // event leaves the call count at one.
    const target = new EventTarget();
    const dispose = installGlobalErrorHandlers(onError, { target });
    target.dispatchEvent(rejectionEvent('on target'));
    window.dispatchEvent(rejectionEvent('on window'));
    dispose();
    expect(onError).toHaveBeenCalledExactlyOnceWith('on target', undefined);
  });
});

describe('stackOf', () => {
  // Any object with a non-empty stack text counts, not just an Error. An empty stack is turned
  // into undefined, so callers have a single value to test for "no stack".
  it.each<[string, unknown, string | undefined]>([
    ['error', Object.assign(new Error('e'), { stack: 'Error: e\n at x' }), 'Error: e\n at x'],
    ['string', 'text', undefined],
    ['object with a stack text', { stack: 'at y' }, 'at y'],
    ['null', null, undefined],
    ['empty stack', Object.assign(new Error('e'), { stack: '' }), undefined],
  ])('%s', (_name, value, stack) => {
    expect(stackOf(value)).toBe(stack);
  });
});
