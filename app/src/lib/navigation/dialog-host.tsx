import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { tabbables } from './focus';
import type { NavigatorState } from './navigator';
import { useNavigator } from './navigator-context';
import { dialogRoute, type DialogRouteOptions, type DialogSettings, type Route } from './route';

export interface ShowDialogOptions extends DialogRouteOptions {
  /** Route name for the route log; "dialog" when absent. */
  readonly name?: string;
}

/**
 * Shows a dialog above the current route and resolves with the result it is closed with
 * (undefined when dismissed by the barrier, Escape or browser back, or removed otherwise).
 * `build` gets the function that closes this dialog; `useRoute().close` does the same from
 * deeper inside.
 */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  build: (close: (result?: T) => void) => ReactNode,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  const { name = 'dialog', ...rest } = options;
  const route: Route<T> = dialogRoute<T>(
    name,
    () =>
      build((result) => {
        navigator.removeRoute(route, result);
      }),
    rest,
  );
  return navigator.push(route);
}

export const DIALOG_BACKGROUND = '#100C2A';
const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overscrollBehavior: 'contain',
};

const panelStyle: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  width: 'calc(100% - 32px)',
  maxHeight: 'calc(100% - 48px)',
  overflow: 'auto',
  padding: 24,
  borderRadius: 30,
  background: DIALOG_BACKGROUND,
  color: '#FFFFFF',
  outline: 'none',
};

const bareStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  outline: 'none',
};

const HEADING = 'h1,h2,h3,h4,h5,h6,[role="heading"]';

let scrollLocks = 0;
let savedOverflow = '';

/** Keeps the document under a dialog from scrolling; nested dialogs share one lock. */
function lockScroll(): () => void {
  if (scrollLocks++ === 0) {
    savedOverflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--scrollLocks === 0) document.body.style.overflow = savedOverflow;
  };
}

export interface ModalLayerProps {
  readonly route: Route;
  readonly settings: DialogSettings;
  readonly isCurrent: boolean;
  readonly children?: ReactNode;
}

/**
 * The one place dialogs are drawn: `<Navigator>` puts every dialog route in it. It gives the
 * barrier, the dialog semantics (labelled by `label` or the first heading), Escape and
 * barrier dismissal when allowed, a focus trap and the scroll lock.
 */
export function ModalLayer({
  route,
  settings,
  isCurrent,
  children,
}: ModalLayerProps): ReactElement {
  const navigator = useNavigator();
  const dialogRef = useRef<HTMLDivElement>(null);
  const headingId = useId();
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  const dismissible = settings.barrierDismissible;

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (settings.label !== undefined || !dialog) return undefined;
    const update = () => {
      const heading = dialog.querySelector<HTMLElement>(HEADING);
      if (heading && !heading.id) heading.id = headingId;
      setLabelledBy(heading?.id);
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(dialog, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [settings.label, headingId]);

  useEffect(() => lockScroll(), []);

  const dismiss = () => {
    if (!dismissible || navigator.currentRoute !== route) return;
    void navigator.maybePop();
  };

  // Escape anywhere while this dialog is on top: focus may sit on the body after a click.
  useEffect(() => {
    if (!isCurrent) return undefined;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      if (dismissible && navigator.currentRoute === route) void navigator.maybePop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isCurrent, dismissible, navigator, route]);

  // Focus that leaves the dialog (to the snack bar, or the page through the browser) is brought back.
  // A layout effect, so that it is gone before the navigator moves focus into a route
  // pushed above this dialog.
  useLayoutEffect(() => {
    if (!isCurrent) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      const dialog = dialogRef.current;
      if (!dialog || navigator.currentRoute !== route) return;
      if (!(event.target instanceof Node) || dialog.contains(event.target)) return;
      (tabbables(dialog)[0] ?? dialog).focus({ preventScroll: true });
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [isCurrent, navigator, route]);

  const trapTab = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !dialogRef.current) return;
    const items = tabbables(dialogRef.current);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) {
      event.preventDefault();
      dialogRef.current.focus({ preventScroll: true });
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === dialogRef.current)) {
      event.preventDefault();
      last.focus({ preventScroll: true });
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus({ preventScroll: true });
    }
  };

  const barrierNamed =
    dismissible && settings.barrierLabel !== undefined && settings.barrierLabel !== '';
  return (
    <div style={layerStyle} onKeyDown={trapTab}>
      <div
        data-barrier=""
        style={{
          position: 'absolute',
          inset: 0,
          background: settings.barrierColor ?? DEFAULT_BARRIER,
        }}
        onClick={dismiss}
        {...(barrierNamed
          ? { role: 'button', tabIndex: -1, 'aria-label': settings.barrierLabel }
          : { 'aria-hidden': true })}
      />
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-label={settings.label}
        aria-labelledby={settings.label === undefined ? labelledBy : undefined}
        tabIndex={-1}
        style={settings.surface === 'none' ? bareStyle : panelStyle}
      >
        {children}
      </div>
    </div>
  );
}
