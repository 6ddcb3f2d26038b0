import type { NavigatorObserver, Route } from './route';

export interface NavigatorOptions {
  /** Told about every change, in order, with the routes involved. */
  readonly observers?: readonly NavigatorObserver[];
  /** The first route; it is reported to the observers as a push when the navigator is built. */
  readonly initialRoute?: Route;
}

/**
 * The route stack. Knows nothing of React or the DOM: `<Navigator>` draws it and the browser
 * history sync mirrors it.
 *
 * Every route's `push` promise completes exactly once: with the result of the `pop` that
 * removed it, or with undefined when it was removed any other way (replaced, removed,
 * popped without a result).
 */
export class NavigatorState {
  readonly observers: readonly NavigatorObserver[];
  #routes: readonly Route[] = Object.freeze([]);
  readonly #completers = new Map<Route, (result: unknown) => void>();
  readonly #listeners = new Set<() => void>();

  constructor(options: NavigatorOptions = {}) {
    this.observers = Object.freeze([...(options.observers ?? [])]);
    if (options.initialRoute) void this.push(options.initialRoute);
  }

  /** The stack, bottom first. A new array after every change, so it can be compared by reference. */
  get routes(): readonly Route[] {
    return this.#routes;
  }

  get currentRoute(): Route | undefined {
    return this.#routes[this.#routes.length - 1];
  }

  /** More than the first route is on the stack. */
  canPop(): boolean {
    return this.#routes.length > 1;
  }

  /** Resolves with the result the route is popped with (undefined when removed without one). */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.#assertNotOnStack(route);
    const previous = this.currentRoute;
    const done = this.#track(route);
    this.#set([...this.#routes, route]);
    this.#tell((o) => o.didPush?.(route, previous));
    this.#changed();
    return done;
  }

  /** Pops the top route with `result`. Refused (false) when only the first route is left. */
  pop<T>(result?: T): boolean {
    const route = this.currentRoute;
    if (!route || !this.canPop()) return false;
    this.#set(this.#routes.slice(0, -1));
    this.#complete(route, result);
    this.#tell((o) => o.didPop?.(route, this.currentRoute));
    this.#changed();
    return true;
  }

  /**
   * A pop the user asked for: refused when only the first route is left or when the top
   * route's `willPop` says no (or throws).
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route || !this.canPop()) return false;
    if (route.willPop) {
      let allowed = false;
      try {
        allowed = await route.willPop();
      } catch (error) {
        rethrowLater(error);
      }
      if (!allowed) return false;
    }
    // The stack may have moved on while `willPop` was deciding.
    if (this.currentRoute !== route) return false;
    return this.pop(result);
  }

  /**
   * Takes `route` off the stack wherever it is, completing its promise with `result`. On
   * the top route this is a `pop`; below it the observers see a removal. Refused for the
   * only route left and for a route not on the stack.
   */
  removeRoute<T>(route: Route<T>, result?: T): boolean {
    const index = this.#routes.indexOf(route);
    if (index < 0 || this.#routes.length <= 1) return false;
    if (index === this.#routes.length - 1) return this.pop(result);
    this.#set(this.#routes.filter((r) => r !== route));
    this.#complete(route, result);
    const below = this.#routes[index - 1];
    this.#tell((o) => o.didRemove?.(route, below));
    this.#changed();
    return true;
  }

  /** Puts `newRoute` in the place of `oldRoute`; `oldRoute`'s promise completes with undefined. */
  replace<T>(oldRoute: Route, newRoute: Route<T>): Promise<T | undefined> {
    const index = this.#routes.indexOf(oldRoute);
    if (index < 0) throw new Error(`replace: ${oldRoute.settings.name} is not on the stack`);
    this.#assertNotOnStack(newRoute);
    const done = this.#track(newRoute);
    const next = [...this.#routes];
    next[index] = newRoute;
    this.#set(next);
    this.#complete(oldRoute, undefined);
    this.#tell((o) => o.didReplace?.(newRoute, oldRoute));
    this.#changed();
    return done;
  }

  /**
   * Replaces the whole stack with new routes, so that back cannot return to what was there.
   * Every removed route's promise completes with undefined. The observers see a push of each
   * new route (bottom first), then a removal of each old route (top first, with the route
   * that was below it). Resolves like `push` for the new top route.
   */
  replaceAll<T>(routes: Route<T> | readonly Route[]): Promise<T | undefined> {
    const incoming: readonly Route[] = Array.isArray(routes) ? routes : [routes as Route];
    if (incoming.length === 0) throw new Error('replaceAll needs at least one route');
    if (new Set(incoming).size !== incoming.length)
      throw new Error('replaceAll: a route appears twice');
    incoming.forEach((route) => this.#assertNotOnStack(route));
    const old = this.#routes;
    const promises = incoming.map((route) => this.#track(route));
    this.#set([...incoming]);
    for (let i = old.length - 1; i >= 0; i--) this.#complete(old[i] as Route, undefined);

    incoming.forEach((route, i) => {
      const below = i === 0 ? old[old.length - 1] : incoming[i - 1];
      this.#tell((o) => o.didPush?.(route, below));
    });
    for (let i = old.length - 1; i >= 0; i--) {
      const route = old[i] as Route;
      const below = old[i - 1];
      this.#tell((o) => o.didRemove?.(route, below));
    }
    this.#changed();
    return promises[promises.length - 1] as Promise<T | undefined>;
  }

  /** Pops routes (each with an undefined result) until `predicate` accepts the top one or one is left. */
  popUntil(predicate: (route: Route) => boolean): void {
    for (
      let top = this.currentRoute;
      top && this.canPop() && !predicate(top);
      top = this.currentRoute
    ) {
      this.pop();
    }
  }

  /** Pops every route above the first one. */
  popUntilFirst(): void {
    this.popUntil(() => false);
  }

  /** Called after every change of the stack (after the observers). Returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  #assertNotOnStack(route: Route): void {
    if (this.#routes.includes(route)) {
      throw new Error(
        `The route ${route.settings.name} is already on the stack; build a new route to show it again`,
      );
    }
  }

  #track(route: Route): Promise<never> {
    return new Promise((resolve) => {
      this.#completers.set(route, resolve as (result: unknown) => void);
    });
  }

  #complete(route: Route, result: unknown): void {
    const resolve = this.#completers.get(route);
    this.#completers.delete(route);
    resolve?.(result);
  }

  #set(routes: readonly Route[]): void {
    this.#routes = Object.freeze(routes);
  }

  #tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        rethrowLater(error);
      }
    }
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        rethrowLater(error);
      }
    }
  }
}

/** A faulty observer or listener must not leave the stack half changed; its error surfaces later. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
