import { Cubit } from '../../../lib/state/cubit';
import type { AuthEvent, AuthState } from '../../../packages/auth';
import {
  Authenticated,
  UpdateUserConsumed,
  UserDisLikedObject,
  UserLikedObject,
} from '../../../packages/auth';
import {
  isStoryUnseen,
  LikeIntents,
  unseenFirst,
  type InfoCardController,
} from '../../../packages/info-card';
import type { MapController } from '../../../packages/map';
import {
  KelvoStoryPlayer,
  type StoryAnalytics,
  type StoryPlayerContext,
  type StoryRepository,
} from '../../../packages/story-player';
import type { Route } from '../../../lib/navigation/route';
import type { ShareSheet } from '../../../platform/share-sheet/share-sheet';
import type { FirebaseDeepLinkRepository } from '../../../repository/firebase-deep-link.repository';
import type { KelvoRepository } from '../../../repository/kelvo.repository';
import type { KelvoImage } from '../../../repository/models/kelvo-image.model';
import { KelvoPSW } from '../../../repository/models/kelvo-psw.model';
import { Place } from '../../../repository/models/place.model';
import type { Story } from '../../../repository/models/story.model';
import type { User } from '../../../repository/models/user.model';
import { World } from '../../../repository/models/world.model';
import { HomeState } from './home.state';
import { SmartAltNav, SmartAltNavAnimationState, SmartAltNavState } from './smart-alt-nav';

export type HomeRepository = Pick<
  KelvoRepository,
  'getWorldAddOnsByID' | 'getPlaceByID' | 'getStoryByID' | 'getNextSuggestedLandmark'
>;

/** The authentication state machine as the home page uses it. */
export interface HomeAuth {
  readonly state: AuthState;
  add(event: AuthEvent): void;
  /** Hears every new state; lets a like wait for the backend's answer. */
  subscribe?(listener: (state: AuthState) => void): () => void;
}

/** What the story player needs of the home page besides the state holders above. */
export interface HomeStoryServices {
  readonly repository: StoryRepository;
  readonly analytics: StoryAnalytics;
  /** The content bucket's CDN address. */
  readonly bucketUrl: string;
  readonly log?: (message: string) => void;
  /** "Get the app" on the download prompt. */
  readonly getTheApp?: () => Promise<void> | void;
  /** A story started or stopped playing; an app update waits while one plays. */
  readonly onPlayingChanged?: (isPlaying: boolean) => void;
  /**
   * Builds the page a story's location tag pushes over the player: the full card of one
   * place or world. Without it the tag opens nothing.
   */
  readonly locationPage?: (card: StoryLocationCard) => Route;
}

/** The full card a story's location tag opens over the player, and what it reports to. */
export interface StoryLocationCard {
  readonly id: number;
  readonly isPlace: boolean;
  readonly user: User;
  readonly source: 'story';
  readonly onFavToggled: (place: Place | null, world: World | null) => void;
  readonly isFav: (place: Place | null, world: World | null) => boolean;
  readonly onShare: (place: Place | null, world: World | null) => void;
  readonly onStoryTapped: (storyId: number) => Promise<void>;
  readonly onObjectConsumed: (place: Place | null, world: World | null) => void;
}

/** How long a like waits for the backend's answer before the button shows what is known. */
export const LIKE_ANSWER_WAIT_MS = 10_000;

/** Marks objects consumed on the backend (the authentication repository). */
export interface HomeConsumer {
  updateUserConsumed(userId: number, guids: readonly string[], kind: KelvoPSW): Promise<unknown>;
}

/** Where the map controller lives once the map is ready (the explore screen's state holder). */
export interface HomeMapSource {
  readonly state: { readonly mapController: HomeMapController | null };
}

export type HomeMapController = Pick<
  MapController,
  'selectFeature' | 'getLocationForSmartGuide' | 'currentWorld'
>;

export interface HomeDeeplink {
  reset(): void;
}

export interface HomeAnalytics {
  trackEvent(eventName: string, properties?: Record<string, string | number | boolean>): void;
  shareLinkVisited(ownerId: string, ownerName: string, ownerType: string, source: string): void;
}

export interface HomeLog {
  info(message: string): void;
  error(message: string): void;
  handle(error: unknown, stack?: string | null, message?: string): void;
}

/** Whether the device has a network, and how to tell the user an action waits for one. */
export interface HomeNetwork {
  isOnline(): boolean;
  /** Tells the user (a snack bar). */
  say(message: string): void;
}

export interface HomeCubitOptions {
  readonly repository: HomeRepository;
  readonly authBloc: HomeAuth;
  readonly consumer: HomeConsumer;
  readonly exploreCubit: HomeMapSource;
  readonly deeplinkCubit: HomeDeeplink;
  readonly analytics: HomeAnalytics;
  readonly remoteFlag: (key: string) => boolean;
  /** The boolean preference store; absent keys read as null. */
  readonly readBool: (key: string) => boolean | null;
  readonly log: HomeLog;
  /** Builds share links. */
  readonly deepLinks: Pick<FirebaseDeepLinkRepository, 'generateDynamicLink'>;
  readonly shareSheet: ShareSheet;
  /** The story player's services; without them the player cannot open. */
  readonly story?: HomeStoryServices;
  /** Absent, the network is taken to be there. */
  readonly network?: HomeNetwork;
  /** Waits; replaced in tests only through fake timers. */
  readonly delay?: (ms: number) => Promise<void>;
}

export interface FetchOptions {
  readonly isOnIconTapped?: boolean;
  readonly logShareLinkInsight?: boolean;
  readonly logShareLinkInsightSource?: string;
  readonly selectOnMap?: boolean;
}

export interface UpdatePlaceWorldOptions {
  readonly world?: World | null;
  readonly place?: Place | null;
  readonly isOnIconTapped?: boolean;
  readonly selectOnMap?: boolean;
  readonly trackSource?: string | null;
}

export interface ShowStoryOptions {
  /** The smart-guide button plays its entry animation once the player is closed. */
  readonly animateStoryOut?: boolean;
}

const enableNextButton = 'enable_next_button';

const OFFLINE_NEXT_LANDMARK = 'You are offline. Finding the next landmark needs a connection.';
const OFFLINE_LINK_COPIED =
  'You are offline. The link is copied: share it once you are back online.';
const OFFLINE_SHARE = 'You are offline. Sharing needs a connection.';

interface SelectionAnswer {
  readonly ticket: number;
  readonly kind: 'world' | 'place';
  readonly record: World | Place;
  readonly isOnIconTapped: boolean;
  readonly selectOnMap: boolean;
}

const defaultDelay = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The selection of the home page, its HUD and the smart guide. It lives as long as its page:
 * once closed, work still under way (a fetch, a wait) ends without emitting.
 */
export class HomeCubit extends Cubit<HomeState> {
  readonly repository: HomeRepository;
  readonly authBloc: HomeAuth;
  readonly exploreCubit: HomeMapSource;
  readonly deeplinkCubit: HomeDeeplink;
  private readonly _consumer: HomeConsumer;
  private readonly _analytics: HomeAnalytics;
  private readonly _remoteFlag: (key: string) => boolean;
  private readonly _readBool: (key: string) => boolean | null;
  private readonly _log: HomeLog;
  private readonly _deepLinks: HomeCubitOptions['deepLinks'];
  private readonly _shareSheet: ShareSheet;
  private readonly _network: HomeNetwork | null;
  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _story: HomeStoryServices | null;
  /** The story player's entry, built by `initStoryPlayer`. */
  storyPlayer: KelvoStoryPlayer | null = null;
  /** Where the player opens when a caller names no context: the last one given. */
  private _storyContext: StoryPlayerContext | null = null;
  // Overlapping selections: each fetch takes a ticket; the newest answer shown wins.
  private _lastTicket = 0;
  private _shownTicket = 0;
  private readonly _pending = new Set<number>();
  private _held: SelectionAnswer | null = null;
  private _settled: HomeState | null = null;
  // Bumped by every new selection, so that a superseded one does not finish over it.
  private _selectionGeneration = 0;
  /** The like choices of the cards and the story player, one request per object at a time. */
  private readonly _likes = new LikeIntents(
    {
      isLiked: (key) => this._likedNow(key),
      send: (key, liked) => this._sendLike(key, liked),
      // Without a way to hear answers, an answer is noticed at the next tap.
      subscribe: (listener) => this.authBloc.subscribe?.(() => listener()) ?? (() => undefined),
      delay: (ms) => this._delay(ms),
    },
    LIKE_ANSWER_WAIT_MS,
  );
  // The records the latest selection was given. States compare a record by its guid only, so a
  // fresher copy of the record already held (a second fetch of the same world, with new seen
  // marks) is dropped as an equal state while the HUD is hidden; the story order is decided
  // from these instead, and the next emission carries them.
  private _given: { readonly place: Place | null; readonly world: World | null } | null = null;

  constructor(options: HomeCubitOptions, initialState: HomeState = new HomeState()) {
    super(initialState);
    this.repository = options.repository;
    this.authBloc = options.authBloc;
    this.exploreCubit = options.exploreCubit;
    this.deeplinkCubit = options.deeplinkCubit;
    this._consumer = options.consumer;
    this._analytics = options.analytics;
    this._remoteFlag = options.remoteFlag;
    this._readBool = options.readBool;
    this._log = options.log;
    this._deepLinks = options.deepLinks;
    this._shareSheet = options.shareSheet;
    this._network = options.network ?? null;
    this._delay = options.delay ?? defaultDelay;
    this._story = options.story ?? null;
  }

  private get _mapController(): HomeMapController | null {
    return this.exploreCubit.state.mapController;
  }

  private _user(): User {
    const auth = this.authBloc.state;
    if (!(auth instanceof Authenticated)) throw new Error('No signed-in user');
    return auth.user;
  }

  emitAutoNavigating(): void {
    this.emit(
      this.state.copyWith({
        isNavigating: true,
        isHudVisible: false,
        smartAltNav: this.state.smartAltNav.copyWith(false),
      }),
    );
  }

  fetchWorld(worldId: number, options: FetchOptions = {}): Promise<World | null> {
    return this._fetch('world', worldId, options) as Promise<World | null>;
  }

  fetchPlace(placeId: number, options: FetchOptions = {}): Promise<Place | null> {
    return this._fetch('place', placeId, options) as Promise<Place | null>;
  }

  private async _fetch(
    kind: 'world' | 'place',
    id: number,
    options: FetchOptions,
  ): Promise<World | Place | null> {
    const isOnIconTapped = options.isOnIconTapped ?? false;
    const selectOnMap = options.selectOnMap ?? false;
    const ticket = ++this._lastTicket;
    // The selection to return to when this fetch and every one overlapping it fail.
    if (this._pending.size === 0) this._settled = this.state;
    this._pending.add(ticket);
    // Asked before the navigating state is emitted: drawing that state would otherwise hold
    // the request back for as long as the render takes.
    const request = this._request(kind, id);
    this.emitAutoNavigating();
    let record: World | Place;
    try {
      record = await request;
    } catch (error) {
      this._pending.delete(ticket);
      this._log.handle(error, error instanceof Error ? error.stack : null, `fetch ${kind} failed`);
      if (this.isClosed) return null;
      await this._afterFailure(ticket);
      return null;
    }
    this._pending.delete(ticket);
    if (this.isClosed) return record;
    try {
      this._log.info(describeRecord(record));
      if (options.logShareLinkInsight ?? false) {
        this._analytics.shareLinkVisited(
          String(record.id),
          record.name,
          kind,
          options.logShareLinkInsightSource ?? '',
        );
      }
      const answer: SelectionAnswer = { ticket, kind, record, isOnIconTapped, selectOnMap };
      // An answer older than one already shown never replaces it.
      if (ticket < this._shownTicket) return record;
      // A newer request is still out: this answer waits, shown only if that one fails.
      if (this._newerPending(ticket)) {
        if (this._held === null || this._held.ticket < ticket) this._held = answer;
        return record;
      }
      await this._show(answer);
      return record;
    } catch (error) {
      this._log.handle(error, error instanceof Error ? error.stack : null, `fetch ${kind} failed`);
      return null;
    }
  }

  private _request(kind: 'world' | 'place', id: number): Promise<World | Place> {
    try {
      const user = this._user();
      return kind === 'world'
        ? this.repository.getWorldAddOnsByID(id, user.id)
        : this.repository.getPlaceByID(id, user.id);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private _newerPending(ticket: number): boolean {
    for (const other of this._pending) if (other > ticket) return true;
    return false;
  }

  private _show(answer: SelectionAnswer): Promise<void> {
    this._shownTicket = answer.ticket;
    this._held = null;
    return this.updatePlaceWorld({
      world: answer.kind === 'world' ? (answer.record as World) : null,
      place: answer.kind === 'place' ? (answer.record as Place) : null,
      // A newer request failed: the map still marks its icon and must follow this answer.
      selectOnMap: answer.selectOnMap || answer.ticket !== this._lastTicket,
      isOnIconTapped: answer.isOnIconTapped,
      trackSource: answer.isOnIconTapped ? 'user_tapped' : null,
    });
  }

  /**
   * A failed fetch decides nothing while another request of the same burst is out. Once none
   * is, the newest answer that arrived is shown (selected on the map, which still marks the
   * icon tapped last), or else the selection from before the burst comes back.
   */
  private async _afterFailure(ticket: number): Promise<void> {
    if (ticket < this._shownTicket || this._pending.size > 0) return;
    const held = this._held;
    if (held !== null && held.ticket > this._shownTicket) {
      await this._show(held);
      return;
    }
    await this._recoverFrom(this._settled ?? this.state);
  }

  /**
   * After a failed fetch the page must not stay navigating with its HUD hidden: the previous
   * selection comes back, or else the world under the camera.
   */
  private async _recoverFrom(before: HomeState): Promise<void> {
    if (before.place !== null || before.world !== null) {
      this.emit(
        new HomeState({
          ...this.state,
          place: before.place,
          world: before.world,
          isPlaceSelected: before.isPlaceSelected,
          isSelected: before.isSelected,
          isNavigating: false,
          isHudVisible: true,
          smartAltNav: before.smartAltNav,
        }),
      );
      // The map marked the icon that failed; it follows the selection that came back.
      if (before.isSelected) await this.selectCurrentObjectOnMap();
      return;
    }
    this.emit(this.state.copyWith({ isNavigating: false, isSelected: false }));
    const currentWorld = this._mapController?.currentWorld ?? null;
    if (currentWorld !== null) await this.updatePlaceWorld({ world: currentWorld });
  }

  async updatePlaceWorld(options: UpdatePlaceWorldOptions): Promise<void> {
    const world = options.world ?? null;
    const place = options.place ?? null;
    this._log.info('updating place world');
    const generation = ++this._selectionGeneration;
    this._given = { place: world !== null ? null : place, world };
    if (world !== null) {
      this._log.info(`updating to world ${world.name}`);
      this.emit(this.state.copyWithNullablePlaceWorld(null, world, false));
    } else if (place === null) {
      this.emit(this.state.copyWithNullablePlaceWorld(null, null, false));
    } else {
      this._log.info(`updating to place ${place.name}`);
      this.emit(this.state.copyWithNullablePlaceWorld(place, null, true));
    }
    await this._delay(200);
    if (this.isClosed || generation !== this._selectionGeneration) return;
    await this.initialiseSmartStrory(
      options.isOnIconTapped ?? false,
      options.selectOnMap ?? false,
      options.trackSource ?? null,
    );
  }

  async initialiseSmartStrory(
    isOnIconTapped: boolean,
    selectOnMap: boolean,
    trackSource: string | null,
  ): Promise<void> {
    if ((selectOnMap || isOnIconTapped) && trackSource) {
      const { place, world } = this.state;
      const object = place ?? world;
      this._analytics.trackEvent('landmark_selected', {
        source: trackSource,
        landmark_id: object?.id ?? '',
        landmark_name: object?.name ?? '',
        landmark_type: place !== null ? 'place' : world !== null ? 'world' : '',
      });
    }
    if (selectOnMap) await this.selectCurrentObjectOnMap();
    if (this.isClosed) return;
    const isSelected = isOnIconTapped ? true : selectOnMap;

    const { place, world } = this._freshSelection();
    this._given = null;
    const fromPlace = place !== null && (place.stories?.length ?? 0) > 0;
    const fromWorld = !fromPlace && world !== null && (world.stories?.length ?? 0) > 0;
    let mediaType = '';
    // True when the selection offers a story but cannot say what kind it is.
    let unknownMedia = false;

    if (fromPlace || fromWorld) {
      let stories = (fromPlace ? place?.stories : world?.stories) ?? [];
      let showIdle = false;
      if (isOnIconTapped) {
        if (!stories.some((s) => isStoryUnseen(s))) {
          showIdle = true;
        } else {
          stories = unseenFirst(stories);
        }
      }
      const first = stories[0];
      if (!showIdle) {
        mediaType = first?.mediaType ?? '';
        unknownMedia = mediaType === '';
      }
      // Started without waiting: its first emission lands before the HUD's.
      if (showIdle) void this.showIdleButton();
      // The record carries the new order, so the button, the player and the card agree on it.
      const current = this.state;
      this.emit(
        new HomeState({
          ...current,
          ...(fromPlace && place !== null ? { place: withStories(place, stories) } : {}),
          ...(fromWorld && world !== null ? { world: withStories(world, stories) } : {}),
          isSelected,
          isNavigating: false,
          isHudVisible: true,
        }),
      );
    } else if (place === null && world === null) {
      this.emit(this.state.copyWith({ smartAltNav: SmartAltNav.hidden, isNavigating: false }));
    } else {
      const smartAltNav = this._remoteFlag(enableNextButton)
        ? new SmartAltNav(true, SmartAltNavState.idle, SmartAltNavAnimationState.active)
        : SmartAltNav.hidden;
      this.emit(
        new HomeState({
          ...this.state,
          place,
          world,
          isSelected,
          isNavigating: false,
          isHudVisible: true,
          smartAltNav,
        }),
      );
    }

    if (unknownMedia) {
      this.emit(this.state.copyWith({ smartAltNav: SmartAltNav.hidden }));
      return;
    }
    const lower = mediaType.toLowerCase();
    if (lower !== '') {
      await this.showSmartStoryIn(
        lower === 'video'
          ? SmartAltNavState.video
          : lower === 'trivia'
            ? SmartAltNavState.trivia
            : lower === 'funfact'
              ? SmartAltNavState.funfact
              : SmartAltNavState.none,
      );
    }
  }

  /** The state's place and world, each replaced by the copy last given when it is the same one. */
  private _freshSelection(): { readonly place: Place | null; readonly world: World | null } {
    const { place, world } = this.state;
    const given = this._given;
    return {
      place:
        given?.place != null && place !== null && given.place.guid === place.guid
          ? given.place
          : place,
      world:
        given?.world != null && world !== null && given.world.guid === world.guid
          ? given.world
          : world,
    };
  }

  async selectCurrentObjectOnMap(): Promise<void> {
    try {
      const controller = this._mapController;
      if (controller === null) return;
      const { place, world } = this.state;
      if (place !== null) {
        await controller.selectFeature('place', place.id, selectionImageUrl(place));
      } else if (world !== null) {
        await controller.selectFeature('world', world.id, selectionImageUrl(world));
      }
    } catch (error) {
      this._log.handle(error, error instanceof Error ? error.stack : null, 'select on map failed');
    }
  }

  showSmartStoryIn(navState: SmartAltNavState): Promise<void> {
    this.emit(
      this.state.copyWith({
        smartAltNav: new SmartAltNav(true, navState, SmartAltNavAnimationState.active),
      }),
    );
    return Promise.resolve();
  }

  /** Emits its first state before its first wait, so callers that do not wait see it. */
  async showIdleButton(): Promise<void> {
    if (!this._remoteFlag(enableNextButton)) {
      this.emit(this.state.copyWith({ smartAltNav: SmartAltNav.hidden }));
      return;
    }
    this.emit(
      this.state.copyWith({
        smartAltNav: new SmartAltNav(
          true,
          SmartAltNavState.idle,
          SmartAltNavAnimationState.enetring,
        ),
      }),
    );
    await this._delay(100);
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({
        smartAltNav: new SmartAltNav(true, SmartAltNavState.idle, SmartAltNavAnimationState.active),
      }),
    );
  }

  async getNextSuggestedLandmark(): Promise<void> {
    if (!this._remoteFlag(enableNextButton)) return;
    const current = this.state;
    if (current.place === null && current.world === null) return;
    const auth = this.authBloc.state;
    if (!(auth instanceof Authenticated)) return;
    const userId = auth.user.id;
    // Only the backend knows what comes next: offline, the button stays as it is.
    if (this._network && !this._network.isOnline()) {
      this._network.say(OFFLINE_NEXT_LANDMARK);
      return;
    }
    try {
      let guid: string;
      if (current.world !== null) {
        guid = current.world.guid ?? '';
        await this._consumer.updateUserConsumed(userId, [guid], KelvoPSW.world);
      } else {
        guid = current.place?.guid ?? '';
        await this._consumer.updateUserConsumed(userId, [guid], KelvoPSW.place);
      }
      const controller = this._mapController;
      if (controller === null) throw new Error('The map is not ready');
      const position = await controller.getLocationForSmartGuide();
      const [world, place] = await this.repository.getNextSuggestedLandmark({
        floor: position?.floor ?? null,
        guid,
        latitude: position?.latitude ?? 0,
        longitude: position?.longitude ?? 0,
        userId,
      });
      if (this.isClosed) return;
      if (world === null && place === null) {
        this.emit(
          this.state.copyWith({
            isNavigating: false,
            smartAltNav: this.state.smartAltNav.copyWith(false),
            userReachedEOR: true,
          }),
        );
        return;
      }
      this.emit(
        this.state.copyWith({
          isNavigating: true,
          isHudVisible: false,
          smartAltNav: this.state.smartAltNav.copyWith(false),
        }),
      );
      void this.updatePlaceWorld({ place, world, selectOnMap: true, trackSource: 'smart_guide' });
    } catch (error) {
      this._log.handle(error, error instanceof Error ? error.stack : null, 'smart guide failed');
      if (this.isClosed) return;
      this.emit(
        this.state.copyWith({
          isNavigating: false,
          smartAltNav: this.state.smartAltNav.copyWith(false),
        }),
      );
    }
  }

  async hideHud(): Promise<void> {
    this.deeplinkCubit.reset();
    if (!this.state.isSelected) return;
    this._selectionGeneration++;
    this.emit(
      this.state.copyWithNullablePlaceWorld(null, null, false, {
        isSelected: false,
        isNavigating: false,
        smartAltNav: SmartAltNav.hidden,
      }),
    );
    await this._delay(500);
    if (this.isClosed) return;
    void this.updatePlaceWorld({ world: this._mapController?.currentWorld ?? null });
  }

  /** A story reached by a link: its place, or else its world, becomes the selection. */
  async getStoryById(storyId: number, source: string): Promise<void> {
    try {
      const story = await this.repository.getStoryByID(storyId);
      if (this.isClosed) return;
      this._log.info(describeRecord(story));
      this._analytics.shareLinkVisited(String(story.id), story.name, 'story', source);
      if (story.placeID !== null && story.place !== null) {
        await this.fetchPlace(story.placeID, { selectOnMap: true });
      } else if (story.worldID !== null && story.world !== null) {
        await this.fetchWorld(story.worldID, { selectOnMap: true });
      }
    } catch (error) {
      this._log.handle(error, error instanceof Error ? error.stack : null, 'fetch story failed');
    }
  }

  /**
   * Builds a fresh entry of the story player for the signed-in user with the current sound and
   * caption choices, and remembers `context` as where players open.
   */
  initStoryPlayer(context: StoryPlayerContext): void {
    const story = this._story;
    if (story === null) throw new Error('The story player has no services');
    this._storyContext = context;
    const user = this._user();
    this.storyPlayer = new KelvoStoryPlayer({
      user,
      isVideoMute: this.state.isVideoMute,
      isCaptionsEnabled: this.state.isCaptionEnabled,
      repository: story.repository,
      analytics: story.analytics,
      bucketUrl: story.bucketUrl,
      log: story.log,
      onPlayingChanged: story.onPlayingChanged,
      onVideoMuteChanged: (flag) => void this.emitVideoMuteUnmute(flag),
      onCaptionsChanged: (flag) => this.emitCaptionCallback(flag),
      onStoryConsumed: (consumed) => this.storyConsumed(consumed),
      onLocationTap: (tapped) => this.openStoryLocation(tapped),
      onStoryLiked: (guid, isLiked) => this.storyLiked(guid, isLiked),
      onShareStory: (shared) => this.shareStory(shared),
      onTriviaAnswered: () => undefined,
      onStoryChanged: () => undefined,
      onPlayerClosed: () => undefined,
      onGetAppTap: () => void story.getTheApp?.(),
    });
  }

  /** Where players open when a caller names no context (the home view's navigator). */
  setStoryPlayerContext(context: StoryPlayerContext): void {
    this._storyContext = context;
  }

  /**
   * Opens the story player on a story; completes when it is closed. Without a context the
   * player opens where the home page last opened one (the home view gives its navigator).
   */
  showStoryPlayer(source: string, storyId: number, options?: ShowStoryOptions): Promise<void>;
  showStoryPlayer(
    context: StoryPlayerContext,
    source: string,
    storyId: number,
    options?: ShowStoryOptions,
  ): Promise<void>;
  async showStoryPlayer(
    first: StoryPlayerContext | string,
    second: string | number,
    third?: number | ShowStoryOptions,
    fourth?: ShowStoryOptions,
  ): Promise<void> {
    const named = typeof first !== 'string';
    const context = named ? first : this._storyContext;
    const source = named ? (second as string) : first;
    const storyId = named ? (third as number) : (second as number);
    const options = (named ? fourth : (third as ShowStoryOptions | undefined)) ?? {};
    this._log.info(`Show story player with id: ${storyId} (source: ${source})`);
    if (context === null || this.isClosed) return;
    try {
      this.initStoryPlayer(context);
      await this.storyPlayer!.showPlayer(context, false, source, storyId);
    } catch (error) {
      this._log.handle(error, error instanceof Error ? error.stack : null, 'story player failed');
      return;
    }
    if ((options.animateStoryOut ?? false) && !this.isClosed) void this.showIdleButton();
  }

  /** The story counts as seen, and so does its place (or else its world). */
  storyConsumed(story: Story): void {
    this.authBloc.add(new UpdateUserConsumed(story.guid ?? '', KelvoPSW.story));
    if (story.placeID !== null && story.place !== null) {
      this.authBloc.add(new UpdateUserConsumed(story.place.guid ?? '', KelvoPSW.place));
    } else if (story.worldID !== null && story.world !== null) {
      this.authBloc.add(new UpdateUserConsumed(story.world.guid ?? '', KelvoPSW.world));
    }
  }

  /**
   * The story player's like button, set to `isLiked`. Goes out through the same queue as the
   * cards' likes, so that quick taps neither race nor repeat a request; answers whether the
   * signed-in user's liked list holds the story once every request for it is answered (or,
   * after a while without an answer, as it is): the answer to the user's last choice.
   */
  async storyLiked(guid: string, isLiked: boolean): Promise<boolean> {
    const key = likeKey(KelvoPSW.story, guid);
    this._likes.choose(key, isLiked);
    await this._likes.answered(key);
    return this._likedNow(key);
  }

  /**
   * The story's location tag: the full card of the story's place (a story of a place alone),
   * else of its world, on a page pushed over the player where it was opened. Completes when
   * that page is closed; the player stays below it, paused, and goes on from there.
   */
  async openStoryLocation(story: Story): Promise<void> {
    const context = this._storyContext;
    const page = this._story?.locationPage;
    if (context === null || page === undefined || this.isClosed) return;
    const isPlace = story.place !== null && story.world === null;
    const id = isPlace
      ? (story.placeID ?? story.place!.id)
      : story.world !== null
        ? (story.worldID ?? story.world.id)
        : null;
    if (id === null) return;
    try {
      await context.push(
        page({
          id,
          isPlace,
          user: this._user(),
          source: 'story',
          onFavToggled: (place, world) => this.toggleLike(place, world),
          isFav: (place, world) => this.isLiked(place, world),
          onShare: (place, world) => void this.shareObject(place, world),
          onStoryTapped: (storyId) => {
            this._log.info(`Show story player with id: ${storyId}`);
            return this.showStoryPlayer(context, 'info_card', storyId);
          },
          onObjectConsumed: (place, world) => this._consumeFromStoryCard(place, world),
        }),
      );
    } catch (error) {
      this._log.handle(error, error instanceof Error ? error.stack : null, 'location page failed');
    }
  }

  /** A card over the player marks what it shows as seen; the home page's button stays as it is. */
  private _consumeFromStoryCard(place: Place | null, world: World | null): void {
    if (place !== null && world === null) {
      this._log.info(`Consume place with id: ${place.id}`);
      this.authBloc.add(new UpdateUserConsumed(place.guid ?? '', KelvoPSW.place));
    } else if (world !== null && place === null) {
      this._log.info(`Consume world with id: ${world.id}`);
      this.authBloc.add(new UpdateUserConsumed(world.guid ?? '', KelvoPSW.world));
    }
  }

  emitOutOfBounds(flag: boolean): void {
    this.emit(this.state.copyWith({ outOfBounds: flag }));
  }

  emitCaptionCallback(flag: boolean): void {
    this.storyPlayer = this.storyPlayer?.copyWith({ isCaptionsEnabled: flag }) ?? null;
    this.emit(this.state.copyWith({ isCaptionEnabled: flag }));
  }

  emitVideoMuteUnmute(flag: boolean): Promise<void> {
    this.storyPlayer = this.storyPlayer?.copyWith({ isVideoMute: flag }) ?? null;
    this.emit(this.state.copyWith({ isVideoMute: flag }));
    return Promise.resolve();
  }

  setInfoCardController(controller: InfoCardController): void {
    this.emit(this.state.copyWith({ infoCardController: controller }));
  }

  isMainIntroShown(): boolean {
    this._log.info('Checking if the main intro is shown');
    const value = this._readBool('mainIntroNudge') ?? false;
    this._log.info(`IsMainIntroShown: ${value}`);
    return value;
  }

  /**
   * The like toggle of an info card. What the user chose last counts: a choice still on its
   * way to the backend, else the signed-in user's lists as they are now, not as they were when
   * the card was built (a like made earlier in this session turns into an unlike).
   */
  toggleLike(place: Place | null, world: World | null): void {
    if ((place === null) === (world === null)) return;
    if (place !== null) {
      this._log.info(`Liked place with id: ${place.id}`);
      this._likes.toggle(likeKey(KelvoPSW.place, place.guid));
    } else if (world !== null) {
      this._likes.toggle(likeKey(KelvoPSW.world, world.guid));
    }
  }

  /** Whether a card shows the place or world as liked: the user's last choice. */
  isLiked(place: Place | null, world: World | null): boolean {
    if ((place === null) === (world === null)) return false;
    return place !== null
      ? this._likes.isLiked(likeKey(KelvoPSW.place, place.guid))
      : this._likes.isLiked(likeKey(KelvoPSW.world, world!.guid));
  }

  private _likedNow(key: string): boolean {
    const { kind, guid } = fromLikeKey(key);
    const auth = this.authBloc.state;
    if (guid === '' || !(auth instanceof Authenticated)) return false;
    const list =
      kind === KelvoPSW.story
        ? auth.user.favStories
        : kind === KelvoPSW.place
          ? auth.user.favPlaces
          : auth.user.favWorlds;
    return (list ?? []).includes(guid);
  }

  private _sendLike(key: string, liked: boolean): void {
    const { kind, guid } = fromLikeKey(key);
    this.authBloc.add(liked ? new UserLikedObject(guid, kind) : new UserDisLikedObject(guid, kind));
  }

  override close(): Promise<void> {
    this._likes.close();
    return super.close();
  }

  /** Shares a place or a world (exactly one of them) from the HUD or a card. */
  async shareObject(place: Place | null, world: World | null): Promise<void> {
    if ((place === null) === (world === null)) return;
    if (place !== null) {
      this._log.info(`Tapped on place to share with id: ${place.id}`);
      await this.share(place.publicID, place.name, 'Place');
    } else if (world !== null) {
      this._log.info(`Tapped on world to share with id: ${world.id}`);
      await this.share(world.publicID, world.name, 'World');
    }
  }

  /** Shares a story from the story player. */
  async shareStory(story: Story): Promise<void> {
    await this.share(story.publicID, story.name, 'Story');
  }

  private async share(publicId: string | null, title: string, chooserTitle: string): Promise<void> {
    const auth = this.authBloc.state;
    // A link without a public id would open the bare app, not the object.
    if (publicId === null || publicId === '' || !(auth instanceof Authenticated)) {
      this._log.error(`Cannot share ${chooserTitle.toLowerCase()} "${title}": it has no public id`);
      return;
    }
    const url = this._deepLinks.generateDynamicLink(publicId, String(auth.user.id));
    if (this._network && !this._network.isOnline()) {
      // The link is made here, but the apps of the sheet would need the network to send it;
      // offline it goes to the clipboard, to be shared once the device is online.
      const outcome = await this._shareSheet.share({ title, url, chooserTitle, copyOnly: true });
      this._network.say(outcome === 'copied' ? OFFLINE_LINK_COPIED : OFFLINE_SHARE);
      return;
    }
    await this._shareSheet.share({ title, url, chooserTitle });
  }

  /** The full-screen card was shown: the object counts as consumed. */
  consumeObject(place: Place | null, world: World | null): void {
    if (place !== null && world === null) {
      this._log.info(`Consume place with id: ${place.id}`);
      this.authBloc.add(new UpdateUserConsumed(place.guid ?? '', KelvoPSW.place));
      void this.showIdleButton();
    } else if (world !== null && place === null) {
      this._log.info(`Consume world with id: ${world.id}`);
      this.authBloc.add(new UpdateUserConsumed(world.guid ?? '', KelvoPSW.world));
      void this.showIdleButton();
    }
  }
}

function likeKey(kind: KelvoPSW, guid: string | null): string {
  return `${kind.name} ${guid ?? ''}`;
}

function fromLikeKey(key: string): { kind: KelvoPSW; guid: string } {
  const space = key.indexOf(' ');
  return {
    kind: KelvoPSW.values.find((kind) => kind.name === key.slice(0, space))!,
    guid: key.slice(space + 1),
  };
}

function withStories<T extends Place | World>(record: T, stories: readonly Story[]): T {
  if (record.stories === stories) return record;
  return (
    record instanceof Place
      ? new Place({ ...record, stories })
      : new World({ ...(record as World), stories })
  ) as T;
}

function selectionImageUrl(record: {
  readonly images: readonly KelvoImage[] | null;
  readonly primaryImageURL: string | null;
}): string {
  const first = record.images?.[0];
  if (first === undefined) return '';
  return first.thumbnailFileUrl ?? record.primaryImageURL ?? '';
}

function describeRecord(record: World | Place | Story): string {
  try {
    return JSON.stringify(record.toJson());
  } catch {
    return `${record.constructor.name}(${record.id})`;
  }
}
