import { notifyObserver } from './bloc-observer';

/** What a view needs of a holder: the current state and a way to hear about new ones. */
export interface StateStreamable<S> {
  readonly state: S;
  /** Calls the listener with every state published from now on; returns the unsubscribe. */
  subscribe(listener: (state: S) => void): () => void;
}

/** A state class that decides its own equality. */
export interface ValueEquality {
  equals(other: unknown): boolean;
}

/** A state class whose equality is the element-wise equality of the listed fields. */
export interface PropsEquality {
  readonly props: readonly unknown[];
}

/**
 * Equality of states, used to drop an emission equal to the current state.
 *
 * - An object with an `equals(other)` method decides itself.
 * - An object with a `props` array equals another object of the same class whose `props`
 *   are equal element by element. Elements compare with this same function, so a nested
 *   value class compares by value, an array compares element-wise, and a record (no
 *   `equals`, no `props`) compares by reference.
 * - Anything else compares with `Object.is`.
 */
export function stateEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false;
  if (hasEquals(a)) return a.equals(b) === true;
  if (Array.isArray(a) && Array.isArray(b)) return elementsEqual(a, b);
  if (hasProps(a) && hasProps(b)) {
    return Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && elementsEqual(a.props, b.props);
  }
  return false;
}

function hasEquals(value: object): value is ValueEquality {
  return typeof (value as Partial<ValueEquality>).equals === 'function';
}

function hasProps(value: object): value is PropsEquality {
  return Array.isArray((value as Partial<PropsEquality>).props);
}

function elementsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!stateEquals(a[i], b[i])) return false;
  }
  return true;
}

/** A misuse of a holder, such as emitting after `close`. Reported, never thrown. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

// Stored without the state type so that `BlocBase<HomeState>` stays assignable to
// `BlocBase<unknown>` (a Set of typed callbacks would make the class invariant in S).
type StoredListener = (state: unknown) => void;

/** @internal Key of the emission method that `Bloc` uses; not part of a holder's surface. */
export const publish = Symbol('publish');

/**
 * The common base of `Cubit` and `Bloc`: one current state, listeners, the global observer's
 * hooks and closing.
 *
 * After `close`, an `emit` is dropped and reported to the observer's `onError` as a
 * `StateError` (it is a fault in the holder's owner, but not one that should crash a screen).
 */
export abstract class BlocBase<S> implements StateStreamable<S> {
  #state: S;
  #emitted = false;
  #closed = false;
  readonly #listeners = new Set<StoredListener>();
  // States waiting for delivery: a listener that emits while being told about a state must not
  // make later listeners hear the newer state before the older one.
  readonly #pending: S[] = [];
  #delivering = false;

  constructor(initialState: S) {
    this.#state = initialState;
    notifyObserver((o) => o.onCreate(this));
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  subscribe(listener: (state: S) => void): () => void {
    // Wrapping keeps two subscriptions of the same function independent.
    const entry: StoredListener = (state) => listener(state as S);
    if (!this.#closed) this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /**
   * Publishes `next` unless it equals the current state; the first emission after creation
   * always goes out, even when it equals the initial state.
   */
  protected emit(next: S): void {
    this[publish](next, undefined);
  }

  /** @internal The emission path shared with `Bloc`, which reports a transition first. */
  [publish](next: S, beforeChange: ((currentState: S) => void) | undefined): void {
    if (this.#closed) {
      this.addError(new StateError(`Cannot emit new states after calling close`));
      return;
    }
    if (this.#emitted && stateEquals(this.#state, next)) return;
    beforeChange?.(this.#state);
    const change = { currentState: this.#state, nextState: next };
    notifyObserver((o) => o.onChange(this, change));
    this.#state = next;
    this.#emitted = true;
    this.#pending.push(next);
    this.#deliver();
  }

  /** Reports an error of this holder to the observer; the holder carries on. */
  addError(error: unknown, stack?: string): void {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    notifyObserver((o) => o.onError(this, error, trace));
  }

  /** Stops the holder: listeners are dropped and later emissions are refused. Idempotent. */
  close(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#closed = true;
    this.#listeners.clear();
    this.#pending.length = 0;
    notifyObserver((o) => o.onClose(this));
    return Promise.resolve();
  }

  #deliver(): void {
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      while (this.#pending.length > 0) {
        const state = this.#pending.shift() as S;
        for (const listener of [...this.#listeners]) {
          // A listener removed by an earlier one during this delivery is not called.
          if (!this.#listeners.has(listener)) continue;
          try {
            listener(state);
          } catch (error) {
            this.addError(error);
          }
        }
      }
    } finally {
      this.#delivering = false;
    }
  }
}

/**
 * A holder whose operations emit new states directly. Subclasses expose operations and call
 * `emit` from them.
 */
export abstract class Cubit<S> extends BlocBase<S> {}
