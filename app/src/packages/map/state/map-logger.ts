import { Logger } from '../../../lib/logger/logger';

let instance: Logger | null = null;

/** The map package's logger, made on first use: default settings, no crash-report observer. */
export function getMapLogger(): Logger {
  instance ??= new Logger();
  return instance;
}

/**
 * The map package's own logger, usable as a plain object (`mapLogger.info(...)`); the first use
 * creates it. Every line and logged error of the map goes here, not to the registry's logger.
 */
export const mapLogger: Logger = new Proxy({} as Logger, {
  get(_target, property) {
    const logger = getMapLogger();
    const value: unknown = Reflect.get(logger, property, logger);
    return typeof value === 'function'
      ? (value as (...args: unknown[]) => unknown).bind(logger)
      : value;
  },
  set(_target, property, value: unknown) {
    return Reflect.set(getMapLogger(), property, value);
  },
});
