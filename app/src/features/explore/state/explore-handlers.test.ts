/*
 * Checks how map events become calls on the home controller, the explore state and analytics.
 * `setup` joins the handlers to a home made of mocks and to a real ExploreCubit, so image choice
 * and map status are tested through the cubit's own code. The last group replays sequences of
 * early answers and map reports, and compares the worlds that reach `updatePlaceWorld`, in order.
 * There the order of the steps matters, since the handlers remember what was shown and whether the
 * map has reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { KelvoImage } from '../../../repository/models/kelvo-image.model';
import { Place } from '../../../repository/models/place.model';
import { World } from '../../../repository/models/world.model';
import { ExploreCubit } from './explore.cubit';
import { ExploreHandlers, type ExploreHome } from './explore-handlers';
import { ExploreStatus } from './explore.state';

/**
 * The defaults describe an idle home with nothing selected, in which a world change is passed on.
 * A test overrides just the state fields it depends on.
 */
function setup(state: Partial<ExploreHome['state']> = {}) {
  const openInfoCard = vi.fn();
  // Both fetches answer null unless a test says otherwise, so a lookup that finds nothing is the
  // default case.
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
  // The order of choice is first thumbnail, then primary image, then "". The second row shows that
  // an empty thumbnail counts as absent: '' is skipped and 'p.png' is answered.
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
    // The type is trimmed and lower-cased before it is matched, so ' Place ' takes the 'place'
    // branch.
    await expect(handlers.onIconTapped(' Place ', 4, 'g', 'Hall')).resolves.toBe(answer);
    expect(home.fetchPlace).toHaveBeenCalledWith(4, { isOnIconTapped: true });
  });

  it('answers "" for a failed fetch, a story and an unknown type', async () => {
    const { home, handlers } = setup();
    // The default `fetchWorld` mock resolves to null, and the handler turns that into "" without
    // asking for an image.
    await expect(handlers.onIconTapped('world', 1, 'g', 'B')).resolves.toBe('');
    await expect(handlers.onIconTapped('story', 9, 'g', 'S')).resolves.toBe('');
    await expect(handlers.onIconTapped('bench', 9, 'g', 'S')).resolves.toBe('');
    expect(home.showStoryPlayer).toHaveBeenCalledWith('icon_tapped', 9);
  });

  it('opens the card only for the selected object of the exact type', () => {
    const place = new Place({ id: 4, name: 'Hall' });
    const { handlers, openInfoCard, analytics } = setup({ place });
    // Unlike an icon tap, an annotation tap compares the type exactly, so 'Place' with the right
    // id does nothing. The next call has the right type but id 5 where the selected place has 4.
    handlers.onAnnotationTapped('Place', 4);
    handlers.onAnnotationTapped('place', 5);
    expect(openInfoCard).not.toHaveBeenCalled();
    handlers.onAnnotationTapped('place', 4);
    // The numeric id is reported as text: 4 becomes '4'.
    expect(analytics.trackInfoCardViewed).toHaveBeenCalledWith('4', 'Hall', 'place');
    expect(openInfoCard).toHaveBeenCalledTimes(1);
  });

  // The home follows the camera only when it is neither navigating nor has a selection; either
  // flag alone is enough to hold it back.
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
      // Analytics is told in all three rows, even where the home does not follow, because the
      // properties are registered before the flags are tested. The number 3 is sent as '3'.
      expect(analytics.registerSuperProperty).toHaveBeenCalledWith('current_world', 'Brennach');
      expect(analytics.registerSuperProperty).toHaveBeenCalledWith('orgID', '3');
      expect(home.updatePlaceWorld).toHaveBeenCalledTimes(follows ? 1 : 0);
    },
  );

  // Success needs both a controller and a good report. In the second row the map reports ready but
  // `onMapCreated` never ran, so the status is failure and no controller is published.
  it.each([
    { created: true, isSuccess: false, status: ExploreStatus.failure, hasController: false },
    { created: false, isSuccess: true, status: ExploreStatus.failure, hasController: false },
    { created: true, isSuccess: true, status: ExploreStatus.success, hasController: true },
  ])(
    'map ready $isSuccess with controller $created → $status',
    ({ created, isSuccess, status, hasController }) => {
      const { explore, handlers } = setup();
      const controller = {};
      // Creation has to come before readiness: `onMapReady` publishes the controller that this
      // call stored.
      if (created) handlers.onMapCreated(controller);
      handlers.onMapReady(isSuccess);
      expect(explore.state.status).toBe(status);
      expect(explore.state.mapController !== null).toBe(hasController);
    },
  );
});

describe('ExploreHandlers before the map reports its world', () => {
  // Each call builds a new World, so a repeat can only be recognised by guid and JSON text, not by
  // object identity. Another name keeps the guid 'w1' but changes the JSON, which makes it new
  // content.
  const city = (name = 'Brennach') => new World({ id: 1, guid: 'w1', name, orgID: 3 });
  const museum = new World({ id: 3, guid: 'w3', name: 'Wendmoor Museum' });

  // `shown` lists one entry for each update of the home, with null for no world. In the third case
  // the early null takes Brennach back and forgets it; the map's null then has nothing to confirm
  // and is applied too, giving Brennach, null, null. In the last case the map's report closes the
  // early phase, so the third step adds no entry.
  it.each([
    {
      name: 'an answer and a map report that repeat the remembered world change nothing more',
      steps: [
        ['early', city()],
        ['early', city()],
        ['map', city()],
      ] as const,
      shown: ['Brennach'],
    },
    {
      name: 'an answer with other content replaces the remembered world; the map confirms it',
      steps: [
        ['early', city('Brennach (old)')],
        ['early', city()],
        ['map', city()],
      ] as const,
      shown: ['Brennach (old)', 'Brennach'],
    },
    {
      name: 'an answer of no world takes the remembered one back',
      steps: [
        ['early', city()],
        ['early', null],
        ['map', null],
      ] as const,
      shown: ['Brennach', null, null],
    },
    {
      name: 'no early world: the map reports as before',
      steps: [
        ['early', null],
        ['map', city()],
      ] as const,
      shown: ['Brennach'],
    },
    {
      name: 'a map report of another world wins, and a late answer is ignored',
      steps: [
        ['early', city()],
        ['map', museum],
        ['early', city()],
      ] as const,
      shown: ['Brennach', 'Wendmoor Museum'],
    },
  ])('$name', ({ steps, shown }) => {
    // With the idle defaults, each world that is applied makes exactly one `updatePlaceWorld`
    // call, so the calls mirror what was shown.
    const { home, handlers } = setup();
    for (const [source, world] of steps) {
      if (source === 'early') handlers.onEarlyWorld(world);
      else handlers.onWorldChanged(world);
    }
    // The mock was declared without parameters, so its calls are typed as empty; the cast restores
    // the options argument that the handlers pass.
    const calls = home.updatePlaceWorld.mock.calls as unknown as [{ world: World | null }][];
    expect(calls.map(([options]) => options.world?.name ?? null)).toEqual(shown);
  });
});
