import type { World } from '../../../repository/models/world.model';

export interface MapStartOptions {
  /** Time for the HUD of an early world to show: the home controller's pause and a frame. */
  readonly hudMs?: number;
  /** The engine starts after this at the latest, whatever the early world does. */
  readonly boundMs?: number;
  readonly setTimeout?: (callback: () => void, ms: number) => unknown;
  /**
   * Settles once the HUD of the early world has painted (see `hudPainted`). Given, the engine
   * waits for it instead of `hudMs` (still at most until the bound).
   */
  readonly hudShown?: Promise<void>;
}

/** The home page's state as far as the HUD goes. */
export interface HudStates {
  readonly state: { readonly isNavigating: boolean; readonly isHudVisible: boolean };
  subscribe(listener: (state: HudStates['state']) => void): () => void;
}

/**
 * Settles after the frame that first draws the HUD (shown, no selection under way): the
 * largest thing the home page paints before its map, the smart-guide button, is in that frame.
 */
export function hudPainted(
  home: HudStates,
  afterNextPaint: (callback: () => void) => void = defaultAfterNextPaint,
): Promise<void> {
  const shown = (state: HudStates['state']) => state.isHudVisible && !state.isNavigating;
  return new Promise((resolve) => {
    if (shown(home.state)) {
      afterNextPaint(resolve);
      return;
    }
    const unsubscribe = home.subscribe((state) => {
      if (!shown(state)) return;
      unsubscribe();
      afterNextPaint(resolve);
    });
  });
}

/** A frame's callbacks run before its paint; a task queued from one runs after it. */
function defaultAfterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * When the map engine may start. Once it starts it keeps the main thread busy for a long while
 * (it draws in software on many phones), so the home page's frame, and the HUD of a world known
 * before the map, paint first: the engine starts once that HUD has painted (or, told nothing of
 * the HUD, has had time to), at once when there is no early world, and at the latest after
 * the bound.
 */
export function mapStart(
  earlyWorld: World | Promise<World | null> | null,
  options: MapStartOptions = {},
): Promise<void> {
  const { hudMs = 300, boundMs = 1500 } = options;
  const later = options.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
  return new Promise((resolve) => {
    later(resolve, boundMs);
    const { hudShown } = options;
    const afterHud = hudShown ? () => void hudShown.then(resolve) : () => later(resolve, hudMs);
    if (earlyWorld === null) resolve();
    else if (!(earlyWorld instanceof Promise)) afterHud();
    else earlyWorld.then((world) => (world === null ? resolve() : afterHud()), resolve);
  });
}
