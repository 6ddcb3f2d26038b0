import type { FastifyPluginAsync } from 'fastify';
import type { RemoteConfigValues } from '../config.js';

export interface RemoteConfigRoutesOptions {
  readonly values: RemoteConfigValues;
}

export interface RemoteConfigAnswer {
  /** Flag values as texts ("true"/"false"), the way the hosted service returns them. */
  readonly entries: Readonly<Record<string, string>>;
}

/** GET /remote-config: the flag values set for this run; never cached, so a restart shows at once. */
export const remoteConfigRoutes: FastifyPluginAsync<RemoteConfigRoutesOptions> = async (
  app,
  options,
) => {
  const answer: RemoteConfigAnswer = {
    entries: Object.fromEntries(
      Object.entries(options.values).map(([key, value]) => [key, String(value)]),
    ),
  };
  app.get('/remote-config', async (_request, reply) => {
    return reply.header('Cache-Control', 'no-store').send(answer);
  });
};
