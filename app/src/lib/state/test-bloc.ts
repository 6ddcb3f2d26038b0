import { expect, vi } from 'vitest';
import { settleHandlers } from './bloc';
import {
  BlocObserver,
  getBlocObserver,
  setBlocObserver,
  type Change,
  type Transition,
} from './bloc-observer';
import { BlocBase, publish, stateEquals } from './cubit';

type StateOf<B> = B extends BlocBase<infer S> ? S : never;

export interface TestBlocOptions<B extends BlocBase<unknown>> {
  /** Builds the holder under test. */
  build: () => B;
  /** A state to start from; it counts as the first emission and is not itself expected. */
  seed?: () => StateOf<B>;
  /** What the test does to the holder; a returned promise is awaited. */
  act?: (holder: B) => unknown;
  /**
   * Milliseconds to wait after `act` and the handlers it started (debounces, fixed delays).
   * Under fake timers the clock is advanced instead.
   */
  wait?: number;
  /** How many emitted states to leave out before comparing. */
  skip?: number;
  /**
   * The states expected, in order. Each entry is a state, compared with the holder's own
   * equality (`stateEquals`; plain objects without `equals`/`props` compare structurally),
   * or an asymmetric matcher such as `expect.objectContaining(...)`.
   */
  expect?: ReadonlyArray<StateOf<B>> | (() => ReadonlyArray<StateOf<B>>);
  /**
   * The errors the holder is expected to report (to the observer's onError), compared with
   * `toEqual` (so `expect.any(TypeError)` works). Absent means: no error at all.
   */
  errors?: readonly unknown[] | (() => readonly unknown[]);
  /** Further checks after the holder is closed, for example on collaborators. */
  verify?: (holder: B) => unknown;
}

/**
 * Runs one holder scenario: build, optional seed, act, wait for every handler the act
 * started, close, then compare the emitted states and reported errors. Use it as the body
 * of a test: `it('…', () => testBloc({ … }))`.
 */
export async function testBloc<B extends BlocBase<unknown>>(
  options: TestBlocOptions<B>,
): Promise<void> {
  const previous = getBlocObserver();
  const errors: unknown[] = [];
  let holder: B | undefined;
  setBlocObserver(
    new RecordingObserver(previous, (h, error) => {
      if (h === holder) errors.push(error);
    }),
  );
  const states: unknown[] = [];
  try {
    holder = options.build();
    if (options.seed) holder[publish](options.seed(), undefined);
    holder.subscribe((state) => states.push(state));
    await options.act?.(holder);
    await settle(holder);
    if (options.wait !== undefined) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(options.wait);
      else await new Promise((resolve) => setTimeout(resolve, options.wait));
      await settle(holder);
    }
    await holder.close();
  } finally {
    setBlocObserver(previous);
  }

  if (options.expect !== undefined) {
    const expected = typeof options.expect === 'function' ? options.expect() : options.expect;
    expectStates(states.slice(options.skip ?? 0), expected);
  }
  const expectedErrors =
    typeof options.errors === 'function' ? options.errors() : (options.errors ?? []);
  expect(errors, 'errors reported by the holder').toEqual(expectedErrors);
  await options.verify?.(holder);
}

async function settle(holder: BlocBase<unknown>): Promise<void> {
  await settleHandlers(holder);
  // Work that `act` started without returning it (an unawaited cubit operation over resolved
  // fakes) needs a few more turns of the queue.
  if (vi.isFakeTimers()) {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  } else {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await settleHandlers(holder);
}

function expectStates(actual: readonly unknown[], expected: readonly unknown[]): void {
  const sameLength = actual.length === expected.length;
  const mismatch = expected.findIndex((e, i) => i >= actual.length || !statesMatch(actual[i], e));
  if (sameLength && mismatch === -1) return;
  // Let the structural comparison draw the diff; if it sees no difference, the states differ
  // only by the holder's own equality (a record compared by reference, for example).
  expect(actual, 'emitted states').toEqual(expected);
  throw new Error(
    `emitted state ${mismatch} looks like the expected one but is not equal by its own equality ` +
      `(equals/props compare records by reference)`,
  );
}

function statesMatch(actual: unknown, expected: unknown): boolean {
  if (isAsymmetricMatcher(expected)) return expected.asymmetricMatch(actual);
  if (usesOwnEquality(actual) || usesOwnEquality(expected)) return stateEquals(actual, expected);
  try {
    expect(actual).toEqual(expected);
    return true;
  } catch {
    return false;
  }
}

function usesOwnEquality(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { equals?: unknown; props?: unknown };
  return typeof v.equals === 'function' || Array.isArray(v.props);
}

function isAsymmetricMatcher(
  value: unknown,
): value is { asymmetricMatch(other: unknown): boolean } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { asymmetricMatch?: unknown }).asymmetricMatch === 'function'
  );
}

class RecordingObserver extends BlocObserver {
  constructor(
    private readonly _inner: BlocObserver,
    private readonly _onError: (holder: BlocBase<unknown>, error: unknown) => void,
  ) {
    super();
  }

  override onCreate(holder: BlocBase<unknown>): void {
    this._inner.onCreate(holder);
  }

  override onEvent(bloc: BlocBase<unknown>, event: unknown): void {
    this._inner.onEvent(bloc, event);
  }

  override onChange(holder: BlocBase<unknown>, change: Change<unknown>): void {
    this._inner.onChange(holder, change);
  }

  override onTransition(bloc: BlocBase<unknown>, transition: Transition<unknown, unknown>): void {
    this._inner.onTransition(bloc, transition);
  }

  override onError(holder: BlocBase<unknown>, error: unknown, stack: string | undefined): void {
    this._onError(holder, error);
    this._inner.onError(holder, error, stack);
  }

  override onClose(holder: BlocBase<unknown>): void {
    this._inner.onClose(holder);
  }
}
