// Offline services for screen tests: the given connectivity, no service worker, saved worlds in
// memory and a saver that is never needed.
import { SavedWorlds, type OfflineServices } from '../../packages/offline';
import { FakeConnectivity, type Connectivity } from '../../platform/connectivity/connectivity';
import { FakeCacheStorage } from '../../platform/service-worker/fake-cache-storage';
import { UpdateGate } from '../updates/update-gate';

export function offlineServicesOver(
  connectivity: Connectivity = new FakeConnectivity(),
): OfflineServices {
  const items = new Map<string, string>();
  return {
    connectivity,
    worker: () => null,
    onWorker: () => () => undefined,
    savedWorlds: new SavedWorlds(
      {
        getItem: (key) => items.get(key) ?? null,
        setItem: (key, value) => void items.set(key, value),
      },
      new FakeCacheStorage().asCacheStorage(),
    ),
    saver: () => Promise.reject(new Error('No world is saved in this test')),
    updates: new UpdateGate(),
  };
}
