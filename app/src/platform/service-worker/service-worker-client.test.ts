/*
 * Plays out a service worker's life by firing Workbox events by name, with workbox-window mocked
 * and the navigator stubbed. The mocked class files the listeners registerServiceWorker adds in
 * one hoisted object, which the tests fire from and whose skipWaiting count they read. Listeners
 * run synchronously, so an expectation can follow a fire directly. That object outlives a test, so
 * it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker-client';

type Listener = (event: Record<string, unknown>) => void;

/** workbox-window's Workbox as far as the client uses it; the test fires its events. */
const workbox = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  skipWaiting: 0,
  fire(type: string, event: Record<string, unknown> = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  },
}));

vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(type: string, listener: Listener) {
      workbox.listeners.set(type, [...(workbox.listeners.get(type) ?? []), listener]);
    }
    /**
     * Resolving is what makes registerServiceWorker return a client; a rejection would give null
     * and break the `!` in the tests.
     */
    register() {
      return Promise.resolve({});
    }
    messageSkipWaiting() {
      workbox.skipWaiting++;
    }
  },
}));

beforeEach(() => {
  workbox.listeners.clear();
  workbox.skipWaiting = 0;
  // A controller that is not null makes the page count as already controlled, so a 'controlling'
  // event here is no first control.
  vi.stubGlobal('navigator', {
    serviceWorker: { controller: {}, addEventListener: () => undefined },
  });
});

afterEach(() => vi.unstubAllGlobals());

describe('registerServiceWorker: updates', () => {
  it.each([
    // The visit that installed the first worker registered without one in control.
    ['the page registered before any worker controlled it', false],
    ['the page registered under the previous version', true],
  ])(
    'a new version takes over and reloads the page only once accepted (%s)',
    async (_, isUpdate) => {
      const reload = vi.fn();
      const client = (await registerServiceWorker({
        url: '/kelvo-sw.js',
        onWarning: () => undefined,
        reload,
      }))!;
      const waiting = vi.fn();
      client.onUpdateWaiting(waiting);
      // The first install claims the page: no reload.
      workbox.fire('controlling', { isUpdate: false });
      expect(reload).not.toHaveBeenCalled();

      workbox.fire('waiting');
      expect(waiting).toHaveBeenCalledTimes(1);
      expect(client.isUpdateWaiting).toBe(true);
      expect(workbox.skipWaiting).toBe(0);

      client.applyUpdate();
      expect(workbox.skipWaiting).toBe(1);
      // The client goes by its own applying flag and not by isUpdate, so both rows must reload
      // exactly once.
      workbox.fire('controlling', { isUpdate });
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );
});

describe('registerServiceWorker: the first worker taking the page', () => {
  it.each([
    ['no worker controlled the page when it registered', null, 1],
    ['a worker already controlled it', {}, 0],
  ])('%s: told at most once, whatever takes over after', async (_, controller, told) => {
    // Stubbed before registering, because the client reads the controller once, at registration,
    // to decide whether a first control is still to come.
    vi.stubGlobal('navigator', {
      serviceWorker: { controller, addEventListener: () => undefined },
    });
    const onFirstControl = vi.fn();
    const reload = vi.fn();
    const client = (await registerServiceWorker({
      url: '/kelvo-sw.js',
      onWarning: () => undefined,
      reload,
      onFirstControl,
    }))!;
    workbox.fire('controlling', { isUpdate: false });
    // With a null controller the first event clears the flag and this one finds it cleared, so the
    // count stays 1; with a controller it stays 0.
    workbox.fire('controlling', { isUpdate: false });
    expect(onFirstControl).toHaveBeenCalledTimes(told);
    // An accepted update reloads, and is not a first control.
    workbox.fire('waiting');
    client.applyUpdate();
    workbox.fire('controlling', { isUpdate: true });
    expect(onFirstControl).toHaveBeenCalledTimes(told);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
