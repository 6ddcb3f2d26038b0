import type { Logger } from '../logger/logger';
import { registryKey, sl } from './service-locator';

export const loggerEntry = registryKey<Logger>('Logger');

/**
 * The registry's logger, usable as a plain object anywhere (`logger.info(...)`). Each use asks
 * the registry, so nothing is bound before start-up has registered the logger.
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
