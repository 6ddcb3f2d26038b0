// Stopping a server behind a load balancer without failing a request: readiness fails first, so
// that the balancer stops sending new requests, then (after the drain time) the server stops
// listening and closes once the requests in flight are answered.
import type { FastifyInstance } from 'fastify';

export interface ShutdownOptions {
  /** How long readiness fails before the server stops taking requests, in ms. */
  readonly drainMs: number;
  /** The longest the whole shutdown may take before the process gives up, in ms. */
  readonly timeoutMs: number;
  readonly exit: (code: number) => void;
}

/** The handler for SIGTERM and SIGINT; a second signal exits at once. */
export function shutdownHandler(
  app: FastifyInstance,
  options: ShutdownOptions,
): (signal: NodeJS.Signals) => void {
  let closing = false;
  return (signal) => {
    if (closing) {
      app.log.warn({ signal }, 'second signal, exiting at once');
      options.exit(1);
      return;
    }
    closing = true;
    app.lifecycle.draining = true;
    app.log.info({ signal, drainMs: options.drainMs }, 'shutting down');
    const timer = setTimeout(() => {
      app.log.error('shutdown took too long, exiting');
      options.exit(1);
    }, options.drainMs + options.timeoutMs);
    timer.unref();
    const close = (): void => {
      app.close().then(
        () => {
          clearTimeout(timer);
          app.log.info('server closed');
          options.exit(0);
        },
        (error: unknown) => {
          app.log.error({ err: error }, 'error while closing');
          options.exit(1);
        },
      );
    };
    if (options.drainMs > 0) setTimeout(close, options.drainMs);
    else close();
  };
}
