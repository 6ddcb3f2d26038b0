import type { Logger } from '../lib/logger/logger';
import type { AuthToken } from './http/auth-token.model';
import type { HttpClientService } from './http/http-client.service';
import type { KelvoBackendRepository } from './kelvo-backend.repository';
import type { FeaturedLandmark } from './models/featured-landmark.model';
import type { JsonObject } from './models/json-record';
import type { KelvoLocation } from './models/kelvo-location.model';
import { KelvoPSW } from './models/kelvo-psw.model';
import type { Place } from './models/place.model';
import type { PublicId } from './models/public-id.model';
import type { Story } from './models/story.model';
import type { User } from './models/user.model';
import type { World } from './models/world.model';
import type { PendingWrite, WriteAction, WriteStore } from './write-queue/pending-write';
import { WriteQueue, type WriteQueueTimers } from './write-queue/write-queue';

/** What the repository needs of the flavor: where the backend and the token service are. */
export interface KelvoRepositoryFlavor {
  /** The content backend's REST API: scheme and host, no trailing slash. */
  readonly apiBaseUrl: string;
  /** The identity service's secure-token base URL (see `secureTokenUrlFor`). */
  readonly secureTokenUrl: string;
}

/** The part of the app's logger the repository and its transport write to. */
export type KelvoRepositoryLog = Pick<Logger, 'debug' | 'warning'>;

export interface KelvoRepositoryOptions {
  readonly log: KelvoRepositoryLog;
  /**
   * A transport configured by its maker (base URL, secure-token URL); the repository only
   * installs its token in it. By default the loaded part makes one of its own from the flavor.
   */
  readonly httpClient?: HttpClientService;
  /** The clock behind "now" in last-login updates and new users. */
  readonly now?: () => Date;
  /**
   * Likes, unlikes and consumed marks go through a durable queue: they are kept in the store
   * and sent in order when the network allows, and the user read back carries the queued likes
   * at once. Without it they are sent straight away, as before.
   */
  readonly writes?: OfflineWritesOptions;
  /**
   * Told at a sign-out, to forget what the user leaves on the device besides their queued
   * writes (the answers kept for offline use), so that the next user of the device gets none.
   */
  readonly onSignOut?: () => Promise<void>;
}

export interface OfflineWritesOptions {
  readonly store: WriteStore;
  /** Subscribes to the moments worth trying again (the network is back, a sync wake-up). */
  readonly wake?: (listener: () => void) => () => void;
  /** Asks the browser to wake the app for the queue when the network is back. */
  readonly requestSync?: () => void;
  /** Runs a sending round under a lock shared by the app's tabs. */
  readonly exclusive?: <T>(task: () => Promise<T>) => Promise<T>;
  readonly timers?: WriteQueueTimers;
}

export type LandmarkType = 'world' | 'place';

/** The smart guide's next suggestion: a world, a place, or (null, null) at the end of the road. */
export type SuggestedLandmark = readonly [World | null, Place | null];

export interface WorldFromViewQuery {
  readonly floor?: number | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly userId: number;
  readonly zoom: number;
}

export interface NextLandmarkQuery {
  readonly floor?: number | null;
  readonly guid: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly userId: number;
}

export interface NewUser {
  readonly email: string;
  readonly authId: string;
  readonly displayName: string;
}

/** Every public member of the loaded repository, which `KelvoRepository` must offer too. */
type BackendApi = { readonly [K in keyof KelvoBackendRepository]: KelvoBackendRepository[K] };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one gateway to the content backend. The requests, the transport and the record readers
 * (with their schema library) are a large chunk that nobody needs before sign-in, so they
 * load on the first request, or earlier through `prepare`. Until then the repository only
 * holds its flavor and the latest token, which the loaded part starts with.
 */
export class KelvoRepository implements BackendApi {
  readonly flavor: KelvoRepositoryFlavor;
  private readonly _options: KelvoRepositoryOptions;
  private _token: AuthToken;
  private _backend: KelvoBackendRepository | null = null;
  private _loading: Promise<KelvoBackendRepository> | null = null;

  private readonly _writes: WriteQueue | null;

  constructor(flavor: KelvoRepositoryFlavor, token: AuthToken, options: KelvoRepositoryOptions) {
    this.flavor = flavor;
    this._token = token;
    this._options = options;
    this._writes = options.writes ? this._makeWriteQueue(options.writes) : null;
  }

  private _makeWriteQueue(writes: OfflineWritesOptions): WriteQueue {
    const queue = new WriteQueue({
      store: writes.store,
      send: (write) => this._sendWrite(write),
      log: this._options.log,
      ...(writes.requestSync ? { requestSync: writes.requestSync } : {}),
      ...(writes.exclusive ? { exclusive: writes.exclusive } : {}),
      ...(writes.timers ? { timers: writes.timers } : {}),
    });
    writes.wake?.(() => void queue.flush());
    return queue;
  }

  private async _sendWrite(write: PendingWrite): Promise<boolean> {
    const backend = await this._load();
    const kind = KelvoPSW.values.find((value) => value.name === write.kind) ?? KelvoPSW.story;
    switch (write.action) {
      case 'like':
        return backend.likePSW(kind, write.guids, write.userId);
      case 'unlike':
        return backend.unlikePSW(kind, write.guids, write.userId);
      case 'consume':
        return backend.consumePSW(kind, write.guids, write.userId);
    }
  }

  /** Queues a write; true once it is kept, whether or not it has reached the backend yet. */
  private async _queue(
    queue: WriteQueue,
    action: WriteAction,
    kind: KelvoPSW,
    guids: readonly string[],
    userId: number,
  ): Promise<boolean> {
    await queue.enqueue({ action, kind: kind.name, guids: [...guids], userId });
    return true;
  }

  /** What the queue holds now; nothing where there is no queue or it cannot be read. */
  private async _pendingWrites(): Promise<PendingWrite[]> {
    if (!this._writes) return [];
    try {
      return await this._writes.pending();
    } catch (error) {
      this._options.log.warning(`The queued likes could not be read: ${describe(error)}`);
      return [];
    }
  }

  /**
   * The user as the backend knows them, with the likes and unlikes applied that were queued
   * when the read went out (`queuedBefore`) or are queued still: the backend may have read the
   * user before one of them arrived.
   */
  private async _withQueuedLikes(user: User, queuedBefore: readonly PendingWrite[]): Promise<User> {
    if (!this._writes) return user;
    const bySeq = new Map<number, PendingWrite>();
    for (const write of [...queuedBefore, ...(await this._pendingWrites())]) {
      bySeq.set(write.seq, write);
    }
    const pending = [...bySeq.values()].sort((a, b) => a.seq - b.seq);
    const lists = {
      story: [...(user.favStories ?? [])],
      place: [...(user.favPlaces ?? [])],
      world: [...(user.favWorlds ?? [])],
    };
    let changed = false;
    for (const write of pending) {
      if (write.userId !== user.id || write.action === 'consume') continue;
      changed = true;
      const list = lists[write.kind];
      for (const guid of write.guids) {
        const at = list.indexOf(guid);
        if (write.action === 'like' && at < 0) list.push(guid);
        if (write.action === 'unlike' && at >= 0) list.splice(at, 1);
      }
    }
    if (!changed) return user;
    return user.copyWith({
      favStories: lists.story,
      favPlaces: lists.place,
      favWorlds: lists.world,
    });
  }

  /** Starts loading ahead of the first request (a kept session, a sign of intent). */
  prepare(): void {
    this._load().catch((error: unknown) => {
      this._options.log.warning(
        `The content repository could not be loaded yet: ${describe(error)}`,
      );
    });
  }

  /** The world under the camera, with its map location and featured lists; null outside every world. */
  async getWorldFromView(query: WorldFromViewQuery): Promise<World | null> {
    return (await this._load()).getWorldFromView(query);
  }

  async getWorldByID(worldId: number): Promise<World> {
    return (await this._load()).getWorldByID(worldId);
  }

  async getWorldAddOnsByID(worldId: number, userId: number): Promise<World> {
    return (await this._load()).getWorldAddOnsByID(worldId, userId);
  }

  async getLocationForWorld(worldId: number): Promise<KelvoLocation> {
    return (await this._load()).getLocationForWorld(worldId);
  }

  async getLocationForPlace(placeId: number): Promise<KelvoLocation> {
    return (await this._load()).getLocationForPlace(placeId);
  }

  /** The featured lists of a world or place; never fails (a failure gives an empty list). */
  async getFeaturedLandmarks(guid: string, locType: LandmarkType): Promise<FeaturedLandmark[]> {
    return (await this._load()).getFeaturedLandmarks(guid, locType);
  }

  /** The smart guide's next landmark, completed with its parent or its world and featured lists. */
  async getNextSuggestedLandmark(query: NextLandmarkQuery): Promise<SuggestedLandmark> {
    return (await this._load()).getNextSuggestedLandmark(query);
  }

  async getPlaceByID(placeId: number, userId: number): Promise<Place> {
    return (await this._load()).getPlaceByID(placeId, userId);
  }

  async getStoryByID(storyId: number): Promise<Story> {
    return (await this._load()).getStoryByID(storyId);
  }

  /**
   * The stories to play for a story, world or place id. A transport failure is raised; an
   * answer that does not read as stories gives an empty list.
   */
  async getStoriesByStoryLandmark(id: number, userId: number): Promise<Story[]> {
    return (await this._load()).getStoriesByStoryLandmark(id, userId);
  }

  async getCreatorById(userId: number): Promise<User> {
    return (await this._load()).getCreatorById(userId);
  }

  async getPublicIdDetail(publicId: string, ref?: string | null): Promise<PublicId> {
    return (await this._load()).getPublicIdDetail(publicId, ref);
  }

  /**
   * The signed-in user's backend record with its liked lists, after stamping the last
   * login. Failures of the liked lists and of the stamp are logged and absorbed.
   */
  async getUserById(authId: string): Promise<User> {
    // Taken before the read goes out: a like sent while the read is under way may reach the
    // backend after it read the user, and leave the queue before its answer is here.
    const queuedBefore = this._pendingWrites();
    const user = await (await this._load()).getUserById(authId);
    return this._withQueuedLikes(user, await queuedBefore);
  }

  async updateUserLastLogin(userId: number): Promise<JsonObject> {
    return (await this._load()).updateUserLastLogin(userId);
  }

  async createUser(user: NewUser): Promise<User> {
    return (await this._load()).createUser(user);
  }

  /**
   * The liked guids of stories, places and worlds, in that order. The three requests go out
   * together; when one fails, the first failure is raised once all three have ended.
   */
  async getUserAllLikedPSW(userId: number): Promise<[string[], string[], string[]]> {
    return (await this._load()).getUserAllLikedPSW(userId);
  }

  async getLikedPSW(kind: KelvoPSW, userId: number): Promise<string[]> {
    return (await this._load()).getLikedPSW(kind, userId);
  }

  async likePSW(kind: KelvoPSW, guids: readonly string[], userId: number): Promise<boolean> {
    if (this._writes) return this._queue(this._writes, 'like', kind, guids, userId);
    return (await this._load()).likePSW(kind, guids, userId);
  }

  async unlikePSW(kind: KelvoPSW, guids: readonly string[], userId: number): Promise<boolean> {
    if (this._writes) return this._queue(this._writes, 'unlike', kind, guids, userId);
    return (await this._load()).unlikePSW(kind, guids, userId);
  }

  async consumePSW(kind: KelvoPSW, guids: readonly string[], userId: number): Promise<boolean> {
    if (this._writes) return this._queue(this._writes, 'consume', kind, guids, userId);
    return (await this._load()).consumePSW(kind, guids, userId);
  }

  /** Forgets the consumed places and worlds (not the stories), so the guide starts over. */
  async resetSmartGuide(userId: number): Promise<JsonObject> {
    return (await this._load()).resetSmartGuide(userId);
  }

  async deleteUserAccount(userId: number): Promise<JsonObject> {
    return (await this._load()).deleteUserAccount(userId);
  }

  /**
   * Replaces the transport's current token. Before the first request there is no transport
   * yet: the token is kept, and the transport starts with the latest one (a sign-in, and a
   * sign-out, need not load anything).
   */
  updateAuthToken(token: AuthToken): void {
    this._token = token;
    this._backend?.updateAuthToken(token);
    if (token.token === '' && this._options.onSignOut) {
      this._options.onSignOut().catch((error: unknown) => {
        this._options.log.warning(
          `What the user kept offline was not forgotten: ${describe(error)}`,
        );
      });
    }
    if (!this._writes) return;
    if (token.token === '') {
      // Signed out: what that user still had queued is dropped with their session.
      this._writes.dropAll().catch((error: unknown) => {
        this._options.log.warning(`The queued writes could not be dropped: ${describe(error)}`);
      });
    } else {
      this._writes.setReady(true);
    }
  }

  /** The loaded part; a failed load (the network, say) is tried again on the next request. */
  private _load(): Promise<KelvoBackendRepository> {
    if (this._backend) return Promise.resolve(this._backend);
    this._loading ??= import('./kelvo-backend.repository').then(
      ({ KelvoBackendRepository }) => {
        this._backend ??= new KelvoBackendRepository(this.flavor, this._token, this._options);
        return this._backend;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}
