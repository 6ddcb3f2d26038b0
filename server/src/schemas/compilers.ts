// Fastify's own validator and serialiser compilers, with what they compile kept for the process.
// Every server built compiles the same route schemas again, and compiling them (above all the
// answer serialisers of the nested records) takes most of the time a server needs to become
// ready: about half a second per server, paid by every test that builds one. A compiled
// validator or serialiser is a pure function of its schema, the shared schemas it refers to and
// the compiler's options, so those name it. (Fastify lower-cases a header schema only for its
// default validator compiler; no route here declares one.)
import AjvCompiler from '@fastify/ajv-compiler';
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type Factories = NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>;

/** Compiled functions by schema text; the route schemas of this server are few and fixed. */
export function remembering<Route extends { readonly schema?: unknown }, Compiled>(
  factory: (externalSchemas: unknown, options: unknown) => (route: Route) => Compiled,
): (externalSchemas: unknown, options: unknown) => (route: Route) => Compiled {
  const compiled = new Map<string, Compiled>();
  return (externalSchemas, options) => {
    const compile = factory(externalSchemas, options);
    let context: string | undefined;
    return (route) => {
      let key: string;
      try {
        context ??= JSON.stringify([externalSchemas ?? null, options ?? null]);
        key = `${context}\u0000${JSON.stringify(route.schema ?? null)}`;
      } catch {
        // Not expressible as text (a cycle): compiled afresh, as Fastify would.
        return compile(route);
      }
      let fn = compiled.get(key);
      if (fn === undefined) {
        fn = compile(route);
        compiled.set(key, fn);
      }
      return fn;
    };
  };
}

export const SHARED_COMPILERS: Factories = {
  buildValidator: remembering(AjvCompiler() as never) as Factories['buildValidator'],
  buildSerializer: remembering(SerializerSelector() as never) as Factories['buildSerializer'],
};
