// Types of install-check.mjs, which stays plain JavaScript so that it runs before anything is
// installed.
export interface LockEntry {
  readonly version?: string;
  readonly integrity?: string;
  /**
   * Either flag excuses a missing package, but not a wrong version of an installed one.
   */
  readonly optional?: boolean;
  readonly devOptional?: boolean;
  readonly [field: string]: unknown;
}

export interface Lockfile {
  readonly packages?: Readonly<Record<string, LockEntry>>;
}

export function installDifference(
  lock: Lockfile,
  installed: Lockfile | null,
  present: (packagePath: string) => boolean,
): string | null;

export function dependencyState(root: string): {
  /**
   * True exactly when `reason` is null.
   */
  current: boolean;
  reason: string | null;
  /**
   * True when node_modules is itself a symbolic link; a stale install is then warned about, not
   * replaced.
   */
  linked: boolean;
};

/**
 * The arguments only, without `npm` itself.
 */
export const INSTALL_COMMAND: readonly string[];

export function ensureDependencies(root: string): void;

export const TEST_PACKAGES: ReadonlyArray<{
  readonly name: string;
  readonly what: string;
  readonly present: () => boolean;
}>;

export function ensureTestPackages(): void;
