/*
 * Draws two notices over the app: a chip while the device is offline, and a prompt once a worker
 * reports a waiting update. Connectivity feeds the chip, while the waiting state, the hold on
 * updates and the user's dismissal together decide the prompt. The worker and hold subscriptions
 * live in one effect and end with it.
 */
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { AppColors } from '../../../ui/colors/app-colors';
import { AppTextStyles } from '../../../ui/text/app-text-styles';
import { useOfflineServices, useOnline } from './offline-context';

const chipStyle: CSSProperties = {
  ...AppTextStyles.bodySmall2,
  position: 'fixed',
  left: '50%',
  transform: 'translateX(-50%)',
  bottom: 'calc(env(safe-area-inset-bottom, 0px) + 96px)',
  zIndex: 1000,
  padding: '6px 14px',
  borderRadius: 16,
  background: AppColors.card.css,
  color: AppColors.white.css,
  border: `1px solid ${AppColors.indicator.css}`,
  pointerEvents: 'none',
  whiteSpace: 'nowrap',
};

const promptStyle: CSSProperties = {
  ...AppTextStyles.bodyMedium,
  position: 'fixed',
  left: 12,
  right: 12,
  top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
  zIndex: 1001,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '10px 12px',
  borderRadius: 12,
  background: AppColors.card.css,
  color: AppColors.white.css,
  boxShadow: '0 4px 16px rgba(0,0,0,0.4)',
};

const buttonStyle: CSSProperties = {
  ...AppTextStyles.bodyMedium,
  minHeight: 44,
  padding: '0 12px',
  borderRadius: 8,
  border: `1px solid ${AppColors.white.css}`,
  background: 'transparent',
  color: AppColors.white.css,
  cursor: 'pointer',
};

/**
 * The app's honest state: a chip while the device is offline (what shows is what was kept),
 * and the prompt of a new version, which is offered only while no story holds updates back.
 */
export function OfflineStatus(): ReactElement | null {
  const services = useOfflineServices();
  const online = useOnline(services);
  const [updateReady, setUpdateReady] = useState(false);
  const [held, setHeld] = useState(() => services?.updates.isHeld ?? false);
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    if (!services) return undefined;
    // The flag is read as well as subscribed to, because an update may have begun waiting before
    // this component mounted.
    const watch = (worker: NonNullable<ReturnType<typeof services.worker>>) => {
      if (worker.isUpdateWaiting) setUpdateReady(true);
      return worker.onUpdateWaiting(() => setUpdateReady(true));
    };
    const current = services.worker();
    const stopWorker = current ? watch(current) : null;
    // A worker may turn up after mount, when current was still null, so later ones go through the
    // same watch.
    const stopRegistered = services.onWorker((worker) => watch(worker));
    const stopHeld = services.updates.onChange(setHeld);
    return () => {
      stopWorker?.();
      stopRegistered();
      stopHeld();
    };
  }, [services]);

  // Stands after the hooks, which React needs called in the same order on each render.
  if (!services) return null;
  // A hold only hides the prompt: updateReady is never set back to false here, so the prompt
  // returns when the hold ends. Later sets dismissed, which lasts until this component unmounts,
  // even if another update starts waiting.
  const showPrompt = updateReady && !dismissed && !held;
  return (
    <>
      {!online ? (
        <div role="status" data-testid="offline-chip" style={chipStyle}>
          Offline · showing saved content
        </div>
      ) : null}
      {showPrompt ? (
        <div role="alert" data-testid="update-prompt" style={promptStyle}>
          <span style={{ flex: 1 }}>A new version of Kelvo is ready.</span>
          <button
            type="button"
            style={buttonStyle}
            onClick={() => services.updates.whenFree(() => services.worker()?.applyUpdate())}
          >
            Update now
          </button>
          <button type="button" style={buttonStyle} onClick={() => setDismissed(true)}>
            Later
          </button>
        </div>
      ) : null}
    </>
  );
}
