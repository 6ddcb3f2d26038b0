/*
 * Answers the app's channel calls for one map view and turns them into drawing on an engine that
 * starts asynchronously. The constructor opens the channel and begins the start; calls that need
 * the engine wait for that start and fail if it gave none. Calls and map events change shared
 * state (selection, shown floor, images), and one refresh pass then redraws icons and callout from
 * it. Camera reports to the app depend on the boundaries last set, and positions feed both the
 * user marker and waiting recenters. Disposal raises a flag that late callbacks check, because
 * many steps finish after an await.
 */
import type { Logger } from '../../../lib/logger/logger';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type ChannelMessenger,
  type MethodCall,
} from '../data/method-channel';
import { parsePolyCoordinates } from '../data/poly-coordinates';
import {
  ArgumentError,
  readArguments,
  readBoolean,
  readDouble,
  readInteger,
  readNullableInteger,
  readNullableText,
  readText,
  type StandardMap,
} from '../data/standard-values';
import { readCreationParams, type NativeCreationParams } from './creation-params';
import type { MapEngine, MapEngineEvents, UserPosition, ViewBounds } from './map-engine';
import { isIconVisible, type MapIcon } from './map-icons';
import { isWithinBoundaries, type ViewportBoundaries } from './viewport-boundaries';

/** Where the map half gets the user's position from; the browser's geolocation in the app. */
export interface PositionSource {
  /** Starts watching; returns the stop. False when the device has no positioning at all. */
  watch(
    onPosition: (position: UserPosition) => void,
    onError: (message: string) => void,
  ): (() => void) | false;
}

/** What starting the engine gives: the engine and the icons to draw (possibly none). */
export interface EngineStart {
  readonly engine: MapEngine;
  readonly icons: readonly MapIcon[];
}

/**
 * A rejected promise does not escape the view: it is logged and reported to the app as an
 * unsuccessful start.
 */
export type EngineStarter = (
  params: NativeCreationParams,
  events: MapEngineEvents,
) => Promise<EngineStart>;

export interface NativeMapViewOptions {
  /**
   * Part of the channel name, so the app must use the same number: 3 gives "plugins.kelvo_map_3".
   */
  readonly viewId: number;
  /**
   * Left as unknown because it comes from the app; `_start` reads and checks it before the engine
   * is asked for.
   */
  readonly creationParams: unknown;
  readonly messenger: ChannelMessenger;
  readonly startEngine: EngineStarter;
  readonly positions: PositionSource;
  readonly logger: Logger;
  /** Called once the style, the icons and the floor tiles in view have all been drawn. */
  readonly onComplete?: () => void;
}

/** The view and half its size again on every side: icons there are drawn before they scroll in. */
function nearView(bounds: ViewBounds): (icon: MapIcon) => boolean {
  // With west 10 and east 14 the width is 4, so longitudes from 8 to 16 count as near.
  const width = bounds.east - bounds.west;
  const height = bounds.north - bounds.south;
  const west = bounds.west - width / 2;
  const east = bounds.east + width / 2;
  const south = bounds.south - height / 2;
  const north = bounds.north + height / 2;
  return (icon) =>
    icon.longitude >= west &&
    icon.longitude <= east &&
    icon.latitude >= south &&
    icon.latitude <= north;
}

/** Zoom the camera comes in to (at least) when it centres on the user. */
export const RECENTER_MIN_ZOOM = 17;
/**
 * How long a recenter waits for the first position when positioning has only just started
 * (the locate-me button turns it on and asks to recenter at once).
 */
export const RECENTER_FIRST_FIX_WAIT_MS = 5000;

const LOG_TITLE = 'NATIVE MAP';

/**
 * Keeps the message of the original error, so the app learns which argument was wrong.
 */
function invalid(error: unknown): PlatformException {
  return new PlatformException({
    code: 'invalidArgument',
    message: error instanceof Error ? error.message : String(error),
  });
}

/**
 * Relative or malformed text makes the URL constructor throw, which counts as no. Text that parses
 * under another scheme, such as "data:", is turned down by the protocol test.
 */
function isWebUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The map half of one view: it speaks the view's channel and keeps the map's own state
 * (selection, floor, boundaries, the user's position), drawing through a `MapEngine`.
 * Every call of the app is checked: a wrong argument is answered with an "invalidArgument"
 * error and changes nothing; an unknown method is answered as not implemented.
 */
export class NativeMapView {
  private readonly _channel: MethodChannel;
  private readonly _options: NativeMapViewOptions;
  private readonly _logger: Logger;
  private _params: NativeCreationParams | null = null;
  /**
   * Null until the start has succeeded and again after disposal; the drawing methods return early
   * on null, so events may arrive at either time.
   */
  private _engine: MapEngine | null = null;
  /**
   * Calls wait on this one promise, so those sent while the map is starting are held back rather
   * than refused.
   */
  private readonly _ready: Promise<MapEngine | null>;
  private _icons: readonly MapIcon[] = [];
  /**
   * Image address by icon key, filled by a select call or by the app's reply to a tap. The later
   * one wins, and entries outlive the selection.
   */
  private readonly _iconImages = new Map<string, string>();
  private _selectedKey: string | null = null;
  private _shownFloor: number | null = null;
  /**
   * The tile template last given to the engine. It is compared to avoid setting the same tiles
   * twice, and while it is null the view does not count as complete.
   */
  private _floorTiles: string | null = null;
  /**
   * Null means no limits are set, and then each camera stop is reported.
   */
  private _boundaries: ViewportBoundaries | null = null;
  private _position: UserPosition | null = null;
  /**
   * Non-null exactly while a watch is held, which is how a second start is recognised.
   */
  private _stopWatching: (() => void) | null = null;
  /**
   * Stays true when positioning stops and starts again: the floor is reported once per view.
   */
  private _reportedFloor = false;
  private _completed = false;
  private _disposed = false;

  constructor(options: NativeMapViewOptions) {
    this._options = options;
    this._logger = options.logger;
    const name = `plugins.kelvo_map_${options.viewId}`;
    this._channel = new MethodChannel(name, options.messenger.connect(name), {
      onDropped: (reason) => this._logger.warning(reason, LOG_TITLE),
    });
    this._channel.setMethodCallHandler((call) => this._handle(call));
    // Must come last: the start runs at once up to its first await and may already send a failure
    // over the channel.
    this._ready = this._start();
  }

  /** Resolves once the map is drawn and ready (null when it could not start). */
  get ready(): Promise<MapEngine | null> {
    return this._ready;
  }

  get shownFloor(): number | null {
    return this._shownFloor;
  }

  get boundaries(): ViewportBoundaries | null {
    return this._boundaries;
  }

  get selectedKey(): string | null {
    return this._selectedKey;
  }

  /**
   * The flag goes up first so that whatever the teardown sets off finds the view closed. Settling
   * the waiters releases a pending recenter now instead of leaving it to its timer. An engine
   * still starting is not known here; `_start` disposes of it when it arrives.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopWatching?.();
    this._stopWatching = null;
    this._settleFirstFix();
    this._channel.close();
    this._options.messenger.release(this._channel.name);
    this._engine?.dispose();
    this._engine = null;
  }

  /**
   * Reads the parameters, then awaits the engine. Either failing sends an unsuccessful ready
   * message and resolves to null, after which calls needing the engine are answered with
   * "mapUnavailable".
   */
  private async _start(): Promise<MapEngine | null> {
    let params: NativeCreationParams;
    try {
      params = readCreationParams(this._options.creationParams);
    } catch (error) {
      this._logger.error(
        `The map view cannot start: ${String((error as Error).message)}`,
        LOG_TITLE,
      );
      this._send('plugin#onMapReady', { isSuccess: false });
      return null;
    }
    this._params = params;
    let started: EngineStart;
    try {
      started = await this._options.startEngine(params, {
        onCameraIdle: () => this._onCameraIdle(),
        onBackgroundTap: () => this._onBackgroundTap(),
      });
    } catch (error) {
      this._logger.handle(error, null, 'The map could not be drawn');
      this._send('plugin#onMapReady', { isSuccess: false });
      return null;
    }
    // The view was closed during the await, when `dispose` had no engine to release, so the
    // newcomer is released here and nothing is sent.
    if (this._disposed) {
      started.engine.dispose();
      return null;
    }
    // Set before the steps below, since refreshing, positioning and reporting all read this field
    // and do nothing useful without it.
    this._engine = started.engine;
    this._icons = started.icons;
    // The icons are handed over before the first refresh, which sets the state of each by its key.
    started.engine.setIcons(this._icons, (icon) => this._onIconTap(icon));
    this._refreshIcons();
    if (params.locationPermissionsGranted) this._startPositioning();
    this._send('plugin#onMapReady', { isSuccess: true });
    // The app learns the world under the first camera from this report.
    this._reportCamera();
    this._checkComplete();
    return started.engine;
  }

  // Calls of the app -------------------------------------------------------------------------

  private async _handle(call: MethodCall): Promise<unknown> {
    // Arguments are read before the engine is awaited, so a wrong call is answered at once even
    // while the map is starting. As the method is async, whatever a case throws becomes a rejected
    // promise.
    switch (call.method) {
      case 'map#setFloorView':
        return this._setFloorView(call);
      case 'map#selectFeatureAtLocation':
        return this._selectFeatureAtLocation(call);
      case 'source#deselectFeature':
        // Waited for even though the engine itself is not used here, so that deselecting on a map
        // that failed to start is an error.
        await this._engineOrFail();
        this._select(null);
        return null;
      case 'map#recenter':
        return this._recenter();
      case 'map#setViewportLocation': {
        const target = this._read(call, (args) => ({
          zoom: readInteger(args, 'zoom'),
          latitude: readDouble(args, 'latitude'),
          longitude: readDouble(args, 'longitude'),
        }));
        const engine = await this._engineOrFail();
        engine.moveCamera(target, { animate: true });
        return null;
      }
      case 'camera#updateViewportNotifierBoundaries': {
        const boundaries = this._read(call, (args): ViewportBoundaries => {
          const zoomMin = readInteger(args, 'zoomMin');
          const zoomMax = readInteger(args, 'zoomMax');
          // Equal limits are allowed: 15 and 15 pass, 16 and 15 are refused.
          if (zoomMin > zoomMax) throw new ArgumentError('"zoomMin" is above "zoomMax"');
          return {
            rings: parsePolyCoordinates(readText(args, 'polyCoordinates')),
            zoomMin,
            zoomMax,
            floor: readNullableInteger(args, 'floor'),
          };
        });
        // Reached only when every argument was good, so a refused call leaves the earlier
        // boundaries in force. Nothing is reported now; the next camera stop or floor change is
        // the first to be compared.
        this._boundaries = boundaries;
        return 'boundaries set';
      }
      case 'camera#updateViewportNotifierBoundariesAsNull':
        this._boundaries = null;
        return 'boundaries cleared';
      case 'location#updateLocationPermissions': {
        const granted = this._read(call, (args) => readBoolean(args, 'permissionGranted'));
        // Withdrawing permission does not wait for the engine: the watch ends even if the map
        // never started.
        if (!granted) {
          this._stopPositioning();
          return 'success';
        }
        await this._engineOrFail();
        // A device without positioning gets an ordinary reply, not an error.
        return this._startPositioning() ? 'success' : 'positioningUnavailable';
      }
      // A missing position is no failure here: the call still answers, with the camera's zoom.
      case 'location#getLatestUserLocation': {
        const engine = await this._engineOrFail();
        const position = this._position;
        return {
          latitude: position ? position.latitude : '',
          longitude: position ? position.longitude : '',
          zoom: engine.camera().zoom,
          floor: null,
        } satisfies StandardMap;
      }
      default:
        throw new MissingPluginException(call.method);
    }
  }

  /**
   * Covers both the reading of the argument map and the checks inside `read`, so each of their
   * errors reaches the app as "invalidArgument".
   */
  private _read<T>(call: MethodCall, read: (args: StandardMap) => T): T {
    try {
      return read(readArguments(call.arguments, call.method));
    } catch (error) {
      throw invalid(error);
    }
  }

  private async _engineOrFail(): Promise<MapEngine> {
    const engine = await this._ready;
    // Disposal is tested as well because the promise keeps its engine after the view is closed.
    if (!engine || this._disposed) {
      throw new PlatformException({ code: 'mapUnavailable', message: 'The map is not available' });
    }
    return engine;
  }

  private async _setFloorView(call: MethodCall): Promise<null> {
    const { floor, tilesetUrl } = this._read(call, (args) => {
      const tiles = readNullableText(args, 'tilesetUrl');
      // Null is accepted and passed on as "no floor tiles". Otherwise all three placeholders are
      // needed: a template with {z} and {x} but no {y} is refused.
      if (
        tiles !== null &&
        (!isWebUrl(tiles) || !['{z}', '{x}', '{y}'].every((p) => tiles.includes(p)))
      ) {
        throw new ArgumentError(
          '"tilesetUrl" must be an http(s) URL template with {z}, {x} and {y}',
        );
      }
      return { floor: readNullableInteger(args, 'floor'), tilesetUrl: tiles };
    });
    const engine = await this._engineOrFail();
    // Set before the refresh and the camera report below, which both read the shown floor.
    this._shownFloor = floor;
    // Two floors sharing one template change the icons but leave the engine's tiles alone.
    if (tilesetUrl !== this._floorTiles) {
      this._floorTiles = tilesetUrl;
      engine.setFloorTiles(tilesetUrl);
    }
    this._refreshIcons();
    // The floor is part of the viewport: showing another one may leave the boundaries.
    this._reportCameraIfOutside();
    this._checkComplete();
    return null;
  }

  private async _selectFeatureAtLocation(call: MethodCall): Promise<string> {
    const request = this._read(call, (args) => ({
      guid: readText(args, 'id'),
      type: readText(args, 'type'),
      zoom: readInteger(args, 'zoom'),
      latitude: readDouble(args, 'latitude'),
      longitude: readDouble(args, 'longitude'),
      imageUrl: readText(args, 'imageUrl'),
    }));
    const engine = await this._engineOrFail();
    // Both id and type must match; the first such icon is taken.
    const icon =
      request.guid === ''
        ? undefined
        : this._icons.find(
            (candidate) => candidate.guid === request.guid && candidate.type === request.type,
          );
    if (icon) {
      // An unusable image address is ignored rather than refused, and an image already stored for
      // the icon stays. Storing comes before selecting because selecting redraws the callout.
      if (request.imageUrl !== '' && isWebUrl(request.imageUrl)) {
        this._iconImages.set(icon.key, request.imageUrl);
      }
      this._select(icon);
    } else {
      this._select(null);
    }
    // The camera moves even when no icon was found; only the reply tells the two cases apart.
    engine.moveCamera(
      { latitude: request.latitude, longitude: request.longitude, zoom: request.zoom },
      { animate: true },
    );
    return icon ? 'selected' : 'featureNotFound';
  }

  private async _recenter(): Promise<null> {
    const engine = await this._engineOrFail();
    // A known position is used at once; otherwise the call may wait for the first fix.
    const position = this._position ?? (await this._firstFix());
    // Closing the view also ends that wait, and the engine held in `engine` is then disposed of
    // and must not be moved.
    if (this._disposed) return null;
    if (!position) {
      throw new PlatformException({
        code: 'userLocationNil',
        message: 'There is no user position to centre on',
      });
    }
    // Comes closer but does not zoom out: from zoom 15 it goes to 17, while 18.5 stays 18.5.
    engine.moveCamera(
      {
        latitude: position.latitude,
        longitude: position.longitude,
        zoom: Math.max(engine.camera().zoom, RECENTER_MIN_ZOOM),
      },
      { animate: true },
    );
    return null;
  }

  // Events of the map ------------------------------------------------------------------------

  private _onCameraIdle(): void {
    this._refreshIcons();
    this._reportCameraIfOutside();
  }

  private _onBackgroundTap(): void {
    this._select(null);
    this._send('map#onMapBackgroundTapped', null);
  }

  private _onIconTap(icon: MapIcon): void {
    // A story icon leaves the current selection as it was, yet the app is still told of the tap.
    if (icon.type !== 'story') this._select(icon);
    void this._channel
      .invokeMethod('source#onIconTapped', {
        type: icon.type,
        objectID: icon.objectID,
        guid: icon.guid,
        name: icon.name,
      })
      .then((reply) => {
        if (typeof reply !== 'string' || reply === 'noImageUrl' || reply === '') return;
        if (!isWebUrl(reply)) {
          this._logger.warning('The image answered for an icon is not a web address', LOG_TITLE);
          return;
        }
        // Stored under the tapped icon's key, so a slow reply cannot land on another icon selected
        // in the meantime.
        this._iconImages.set(icon.key, reply);
        this._refreshIcons();
      })
      .catch((error: unknown) => this._logFailedSend('source#onIconTapped', error));
  }

  /**
   * Holding one key keeps the selection single; the refresh marks the new icon and unmarks the old
   * one in the same pass.
   */
  private _select(icon: MapIcon | null): void {
    this._selectedKey = icon?.key ?? null;
    this._refreshIcons();
  }

  /**
   * Draws every icon's visibility, selection and image, and the callout of the selection. Icons
   * well outside the view are left out, so that a screen reader lists what is on the map.
   */
  private _refreshIcons(): void {
    const engine = this._engine;
    if (!engine) return;
    // Zoom and bounds are read once, so all icons are judged against the same camera.
    const zoom = engine.camera().zoom;
    const inView = nearView(engine.bounds());
    let selected: MapIcon | null = null;
    for (const icon of this._icons) {
      const isSelected = icon.key === this._selectedKey;
      if (isSelected) selected = icon;
      engine.setIconState(icon.key, {
        // The selection stays in view whatever the zoom and floor.
        visible: isSelected || (inView(icon) && isIconVisible(icon, zoom, this._shownFloor)),
        selected: isSelected,
        imageUrl: this._iconImages.get(icon.key) ?? null,
      });
    }
    // A constant copy keeps its narrowed type inside the tap callback below, where the reassigned
    // variable would lose it.
    const chosen = selected;
    engine.showCallout(
      chosen
        ? {
            latitude: chosen.latitude,
            longitude: chosen.longitude,
            title: chosen.name,
            imageUrl: this._iconImages.get(chosen.key) ?? null,
            onTap: () =>
              this._send('source#onAnnotationTapped', { type: chosen.type, id: chosen.objectID }),
          }
        : null,
    );
  }

  /** Reports the camera while no boundaries are set, or when it is outside them. */
  private _reportCameraIfOutside(): void {
    const engine = this._engine;
    if (!engine) return;
    const boundaries = this._boundaries;
    // The shown floor counts too, so a camera that has not moved can fall outside after a floor
    // change.
    if (boundaries && isWithinBoundaries(boundaries, engine.camera(), this._shownFloor)) return;
    this._reportCamera();
  }

  /**
   * Reports without looking at the boundaries; the start uses it directly so that the app gets the
   * first camera in any case.
   */
  private _reportCamera(): void {
    const engine = this._engine;
    if (!engine) return;
    const camera = engine.camera();
    this._send('camera#outOfBounds', {
      latitude: camera.latitude,
      longitude: camera.longitude,
      floor: this._shownFloor,
      zoom: camera.zoom,
    });
  }

  // Positioning ------------------------------------------------------------------------------

  private _startPositioning(): boolean {
    if (this._stopWatching) return true;
    // Raised before the watch begins, so that an answer given during the `watch` call itself can
    // lower it again.
    this._awaitingFirstFix = true;
    const stop = this._options.positions.watch(
      (position) => this._onPosition(position),
      (message) => {
        this._logger.warning(`No user position: ${message}`, LOG_TITLE);
        // A failure drops the last position but keeps the watch, so a later fix is drawn again.
        this._position = null;
        this._engine?.setUserPosition(null);
        this._settleFirstFix();
      },
    );
    if (stop === false) {
      // No answer will come, so a recenter must fail at once instead of waiting.
      this._settleFirstFix();
      return false;
    }
    this._stopWatching = stop;
    return true;
  }

  /**
   * May be called when nothing is being watched; it then just clears the position again.
   */
  private _stopPositioning(): void {
    this._stopWatching?.();
    this._stopWatching = null;
    this._position = null;
    this._engine?.setUserPosition(null);
    this._settleFirstFix();
  }

  /** True from the start of positioning until its first answer, a position or a failure. */
  private _awaitingFirstFix = false;
  /**
   * One entry for each recenter still waiting; an entry removes itself on timeout.
   */
  private readonly _firstFixWaiters: (() => void)[] = [];

  /** The first position, when positioning has started and not answered yet; else null. */
  private _firstFix(): Promise<UserPosition | null> {
    if (!this._awaitingFirstFix) return Promise.resolve(null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => done(), RECENTER_FIRST_FIX_WAIT_MS);
      // Shared by the timer and by `_settleFirstFix`, whichever comes first. It resolves with the
      // position held at that moment: null after a timeout or a failure.
      const done = () => {
        clearTimeout(timer);
        const index = this._firstFixWaiters.indexOf(done);
        if (index >= 0) this._firstFixWaiters.splice(index, 1);
        resolve(this._position);
      };
      this._firstFixWaiters.push(done);
    });
  }

  private _settleFirstFix(): void {
    this._awaitingFirstFix = false;
    // `splice(0)` empties the list and loops over the removed entries. With two waiting, both run,
    // and neither finds itself in the list to remove.
    for (const waiter of this._firstFixWaiters.splice(0)) waiter();
  }

  private _onPosition(position: UserPosition): void {
    if (this._disposed) return;
    // Stored before settling, because the waiters resolve with this field.
    this._position = position;
    this._settleFirstFix();
    // A drawing failure is logged only; the position is kept and can still be centred on.
    try {
      this._engine?.setUserPosition(position);
    } catch (error) {
      this._logger.handle(error, null, 'The user position could not be drawn');
    }
    if (!this._reportedFloor) {
      // The browser knows no floors: the user is on no floor the venue's table names.
      this._reportedFloor = true;
      this._send('floor#onFloorLocationUpdate', { floorId: null });
    }
  }

  // Sending ----------------------------------------------------------------------------------

  private _send(method: string, args: StandardMap | null): void {
    // Callers do not wait for the outcome: messages after disposal are dropped, and a failed one
    // is logged.
    if (this._disposed) return;
    void this._channel
      .invokeMethod(method, args)
      .catch((error: unknown) => this._logFailedSend(method, error));
  }

  private _logFailedSend(method: string, error: unknown): void {
    // Tested again because a message sent before disposal may fail after it.
    if (this._disposed) return;
    const detail =
      error instanceof PlatformException
        ? `${error.code}: ${error.message}`
        : error instanceof Error
          ? error.message
          : String(error);
    this._logger.warning(`The app did not take ${method}: ${detail}`, LOG_TITLE);
  }

  private _checkComplete(): void {
    const engine = this._engine;
    if (this._completed || !engine || this._floorTiles === null) return;
    // Set before the wait, so that another floor change meanwhile cannot announce completion
    // twice.
    this._completed = true;
    void engine.whenIdle().then(() => {
      if (!this._disposed) this._options.onComplete?.();
    });
  }
}
