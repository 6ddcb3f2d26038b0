import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BodyCache, PreparedAnswer } from './answer-cache.js';
import { fillSeen, seenTemplate } from './seen-template.js';

describe('prepared answers', () => {
  it('give the bytes of the filled template for every set of marks, again and again', () => {
    const story = fc.record({
      guid: fc.stringMatching(/^[A-Za-z0-9-]{1,12}$/),
      // Multi-byte texts: the pieces are bytes, so lengths in characters would cut them wrong.
      name: fc.oneof(fc.string(), fc.constant('Zürich — 東京 🎨'), fc.constant('"IsSeen":null')),
    });
    fc.assert(
      fc.property(
        fc.uniqueArray(story, { maxLength: 8, selector: (s) => s.guid }),
        fc.array(fc.array(fc.boolean(), { maxLength: 8 }), { minLength: 1, maxLength: 4 }),
        (stories, viewers) => {
          const record = { name: 'Ä place', stories: stories.map((s) => ({ ...s, IsSeen: null })) };
          const template = seenTemplate(
            JSON.stringify({ data: record }),
            stories.map((s) => s.guid),
          )!;
          const answer = new PreparedAnswer(template, 'place:1', new BodyCache(1 << 20));
          for (const marks of [...viewers, ...viewers]) {
            const seen = new Set(stories.filter((_, i) => marks[i] === true).map((s) => s.guid));
            const body = answer.body(answer.signature(seen));
            expect(body.toString('utf8')).toBe(fillSeen(template, seen));
          }
          expect(answer.body(answer.signature(null)).toString('utf8')).toBe(
            fillSeen(template, null),
          );
        },
      ),
    );
  });

  it('keep the bodies of two answers apart even when their marks look alike', () => {
    const cache = new BodyCache(1 << 20);
    const text = (name: string) =>
      JSON.stringify({ data: { name, stories: [{ guid: 's', IsSeen: null }] } });
    const first = new PreparedAnswer(seenTemplate(text('one'), ['s'])!, 'place:1', cache);
    const second = new PreparedAnswer(seenTemplate(text('two'), ['s'])!, 'place:2', cache);
    const seen = new Set(['s']);
    expect(first.body(first.signature(seen)).toString()).toContain('"one"');
    expect(second.body(second.signature(seen)).toString()).toContain('"two"');
  });
});

describe('the body cache', () => {
  it('keeps its bytes within the budget, dropping the least recently used first', () => {
    const cache = new BodyCache(10);
    cache.set('a', Buffer.alloc(4));
    cache.set('b', Buffer.alloc(4));
    expect(cache.get('a')).toBeDefined(); // a is now the most recently used
    cache.set('c', Buffer.alloc(4));
    expect(cache.size).toBe(8);
    expect([cache.get('a'), cache.get('b'), cache.get('c')].map((b) => b !== undefined)).toEqual([
      true,
      false,
      true,
    ]);
    cache.set('a', Buffer.alloc(6)); // replacing counts the new size only
    expect(cache.size).toBe(10);
    cache.set('huge', Buffer.alloc(11)); // larger than the whole budget: not kept, nothing lost
    expect(cache.get('huge')).toBeUndefined();
    expect(cache.size).toBe(10);
  });
});
