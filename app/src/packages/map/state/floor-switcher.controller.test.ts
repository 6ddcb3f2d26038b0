/*
 * Checks the floor table and the selection that listeners follow. The controller is used without a
 * map: each update is made directly and its effect read from what the listeners recorded.
 */
import { describe, expect, it } from 'vitest';
import { prodFloorsData } from './floor';
import { FloorSwitcherController } from './floor-switcher.controller';

describe('the floor table', () => {
  it('has the three floors, bottom first, differing only in the level segment', () => {
    const floors = prodFloorsData('https://tiles.example/account/venue/');
    expect(floors.map((f) => [f.id, f.label, f.isDefault])).toEqual([
      [0, '1F', true],
      [20, '2F', false],
      [30, '3F', false],
    ]);
    // The base was given with a trailing slash, which has to be trimmed or the URLs would hold a
    // double one before "default".
    expect(floors.map((f) => f.tilesetUrl)).toEqual([
      'https://tiles.example/account/venue/default/l0/z{z}/x{x}/y{y}.png',
      'https://tiles.example/account/venue/default/l20/z{z}/x{x}/y{y}.png',
      'https://tiles.example/account/venue/default/l30/z{z}/x{x}/y{y}.png',
    ]);
  });
});

describe('FloorSwitcherController', () => {
  it('selects by id, clears for null or an unknown id, and always notifies', () => {
    const controller = new FloorSwitcherController(prodFloorsData('https://t'));
    const seen: (string | null)[] = [];
    controller.addListener(() => seen.push(controller.selectedFloor?.label ?? null));
    controller.updateFloorWithID(20);
    controller.updateFloorWithID(20);
    // The table holds 0, 20 and 30, so 10 clears the selection just as null does.
    controller.updateFloorWithID(10);
    controller.updateFloorWithID(null);
    expect(seen).toEqual(['2F', '2F', null, null]);
    controller.updateViewPort(true);
    expect(controller.isIndoorViewPort).toBe(true);
    // Four floor updates and one viewport update: both kinds reach the same listeners.
    expect(seen).toHaveLength(5);
  });

  it('tells every listener even when one throws, then throws', () => {
    const controller = new FloorSwitcherController([]);
    const told: string[] = [];
    controller.addListener(() => {
      throw new Error('first');
    });
    controller.addListener(() => told.push('second'));
    // The error still reaches the caller, but only after the second listener has run.
    expect(() => controller.updateViewPort(false)).toThrow('first');
    expect(told).toEqual(['second']);
  });
});
