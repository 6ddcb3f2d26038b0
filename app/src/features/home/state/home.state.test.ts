/*
 * Pins down how HomeState compares and copies itself. Two separately built states count as equal
 * when their compared values match, and the two copy methods differ in whether they touch the
 * selection.
 */
import { describe, expect, it } from 'vitest';
import { stateEquals } from '../../../lib/state/cubit';
import { Place } from '../../../repository/models/place.model';
import { World } from '../../../repository/models/world.model';
import { HomeState } from './home.state';
import { SmartAltNav, SmartAltNavAnimationState, SmartAltNavState } from './smart-alt-nav';

/**
 * Id and guid are fixed, so two places made here differ in name alone.
 */
const place = (name: string) => new Place({ id: 5, name, guid: 'p5' });

describe('HomeState', () => {
  it('compares the selection by guid only, and the button by value', () => {
    const a = new HomeState({
      place: place('old'),
      smartAltNav: new SmartAltNav(true, SmartAltNavState.video, SmartAltNavAnimationState.active),
    });
    const b = new HomeState({
      place: place('renamed'),
      smartAltNav: new SmartAltNav(true, SmartAltNavState.video, SmartAltNavAnimationState.active),
    });
    expect(stateEquals(a, b)).toBe(true);
    // Flipping isShown to false is enough to break equality, since the button is compared field by
    // field.
    expect(stateEquals(a, b.copyWith({ smartAltNav: b.smartAltNav.copyWith(false) }))).toBe(false);
  });

  it('keeps the selection in copyWith and replaces it, hiding the HUD, in the other copy', () => {
    const p = place('hall');
    const state = new HomeState({
      place: p,
      isPlaceSelected: true,
      isHudVisible: true,
      isSelected: true,
    });
    const kept = state.copyWith({ isNavigating: true });
    expect([kept.place, kept.isPlaceSelected, kept.isHudVisible]).toEqual([p, true, true]);

    const w = new World({ id: 1, name: 'Brennach', guid: 'w1' });
    // The HUD goes from true to false without being passed, while isSelected changes only because
    // the options say so.
    const replaced = state.copyWithNullablePlaceWorld(null, w, false, { isSelected: false });
    expect(replaced.place).toBeNull();
    expect(replaced.world).toBe(w);
    expect(replaced.isHudVisible).toBe(false);
    expect(replaced.isSelected).toBe(false);
    expect(replaced.isNavigating).toBe(false);
  });
});
