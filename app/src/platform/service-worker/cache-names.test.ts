import { describe, expect, it } from 'vitest';
import { usableFor } from './cache-names';

describe('usableFor: which kept answer may answer a request', () => {
  it.each<[RequestMode, ResponseType, boolean]>([
    // A picture kept from an <img> answers another <img>, but a CORS read fails with it.
    ['no-cors', 'opaque', true],
    ['cors', 'opaque', false],
    ['same-origin', 'opaque', false],
    // A CORS answer serves both.
    ['no-cors', 'cors', true],
    ['cors', 'cors', true],
    ['cors', 'basic', true],
    ['cors', 'default', true],
  ])('a %s request, a kept %s answer: %s', (mode, type, usable) => {
    expect(usableFor({ mode }, { type })).toBe(usable);
  });
});
