/*
 * Tests share-link parsing against a chosen origin with tables of accepted and refused texts, then
 * with links from the repository that builds them. A refusal is null and not an exception, while a
 * bad `ref` costs only the ref and keeps the public id. The start-page check is tested separately.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseDeepLinkRepository } from './firebase-deep-link.repository';
import { isStartAddress, parseShareLink } from './share-link';

/**
 * The two differ in scheme, host and port, so neither can pass for the other.
 */
const ORIGIN = 'https://kelvo.example';
const OTHER = 'http://localhost:4173';

describe('parseShareLink', () => {
  // The URL parser runs before the rules do. It lower-cases the host and drops port 443 for https,
  // and it turns `/a/../b/c` into `/b/c`, which is still two segments. `%2F` stays encoded, so
  // that id fails on its percent sign. The 65-character id is one over the limit.
  it.each([
    // Accepted: the exact origin with one public id.
    [
      'the origin with an id and a ref',
      `${ORIGIN}/great-clock?ref=6`,
      { publicId: 'great-clock', ref: '6' },
    ],
    ['an id without ref', `${ORIGIN}/city_museum`, { publicId: 'city_museum', ref: null }],
    [
      'upper-case letters in the id',
      `${ORIGIN}/ClockVideo?ref=12`,
      { publicId: 'ClockVideo', ref: '12' },
    ],
    [
      'an upper-case host, the same address',
      'HTTPS://KELVO.EXAMPLE/x?ref=1',
      { publicId: 'x', ref: '1' },
    ],
    ['the default port written out', 'https://kelvo.example:443/x', { publicId: 'x', ref: null }],
    ['a ref with letters is dropped', `${ORIGIN}/x?ref=7abc`, { publicId: 'x', ref: null }],
    ['a negative ref is dropped', `${ORIGIN}/x?ref=-7`, { publicId: 'x', ref: null }],
    ['an empty ref is dropped', `${ORIGIN}/x?ref=`, { publicId: 'x', ref: null }],
    ['other query values are ignored', `${ORIGIN}/x?utm=a&ref=9`, { publicId: 'x', ref: '9' }],
    // Refused: another origin.
    ["the other environment's origin", `${OTHER}/great-clock?ref=6`, null],
    ['a look-alike host', 'https://kelvo.example.evil.test/x', null],
    ['the origin as user info', 'https://kelvo.example@evil.test/x', null],
    ['user info before the right host', 'https://me@kelvo.example/x', null],
    ['another port', 'https://kelvo.example:8443/x', null],
    ['plain http', 'http://kelvo.example/x', null],
    ['a prefix of the host', 'https://kelvo.exampl/x', null],
    // Refused: not one public id.
    ['the origin alone', ORIGIN, null],
    ['the origin with a slash', `${ORIGIN}/`, null],
    ['a trailing slash', `${ORIGIN}/x/`, null],
    ['two segments', `${ORIGIN}/a/b`, null],
    ['a path that climbs', `${ORIGIN}/a/../b/c`, null],
    ['an encoded slash', `${ORIGIN}/a%2Fb`, null],
    ['a dot in the id', `${ORIGIN}/a.b`, null],
    ['an id of 65 characters', `${ORIGIN}/${'a'.repeat(65)}`, null],
    ['a reserved API segment', `${ORIGIN}/worldadds?ref=1`, null],
    ['not a URL', 'great-clock?ref=6', null],
    ['empty text', '', null],
  ])('%s', (_name, text, expected) => {
    expect(parseShareLink(text, ORIGIN)).toEqual(expected);
  });

  it('accepts every link the share builder makes, and only with its own origin', () => {
    // Id and ref are the same in both links, leaving the origin as the only reason for the nulls
    // below.
    const production = new FirebaseDeepLinkRepository(ORIGIN).generateDynamicLink('P-1_z', '7');
    const other = new FirebaseDeepLinkRepository(OTHER).generateDynamicLink('P-1_z', '7');
    expect(parseShareLink(production, ORIGIN)).toEqual({ publicId: 'P-1_z', ref: '7' });
    expect(parseShareLink(other, OTHER)).toEqual({ publicId: 'P-1_z', ref: '7' });
    expect(parseShareLink(other, ORIGIN)).toBeNull();
    expect(parseShareLink(production, OTHER)).toBeNull();
  });

  it('tells the start page from an address that names something', () => {
    // A query does not matter, because only the path is examined.
    expect([`${ORIGIN}/`, ORIGIN, `${ORIGIN}/?a=1`].map(isStartAddress)).toEqual([
      true,
      true,
      true,
    ]);
    // Text that is not a URL gives false, not an error.
    expect([`${ORIGIN}/x`, 'nonsense'].map(isStartAddress)).toEqual([false, false]);
  });
});
