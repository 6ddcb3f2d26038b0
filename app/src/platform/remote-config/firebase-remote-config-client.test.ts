/*
 * Checks the Firebase client against a stub SDK handed in through its loader, so the real module
 * is never loaded at run time. One case follows settings and defaults given before the load until
 * they land on the SDK's config object. The other lets the first load fail and checks that a later
 * fetch loads again.
 */
import type { FirebaseApp } from 'firebase/app';
import type { RemoteConfig } from 'firebase/remote-config';
import { describe, expect, it, vi } from 'vitest';
import { FirebaseRemoteConfigClient } from './firebase-remote-config-client';

type Sdk = typeof import('firebase/remote-config');

/**
 * Each getRemoteConfig call returns the same object, so a test can read what the client wrote on
 * it.
 */
function stubSdk(options: { supported?: boolean } = {}) {
  const remoteConfig = {
    settings: { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 },
    defaultConfig: {},
  } as unknown as RemoteConfig;
  const sdk = {
    isSupported: vi.fn(() => Promise.resolve(options.supported ?? true)),
    getRemoteConfig: vi.fn(() => remoteConfig),
    fetchAndActivate: vi.fn(() => Promise.resolve(true)),
    getBoolean: vi.fn((_rc: RemoteConfig, key: string) => key === 'enable_next_button'),
  };
  return { sdk, remoteConfig, load: () => Promise.resolve(sdk as unknown as Sdk) };
}

const app = { name: '[DEFAULT]' } as FirebaseApp;

describe('FirebaseRemoteConfigClient', () => {
  it('answers the defaults until the SDK is loaded, then hands it settings and defaults', async () => {
    const { sdk, remoteConfig, load } = stubSdk();
    const client = new FirebaseRemoteConfigClient(() => app, load);
    client.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 30_000 });
    client.setDefaults({ show_intro_nudge: true, enable_next_button: false });

    // Comes from the client's own defaults: the stub's getBoolean would answer false for this key.
    expect(client.getBoolean('show_intro_nudge')).toBe(true);
    expect(sdk.getRemoteConfig).not.toHaveBeenCalled();

    await expect(client.fetchAndActivate()).resolves.toBe(true);

    expect(sdk.getRemoteConfig).toHaveBeenCalledWith(app);
    // The stub started with an interval of 43,200,000, so 30,000 here shows that the settings were
    // replaced.
    expect(remoteConfig.settings).toEqual({
      fetchTimeoutMillis: 60_000,
      minimumFetchIntervalMillis: 30_000,
    });
    expect(remoteConfig.defaultConfig).toEqual({
      show_intro_nudge: true,
      enable_next_button: false,
    });
    // The default is false, so true can only come from the SDK, which answers reads once it is
    // loaded.
    expect(client.getBoolean('enable_next_button')).toBe(true);
  });

  it('rejects in a browser the SDK does not support, and tries again on the next fetch', async () => {
    const unsupported = stubSdk({ supported: false });
    const supported = stubSdk();
    // The first load yields the unsupported SDK, the second the supported one.
    const load = vi
      .fn<() => Promise<Sdk>>()
      .mockImplementationOnce(unsupported.load)
      .mockImplementationOnce(supported.load);
    const client = new FirebaseRemoteConfigClient(app, load);
    client.setDefaults({ show_intro_nudge: true });

    await expect(client.fetchAndActivate()).rejects.toThrow(/not supported/);
    expect(client.getBoolean('show_intro_nudge')).toBe(true);

    await expect(client.fetchAndActivate()).resolves.toBe(true);
    // The client drops a failed load. Had it kept the rejected promise, the second fetch would
    // reject too and load would run once.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
