// Local stacks of their own, besides the run's shared one: what a developer's `npm start` keeps
// between starts. Each test starts, stops and restarts whole stacks (identity emulator,
// reference server, built app) in folders of its own, on free ports.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  freeStackPorts,
  startStack,
  type RunningStack,
  type StackOptions,
} from '../scripts/stack.ts';
import { expectRootView } from './fixtures/app.ts';
import { PASSWORD, signUpToHome, uniqueEmail } from './fixtures/sign-up.ts';
import { E2E_REMOTE_CONFIG, uniqueProjectId } from './fixtures/stack-settings.ts';
import { expect, test } from './fixtures/test.ts';

const API_KEY = 'demo-api-key';

/** Starting a stack builds the app and waits for three services: give each test room. */
test.describe.configure({ timeout: 240_000 });

const folders: string[] = [];
const running = new Set<RunningStack>();

function stackOptions(name: string, projectId: string, ports: StackOptions['ports']) {
  const root = mkdtempSync(path.join(os.tmpdir(), `kelvo-e2e-${name}-`));
  folders.push(root);
  const lines: string[] = [];
  const options: StackOptions = {
    ports,
    dataDir: path.join(root, 'data'),
    appMode: 'preview',
    appOutDir: path.join(root, 'app'),
    remoteConfig: E2E_REMOTE_CONFIG,
    projectId,
    log: (line) => {
      lines.push(line);
      if (process.env.KELVO_E2E_VERBOSE) console.log(`[${name}] ${line}`);
    },
  };
  return { options, lines };
}

async function start(setup: { options: StackOptions; lines: string[] }): Promise<RunningStack> {
  const stack = await startStack(setup.options).catch((error: unknown) => {
    console.error(setup.lines.slice(-40).join('\n'));
    throw error;
  });
  running.add(stack);
  return stack;
}

async function stop(stack: RunningStack): Promise<void> {
  running.delete(stack);
  await stack.stop();
}

test.afterEach(async () => {
  await Promise.all([...running].map((stack) => stop(stack)));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function signUpAt(stack: RunningStack, email: string): Promise<void> {
  const response = await fetch(
    `${stack.urls.identity}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  expect(response.status, await response.clone().text()).toBe(200);
}

/** Every account the stack's emulator holds, by address, asked with its owner credentials. */
async function accountsOf(stack: RunningStack): Promise<string[]> {
  const response = await fetch(
    `${stack.urls.identity}/identitytoolkit.googleapis.com/v1/projects/${stack.projectId}/accounts:batchGet?maxResults=1000`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  expect(response.status).toBe(200);
  const body = (await response.json()) as { users?: Array<{ email?: string }> };
  return (body.users ?? []).map((user) => user.email ?? '(no address)').sort();
}

test.describe('local stacks', () => {
  test('two stacks side by side keep their own accounts through a stop and a start', async () => {
    // The same project, as two checkouts started with `npm start` on one machine have.
    const projectId = uniqueProjectId('pair');
    const first = stackOptions('first', projectId, await freeStackPorts());
    const second = stackOptions('second', projectId, await freeStackPorts());
    const firstEmail = uniqueEmail('first');
    const secondEmail = uniqueEmail('second');

    let a = await start(first);
    let b = await start(second);
    await signUpAt(a, firstEmail);
    await signUpAt(b, secondEmail);
    expect(await accountsOf(a)).toEqual([firstEmail]);
    expect(await accountsOf(b)).toEqual([secondEmail]);

    // The one started last stops first: its export must not reach for the other one.
    await stop(b);
    await stop(a);
    a = await start(first);
    b = await start(second);
    expect(await accountsOf(a)).toEqual([firstEmail]);
    expect(await accountsOf(b)).toEqual([secondEmail]);

    // And once more the other way round, with both running while either stops.
    await stop(a);
    await stop(b);
    a = await start(first);
    b = await start(second);
    expect(await accountsOf(a)).toEqual([firstEmail]);
    expect(await accountsOf(b)).toEqual([secondEmail]);
  });

  test('a browser that was signed in is still signed in after the stack restarts', async ({
    page,
  }) => {
    // The same ports again, as `npm start` uses: the app's origin keeps the stored session.
    const setup = stackOptions('restart', uniqueProjectId('restart'), await freeStackPorts());
    const before = await start(setup);
    const account = await signUpToHome(page, before.urls.app, { emailPrefix: 'restart' });

    await stop(before);
    await start(setup);
    await page.reload();
    await expectRootView(page);
    await expect(page.getByRole('heading', { name: `Hello, ${account.name}` })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ready to get started?' })).toHaveCount(0);
  });
});
