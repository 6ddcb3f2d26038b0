// Starts the whole local stack once for the run, on free ports, with a fresh data folder and an
// identity project of its own, so that nothing of another stack on this machine is seen.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freeStackPorts, startStack } from '../scripts/stack.ts';
import { E2E_REMOTE_CONFIG, uniqueProjectId } from './fixtures/stack-settings.ts';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvo-e2e-'));
  const ports = await freeStackPorts();
  const lines: string[] = [];
  const appOutDir = path.join(dataDir, 'app');
  const stack = await startStack({
    ports,
    dataDir,
    appMode: 'preview',
    // A build of its own, so that parallel runs never serve each other's files.
    appOutDir,
    remoteConfig: E2E_REMOTE_CONFIG,
    projectId: uniqueProjectId('e2e'),
    log: (line) => {
      lines.push(line);
      if (process.env.KELVO_E2E_VERBOSE) console.log(line);
    },
  }).catch((error: unknown) => {
    console.error(lines.slice(-40).join('\n'));
    throw error;
  });
  process.env.KELVO_E2E_APP_URL = stack.urls.app;
  process.env.KELVO_E2E_API_URL = stack.urls.api;
  process.env.KELVO_E2E_IDENTITY_URL = stack.urls.identity;
  process.env.KELVO_E2E_PROJECT_ID = stack.projectId;
  // The served build, which the update journey turns into a second one for a moment.
  process.env.KELVO_E2E_APP_DIR = appOutDir;
  return async () => {
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
