import type { FastifyReply, FastifyRequest, onRequestHookHandler, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import {
  IdentityUnavailableError,
  TokenRejectedError,
  type TokenVerifier,
  type VerifiedIdentity,
} from '../auth/token-verifier.js';
import { errorBody } from '../errors.js';

/** "required": 401 without a valid token. "optional": a request without a token is anonymous. */
export type AuthMode = 'required' | 'optional';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Routes without this setting do not look at the Authorization header at all. */
    auth?: AuthMode;
    /**
     * Verify the token with the identity service itself (account exists, enabled, tokens not
     * revoked), never from what was remembered about it.
     */
    checkRevoked?: boolean;
  }
  interface FastifyInstance {
    /** Forgets the remembered tokens of an account, so that they are checked afresh. */
    forgetTokensOf(uid: string): void;
  }
  interface FastifyRequest {
    /** The verified caller, or null for an anonymous request. */
    identity: VerifiedIdentity | null;
  }
}

export interface AuthPluginOptions {
  readonly verifier: TokenVerifier;
}

export const BEARER = /^Bearer[ ]+([A-Za-z0-9._~+/=-]+)$/i;
export const EMPTY_BEARER = /^Bearer[ ]*$/i;

/**
 * Reads "Authorization: Bearer <ID token>" on every route that declares an auth mode. A missing
 * header, or "Bearer " with no token (what the app sends before anybody signed in), is an
 * anonymous request; any other header must carry a valid token, also on the public routes.
 * The token itself is never logged.
 */
export const authPlugin = fp<AuthPluginOptions>(
  async (app, options) => {
    app.decorateRequest('identity', null);
    app.decorate('forgetTokensOf', (uid: string) => options.verifier.forget?.(uid));
    // Only the routes that declare a mode get the hook, so that the others pay nothing for it
    // and no request looks its route's settings up again. A callback hook: a request without a
    // token, the most common one, goes on without waiting for a promise.
    app.addHook('onRoute', (route: RouteOptions) => {
      const mode = route.config?.auth;
      if (mode === undefined) return;
      const checkRevoked = route.config?.checkRevoked === true;
      const hook: onRequestHookHandler = (request, reply, done) => {
        const header = request.headers.authorization;
        if (header === undefined || EMPTY_BEARER.test(header)) {
          if (mode === 'required') unauthorized(reply, 'A bearer token is required');
          else done();
          return;
        }
        const match = BEARER.exec(header);
        if (match === null || match[1] === undefined) {
          unauthorized(reply, 'The Authorization header must be "Bearer <token>"');
          return;
        }
        options.verifier.verify(match[1], { checkRevoked }).then(
          (identity) => {
            request.identity = identity;
            // What a signed-in caller is answered is theirs (their account, lists, seen
            // marks): no cache keeps it.
            reply.header('Cache-Control', 'no-store');
            done();
          },
          (error: unknown) => {
            refused(request, reply, error, done);
          },
        );
      };
      const own = route.onRequest;
      route.onRequest = own === undefined ? [hook] : [hook, ...(Array.isArray(own) ? own : [own])];
    });
    app.addHook('onClose', async () => {
      await options.verifier.close?.();
    });
  },
  { name: 'kelvo-auth', fastify: '5.x' },
);

function refused(
  request: FastifyRequest,
  reply: FastifyReply,
  error: unknown,
  done: (error?: Error) => void,
): void {
  if (error instanceof TokenRejectedError) {
    request.log.info({ problem: error.problem }, 'token refused');
    unauthorized(
      reply,
      error.problem === 'expired' ? 'The token has expired' : 'The token is not valid',
    );
    return;
  }
  if (error instanceof IdentityUnavailableError) {
    // Not the caller's fault, and every signed-in request fails until it is mended.
    request.log.error({ err: error.cause }, 'identity service unavailable: token not checked');
    void reply
      .code(503)
      .header('Retry-After', '30')
      .send(
        errorBody(
          503,
          'The identity service could not be reached to check the token; try again later',
        ),
      );
    return;
  }
  done(error instanceof Error ? error : new Error(String(error)));
}

function unauthorized(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(401).header('WWW-Authenticate', 'Bearer').send(errorBody(401, message));
}
