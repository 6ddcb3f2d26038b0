import type { AuthToken } from './http/auth-token.model';
import { HttpClientService } from './http/http-client.service';
import { backendTimestamp, integerText, pathSegment, realText } from './http/request-format';
import { FeaturedLandmark } from './models/featured-landmark.model';
import { RecordTypeError, type JsonObject, type JsonValue } from './models/json-record';
import { KelvoLocation } from './models/kelvo-location.model';
import { KelvoPSW } from './models/kelvo-psw.model';
import { Place } from './models/place.model';
import { PublicId } from './models/public-id.model';
import { Story } from './models/story.model';
import { User } from './models/user.model';
import { World } from './models/world.model';
import type {
  KelvoRepositoryFlavor,
  KelvoRepositoryLog,
  KelvoRepositoryOptions,
  LandmarkType,
  NewUser,
  NextLandmarkQuery,
  SuggestedLandmark,
  WorldFromViewQuery,
} from './kelvo.repository';

const LOG_TITLE = 'KelvoRepository';

function floorText(floor: number | null | undefined): string {
  return floor === null || floor === undefined ? '' : integerText(floor);
}

function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Keeps the located places of a world; a null or empty list stays as it is. */
function withLocatedPlaces(world: World): World {
  if (world.places === null || world.places.length === 0) return world;
  return world.copyWith({ places: world.places.filter((place) => place.isLocated === true) });
}

interface EarlyFeaturedLandmarks {
  readonly guid: string;
  readonly lists: Promise<FeaturedLandmark[]>;
}

function guidOf(record: World | Place, kind: string): string {
  if (record.guid === null) {
    throw new RecordTypeError(kind, ['guid'], 'missing, but needed for its featured landmarks');
  }
  return record.guid;
}

/**
 * What `KelvoRepository` does once loaded: builds each request, sends it through the
 * transport, unwraps the "data" member of the answer, reads it into records and completes
 * some of them with follow-up requests (map location, featured landmarks, parent world,
 * liked lists).
 */
export class KelvoBackendRepository {
  readonly flavor: KelvoRepositoryFlavor;
  private readonly _httpClient: HttpClientService;
  private readonly _now: () => Date;
  private readonly _log: KelvoRepositoryLog;
  /** Guids of the places read so far (on their own or in their world's list), by id. */
  private readonly _placeGuids = new Map<number, string>();

  constructor(flavor: KelvoRepositoryFlavor, token: AuthToken, options: KelvoRepositoryOptions) {
    this.flavor = flavor;
    this._log = options.log;
    this._httpClient =
      options.httpClient ??
      new HttpClientService({
        baseUrl: flavor.apiBaseUrl,
        secureTokenUrl: flavor.secureTokenUrl,
        log: options.log,
      });
    this._now = options.now ?? (() => new Date());
    this._httpClient.authorizationToken = token;
  }

  /** The world under the camera, with its map location and featured lists; null outside every world. */
  async getWorldFromView(query: WorldFromViewQuery): Promise<World | null> {
    const response = await this._httpClient.get(
      `/world/fromview/user/${integerText(query.userId)}`,
      {
        floor: floorText(query.floor),
        lat: realText(query.latitude),
        lon: realText(query.longitude),
        zoom: realText(query.zoom),
      },
    );
    const data = response['data'] ?? null;
    if (data === null) return null;
    const world = withLocatedPlaces(World.fromJson(data));
    this._remember(world);
    const guid = guidOf(world, 'World');
    // Neither follow-up needs the other: asked together, the world under the camera (and its
    // HUD) waits for one round trip instead of two.
    const [kelvoLocation, featuredLandmarks] = await Promise.all([
      this.getLocationForWorld(world.id),
      this.getFeaturedLandmarks(guid, 'world'),
    ]);
    return world.copyWith({ kelvoLocation, featuredLandmarks });
  }

  async getWorldByID(worldId: number): Promise<World> {
    const response = await this._httpClient.get(`/world/${integerText(worldId)}`);
    return this._withFeaturedLandmarks(withLocatedPlaces(World.fromJson(response['data'])));
  }

  async getWorldAddOnsByID(worldId: number, userId: number): Promise<World> {
    const response = await this._httpClient.get(`/public/worldadds/${integerText(worldId)}`, {
      userID: integerText(userId),
    });
    return this._withFeaturedLandmarks(withLocatedPlaces(World.fromJson(response['data'])));
  }

  async getLocationForWorld(worldId: number): Promise<KelvoLocation> {
    const response = await this._httpClient.get(`/world/${integerText(worldId)}/location`);
    return KelvoLocation.fromJson(response['data']);
  }

  async getLocationForPlace(placeId: number): Promise<KelvoLocation> {
    const response = await this._httpClient.get(`/place/${integerText(placeId)}/location`);
    return KelvoLocation.fromJson(response['data']);
  }

  /** The featured lists of a world or place; never fails (a failure gives an empty list). */
  async getFeaturedLandmarks(guid: string, locType: LandmarkType): Promise<FeaturedLandmark[]> {
    try {
      const response = await this._httpClient.get(`/public/landmark/${pathSegment(guid)}/lists`, {
        locType,
      });
      const data = response['data'] ?? null;
      if (data === null) return [];
      if (!Array.isArray(data)) {
        throw new RecordTypeError('FeaturedLandmark list', [], 'expected array');
      }
      return data.map((element) => FeaturedLandmark.fromJson(element));
    } catch (error) {
      this._log.debug(
        `Featured landmarks of ${locType} ${guid} not read: ${describe(error)}`,
        LOG_TITLE,
      );
      return [];
    }
  }

  /** The smart guide's next landmark, completed with its parent or its world and featured lists. */
  async getNextSuggestedLandmark(query: NextLandmarkQuery): Promise<SuggestedLandmark> {
    const response = await this._httpClient.get(
      `/user/${integerText(query.userId)}/world/${pathSegment(query.guid)}/nextlandmark`,
      {
        floor: floorText(query.floor),
        lat: realText(query.latitude),
        lon: realText(query.longitude),
      },
    );
    const data = response['data'] ?? null;
    if (data === null) return [null, null];
    if (!isJsonObject(data)) {
      throw new RecordTypeError('next landmark', [], 'expected object');
    }
    if ((data['worldTypeID'] ?? null) !== null) {
      const world = withLocatedPlaces(World.fromJson(data));
      const guid = guidOf(world, 'World');
      // The parent and the featured lists are asked for together, as for the camera's world.
      const [parent, featuredLandmarks] = await Promise.all([
        world.parent === null && world.parentID !== null
          ? this.getWorldByID(world.parentID)
          : world.parent,
        this.getFeaturedLandmarks(guid, 'world'),
      ]);
      return [world.copyWith({ parent, featuredLandmarks }), null];
    }
    if ((data['placeTypeID'] ?? null) !== null) {
      const place = Place.fromJson(data);
      if (place.worldID === null) {
        throw new RecordTypeError('Place', ['worldID'], 'missing, but needed to fetch its world');
      }
      const guid = guidOf(place, 'Place');
      const [world, featuredLandmarks] = await Promise.all([
        this.getWorldByID(place.worldID),
        this.getFeaturedLandmarks(guid, 'place'),
      ]);
      return [null, place.copyWith({ world, featuredLandmarks })];
    }
    return [null, null];
  }

  async getPlaceByID(placeId: number, userId: number): Promise<Place> {
    const request = this._httpClient.get(`/public/place/${integerText(placeId)}`, {
      userID: integerText(userId),
    });
    const early = this._earlyPlaceLists(placeId);
    const response = await request;
    const place = Place.fromJson(response['data']);
    this._remember(place);
    const guid = guidOf(place, 'Place');
    const featuredLandmarks =
      early !== null && early.guid === guid
        ? await early.lists
        : await this.getFeaturedLandmarks(guid, 'place');
    return place.copyWith({ featuredLandmarks });
  }

  async getStoryByID(storyId: number): Promise<Story> {
    const response = await this._httpClient.get(`/story/${integerText(storyId)}`);
    return Story.fromJson(response['data']);
  }

  /**
   * The stories to play for a story, world or place id. A transport failure is raised; an
   * answer that does not read as stories gives an empty list.
   */
  async getStoriesByStoryLandmark(id: number, userId: number): Promise<Story[]> {
    const response = await this._httpClient.get(
      `/public/storiesByStoryLandmark/${integerText(id)}`,
      { userID: integerText(userId) },
    );
    const data = response['data'];
    if (!Array.isArray(data)) return [];
    try {
      return data.map((element) => Story.fromJson(element));
    } catch (error) {
      this._log.debug(`Stories of landmark ${id} not read: ${describe(error)}`, LOG_TITLE);
      return [];
    }
  }

  async getCreatorById(userId: number): Promise<User> {
    const response = await this._httpClient.get(`/user/ascreator/${integerText(userId)}`);
    return User.fromJson(response['data']);
  }

  /** `ref`, the sharer's id of the link, travels as a query parameter of its own. */
  async getPublicIdDetail(publicId: string, ref?: string | null): Promise<PublicId> {
    const response = await this._httpClient.get(
      `/public/${pathSegment(publicId)}`,
      ref ? { ref } : undefined,
    );
    return PublicId.fromJson(response['data']);
  }

  /**
   * The signed-in user's backend record with its liked lists, after stamping the last
   * login. Failures of the liked lists and of the stamp are logged and absorbed.
   */
  async getUserById(authId: string): Promise<User> {
    const response = await this._httpClient.get(`/user/authid/${pathSegment(authId)}`);
    let user = User.fromJson(response['data']);
    try {
      const [favStories, favPlaces, favWorlds] = await this.getUserAllLikedPSW(user.id);
      user = user.copyWith({ favStories, favPlaces, favWorlds });
    } catch (error) {
      this._log.debug(`Liked lists of user ${user.id} not read: ${describe(error)}`, LOG_TITLE);
    }
    try {
      await this.updateUserLastLogin(user.id);
    } catch (error) {
      this._log.debug(`error updating last login for user: ${describe(error)}`, LOG_TITLE);
    }
    return user;
  }

  async updateUserLastLogin(userId: number): Promise<JsonObject> {
    return this._httpClient.patch(
      '/user',
      JSON.stringify({ ID: integerText(userId), lastLogin: backendTimestamp(this._now()) }),
    );
  }

  async createUser(user: NewUser): Promise<User> {
    const response = await this._httpClient.postFormData('/user', {
      email: user.email,
      authID: user.authId,
      displayName: user.displayName,
      lastLogin: backendTimestamp(this._now()),
    });
    return User.fromJson(response['data']);
  }

  /**
   * The liked guids of stories, places and worlds, in that order. The three requests go out
   * together; when one fails, the first failure is raised once all three have ended.
   */
  async getUserAllLikedPSW(userId: number): Promise<[string[], string[], string[]]> {
    const results = await Promise.allSettled([
      this.getLikedPSW(KelvoPSW.story, userId),
      this.getLikedPSW(KelvoPSW.place, userId),
      this.getLikedPSW(KelvoPSW.world, userId),
    ]);
    const lists: string[][] = [];
    for (const result of results) {
      if (result.status === 'rejected') throw result.reason;
      lists.push(result.value);
    }
    return [lists[0] ?? [], lists[1] ?? [], lists[2] ?? []];
  }

  async getLikedPSW(kind: KelvoPSW, userId: number): Promise<string[]> {
    const response = await this._httpClient.get(
      `/user/${integerText(userId)}/${kind.getLikedPathString}`,
    );
    const data = response['data'];
    if (!Array.isArray(data)) {
      throw new RecordTypeError(`liked ${kind.name} list`, [], 'expected array');
    }
    return data.map((guid, index) => {
      if (typeof guid !== 'string') {
        throw new RecordTypeError(`liked ${kind.name} list`, [index], 'expected string');
      }
      return guid;
    });
  }

  async likePSW(kind: KelvoPSW, guids: readonly string[], userId: number): Promise<boolean> {
    return this._postGuids(kind.likePathString, guids, userId);
  }

  async unlikePSW(kind: KelvoPSW, guids: readonly string[], userId: number): Promise<boolean> {
    return this._postGuids(kind.unLikePathString, guids, userId);
  }

  async consumePSW(kind: KelvoPSW, guids: readonly string[], userId: number): Promise<boolean> {
    return this._postGuids(kind.consumePathString, guids, userId);
  }

  /** Forgets the consumed places and worlds (not the stories), so the guide starts over. */
  async resetSmartGuide(userId: number): Promise<JsonObject> {
    return this._httpClient.delete(`/user/${integerText(userId)}/consumed`, {
      body: JSON.stringify({ places: true, worlds: true, stories: false }),
    });
  }

  async deleteUserAccount(userId: number): Promise<JsonObject> {
    return this._httpClient.delete(`/user/${integerText(userId)}`);
  }

  /** Replaces the transport's current token. */
  updateAuthToken(token: AuthToken): void {
    this._httpClient.authorizationToken = token;
  }

  private async _withFeaturedLandmarks(world: World): Promise<World> {
    this._remember(world);
    const featuredLandmarks = await this.getFeaturedLandmarks(guidOf(world, 'World'), 'world');
    return world.copyWith({ featuredLandmarks });
  }

  /**
   * A place tapped on the map was most likely listed already (by its world under the camera,
   * or read before): with its guid known, the place's featured lists are asked for right after
   * the place itself instead of after its answer, one round trip less on a tap. The place's
   * own guid decides; a different one asks again. The lists never fail, so nothing is left
   * unhandled when the place's request does.
   */
  private _earlyPlaceLists(placeId: number): EarlyFeaturedLandmarks | null {
    const guid = this._placeGuids.get(placeId);
    if (guid === undefined) return null;
    return { guid, lists: this.getFeaturedLandmarks(guid, 'place') };
  }

  /** Keeps the guids of the places read, and of a world's places. */
  private _remember(record: World | Place): void {
    if (record instanceof World) {
      for (const place of record.places ?? []) this._remember(place);
    } else if (record.guid !== null) {
      this._placeGuids.set(record.id, record.guid);
    }
  }

  private async _postGuids(
    path: string,
    guids: readonly string[],
    userId: number,
  ): Promise<boolean> {
    const response = await this._httpClient.post(
      `/user/${path}`,
      JSON.stringify({ guids, user: userId }),
    );
    return response['data'] === 'ok';
  }
}
