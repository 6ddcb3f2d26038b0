// `npm start`: the whole local stack on this machine. Ctrl-C stops everything.
import path from 'node:path';
import { portFromEnv, repoRoot, startStack } from './stack.ts';

/**
 * Flags and environment settings are read first, `startStack` then brings everything up, and the
 * process afterwards stays alive until a signal reaches `shutdown`.
 */
async function main(): Promise<void> {
  const dev = process.argv.includes('--dev');
  const quiet = !process.argv.includes('--verbose');
  const ports = {
    app: portFromEnv('KELVO_APP_PORT', 5173),
    api: portFromEnv('KELVO_API_PORT', 8080),
    auth: portFromEnv('KELVO_AUTH_PORT', 9099),
    emulatorHub: portFromEnv('KELVO_EMULATOR_HUB_PORT', 4400),
    emulatorLogging: portFromEnv('KELVO_EMULATOR_LOGGING_PORT', 4500),
  };
  // A relative `KELVO_DATA_DIR` is taken from the repository root, not the current folder; an
  // absolute one replaces the root. `||` makes an empty setting fall back to `.data` too.
  const dataDir = path.resolve(repoRoot, process.env.KELVO_DATA_DIR || '.data');
  const errors: string[] = [];
  console.log(
    dev
      ? 'Starting the local stack (app from sources)…'
      : 'Building the app and starting the local stack…',
  );
  const stack = await startStack({
    ports,
    dataDir,
    appMode: dev ? 'dev' : 'preview',
    // The API under the app's own origin unless turned off (KELVO_API_PROXY=0).
    apiProxy: process.env.KELVO_API_PROXY !== '0',
    log: (line) => {
      // Service chatter only on request; errors are kept to explain a failed start.
      if (!quiet) console.log(line);
      else if (/error|fail/i.test(line)) errors.push(line);
    },
  }).catch((error: unknown) => {
    // Holds lines only in quiet mode, as `--verbose` has already printed them. The last 20 are
    // shown.
    for (const line of errors.slice(-20)) console.error(line);
    throw error;
  });
  console.log(`app:      ${stack.urls.app}`);
  console.log(`api:      ${stack.urls.api}`);
  console.log(`identity: ${stack.urls.identity}`);
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  // Repeated signals are ignored while the first stop is pending, so `stack.stop()` runs once. The
  // exit code tells whether it succeeded.
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    stack.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered only after the start, because `shutdown` needs the finished `stack`.
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error(
    `Could not start the local stack: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
