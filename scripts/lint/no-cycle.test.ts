// The cycle check runs the repository's own lint configuration over small module graphs on
// disk: a resolver that cannot find ".ts" files makes the rule pass everything in silence,
// and only real files show that it still follows each kind of import the code base writes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Absolute, because ESLint runs below with a temporary folder as its working directory, where a
 * relative path would find nothing.
 */
const CONFIG = path.resolve(import.meta.dirname, '../../eslint.config.js');
/**
 * Shared by all cases: each call of `cyclesReported` adds its folder, and the hook below removes
 * them together at the end.
 */
const roots: string[] = [];

afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** Writes the files under a fresh folder and lints the first one; yields its cycle reports. */
async function cyclesReported(files: Record<string, string>): Promise<string[]> {
  const root = mkdtempSync(path.join(tmpdir(), 'kelvo-no-cycle-'));
  // Noted before anything is written, so the folder is removed even when a later step throws.
  roots.push(root);
  for (const [name, text] of Object.entries(files)) {
    // With `recursive`, missing parents are made and a folder that an earlier file already created
    // is no error.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  // The working directory is the graph's root, so names such as `app/src/a.ts` sit where the
  // configuration's path patterns expect them, as they would in the repository.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: CONFIG });
  // Only the first key is linted, so the order of `files` matters: the first file must lie on the
  // cycle. The others are reached through its imports.
  const [result] = await eslint.lintFiles([Object.keys(files)[0]!]);
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'import-x/no-cycle')
    .map((message) => message.message);
}

interface Graph {
  readonly name: string;
  readonly files: Record<string, string>;
}

describe('the cycle check', () => {
  // Each graph closes on its first file. In the second, view/screen.tsx imports routes.tsx, that
  // imports helper.ts, and helper.ts imports view/screen again.
  it.each<Graph>([
    {
      name: 'app files importing each other without extensions',
      files: {
        'app/src/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'app/src/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
    },
    {
      name: 'a view and a module around three corners',
      files: {
        'app/src/view/screen.tsx':
          "import { route } from '../routes';\nexport const Screen = () => <p>{String(route)}</p>;\n",
        'app/src/routes.tsx': "import { helper } from './helper';\nexport const route = helper;\n",
        'app/src/helper.ts':
          "import { Screen } from './view/screen';\nexport const helper = () => Screen;\n",
      },
    },
    {
      name: 'server files naming ".js" for what is ".ts" on disk',
      files: {
        'server/src/app.ts': "import { db } from './db/open.js';\nexport const app = () => db;\n",
        'server/src/db/open.ts': "import { app } from '../app.js';\nexport const db = () => app;\n",
      },
    },
    {
      name: 'scripts importing with ".ts"',
      files: {
        'scripts/start.ts': "import { stack } from './stack.ts';\nexport const start = stack;\n",
        'scripts/stack.ts':
          "import { start } from './start.ts';\nexport const stack = () => start;\n",
      },
    },
  ])('reports $name', async ({ files }) => {
    // Any report will do, so the rule's wording may change freely.
    expect(await cyclesReported(files)).not.toEqual([]);
  });

  // Type imports are erased on compiling, so `b` does not load `a` at run time and no cycle is
  // left.
  it.each([
    {
      name: 'an import back that is only for types',
      back: "import type { A } from './a';\nexport interface B { a: A }\n",
    },
    {
      name: 'an import back whose names are all marked as types',
      back: "import { type A } from './a';\nexport interface B { a: A }\n",
    },
  ])('allows $name', async ({ back }) => {
    const files = {
      'app/src/a.ts':
        "import { b } from './b';\nexport interface A { n: number }\nexport const a = b;\n",
      'app/src/b.ts': `${back}export const b = 1;\n`,
    };
    expect(await cyclesReported(files)).toEqual([]);
  });
});
