import type { ReactNode } from 'react';

/** A screen on the route stack. `name` is what the route observer logs. */
export interface RouteSettings {
  readonly name: string;
}

/** How a dialog route is drawn and dismissed. */
export interface DialogSettings {
  /** A tap on the barrier and the Escape key close the dialog (and so does browser back). */
  readonly barrierDismissible: boolean;
  /** Accessible name of the barrier when it can be tapped to close the dialog. */
  readonly barrierLabel?: string;
  /** CSS colour of the barrier; a translucent black when absent. */
  readonly barrierColor?: string;
  /** Accessible name of the dialog; without it the dialog is labelled by its first heading. */
  readonly label?: string;
  /**
   * 'panel' (default): the content sits on the dark dialog panel, centred in the app column.
   * 'none': the content is drawn as it is over the barrier (full-screen overlays).
   */
  readonly surface?: 'panel' | 'none';
}

export interface Route<T = unknown> {
  readonly settings: RouteSettings;
  /** Builds the screen, once, when the route is first shown; the element is kept after that. */
  readonly build: () => ReactNode;
  /** Opaque routes (pages) hide the routes under them; dialogs do not. */
  readonly opaque: boolean;
  /** Present on dialog routes: the route is drawn inside the modal layer. */
  readonly dialog?: DialogSettings;
  /**
   * Asked before a pop the user asked for (browser back, `maybePop`, Escape, the barrier);
   * false keeps the route. Programmatic `pop` does not ask.
   */
  readonly willPop?: () => boolean | Promise<boolean>;
  /** Type marker for the result `push` resolves with; never set. */
  readonly __result?: T;
}

/** Told about every change of the route stack, in the manner of a navigator observer. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route | undefined, oldRoute: Route | undefined): void;
}

export interface PageRouteOptions {
  readonly willPop?: () => boolean | Promise<boolean>;
}

/** A full-screen page: opaque, so the pages under it are hidden (and kept) while it shows. */
export function pageRoute<T = unknown>(
  name: string,
  build: () => ReactNode,
  options: PageRouteOptions = {},
): Route<T> {
  return Object.freeze({
    settings: Object.freeze({ name }),
    build,
    opaque: true,
    willPop: options.willPop,
  });
}

export interface DialogRouteOptions extends Partial<DialogSettings> {
  readonly willPop?: () => boolean | Promise<boolean>;
}

/**
 * A dialog: not opaque, so the page under it stays drawn (and inert) below the barrier.
 * Without a `willPop`, browser back closes it exactly when the barrier may.
 */
export function dialogRoute<T = unknown>(
  name: string,
  build: () => ReactNode,
  options: DialogRouteOptions = {},
): Route<T> {
  const { willPop, barrierDismissible = true, ...rest } = options;
  const dialog: DialogSettings = Object.freeze({ ...rest, barrierDismissible });
  return Object.freeze({
    settings: Object.freeze({ name }),
    build,
    opaque: false,
    dialog,
    willPop: willPop ?? (() => barrierDismissible),
  });
}
