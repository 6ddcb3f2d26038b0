// Worlds, places, stories, creators, featured lists, public ids and the two map look-ups.
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { z } from 'zod';
import { FeaturedLandmark } from '../../../app/src/repository/models/featured-landmark.model.js';
import { KelvoLocation } from '../../../app/src/repository/models/kelvo-location.model.js';
import { Place } from '../../../app/src/repository/models/place.model.js';
import { PublicId } from '../../../app/src/repository/models/public-id.model.js';
import { Story } from '../../../app/src/repository/models/story.model.js';
import { User } from '../../../app/src/repository/models/user.model.js';
import { World } from '../../../app/src/repository/models/world.model.js';
import { nextLandmark } from '../content/guide.js';
import { ContentIndex } from '../content/map-index.js';
import type { JsonObject } from '../content/load.js';
import { ANONYMOUS, markSeen, withSeenStories, type Viewer } from '../content/records.js';
import { BodyCache, PreparedAnswer } from '../content/answer-cache.js';
import { seenTemplate } from '../content/seen-template.js';
import { NO_MARKS, type ConsumedOf } from '../users/user-store.js';
import type { FastLane, KeptAnswer } from './fast-lane.js';
import { preparedReply } from './prepared-reply.js';
import { notFound } from '../errors.js';
import { arrayOf, envelope, nullableRecord, recordRef } from '../schemas/records.js';
import {
  FLOOR_TEXT,
  floorOf,
  GUID_TEXT,
  ID_TEXT,
  idOf,
  NUMBER_TEXT,
  numberIn,
  PUBLIC_ID_TEXT,
} from '../schemas/requests.js';
import type { FastifyPluginAsyncZod } from '../schemas/zod-provider.js';
import type { ApiContext } from './context.js';

export interface ContentRoutesOptions {
  readonly api: ApiContext;
  /**
   * Answer a public record already answered to somebody without a token straight from the
   * request's first hook (default true); off, every request takes the whole route.
   */
  readonly earlyAnswers?: boolean;
  /** Where answers made here are kept for the lane below the framework, if it runs. */
  readonly lane?: FastLane;
}

const USER_QUERY = z.object({ userID: ID_TEXT.optional() });

/** Bytes of prepared answer bodies kept per content version. */
const BODY_BYTES = 32 * 1024 * 1024;

/** The next-landmark answer: a world (it has "worldTypeID"), a place, or null. */
const SUGGESTION_SCHEMA = {
  if: { type: 'object', required: ['worldTypeID'] },
  then: nullableRecord(World),
  else: nullableRecord(Place),
};

/**
 * Route options of the answers sent through `answer`: it compresses them itself (once per body),
 * so the compression plugin's hooks are left off these routes.
 */
const PREPARED = { compress: false, decompress: false } as const;

/** URLs whose anonymous answer is kept for the early path; past this many, start afresh. */
const EARLY_URLS_MAX = 4096;

/** What a URL was answered without a token, and for which content version. */
interface EarlyAnswer {
  readonly prepared: PreparedAnswer;
  readonly signature: string;
  readonly version: string;
}

/** Sets of consumed marks whose next landmark is kept per URL; past this many, start afresh. */
const SUGGESTIONS_PER_URL_MAX = 256;

/** Past this many consumed places and worlds, naming the set costs more than the search. */
const SUGGESTION_KEY_MARKS_MAX = 64;

/**
 * Names a set of consumed places and worlds, whatever order they were read in; undefined for
 * a set too large to be worth naming.
 */
function marksKey(places: ReadonlySet<string>, worlds: ReadonlySet<string>): string | undefined {
  if (places.size + worlds.size > SUGGESTION_KEY_MARKS_MAX) return undefined;
  if (places.size === 0 && worlds.size === 0) return '';
  // Guids never hold a NUL, so the key names exactly one pair of sets.
  return `${[...places].sort().join('\u0000')}\u0000\u0000${[...worlds].sort().join('\u0000')}`;
}

function optionalUserId(text: string | undefined): number | undefined {
  return text === undefined ? undefined : idOf(text);
}

function guidsOf(stories: unknown): string[] {
  return Array.isArray(stories) ? stories.map((story: JsonObject) => String(story['guid'])) : [];
}

export const contentRoutes: FastifyPluginAsyncZod<ContentRoutesOptions> = async (app, options) => {
  const { api } = options;
  const { content } = api;
  const contentIndex = (): Promise<ContentIndex> =>
    api.views.derived('content-index', () => ContentIndex.build(content));

  /**
   * Answers a shared content record with the viewer's seen marks. The record is serialised by
   * the route's response schema once per content version; requests only pick the body for their
   * marks, kept as bytes (see answer-cache.ts). `route` names the route (its response schema
   * shapes the bytes) without looking its settings up per request. `stories` names the record's one story list (""
   * when the record is itself a story list).
   */
  const answer = async (
    request: FastifyRequest,
    reply: FastifyReply,
    route: string,
    key: string,
    record: JsonObject | JsonObject[],
    stories: 'stories' | 'storiesCreated' | '',
    viewer: Viewer,
    keep?: (prepared: PreparedAnswer, version: string) => KeptAnswer,
  ): Promise<FastifyReply> => {
    const answerKey = `answer:${route}:${key}`;
    const versionBefore = api.views.contentVersion;
    const prepared = await api.views.derived(answerKey, async () => {
      const list = Array.isArray(record) ? record : stories === '' ? [record] : record[stories];
      const template = seenTemplate(String(reply.serialize({ data: record })), guidsOf(list));
      if (template === undefined) return undefined;
      const bodies = await api.views.derived(
        'answer-bodies',
        async () => new BodyCache(BODY_BYTES),
      );
      return new PreparedAnswer(template, answerKey, bodies);
    });
    if (prepared === undefined) {
      // Not expected for records built here; fall back to serialising this answer whole.
      const marked = Array.isArray(record)
        ? markSeen(record, viewer)
        : stories === ''
          ? (markSeen([record], viewer) as unknown[])[0]
          : withSeenStories(record, viewer, stories);
      return reply.send({ data: marked });
    }
    const signature = prepared.signature(viewer.seenStories);
    const version = api.views.contentVersion;
    // Only a request without a token gets here with no identity, and its answer is the same for
    // anybody asking that URL without one until the content changes. An answer found while the
    // version changed under it is not kept: it may be the old content's.
    if (
      earlyOn &&
      request.identity === null &&
      version !== undefined &&
      version === versionBefore
    ) {
      if (early.size >= EARLY_URLS_MAX) early.clear();
      early.set(request.url, { prepared, signature, version });
    }
    if (lane !== undefined && version !== undefined && version === versionBefore) {
      if (laneVersion !== version) {
        laneAnswers.clear();
        laneVersion = version;
      }
      laneAnswers.set(answerKey, prepared);
      if (keep !== undefined) lane.keep(request.url, keep(prepared, version));
    }
    return sendPrepared(request, reply, prepared, signature, version);
  };

  /** Sends one viewer's prepared answer: 304 for a matching ETag, else the body in its coding. */
  const sendPrepared = (
    request: FastifyRequest,
    reply: FastifyReply,
    prepared: PreparedAnswer,
    signature: string,
    version: string | undefined,
  ): FastifyReply => {
    const vary = reply.getHeader('vary');
    const out = preparedReply(
      request.headers['if-none-match'],
      request.headers['accept-encoding'],
      prepared,
      signature,
      version,
      vary === undefined ? undefined : String(vary),
    );
    if (out.etag !== undefined) reply.header('etag', out.etag);
    if (out.vary !== undefined) reply.header('vary', out.vary);
    if (out.status === 304) return reply.code(304).send();
    if (out.type !== undefined) reply.type(out.type);
    if (out.encoding !== undefined) reply.header('content-encoding', out.encoding);
    return reply.send(out.body);
  };

  // What the lane below the framework may answer by itself: per URL, how to find the next
  // caller's answer, with the same checks of the caller as the route's.
  const lane = options.lane?.enabled === true ? options.lane : undefined;
  const laneAnswers = new Map<string, PreparedAnswer>();
  let laneVersion: string | undefined;
  /**
   * A record answered with the caller's seen marks. `ownId`: the path's user id, which must be
   * the caller's; else `queryId`, a query's user id that must be the caller's unless 0.
   */
  const seenKept =
    (mode: 'required' | 'optional', userId: number | undefined, ownId: boolean) =>
    (prepared: PreparedAnswer, version: string): KeptAnswer => {
      const anonymous = { prepared, signature: prepared.signature(ANONYMOUS.seenStories) };
      return {
        mode,
        version,
        resolve: (identity) => {
          // Without a caller there is nothing to look up: answered without waiting.
          if (identity === null) return mode === 'required' ? undefined : anonymous;
          return api.users.consumedOf(identity.uid).then((mine) => {
            if (ownId) {
              if (mine === undefined || mine.userId !== userId) return undefined;
            } else if (userId !== undefined && userId !== 0 && mine?.userId !== userId) {
              return undefined;
            }
            return { prepared, signature: prepared.signature(mine?.consumed.story ?? NO_MARKS) };
          });
        },
      };
    };

  // Anonymous answers of the public records by URL. A request without a token for a URL already
  // answered that way is sent the kept answer from its first hook of its own, once the Host
  // check, CORS and the auth hook have run: the same headers and bytes as the route's, without
  // validating, routing to the handler and looking the record and its answer up again. Only
  // answers that the whole route gave are kept, so an unknown id or a query it refuses never
  // gets here; a token (the auth hook has verified it by now) always takes the whole route.
  const earlyOn = options.earlyAnswers ?? true;
  const early = new Map<string, EarlyAnswer>();
  const earlyAnswer: onRequestHookHandler = (request, reply, done) => {
    const kept = request.identity === null ? early.get(request.url) : undefined;
    if (kept === undefined || !api.views.isCurrent(kept.version)) {
      done();
      return;
    }
    void sendPrepared(request, reply, kept.prepared, kept.signature, kept.version);
  };
  const PUBLIC = earlyOn ? { ...PREPARED, onRequest: earlyAnswer } : PREPARED;

  app.get(
    '/world/fromview/user/:userId',
    {
      ...PREPARED,
      config: { auth: 'required' },
      schema: {
        params: z.object({ userId: ID_TEXT }),
        querystring: z.object({
          floor: FLOOR_TEXT,
          lat: NUMBER_TEXT,
          lon: NUMBER_TEXT,
          zoom: NUMBER_TEXT,
        }),
        response: { 200: envelope(nullableRecord(World)) },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const view = {
        latitude: numberIn(q.lat, 'lat', -90, 90),
        longitude: numberIn(q.lon, 'lon', -180, 180),
        zoom: numberIn(q.zoom, 'zoom', 0, 30),
        floor: floorOf(q.floor),
      };
      const [viewer, index] = await Promise.all([
        api.ownViewer(request, idOf(request.params.userId)),
        contentIndex(),
      ]);
      const world = index.worldFromView(view);
      const record = world === undefined ? undefined : await api.views.world(world.id);
      if (world === undefined || record === undefined) return { data: null };
      return answer(
        request,
        reply,
        'fromview',
        String(world.id),
        record,
        'stories',
        viewer,
        seenKept('required', viewer.userId, true),
      );
    },
  );

  app.get(
    '/world/:worldId',
    {
      ...PREPARED,
      config: { auth: 'required' },
      schema: {
        params: z.object({ worldId: ID_TEXT }),
        response: { 200: envelope(recordRef(World)) },
      },
    },
    async (request, reply) => {
      const id = idOf(request.params.worldId);
      const [world, viewer] = await Promise.all([api.views.world(id), api.viewer(request)]);
      if (world === undefined) throw notFound('world');
      return answer(
        request,
        reply,
        'world',
        String(id),
        world,
        'stories',
        viewer,
        seenKept('required', undefined, false),
      );
    },
  );

  app.get(
    '/world/:worldId/location',
    {
      config: { auth: 'required' },
      schema: {
        params: z.object({ worldId: ID_TEXT }),
        response: { 200: envelope(recordRef(KelvoLocation)) },
      },
    },
    async (request) => {
      const location = await api.views.location('world', idOf(request.params.worldId));
      if (location === undefined) throw notFound('world');
      return { data: location };
    },
  );

  app.get(
    '/place/:placeId/location',
    {
      config: { auth: 'required' },
      schema: {
        params: z.object({ placeId: ID_TEXT }),
        response: { 200: envelope(recordRef(KelvoLocation)) },
      },
    },
    async (request) => {
      const location = await api.views.location('place', idOf(request.params.placeId));
      if (location === undefined) throw notFound('place');
      return { data: location };
    },
  );

  app.get(
    '/public/worldadds/:worldId',
    {
      ...PUBLIC,
      config: { auth: 'optional' },
      schema: {
        params: z.object({ worldId: ID_TEXT }),
        querystring: USER_QUERY,
        response: { 200: envelope(recordRef(World)) },
      },
    },
    async (request, reply) => {
      const id = idOf(request.params.worldId);
      const [viewer, world] = await Promise.all([
        api.viewer(request, optionalUserId(request.query.userID)),
        api.views.world(id),
      ]);
      if (world === undefined) throw notFound('world');
      return answer(
        request,
        reply,
        'worldadds',
        String(id),
        world,
        'stories',
        viewer,
        seenKept('optional', optionalUserId(request.query.userID), false),
      );
    },
  );

  app.get(
    '/public/place/:placeId',
    {
      ...PUBLIC,
      config: { auth: 'optional' },
      schema: {
        params: z.object({ placeId: ID_TEXT }),
        querystring: USER_QUERY,
        response: { 200: envelope(recordRef(Place)) },
      },
    },
    async (request, reply) => {
      const id = idOf(request.params.placeId);
      const [viewer, place] = await Promise.all([
        api.viewer(request, optionalUserId(request.query.userID)),
        api.views.place(id),
      ]);
      if (place === undefined) throw notFound('place');
      return answer(
        request,
        reply,
        'place',
        String(id),
        place,
        'stories',
        viewer,
        seenKept('optional', optionalUserId(request.query.userID), false),
      );
    },
  );

  app.get(
    '/public/landmark/:guid/lists',
    {
      config: { auth: 'optional' },
      schema: {
        params: z.object({ guid: GUID_TEXT }),
        querystring: z.object({ locType: z.enum(['world', 'place']) }),
        response: { 200: envelope(arrayOf(recordRef(FeaturedLandmark))) },
      },
    },
    async (request) => {
      const { locType } = request.query;
      const lists = await api.views.featuredLists(request.params.guid, locType);
      if (lists === undefined) throw notFound(locType);
      return { data: lists };
    },
  );

  app.get(
    '/user/:userId/world/:guid/nextlandmark',
    {
      ...PREPARED,
      config: { auth: 'required' },
      schema: {
        params: z.object({ userId: ID_TEXT, guid: GUID_TEXT }),
        querystring: z.object({ floor: FLOOR_TEXT, lat: NUMBER_TEXT, lon: NUMBER_TEXT }),
        response: { 200: envelope(SUGGESTION_SCHEMA) },
      },
    },
    async (request, reply) => {
      const me = await api.ownGuideViewer(request, idOf(request.params.userId));
      const { guid } = request.params;
      const latitude = numberIn(request.query.lat, 'lat', -90, 90);
      const longitude = numberIn(request.query.lon, 'lon', -180, 180);
      const index = await contentIndex();
      let world = index.worldByGuid(guid);
      if (world === undefined) {
        const place = index.placeByGuid(guid);
        if (place === undefined) throw notFound('world or place');
        world = index.worldById(place.world_id);
        if (world === undefined) throw notFound('world');
      }
      // The app sends 0.0, 0.0 when it has no position.
      const position = latitude === 0 && longitude === 0 ? undefined : { latitude, longitude };
      const floor = floorOf(request.query.floor);
      const suggestFor = (
        consumedPlaces: ReadonlySet<string>,
        consumedWorlds: ReadonlySet<string>,
      ) =>
        nextLandmark(index, { world, from: guid, consumedPlaces, consumedWorlds, position, floor });
      const suggestion = await suggestFor(me.consumedPlaces, me.consumedWorlds);
      if (suggestion === undefined) return { data: null };
      const record =
        suggestion.kind === 'world'
          ? await api.views.world(suggestion.row.id)
          : await api.views.place(suggestion.row.id);
      if (record === undefined) return { data: null };
      return answer(
        request,
        reply,
        'nextlandmark',
        `${suggestion.kind}:${suggestion.row.id}`,
        record,
        'stories',
        me,
        (_prepared, version): KeptAnswer => {
          // The suggestion rests only on what the caller has consumed (the content, the place
          // and the position are the URL's): found once per set of marks, then looked up.
          const suggested = new Map<string, PreparedAnswer | null>();
          const suggest = async (
            consumed: ConsumedOf['consumed'],
          ): Promise<PreparedAnswer | undefined> => {
            const key = marksKey(consumed.place, consumed.world);
            const known = key === undefined ? undefined : suggested.get(key);
            if (known !== undefined) return known ?? undefined;
            const next = await suggestFor(consumed.place, consumed.world);
            if (laneVersion !== version) return undefined;
            const prepared =
              next === undefined
                ? undefined
                : laneAnswers.get(`answer:nextlandmark:${next.kind}:${next.row.id}`);
            // A suggestion whose answer is not made yet is left to the route (and found again).
            if (next !== undefined && prepared === undefined) return undefined;
            if (key !== undefined) {
              if (suggested.size >= SUGGESTIONS_PER_URL_MAX) suggested.clear();
              suggested.set(key, prepared ?? null);
            }
            return prepared;
          };
          return {
            mode: 'required',
            version,
            // The suggestion is the caller's own (what they have consumed): found per caller.
            resolve: async (identity) => {
              if (identity === null) return undefined;
              const mine = await api.users.consumedOf(identity.uid);
              if (mine === undefined || mine.userId !== me.userId) return undefined;
              const prepared = await suggest(mine.consumed);
              if (prepared === undefined) return undefined;
              return { prepared, signature: prepared.signature(mine.consumed.story) };
            },
          };
        },
      );
    },
  );

  app.get(
    '/story/:storyId',
    {
      ...PREPARED,
      config: { auth: 'required' },
      schema: {
        params: z.object({ storyId: ID_TEXT }),
        response: { 200: envelope(recordRef(Story)) },
      },
    },
    async (request, reply) => {
      const id = idOf(request.params.storyId);
      const [story, viewer] = await Promise.all([api.views.story(id), api.viewer(request)]);
      if (story === undefined) throw notFound('story');
      return answer(
        request,
        reply,
        'story',
        String(id),
        story,
        '',
        viewer,
        seenKept('required', undefined, false),
      );
    },
  );

  app.get(
    '/public/storiesByStoryLandmark/:id',
    {
      ...PUBLIC,
      config: { auth: 'optional' },
      schema: {
        params: z.object({ id: ID_TEXT }),
        querystring: USER_QUERY,
        response: { 200: envelope(arrayOf(recordRef(Story))) },
      },
    },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const [viewer, stories] = await Promise.all([
        api.viewer(request, optionalUserId(request.query.userID)),
        api.views.storiesByStoryLandmark(id),
      ]);
      if (stories === undefined) throw notFound('story');
      return answer(
        request,
        reply,
        'storiesByStoryLandmark',
        String(id),
        stories,
        '',
        viewer,
        seenKept('optional', optionalUserId(request.query.userID), false),
      );
    },
  );

  app.get(
    '/user/ascreator/:id',
    {
      ...PREPARED,
      config: { auth: 'required' },
      schema: {
        params: z.object({ id: ID_TEXT }),
        response: { 200: envelope(recordRef(User)) },
      },
    },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const [creator, viewer] = await Promise.all([api.views.creator(id), api.viewer(request)]);
      if (creator === undefined) throw notFound('creator');
      return answer(
        request,
        reply,
        'ascreator',
        String(id),
        creator,
        'storiesCreated',
        viewer,
        seenKept('required', undefined, false),
      );
    },
  );

  // Registered last among the /public/ routes only for reading order: the router prefers the
  // static segments above to this parameter anyway.
  app.get(
    '/public/:publicId',
    {
      config: { auth: 'optional' },
      schema: {
        params: z.object({ publicId: PUBLIC_ID_TEXT }),
        querystring: z.object({ ref: z.string().max(64).optional() }),
        response: { 200: envelope(recordRef(PublicId)) },
      },
    },
    async (request) => {
      const found = await content.publicId(request.params.publicId);
      if (found === undefined) throw notFound('public id');
      return {
        data: { id: found.record_id, type: found.kind, guid: found.guid, name: found.name },
      };
    },
  );
};
