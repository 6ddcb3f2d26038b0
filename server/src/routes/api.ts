// The content backend's REST API, in one scope with its own body handling.
import type { FastifyPluginAsync } from 'fastify';
import { errorBody } from '../errors.js';
import { addRecordSchemas } from '../schemas/records.js';
import { acceptZodSchemas } from '../schemas/zod-provider.js';
import type { ApiContext } from './context.js';
import { contentRoutes } from './content.js';
import type { FastLane } from './fast-lane.js';
import { MALFORMED_FORM_TYPE } from './text-form.js';
import { userRoutes } from './users.js';

export interface ApiRoutesOptions {
  readonly api: ApiContext;
  /** See ContentRoutesOptions. */
  readonly earlyAnswers?: boolean;
  /** See ContentRoutesOptions. */
  readonly lane?: FastLane;
}

/** Largest JSON body accepted by the API, in bytes. */
export const API_BODY_LIMIT = 64 * 1024;

export const apiRoutes: FastifyPluginAsync<ApiRoutesOptions> = async (app, options) => {
  addRecordSchemas(app);
  acceptZodSchemas(app);

  // The app sends "Content-Type: application/json" on every request, also on a DELETE without
  // a body: an empty body is no body, not an error. Anything else is parsed the safe default way
  // (no __proto__ or constructor.prototype keys).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: API_BODY_LIMIT },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      parseJson(request, text, done);
    },
  );

  app.setErrorHandler(
    (error: { statusCode?: number; code?: string; message: string }, request, reply) => {
      const status =
        error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(status).send(errorBody(status));
      }
      // Oversized bodies are malformed input like any other.
      if (status === 413)
        return reply.code(400).send(errorBody(400, 'The request body is too large'));
      // A form whose Content-Type parameters do not parse (an empty boundary, ...) is a
      // malformed form, not a type the API does not take.
      if (
        error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' &&
        /^\s*multipart\/form-data\b/i.test(request.headers['content-type'] ?? '')
      ) {
        return reply.code(400).send(errorBody(400, MALFORMED_FORM_TYPE));
      }
      return reply.code(status).send(errorBody(status, error.message));
    },
  );

  await app.register(contentRoutes, {
    api: options.api,
    ...(options.earlyAnswers === undefined ? {} : { earlyAnswers: options.earlyAnswers }),
    ...(options.lane === undefined ? {} : { lane: options.lane }),
  });
  await app.register(userRoutes, { api: options.api });
};
