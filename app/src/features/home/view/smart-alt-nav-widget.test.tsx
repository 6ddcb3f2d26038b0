import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Place } from '../../../repository/models/place.model';
import { Story } from '../../../repository/models/story.model';
import { World } from '../../../repository/models/world.model';
import type { HomeCubit } from '../state/home.cubit';
import { HomeState } from '../state/home.state';
import {
  SmartAltNav,
  SmartAltNavAnimationState as A,
  SmartAltNavState as N,
} from '../state/smart-alt-nav';
import { SmartAltNavWidget } from './smart-alt-nav-widget';

function show(state: HomeState, flag = true) {
  const home = {
    state,
    getNextSuggestedLandmark: vi.fn(async () => undefined),
    showStoryPlayer: vi.fn(async () => undefined),
    showIdleButton: vi.fn(async () => undefined),
  };
  render(
    <SmartAltNavWidget state={state} home={home as unknown as HomeCubit} remoteFlag={() => flag} />,
  );
  return home;
}

const stories = (id: number) => [new Story({ id, name: `s${id}`, mediaType: 'video' })];

describe('SmartAltNavWidget', () => {
  it.each([
    {
      name: 'the HUD is hidden',
      hud: false,
      nav: new SmartAltNav(true, N.video, A.active),
      flag: true,
    },
    {
      name: 'the animation is none',
      hud: true,
      nav: new SmartAltNav(true, N.video, A.none),
      flag: true,
    },
    {
      name: 'idle with the smart guide off',
      hud: true,
      nav: new SmartAltNav(true, N.idle, A.active),
      flag: false,
    },
  ])('draws nothing when $name', ({ hud, nav, flag }) => {
    show(
      new HomeState({
        isHudVisible: hud,
        smartAltNav: nav,
        world: new World({ id: 1, name: 'B' }),
      }),
      flag,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('asks for the next landmark from the idle button', async () => {
    const home = show(
      new HomeState({ isHudVisible: true, smartAltNav: new SmartAltNav(true, N.idle, A.active) }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Smart guide: next landmark' }));
    expect(home.getNextSuggestedLandmark).toHaveBeenCalledTimes(1);
  });

  it("plays the world's first story when the selection is the world", async () => {
    const home = show(
      new HomeState({
        isHudVisible: true,
        isPlaceSelected: false,
        place: new Place({ id: 5, name: 'P', stories: stories(50) }),
        world: new World({ id: 1, name: 'B', stories: stories(10) }),
        smartAltNav: new SmartAltNav(true, N.video, A.active),
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Play video story' }));
    expect(home.showStoryPlayer).toHaveBeenCalledWith('smart_guide', 10);
  });
});
