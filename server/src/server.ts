/*
 * Starts the server process: it reads the settings, builds the app, ties the stop signals to a
 * graceful shutdown and then listens. Settings errors end the process with their message, and any
 * other failure of these steps reaches the catch at the bottom, which exits with 1.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { ConfigError, parseConfig, type Config } from './config.js';
import { serverLogger } from './logging.js';
import { shutdownHandler } from './shutdown.js';

const SHUTDOWN_TIMEOUT_MS = 10_000;

async function main(): Promise<void> {
  let config: Config;
  try {
    config = parseConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }

  const app = await buildServer(config, { logger: serverLogger(config) });
  // Installed before listening, so a signal that arrives while the port is being opened already
  // takes the graceful path.
  installShutdown(app, config);

  let url: string;
  try {
    url = await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    // Releases what the built app holds. A failure of this close is dropped, so that the listen
    // error is the one reported.
    await app.close().catch(() => undefined);
    throw error;
  }
  app.log.info({ url }, `Kelvo content server listening on ${url}`);
}

function installShutdown(app: FastifyInstance, config: Config): void {
  const shutdown = shutdownHandler(app, {
    drainMs: config.shutdownDrainMs,
    timeoutMs: SHUTDOWN_TIMEOUT_MS,
    exit: (code) => process.exit(code),
  });
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Kelvo content server failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
