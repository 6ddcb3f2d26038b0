import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

/** GET /health: 200 {"status":"ok"} when the database answers, 503 {"status":"unavailable"} otherwise. */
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
};
