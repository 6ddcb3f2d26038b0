/*
 * Random stories are serialised once with null marks, cut by seenTemplate and filled by fillSeen,
 * and the result has to equal, character for character, a direct JSON.stringify of the same record
 * with real booleans. A second case checks that a hole without a story of its own makes the cut
 * give undefined.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fillSeen, seenTemplate } from './seen-template.js';

describe('seen templates', () => {
  it('fill in exactly what serialising the marked stories gives, whatever the texts hold', () => {
    const story = fc.record({
      guid: fc.stringMatching(/^[A-Za-z0-9-]{1,12}$/),
      // Names may even quote the key itself; inside a JSON string it is escaped.
      name: fc.oneof(fc.string(), fc.constant('"IsSeen":null'), fc.constant('\\"IsSeen\\":null')),
    });
    fc.assert(
      fc.property(
        fc.array(story, { maxLength: 8 }),
        fc.array(fc.boolean(), { maxLength: 8 }),
        (stories, marks) => {
          // There may be fewer marks than stories; a missing one reads as undefined and counts as
          // unseen. Stories that share a guid share the mark.
          const seen = new Set(stories.filter((_, i) => marks[i] === true).map((s) => s.guid));
          const record = { name: 'A place', stories: stories.map((s) => ({ ...s, IsSeen: null })) };
          const template = seenTemplate(
            JSON.stringify({ data: record }),
            stories.map((s) => s.guid),
          );
          expect(template).toBeDefined();
          const expected = {
            data: { ...record, stories: stories.map((s) => ({ ...s, IsSeen: seen.has(s.guid) })) },
          };
          expect(fillSeen(template!, seen)).toBe(JSON.stringify(expected));
          expect(fillSeen(template!, null)).toBe(JSON.stringify({ data: record }));
        },
      ),
    );
  });

  it('refuses a text whose holes do not pair up with the stories', () => {
    // Two holes but one guid: the split gives three parts, and 3 - 1 is not 1.
    const text = JSON.stringify({
      data: { stories: [{ guid: 'a', IsSeen: null }], other: { IsSeen: null } },
    });
    expect(seenTemplate(text, ['a'])).toBeUndefined();
  });
});
