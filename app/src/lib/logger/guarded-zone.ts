import { stackOf, textOf } from './log-record';

export { stackOf } from './log-record';

export type GuardedErrorHandler = (error: unknown, stack: string | undefined) => void;

/** What the zone listens on; the window unless a test hands in its own target. */
export type ErrorEventTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface GuardedZoneOptions {
  target?: ErrorEventTarget;
  /** Aborting it removes the listeners; without it they stay for the life of the process. */
  signal?: AbortSignal;
}

/**
 * Listens for uncaught errors and unhandled promise rejections on the target and forwards
 * each to `onError` with its stack. An error event without an error object (a script error
 * from another origin, for one) is forwarded with its message. Returns a function that
 * removes the listeners.
 */
export function installGlobalErrorHandlers(
  onError: GuardedErrorHandler,
  options: GuardedZoneOptions = {},
): () => void {
  const target = options.target ?? window;
  const controller = new AbortController();
  const { signal } = controller;
  if (options.signal?.aborted) return () => undefined;
  options.signal?.addEventListener('abort', () => controller.abort(), { once: true });

  const onWindowError = (event: Event): void => {
    if (!isErrorEvent(event)) return;
    const error: unknown = event.error ?? event.message;
    forward(onError, error, stackOf(event.error));
  };
  const onRejection = (event: Event): void => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    forward(onError, reason, stackOf(reason));
  };

  target.addEventListener('error', onWindowError, { signal });
  target.addEventListener('unhandledrejection', onRejection, { signal });
  return () => controller.abort();
}

/**
 * Runs the app's start-up inside a guard: a failure of `body` and any uncaught error or
 * unhandled rejection later on reach `onError`. The listeners are installed before `body`
 * starts, so background work begun by it is covered too, and they stay for the process
 * unless `options.signal` is aborted. The returned promise never rejects.
 */
export async function runGuarded(
  body: () => Promise<void>,
  onError: GuardedErrorHandler,
  options: GuardedZoneOptions = {},
): Promise<void> {
  installGlobalErrorHandlers(onError, options);
  try {
    await body();
  } catch (error) {
    forward(onError, error, stackOf(error));
  }
}

function forward(onError: GuardedErrorHandler, error: unknown, stack: string | undefined): void {
  try {
    onError(error, stack);
  } catch (failure) {
    // Rethrowing here would raise another uncaught error and come straight back.
    try {
      globalThis.console.error(
        'Guarded zone handler failed:',
        failure,
        'while handling:',
        textOf(error),
      );
    } catch {
      // Nowhere left to report to.
    }
  }
}

function isErrorEvent(event: Event): event is ErrorEvent {
  // Load failures of images and scripts are plain events; only ErrorEvents carry a failure.
  return typeof ErrorEvent !== 'undefined' ? event instanceof ErrorEvent : 'message' in event;
}
