/*
 * Turns the navigator's stack events into single log lines, sent through one private helper that
 * gives them the same title. Missing routes and empty names become fixed words, so a message never
 * shows a blank.
 */
import type { NavigatorObserver, Route } from '../navigation/route';
import type { Logger } from './logger';

const ROUTE_TITLE = 'ROUTE';

/** Logs every change of the route stack by route name, at info level. */
export class LoggerRouteObserver implements NavigatorObserver {
  constructor(private readonly _logger: Logger) {}

  didPush(route: Route, previousRoute: Route | undefined): void {
    this._log(`Route pushed: ${nameOf(route)}${previous(previousRoute)}`);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    // On a pop the previous route is the one uncovered again.
    this._log(
      `Route popped: ${nameOf(route)}${previousRoute ? ` (back to: ${nameOf(previousRoute)})` : ''}`,
    );
  }

  didRemove(route: Route, previousRoute: Route | undefined): void {
    this._log(`Route removed: ${nameOf(route)}${previous(previousRoute)}`);
  }

  didReplace(newRoute: Route | undefined, oldRoute: Route | undefined): void {
    this._log(`Route replaced: ${nameOf(oldRoute)} with ${nameOf(newRoute)}`);
  }

  private _log(message: string): void {
    this._logger.info(message, ROUTE_TITLE);
  }
}

/**
 * Empty without a route, so the message then ends after the route's own name; pushing Settings
 * over HomePage logs "Route pushed: Settings (previous: HomePage)".
 */
function previous(route: Route | undefined): string {
  return route ? ` (previous: ${nameOf(route)})` : '';
}

function nameOf(route: Route | undefined): string {
  if (!route) return 'none';
  // `||` rather than `??`, so an empty name also reads as unnamed.
  return route.settings.name || 'unnamed';
}
