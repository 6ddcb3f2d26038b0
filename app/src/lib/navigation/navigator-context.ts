import { createContext, useContext } from 'react';
import type { NavigatorState } from './navigator';
import type { Route } from './route';

export const NavigatorContext = createContext<NavigatorState | null>(null);

/** The navigator whose stack this component is drawn in. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) {
    throw new Error(
      'useNavigator() was called outside a <Navigator>: only screens shown in a route can reach it',
    );
  }
  return navigator;
}

/** The route a component is drawn in. */
export interface RouteHandle {
  readonly route: Route;
  /** The route is the top of the stack. */
  readonly isCurrent: boolean;
  /** Takes this route off the stack (wherever it is), completing its push with `result`. */
  close(result?: unknown): boolean;
}

export const RouteContext = createContext<RouteHandle | null>(null);

export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() was called outside a route of a <Navigator>');
  return route;
}
