/*
 * Checks the compiler cache with fake factories that count how often they really compile, so no
 * validator is built. One test covers when a result is shared or made anew, the other schemas that
 * cannot become a key.
 */
import { describe, expect, it } from 'vitest';
import { remembering } from './compilers.js';

describe('remembered compilers', () => {
  it('compile a schema once per shared schemas and options, in any server', () => {
    let compiled = 0;
    const factory = remembering(
      (external: unknown, options: unknown) => (route: { schema?: unknown }) => {
        compiled += 1;
        return { external, options, schema: route.schema };
      },
    );
    const shared = { Place: { $id: 'Place', type: 'object' } };
    // Two servers build their compilers from equal (not identical) inputs.
    const one = factory(shared, { mode: 'x' });
    const two = factory(structuredClone(shared), { mode: 'x' });
    const schema = { type: 'object', properties: { a: { $ref: 'Place#' } } };
    // toBe demands the very same object, though both the schema and the shared schemas were
    // cloned: equal text is enough for a hit.
    expect(one({ schema })).toBe(two({ schema: structuredClone(schema) }));
    expect(compiled).toBe(1);

    // Anything that can change the result compiles anew.
    const others = [
      factory({ Place: { $id: 'Place', type: 'array' } }, { mode: 'x' })({ schema }),
      factory(shared, { mode: 'y' })({ schema }),
      one({ schema: { type: 'string' } }),
    ];
    // The repeated call is a hit, so one old and three new results make four distinct objects and
    // four compilations.
    expect(new Set([one({ schema }), ...others]).size).toBe(4);
    expect(compiled).toBe(4);
  });

  it('compile what cannot be named as text afresh instead of failing', () => {
    let compiled = 0;
    const factory = remembering(() => () => (compiled += 1));
    const cyclic: Record<string, unknown> = { type: 'object' };
    cyclic['self'] = cyclic;
    const compile = factory({}, {});
    // JSON.stringify throws on the cycle, so nothing is stored and the second call compiles again.
    compile({ schema: cyclic });
    compile({ schema: cyclic });
    expect(compiled).toBe(2);
  });
});
