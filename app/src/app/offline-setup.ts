// Offline use, put together: the device's connectivity, the durable queue of likes and consumed
// marks under the content repository, the service worker (registered once the first screen is
// up), and the saved worlds.
import type { Logger } from '../lib/logger/logger';
import { updateGate } from '../lib/updates/update-gate';
import { WebConnectivity, type Connectivity } from '../platform/connectivity/connectivity';
import { EarlyReads } from '../platform/service-worker/early-reads';
import type { ServiceWorkerClient } from '../platform/service-worker/service-worker-client';
import type { OfflineServices } from '../packages/offline';
import { SavedWorlds, forgetSignedOutUser, loadWorldSaver } from '../packages/offline';
import type { KelvoRepository, OfflineWritesOptions } from '../repository/kelvo.repository';
import { lazyWriteStore } from '../repository/write-queue/lazy-write-store';
import { MemoryWriteStore } from '../repository/write-queue/pending-write';

/** Where the build puts the worker (see vite.config.ts). */
export const SERVICE_WORKER_URL = '/kelvo-sw.js';

export interface OfflineSetup {
  readonly connectivity: Connectivity;
  readonly writes: OfflineWritesOptions;
  readonly services: OfflineServices;
  /** At a sign-out: the user's kept answers and saved worlds are removed from the device. */
  readonly forgetSignedOutUser: () => Promise<void>;
  /**
   * Registers the worker; called once the root view is drawn. `readAgain` asks for what a
   * start reads that this visit did not read with GET (a new user's record comes from the
   * sign-up's answer), once the first worker has taken the page.
   */
  startWorker(options?: { readonly readAgain?: () => Promise<unknown> }): void;
  /** Whether a service worker answers this page's reads now, and so keeps them. */
  isControlled(): boolean;
}

interface LockManagerLike {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/**
 * On a visit no worker controls yet (the first), notes the reads under `prefixes` that the page
 * makes until one does, by wrapping the page's fetch; null on later visits, where the worker
 * sees every read itself.
 */
function noteEarlyReads(prefixes: readonly string[]): {
  readonly reads: EarlyReads;
  readonly stop: () => void;
} | null {
  if (!import.meta.env.PROD || typeof window === 'undefined') return null;
  if (!('serviceWorker' in navigator) || navigator.serviceWorker.controller !== null) return null;
  const reads = new EarlyReads({ prefixes });
  const original = window.fetch;
  const wrapped = reads.wrap(original.bind(window));
  window.fetch = wrapped;
  // The browser's timeline keeps 250 resources by default; a first visit's map shows more.
  performance.setResourceTimingBufferSize?.(1000);
  return {
    reads,
    stop: () => {
      if (window.fetch === wrapped) window.fetch = original;
    },
  };
}

export function createOfflineSetup(options: {
  readonly log: Logger;
  readonly apiBaseUrl: string;
  readonly bucketUrl: string;
  readonly kelvoRepository: () => KelvoRepository;
}): OfflineSetup {
  const { log } = options;
  const early = noteEarlyReads([options.apiBaseUrl, options.bucketUrl]);
  const connectivity = new WebConnectivity();
  let worker: ServiceWorkerClient | null = null;
  const workerListeners = new Set<(worker: ServiceWorkerClient) => void>();
  const wakeListeners = new Set<() => void>();
  const wakeAll = () => {
    for (const listener of wakeListeners) listener();
  };
  connectivity.onChange((online) => {
    if (online) wakeAll();
  });

  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  const writes: OfflineWritesOptions = {
    store:
      typeof indexedDB === 'undefined'
        ? new MemoryWriteStore()
        : lazyWriteStore(() =>
            import('../repository/write-queue/indexed-db-write-store').then(
              ({ IndexedDbWriteStore }) => new IndexedDbWriteStore(),
            ),
          ),
    wake: (listener) => {
      wakeListeners.add(listener);
      return () => wakeListeners.delete(listener);
    },
    requestSync: () => worker?.requestWriteSync(),
    ...(locks
      ? { exclusive: <T>(task: () => Promise<T>) => locks.request('kelvo-writes', task) }
      : {}),
  };

  const cacheStorage = typeof caches === 'undefined' ? null : caches;
  const savedWorlds = new SavedWorlds(globalThis.localStorage, cacheStorage);
  let saver: ReturnType<OfflineServices['saver']> | null = null;

  const services: OfflineServices = {
    connectivity,
    worker: () => worker,
    onWorker: (listener) => {
      workerListeners.add(listener);
      return () => workerListeners.delete(listener);
    },
    savedWorlds,
    updates: updateGate,
    saver: () => {
      saver ??= Promise.all([import('../packages/map'), loadWorldSaver()]).then(
        ([{ INDOOR_VENUE_WORLD_ID }, { WorldSaver }]) => {
          if (!cacheStorage) throw new Error('This browser cannot keep files for offline use');
          const failures = new Set<(cacheName: string) => void>();
          worker?.onMessage((message) => {
            if (message.type === 'record-failed') for (const f of failures) f(message.cacheName);
          });
          const repository = options.kelvoRepository();
          return new WorldSaver({
            records: repository,
            bucketUrl: options.bucketUrl,
            caches: cacheStorage,
            savedWorlds,
            floorPlans: {
              covers: (world) =>
                world.id === INDOOR_VENUE_WORLD_ID || world.parentID === INDOOR_VENUE_WORLD_ID,
            },
            recorder: {
              start: (cacheName) => worker?.post({ type: 'record-start', cacheName }),
              stop: (cacheName) => worker?.post({ type: 'record-stop', cacheName }),
              onFailure: (listener) => {
                failures.add(listener);
                return () => failures.delete(listener);
              },
            },
          });
        },
      );
      saver.catch(() => {
        saver = null;
      });
      return saver;
    },
  };

  return {
    connectivity,
    writes,
    services,
    forgetSignedOutUser: () =>
      forgetSignedOutUser(
        cacheStorage,
        savedWorlds,
        (typeof navigator === 'undefined' ? null : navigator.serviceWorker?.controller) ?? null,
      ),
    isControlled: () =>
      import.meta.env.PROD &&
      typeof navigator !== 'undefined' &&
      (navigator.serviceWorker?.controller ?? null) !== null,
    startWorker(startOptions) {
      if (!import.meta.env.PROD) return;
      void savedWorlds.removeUnfinished().catch(() => undefined);
      const start = () => {
        // The registration's code (and workbox-window under it) loads only now.
        void import('../platform/service-worker/service-worker-client')
          .then(({ registerServiceWorker }) =>
            registerServiceWorker({
              url: SERVICE_WORKER_URL,
              onWarning: (message) => log.warning(message),
              ...(early
                ? {
                    onFirstControl: () => {
                      early.stop();
                      early.reads.noteResources(
                        performance.getEntriesByType('resource') as PerformanceResourceTiming[],
                      );
                      void early.reads
                        .replay((input, init) => window.fetch(input, init))
                        .then((asked) => log.debug(`Asked again under the worker: ${asked} reads`));
                      void startOptions
                        ?.readAgain?.()
                        .catch((error: unknown) =>
                          log.debug(`Start-up reads not asked again: ${String(error)}`),
                        );
                    },
                  }
                : {}),
            }),
          )
          .then((registered) => {
            if (!registered) return;
            worker = registered;
            registered.onMessage((message) => {
              if (message.type === 'flush-writes') wakeAll();
            });
            for (const listener of workerListeners) listener(registered);
          })
          .catch((error: unknown) =>
            log.warning(`The service worker could not be started: ${String(error)}`),
          );
      };
      // After the first screen: the worker's registration and its precache download wait
      // until the page has loaded what it shows.
      if (document.readyState === 'complete') setTimeout(start, 0);
      else window.addEventListener('load', () => setTimeout(start, 0), { once: true });
    },
  };
}
