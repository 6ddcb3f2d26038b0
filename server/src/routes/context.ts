// What the API routes share: the stores, the media URL resolver, and the access rules that tie
// ids in a request to the verified caller.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ANONYMOUS, type MediaResolver, type Viewer } from '../content/records.js';
import { ContentStore } from '../content/store.js';
import { ContentViews } from '../content/views.js';
import { forbidden } from '../errors.js';
import { UserStore, type UserRow } from '../users/user-store.js';

export interface ApiContext {
  readonly content: ContentStore;
  readonly users: UserStore;
  readonly media: MediaResolver;
  /** Content records as anybody sees them, kept per loaded content version. */
  readonly views: ContentViews;
  /** The caller's backend user (looked up once per request), or undefined. */
  callerUser(request: FastifyRequest): Promise<UserRow | undefined>;
  /** The caller's user when `userId` is theirs; 403 for any other id. */
  ownUser(request: FastifyRequest, userId: number): Promise<UserRow>;
  /**
   * The seen marks a request may see: none without a token; the caller's with one. A user id
   * given in the query must be the caller's (0 means none), or the request gets 403.
   */
  viewer(request: FastifyRequest, queryUserId?: number): Promise<Viewer>;
  /** The caller's user id and seen marks when `userId` is theirs; 403 for any other id. */
  ownViewer(request: FastifyRequest, userId: number): Promise<Viewer & { readonly userId: number }>;
  /** As ownViewer, with the worlds and places the caller has consumed too (one query). */
  ownGuideViewer(request: FastifyRequest, userId: number): Promise<GuideViewer>;
}

export interface GuideViewer extends Viewer {
  readonly userId: number;
  readonly consumedPlaces: ReadonlySet<string>;
  readonly consumedWorlds: ReadonlySet<string>;
}

export function createApiContext(app: FastifyInstance, media: MediaResolver): ApiContext {
  const content = new ContentStore(app.db);
  const users = new UserStore(app.db);
  const lookups = new WeakMap<FastifyRequest, Promise<UserRow | undefined>>();
  const seenLookups = new WeakMap<
    FastifyRequest,
    Promise<{ userId: number; seen: ReadonlySet<string> } | undefined>
  >();

  const seenOf = (request: FastifyRequest) => {
    const identity = request.identity;
    if (identity === null) return Promise.resolve(undefined);
    let lookup = seenLookups.get(request);
    if (lookup === undefined) {
      lookup = users.seenStoriesOf(identity.uid);
      seenLookups.set(request, lookup);
    }
    return lookup;
  };

  const callerUser = (request: FastifyRequest): Promise<UserRow | undefined> => {
    const identity = request.identity;
    if (identity === null) return Promise.resolve(undefined);
    let lookup = lookups.get(request);
    if (lookup === undefined) {
      lookup = users.byAuthId(identity.uid);
      lookups.set(request, lookup);
    }
    return lookup;
  };

  return {
    content,
    users,
    media,
    views: new ContentViews(app.db, content, media),
    callerUser,
    async ownUser(request, userId) {
      const me = await callerUser(request);
      if (me === undefined || me.id !== userId) throw forbidden();
      return me;
    },
    async viewer(request, queryUserId) {
      if (request.identity === null) return ANONYMOUS;
      const mine = await seenOf(request);
      if (queryUserId !== undefined && queryUserId !== 0 && mine?.userId !== queryUserId) {
        throw forbidden();
      }
      return { seenStories: mine?.seen ?? new Set() };
    },
    async ownViewer(request, userId) {
      const mine = await seenOf(request);
      if (mine === undefined || mine.userId !== userId) throw forbidden();
      return { userId: mine.userId, seenStories: mine.seen };
    },
    async ownGuideViewer(request, userId) {
      const identity = request.identity;
      const mine = identity === null ? undefined : await users.consumedOf(identity.uid);
      if (mine === undefined || mine.userId !== userId) throw forbidden();
      return {
        userId: mine.userId,
        seenStories: mine.consumed.story,
        consumedPlaces: mine.consumed.place,
        consumedWorlds: mine.consumed.world,
      };
    },
  };
}
