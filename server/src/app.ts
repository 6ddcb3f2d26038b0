import { createServer } from 'node:http';
import fastifyCompress from '@fastify/compress';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { CachingTokenVerifier, type TokenVerifier } from './auth/token-verifier.js';
import { FirebaseTokenVerifier } from './auth/firebase-token-verifier.js';
import { describeConfig, type Config } from './config.js';
import { loadContentSet, missingMedia } from './content/load.js';
import { mediaResolver } from './content/records.js';
import { seedContent } from './content/seed.js';
import { SHARED_COMPILERS } from './schemas/compilers.js';
import { errorBody } from './errors.js';
import { requestSerializer } from './logging.js';
import { authPlugin } from './plugins/auth.js';
import { bucketPlugin } from './plugins/bucket.js';
import { corsPlugin } from './plugins/cors.js';
import { dbPlugin } from './plugins/db.js';
import { allowedHosts, guardPlugin, SECURITY_HEADERS } from './plugins/guard.js';
import { analyticsRoutes } from './routes/analytics.js';
import { apiRoutes } from './routes/api.js';
import { createApiContext } from './routes/context.js';
import { FastLane } from './routes/fast-lane.js';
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
  /** How bearer tokens are checked; firebase-admin (with the settings' project) by default. */
  readonly tokenVerifier?: TokenVerifier;
  /** Load the settings' content set at start when the database lacks it (default true). */
  readonly seed?: boolean;
  /** The analytics sink's clock (rate windows, ages of what it keeps); tests move it. */
  readonly now?: () => number;
  /**
   * Answer public records already answered without a token from the request's first hooks
   * (default true). Off only to compare both paths.
   */
  readonly earlyAnswers?: boolean;
  /**
   * Answer requests for answers already kept as bytes in the HTTP server's own request listener,
   * below the framework (default true). Off only to compare both paths.
   */
  readonly fastLane?: boolean;
}

/** Log paths that could carry a credential; they are never written. */
export const REDACTED_LOG_PATHS: readonly string[] = [
  'headers.authorization',
  'headers.cookie',
  // Any object logged with request headers inside (the request itself, the multipart parser's
  // options at trace level, ...).
  '*.headers.authorization',
  '*.headers.cookie',
];

function loggerOption(
  logger: FastifyServerOptions['logger'] | undefined,
): FastifyServerOptions['logger'] {
  if (logger === undefined || logger === false) return false;
  const base = logger === true ? {} : logger;
  return {
    ...base,
    redact: { paths: [...REDACTED_LOG_PATHS], censor: '[redacted]' },
    serializers: { ...base.serializers, req: requestSerializer },
  };
}

/**
 * Builds the server without listening. The database is open and migrated when this resolves;
 * app.close() closes it. More routes may still be registered on the result before it is started.
 */
export async function buildServer(
  config: Config,
  options: BuildServerOptions = {},
): Promise<FastifyInstance> {
  const lane = new FastLane(options.fastLane ?? true);
  const app = Fastify({
    logger: loggerOption(options.logger),
    // The kept answers are sent before the framework sees the request (routes/fast-lane.ts).
    serverFactory: (handler) => createServer(lane.enabled ? lane.listener(handler) : handler),
    // Firebase uids and guids may be longer than the router's default of 100 characters.
    routerOptions: { maxParamLength: 200 },
    // Values are taken as sent: "12" is not a number, "x" is not a list. Paths and queries are
    // texts anyway and are checked as such.
    ajv: { customOptions: { coerceTypes: false } },
    schemaController: { compilersFactory: SHARED_COMPILERS },
    // Malformed URLs and the like fail before routing; answer them in the same JSON shape.
    frameworkErrors: (error, _request, reply) => {
      const status =
        error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 400;
      void (reply as FastifyReply)
        .code(status)
        .headers(SECURITY_HEADERS)
        .send(errorBody(status, status < 500 ? error.message : undefined));
    },
  });
  app.decorate('config', config);
  app.decorate('lifecycle', { draining: false });
  // While stopping, every answer ends its connection: a client that keeps connections open
  // then makes its next request to another instance, and closing does not wait for idle ones.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (app.lifecycle.draining) reply.header('connection', 'close');
    done(null, payload);
  });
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
    // First: its hook runs before every other one (CORS preflights included).
    await app.register(guardPlugin, { config });
    await app.register(dbPlugin, {
      file: config.dbFile,
      postgresUrl: config.databaseUrl,
      poolSize: config.databasePoolSize,
      ...(options.migrationsDir === undefined ? {} : { migrationsDir: options.migrationsDir }),
    });
    await app.register(corsPlugin, { origins: config.appOrigins });
    // Map data and lists are text that shrinks several times over; a phone on a slow network
    // should not wait for the raw bytes (what a CDN in front of the bucket does as well).
    await app.register(fastifyCompress, {
      global: true,
      threshold: 1024,
      encodings: ['br', 'gzip'],
    });
    if (options.seed ?? true) await seed(app, config);
    const verifier =
      options.tokenVerifier ??
      new CachingTokenVerifier(
        new FirebaseTokenVerifier({
          projectId: config.firebaseProjectId,
          emulatorHost: config.authEmulatorHost,
        }),
      );
    await app.register(authPlugin, { verifier });
    if (config.authEmulatorHost !== undefined) {
      app.log.warn(
        { emulator: config.authEmulatorHost, project: config.firebaseProjectId },
        'accepting identity-emulator tokens (unsigned): for local use only',
      );
    }
    const bucketUrl = (): string => {
      if (config.bucketUrl !== undefined) return config.bucketUrl;
      return `${publicUrl(app, config)}/bucket`;
    };
    const api = createApiContext(app, mediaResolver(bucketUrl));
    const logger = app.log as { isLevelEnabled?: (level: string) => boolean };
    // Once closing, the framework answers new requests itself (503): the lane stands aside.
    let closing = false;
    app.addHook('preClose', (done) => {
      closing = true;
      done();
    });
    lane.attach({
      hosts: allowedHosts(config),
      origins: new Set(config.appOrigins),
      verifier,
      log: app.log,
      logsRequests: () => logger.isLevelEnabled?.('info') === true,
      isCurrent: (version) => api.views.isCurrent(version),
      draining: () => app.lifecycle.draining || closing,
    });
    await app.register(apiRoutes, {
      api,
      lane,
      ...(options.earlyAnswers === undefined ? {} : { earlyAnswers: options.earlyAnswers }),
    });
    await app.register(healthRoutes);
    await app.register(remoteConfigRoutes, { values: config.remoteConfig });
    await app.register(bucketPlugin, { prefix: '/bucket', root: config.bucketDir });
    await app.register(analyticsRoutes, {
      prefix: '/analytics',
      localEndpoints: config.localEndpoints,
      origins: config.appOrigins,
      rateLimitPerMinute: config.analyticsRateLimit,
      limits: {
        maxAgeMs: config.analyticsMaxAgeDays * 24 * 3600_000,
        maxBytes: config.analyticsMaxBytes,
      },
      ...(options.now === undefined ? {} : { now: options.now }),
    });
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}

/** The server's own address as the app reaches it: the setting, else localhost and the port. */
export function publicUrl(app: FastifyInstance, config: Config): string {
  if (config.publicUrl !== undefined) return config.publicUrl;
  const address = app.server.listening ? app.server.address() : null;
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  return `http://localhost:${port}`;
}

async function seed(app: FastifyInstance, config: Config): Promise<void> {
  const set = loadContentSet(config.contentSet.dir);
  const outcome = await seedContent(app.db, set);
  app.log.info(
    { set: set.name, dir: set.dir, outcome, fingerprint: set.fingerprint.slice(0, 12) },
    outcome === 'loaded' ? 'content loaded' : 'content up to date',
  );
  if (outcome === 'loaded') {
    const missing = missingMedia(set, config.bucketDir);
    if (missing.length > 0) {
      app.log.warn(
        { count: missing.length, first: missing.slice(0, 5) },
        'content refers to media files missing from the bucket',
      );
    }
  }
}
