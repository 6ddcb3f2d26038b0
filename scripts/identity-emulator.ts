// The identity emulator of one local stack, and the accounts it keeps between starts.
//
// Two things about the emulator shape this file. It finds "the running hub of a project" through
// a locator file in the temporary folder, so two stacks on one machine would find each other's
// hub and export each other's accounts: each emulator process gets a temporary folder of its
// own. And its own import re-creates every account with "valid since" set to the moment of the
// import, which revokes every ID token issued before: a browser that was signed in would be
// answered TOKEN_EXPIRED at its first look-up and signed out. So the stack imports the accounts
// itself and then puts each account's "valid since" back as it was exported.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeOutput, stopChild, waitFor } from './processes.ts';

export interface IdentityEmulatorOptions {
  /** Where the emulator's configuration and exported accounts live. */
  readonly dir: string;
  readonly projectId: string;
  readonly ports: { readonly auth: number; readonly hub: number; readonly logging: number };
  /** The emulator's command (the CLI of the installed package). */
  readonly command: string;
  readonly log: (line: string) => void;
}

export interface RunningIdentityEmulator {
  readonly url: string;
  readonly child: ChildProcess;
  /** Stops the emulator; its accounts are kept for the next start when the start went through. */
  stop(): Promise<void>;
}

const METADATA_FILE = 'firebase-export-metadata.json';

/** One account as the emulator exports it; only what this file reads is named. */
interface ExportedAccount {
  readonly localId: string;
  readonly validSince?: string;
  readonly [field: string]: unknown;
}

export interface IdentityExport {
  readonly accounts: readonly ExportedAccount[];
  /** The project's emulator settings (sign-in options and the like), when exported. */
  readonly config: unknown;
}

function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * The export in `dir`, or null when there is none. A folder that holds an export that cannot be
 * read (cut short, edited by hand) is an error: starting empty would lose its accounts at the
 * next stop.
 */
export function readIdentityExport(dir: string): IdentityExport | null {
  const metadataFile = path.join(dir, METADATA_FILE);
  if (!existsSync(metadataFile)) return null;
  try {
    const metadata = readJson(metadataFile) as { auth?: { path?: unknown } };
    const authPath = metadata.auth?.path;
    if (typeof authPath !== 'string') throw new Error('it names no accounts folder');
    const authDir = path.join(dir, authPath);
    const accountsFile = path.join(authDir, 'accounts.json');
    const accounts = existsSync(accountsFile)
      ? ((readJson(accountsFile) as { users?: unknown }).users ?? [])
      : [];
    if (
      !Array.isArray(accounts) ||
      accounts.some((account) => typeof (account as ExportedAccount)?.localId !== 'string')
    ) {
      throw new Error('its accounts are not a list of accounts');
    }
    const configFile = path.join(authDir, 'config.json');
    const config = existsSync(configFile) ? readJson(configFile) : null;
    return { accounts: accounts as ExportedAccount[], config };
  } catch (error) {
    throw new Error(
      `The identity emulator's saved accounts in ${dir} cannot be read (${error instanceof Error ? error.message : String(error)}); ` +
        'move the folder away to start without them',
      { cause: error },
    );
  }
}

async function ownerRequest(url: string, method: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}: ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/**
 * Loads an export into a running emulator that holds no accounts yet, keeping each account's
 * sessions: tokens issued before the export stay valid, as they were.
 */
export async function importIdentityExport(
  emulatorUrl: string,
  projectId: string,
  data: IdentityExport,
): Promise<void> {
  if (data.config !== null) {
    await ownerRequest(
      `${emulatorUrl}/emulator/v1/projects/${projectId}/config`,
      'PATCH',
      data.config,
    );
  }
  if (data.accounts.length === 0) return;
  const api = `${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
  const created = (await ownerRequest(`${api}/accounts:batchCreate`, 'POST', {
    users: data.accounts,
  })) as { error?: Array<{ index: number; message: string }> } | null;
  const failures = created?.error ?? [];
  if (failures.length > 0) {
    const list = failures
      .slice(0, 5)
      .map((failure) => `${data.accounts[failure.index]?.localId}: ${failure.message}`);
    throw new Error(`${failures.length} saved accounts could not be imported (${list.join('; ')})`);
  }
  // Privileged updates may set "valid since" to any time; a few at once keeps it quick.
  const pending = data.accounts.filter((account) => account.validSince !== undefined);
  const workers = Array.from({ length: Math.min(8, pending.length) }, async () => {
    for (let account = pending.pop(); account !== undefined; account = pending.pop()) {
      await ownerRequest(`${api}/accounts:update`, 'POST', {
        localId: account.localId,
        validSince: account.validSince,
      });
    }
  });
  await Promise.all(workers);
}

/**
 * Puts a finished export in the place of the kept one. The emulator writes its export on exit
 * into a folder of its own, so that an export cut short, or one of a start that never got its
 * accounts back, never replaces the accounts kept from before.
 */
export function keepIdentityExport(written: string, kept: string): boolean {
  let complete: boolean;
  try {
    complete = readIdentityExport(written) !== null;
  } catch {
    complete = false;
  }
  if (!complete) {
    rmSync(written, { recursive: true, force: true });
    return false;
  }
  const previous = `${kept}.previous`;
  rmSync(previous, { recursive: true, force: true });
  if (existsSync(kept)) renameSync(kept, previous);
  renameSync(written, kept);
  rmSync(previous, { recursive: true, force: true });
  return true;
}

export async function startIdentityEmulator(
  options: IdentityEmulatorOptions,
): Promise<RunningIdentityEmulator> {
  const { dir, projectId, ports, log } = options;
  const kept = path.join(dir, 'export');
  const written = path.join(dir, 'export-on-exit');
  mkdirSync(dir, { recursive: true });
  // A stop that was cut off between the two renames leaves the kept export under this name.
  if (!existsSync(kept) && existsSync(`${kept}.previous`)) renameSync(`${kept}.previous`, kept);
  rmSync(written, { recursive: true, force: true });
  const saved = readIdentityExport(kept);

  const configFile = path.join(dir, 'firebase.json');
  writeFileSync(
    configFile,
    JSON.stringify(
      {
        emulators: {
          auth: { host: '127.0.0.1', port: ports.auth },
          hub: { host: '127.0.0.1', port: ports.hub },
          logging: { host: '127.0.0.1', port: ports.logging },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
  );
  // The hub's locator file goes here, where no other stack looks.
  const tempDir = mkdtempSync(path.join(os.tmpdir(), 'kelvo-identity-'));
  const child = spawn(
    options.command,
    [
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      '--config',
      configFile,
      '--export-on-exit',
      written,
    ],
    {
      cwd: dir,
      env: {
        ...process.env,
        TMPDIR: tempDir,
        TMP: tempDir,
        TEMP: tempDir,
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        FIREBASE_CLI_EXPERIMENTS: '',
        CI: process.env.CI ?? '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  pipeOutput(child, '[identity]', log);

  let started = false;
  const stop = async () => {
    await stopChild(child, 10_000);
    if (started) keepIdentityExport(written, kept);
    else rmSync(written, { recursive: true, force: true });
    rmSync(tempDir, { recursive: true, force: true });
  };

  const url = `http://127.0.0.1:${ports.auth}`;
  try {
    await waitFor('identity emulator', `${url}/`, child, 90_000);
    if (saved !== null) {
      await importIdentityExport(url, projectId, saved);
      log(`[identity] ${saved.accounts.length} saved accounts imported`);
    }
    started = true;
    return { url, child, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
