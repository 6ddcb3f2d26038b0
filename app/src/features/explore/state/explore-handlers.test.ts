import { describe, expect, it, vi } from 'vitest';
import { KelvoImage } from '../../../repository/models/kelvo-image.model';
import { Place } from '../../../repository/models/place.model';
import { World } from '../../../repository/models/world.model';
import { ExploreCubit } from './explore.cubit';
import { ExploreHandlers, type ExploreHome } from './explore-handlers';
import { ExploreStatus } from './explore.state';

function setup(state: Partial<ExploreHome['state']> = {}) {
  const openInfoCard = vi.fn();
  const home = {
    state: {
      place: null,
      world: null,
      isNavigating: false,
      isSelected: false,
      infoCardController: { openInfoCard },
      ...state,
    },
    fetchPlace: vi.fn(async () => null as Place | null),
    fetchWorld: vi.fn(async () => null as World | null),
    showStoryPlayer: vi.fn(async () => undefined),
    updatePlaceWorld: vi.fn(async () => undefined),
    hideHud: vi.fn(async () => undefined),
    emitOutOfBounds: vi.fn(),
  };
  const explore = new ExploreCubit();
  const analytics = { registerSuperProperty: vi.fn(), trackInfoCardViewed: vi.fn() };
  const handlers = new ExploreHandlers<object>(home, explore, analytics, { info: vi.fn() });
  return { home, explore, analytics, handlers, openInfoCard };
}

describe('ExploreHandlers', () => {
  it.each([
    {
      images: [new KelvoImage({ id: 1, thumbnailFileUrl: 't.png' })],
      primary: 'p.png',
      answer: 't.png',
    },
    {
      images: [new KelvoImage({ id: 1, thumbnailFileUrl: '' })],
      primary: 'p.png',
      answer: 'p.png',
    },
    { images: null, primary: null, answer: '' },
  ])('answers an icon tap on " Place " with "$answer"', async ({ images, primary, answer }) => {
    const { home, handlers } = setup();
    home.fetchPlace.mockResolvedValue(
      new Place({ id: 4, name: 'Hall', images, primaryImageURL: primary }),
    );
    await expect(handlers.onIconTapped(' Place ', 4, 'g', 'Hall')).resolves.toBe(answer);
    expect(home.fetchPlace).toHaveBeenCalledWith(4, { isOnIconTapped: true });
  });

  it('answers "" for a failed fetch, a story and an unknown type', async () => {
    const { home, handlers } = setup();
    await expect(handlers.onIconTapped('world', 1, 'g', 'B')).resolves.toBe('');
    await expect(handlers.onIconTapped('story', 9, 'g', 'S')).resolves.toBe('');
    await expect(handlers.onIconTapped('bench', 9, 'g', 'S')).resolves.toBe('');
    expect(home.showStoryPlayer).toHaveBeenCalledWith('icon_tapped', 9);
  });

  it('opens the card only for the selected object of the exact type', () => {
    const place = new Place({ id: 4, name: 'Hall' });
    const { handlers, openInfoCard, analytics } = setup({ place });
    handlers.onAnnotationTapped('Place', 4);
    handlers.onAnnotationTapped('place', 5);
    expect(openInfoCard).not.toHaveBeenCalled();
    handlers.onAnnotationTapped('place', 4);
    expect(analytics.trackInfoCardViewed).toHaveBeenCalledWith('4', 'Hall', 'place');
    expect(openInfoCard).toHaveBeenCalledTimes(1);
  });

  it.each([
    { isNavigating: false, isSelected: false, follows: true },
    { isNavigating: false, isSelected: true, follows: false },
    { isNavigating: true, isSelected: false, follows: false },
  ])(
    'follows the camera world: $follows (navigating $isNavigating, selected $isSelected)',
    ({ isNavigating, isSelected, follows }) => {
      const { home, handlers, analytics } = setup({ isNavigating, isSelected });
      const world = new World({ id: 1, name: 'Brennach', orgID: 3 });
      handlers.onWorldChanged(world);
      expect(analytics.registerSuperProperty).toHaveBeenCalledWith('current_world', 'Brennach');
      expect(analytics.registerSuperProperty).toHaveBeenCalledWith('orgID', '3');
      expect(home.updatePlaceWorld).toHaveBeenCalledTimes(follows ? 1 : 0);
    },
  );

  it.each([
    { created: true, isSuccess: false, status: ExploreStatus.failure, hasController: false },
    { created: false, isSuccess: true, status: ExploreStatus.failure, hasController: false },
    { created: true, isSuccess: true, status: ExploreStatus.success, hasController: true },
  ])(
    'map ready $isSuccess with controller $created → $status',
    ({ created, isSuccess, status, hasController }) => {
      const { explore, handlers } = setup();
      const controller = {};
      if (created) handlers.onMapCreated(controller);
      handlers.onMapReady(isSuccess);
      expect(explore.state.status).toBe(status);
      expect(explore.state.mapController !== null).toBe(hasController);
    },
  );
});
