/*
 * Calls the route hooks of a logger's routeObserver directly, with no navigator involved, and
 * reads the resulting lines from that logger's history. Each case supplies the hook call and the
 * exact message expected, including a missing previous route and an empty route name.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from '../navigation/route';
import { Logger } from './logger';

/**
 * Only the name differs between routes here; an empty one is logged as "unnamed".
 */
function route(name: string): Route {
  return { settings: { name }, build: () => null, opaque: true };
}

describe('LoggerRouteObserver', () => {
  const landing = route('landing');
  const signIn = route('sign_in');

  it.each<[string, (logger: Logger) => void, string]>([
    [
      'push',
      (l) => l.routeObserver.didPush(signIn, landing),
      'Route pushed: sign_in (previous: landing)',
    ],
    ['first push', (l) => l.routeObserver.didPush(landing, undefined), 'Route pushed: landing'],
    [
      'pop',
      (l) => l.routeObserver.didPop(signIn, landing),
      'Route popped: sign_in (back to: landing)',
    ],
    [
      'remove',
      (l) => l.routeObserver.didRemove(signIn, landing),
      'Route removed: sign_in (previous: landing)',
    ],
    [
      'replace',
      (l) => l.routeObserver.didReplace(signIn, landing),
      'Route replaced: landing with sign_in',
    ],
    [
      'unnamed route',
      (l) => l.routeObserver.didPush(route(''), undefined),
      'Route pushed: unnamed',
    ],
  ])('logs a %s by route name at info level, titled ROUTE', (_case, act, message) => {
    const logger = new Logger({ output: null });
    act(logger);
    // Comparing the whole history also proves that one route change leaves exactly one record.
    expect(logger.history.map((r) => [r.kind, r.level, r.title, r.message])).toEqual([
      ['log', 'info', 'ROUTE', message],
    ]);
  });
});
