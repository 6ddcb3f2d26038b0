import { Cubit } from '../../../lib/state/cubit';
import type { KelvoRepository } from '../../../repository/kelvo.repository';
import type { Place } from '../../../repository/models/place.model';
import type { User } from '../../../repository/models/user.model';
import type { World } from '../../../repository/models/world.model';
import { InfoCardController } from './info-card.controller';
import { InfoCardState } from './info-card.state';

export type InfoCardRepository = Pick<KelvoRepository, 'getWorldAddOnsByID' | 'getPlaceByID'>;

export interface InfoCardAnalytics {
  trackEvent(eventName: string, properties?: Record<string, string | number | boolean>): void;
  timeEvent?(eventName: string): void;
}

export type ObjectCallback = (place: Place | null, world: World | null) => void;

export interface InfoCardParams<C = unknown> {
  readonly id: number;
  readonly isPlace: boolean;
  readonly place?: Place | null;
  readonly world?: World | null;
  readonly user: User;
  readonly onFavToggled: ObjectCallback;
  readonly onShare: ObjectCallback;
  readonly onObjectSwitched: ObjectCallback;
  readonly onObjectConsumed: ObjectCallback;
  readonly onWebLinkTapped: (url: string) => void;
  readonly onStoryTapped: (storyId: number) => Promise<void>;
  readonly onClose: (place: Place | null, world: World | null, objectSwitched: boolean) => void;
  readonly onControllerCreated: (controller: InfoCardController<C>) => void;
  readonly repository: InfoCardRepository;
  readonly analytics: InfoCardAnalytics;
  readonly source: string;
  /** Shows the full-screen card bound to this holder; the full card comes with its own view. */
  readonly openFullScreen?: (context: C, cubit: InfoCardCubit<C>) => void;
  readonly log?: {
    info(message: string): void;
    handle(error: unknown, stack?: string | null): void;
  };
}

/** The state holder of one info card. */
export class InfoCardCubit<C = unknown> extends Cubit<InfoCardState> {
  readonly introPreferenceKey = 'hasAudioIntroShown';

  constructor(readonly params: InfoCardParams<C>) {
    super(new InfoCardState(params.user));
    void this.initialiseCardInfo(
      params.isPlace,
      params.id,
      params.place ?? null,
      params.world ?? null,
    );
  }

  async initialiseCardInfo(
    isPlace: boolean,
    id: number,
    place: Place | null,
    world: World | null,
  ): Promise<void> {
    if (!isPlace) {
      if (world !== null) this.emitCurrentWorld(world);
      else await this._fetchWorld(id);
    } else if (place !== null) {
      this.emitCurrentPlace(place);
    } else {
      await this._fetchPlace(id);
    }
  }

  private async _fetchWorld(id: number, logInfoCardViewedInsight = false): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const world = await this.params.repository.getWorldAddOnsByID(id, this.state.user.id);
      this.emitCurrentWorld(world);
      if (logInfoCardViewedInsight) this.trackInfoCardViewed();
    } catch (error) {
      this.params.log?.handle(error, error instanceof Error ? error.stack : null);
      this.emit(this.state.copyWith({ isLoading: false }));
    }
  }

  private async _fetchPlace(id: number, logInfoCardViewedInsight = false): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const place = await this.params.repository.getPlaceByID(id, this.state.user.id);
      this.emitCurrentPlace(place);
      if (logInfoCardViewedInsight) this.trackInfoCardViewed();
    } catch (error) {
      this.params.log?.handle(error, error instanceof Error ? error.stack : null);
      this.emit(this.state.copyWith({ isLoading: false }));
    }
  }

  emitCurrentWorld(world: World): void {
    this.emit(this.state.copyWith({ world, isPlace: false, isLoading: false }));
    this._checkIsUserFavPlaceWorld(null, world);
  }

  emitCurrentPlace(place: Place): void {
    this.emit(this.state.copyWith({ place, isPlace: true, isLoading: false }));
    this._checkIsUserFavPlaceWorld(place, null);
  }

  private _checkIsUserFavPlaceWorld(place: Place | null, world: World | null): void {
    const { user } = this.state;
    if (place !== null && world === null && (user.favPlaces?.length ?? 0) > 0) {
      this.emit(
        this.state.copyWith({
          place,
          isUserFav: user.favPlaces?.includes(place.guid ?? '') ?? false,
        }),
      );
    } else if (world !== null && place === null && (user.favWorlds?.length ?? 0) > 0) {
      this.emit(
        this.state.copyWith({
          world,
          isUserFav: user.favWorlds?.includes(world.guid ?? '') ?? false,
        }),
      );
    } else {
      this.emit(
        this.state.copyWith({ place: this.state.place, world: this.state.world, isUserFav: false }),
      );
    }
  }

  async navigateToParent(worldId: number): Promise<void> {
    this.trackInfoCardExited('parent');
    this.emit(
      this.state.copyWith({
        isPlace: false,
        isLoading: true,
        objectSwitched: true,
        isScrolledAway: false,
      }),
    );
    await this._fetchWorld(worldId, true);
    this.params.onObjectSwitched(this.state.place, this.state.world);
  }

  async navigateToPlace(placeId: number): Promise<void> {
    this.trackInfoCardExited('child');
    this.emit(
      this.state.copyWith({
        isPlace: true,
        isLoading: true,
        objectSwitched: true,
        isScrolledAway: false,
      }),
    );
    await this._fetchPlace(placeId, true);
    this.params.onObjectSwitched(this.state.place, this.state.world);
  }

  toggleUserFav(): void {
    const { place, world } = this.state;
    this.emit(this.state.copyWith({ place, world, isUserFav: !this.state.isUserFav }));
    const action = this.state.isUserFav ? 'like' : 'unlike';
    if (this.state.isPlace && place !== null) {
      this.params.onFavToggled(place, null);
      this.trackInfoCardInteracted(action, 'place', place.name, String(place.id));
    } else if (!this.state.isPlace && world !== null) {
      this.params.onFavToggled(null, world);
      this.trackInfoCardInteracted(action, 'world', world.name, String(world.id));
    }
  }

  emitInitialObjectConsumed(): void {
    this.params.onObjectConsumed(this.state.place, this.state.world);
    this.trackInfoCardViewed();
  }

  closeInfoCard(): void {
    this.trackInfoCardExited('close');
    this.params.onClose(this.state.place, this.state.world, this.state.objectSwitched);
  }

  initialiseInfoCardController(context: C): void {
    this.params.onControllerCreated(new InfoCardController<C>(this, context));
  }

  openInfoCard(context: C): void {
    this.trackInfoCardViewed();
    this.params.openFullScreen?.(context, this);
  }

  private _object(): { id: number; name: string; type: 'place' | 'world' } | null {
    const { isPlace, place, world } = this.state;
    if (isPlace) return place ? { id: place.id, name: place.name, type: 'place' } : null;
    return world ? { id: world.id, name: world.name, type: 'world' } : null;
  }

  private _trackEvent(eventName: string, own: Record<string, string | number | boolean>): void {
    const { isPlace, place, world, user } = this.state;
    const currentWorld = isPlace ? place?.world : world;
    this.params.analytics.trackEvent(eventName, {
      ...own,
      product: 'android',
      user_displayName: user.displayName ?? '',
      user_id: String(user.id),
      current_world: currentWorld?.name ?? '',
      orgID: currentWorld?.orgID ?? 0,
    });
  }

  trackInfoCardViewed(): void {
    this.params.log?.info('trackInfoCardViewed');
    const object = this._object();
    if (object !== null) {
      this._trackEvent('info_card_viewed', {
        source: this.params.source,
        landmark_id: object.id,
        landmark_name: object.name,
        landmark_type: object.type,
      });
    }
    this.params.analytics.timeEvent?.('info_card_exited');
  }

  trackInfoCardExited(dest: string): void {
    this.params.log?.info('trackInfoCardExited');
    const object = this._object();
    if (object === null) return;
    this._trackEvent('info_card_exited', {
      dest,
      landmark_id: object.id,
      landmark_name: object.name,
      landmark_type: object.type,
    });
  }

  trackInfoCardInteracted(action: string, type: string, name: string, id: string): void {
    this.params.log?.info('trackInfoCardInteracted');
    this._trackEvent('info_card_interacted', {
      action,
      landmark_id: id,
      landmark_name: name,
      landmark_type: type,
    });
  }
}
