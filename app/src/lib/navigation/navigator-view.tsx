import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { attachBrowserHistory } from './browser-history';
import { ModalLayer } from './dialog-host';
import { focusInto, tabbables } from './focus';
import type { NavigatorState } from './navigator';
import { NavigatorContext, RouteContext, type RouteHandle } from './navigator-context';
import type { Route } from './route';

export interface NavigatorProps {
  readonly navigator: NavigatorState;
  /**
   * Mirror the stack into the browser history so that browser back pops (default true).
   * Only one navigator of the page may do this.
   */
  readonly browserHistory?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

const containerStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};

const frameStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'auto',
  outline: 'none',
};

// Covered routes keep their layout (a map keeps its size, a list its scroll position) but
// are neither drawn nor reachable.
const coveredFrameStyle: CSSProperties = { ...frameStyle, visibility: 'hidden' };

let nextKey = 1;
const routeKeys = new WeakMap<Route, number>();
function keyOf(route: Route): number {
  let key = routeKeys.get(route);
  if (key === undefined) {
    key = nextKey++;
    routeKeys.set(route, key);
  }
  return key;
}

/**
 * Draws the route stack: the topmost opaque route and every route above it. Routes below
 * stay mounted, hidden and inert, so their state survives; routes under a dialog stay visible
 * but inert. Focus moves into a newly shown route and, when a route goes, back to where it
 * was when that route was pushed.
 */
export function Navigator({
  navigator,
  browserHistory = true,
  className,
  style,
}: NavigatorProps): ReactElement {
  const subscribe = useCallback(
    (onChange: () => void) => navigator.subscribe(onChange),
    [navigator],
  );
  const getRoutes = useCallback(() => navigator.routes, [navigator]);
  const routes = useSyncExternalStore(subscribe, getRoutes, getRoutes);

  useEffect(
    () => (browserHistory ? attachBrowserHistory(navigator) : undefined),
    [navigator, browserHistory],
  );

  const frames = useRef(new Map<Route, HTMLElement>());
  const returnFocus = useRef(new WeakMap<Route, Element | null>());

  // The focused element is taken when the push happens, before the covered route is hidden.
  useLayoutEffect(() => {
    let previous = navigator.routes;
    return navigator.subscribe(() => {
      const next = navigator.routes;
      const top = next[next.length - 1];
      if (top && !previous.includes(top)) returnFocus.current.set(top, document.activeElement);
      previous = next;
    });
  }, [navigator]);

  const shown = useRef<readonly Route[] | null>(null);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = routes;
    const top = routes[routes.length - 1];
    const previousTop = before?.[before.length - 1];
    if (before === null || !top || top === previousTop) return;
    const frame = frames.current.get(top);
    if (!frame) return;
    if (!before.includes(top)) {
      // A child that focused itself on mount (autoFocus) has already chosen.
      if (frame.contains(document.activeElement)) return;
      focusInto(frame, () => (top.dialog ? firstInDialog(frame) : frame));
      return;
    }
    const back = previousTop ? returnFocus.current.get(previousTop) : undefined;
    if (back instanceof HTMLElement && back.isConnected && frame.contains(back)) {
      back.focus({ preventScroll: true });
    } else if (!frame.contains(document.activeElement)) {
      focusInto(frame, () => (top.dialog ? firstInDialog(frame) : frame));
    }
  }, [routes]);

  const register = useCallback((route: Route, element: HTMLElement | null) => {
    if (element) frames.current.set(route, element);
    else frames.current.delete(route);
  }, []);

  let topOpaque = -1;
  let topModal = -1;
  routes.forEach((route, i) => {
    if (route.opaque) topOpaque = i;
    if (route.dialog) topModal = i;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={className} style={{ ...containerStyle, ...style }}>
        {routes.map((route, i) => (
          <RouteFrame
            key={keyOf(route)}
            route={route}
            navigator={navigator}
            covered={i < topOpaque}
            inert={i < topOpaque || i < topModal}
            isCurrent={i === routes.length - 1}
            register={register}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function firstInDialog(frame: HTMLElement): HTMLElement | undefined {
  const dialog = frame.querySelector<HTMLElement>('[role="dialog"]');
  if (!dialog) return undefined;
  return tabbables(dialog)[0] ?? dialog;
}

interface RouteFrameProps {
  readonly route: Route;
  readonly navigator: NavigatorState;
  readonly covered: boolean;
  readonly inert: boolean;
  readonly isCurrent: boolean;
  readonly register: (route: Route, element: HTMLElement | null) => void;
}

const RouteFrame = memo(function RouteFrame({
  route,
  navigator,
  covered,
  inert,
  isCurrent,
  register,
}: RouteFrameProps) {
  // Built once: later changes of the stack must not rebuild the screens under the top.
  const content = useMemo(() => route.build(), [route]);
  const handle = useMemo<RouteHandle>(
    () => ({ route, isCurrent, close: (result?: unknown) => navigator.removeRoute(route, result) }),
    [route, isCurrent, navigator],
  );
  const ref = useCallback(
    (element: HTMLDivElement | null) => register(route, element),
    [register, route],
  );
  return (
    <div
      ref={ref}
      data-route={route.settings.name}
      tabIndex={-1}
      inert={inert}
      aria-hidden={covered || undefined}
      style={covered ? coveredFrameStyle : frameStyle}
    >
      <RouteContext.Provider value={handle}>
        {route.dialog ? (
          <ModalLayer route={route} settings={route.dialog} isCurrent={isCurrent}>
            {content}
          </ModalLayer>
        ) : (
          content
        )}
      </RouteContext.Provider>
    </div>
  );
});
