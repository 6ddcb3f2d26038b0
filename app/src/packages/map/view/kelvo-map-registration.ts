import { kelvoMapViewType } from '../data/kelvo-map-platform';
import { platformViewRegistry, type PlatformViewRegistry } from '../data/platform-views';
import type { KelvoMapNativeSettings } from '../native/kelvo-map-view-factory';

/**
 * Registers the map half under the map view type, with the deployment's map settings (the
 * hosted map service's token, the floor tiles' coverage). Its code, with MapLibre, is loaded
 * only when the first map view is made.
 */
export function registerKelvoMapView(
  settings: KelvoMapNativeSettings = {},
  registry: PlatformViewRegistry = platformViewRegistry,
): void {
  registry.registerViewFactory(kelvoMapViewType, () =>
    import('../native/kelvo-map-view-factory').then((module) =>
      module.createKelvoMapViewFactory(settings),
    ),
  );
}

/** Registers the map half with default settings unless something was registered already. */
export function ensureKelvoMapView(registry: PlatformViewRegistry = platformViewRegistry): void {
  if (!registry.isRegistered(kelvoMapViewType)) registerKelvoMapView({}, registry);
}

/**
 * Starts loading the map half's code, with MapLibre, ahead of the first map view, so that a
 * user on the way to the map does not wait for it after the page is shown.
 */
export function preloadKelvoMapView(): Promise<void> {
  return import('../native/kelvo-map-view-factory').then(() => undefined);
}
