import type { PageMessage, WorkerMessage } from './cache-names';
import { WRITE_SYNC_TAG } from './cache-names';

/** The page's side of the service worker: registration, updates and messages. */
export interface ServiceWorkerClient {
  /** Told once a new version is installed and waiting to take over. */
  onUpdateWaiting(listener: () => void): () => void;
  readonly isUpdateWaiting: boolean;
  /** Lets the waiting version take over; the page reloads when it has. */
  applyUpdate(): void;
  /** Whether a worker answers this page's requests (after the first install, it does). */
  readonly isControlling: boolean;
  post(message: PageMessage): void;
  onMessage(listener: (message: WorkerMessage) => void): () => void;
  /** Asks the browser to wake the worker when the network is back (where it can). */
  requestWriteSync(): void;
}

export interface RegisterOptions {
  readonly url: string;
  readonly onWarning: (message: string) => void;
  /** Reloads the page once the new version controls it. */
  readonly reload?: () => void;
  /**
   * Told when the first worker takes over a page that no worker controlled: what the page read
   * before then went past the worker, and may be asked again now to be kept.
   */
  readonly onFirstControl?: () => void;
}

interface SyncRegistration {
  readonly sync?: { register(tag: string): Promise<void> };
}

/**
 * Registers the worker through workbox-window, which is loaded only here, after the first
 * screen, so that the first screen carries none of it.
 */
export async function registerServiceWorker(
  options: RegisterOptions,
): Promise<ServiceWorkerClient | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox(options.url);
  const updateListeners = new Set<() => void>();
  const messageListeners = new Set<(message: WorkerMessage) => void>();
  let waiting = false;
  let applying = false;
  let uncontrolled = navigator.serviceWorker.controller === null;
  wb.addEventListener('waiting', () => {
    waiting = true;
    for (const listener of updateListeners) listener();
  });
  wb.addEventListener('controlling', () => {
    // The first install takes the page over without a reload; the version the user accepted
    // reloads it. (The event's isUpdate only says whether a worker controlled the page when it
    // registered, which is not so on the visit that installed the first one.)
    if (applying) (options.reload ?? (() => location.reload()))();
    else if (uncontrolled) {
      uncontrolled = false;
      options.onFirstControl?.();
    }
  });
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as WorkerMessage | null;
    if (message && typeof message.type === 'string') {
      for (const listener of messageListeners) listener(message);
    }
  });
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await wb.register();
  } catch (error) {
    options.onWarning(
      `The service worker could not be registered: ${error instanceof Error ? error.message : String(error)}`,
    );
    return null;
  }
  return {
    onUpdateWaiting(listener) {
      updateListeners.add(listener);
      return () => updateListeners.delete(listener);
    },
    get isUpdateWaiting() {
      return waiting;
    },
    applyUpdate() {
      applying = true;
      wb.messageSkipWaiting();
    },
    get isControlling() {
      return navigator.serviceWorker.controller !== null;
    },
    post(message) {
      navigator.serviceWorker.controller?.postMessage(message);
    },
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    requestWriteSync() {
      const sync = (registration as SyncRegistration | undefined)?.sync;
      sync?.register(WRITE_SYNC_TAG).catch(() => {
        // Not granted here: the queue is sent at the online event or the next start.
      });
    },
  };
}
