import { notifyObserver } from './bloc-observer';
import { BlocBase, StateError, publish } from './cubit';

/**
 * The emitter a handler gets: call it to emit. It belongs to one handler run and goes dead
 * when that run ends.
 */
export interface Emitter<S> {
  (state: S): void;
  /** True once the handler run has ended, or the bloc was closed. */
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => Promise<void> | void;

/** A class of events; abstract base classes are fine, dispatch follows `instanceof`. */
export type EventType<E> = abstract new (...args: never[]) => E;

const activeRuns = new WeakMap<object, Set<Promise<void>>>();

/**
 * An event-driven holder: events go in through `add`, handlers registered in the constructor
 * with `on` map them to states.
 *
 * - A handler starts synchronously inside `add`, so a handler that emits before its first
 *   await has emitted when `add` returns.
 * - Handlers run concurrently: a second event starts its handler while the first one still
 *   awaits. Each run emits through its own emitter.
 * - An event goes to the handler of its own class, or else to the one of its nearest
 *   registered superclass.
 * - Faults (an event without a handler, a handler that throws or rejects, an emit after the
 *   handler finished, `add` after `close`) are reported to the observer's `onError`; the bloc
 *   carries on.
 * - Emits of a handler still running when the bloc closes are dropped silently: closing
 *   cancels every run.
 */
export abstract class Bloc<E, S> extends BlocBase<S> {
  // Untyped storage keeps the class covariant enough for `Bloc<AuthEvent, AuthState>` to be
  // passed where the observer expects `Bloc<unknown, unknown>`.
  readonly #handlers = new Map<object, unknown>();
  readonly #emitters = new Set<{ cancel(): void }>();

  constructor(initialState: S) {
    super(initialState);
    activeRuns.set(this, new Set());
  }

  /** Registers the handler of one event class. Call it in the constructor, once per class. */
  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    const key = type.prototype as object;
    if (this.#handlers.has(key)) {
      throw new StateError(
        `on(${type.name}) was called more than once in ${this.constructor.name}`,
      );
    }
    this.#handlers.set(key, handler);
  }

  add(event: E): void {
    if (this.isClosed) {
      this.addError(
        new StateError(`Cannot add new events after calling close (${describe(event)})`),
      );
      return;
    }
    notifyObserver((o) => o.onEvent(this, event));
    const handler = this.#handlerFor(event);
    if (!handler) {
      this.addError(
        new StateError(
          `add(${describe(event)}) was called without a registered event handler in ${this.constructor.name}`,
        ),
      );
      return;
    }
    this.#run(event, handler);
  }

  override close(): Promise<void> {
    for (const emitter of this.#emitters) emitter.cancel();
    this.#emitters.clear();
    return super.close();
  }

  #handlerFor(event: E): EventHandler<E, S> | undefined {
    if (event === null || event === undefined) return undefined;
    for (
      let proto: unknown = Object.getPrototypeOf(event);
      proto;
      proto = Object.getPrototypeOf(proto)
    ) {
      const handler = this.#handlers.get(proto as object);
      if (handler) return handler as EventHandler<E, S>;
    }
    return undefined;
  }

  #run(event: E, handler: EventHandler<E, S>): void {
    let done = false;
    let cancelled = false;
    const control = {
      cancel: () => {
        cancelled = true;
      },
    };
    const emit = ((next: S) => {
      if (cancelled) return;
      if (done) {
        this.addError(
          new StateError(
            `emit was called after the handler of ${describe(event)} in ${this.constructor.name} had finished; ` +
              `await every asynchronous step inside the handler`,
          ),
        );
        return;
      }
      this[publish](next, (currentState) => {
        const transition = { currentState, event, nextState: next };
        notifyObserver((o) => o.onTransition(this, transition));
      });
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => done || cancelled });
    this.#emitters.add(control);
    const finish = () => {
      done = true;
      this.#emitters.delete(control);
    };

    let result: Promise<void> | void;
    try {
      result = handler(event, emit);
    } catch (error) {
      finish();
      this.addError(error);
      return;
    }
    if (!isPromiseLike(result)) {
      finish();
      return;
    }
    const run = Promise.resolve(result).then(finish, (error: unknown) => {
      finish();
      this.addError(error);
    });
    const runs = activeRuns.get(this);
    runs?.add(run);
    void run.then(() => runs?.delete(run));
  }
}

function isPromiseLike(value: unknown): value is PromiseLike<void> {
  return typeof (value as PromiseLike<void> | undefined)?.then === 'function';
}

function describe(event: unknown): string {
  if (typeof event === 'object' && event !== null) return event.constructor?.name ?? 'Object';
  return String(event);
}

/**
 * Resolves once every handler run of the bloc has ended, including runs started while
 * waiting. For tests: a handler that waits on a timer never ends under fake timers.
 */
export async function settleHandlers(bloc: BlocBase<unknown>): Promise<void> {
  const runs = activeRuns.get(bloc);
  while (runs && runs.size > 0) {
    await Promise.allSettled([...runs]);
  }
}
