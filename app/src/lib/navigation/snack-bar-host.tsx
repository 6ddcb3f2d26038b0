import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { SnackBarController } from './snack-bar-controller';

const SnackBarContext = createContext<SnackBarController | null>(null);

/** The controller of the `<SnackBarHost>` above this component. */
export function useSnackBar(): SnackBarController {
  const controller = useContext(SnackBarContext);
  if (!controller) throw new Error('useSnackBar() was called outside a <SnackBarHost>');
  return controller;
}

const regionStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 10,
  boxSizing: 'border-box',
  padding: '0 12px calc(12px + env(safe-area-inset-bottom, 0px))',
  pointerEvents: 'none',
};

const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  minHeight: 48,
  boxSizing: 'border-box',
  padding: '8px 8px 8px 16px',
  borderRadius: 12,
  background: '#2E2A4F',
  color: '#FFFFFF',
  boxShadow: '0 4px 16px rgba(0, 0, 0, 0.4)',
  pointerEvents: 'auto',
};

const actionStyle: CSSProperties = {
  marginLeft: 'auto',
  minHeight: 40,
  padding: '0 12px',
  border: 'none',
  borderRadius: 8,
  background: 'transparent',
  color: '#C9C3FF',
  font: 'inherit',
  fontWeight: 600,
  cursor: 'pointer',
};

export interface SnackBarHostProps {
  readonly controller: SnackBarController;
  /** The tree that may show snack bars; `useSnackBar()` reaches the controller from it. */
  readonly children?: ReactNode;
}

/**
 * Draws the controller's current snack bar at the bottom of the nearest positioned ancestor
 * (the app column), above the routes. The live region is always present, so a screen reader
 * announces every new message.
 */
export function SnackBarHost({ controller, children }: SnackBarHostProps): ReactElement {
  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(onChange),
    [controller],
  );
  const getCurrent = () => controller.current;
  const current = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  return (
    <SnackBarContext.Provider value={controller}>
      {children}
      <div role="status" aria-live="polite" aria-atomic="true" style={regionStyle}>
        {current ? (
          <div key={current.id} style={barStyle}>
            <span>{current.message}</span>
            {current.actionLabel !== undefined ? (
              <button
                type="button"
                style={actionStyle}
                onClick={() => controller.pressAction(current.id)}
              >
                {current.actionLabel}
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </SnackBarContext.Provider>
  );
}
