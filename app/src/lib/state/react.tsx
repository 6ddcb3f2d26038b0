// The React binding of the state library. The rule keeps React out of state holders; this
// file is the one place where holders meet React, and no holder imports it.
import {
  cloneElement,
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { StateStreamable } from './cubit';
import { createProvidedToken, type ProvidedToken, type ProviderKey } from './provided-token';

// ---------------------------------------------------------------------------------------------
// Reading state

// Remembers the last selection of one component, so that getSnapshot gives the same value
// for the same state (useSyncExternalStore loops otherwise) and keeps an equal selection's
// reference.
class SelectionCache {
  #holder: unknown;
  #hasValue = false;
  #state: unknown;
  #selector: unknown;
  #selection: unknown;

  select<S, R>(
    holder: StateStreamable<S>,
    selector: (state: S) => R,
    isEqual: (previous: R, next: R) => boolean,
  ): R {
    const state = holder.state;
    if (this.#holder !== holder) {
      this.#holder = holder;
      this.#hasValue = false;
    }
    if (this.#hasValue && Object.is(this.#state, state) && this.#selector === selector) {
      return this.#selection as R;
    }
    const next = selector(state);
    const keep = this.#hasValue && isEqual(this.#selection as R, next);
    this.#hasValue = true;
    this.#state = state;
    this.#selector = selector;
    if (!keep) this.#selection = next;
    return this.#selection as R;
  }
}

/**
 * The holder's current state, or a value selected from it; the component re-renders only
 * when that value changes.
 *
 * The selection is recomputed only when the state or the selector changes, and a new
 * selection that `isEqual` (default `Object.is`) finds equal to the previous one keeps the
 * previous reference. So a selector that builds a new object is safe (no render loop), but it
 * re-renders on every state change unless you pass an `isEqual` that compares its fields.
 */
export function useBlocState<S>(holder: StateStreamable<S>): S;
export function useBlocState<S, R>(
  holder: StateStreamable<S>,
  selector: (state: S) => R,
  isEqual?: (previous: R, next: R) => boolean,
): R;
export function useBlocState<S, R>(
  holder: StateStreamable<S>,
  selector?: (state: S) => R,
  isEqual: (previous: R, next: R) => boolean = Object.is,
): S | R {
  const [cache] = useState(() => new SelectionCache());
  const subscribe = useCallback(
    (onChange: () => void) => holder.subscribe(() => onChange()),
    [holder],
  );
  const getSnapshot = (): S | R =>
    selector ? cache.select(holder, selector, isEqual) : holder.state;
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Calls `listener` for every state the holder publishes while the component is mounted (not
 * for the state it has when the component mounts), with the state before it. `listenWhen`
 * filters on (previous, next). The latest `listener` is always the one called.
 */
export function useBlocListener<S>(
  holder: StateStreamable<S>,
  listener: (state: S, previous: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  useLayoutEffect(() => {
    latest.current = { listener, listenWhen };
  });
  useLayoutEffect(() => {
    let previous = holder.state;
    return holder.subscribe((next) => {
      const before = previous;
      previous = next;
      const { listener: call, listenWhen: when } = latest.current;
      if (!when || when(before, next)) call(next, before);
    });
  }, [holder]);
}

// ---------------------------------------------------------------------------------------------
// Providers

export { createProvidedToken, type ProvidedToken, type ProviderKey };

/** Reads something provided above a provider; given to `create`. */
export type ProviderReader = <T>(key: ProviderKey<T>) => T;

type ProviderKind = 'BlocProvider' | 'RepositoryProvider';
type LookupKind = ProviderKind | 'BlocProvider or RepositoryProvider';

interface ScopeNode {
  readonly parent: ScopeNode | null;
  readonly key: ProviderKey<unknown>;
  readonly kind: ProviderKind;
  /** The instance when it exists, without creating it. */
  peek(): unknown;
  /** The instance, created on first use when lazy. */
  get(): unknown;
}

const ScopeContext = createContext<ScopeNode | null>(null);

function keyName(key: ProviderKey<unknown>): string {
  return typeof key === 'function' ? key.name || 'anonymous class' : key.description;
}

function find(scope: ScopeNode | null, key: ProviderKey<unknown>): ScopeNode | undefined {
  for (let node = scope; node; node = node.parent) {
    if (node.key === key) return node;
    // A subclass instance (a fake in a test, say) serves a read of its base class.
    if (typeof key === 'function') {
      const instance = node.peek();
      if (instance !== undefined && instance instanceof key) return node;
    }
  }
  return undefined;
}

function read<T>(scope: ScopeNode | null, key: ProviderKey<T>, hook: string, kind: LookupKind): T {
  const node = find(scope, key as ProviderKey<unknown>);
  if (!node) {
    const name = keyName(key as ProviderKey<unknown>);
    throw new Error(
      `${hook}(${name}) found no ${kind} of ${name} above this component. ` +
        `Provide ${name} higher in the tree, with create={…} or value={…}.`,
    );
  }
  return node.get() as T;
}

/** The state holder of `key` provided above this component (by class or token). */
export function useBloc<T>(key: ProviderKey<T>): T {
  return read(useContext(ScopeContext), key, 'useBloc', 'BlocProvider');
}

/** The repository of `key` provided above this component (by class or token). */
export function useRepository<T>(key: ProviderKey<T>): T {
  return read(useContext(ScopeContext), key, 'useRepository', 'RepositoryProvider');
}

/**
 * A provider either owns what it provides (`create`) or hands down what it was given
 * (`value`). With `create`, the instance is made once, during the provider's first render
 * (eager, the default), or on first read (`lazy`, which needs `type` because the class cannot
 * be known before creation). `create` gets a reader for things provided above the provider.
 * `type` is the key children read with; it defaults to the instance's class.
 */
export type ProviderProps<T> =
  | { readonly value: T; readonly type?: ProviderKey<T>; readonly children?: ReactNode }
  | {
      readonly create: (read: ProviderReader) => T;
      readonly lazy?: false;
      readonly type?: ProviderKey<T>;
      readonly children?: ReactNode;
    }
  | {
      readonly create: (read: ProviderReader) => T;
      readonly lazy: true;
      readonly type: ProviderKey<T>;
      readonly children?: ReactNode;
    };

class OwnedInstance<T> {
  created = false;
  instance: T | undefined;
  #mounted = 0;
  #closing = false;

  constructor(
    private readonly _create: () => T,
    private readonly _closeOnUnmount: boolean,
  ) {}

  get(): T {
    if (!this.created) {
      this.instance = this._create();
      this.created = true;
    }
    return this.instance as T;
  }

  mount(): void {
    this.#mounted++;
  }

  /**
   * Closing waits one microtask: StrictMode's simulated unmount is followed at once by a
   * remount of the same component, which must find its holder still open.
   */
  unmount(): void {
    this.#mounted--;
    if (!this._closeOnUnmount || this.#closing) return;
    this.#closing = true;
    queueMicrotask(() => {
      this.#closing = false;
      if (this.#mounted > 0 || !this.created) return;
      const closable = this.instance as { close?: () => unknown } | undefined;
      if (typeof closable?.close === 'function')
        void Promise.resolve(closable.close()).catch(() => {});
    });
  }
}

function useProvider<T>(props: ProviderProps<T>, kind: ProviderKind): ScopeNode {
  const parent = useContext(ScopeContext);
  const isValue = 'value' in props;
  const create = isValue ? undefined : props.create;
  // useState, not a ref: React keeps it across StrictMode's double render, and an instance
  // made by a discarded initializer call never runs `create` (that happens on first `get`).
  const [instance] = useState(() =>
    create
      ? new OwnedInstance(
          () => create((key) => read(parent, key, 'read', 'BlocProvider or RepositoryProvider')),
          kind === 'BlocProvider',
        )
      : null,
  );
  const lazy = !isValue && props.lazy === true;
  if (instance && !lazy) instance.get();

  useLayoutEffect(() => {
    if (!instance) return undefined;
    instance.mount();
    return () => instance.unmount();
  }, [instance]);

  const value = isValue ? props.value : undefined;
  const explicitKey = props.type;
  return useMemo<ScopeNode>(() => {
    if (instance) {
      const key = explicitKey ?? ((instance.get() as object).constructor as ProviderKey<unknown>);
      return {
        parent,
        key,
        kind,
        peek: () => (instance.created ? instance.instance : undefined),
        get: () => instance.get(),
      };
    }
    const key = explicitKey ?? ((value as object).constructor as ProviderKey<unknown>);
    return { parent, key, kind, peek: () => value, get: () => value };
    // `lazy` instances have an explicit key, so reading the key never creates them.
  }, [parent, instance, value, explicitKey, kind]);
}

/**
 * Provides a state holder to the tree below. A holder made by `create` is closed when the
 * provider unmounts; a `value` is not (its owner closes it).
 */
export function BlocProvider<T>(props: ProviderProps<T>): ReactElement {
  const node = useProvider(props, 'BlocProvider');
  return <ScopeContext.Provider value={node}>{props.children}</ScopeContext.Provider>;
}

/** Provides a repository (or any service) to the tree below; it is never closed. */
export function RepositoryProvider<T>(props: ProviderProps<T>): ReactElement {
  const node = useProvider(props, 'RepositoryProvider');
  return <ScopeContext.Provider value={node}>{props.children}</ScopeContext.Provider>;
}

/**
 * Nests several providers without the staircase: the first one is outermost, so each
 * provider's `create` can read the ones before it.
 *
 * ```tsx
 * <MultiProvider providers={[
 *   <RepositoryProvider value={repository} />,
 *   <BlocProvider create={(read) => new AuthBloc(read(AuthRepository))} />,
 * ]}>
 *   <App />
 * </MultiProvider>
 * ```
 */
export function MultiProvider(props: {
  readonly providers: ReadonlyArray<ReactElement<{ children?: ReactNode }>>;
  readonly children?: ReactNode;
}): ReactElement {
  let tree: ReactNode = props.children;
  for (let i = props.providers.length - 1; i >= 0; i--) {
    const provider = props.providers[i];
    if (provider) tree = cloneElement(provider, { key: i }, tree);
  }
  return <>{tree}</>;
}
