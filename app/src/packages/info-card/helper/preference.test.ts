/*
 * Exercises the info card's preference mirror against in-memory stores: mirroring on load, reading
 * through to the store, living on after a failed load and writing through. Both preference classes
 * keep their state in statics, which outlive a single case, so each case relies on the reset that
 * runs after the one before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Preference as AppPreference } from '../../../lib/preferences/preference';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory-store';
import { hasAudioIntroShownKey, Preference } from './preference';

afterEach(() => {
  Preference.resetForTesting();
  AppPreference.resetForTesting();
});

describe('info card Preference', () => {
  it('mirrors the shared store and keeps a mirror independent of the app store', async () => {
    const shared = new MemoryKeyValueStore({ [hasAudioIntroShownKey]: true, appIntro: true });
    await AppPreference.load(shared);
    await Preference.load(() => shared);

    expect(Preference.getBool(hasAudioIntroShownKey)).toBe(true);

    // This write goes to the shared store by way of the app's class, so the card's mirror never
    // learns of the key and `getBool` has to fall back to the store.
    AppPreference.setBool('mainIntroNudge', true);
    expect(Preference._memoryPrefs.has('mainIntroNudge')).toBe(false);
    expect(Preference.getBool('mainIntroNudge')).toBe(true); // read through to the shared store
  });

  it('loads only once', async () => {
    const obtain = vi.fn(() => new MemoryKeyValueStore());
    await Preference.load(obtain);
    await Preference.load(obtain);

    expect(obtain).toHaveBeenCalledTimes(1);
  });

  it('swallows a failing load, writes its text to the developer log, and still works from the mirror', async () => {
    const developerLog = vi.fn();
    await expect(
      Preference.load(() => Promise.reject(new Error('storage exploded')), developerLog),
    ).resolves.toBeUndefined();

    expect(developerLog).toHaveBeenCalledWith('storage exploded');
    // The store stays null after a failure, and that null is what lets the later `load` try again
    // instead of returning early.
    expect(Preference._prefs).toBeNull();
    expect(Preference.getBool(hasAudioIntroShownKey)).toBeNull();
    Preference.setBool(hasAudioIntroShownKey, true);
    expect(Preference.getBool(hasAudioIntroShownKey)).toBe(true);

    // A later load may still succeed.
    await Preference.load(() => new MemoryKeyValueStore({ appIntro: true }));
    expect(Preference.getBool('appIntro')).toBe(true);
  });

  it('writes through to the platform store', async () => {
    const shared = new MemoryKeyValueStore();
    await Preference.load(() => shared);

    // Nothing is awaited here, so the memory store must apply the value before `set` returns its
    // promise.
    Preference.setBool(hasAudioIntroShownKey, true);

    expect(shared.get(hasAudioIntroShownKey)).toBe(true);
  });
});
