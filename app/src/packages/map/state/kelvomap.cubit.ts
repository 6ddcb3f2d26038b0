import type { Logger } from '../../../lib/logger/logger';
import { Cubit } from '../../../lib/state/cubit';
import type { User } from '../../../repository/models/user.model';
import type { World } from '../../../repository/models/world.model';
import type { MapRepository } from '../data/map-repository';
import { polyCoordinatesText } from '../data/poly-coordinates';
import { INDOOR_VENUE_WORLD_ID } from './floor';
import { KelvomapState } from './kelvomap.state';
import type { MapController } from './map-controller';
import { mapLogger } from './map-logger';

export interface KelvomapCubitOptions {
  readonly user: User;
  readonly repository: MapRepository;
  readonly onWorldChanged: (world: World | null) => void;
  readonly onOutOfBoundsChanged: (isOutOfBounds: boolean) => void;
  readonly logger?: Logger;
  /** The world whose own floors the floor table describes (its children share them). */
  readonly indoorVenueWorldId?: number;
}

/**
 * Follows the camera: each report of the map half asks the backend for the world under the
 * camera; a new world installs its boundaries, decides whether the floor switcher applies and
 * is told to the app.
 */
export class KelvomapCubit extends Cubit<KelvomapState> {
  private readonly _repository: MapRepository;
  private readonly _onWorldChanged: (world: World | null) => void;
  private readonly _onOutOfBoundsChanged: (isOutOfBounds: boolean) => void;
  private readonly _logger: Logger;
  private readonly _indoorVenueWorldId: number;

  constructor(options: KelvomapCubitOptions) {
    super(KelvomapState.initial(options.user));
    this._repository = options.repository;
    this._onWorldChanged = options.onWorldChanged;
    this._onOutOfBoundsChanged = options.onOutOfBoundsChanged;
    this._logger = options.logger ?? mapLogger;
    this._indoorVenueWorldId = options.indoorVenueWorldId ?? INDOOR_VENUE_WORLD_ID;
  }

  /** Attaches the controller once; later calls change nothing. */
  setKelvoMapController(controller: MapController): void {
    if (this.state.mapController) return;
    controller.worldViewPortNotifier.addListener(() => {
      // A failed look-up (the network, a record without its zoom range) leaves the world as it
      // was; the next camera report tries again.
      void this.worldViewPortChanged().catch((error: unknown) => this._logger.handle(error));
    });
    this.emit(this.state.copyWith(controller));
  }

  async worldViewPortChanged(): Promise<void> {
    const location = this.state.mapController?.worldViewPortNotifier.viewportLocation;
    if (!location) return;
    if (location.floor === null) location.floor = 0;
    // The map half may report the same camera twice in a row (once when it starts, once when
    // it settles); the look-up already under way for it answers both.
    const key = `${location.floor}|${location.latitude}|${location.longitude}|${location.zoom}`;
    if (this._lookUp !== null && this._lookUp.key === key) return this._lookUp.done;
    const done = this.getWorldFromViewPort(
      location.floor,
      location.latitude,
      location.longitude,
      location.zoom,
    ).finally(() => {
      if (this._lookUp?.done === done) this._lookUp = null;
    });
    this._lookUp = { key, done };
    return done;
  }

  private _lookUp: { readonly key: string; readonly done: Promise<void> } | null = null;

  async getWorldFromViewPort(
    floor: number,
    latitude: number,
    longitude: number,
    zoom: number,
  ): Promise<void> {
    const world = await this._repository.getWorldFromView({
      floor,
      latitude,
      longitude,
      userId: this.state.user.id,
      zoom,
    });
    this.updateWithNewWorld(world);
  }

  updateWithNewWorld(world: World | null): void {
    const state = this.state;
    if ((world?.guid ?? null) === (state.world?.guid ?? null)) return;
    const controller = state.mapController;
    const location = world?.kelvoLocation ?? null;
    let isOutOfBounds: boolean;
    let showFloorSwitcher: boolean;
    if (!world || !location || !location.poly) {
      if (!world) {
        this._logger.debug('viewport outside supported area');
        if (controller) {
          void controller
            .updateViewPortNotifierBoundariesAsNull()
            .catch((error: unknown) => this._logger.handle(error));
        }
      }
      isOutOfBounds = true;
      showFloorSwitcher = false;
    } else {
      const { zoomMin, zoomMax } = location;
      if (zoomMin === null || zoomMax === null) {
        throw new Error(`The location of world ${world.id} has a polygon but no zoom range`);
      }
      showFloorSwitcher =
        world.id === this._indoorVenueWorldId || world.parentID === this._indoorVenueWorldId;
      if (controller) {
        void controller
          .updateViewPortNotifierBoundaries(
            polyCoordinatesText(location.poly),
            zoomMin,
            zoomMax,
            location.floor,
          )
          .catch((error: unknown) => this._logger.handle(error));
        controller.worldViewPortNotifier.worldLocation = location;
      }
      isOutOfBounds = false;
    }
    if (isOutOfBounds !== state.isOutOfBounds) this._onOutOfBoundsChanged(isOutOfBounds);
    this.emit(this.state.copyWithNullableWorld(showFloorSwitcher, isOutOfBounds, world));
    if (controller) {
      controller.floorSwitcherController.updateViewPort(showFloorSwitcher);
      const userFloors = controller.floorLocationController;
      userFloors.updateFloorWithID(userFloors.selectedFloor?.id ?? null);
      controller.currentWorld = world;
    }
    this._onWorldChanged(world);
    this._logger.debug(`polyWorld: ${world?.name ?? 'null'}`);
  }
}
