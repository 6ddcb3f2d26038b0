import type { User } from '../../../repository/models/user.model';
import type { World } from '../../../repository/models/world.model';
import type { MapController } from './map-controller';

export interface KelvomapStateFields {
  readonly isInitial: boolean;
  readonly isOutOfBounds: boolean;
  readonly showFloorSwitcher: boolean;
  readonly user: User;
  readonly mapController: MapController | null;
  readonly world: World | null;
}

/** The map state holder's state: the world under the camera and what follows from it. */
export class KelvomapState {
  readonly isInitial: boolean;
  readonly isOutOfBounds: boolean;
  readonly showFloorSwitcher: boolean;
  readonly user: User;
  readonly mapController: MapController | null;
  readonly world: World | null;

  constructor(fields: KelvomapStateFields) {
    this.isInitial = fields.isInitial;
    this.isOutOfBounds = fields.isOutOfBounds;
    this.showFloorSwitcher = fields.showFloorSwitcher;
    this.user = fields.user;
    this.mapController = fields.mapController;
    this.world = fields.world;
    Object.freeze(this);
  }

  static initial(user: User): KelvomapState {
    return new KelvomapState({
      isInitial: true,
      isOutOfBounds: false,
      showFloorSwitcher: false,
      user,
      mapController: null,
      world: null,
    });
  }

  /** Records and the controller compare by reference. */
  get props(): readonly unknown[] {
    return [
      this.isInitial,
      this.isOutOfBounds,
      this.showFloorSwitcher,
      this.user,
      this.mapController,
      this.world,
    ];
  }

  /** With a controller attached, which ends the initial state. */
  copyWith(mapController: MapController): KelvomapState {
    return new KelvomapState({ ...this, mapController, isInitial: false });
  }

  /** Replaces the three world fields; `world` may become null. */
  copyWithNullableWorld(
    showFloorSwitcher: boolean,
    isOutOfBounds: boolean,
    world: World | null,
  ): KelvomapState {
    return new KelvomapState({ ...this, showFloorSwitcher, isOutOfBounds, world });
  }
}
