/*
 * Checks that `groupIconPath` gives one symbol for a name and its three suffixed forms, resolves
 * aliases, and returns null for names it does not know.
 */
import { describe, expect, it } from 'vitest';
import { groupIconPath, heartIcon } from './card-icons';

describe('groupIconPath', () => {
  // The names the pilot area and the test content use, and the set's other names for them.
  it.each([
    'explore',
    'landmark',
    'walk',
    'star',
    'nearby',
    'floor',
    'museum',
    'account_balance',
    'directions_walk',
    'park',
    'palette',
  ])('draws %s in each of its forms with one symbol', (name) => {
    const bare = groupIconPath(name);
    // Without this check, a name missing from the table would pass below, as null equals null.
    expect(bare).toMatch(/^M/);
    for (const ending of ['_outlined', '_rounded', '_sharp']) {
      expect(groupIconPath(`${name}${ending}`)).toBe(bare);
    }
  });

  // Stripping one ending from `museum_outlined_sharp` leaves `museum_outlined`, which is no key,
  // hence null.
  it.each([
    ['an alias draws the symbol it names', 'account_balance_sharp', groupIconPath('landmark')],
    ['a symbol of the card itself', 'favorite_rounded', heartIcon],
    ['an unknown name', 'abc', null],
    ['two endings', 'museum_outlined_sharp', null],
    ['an ending alone', '_outlined', null],
    ['a name from the object prototype', 'constructor', null],
    ['the wrong case', 'Museum', null],
  ])('%s: %s', (_case, name, expected) => {
    expect(groupIconPath(name)).toBe(expected);
  });
});
