// The signed-in user: account, last login, likes, consumed marks, smart-guide reset, deletion.
// The acting user always comes from the verified token; ids in paths and bodies only have to
// match it.
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { User } from '../../../app/src/repository/models/user.model.js';
import { userRecord } from '../content/records.js';
import type { ContentKind } from '../db/schema.js';
import { forbidden, HttpError, notFound } from '../errors.js';
import { arrayOf, envelope, OK_SCHEMA, recordRef } from '../schemas/records.js';
import {
  AUTH_ID_TEXT,
  GUID_TEXT,
  ID_TEXT,
  idOf,
  lastLoginOf,
  TIMESTAMP_TEXT,
} from '../schemas/requests.js';
import type { FastifyPluginAsyncZod } from '../schemas/zod-provider.js';
import type { UserRow } from '../users/user-store.js';
import type { ApiContext } from './context.js';
import { readTextForm, TEXT_FORM_BODY_LIMIT } from './text-form.js';

export interface UserRoutesOptions {
  readonly api: ApiContext;
}

/** The likeable kinds with their path segments. */
export const KINDS: readonly { readonly kind: ContentKind; readonly segment: string }[] = [
  { kind: 'story', segment: 'stories' },
  { kind: 'place', segment: 'places' },
  { kind: 'world', segment: 'worlds' },
];

/**
 * Exactly 200 guids still pass, while 201 are answered with 400 by the body schema, so no handler
 * sees a longer list. This bounds the work one like, unlike or consume request can cause.
 */
const MAX_GUIDS = 200;

/**
 * The user id is a JSON number here, whereas the paths and the PATCH body carry ids as text; that
 * is why the guid routes hand it to ownUser without idOf. An empty guid array is valid, but -1 and
 * 1.5 are refused as user ids.
 */
const GUIDS_BODY = z.object({
  guids: z.array(GUID_TEXT).max(MAX_GUIDS),
  user: z.int().min(0),
});

const USER_RESPONSE = { 200: envelope(recordRef(User)) };

/**
 * Handlers that receive a user id first pass it to api.ownUser and from then on use the id of the
 * row it returns, not the one in the request. A new route that takes a user id has to keep that
 * order, since config.auth only demands a token and compares no ids.
 */
export const userRoutes: FastifyPluginAsyncZod<UserRoutesOptions> = async (app, options) => {
  const { api } = options;
  const { users } = api;

  // The three liked lists are read concurrently, and the destructuring depends on the order of the
  // calls: swapping two lines would put one kind's guids under another's name. The routes that
  // answer with a user all build it here, so they return the same shape.
  const fullUser = async (row: UserRow): Promise<Record<string, unknown>> => {
    const [stories, places, worlds] = await Promise.all([
      users.liked(row.id, 'story'),
      users.liked(row.id, 'place'),
      users.liked(row.id, 'world'),
    ]);
    return userRecord(row, { stories, places, worlds });
  };

  app.get(
    '/user/authid/:authId',
    {
      config: { auth: 'required' },
      schema: { params: z.object({ authId: AUTH_ID_TEXT }), response: USER_RESPONSE },
    },
    async (request) => {
      // Compared before the lookup, so a foreign auth id gets 403 whether or not such an account
      // exists. The 404 below is reached only by a caller whose own uid has no user row yet.
      if (request.params.authId !== request.identity?.uid) throw forbidden();
      const me = await api.callerUser(request);
      if (me === undefined) throw notFound('user');
      return { data: await fullUser(me) };
    },
  );

  app.patch(
    '/user',
    {
      config: { auth: 'required' },
      schema: {
        body: z.object({ ID: ID_TEXT, lastLogin: TIMESTAMP_TEXT }),
        response: USER_RESPONSE,
      },
    },
    async (request) => {
      const lastLogin = lastLoginOf(request.body.lastLogin);
      const me = await api.ownUser(request, idOf(request.body.ID));
      const updated = await users.updateLastLogin(me.id, lastLogin);
      // ownUser has already found the row, but it can disappear before the update, for example
      // through a concurrent DELETE of the same user. An undefined result therefore becomes 404
      // and never reaches fullUser.
      if (updated === undefined) throw notFound('user');
      return { data: await fullUser(updated) };
    },
  );

  // createUser is the one multipart form; its fields are small texts and it carries no files.
  const createUserScope: FastifyPluginAsyncZod = async (scope) => {
    // Fastify keeps parser changes inside the registered plugin, so JSON is turned off for this
    // scope only and the routes added to app directly still accept it. Moved out of the scope,
    // this line would break the PATCH, like and consume bodies.
    scope.removeContentTypeParser('application/json');
    // The whole body is collected into one buffer, up to the limit, before readTextForm runs. The
    // content-type header goes along because it names the multipart boundary. What the parser
    // returns becomes request.body, so the zod schema below checks the form fields as it would
    // check JSON.
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: TEXT_FORM_BODY_LIMIT },
      async (request: FastifyRequest, body: Buffer) =>
        readTextForm(request.headers['content-type'], body),
    );
    scope.post(
      '/user',
      {
        // A token outlives its account: creating a user must not rest on the token alone.
        config: { auth: 'required', checkRevoked: true },
        schema: {
          body: z.object({
            email: z.string().min(3).max(320),
            authID: AUTH_ID_TEXT,
            displayName: z.string().max(200),
            lastLogin: TIMESTAMP_TEXT,
          }),
          response: { 200: envelope(recordRef(User)), 201: envelope(recordRef(User)) },
        },
      },
      async (request, reply) => {
        const identity = request.identity;
        const body = request.body;
        const lastLogin = lastLoginOf(body.lastLogin);
        // Only for oneself: the auth id and e-mail must be the token's.
        if (identity === null || body.authID !== identity.uid) throw forbidden();
        // A token without an e-mail address also ends here, because sameEmail is false for
        // undefined. Past this point the token's address exists and equals the given one except
        // for case and outer spaces.
        if (!sameEmail(body.email, identity.email)) {
          throw new HttpError(403, 'The e-mail address is not the signed-in account’s');
        }
        // The auth id and e-mail are taken from the token, so the token's spelling of the address
        // is stored even if the form wrote it in capitals; only the display name and last login
        // come from the form. The created flag tells a new user (201) from one that was already
        // there (200), which lets a client repeat the request.
        const { user, created } = await users.createOnce({
          authId: identity.uid,
          email: identity.email ?? body.email,
          displayName: body.displayName,
          lastLogin,
        });
        return reply.code(created ? 201 : 200).send({ data: await fullUser(user) });
      },
    );
  };
  await app.register(createUserScope);

  // Each pass registers four routes for one kind. For 'story' these are GET
  // /user/:userId/stories/liked and POST /user/stories/like, /unlike and /consume. The handlers
  // capture that pass's kind, so the path segment and the kind given to the store cannot drift
  // apart.
  for (const { kind, segment } of KINDS) {
    app.get(
      `/user/:userId/${segment}/liked`,
      {
        config: { auth: 'required' },
        schema: {
          params: z.object({ userId: ID_TEXT }),
          response: { 200: envelope(arrayOf({ type: 'string' })) },
        },
      },
      async (request) => {
        const me = await api.ownUser(request, idOf(request.params.userId));
        return { data: await users.liked(me.id, kind) };
      },
    );

    const guidsRoute = (
      action: 'like' | 'unlike' | 'consume',
      apply: (userId: number, guids: string[]) => Promise<void>,
    ): void => {
      app.post(
        `/user/${segment}/${action}`,
        {
          config: { auth: 'required' },
          schema: { body: GUIDS_BODY, response: { 200: OK_SCHEMA } },
        },
        async (request) => {
          // Ownership is settled before any guid is looked up, so a request for another user's id
          // gets 403 even when its guids are unknown or the list is empty.
          const me = await api.ownUser(request, request.body.user);
          const { guids } = request.body;
          // Unliking something that no longer exists is fine; marking it is not.
          if (action !== 'unlike') {
            // The check covers the whole list before anything is written: with one unknown guid
            // among ten, the answer is 404 naming the first unknown one, and none of the ten is
            // marked.
            const unknown = await api.content.unknownGuids(kind, guids);
            if (unknown.length > 0) throw notFound(`${kind} guid ${unknown[0] ?? ''}`);
          }
          await apply(me.id, guids);
          return { data: 'ok' };
        },
      );
    };
    guidsRoute('like', (userId, guids) => users.like(userId, kind, guids));
    guidsRoute('unlike', (userId, guids) => users.unlike(userId, kind, guids));
    guidsRoute('consume', (userId, guids) => users.consume(userId, kind, guids));
  }

  app.delete(
    '/user/:userId/consumed',
    {
      config: { auth: 'required' },
      schema: {
        params: z.object({ userId: ID_TEXT }),
        body: z.object({
          places: z.boolean().optional(),
          worlds: z.boolean().optional(),
          stories: z.boolean().optional(),
        }),
        response: { 200: OK_SCHEMA },
      },
    },
    async (request) => {
      const me = await api.ownUser(request, idOf(request.params.userId));
      const body = request.body;
      if (body === undefined || body === null) throw new HttpError(400, 'body must be an object');
      const kinds: ContentKind[] = [];
      // Only a literal true selects a kind; false and a missing key both leave it out. The body
      // {places: true, stories: false} gives ['place'], and {} gives an empty list.
      if (body.places === true) kinds.push('place');
      if (body.worlds === true) kinds.push('world');
      if (body.stories === true) kinds.push('story');
      await users.clearConsumed(me.id, kinds);
      return { data: 'ok' };
    },
  );

  app.delete(
    '/user/:userId',
    {
      config: { auth: 'required', checkRevoked: true },
      schema: { params: z.object({ userId: ID_TEXT }), response: { 200: OK_SCHEMA } },
    },
    async (request) => {
      const me = await api.ownUser(request, idOf(request.params.userId));
      // The row was loaded first, so me.auth_id is still at hand after the deletion. If the
      // deletion throws, the cached tokens are left as they were and the account stays usable.
      await users.delete(me.id);
      // The app deletes the identity account next; its tokens must not keep working from the
      // cache until they expire.
      app.forgetTokensOf(me.auth_id);
      return { data: 'ok' };
    },
  );
};

/**
 * Ignores case and surrounding spaces on both sides. A missing token address matches nothing, not
 * even an empty string.
 */
function sameEmail(given: string, fromToken: string | undefined): boolean {
  return fromToken !== undefined && given.trim().toLowerCase() === fromToken.trim().toLowerCase();
}
