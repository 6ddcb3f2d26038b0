import type { MapTestPageOptions, MapTestPageSettings } from './map-test-page';

/**
 * Shows the map test page in `root`; its code is its own chunk, loaded only on this page.
 * Resolves with the unmount.
 */
export async function mountMapTestPage(
  root: HTMLElement,
  settings: MapTestPageSettings,
  options?: MapTestPageOptions,
): Promise<() => void> {
  const page = await import('./map-test-page');
  return page.mountMapTestPage(root, settings, options);
}
