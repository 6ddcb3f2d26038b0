import { Cubit } from '../../../lib/state/cubit';
import type { KelvoRepository } from '../../../repository/kelvo.repository';
import type { KelvoImage } from '../../../repository/models/kelvo-image.model';
import type { Place } from '../../../repository/models/place.model';
import type { Spotlight } from '../../../repository/models/spotlight.model';
import type { User } from '../../../repository/models/user.model';
import type { World } from '../../../repository/models/world.model';
import { firstPlaceChip, firstWorldChip } from '../helper/chip-rules';
import { hasAudioIntroShownKey, Preference } from '../helper/preference';
import { ChipAction, createChipActions } from './chip-action';
import { InfoCardController } from './info-card.controller';
import { InfoCardState } from './info-card.state';

export type InfoCardRepository = Pick<KelvoRepository, 'getWorldAddOnsByID' | 'getPlaceByID'>;

export type InfoCardEventProperties = Record<string, string | number | boolean>;

/** The part of the app's analytics service a card uses. */
export interface InfoCardAnalytics {
  trackEvent(eventName: string, properties?: InfoCardEventProperties): void;
  /** Starts the duration timer that the next event of this name carries. */
  timeEvent(eventName: string): void;
  /** Sends the queued events at once (after a link is followed). */
  flush?(): void;
}

/** The part of the app's logger a card writes to. */
export interface InfoCardLog {
  info(message: string): void;
  handle(error: unknown, stack?: string | null): void;
}

export type ObjectCallback = (place: Place | null, world: World | null) => void;

export interface InfoCardParams<C = unknown> {
  readonly id: number;
  readonly isPlace: boolean;
  readonly place?: Place | null;
  readonly world?: World | null;
  readonly user: User;
  readonly onFavToggled: ObjectCallback;
  /**
   * Whether the object counts as liked, asked whenever the card shows an object. The owner
   * knows the user's latest choices; without it the card reads the lists of `user`.
   */
  readonly isFav?: (place: Place | null, world: World | null) => boolean;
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
  readonly log?: InfoCardLog;
}

type LandmarkType = 'place' | 'world';

interface ShownObject {
  readonly id: number;
  readonly name: string;
  readonly type: LandmarkType;
}

/** Lower `index` first; an image the backend sent without one goes after those with one. */
function byIndex(a: { readonly index: number | null }, b: { readonly index: number | null }) {
  if (a.index === null || b.index === null) {
    return a.index === b.index ? 0 : a.index === null ? 1 : -1;
  }
  return a.index - b.index;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/**
 * The state holder of one info card: it loads the world or place (or takes the one it is
 * given), picks the first content chip, follows the user's like, moves to a parent world or a
 * child place inside the same card, and reports what the user does. Effects outside the card
 * (liking, sharing, links, stories, closing) go to the owner's callbacks.
 */
export class InfoCardCubit<C = unknown> extends Cubit<InfoCardState> {
  readonly introPreferenceKey: string;
  /** "About", "Audio Description", "Timeline": the only chips a state may hold. */
  readonly chipActions: readonly [ChipAction, ChipAction, ChipAction];
  readonly source: string;
  /** Where the open full page was opened from, when not from the display (`source`). */
  private _openedFrom: string | null = null;

  constructor(readonly params: InfoCardParams<C>) {
    super(new InfoCardState(params.user));
    this.introPreferenceKey = hasAudioIntroShownKey;
    this.chipActions = createChipActions();
    this.source = params.source;
    // Neither is waited for: the card shows its loading state first when it must fetch.
    void this.initialiseCardInfo(
      params.isPlace,
      params.id,
      params.place ?? null,
      params.world ?? null,
    );
    void Preference.load();
  }

  get aboutChip(): ChipAction {
    return this.chipActions[0];
  }

  get audioDescriptionChip(): ChipAction {
    return this.chipActions[1];
  }

  get timelineChip(): ChipAction {
    return this.chipActions[2];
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
      this.params.log?.info(`World: ${JSON.stringify(world.toJson())}`);
      this.emitCurrentWorld(world);
      if (logInfoCardViewedInsight) this.trackInfoCardViewed();
    } catch (error) {
      this.params.log?.handle(error, stackOf(error));
      this.emit(this.state.copyWith({ isLoading: false }));
    }
  }

  private async _fetchPlace(id: number, logInfoCardViewedInsight = false): Promise<void> {
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const place = await this.params.repository.getPlaceByID(id, this.state.user.id);
      this.params.log?.info(`Place: ${JSON.stringify(place.toJson())}`);
      this.emitCurrentPlace(place);
      if (logInfoCardViewedInsight) this.trackInfoCardViewed();
    } catch (error) {
      this.params.log?.handle(error, stackOf(error));
      this.emit(this.state.copyWith({ isLoading: false }));
    }
  }

  /** A world opens on the first chip it offers ("About" when it has nothing to offer). */
  emitCurrentWorld(world: World): void {
    this.emit(
      this.state.copyWith({
        world,
        isPlace: false,
        isLoading: false,
        selectedChipActionButton: firstWorldChip(world, this.chipActions),
      }),
    );
    this._checkIsUserFavPlaceWorld(null, world);
  }

  emitCurrentPlace(place: Place): void {
    // Sorted in the record itself, so that everyone holding this place sees the same order.
    if (place.images !== null && place.images.length > 0) {
      const images = place.images as KelvoImage[];
      images.sort(byIndex);
      for (const image of images) {
        (image.spotlights as Spotlight[] | null)?.sort(byIndex);
      }
    }
    this.emit(
      this.state.copyWith({
        place,
        isPlace: true,
        isLoading: false,
        selectedChipActionButton: this._firstChipOf(place),
      }),
    );
    this._checkIsUserFavPlaceWorld(place, null);
  }

  private _firstChipOf(place: Place): ChipAction {
    return firstPlaceChip(place, this.chipActions);
  }

  private _checkIsUserFavPlaceWorld(place: Place | null, world: World | null): void {
    const { isFav } = this.params;
    if (isFav !== undefined) {
      this.emit(
        this.state.copyWith({
          place: this.state.place,
          world: this.state.world,
          isUserFav: isFav(place, world),
        }),
      );
      return;
    }
    const { favPlaces, favWorlds } = this.state.user;
    if (place !== null && world === null && favPlaces !== null && favPlaces.length > 0) {
      this.emit(
        this.state.copyWith({ place, isUserFav: favPlaces.some((guid) => guid === place.guid) }),
      );
    } else if (world !== null && place === null && favWorlds !== null && favWorlds.length > 0) {
      this.emit(
        this.state.copyWith({ world, isUserFav: favWorlds.some((guid) => guid === world.guid) }),
      );
    } else {
      this.emit(
        this.state.copyWith({ place: this.state.place, world: this.state.world, isUserFav: false }),
      );
    }
  }

  /**
   * Shows the world `worldId` in this card. Moves are not serialised: of two moves in flight,
   * the one whose fetch completes last decides what the card shows.
   */
  async navigateToParent(worldId: number): Promise<void> {
    this.trackInfoCardExited('parent');
    this.emit(
      this.state.copyWith({
        isPlace: false,
        isLoading: true,
        objectSwitched: true,
        selectedChipActionButton: this.aboutChip,
        isScrolledAway: false,
      }),
    );
    await this._fetchWorld(worldId, true);
    this.params.onObjectSwitched(this.state.place, this.state.world);
  }

  /** Shows the place `placeId` in this card; see `navigateToParent` for concurrent moves. */
  async navigateToPlace(placeId: number): Promise<void> {
    this.trackInfoCardExited('child');
    this.emit(
      this.state.copyWith({
        isPlace: true,
        isLoading: true,
        objectSwitched: true,
        selectedChipActionButton: this.aboutChip,
        isScrolledAway: false,
      }),
    );
    await this._fetchPlace(placeId, true);
    this.params.onObjectSwitched(this.state.place, this.state.world);
  }

  /**
   * Reloads the object shown, after a story played from the card, so that seen markers and
   * counts are fresh. A failed fetch rejects and leaves the card as it was.
   */
  async refetchCurrentObject(): Promise<void> {
    const { isPlace, place, world, user } = this.state;
    if (isPlace && place !== null) {
      const fresh = await this.params.repository.getPlaceByID(place.id, user.id);
      // The fresh record has the same guid, so it would count as no change without this.
      this.emit(this.state.copyWith({}));
      this.emitCurrentPlace(fresh);
    } else if (!isPlace && world !== null) {
      const fresh = await this.params.repository.getWorldAddOnsByID(world.id, user.id);
      this.emit(this.state.copyWith({}));
      this.emitCurrentWorld(fresh);
    }
  }

  emitSelectedChipAction(chip: ChipAction): void {
    this.emit(
      this.state.copyWith({
        place: this.state.place,
        world: this.state.world,
        selectedChipActionButton: chip,
      }),
    );
  }

  emitIsScrolledAway(isScrolledAway: boolean): void {
    this.emit(
      this.state.copyWith({ place: this.state.place, world: this.state.world, isScrolledAway }),
    );
  }

  emitInitialObjectConsumed(): void {
    this.params.onObjectConsumed(this.state.place, this.state.world);
    this.trackInfoCardViewed();
  }

  /** The owner turns the toggle into a like or an unlike; the card does not wait for it. */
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

  closeInfoCard(): void {
    this.trackInfoCardExited('close');
    this._openedFrom = null;
    this.params.onClose(this.state.place, this.state.world, this.state.objectSwitched);
  }

  initialiseInfoCardController(context: C): void {
    this.params.onControllerCreated(new InfoCardController<C>(this, context));
  }

  /**
   * Opens the full-screen card on this same holder; it sends its own view event when shown.
   * An opening from elsewhere than the display (`source`, "story") reports that source for as
   * long as the page stays open.
   */
  openInfoCard(context: C, source?: string): void {
    this._openedFrom = source ?? null;
    this.trackInfoCardViewed();
    this.params.openFullScreen?.(context, this);
  }

  /** Whether the audio description help was shown before; unset counts as not shown. */
  checkForIntroNudge(): boolean {
    this.params.log?.info('Checking if the audio description intro is shown');
    const isIntroShown = Preference.getBool(this.introPreferenceKey) ?? false;
    this.params.log?.info(`IsIntroShown: ${isIntroShown}`);
    return isIntroShown;
  }

  // Analytics -------------------------------------------------------------------------------

  /** The object the events are about; none while nothing is shown. */
  private _shownObject(): ShownObject | null {
    const { isPlace, place, world } = this.state;
    if (isPlace) return place ? { id: place.id, name: place.name, type: 'place' } : null;
    return world ? { id: world.id, name: world.name, type: 'world' } : null;
  }

  private _landmarkProperties(object: ShownObject): InfoCardEventProperties {
    return {
      landmark_id: object.id,
      landmark_name: object.name,
      landmark_type: object.type,
    };
  }

  /** Sends one event with the card's common properties, which win over own ones. */
  trackEvent(eventName: string, own: InfoCardEventProperties): void {
    const { isPlace, place, world, user } = this.state;
    const currentWorld = isPlace ? (place?.world ?? null) : world;
    this.params.analytics.trackEvent(eventName, {
      ...own,
      product: 'android',
      user_displayName: user.displayName ?? '',
      user_id: String(user.id),
      current_world: currentWorld?.name ?? '',
      orgID: currentWorld?.orgID ?? 0,
    });
  }

  private _trackAboutShownObject(eventName: string, own: InfoCardEventProperties = {}): void {
    const object = this._shownObject();
    if (object === null) return;
    this.trackEvent(eventName, { ...own, ...this._landmarkProperties(object) });
  }

  /** Also starts the "info_card_exited" timer, whether or not the view event went out. */
  trackInfoCardViewed(): void {
    this.params.log?.info('trackInfoCardViewed');
    this._trackAboutShownObject('info_card_viewed', { source: this._openedFrom ?? this.source });
    this.params.analytics.timeEvent('info_card_exited');
  }

  trackInfoCardExited(dest: 'close' | 'parent' | 'child'): void {
    this.params.log?.info('trackInfoCardExited');
    this._trackAboutShownObject('info_card_exited', { dest });
  }

  trackInfoCardInteracted(action: string, type: string, name: string, id: string): void {
    this.params.log?.info('trackInfoCardInteracted');
    this.trackEvent('info_card_interacted', {
      action,
      landmark_id: id,
      landmark_name: name,
      landmark_type: type,
    });
  }

  trackLinkFollowed(ownerId: string, ownerName: string, url: string): void {
    this.params.log?.info('trackLinkFollowed');
    this.trackEvent('link_followed', {
      owner_type: 'info_card',
      owner_id: ownerId,
      owner_name: ownerName,
      url,
    });
  }

  trackAudioDescriptionViewed(): void {
    this.params.log?.info('trackAudioDescriptionViewed');
    this._trackAboutShownObject('audio_description_viewed');
  }

  trackAudioDescriptionStarted(): void {
    this.params.log?.info('trackAudioDescriptionStarted');
    this._trackAboutShownObject('audio_description_started');
  }

  trackAudioDescriptionStopped(progress: number): void {
    this.params.log?.info('trackAudioDescriptionStopped');
    this._trackAboutShownObject('audio_description_stopped', { progress });
  }

  trackTimelineViewed(): void {
    this.params.log?.info('trackTimelineViewed');
    this._trackAboutShownObject('timeline_viewed');
  }
}
