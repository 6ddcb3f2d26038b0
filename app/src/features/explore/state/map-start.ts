import type { World } from '../../../repository/models/world.model';

export interface MapStartOptions {
  /** Time for the HUD of an early world to show: the home controller's pause and a frame. */
  readonly hudMs?: number;
  /** The engine starts after this at the latest, whatever the early world does. */
  readonly boundMs?: number;
  readonly setTimeout?: (callback: () => void, ms: number) => unknown;
}

/**
 * When the map engine may start. Once it starts it keeps the main thread busy for a long while
 * (it draws in software on many phones), so the home page's frame, and the HUD of a world known
 * before the map, paint first: the engine starts once that HUD has had time to show, at once
 * when there is no early world, and at the latest after the bound.
 */
export function mapStart(
  earlyWorld: World | Promise<World | null> | null,
  options: MapStartOptions = {},
): Promise<void> {
  const { hudMs = 300, boundMs = 1500 } = options;
  const later = options.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
  return new Promise((resolve) => {
    later(resolve, boundMs);
    const afterHud = () => later(resolve, hudMs);
    if (earlyWorld === null) resolve();
    else if (!(earlyWorld instanceof Promise)) afterHud();
    else earlyWorld.then((world) => (world === null ? resolve() : afterHud()), resolve);
  });
}
