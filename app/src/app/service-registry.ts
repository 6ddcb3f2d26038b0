import type { Logger } from '../lib/logger/logger';
import { registryKey, sl } from '../lib/registry/service-locator';
import type { KelvoRepository } from '../repository/kelvo.repository';

// The registry's entries. Only the composition root reads them: it hands what it finds to the
// root view, which provides it to the screens.

export const loggerEntry = registryKey<Logger>('Logger');

export const kelvoRepositoryEntry = registryKey<KelvoRepository>('KelvoRepository');

/**
 * The registry's logger, usable as a plain object (`logger.info(...)`). Each use asks the
 * registry, so nothing is bound before start-up has registered the logger.
 */
export const logger: Logger = new Proxy({} as Logger, {
  get(_target, property) {
    const instance = sl.get(loggerEntry);
    const value: unknown = Reflect.get(instance, property, instance);
    return typeof value === 'function'
      ? (value as (...args: unknown[]) => unknown).bind(instance)
      : value;
  },
});
