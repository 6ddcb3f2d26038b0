import type { UpdateGate } from '../../../lib/updates/update-gate';
import type { Connectivity } from '../../../platform/connectivity/connectivity';
import type { ServiceWorkerClient } from '../../../platform/service-worker/service-worker-client';
import type { SavedWorlds } from './saved-worlds';
import type { WorldSaver } from './world-saver';

/** What the offline parts of the screens work with; the root view provides it. */
export interface OfflineServices {
  readonly connectivity: Connectivity;
  /** The service worker, once registered; null before, and where there is none. */
  readonly worker: () => ServiceWorkerClient | null;
  /** Told when the worker has been registered. */
  readonly onWorker: (listener: (worker: ServiceWorkerClient) => void) => () => void;
  readonly savedWorlds: SavedWorlds;
  /** Made on first use: it needs the map's floor table, which the first screen does without. */
  readonly saver: () => Promise<WorldSaver>;
  readonly updates: UpdateGate;
}

/** "12.3 MB", "850 KB": sizes as the user reads them. */
export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}
