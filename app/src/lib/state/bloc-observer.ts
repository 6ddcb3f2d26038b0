import type { BlocBase } from './cubit';

/** A state change of any holder: the state before and the state now published. */
export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/** A state change of an event-driven holder, with the event whose handler caused it. */
export interface Transition<E, S> extends Change<S> {
  readonly event: E;
}

/**
 * Sees the life of every state holder in the process. Subclass it and override the hooks
 * you need; every hook here does nothing.
 *
 * Hook order for one emission of a `Bloc`: `onTransition`, then `onChange`, then the
 * holder's listeners. A `Cubit` gets `onChange` only. `onEvent` and `onTransition` are
 * called for `Bloc`s only; their first argument is typed as the common base so that any
 * bloc can be passed (test `instanceof Bloc` when you need more).
 */
export class BlocObserver {
  onCreate(_holder: BlocBase<unknown>): void {}

  onEvent(_bloc: BlocBase<unknown>, _event: unknown): void {}

  onChange(_holder: BlocBase<unknown>, _change: Change<unknown>): void {}

  onTransition(_bloc: BlocBase<unknown>, _transition: Transition<unknown, unknown>): void {}

  onError(_holder: BlocBase<unknown>, _error: unknown, _stack: string | undefined): void {}

  onClose(_holder: BlocBase<unknown>): void {}
}

let current: BlocObserver = new BlocObserver();

/**
 * Installs the one global observer. Holders look it up at every hook call, so an observer
 * installed after a holder was created still sees that holder's later changes.
 */
export function setBlocObserver(observer: BlocObserver): void {
  current = observer;
}

export function getBlocObserver(): BlocObserver {
  return current;
}

/**
 * Runs one observer hook. A throwing observer must not break the holder that called it, yet
 * it is a fault worth seeing: it is rethrown outside the call stack, where the process's
 * uncaught-error handling reports it.
 */
export function notifyObserver(call: (observer: BlocObserver) => void): void {
  try {
    call(current);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
