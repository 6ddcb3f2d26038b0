// The first step of `npm start` and `npm test`, on a fresh clone as on a working one: installs
// the locked dependencies when they are missing or differ from the lockfile, and for the tests
// the Debian packages they drive. Plain Node on purpose: it runs before anything is installed.
//
//   node scripts/install-check.mjs          dependencies only
//   node scripts/install-check.mjs --test   and the tests' Debian packages
/* global console, process */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const MINIMUM_NODE = [20, 19];

/**
 * How the installed packages (npm's record of them in node_modules/.package-lock.json, and the
 * folders themselves) differ from the lockfile: the first difference found, or null when they
 * match. Optional packages of the lockfile may be absent (those for other systems are never
 * installed).
 *
 * @param {{ packages?: Record<string, any> }} lock the lockfile
 * @param {{ packages?: Record<string, any> } | null} installed npm's record, null when absent
 * @param {(packagePath: string) => boolean} present whether a package's folder is there
 * @returns {string | null}
 */
export function installDifference(lock, installed, present) {
  if (installed === null) return 'nothing is installed yet';
  const wanted = lock.packages ?? {};
  const have = installed.packages ?? {};
  for (const [key, entry] of Object.entries(wanted)) {
    if (key === '') continue;
    const got = have[key];
    if (got === undefined) {
      if (entry.optional || entry.devOptional) continue;
      return `${key} is not installed`;
    }
    if (got.version !== entry.version) {
      return `${key} is ${got.version ?? 'of no version'}, the lockfile wants ${entry.version}`;
    }
    if (got.integrity && entry.integrity && got.integrity !== entry.integrity) {
      return `${key} is another build of ${entry.version} than the lockfile's`;
    }
    if (!present(key)) return `${key} is missing from node_modules`;
  }
  for (const key of Object.keys(have)) {
    if (!(key in wanted)) return `${key} is installed but not in the lockfile`;
  }
  return null;
}

/** @param {string} file */
function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Whether `root`'s dependencies are installed as its lockfile says.
 *
 * @param {string} root the project folder
 * @returns {{ current: boolean, reason: string | null, linked: boolean }}
 */
export function dependencyState(root) {
  const modules = path.join(root, 'node_modules');
  const linked = existsSync(modules) && lstatSync(modules).isSymbolicLink();
  const record = path.join(modules, '.package-lock.json');
  const reason = installDifference(
    readJson(path.join(root, 'package-lock.json')),
    existsSync(record) ? readJson(record) : null,
    (key) => existsSync(path.join(root, key, 'package.json')),
  );
  return { current: reason === null, reason, linked };
}

/**
 * The command that installs the lockfile's packages: npm ci, refusing install scripts that
 * package.json does not approve.
 */
export const INSTALL_COMMAND = ['ci', '--strict-allow-scripts', '--no-audit', '--no-fund'];

function npm(args, cwd) {
  // Under `npm start` npm names itself; the same npm then installs.
  const cli = process.env.npm_execpath;
  const [command, prefix] = cli && /\.[cm]?js$/.test(cli) ? [process.execPath, [cli]] : ['npm', []];
  return spawnSync(command, [...prefix, ...args], { cwd, stdio: 'inherit' });
}

/** @param {string} root */
export function ensureDependencies(root) {
  const state = dependencyState(root);
  if (state.current) return;
  if (state.linked) {
    // A worktree that borrows another checkout's install: reinstalling here would replace
    // that install under everyone who uses it.
    console.warn(
      `The installed dependencies differ from package-lock.json (${state.reason}), but ` +
        `node_modules links to ${realpathSync(path.join(root, 'node_modules'))}: not reinstalling ` +
        'from here. Run `npm ci --strict-allow-scripts` in the checkout it belongs to.',
    );
    return;
  }
  console.log(`Installing the locked dependencies (${state.reason})…`);
  const result = npm(INSTALL_COMMAND, root);
  if (result.status !== 0) {
    throw new Error(`npm ${INSTALL_COMMAND.join(' ')} failed; see its output above`);
  }
}

/** The Debian packages the tests drive, each with how to tell it is there. */
export const TEST_PACKAGES = [
  {
    name: 'chromium',
    what: 'the browser of the end-to-end tests',
    present: () =>
      Boolean(process.env.CHROMIUM_PATH) || onPath('chromium', 'chromium-browser', 'google-chrome'),
  },
  {
    name: 'imagemagick',
    what: 'checks of the made images',
    present: () => existsSync('/usr/bin/convert'),
  },
  {
    name: 'ffmpeg',
    what: 'checks of the made video and audio',
    present: () => existsSync('/usr/bin/ffprobe'),
  },
  {
    name: 'postgresql',
    what: 'the server tests on PostgreSQL',
    present: () =>
      Boolean(process.env.KELVO_PG_BIN_DIR) ||
      ['15', '16', '17'].some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`)),
  },
];

/** @param {...string} names */
function onPath(...names) {
  return names.some((name) => {
    try {
      execFileSync('which', [name], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * How packages can be installed here: directly as root, through sudo when it asks no password,
 * or not at all.
 *
 * @returns {string[] | null} the command prefix, or null
 */
function packageInstaller() {
  if (!onPath('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  try {
    execFileSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
    return ['sudo'];
  } catch {
    return null;
  }
}

export function ensureTestPackages() {
  const missing = TEST_PACKAGES.filter((candidate) => !candidate.present());
  if (missing.length === 0) return;
  const names = missing.map((candidate) => candidate.name);
  const listed = missing.map((candidate) => `${candidate.name} (${candidate.what})`).join(', ');
  const prefix = packageInstaller();
  if (prefix === null) {
    throw new Error(
      `The tests need Debian packages that are missing: ${listed}. Install them with\n\n` +
        `  sudo apt-get install -y ${names.join(' ')}\n\n` +
        'and run npm test again (CHROMIUM_PATH may name another Chromium instead).',
    );
  }
  console.log(`Installing the tests' Debian packages: ${listed}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => {
    const [command, ...rest] = [...prefix, 'apt-get', ...args];
    const result = spawnSync(command, rest, { stdio: 'inherit', env });
    if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
  };
  run(['update', '-qq']);
  run(['install', '-y', '-qq', ...names]);
}

function checkNode() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major < MINIMUM_NODE[0] || (major === MINIMUM_NODE[0] && minor < MINIMUM_NODE[1])) {
    throw new Error(
      `Node.js ${MINIMUM_NODE.join('.')} or newer is needed; this is ${process.versions.node}`,
    );
  }
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  checkNode();
  ensureDependencies(root);
  if (process.argv.includes('--test')) ensureTestPackages();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
