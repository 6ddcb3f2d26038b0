/*
 * Checks how the holder base class compares, publishes, reports and closes. A table of value pairs
 * goes through `stateEquals`, with small value classes standing for the different ways a state can
 * define equality. Emission cases either hand `testBloc` a build, an action and the expected
 * states, or subscribe to a cubit directly. Observer cases install their observer globally before
 * constructing the cubit, because the constructor already notifies it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BlocObserver, setBlocObserver, type Change } from './bloc-observer';
import { BlocBase, Cubit, StateError, stateEquals } from './cubit';
import { testBloc } from './test-bloc';

class CounterCubit extends Cubit<number> {
  constructor(initial = 0) {
    super(initial);
  }
  /**
   * Opens the protected `emit` to the tests, so they can drive the cubit from outside.
   */
  set(value: number): void {
    this.emit(value);
  }
}

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  get props(): readonly unknown[] {
    return [this.x, this.y];
  }
}

/**
 * Has the same fields and `props` as `Point`, so only the prototype check in `stateEquals` can
 * tell the two apart.
 */
class OtherPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  get props(): readonly unknown[] {
    return [this.x, this.y];
  }
}

class Money {
  constructor(readonly cents: number) {}
  equals(other: unknown): boolean {
    return other instanceof Money && other.cents === this.cents;
  }
}

/**
 * Mixes three kinds of element in one `props`: a record compared by reference, an array compared
 * element by element, and a nested value class compared through its own `props`.
 */
class Holder {
  constructor(
    readonly record: object,
    readonly tags: readonly string[],
    readonly point: Point,
  ) {}
  get props(): readonly unknown[] {
    return [this.record, this.tags, this.point];
  }
}

class Recorder extends BlocObserver {
  readonly calls: string[] = [];
  /**
   * Keeps the raw error values, so a test can check their class or content, which the text in
   * `calls` leaves out.
   */
  readonly errors: unknown[] = [];
  override onCreate(holder: BlocBase<unknown>): void {
    this.calls.push(`create ${holder.constructor.name}`);
  }
  override onChange(_holder: BlocBase<unknown>, change: Change<unknown>): void {
    this.calls.push(`change ${String(change.currentState)}->${String(change.nextState)}`);
  }
  override onError(_holder: BlocBase<unknown>, error: unknown, stack: string | undefined): void {
    this.errors.push(error);
    // Notes only whether a stack came along, since its text depends on where the code runs.
    this.calls.push(`error ${stack === undefined ? 'without' : 'with'} stack`);
  }
  override onClose(holder: BlocBase<unknown>): void {
    this.calls.push(`close ${holder.constructor.name}`);
  }
}

// The observer is shared by all holders, so one left installed would hear from the cubits of later
// tests.
afterEach(() => setBlocObserver(new BlocObserver()));

describe('stateEquals', () => {
  // Rows that pass this one object match it by reference; rows that write `{ id: 1 }` twice get
  // two objects and must come out unequal.
  const record = { id: 1 };
  it.each<[string, unknown, unknown, boolean]>([
    ['same primitive', 3, 3, true],
    ['different primitive', 3, 4, false],
    ['NaN', Number.NaN, Number.NaN, true],
    ['null and undefined', null, undefined, false],
    ['props equal', new Point(1, 2), new Point(1, 2), true],
    ['props differ', new Point(1, 2), new Point(1, 3), false],
    ['same props, different class', new Point(1, 2), new OtherPoint(1, 2), false],
    ['equals method', new Money(5), new Money(5), true],
    ['equals method says no', new Money(5), new Money(6), false],
    ['plain objects by reference', { a: 1 }, { a: 1 }, false],
    [
      'record by reference inside props',
      new Holder(record, ['a'], new Point(0, 0)),
      new Holder(record, ['a'], new Point(0, 0)),
      true,
    ],
    [
      'equal-looking records inside props',
      new Holder({ id: 1 }, [], new Point(0, 0)),
      new Holder({ id: 1 }, [], new Point(0, 0)),
      false,
    ],
    [
      'arrays inside props element-wise',
      new Holder(record, ['a', 'b'], new Point(0, 0)),
      new Holder(record, ['a'], new Point(0, 0)),
      false,
    ],
    [
      'nested value class by value',
      new Holder(record, [], new Point(1, 1)),
      new Holder(record, [], new Point(1, 2)),
      false,
    ],
  ])('%s', (_name, a, b, equal) => {
    expect(stateEquals(a, b)).toBe(equal);
    // `stateEquals` asks only its first argument for an `equals` method, so the swapped call
    // checks that the order makes no difference.
    expect(stateEquals(b, a)).toBe(equal);
  });
});

describe('Cubit emission', () => {
  it('publishes the first emission even when it equals the initial state', () =>
    testBloc({ build: () => new CounterCubit(0), act: (c) => c.set(0), expect: [0] }));

  it('drops an emission equal to the current state after the first one', () =>
    testBloc({
      build: () => new CounterCubit(0),
      act: (c) => {
        c.set(1);
        c.set(1);
        c.set(2);
        c.set(2);
        // Comparison is with the current state only, not with earlier ones: the state is 2 here,
        // so 1 goes out a second time.
        c.set(1);
      },
      expect: [1, 2, 1],
    }));

  it('compares states by their props', () => {
    class PointCubit extends Cubit<Point> {
      constructor() {
        super(new Point(0, 0));
      }
      move(x: number, y: number): void {
        this.emit(new Point(x, y));
      }
    }
    return testBloc({
      build: () => new PointCubit(),
      act: (c) => {
        c.move(1, 1);
        // This is a new object, yet its `props` are again [1, 1], so it is dropped; [1, 2] differs
        // in the second element and goes out.
        c.move(1, 1);
        c.move(1, 2);
      },
      expect: [new Point(1, 1), new Point(1, 2)],
    });
  });

  it('a seed counts as the first emission', () =>
    testBloc({
      build: () => new CounterCubit(0),
      seed: () => 5,
      // Nothing is expected because the seed has used up the exemption for a first emission: 5
      // onto 5 is then equal and dropped.
      act: (c) => c.set(5),
      expect: [],
    }));

  it('keeps the order of states for every listener when a listener emits', () => {
    const cubit = new CounterCubit();
    const first: number[] = [];
    const second: number[] = [];
    cubit.subscribe((s) => {
      first.push(s);
      // The nested `set(2)` only queues its state, because a delivery is already running. The
      // second listener therefore hears 1 before 2; with direct delivery it would get [2, 1].
      if (s === 1) cubit.set(2);
    });
    cubit.subscribe((s) => second.push(s));
    cubit.set(1);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
    expect(cubit.state).toBe(2);
  });

  it('stops calling a listener once unsubscribed', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    const unsubscribe = cubit.subscribe((s) => seen.push(s));
    cubit.set(1);
    unsubscribe();
    cubit.set(2);
    expect(seen).toEqual([1]);
  });
});

describe('Cubit errors and closing', () => {
  it('reports a throwing listener and still tells the other listeners', () => {
    const observer = new Recorder();
    setBlocObserver(observer);
    const cubit = new CounterCubit();
    const seen: number[] = [];
    const failure = new Error('listener broke');
    // Subscribed first on purpose: listeners run in the order they were added, so an escaping
    // throw would keep the state from the second one.
    cubit.subscribe(() => {
      throw failure;
    });
    cubit.subscribe((s) => seen.push(s));
    cubit.set(1);
    cubit.set(2);
    expect(seen).toEqual([1, 2]);
    // One report per emission: throwing does not unsubscribe the listener.
    expect(observer.errors).toEqual([failure, failure]);
    expect(cubit.state).toBe(2);
  });

  it('reports addError with the given stack or the error own one', () => {
    const observer = new Recorder();
    setBlocObserver(observer);
    const cubit = new CounterCubit();
    cubit.addError('plain text');
    cubit.addError('plain text', 'given stack');
    cubit.addError(new Error('with own stack'));
    // The first entry is the creation of the cubit. Of the rest, a bare string has no stack unless
    // one is passed, while an Error brings its own.
    expect(observer.calls.slice(1)).toEqual([
      'error without stack',
      'error with stack',
      'error with stack',
    ]);
  });

  it('tells the observer of creation, changes and one close; refuses emits after close', async () => {
    const observer = new Recorder();
    setBlocObserver(observer);
    const cubit = new CounterCubit(0);
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.set(1);
    await cubit.close();
    await cubit.close();
    // Does not throw: the refused emission reaches the observer as a `StateError`, and the state
    // stays at 1.
    cubit.set(2);
    expect(cubit.isClosed).toBe(true);
    expect(cubit.state).toBe(1);
    expect(seen).toEqual([1]);
    expect(observer.calls).toEqual([
      'create CounterCubit',
      'change 0->1',
      'close CounterCubit',
      'error with stack',
    ]);
    expect(observer.errors).toEqual([expect.any(StateError)]);
  });

  it('survives an observer that throws, and rethrows its error outside the holder', async () => {
    class Throwing extends BlocObserver {
      /**
       * `onChange` runs before the new state is stored and delivered, so an error escaping from it
       * would stop the emission.
       */
      override onChange(): void {
        throw new Error('observer broke');
      }
    }
    setBlocObserver(new Throwing());
    const rethrown: unknown[] = [];
    const originalQueue = globalThis.queueMicrotask;
    // Still runs the task on the real queue, but catches what it throws, which would otherwise
    // surface as an uncaught error in the test run.
    globalThis.queueMicrotask = (task) =>
      originalQueue(() => {
        try {
          task();
        } catch (error) {
          rethrown.push(error);
        }
      });
    try {
      const cubit = new CounterCubit();
      const seen: number[] = [];
      cubit.subscribe((s) => seen.push(s));
      cubit.set(1);
      // The rethrowing task was queued during `set`, ahead of this continuation, so it has run by
      // the next line.
      await Promise.resolve();
      expect(seen).toEqual([1]);
      expect(rethrown).toEqual([new Error('observer broke')]);
    } finally {
      // Restored even when an expectation fails, or later tests would have their microtask errors
      // swallowed.
      globalThis.queueMicrotask = originalQueue;
    }
  });
});
