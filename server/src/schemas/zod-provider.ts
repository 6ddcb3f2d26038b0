// Routes declare their params, query and body once, in zod: the handler's types come from
// those schemas through the type provider below, and at registration the schemas are turned
// into JSON Schema for Fastify's own validator, so that the checks and their error answers are
// Ajv's as they have always been. Answers are serialised by the record schemas (records.ts).
import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyPluginOptions,
  FastifyTypeProvider,
  RawServerDefault,
  RouteOptions,
} from 'fastify';
import { z } from 'zod';

export interface ZodTypeProvider extends FastifyTypeProvider {
  readonly validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  readonly serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

/** A plugin whose routes take zod schemas (once `acceptZodSchemas` ran in its scope or above). */
export type FastifyPluginAsyncZod<Options extends FastifyPluginOptions = Record<never, never>> =
  FastifyPluginAsync<Options, RawServerDefault, ZodTypeProvider>;

type JsonSchema = Record<string, unknown>;

const REQUEST_PARTS = ['params', 'querystring', 'body', 'headers'] as const;

/**
 * The JSON Schema of a request part, for Ajv. Zod gives every integer the safe-integer range as
 * bounds; those are left out, so that an integer is checked as it always was (a user id too
 * large to be anybody's is answered like any other id that is not the caller's).
 */
export function requestJsonSchema(schema: z.ZodType): JsonSchema {
  const json = z.toJSONSchema(schema, {
    target: 'draft-07',
    io: 'input',
    unrepresentable: 'throw',
    override: ({ jsonSchema }) => {
      if (jsonSchema.type !== 'integer') return;
      if (jsonSchema.maximum === Number.MAX_SAFE_INTEGER) delete jsonSchema.maximum;
      if (jsonSchema.minimum === Number.MIN_SAFE_INTEGER) delete jsonSchema.minimum;
    },
  }) as JsonSchema;
  delete json['$schema'];
  return json;
}

/** Lets the routes registered from here on (in this scope and below) declare zod schemas. */
export function acceptZodSchemas(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const schema = route.schema;
    if (schema === undefined) return;
    let converted: typeof schema | undefined;
    for (const part of REQUEST_PARTS) {
      const value: unknown = schema[part];
      if (value instanceof z.ZodType) {
        converted ??= { ...schema };
        converted[part] = requestJsonSchema(value);
      }
    }
    if (converted !== undefined) route.schema = converted;
  });
}
