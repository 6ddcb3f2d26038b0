/*
 * Checks the decision to install at two levels. The first block feeds lockfile and install records
 * straight into installDifference, with a function standing for the folders on disk. The second
 * builds a temporary project and lets ensureDependencies act on it, with a fake npm whose marker
 * file tells whether an install was asked for. Both share LOCK and INSTALLED, and withPackage
 * derives the stale variants from them.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dependencyState,
  ensureDependencies,
  installDifference,
  type LockEntry,
} from './install-check.mjs';

/**
 * The '' entry is the project itself and is skipped in the comparison. The last two entries are
 * absent from INSTALLED, one excused by `optional` and the other by `devOptional`.
 */
const LOCK = {
  packages: {
    '': { name: 'kelvo', dependencies: { react: '19.3' } },
    'node_modules/react': { version: '19.3.1', integrity: 'sha512-react' },
    'node_modules/vite': { version: '8.4.2', integrity: 'sha512-vite', dev: true },
    'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
    'node_modules/vite/node_modules/fsevents': { version: '2.3.3', devOptional: true },
  },
};

/** What npm records after installing LOCK on Linux: the other systems' packages left out. */
const INSTALLED = {
  packages: {
    'node_modules/react': { version: '19.3.1', integrity: 'sha512-react' },
    'node_modules/vite': { version: '8.4.2', integrity: 'sha512-vite', dev: true },
  },
};

/**
 * Copies the record before changing it, so INSTALLED stays intact for the other cases. An
 * undefined entry removes the package.
 */
function withPackage(key: string, entry: LockEntry | undefined) {
  const packages: Record<string, LockEntry> = { ...INSTALLED.packages };
  if (entry === undefined) delete packages[key];
  else packages[key] = entry;
  return { packages };
}

describe('comparing what is installed with the lockfile', () => {
  // Claims every package folder exists, so that only the records can differ.
  const everywhere = () => true;

  it('finds nothing to do when npm installed the lockfile', () => {
    expect(installDifference(LOCK, INSTALLED, everywhere)).toBeNull();
  });

  // Each case holds a single difference, because the comparison stops at the first one it finds.
  // The left-pad case passes the whole loop over the lockfile and is caught only by the second
  // loop, over the installed packages.
  it.each([
    ['nothing installed', null, everywhere, /nothing is installed/],
    [
      'a package left out',
      withPackage('node_modules/vite', undefined),
      everywhere,
      /node_modules\/vite is not installed/,
    ],
    [
      'another version',
      withPackage('node_modules/react', { version: '19.2.0', integrity: 'sha512-old' }),
      everywhere,
      /react is 19\.2\.0, the lockfile wants 19\.3\.1/,
    ],
    [
      'the same version of another build',
      withPackage('node_modules/react', { version: '19.3.1', integrity: 'sha512-other' }),
      everywhere,
      /another build/,
    ],
    [
      'a package the lockfile no longer has',
      withPackage('node_modules/left-pad', { version: '1.3.0' }),
      everywhere,
      /left-pad is installed but not in the lockfile/,
    ],
    [
      'a folder deleted by hand',
      INSTALLED,
      (key: string) => key !== 'node_modules/react',
      /react is missing from node_modules/,
    ],
  ])('reinstalls with %s', (_case, installed, present, reason) => {
    expect(installDifference(LOCK, installed, present)).toMatch(reason);
  });
});

describe('the install step of a project folder', () => {
  let root: string;
  let npmRan: string;

  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'kelvo-install-test-'));
    // The lockfile is read without a check that it exists, so every test needs one.
    writeFileSync(path.join(root, 'package-lock.json'), JSON.stringify(LOCK));
    // Stands in for npm: it only leaves a mark that it was asked to install.
    npmRan = path.join(root, 'npm-ran');
    const fakeNpm = path.join(root, 'fake-npm.cjs');
    writeFileSync(fakeNpm, `require('fs').writeFileSync(${JSON.stringify(npmRan)}, 'ran');`);
    // The script path ends in .cjs, so the installer runs it with the current Node binary instead
    // of looking up `npm` on the PATH.
    vi.stubEnv('npm_execpath', fakeNpm);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    rmSync(root, { recursive: true, force: true });
  });

  /** node_modules (in `folder`) as npm leaves it after installing `record`. */
  function install(folder: string, record: unknown): void {
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, '.package-lock.json'), JSON.stringify(record));
    // A package counts as present when its package.json exists, so an empty one is enough. Both
    // folders are made whatever `record` says.
    for (const key of ['react', 'vite']) {
      mkdirSync(path.join(folder, key), { recursive: true });
      writeFileSync(path.join(folder, key, 'package.json'), '{}');
    }
  }

  it('runs npm when nothing is installed', () => {
    ensureDependencies(root);
    expect(existsSync(npmRan)).toBe(true);
  });

  it('runs npm when the install is stale', () => {
    // The vite folder is on disk here; the record alone, lacking vite, makes the install stale.
    install(path.join(root, 'node_modules'), withPackage('node_modules/vite', undefined));
    ensureDependencies(root);
    expect(existsSync(npmRan)).toBe(true);
  });

  it('leaves a current install alone', () => {
    install(path.join(root, 'node_modules'), INSTALLED);
    expect(dependencyState(root)).toEqual({ current: true, reason: null, linked: false });
    ensureDependencies(root);
    expect(existsSync(npmRan)).toBe(false);
  });

  it('never reinstalls a node_modules that links to a shared install, stale or not', () => {
    // The shared install lies inside the temporary root, so the cleanup removes it along with the
    // link.
    const shared = path.join(root, 'shared', 'node_modules');
    install(shared, withPackage('node_modules/react', { version: '18.0.0' }));
    symlinkSync(shared, path.join(root, 'node_modules'));
    // The react version, 18.0.0 against 19.3.1, makes it stale, so the link is what holds npm
    // back.
    expect(dependencyState(root)).toMatchObject({ current: false, linked: true });
    ensureDependencies(root);
    expect(existsSync(npmRan)).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/not reinstalling/));
  });
});
