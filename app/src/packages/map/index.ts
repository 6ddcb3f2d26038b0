// The map package: the channel to the map half, the map controller and state holder, the map
// view, the floor switcher, and the MapLibre map half behind the channel.
export { ArgumentCallbacks } from './data/argument-callbacks';
export {
  KelvoMapPlatform,
  kelvoMapChannelPrefix,
  kelvoMapViewType,
  NO_MATCHING_CASE,
  type AnnotationTapReport,
  type CameraReport,
  type IconTapHandler,
  type IconTapReport,
  type KelvoMapCreationParams,
} from './data/kelvo-map-platform';
export type { MapRepository } from './data/map-repository';
export {
  ChannelMessenger,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type MethodCall,
} from './data/method-channel';
export { polyCoordinatesText } from './data/poly-coordinates';
export { ResourceOptions, type ResourceOptionsFields } from './data/resource-options';
export { formatDouble } from './data/standard-values';
export { ChangeNotifier } from './state/change-notifier';
export { Floor, INDOOR_VENUE_WORLD_ID, prodFloorsData } from './state/floor';
export { FloorSwitcherController } from './state/floor-switcher.controller';
export { KelvomapCubit } from './state/kelvomap.cubit';
export { KelvomapState } from './state/kelvomap.state';
export {
  DEFAULT_SELECTION_ZOOM,
  isNativeFailure,
  MapController,
  type AnnotationTappedCallback,
  type IconTappedCallback,
} from './state/map-controller';
export { mapLogger } from './state/map-logger';
export { UserLocation } from './state/user-location';
export { WorldViewPortNotifier } from './state/world-view-port-notifier';
export type { KelvoMapNativeSettings } from './native/kelvo-map-view-factory';
export { mountMapTestPage } from './native/map-test-page-loader';
export type { MapTestEvent, MapTestPageOptions, MapTestPageSettings } from './native/map-test-page';
export { FloorSwitcher, type FloorSwitcherProps } from './view/floor-switcher/floor-switcher';
export { KelvoMap, type KelvoMapProps } from './view/kelvo-map';
export { preloadKelvoMapView, registerKelvoMapView } from './view/kelvo-map-registration';
