/*
 * Drives a small bloc through its event handlers and checks the states it publishes, the order of
 * observer hooks and the way faults are reported. Most cases hand a build function, an action and
 * the expected states or errors to `testBloc`; the others install a recording observer and inspect
 * its log. The observer is global, so it is replaced with a plain one after every case. Gates made
 * by `deferred` let a case decide when a waiting handler continues.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc, type Emitter } from './bloc';
import { BlocObserver, setBlocObserver, type Change, type Transition } from './bloc-observer';
import { BlocBase, StateError } from './cubit';
import { testBloc } from './test-bloc';
import { deferred } from '../testing/deferred';

abstract class AuthEvent {}
class SignOut extends AuthEvent {}
class Load extends AuthEvent {
  constructor(
    readonly label: string,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}
class Like extends AuthEvent {}
class SuperLike extends Like {}
/**
 * Has no handler of its own, so dispatch has to climb the prototype chain to `SuperLike`, which
 * does.
 */
class MegaLike extends SuperLike {}
class Unhandled extends AuthEvent {}
class Fails extends AuthEvent {
  constructor(readonly async: boolean) {
    super();
  }
}

class TestBloc extends Bloc<AuthEvent, string> {
  /**
   * Keeps the emitter of the latest `Like` run so that a case can call it after that run has
   * ended.
   */
  late?: Emitter<string>;
  constructor() {
    super('idle');
    this.on(SignOut, (_e, emit) => emit('idle'));
    this.on(Load, async (e, emit) => {
      emit(`loading ${e.label}`);
      await e.gate;
      emit(`loaded ${e.label}`);
    });
    this.on(Like, (_e, emit) => {
      this.late = emit;
      emit('liked');
    });
    this.on(SuperLike, (_e, emit) => emit('super liked'));
    this.on(Fails, async (e) => {
      if (e.async) await Promise.resolve();
      throw new TypeError(`failed ${e.async ? 'async' : 'sync'}`);
    });
  }
}

/**
 * Logs hooks as text in the order they arrive, so one array comparison covers both their content
 * and their sequence.
 */
class Recorder extends BlocObserver {
  readonly calls: string[] = [];
  override onEvent(_b: BlocBase<unknown>, event: unknown): void {
    this.calls.push(`event ${(event as object).constructor.name}`);
  }
  override onTransition(_b: BlocBase<unknown>, t: Transition<unknown, unknown>): void {
    this.calls.push(
      `transition ${String(t.currentState)} -${(t.event as object).constructor.name}-> ${String(t.nextState)}`,
    );
  }
  override onChange(_b: BlocBase<unknown>, c: Change<unknown>): void {
    this.calls.push(`change ${String(c.currentState)} -> ${String(c.nextState)}`);
  }
  override onError(_b: BlocBase<unknown>, error: unknown): void {
    this.calls.push(`error ${String(error)}`);
  }
}

afterEach(() => setBlocObserver(new BlocObserver()));

describe('Bloc handlers', () => {
  // The bloc starts at `idle` and `SignOut` emits `idle` again, yet that first emission is still
  // expected to come out.
  it('publishes the first emission even when it equals the initial state', () =>
    testBloc({ build: () => new TestBloc(), act: (b) => b.add(new SignOut()), expect: ['idle'] }));

  it('runs overlapping handlers concurrently, each emitting through its own emitter', () => {
    const a = deferred();
    const b = deferred();
    return testBloc({
      build: () => new TestBloc(),
      act: async (bloc) => {
        bloc.add(new Load('a', a.promise));
        bloc.add(new Load('b', b.promise));
        // Opening the second gate first, then yielding once before opening the other, makes `b`
        // finish before `a`. Both `loading` states are already out by then, because each handler
        // runs up to its first await inside `add`.
        b.resolve();
        await Promise.resolve();
        a.resolve();
      },
      expect: ['loading a', 'loading b', 'loaded b', 'loaded a'],
    });
  });

  it('sends an event to the handler of its nearest registered class', () =>
    testBloc({
      build: () => new TestBloc(),
      act: (b) => {
        // The two `Like` events are separated by a different state, so neither `liked` repeats the
        // state before it. `MegaLike` resolves to the `SuperLike` handler and not to the more
        // distant `Like` one.
        b.add(new Like());
        b.add(new MegaLike());
        b.add(new Like());
      },
      expect: ['liked', 'super liked', 'liked'],
    }));

  it('refuses a second handler for the same class', () => {
    class Twice extends Bloc<AuthEvent, string> {
      constructor() {
        super('');
        this.on(SignOut, () => {});
        this.on(SignOut, () => {});
      }
    }
    expect(() => new Twice()).toThrow(/on\(SignOut\) was called more than once/);
  });

  it('tells the observer of the event, then the transition, then the change', () => {
    const observer = new Recorder();
    setBlocObserver(observer);
    const bloc = new TestBloc();
    bloc.add(new Like());
    // The second `Like` emits `liked` while the state is already `liked`, so the log gains its
    // event entry but no transition or change.
    bloc.add(new Like());
    expect(observer.calls).toEqual([
      'event Like',
      'transition idle -Like-> liked',
      'change idle -> liked',
      'event Like',
    ]);
  });
});

describe('Bloc faults reach the observer and do not stop the bloc', () => {
  it.each([
    ['a handler throwing synchronously', false, 'TypeError: failed sync'],
    ['a handler rejecting', true, 'TypeError: failed async'],
  ])('%s', (_name, async, message) =>
    testBloc({
      build: () => new TestBloc(),
      act: (b) => {
        b.add(new Fails(async));
        b.add(new Like());
      },
      expect: ['liked'],
      errors: [new TypeError(message.replace('TypeError: ', ''))],
    }),
  );

  it('an event without a handler', () =>
    testBloc({
      build: () => new TestBloc(),
      act: (b) => {
        // The fault goes to the observer instead of being thrown to the caller, so the next `add`
        // is still reached and handled.
        b.add(new Unhandled());
        b.add(new SignOut());
      },
      expect: ['idle'],
      errors: [
        expect.objectContaining({
          message: expect.stringMatching(/add\(Unhandled\).*without a registered event handler/),
        }),
      ],
    }));

  it('an emit after its handler finished is refused', () =>
    testBloc({
      build: () => new TestBloc(),
      act: (b) => {
        b.add(new Like());
        // The `Like` handler is synchronous, so its run ended before `add` returned. This call
        // hits a finished emitter and produces an error instead of a state.
        b.late?.('too late');
      },
      expect: ['liked'],
      errors: [expect.any(StateError)],
    }));

  it('closing cancels running handlers silently and refuses new events', async () => {
    const observer = new Recorder();
    setBlocObserver(observer);
    const gate = deferred();
    const bloc = new TestBloc();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new Load('a', gate.promise));
    // Closing cancels the waiting run's emitter. When the gate opens afterwards, the handler
    // resumes and its `loaded a` is dropped without an error, because the emitter checks for
    // cancellation before it checks for a finished run.
    await bloc.close();
    gate.resolve();
    // A timer turn lets the resumed handler run to its end, so a wrongly published state would
    // show up in `seen`.
    await new Promise((r) => setTimeout(r, 0));
    bloc.add(new SignOut());
    expect(seen).toEqual(['loading a']);
    expect(bloc.state).toBe('loading a');
    expect(observer.calls.filter((c) => c.startsWith('error'))).toEqual([
      'error StateError: Cannot add new events after calling close (SignOut)',
    ]);
  });
});

describe('testBloc', () => {
  it('fails when an error was reported but none was expected', async () => {
    await expect(
      testBloc({ build: () => new TestBloc(), act: (b) => b.add(new Unhandled()) }),
    ).rejects.toThrow(/errors reported by the holder/);
  });

  it('fails when the states differ, and restores the observer it replaced', async () => {
    const observer = new Recorder();
    setBlocObserver(observer);
    await expect(
      testBloc({ build: () => new TestBloc(), act: (b) => b.add(new Like()), expect: ['other'] }),
    ).rejects.toThrow(/emitted states/);
    // This bloc runs outside `testBloc`, so its event reaches the recorder only if the failed run
    // put the earlier observer back.
    new TestBloc().add(new SignOut());
    expect(observer.calls).toContain('event SignOut');
  });

  it('waits the given time for delayed work', () =>
    testBloc({
      build: () => new TestBloc(),
      act: (b) => {
        // The event is added at 20 ms, after `act` has returned; the 30 ms wait leaves room for it
        // before the states are compared.
        setTimeout(() => b.add(new SignOut()), 20);
      },
      wait: 30,
      expect: ['idle'],
    }));
});
