import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once the server is stopping: readiness fails so that a load balancer sends no more. */
    readonly lifecycle: { draining: boolean };
  }
}

/**
 * GET /health (liveness): 200 {"status":"ok"} when the database answers, 503
 * {"status":"unavailable"} otherwise.
 * GET /ready (readiness, for a load balancer): 200 {"status":"ready"} when the database answers
 * and holds content; 503 {"status":"draining"} once the server is stopping, 503
 * {"status":"unavailable"} without a database or content.
 */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', async (request, reply) => {
    try {
      await sql`select 1`.execute(app.db);
    } catch (error) {
      request.log.error({ err: error }, 'health check: database did not answer');
      return reply.code(503).header('Cache-Control', 'no-store').send({ status: 'unavailable' });
    }
    return reply.header('Cache-Control', 'no-store').send({ status: 'ok' });
  });

  app.get('/ready', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (app.lifecycle.draining) return reply.code(503).send({ status: 'draining' });
    try {
      const loaded = await app.db
        .selectFrom('content_meta')
        .select('value')
        .where('key', '=', 'fingerprint')
        .executeTakeFirst();
      if (loaded === undefined) return reply.code(503).send({ status: 'unavailable' });
    } catch (error) {
      request.log.error({ err: error }, 'readiness check: database did not answer');
      return reply.code(503).send({ status: 'unavailable' });
    }
    return reply.send({ status: 'ready' });
  });
};
