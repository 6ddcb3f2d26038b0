import type { Logger } from '../../../lib/logger/logger';
import { mapLogger } from '../state/map-logger';
import { ArgumentCallbacks } from './argument-callbacks';
import {
  MethodChannel,
  MissingPluginException,
  type ChannelMessenger,
  type MethodCall,
} from './method-channel';
import {
  platformViewRegistry,
  type PlatformViewHandle,
  type PlatformViewRegistry,
} from './platform-views';
import type { ResourceOptionsMap } from './resource-options';
import {
  ArgumentError,
  describeType,
  describeValue,
  isDouble,
  isInteger,
  isStandardMap,
  readArguments,
  readBoolean,
  readDouble,
  readInteger,
  readNullableInteger,
  readText,
  type StandardMap,
} from './standard-values';

/** The view type of the map view, shared with the map half. */
export const kelvoMapViewType = 'app.kelvo.kelvo_map';

/** The per-view channel is this prefix followed by the decimal view id. */
export const kelvoMapChannelPrefix = 'plugins.kelvo_map_';

export const NO_MATCHING_CASE =
  'maps_method_channel handleMethodCall does not have a matching case';

/** The creation parameters: the resource options plus the permission flag. */
export interface KelvoMapCreationParams extends ResourceOptionsMap {
  locationPermissionsGranted: boolean;
}

/** "source#onIconTapped" as the icon-tap handler receives it. */
export interface IconTapReport {
  readonly type: string;
  readonly objectID: number;
  readonly guid: string;
  readonly name: string;
}

/** "source#onAnnotationTapped" as the annotation-tap callbacks receive it. */
export interface AnnotationTapReport {
  readonly type: string;
  readonly id: number;
}

/** "camera#outOfBounds" as the out-of-bounds callbacks receive it. */
export interface CameraReport {
  readonly latitude: number;
  readonly longitude: number;
  readonly floor: number | null;
  readonly zoom: number;
}

export type IconTapHandler = (report: IconTapReport) => Promise<string>;

export interface KelvoMapPlatformOptions {
  readonly messenger?: ChannelMessenger;
  readonly views?: PlatformViewRegistry;
  readonly logger?: Logger;
}

/**
 * The app's end of one map view: it requests the view, opens the view's channel once the view
 * exists, turns each operation into one call, and fans incoming calls out to the callback lists
 * the map controller registers. A native failure of a call reaches the caller as the
 * `PlatformException` of the error reply; nothing here logs or retries it.
 */
export class KelvoMapPlatform {
  private _channel: MethodChannel | null = null;
  private _view: PlatformViewHandle | null = null;
  private readonly _messenger: ChannelMessenger;
  private readonly _views: PlatformViewRegistry;
  private readonly _logger: Logger;

  readonly onMapReadyCallbacks = new ArgumentCallbacks<boolean>();
  readonly onFloorLocationUpdateCallbacks = new ArgumentCallbacks<number | null>();
  readonly onMapBackgroundTappedCallbacks = new ArgumentCallbacks<void>();
  readonly onOutOfBoundsCallbacks = new ArgumentCallbacks<CameraReport>();
  readonly onAnnotationTappedCallbacks = new ArgumentCallbacks<AnnotationTapReport>();
  /** Only the first is ever used; its result answers "source#onIconTapped". */
  readonly onIconTappedHandlers: IconTapHandler[] = [];

  constructor(options: KelvoMapPlatformOptions = {}) {
    this._views = options.views ?? platformViewRegistry;
    this._messenger = options.messenger ?? this._views.messenger;
    this._logger = options.logger ?? mapLogger;
  }

  get isInitialised(): boolean {
    return this._channel !== null;
  }

  /** The channel's name once it is open. */
  get channelName(): string | null {
    return this._channel?.name ?? null;
  }

  /**
   * Requests the native view into `container`. When the view reports that it exists, the
   * embedding is told first, then `onPlatformViewCreated` runs with the view id.
   */
  buildView(
    container: HTMLElement,
    creationParams: KelvoMapCreationParams,
    onPlatformViewCreated: (id: number) => void,
    onPlatformViewFailed?: (error: unknown) => void,
  ): PlatformViewHandle {
    const handle = this._views.createView({
      viewType: kelvoMapViewType,
      container,
      creationParams: { ...creationParams },
      onPlatformViewCreated: (id) => {
        this._views.onPlatformViewCreated(id);
        onPlatformViewCreated(id);
      },
      onPlatformViewFailed,
    });
    this._view = handle;
    return handle;
  }

  /** Opens "plugins.kelvo_map_" + id and installs the handler of incoming calls. Once only. */
  initPlatform(id: number): void {
    if (this._channel) {
      throw new Error(`The map platform is already initialised for ${this._channel.name}`);
    }
    const name = `${kelvoMapChannelPrefix}${id}`;
    const channel = new MethodChannel(name, this._messenger.connect(name), {
      onDropped: (reason) => this._logger.warning(`kelvoPlatform: ${reason}`),
    });
    channel.setMethodCallHandler((call) => this._handleMethodCall(call));
    this._channel = channel;
  }

  /** Closes the channel and removes the native view. */
  dispose(): void {
    const name = this._channel?.name;
    this._channel?.close();
    if (name) this._messenger.release(name);
    this._view?.dispose();
    this._view = null;
  }

  // Outgoing calls ----------------------------------------------------------------------------

  async setFloorView(floor: number | null, tilesetUrl: string | null): Promise<void> {
    if (floor !== null && !isInteger(floor)) throw new ArgumentError('floor must be an integer');
    await this._invoke('map#setFloorView', { floor, tilesetUrl });
  }

  async selectFeatureAtLocation(
    id: string,
    type: string,
    zoom: number,
    latitude: number,
    longitude: number,
    imageUrl: string,
  ): Promise<void> {
    requireInteger('zoom', zoom);
    requireDouble('latitude', latitude);
    requireDouble('longitude', longitude);
    const result = await this._invoke('map#selectFeatureAtLocation', {
      id,
      type,
      zoom,
      latitude,
      longitude,
      imageUrl,
    });
    this._logger.debug(`selectFeatureAtLocation result: ${describeValue(result)}`);
  }

  async deselectFeature(): Promise<void> {
    await this._invoke('source#deselectFeature');
  }

  /** A failure with the code "userLocationNil": no user position to centre on. */
  async recenter(): Promise<string | null> {
    const result = await this._invoke('map#recenter');
    return typeof result === 'string' ? result : null;
  }

  async setViewportLocation(zoom: number, latitude: number, longitude: number): Promise<void> {
    requireInteger('zoom', zoom);
    requireDouble('latitude', latitude);
    requireDouble('longitude', longitude);
    await this._invoke('map#setViewportLocation', { zoom, latitude, longitude });
  }

  async updateViewportNotifierBoundaries(
    polyCoordinates: string,
    zoomMin: number,
    zoomMax: number,
    floor: number | null,
  ): Promise<void> {
    requireInteger('zoomMin', zoomMin);
    requireInteger('zoomMax', zoomMax);
    if (floor !== null) requireInteger('floor', floor);
    const result = await this._invoke('camera#updateViewportNotifierBoundaries', {
      polyCoordinates,
      zoomMin,
      zoomMax,
      floor,
    });
    this._logger.debug(`updateViewportNotifierBoundaries result: ${describeValue(result)}`);
  }

  async updateViewportNotifierBoundariesAsNull(): Promise<void> {
    const result = await this._invoke('camera#updateViewportNotifierBoundariesAsNull');
    this._logger.debug(`updateViewportNotifierBoundaries result: ${describeValue(result)}`);
  }

  /** Completes on the reply "success"; any other reply fails with its text. */
  async updateLocationPermissions(): Promise<void> {
    const result = await this._invoke('location#updateLocationPermissions', {
      permissionGranted: true,
    });
    if (result !== 'success') throw new Error(`updateLocationPermissions ${describeValue(result)}`);
  }

  /** The reply map, to be read by `UserLocation.fromMap`. */
  async getLatestUserLocation(): Promise<StandardMap> {
    const result = await this._invoke('location#getLatestUserLocation');
    if (!isStandardMap(result)) {
      throw new ArgumentError(
        `location#getLatestUserLocation must answer a map, got ${describeType(result)}`,
      );
    }
    return result;
  }

  private _invoke(method: string, args: StandardMap | null = null): Promise<unknown> {
    const channel = this._channel;
    if (!channel) {
      return Promise.reject(new Error(`${method} was called before the map view exists`));
    }
    return channel.invokeMethod(method, args);
  }

  // Incoming calls ----------------------------------------------------------------------------

  /**
   * Dispatches one call of the map half. A missing or wrongly typed argument throws before any
   * callback runs, which the channel answers with an error reply carrying the failure text; an
   * unknown method is answered as not implemented.
   */
  async _handleMethodCall(call: MethodCall): Promise<unknown> {
    this._logger.debug(`_handleMethodCall: ${call.method}`);
    switch (call.method) {
      case 'plugin#onMapReady': {
        const args = readArguments(call.arguments, call.method);
        const raw = args.isSuccess;
        const isSuccess = raw === undefined || raw === null ? true : readBoolean(args, 'isSuccess');
        this.onMapReadyCallbacks.call(isSuccess);
        return null;
      }
      case 'map#onMapBackgroundTapped':
        this._logger.debug('kelvoPlatform: onBaseMapTapped');
        this.onMapBackgroundTappedCallbacks.call();
        return null;
      case 'source#onIconTapped': {
        this._logger.debug('kelvoPlatform: onIconTapped');
        const args = readArguments(call.arguments, call.method);
        const report: IconTapReport = {
          type: readText(args, 'type'),
          objectID: readInteger(args, 'objectID'),
          guid: readText(args, 'guid'),
          name: readText(args, 'name'),
        };
        const handler = this.onIconTappedHandlers[0];
        if (!handler) return null;
        return await handler(report);
      }
      case 'source#onAnnotationTapped': {
        const args = readArguments(call.arguments, call.method);
        const report: AnnotationTapReport = {
          type: readText(args, 'type'),
          id: readInteger(args, 'id'),
        };
        this.onAnnotationTappedCallbacks.call(report);
        return null;
      }
      case 'floor#onFloorLocationUpdate': {
        this._logger.debug('kelvoPlatform: userChangedFloor');
        const args = readArguments(call.arguments, call.method);
        const floorId = readNullableInteger(args, 'floorId');
        this.onFloorLocationUpdateCallbacks.call(floorId);
        return null;
      }
      case 'camera#outOfBounds': {
        this._logger.debug('kelvoPlatform: outOfBounds');
        const args = readArguments(call.arguments, call.method);
        const report: CameraReport = {
          latitude: readDouble(args, 'latitude'),
          longitude: readDouble(args, 'longitude'),
          floor: args.floor === 'null' ? null : readNullableInteger(args, 'floor'),
          zoom: readDouble(args, 'zoom'),
        };
        this.onOutOfBoundsCallbacks.call(report);
        return null;
      }
      default:
        throw new MissingPluginException(NO_MATCHING_CASE);
    }
  }
}

function requireInteger(key: string, value: number): void {
  if (!isInteger(value))
    throw new ArgumentError(`${key} must be an integer, got ${describeType(value)}`);
}

function requireDouble(key: string, value: number): void {
  if (!isDouble(value))
    throw new ArgumentError(`${key} must be a double, got ${describeType(value)}`);
}
