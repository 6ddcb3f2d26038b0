import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { describeConfig, type Config } from './config.js';
import { errorBody } from './errors.js';
import { bucketPlugin } from './plugins/bucket.js';
import { corsPlugin } from './plugins/cors.js';
import { dbPlugin } from './plugins/db.js';
import { analyticsRoutes } from './routes/analytics.js';
import { healthRoutes } from './routes/health.js';
import { remoteConfigRoutes } from './routes/remote-config.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The settings this server was built with. */
    readonly config: Config;
  }
}

export interface BuildServerOptions {
  /** Fastify's logger setting; off unless given (tests stay quiet). */
  readonly logger?: FastifyServerOptions['logger'];
  /** Folder of *.sql migrations; the server's own by default. */
  readonly migrationsDir?: string;
}

/**
 * Builds the server without listening. The database is open and migrated when this resolves;
 * app.close() closes it. More routes may still be registered on the result before it is started.
 */
export async function buildServer(
  config: Config,
  options: BuildServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Malformed URLs and the like fail before routing; answer them in the same JSON shape.
    frameworkErrors: (error, _request, reply) => {
      const status =
        error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 400;
      void (reply as FastifyReply)
        .code(status)
        .send(errorBody(status, status < 500 ? error.message : undefined));
    },
  });
  app.decorate('config', config);
  app.log.info({ settings: describeConfig(config) }, 'settings');

  // Set before any plugin so that every scope inherits them.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(errorBody(404)));
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send(errorBody(status));
    }
    return reply.code(status).send(errorBody(status, error.message));
  });

  try {
    await app.register(dbPlugin, {
      file: config.dbFile,
      ...(options.migrationsDir === undefined ? {} : { migrationsDir: options.migrationsDir }),
    });
    await app.register(corsPlugin, { origins: config.appOrigins });
    await app.register(healthRoutes);
    await app.register(remoteConfigRoutes, { values: config.remoteConfig });
    await app.register(bucketPlugin, { prefix: '/bucket', root: config.bucketDir });
    await app.register(analyticsRoutes, {
      prefix: '/analytics',
      localEndpoints: config.localEndpoints,
    });
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}
