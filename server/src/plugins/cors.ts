import cors from '@fastify/cors';
import fp from 'fastify-plugin';

export interface CorsPluginOptions {
  /** Exact origins (scheme://host[:port]) whose browser requests are allowed. */
  readonly origins: readonly string[];
}

/**
 * CORS for the app's origins on every route. The exact Origin is echoed with credentials
 * allowed: the analytics library sends its requests with credentials, which a "*" answer fails.
 * Other origins get no CORS headers, so their browsers refuse the answer.
 */
export const corsPlugin = fp<CorsPluginOptions>(
  async (app, options) => {
    const allowed = new Set(options.origins);
    await app.register(cors, {
      // Deciding per request (rather than with a list) sends no CORS header at all to other
      // origins, not even Access-Control-Allow-Credentials; an allowed Origin is echoed as is.
      origin: (origin, callback) => {
        callback(null, origin !== undefined && allowed.has(origin));
      },
      credentials: true,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
      // The analytics library waits as long as a 429 says; a page only reads what is exposed.
      exposedHeaders: ['Retry-After'],
      maxAge: 600,
    });
  },
  { name: 'kelvo-cors', fastify: '5.x' },
);
