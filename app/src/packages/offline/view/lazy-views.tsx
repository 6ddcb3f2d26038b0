import { lazy, Suspense, type ReactElement } from 'react';
import type { SaveForOfflineProps } from './save-for-offline';

// The offline chip, the update prompt and the save control are not part of the first screen:
// their code loads after it (the worker precaches it, so it loads offline too), and until then
// they draw nothing.
const LazyOfflineStatus = lazy(() =>
  import('./offline-status').then((module) => ({ default: module.OfflineStatus })),
);
const LazySaveForOffline = lazy(() =>
  import('./save-for-offline').then((module) => ({ default: module.SaveForOffline })),
);

/** The offline chip and the update prompt. */
export function OfflineStatus(): ReactElement {
  return (
    <Suspense fallback={null}>
      <LazyOfflineStatus />
    </Suspense>
  );
}

/** "Save for offline" for one world; see `save-for-offline.tsx`. */
export function SaveForOffline(props: SaveForOfflineProps): ReactElement {
  return (
    <Suspense fallback={null}>
      <LazySaveForOffline {...props} />
    </Suspense>
  );
}
