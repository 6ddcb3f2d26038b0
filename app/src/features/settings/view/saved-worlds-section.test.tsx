/*
 * Runs the saved worlds section inside the whole settings screen, with the real SavedWorlds class
 * on top of an in-memory storage and a fake cache storage. The cases follow a world from being
 * listed to being removed, a world added while the screen is open, and an app without offline use.
 * What the user sees is compared with what the store and the caches hold afterwards.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, RepositoryProvider } from '../../../lib/state/react';
import { signedInAuthBloc } from '../../../lib/testing/accounts';
import { renderScreen } from '../../../lib/testing/render-screen';
import { SavedWorlds } from '../../../packages/offline';
import { FakeCacheStorage } from '../../../platform/service-worker/fake-cache-storage';
import { User } from '../../../repository/models/user.model';
import { settingsEnvironmentToken, type SettingsEnvironment } from './settings-environment';
import { SettingsScreen } from './settings-screen';

/**
 * Holds just the two Storage methods the type picks. A missing key gives null, as in the browser,
 * and a fresh map per call keeps the tests apart.
 */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

/**
 * The size is 42 * 1024 * 1024 = 44,040,192 bytes, which the list shows as "42.0 MB"; units count
 * in steps of 1024.
 */
const museum = {
  id: 3,
  name: 'Wendmoor Museum',
  bytes: 42 * 1024 * 1024,
  savedAt: '2025-05-01T10:00:00.000Z',
};
/**
 * 850 * 1024 = 870,400 bytes stays under one megabyte, so this world covers the "850 KB" form
 * without a decimal.
 */
const park = { id: 5, name: 'Harlen Park', bytes: 850 * 1024, savedAt: '2025-05-02T10:00:00.000Z' };

/**
 * Passing null for savedWorlds stands for an app that keeps no worlds; the rest of the environment
 * is the same in each case.
 */
async function renderSettings(savedWorlds: SettingsEnvironment['savedWorlds']) {
  const environment: SettingsEnvironment = {
    showLandingScreen: () => undefined,
    resetSmartGuide: async () => ({}),
    supportMailAddress: 'support@kelvo.test',
    feedbackMailAddress: 'feedback@kelvo.test',
    privacyPolicyUrl: 'https://kelvo.test/privacy',
    savedWorlds,
  };
  const authBloc = await signedInAuthBloc(new User({ id: 7, displayName: 'Ada' }));
  return renderScreen(<SettingsScreen />, {
    routeName: 'SettingsScreen',
    providers: [
      <BlocProvider value={authBloc} />,
      <RepositoryProvider value={environment} type={settingsEnvironmentToken} />,
    ],
  });
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('Settings: saved worlds', () => {
  it('lists each saved world with its size, and Remove gives its cache back', async () => {
    const caches = new FakeCacheStorage();
    const savedWorlds = new SavedWorlds(memoryStorage(), caches.asCacheStorage());
    for (const world of [museum, park]) {
      // The cache must exist under this name before the removal, or the later check of the cache
      // keys would prove nothing.
      await caches.open(`kelvo-world-${world.id}`);
      savedWorlds.add(world);
    }
    await renderSettings(savedWorlds);

    const list = screen.getByRole('list', { name: 'Saved worlds' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Wendmoor Museum42.0 MBRemove', 'Harlen Park850 KBRemove']);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Remove Wendmoor Museum' }));

    // Removal is asynchronous, so the list is polled. The list element found earlier can be reused
    // because one world remains and the ul stays mounted.
    await vi.waitFor(() =>
      expect(
        within(list)
          .getAllByRole('listitem')
          .map((item) => item.textContent),
      ).toEqual(['Harlen Park850 KBRemove']),
    );
    expect(savedWorlds.list().map((world) => world.id)).toEqual([5]);
    // World 3 lost its cache and world 5 kept its own, so the removal touched the right one.
    expect(await caches.keys()).toEqual(['kelvo-world-5']);
  });

  it('says when nothing is saved, and lists a world saved while the screen is open', async () => {
    const savedWorlds = new SavedWorlds(memoryStorage(), new FakeCacheStorage().asCacheStorage());
    await renderSettings(savedWorlds);
    expect(screen.getByRole('heading', { name: 'Saved for offline' })).toBeTruthy();
    expect(screen.getByText(/No worlds saved yet/)).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Saved worlds' })).toBeNull();

    // The change comes from the store and not from a user event, so act is needed to have React
    // apply it before the next line looks.
    act(() => savedWorlds.add(park));
    expect(screen.getByRole('button', { name: 'Remove Harlen Park' })).toBeTruthy();
    expect(screen.queryByText(/No worlds saved yet/)).toBeNull();
  });

  it('shows no section where the app keeps no worlds', async () => {
    await renderSettings(null);
    expect(screen.queryByRole('heading', { name: 'Saved for offline' })).toBeNull();
    // Finding another button proves that the screen did render, so the absent heading is not just
    // an empty page.
    expect(screen.getByRole('button', { name: 'Give Feedback' })).toBeTruthy();
  });
});
