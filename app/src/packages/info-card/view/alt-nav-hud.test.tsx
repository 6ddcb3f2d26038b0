/*
 * Renders the compact strip over a real card holder with faked services, and checks what it shows,
 * where its two buttons lead and when the owner is handed a controller. `setup` builds the holder
 * and returns the mocks the cases inspect; a test passes a place or world, or lets the faked fetch
 * answer, fail or hang. The last case goes through InfoCard instead, which makes its own holder.
 * Preferences and the root font size are reset after each test, since both outlive a single
 * render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory-store';
import { Place } from '../../../repository/models/place.model';
import { User } from '../../../repository/models/user.model';
import { World } from '../../../repository/models/world.model';
import { Preference } from '../helper/preference';
import { InfoCardController } from '../state/info-card.controller';
import { InfoCardCubit, type InfoCardParams } from '../state/info-card.cubit';
import { AltNavHud } from './alt-nav-hud';
import { InfoCard } from './info-card';

const CONTEXT = 'home-hud';

beforeEach(async () => {
  await Preference.load(() => new MemoryKeyValueStore());
});

afterEach(() => {
  Preference.resetForTesting();
  document.documentElement.style.fontSize = '';
});

/** A card over fakes; `fetchedPlace` answers the card's own fetch when it is given no place. */
function setup(overrides: Partial<InfoCardParams<string>> = {}, fetchedPlace?: Promise<Place>) {
  const analytics = { trackEvent: vi.fn(), timeEvent: vi.fn() };
  // The rejection is created when the fetch is called, not up front, so a test that never fetches
  // leaves no unhandled rejection.
  const repository = {
    getWorldAddOnsByID: vi.fn(),
    getPlaceByID: vi.fn(() => fetchedPlace ?? Promise.reject(new Error('GET failed'))),
  };
  const openFullScreen = vi.fn();
  const onControllerCreated = vi.fn();
  const params: InfoCardParams<string> = {
    id: 5,
    isPlace: true,
    user: new User({ id: 7 }),
    repository,
    analytics,
    source: 'hud_selected',
    onFavToggled: vi.fn(),
    onShare: vi.fn(),
    onObjectSwitched: vi.fn(),
    onObjectConsumed: vi.fn(),
    onWebLinkTapped: vi.fn(),
    onStoryTapped: vi.fn(async () => undefined),
    onClose: vi.fn(),
    onControllerCreated,
    openFullScreen,
    ...overrides,
  };
  const cubit = new InfoCardCubit<string>(params);
  // The returned mocks are the defaults: a test that overrides `onControllerCreated` has to watch
  // its own.
  return { cubit, analytics, repository, openFullScreen, onControllerCreated };
}

const brennach = new World({ id: 1, name: 'Brennach', guid: 'w1' });
/**
 * The world is given as an object as well as by id, because the parent line takes its name from
 * `world`; here it comes to Brennach with id 1.
 */
const hall = new Place({ id: 5, name: 'Hall', guid: 'p5', world: brennach, worldID: 1 });

describe('AltNavHud', () => {
  it('shows nothing while loading, then the strip of the fetched place', async () => {
    // The promise executor runs at once, so `answer` is set before the card exists and the test
    // decides when loading ends.
    let answer!: (place: Place) => void;
    const { cubit } = setup({}, new Promise<Place>((resolve) => (answer = resolve)));
    // Built by the card after the fetch started, as the view does.
    render(<AltNavHud cubit={cubit} context={CONTEXT} />);

    expect(screen.queryByTestId('alt-nav-hud')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    await act(async () => answer(hall));

    expect(screen.getByRole('button', { name: 'Open Hall' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Hall' })).toBeTruthy();
  });

  // The expected id comes from different fields: `world.id` for the place, `parentID` for the
  // world; both are 1.
  it.each([
    ['a place, to its world', { place: hall }, 'Brennach', 1],
    [
      'a world, to its parent',
      {
        isPlace: false,
        world: new World({
          id: 2,
          name: 'Old Town',
          parentID: 1,
          parent: brennach,
        }),
      },
      'Brennach',
      1,
    ],
  ] as const)(
    'the parent line of %s moves the card there and does not open it',
    (_, overrides, parentName, parentId) => {
      const { cubit, openFullScreen } = setup(overrides);
      const navigate = vi.spyOn(cubit, 'navigateToParent').mockResolvedValue();
      render(<AltNavHud cubit={cubit} context={CONTEXT} />);

      fireEvent.click(screen.getByRole('button', { name: `Go to ${parentName}` }));

      expect(navigate).toHaveBeenCalledWith(parentId);
      // The two buttons are siblings, not nested, so a click on the parent line does not bubble to
      // the open button.
      expect(openFullScreen).not.toHaveBeenCalled();
    },
  );

  // Three ways for `parentOf` to give null: no world object although `worldID` is 1, a parent with
  // an empty name, and no parent at all.
  it.each([
    ['a place without its world', { place: new Place({ id: 5, name: 'Hall', worldID: 1 }) }],
    [
      'a world whose parent has no name',
      {
        isPlace: false,
        world: new World({ id: 2, name: 'Old Town', parent: new World({ id: 1, name: '' }) }),
      },
    ],
    ['a world without a parent', { isPlace: false, world: brennach }],
  ] as const)('has no parent line for %s', (_, overrides) => {
    const { cubit } = setup(overrides);
    render(<AltNavHud cubit={cubit} context={CONTEXT} />);

    // Comparing the whole list, not just looking for an Open button, also rules out a parent
    // button.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      expect.stringMatching(/^Open /),
    ]);
  });

  it('opens the full card through the owner on a strip tap, sending nothing itself', () => {
    const { cubit, openFullScreen, analytics } = setup({ place: hall });
    render(<AltNavHud cubit={cubit} context={CONTEXT} />);

    fireEvent.click(screen.getByRole('button', { name: 'Open Hall' }));

    expect(openFullScreen).toHaveBeenCalledTimes(1);
    expect(openFullScreen).toHaveBeenCalledWith(CONTEXT, cubit);
    expect(analytics.trackEvent).not.toHaveBeenCalled();
  });

  it('shows an empty title after a failed load, still a strip', async () => {
    const { cubit } = setup();
    render(<AltNavHud cubit={cubit} context={CONTEXT} />);
    // An empty async `act` lets the rejected fetch settle and the strip redraw before the checks.
    await act(async () => undefined);

    expect(screen.getByTestId('alt-nav-hud')).toBeTruthy();
    // With an empty title the label is `Open` plus a space; the accessible name is trimmed, so the
    // exact match holds.
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('caps the text scale at 26 px for the parent line and 36 px for the title', () => {
    // A system text size twice the default.
    document.documentElement.style.fontSize = '32px';
    const { cubit } = setup({ place: hall });
    render(<AltNavHud cubit={cubit} context={CONTEXT} />);

    expect(screen.getByText('Brennach').style.fontSize).toBe('26px');
    // The title's base size is 26, so doubling would give 52; 36 shows that the cap applied.
    expect(screen.getByText('Hall').style.fontSize).toBe('36px');
  });

  describe('controller', () => {
    it('hands the owner a controller for this card at every new state it draws', () => {
      const { cubit, onControllerCreated, openFullScreen } = setup({ place: hall });
      render(<AltNavHud cubit={cubit} context={CONTEXT} />);
      expect(onControllerCreated).toHaveBeenCalledTimes(1);

      // A favourite change makes a new state for the same place, which is enough to run the effect
      // again.
      act(() => cubit.toggleUserFav());
      expect(onControllerCreated).toHaveBeenCalledTimes(2);

      const controller = onControllerCreated.mock.calls[1]?.[0] as InfoCardController<string>;
      expect(controller).toBeInstanceOf(InfoCardController);
      expect(controller.context).toBe(CONTEXT);
      controller.openInfoCard();
      expect(openFullScreen).toHaveBeenCalledWith(CONTEXT, cubit);
    });

    it('hands one over while loading too, so the owner never holds a stale one', () => {
      // This promise never settles, so the strip keeps rendering null; the effect stands before
      // that early return and still runs.
      const { cubit, onControllerCreated } = setup({}, new Promise<Place>(() => undefined));
      render(<AltNavHud cubit={cubit} context={CONTEXT} />);

      expect(onControllerCreated).toHaveBeenCalledTimes(1);
    });

    it('does not start over when the owner re-renders to store the controller', () => {
      let store: (controller: InfoCardController<string>) => void = () => undefined;
      const onControllerCreated = vi.fn((controller: InfoCardController<string>) => {
        // Stops a hand-over loop with a failure instead of hanging the run.
        if (onControllerCreated.mock.calls.length > 5) throw new Error('controller loop');
        store(controller);
      });
      const { cubit } = setup({ place: hall, onControllerCreated });
      function Owner() {
        const [, setController] = useState<InfoCardController<string> | null>(null);
        // Set while Owner renders, before the effect hands over the controller, so the first call
        // already reaches the real setter.
        store = setController;
        return <AltNavHud cubit={cubit} context={CONTEXT} />;
      }

      render(<Owner />);

      // Storing the controller re-renders Owner and the strip, but cubit, context and state are
      // the same, so the effect does not run again. Run on every render, it would hand over a new
      // controller each time and loop.
      expect(onControllerCreated).toHaveBeenCalledTimes(1);
    });
  });

  it('is what an InfoCard shows, on a holder of its own that the controller opens', () => {
    const openFullScreen = vi.fn();
    const onControllerCreated = vi.fn();
    const analytics = { trackEvent: vi.fn(), timeEvent: vi.fn() };
    const repository = { getWorldAddOnsByID: vi.fn(), getPlaceByID: vi.fn() };
    render(
      <InfoCard
        id={5}
        isPlace
        place={hall}
        user={new User({ id: 7 })}
        repository={repository}
        analytics={analytics}
        source="hud_selected"
        isFullScreen={false}
        context={CONTEXT}
        onFavToggled={vi.fn()}
        onShare={vi.fn()}
        onObjectSwitched={vi.fn()}
        onObjectConsumed={vi.fn()}
        onWebLinkTapped={vi.fn()}
        onStoryTapped={vi.fn(async () => undefined)}
        onClose={vi.fn()}
        onControllerCreated={onControllerCreated}
        openFullScreen={openFullScreen}
      />,
    );

    expect(screen.getByRole('button', { name: 'Open Hall' })).toBeTruthy();
    const controller = onControllerCreated.mock.calls[0]?.[0] as InfoCardController<string>;
    controller.openInfoCard();
    // InfoCard does not take its holder from the test, so the controller's own `cubit` serves as
    // the expected value.
    expect(openFullScreen).toHaveBeenCalledWith(CONTEXT, controller.cubit);
    expect(analytics.trackEvent).toHaveBeenCalledWith(
      'info_card_viewed',
      expect.objectContaining({ landmark_id: 5 }),
    );
  });
});
