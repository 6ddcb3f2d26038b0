import type { KelvoImage } from '../../../repository/models/kelvo-image.model';
import type { Place } from '../../../repository/models/place.model';
import type { World } from '../../../repository/models/world.model';
import type { ExploreCubit } from './explore.cubit';
import { ExploreStatus } from './explore.state';

/** The home controller as the explore screen drives it (connected in the app root). */
export interface ExploreHome {
  readonly state: {
    readonly place: Place | null;
    readonly world: World | null;
    readonly isNavigating: boolean;
    readonly isSelected: boolean;
    readonly infoCardController: { openInfoCard(): void } | null;
  };
  fetchPlace(id: number, options: { readonly isOnIconTapped: boolean }): Promise<Place | null>;
  fetchWorld(id: number, options: { readonly isOnIconTapped: boolean }): Promise<World | null>;
  showStoryPlayer(source: string, storyId: number): Promise<void>;
  updatePlaceWorld(options: { readonly world: World | null }): Promise<void>;
  hideHud(): Promise<void>;
  emitOutOfBounds(flag: boolean): void;
}

export interface ExploreAnalytics {
  registerSuperProperty(name: string, value: string): void;
  trackInfoCardViewed(landmarkId: string, landmarkName: string, landmarkType: string): void;
}

export interface ExploreLog {
  info(message: string): void;
}

/** One icon tap, for the log. */
export class MapIconTapped {
  constructor(
    readonly type: string,
    readonly objectID: number,
    readonly name: string,
    readonly guid: string,
  ) {}

  toString(): string {
    return `MapIconTapped(type: ${this.type}, objectID: ${this.objectID}, name: ${this.name}, guid: ${this.guid})`;
  }
}

/** Turns every map event of the explore screen into a call on the home controller. */
export class ExploreHandlers<C = unknown> {
  private _controller: C | null = null;

  constructor(
    private readonly _home: ExploreHome,
    private readonly _explore: Pick<
      ExploreCubit,
      'updatedStatus' | 'assingMapController' | 'getImageUrl'
    >,
    private readonly _analytics: ExploreAnalytics,
    private readonly _log: ExploreLog,
  ) {}

  onMapCreated(controller: C): void {
    this._controller = controller;
    this._log.info('MAP CREATED');
  }

  onMapReady(isSuccess: boolean): void {
    this._log.info('map is now ready');
    if (isSuccess !== true || this._controller === null) {
      this._explore.updatedStatus(ExploreStatus.failure);
      return;
    }
    this._explore.updatedStatus(ExploreStatus.success);
    this._explore.assingMapController(
      this._controller as unknown as Parameters<ExploreCubit['assingMapController']>[0],
    );
  }

  onMapBackgroundTapped(): void {
    this._log.info('map bg tapped!');
    void this._home.hideHud();
  }

  async onIconTapped(type: string, objectID: number, guid: string, name: string): Promise<string> {
    this._log.info(
      `_onIconTapped with name: ${name}, type: ${type}, objectID: ${objectID}, guid: ${guid}`,
    );
    this._log.info(new MapIconTapped(type, objectID, name, guid).toString());
    switch (type.trim().toLowerCase()) {
      case 'story':
        void this._home.showStoryPlayer('icon_tapped', objectID);
        return '';
      case 'place': {
        const place = await this._home.fetchPlace(objectID, { isOnIconTapped: true });
        return place ? this._imageOf(place.images, place.primaryImageURL) : '';
      }
      case 'world': {
        const world = await this._home.fetchWorld(objectID, { isOnIconTapped: true });
        return world ? this._imageOf(world.images, world.primaryImageURL) : '';
      }
      default:
        return '';
    }
  }

  onAnnotationTapped(type: string, id: number): void {
    const { infoCardController, place, world } = this._home.state;
    if (infoCardController === null) return;
    if (type === 'place' && place !== null && place.id === id) {
      this._analytics.trackInfoCardViewed(String(place.id), place.name, 'place');
      infoCardController.openInfoCard();
    } else if (type === 'world' && world !== null && world.id === id) {
      this._analytics.trackInfoCardViewed(String(world.id), world.name, 'world');
      infoCardController.openInfoCard();
    }
  }

  /** Whether the map has reported the world under its camera yet. */
  private _mapHasReported = false;
  /** The world shown before the map's first report, as its guid and JSON text. */
  private _shownEarly: { readonly guid: string; readonly json: string } | null = null;

  /**
   * A world known before the map reports the one under its camera: the one the first camera
   * showed on the last visit, then the backend's answer for the first camera. It is shown as
   * if the map had reported it, so that the HUD does not wait for the map; an answer that
   * repeats what is shown changes nothing. Once the map has reported, only its reports count.
   */
  onEarlyWorld(world: World | null): void {
    if (this._mapHasReported) return;
    if (world === null) {
      // Nothing to take back: the map will say that the camera is over no world.
      if (this._shownEarly === null) return;
      this._shownEarly = null;
      this._applyWorld(null);
      return;
    }
    const json = JSON.stringify(world.toJson());
    const shown = this._shownEarly;
    if (shown !== null && shown.guid === world.guid && shown.json === json) return;
    this._shownEarly = { guid: world.guid ?? '', json };
    this._applyWorld(world);
  }

  onWorldChanged(world: World | null): void {
    if (!this._mapHasReported) {
      this._mapHasReported = true;
      const shown = this._shownEarly;
      this._shownEarly = null;
      // The map's first report confirms the world shown early: nothing to change.
      if (
        shown !== null &&
        world !== null &&
        (world.guid ?? '') === shown.guid &&
        JSON.stringify(world.toJson()) === shown.json
      ) {
        this._log.info(`On World Change confirmed world id: ${world.id}`);
        return;
      }
    }
    this._applyWorld(world);
  }

  private _applyWorld(world: World | null): void {
    const { isNavigating, isSelected } = this._home.state;
    this._log.info(`On World Change triggered with world id: ${world?.id ?? 'null'}`);
    this._log.info(`IsNavigating: ${isNavigating}`);
    this._log.info(`IsSelected: ${isSelected}`);
    this._analytics.registerSuperProperty('current_world', world?.name ?? '');
    this._analytics.registerSuperProperty('orgID', String(world?.orgID ?? 0));
    if (isNavigating) return;
    if (!isSelected) void this._home.updatePlaceWorld({ world });
  }

  onOutOfBoundsChanged(isOutOfBounds: boolean): void {
    this._home.emitOutOfBounds(isOutOfBounds);
  }

  private _imageOf(images: readonly KelvoImage[] | null, primary: string | null): string {
    return this._explore.getImageUrl(images, primary);
  }
}
