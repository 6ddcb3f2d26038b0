/*
 * Checks that a registered factory runs on the first `get` and not at registration, and that
 * errors name the entry by its key's description.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registryKey, ServiceLocator } from './service-locator';

describe('ServiceLocator', () => {
  const key = registryKey<{ n: number }>('Counter');
  let locator: ServiceLocator;
  // A fresh locator per case lets the shared key be registered again without hitting the duplicate
  // check.
  beforeEach(() => {
    locator = new ServiceLocator();
  });

  it('builds a lazy singleton on first get and returns that instance afterwards', () => {
    const factory = vi.fn(() => ({ n: 1 }));
    locator.registerLazySingleton(key, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = locator.get(key);
    expect(locator.get(key)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('names the entry when it is missing or registered twice', () => {
    // The message starts with `Counter`, the text given to `registryKey`.
    expect(() => locator.get(key)).toThrow('Counter is not registered');
    locator.registerLazySingleton(key, () => ({ n: 1 }));
    expect(() => locator.registerLazySingleton(key, () => ({ n: 2 }))).toThrow(
      'Counter is already registered',
    );
  });
});
