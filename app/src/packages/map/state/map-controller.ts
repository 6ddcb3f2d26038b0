import type { Logger } from '../../../lib/logger/logger';
import type { KelvoLocation } from '../../../repository/models/kelvo-location.model';
import type { World } from '../../../repository/models/world.model';
import type { KelvoMapPlatform } from '../data/kelvo-map-platform';
import type { MapRepository } from '../data/map-repository';
import { MissingPluginException, PlatformException } from '../data/method-channel';
import { frameWorld, placeZoom, type CameraTarget, type ViewFrame } from './camera-framing';
import { ChangeNotifier } from './change-notifier';
import type { Floor } from './floor';
import { FloorSwitcherController } from './floor-switcher.controller';
import { mapLogger } from './map-logger';
import { UserLocation } from './user-location';
import { WorldViewPortNotifier } from './world-view-port-notifier';

/** Zoom of a selection whose location record names no maximum. */
export const DEFAULT_SELECTION_ZOOM = 20;

export type IconTappedCallback = (
  type: string,
  objectID: number,
  guid: string,
  name: string,
) => Promise<string | null>;

export type AnnotationTappedCallback = (type: string, id: number) => void;

export interface MapControllerOptions {
  readonly platform: KelvoMapPlatform;
  readonly repository: MapRepository;
  /** The floor table of the indoor venue, bottom floor first. */
  readonly floors: readonly Floor[];
  readonly onMapReady: (isSuccess: boolean) => void;
  readonly onMapBackgroundTapped: () => void;
  readonly onIconTapped: IconTappedCallback;
  readonly onAnnotationTapped: AnnotationTappedCallback;
  readonly logger?: Logger;
  /** The app's unhandled-error reporting; by default the error is rethrown outside any wait. */
  readonly reportError?: (error: Error) => void;
  /**
   * The size of the map view now; with it, flights frame what they go to (a world's outline
   * whole, a place among its neighbours). Without it the records' own zooms are used.
   */
  readonly viewFrame?: () => ViewFrame | null;
}

/** A failure that the map half reported: an error reply or a not-implemented reply. */
export function isNativeFailure(
  error: unknown,
): error is PlatformException | MissingPluginException {
  return error instanceof PlatformException || error instanceof MissingPluginException;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Latitude and longitude of a location's icon point; 0.0 each without a point. */
function poiPosition(location: KelvoLocation): { latitude: number; longitude: number } {
  const coordinates = location.poi?.coordinates;
  if (!coordinates) return { latitude: 0.0, longitude: 0.0 };
  const [longitude, latitude] = coordinates;
  if (longitude === undefined || latitude === undefined) {
    throw new RangeError('The location point has fewer than two coordinates');
  }
  return { latitude, longitude };
}

function defaultReportError(error: Error): void {
  // Outside every wait, so that it reaches the page's uncaught-error handling.
  setTimeout(() => {
    throw error;
  }, 0);
}

/**
 * The one object through which the app drives a map view: selection, camera, floors,
 * boundaries, permission, and the user's position for the smart guide. Native failures are
 * absorbed here as each operation says; other failures (the repository's, malformed points)
 * reach the caller.
 */
export class MapController extends ChangeNotifier {
  readonly platform: KelvoMapPlatform;
  readonly repository: MapRepository;
  readonly floors: readonly Floor[];
  readonly onMapReady: (isSuccess: boolean) => void;
  readonly onMapBackgroundTapped: () => void;
  readonly onIconTapped: IconTappedCallback;
  readonly onAnnotationTapped: AnnotationTappedCallback;
  readonly worldViewPortNotifier = new WorldViewPortNotifier();
  /** The world under the camera as the map state holder last decided it. */
  currentWorld: World | null = null;

  private _floorSwitcherController: FloorSwitcherController | null = null;
  private _floorLocationController: FloorSwitcherController | null = null;
  private readonly _logger: Logger;
  private readonly _reportError: (error: Error) => void;
  private readonly _viewFrame: () => ViewFrame | null;

  constructor(options: MapControllerOptions) {
    super();
    this.platform = options.platform;
    this.repository = options.repository;
    this.floors = options.floors;
    this.onMapReady = options.onMapReady;
    this.onMapBackgroundTapped = options.onMapBackgroundTapped;
    this.onIconTapped = options.onIconTapped;
    this.onAnnotationTapped = options.onAnnotationTapped;
    this._logger = options.logger ?? mapLogger;
    this._reportError = options.reportError ?? defaultReportError;
    this._viewFrame = options.viewFrame ?? (() => null);

    const platform = this.platform;
    platform.onMapReadyCallbacks.add((isSuccess) => {
      this.onMapReady(isSuccess);
      this._logger.debug('onMapReady listener called');
    });
    platform.onIconTappedHandlers.push(async (report) => {
      const answer = await this.onIconTapped(
        report.type,
        report.objectID,
        report.guid,
        report.name,
      );
      return typeof answer === 'string' && answer !== '' ? answer : 'noImageUrl';
    });
    platform.onAnnotationTappedCallbacks.add((report) =>
      this.onAnnotationTapped(report.type, report.id),
    );
    platform.onMapBackgroundTappedCallbacks.add(() => this.onMapBackgroundTapped());
    platform.onFloorLocationUpdateCallbacks.add((floorId) =>
      this.floorLocationController.updateFloorWithID(floorId),
    );
    platform.onOutOfBoundsCallbacks.add((report) =>
      this.worldViewPortNotifier.viewportOutofWorldBounds(
        report.latitude,
        report.longitude,
        report.floor,
        report.zoom,
      ),
    );
  }

  /** The floor the map shows. */
  get floorSwitcherController(): FloorSwitcherController {
    this._floorSwitcherController ??= new FloorSwitcherController(this.floors);
    return this._floorSwitcherController;
  }

  /** The floor the user is on, as positioning reports it. */
  get floorLocationController(): FloorSwitcherController {
    this._floorLocationController ??= new FloorSwitcherController(this.floors);
    return this._floorLocationController;
  }

  /** Selects a place or world on the map: its floor first, then the feature with its image. */
  async selectFeature(type: string, id: number, imageUrl: string): Promise<void> {
    let location: KelvoLocation;
    if (type === 'place') {
      location = await this.repository.getLocationForPlace(id);
    } else if (type === 'world') {
      location = await this.repository.getLocationForWorld(id);
    } else {
      this._reportError(new Error('Feature type is unsupported'));
      return;
    }
    const floors = this.floorSwitcherController;
    if (location.floor !== null && location.floor !== (floors.selectedFloor?.id ?? null)) {
      floors.updateFloorWithID(location.floor);
      const selected = floors.selectedFloor;
      await this.setFloorView(selected?.id ?? null, selected?.tilesetUrl ?? null);
    }
    const { latitude, longitude } = poiPosition(location);
    const framed = this._frame(type, location);
    try {
      await this.platform.selectFeatureAtLocation(
        location.guid ?? '',
        type,
        framed?.zoom ?? location.zoomMax ?? DEFAULT_SELECTION_ZOOM,
        framed?.latitude ?? latitude,
        framed?.longitude ?? longitude,
        imageUrl,
      );
    } catch (error) {
      if (!isNativeFailure(error)) throw error;
      this._logger.error(failureText(error));
    }
  }

  /**
   * Where a flight to a world or place goes when the view's size is known: a world's outline
   * framed whole inside its zoom range, a place centred where its neighbours show. Null keeps
   * the record's own zoom (no size yet, or a world without an outline).
   */
  private _frame(type: string, location: KelvoLocation): CameraTarget | null {
    const view = this._viewFrame();
    if (view === null || view.width <= 0 || view.height <= 0) return null;
    if (type === 'world') {
      return frameWorld(
        {
          rings: location.poly?.coordinates ?? null,
          point: null,
          zoomMin: location.zoomMin,
          zoomMax: location.zoomMax,
        },
        view,
      );
    }
    const zoom = placeZoom(location);
    if (zoom === null || location.poi === null) return null;
    return { ...poiPosition(location), zoom };
  }

  /**
   * Shows a world: framed whole when the view's size is known, else two zoom levels closer
   * than its own maximum.
   */
  async setViewportToWorldWithID(worldId: number): Promise<void> {
    const location = await this.repository.getLocationForWorld(worldId);
    const framed = this._frame('world', location);
    if (framed === null && (location.zoomMax === null || location.poi === null)) return;
    const { latitude, longitude } = framed ?? poiPosition(location);
    const zoom = framed?.zoom ?? (location.zoomMax ?? 0) + 2;
    try {
      await this.platform.setViewportLocation(zoom, latitude, longitude);
    } catch (error) {
      if (!isNativeFailure(error)) throw error;
      this._logger.error(failureText(error));
    }
  }

  /** Centres on the user, on the user's floor; false when the map half has no position. */
  async recenter(): Promise<boolean> {
    const userFloor = this.floorLocationController.selectedFloor;
    if (userFloor) {
      void this.setFloorView(userFloor.id, userFloor.tilesetUrl).catch((error: unknown) =>
        this._logger.handle(error),
      );
    }
    void this.platform.deselectFeature().catch((error: unknown) => {
      if (isNativeFailure(error)) this._logger.error(failureText(error));
      else this._logger.handle(error);
    });
    try {
      await this.platform.recenter();
      return true;
    } catch (error) {
      if (!isNativeFailure(error)) throw error;
      if (error instanceof PlatformException && error.code === 'userLocationNil') {
        this._logger.debug('no user location present to recenter to OR user denied permissions');
      }
      return false;
    }
  }

  async setFloorView(id: number | null, tilesetUrl: string | null): Promise<void> {
    this.floorSwitcherController.updateFloorWithID(id);
    try {
      await this.platform.setFloorView(id, tilesetUrl);
      this._logger.debug('set floor view complete');
    } catch (error) {
      if (!isNativeFailure(error)) throw error;
    }
  }

  async updateViewPortNotifierBoundaries(
    polyCoordinates: string,
    zoomMin: number,
    zoomMax: number,
    floor: number | null,
  ): Promise<void> {
    try {
      await this.platform.updateViewportNotifierBoundaries(
        polyCoordinates,
        zoomMin,
        zoomMax,
        floor,
      );
    } catch (error) {
      if (!isNativeFailure(error)) throw error;
    }
  }

  async updateViewPortNotifierBoundariesAsNull(): Promise<void> {
    try {
      await this.platform.updateViewportNotifierBoundariesAsNull();
    } catch (error) {
      if (!isNativeFailure(error)) throw error;
    }
  }

  /** Tells the map half that permission is granted; a reply other than "success" fails. */
  async updateLocationPermissions(): Promise<void> {
    try {
      await this.platform.updateLocationPermissions();
    } catch (error) {
      if (!isNativeFailure(error)) throw error;
    }
  }

  /** The user's latest position; null without one (0.0/0.0) or on a native failure. */
  async getLatestUserLocation(): Promise<UserLocation | null> {
    let reply;
    try {
      reply = await this.platform.getLatestUserLocation();
    } catch (error) {
      if (!isNativeFailure(error)) throw error;
      return null;
    }
    const location = UserLocation.fromMap(reply);
    if (location.latitude === 0 && location.longitude === 0) return null;
    return location;
  }

  /**
   * Where the smart guide starts from: the user's position when the user stands inside the
   * current world on the floor the map shows, else the last camera centre.
   */
  async getLocationForSmartGuide(): Promise<UserLocation | null> {
    const worldLocation = this.worldViewPortNotifier.worldLocation;
    const position = await this.getLatestUserLocation();
    const shownFloor = this.floorSwitcherController.selectedFloor?.id ?? 0;
    if (
      position &&
      (position.floor ?? 0) === shownFloor &&
      worldLocation?.poly &&
      worldLocation.poly.containsPoint(position.latitude, position.longitude)
    ) {
      return position;
    }
    return this.worldViewPortNotifier.viewportLocation;
  }
}
