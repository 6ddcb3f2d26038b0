/*
 * Exercises the info card's state holder through its public methods, with mocks standing for the
 * repository, the analytics, the log and the owner's callbacks. One helper builds the
 * constructor's parameters and hands back the mocks, and another records each published state
 * through the global observer. The cases follow a card from loading through likes, moves between
 * places and worlds, refetching and closing, and check states, events and callbacks together.
 * Preferences and the observer are shared module state, so each test starts with an empty store
 * and puts the observer back when it ends.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  BlocObserver,
  getBlocObserver,
  setBlocObserver,
  type Change,
} from '../../../lib/state/bloc-observer';
import type { BlocBase } from '../../../lib/state/cubit';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory-store';
import { AudioDescription } from '../../../repository/models/audio-description.model';
import { KelvoImage } from '../../../repository/models/kelvo-image.model';
import { Place, type PlaceFields } from '../../../repository/models/place.model';
import { Spotlight } from '../../../repository/models/spotlight.model';
import { Timeline } from '../../../repository/models/timeline.model';
import { User } from '../../../repository/models/user.model';
import { World, type WorldFields } from '../../../repository/models/world.model';
import { configureAppImages } from '../../../ui/images/app-images';
import { hasAudioIntroShownKey, Preference } from '../helper/preference';
import { createChipActions } from './chip-action';
import { InfoCardController } from './info-card.controller';
import { InfoCardCubit, type InfoCardParams } from './info-card.cubit';
import type { InfoCardState } from './info-card.state';
import { deferred } from '../../../lib/testing/deferred';

/**
 * A zero timeout runs after the promise callbacks already queued, so a mocked fetch that settles
 * at once has been handled by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With no place or world among the overrides, the holder has to fetch its object, as id 5 for user
 * 7. The overrides are spread last and win, but the returned mocks are the ones made here: a
 * callback replaced through an override is not the one in the returned set.
 */
function params(overrides: Partial<InfoCardParams> = {}) {
  const analytics = { trackEvent: vi.fn(), timeEvent: vi.fn() };
  const repository = { getWorldAddOnsByID: vi.fn(), getPlaceByID: vi.fn() };
  const callbacks = {
    onFavToggled: vi.fn(),
    onShare: vi.fn(),
    onObjectSwitched: vi.fn(),
    onObjectConsumed: vi.fn(),
    onWebLinkTapped: vi.fn(),
    onStoryTapped: vi.fn(async () => undefined),
    onClose: vi.fn(),
    onControllerCreated: vi.fn(),
  };
  const log = { info: vi.fn(), handle: vi.fn() };
  const p: InfoCardParams = {
    id: 5,
    isPlace: true,
    user: new User({ id: 7, favPlaces: ['p5'] }),
    repository,
    analytics,
    source: 'hud_selected',
    log,
    ...callbacks,
    ...overrides,
  };
  return { p, analytics, repository, callbacks, log };
}

/**
 * Reduces each call to its name and the one property that tells events apart: an exit carries a
 * destination, an interaction an action and a view a source. The first of these that is present is
 * taken, in that order.
 */
const events = (trackEvent: ReturnType<typeof vi.fn>) =>
  trackEvent.mock.calls.map(([name, props]) => [
    name,
    (props as Record<string, unknown>)['dest'] ??
      (props as Record<string, unknown>)['action'] ??
      (props as Record<string, unknown>)['source'],
  ]);

beforeEach(async () => {
  // A fresh installation: nothing stored yet.
  await Preference.load(() => new MemoryKeyValueStore());
});

afterEach(() => {
  // The preferences live in the module and not in the card, so a value stored by one test would
  // otherwise reach the next.
  Preference.resetForTesting();
});

/**
 * Every state a card publishes from now on, those published while it is being built included
 * (a subscriber attached after construction would miss them).
 */
function recordStates(): InfoCardState[] {
  const previous = getBlocObserver();
  const states: InfoCardState[] = [];
  setBlocObserver(
    new (class extends BlocObserver {
      override onChange(holder: BlocBase<unknown>, change: Change<unknown>): void {
        // The observer hears of every holder in the process, so other kinds are filtered out here.
        if (holder instanceof InfoCardCubit) states.push(change.nextState as InfoCardState);
      }
    })(),
  );
  // Registered as a test hook and not called at the end of a test, so the previous observer comes
  // back even after a failed assertion.
  onTestFinished(() => setBlocObserver(previous));
  return states;
}

const brennach = new World({ id: 1, name: 'Brennach', guid: 'w1', orgID: 9 });

/**
 * Makes a new record on each call, which lets the refetch cases tell a fresh copy from the first
 * one although the guid is the same.
 */
function hall(fields: Partial<PlaceFields> = {}): Place {
  return new Place({ id: 5, name: 'Hall', guid: 'p5', world: brennach, worldID: 1, ...fields });
}

const audio = new AudioDescription({ id: 3, url: 'https://bucket.test/hall.mp3' });
const twoEntries = [
  new Timeline({ id: 1, date: '1900', index: 0 }),
  new Timeline({ id: 2, date: '1950', index: 1 }),
];

/**
 * The region is the whole picture each time, because the test that uses these looks at the id and
 * the index alone.
 */
const spotlight = (id: number, index: number) =>
  new Spotlight({
    id,
    name: `s${id}`,
    index,
    description: '',
    webURL: '',
    x1: 0,
    y1: 0,
    x2: 1,
    y2: 1,
  });

/**
 * A call that never happened gives an empty record, so the test fails on the missing properties
 * instead of on reading undefined.
 */
const propsOf = (call: unknown[] | undefined) => (call?.[1] ?? {}) as Record<string, unknown>;

describe('InfoCardCubit', () => {
  it('shows a given place at once with the like from the user list', () => {
    const { p } = params({ place: new Place({ id: 5, name: 'Hall', guid: 'p5' }) });
    const cubit = new InfoCardCubit(p);
    expect(cubit.state.isLoading).toBe(false);
    // The default user has "p5" among the liked places, which is this place's guid.
    expect(cubit.state.isUserFav).toBe(true);
  });

  it('ends a failed load with no object and not loading', async () => {
    const { p, repository } = params();
    // Must be set before the holder is built, because the constructor starts the fetch.
    repository.getPlaceByID.mockRejectedValue(new Error('GET failed'));
    const cubit = new InfoCardCubit(p);
    // Loading is already true when the constructor returns; the failure arrives after the flush.
    expect(cubit.state.isLoading).toBe(true);
    await flush();
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.place).toBeNull();
  });

  it('sends like then unlike for two toggles', () => {
    // This user has no liked places, unlike the default one, so the first toggle is a like.
    const { p, analytics, callbacks } = params({
      user: new User({ id: 7 }),
      place: new Place({ id: 5, name: 'Hall', guid: 'p5' }),
    });
    const cubit = new InfoCardCubit(p);
    cubit.toggleUserFav();
    cubit.toggleUserFav();
    expect(events(analytics.trackEvent)).toEqual([
      ['info_card_interacted', 'like'],
      ['info_card_interacted', 'unlike'],
    ]);
    expect(callbacks.onFavToggled).toHaveBeenCalledTimes(2);
  });

  it('moves to the parent world and closes with objectSwitched', async () => {
    const parent = new World({ id: 1, name: 'Brennach', guid: 'w1' });
    const { p, analytics, repository, callbacks } = params({
      place: new Place({ id: 5, name: 'Hall', guid: 'p5' }),
    });
    repository.getWorldAddOnsByID.mockResolvedValue(parent);
    const cubit = new InfoCardCubit(p);
    await cubit.navigateToParent(1);
    cubit.closeInfoCard();
    // The move sends an exit for the old object and a view for the new one, and the view keeps the
    // source the card was built with. Closing then sends an exit of its own.
    expect(events(analytics.trackEvent)).toEqual([
      ['info_card_exited', 'parent'],
      ['info_card_viewed', 'hud_selected'],
      ['info_card_exited', 'close'],
    ]);
    expect(callbacks.onObjectSwitched).toHaveBeenCalledWith(null, parent);
    // The last argument is true because the card no longer shows the object it opened with; the
    // case without a move expects false.
    expect(callbacks.onClose).toHaveBeenCalledWith(null, parent, true);
  });
});

describe('content chips', () => {
  it('are the three fixed chips; the audio one shows its picture once the bucket is known', () => {
    const chips = createChipActions();
    expect(
      chips.map(({ name, icon, gradient, color }) => ({ name, icon, gradient, color })),
    ).toEqual([
      {
        name: 'About',
        icon: 'info',
        gradient: { bottom: '#7265FF', top: '#8E7CFB' },
        color: '#7265FF',
      },
      {
        name: 'Audio Description',
        icon: null,
        gradient: { bottom: '#50A8E8', top: '#3BAAFC' },
        color: '#77C5FF',
      },
      {
        name: 'Timeline',
        icon: 'history',
        gradient: { bottom: '#7ECF67', top: '#86C375' },
        color: '#A3F98B',
      },
    ]);
    // The same chip object is read before and after the configuration. It asks for its address on
    // each read until it gets one, so a chip made early still finds its picture later. The null
    // check has to come before the configuration call.
    const [about, audioChip, timeline] = chips;
    // Before start-up configured the bucket the chip has no picture rather than failing.
    expect(audioChip.image).toBeNull();
    configureAppImages({ bucketUrl: 'https://bucket.test' });
    expect(audioChip.image).toBe('https://bucket.test/app-assets/audi_descriptions.svg');
    expect([about.image, timeline.image]).toEqual([null, null]);
  });

  it('are compared by identity: an equal chip of another card is a change, the same one is not', () => {
    const cubit = new InfoCardCubit(params({ place: hall() }).p);
    // Recording starts after construction, so the counts below cover the two chip selections
    // alone.
    const states = recordStates();

    // A place with no description, audio or timeline opens on "About", so this selects the chip
    // already selected and publishes nothing.
    cubit.emitSelectedChipAction(cubit.aboutChip);
    expect(states).toHaveLength(0);

    // Equal in every field to the card's own "About" chip but a different object, which is enough
    // for a new state.
    const foreign = createChipActions()[0];
    cubit.emitSelectedChipAction(foreign);
    expect(states).toHaveLength(1);
    expect(cubit.state.selectedChipActionButton).toBe(foreign);
    expect(cubit.state.place?.guid).toBe('p5');
  });

  // For a place the order is description, then audio description, then timeline. A world puts the
  // timeline before the audio description, as the next table shows.
  it.each<[string, string, Partial<PlaceFields>]>([
    ['a description', 'About', { description: 'A clock tower', audioDescription: audio }],
    ['only a two-entry timeline', 'Timeline', { description: '', timeline: twoEntries }],
    [
      'a timeline and an audio description',
      'Audio Description',
      { description: '', audioDescription: audio, timeline: twoEntries },
    ],
    ['nothing to show', 'About', { description: null, timeline: [] }],
  ])('a place with %s opens on %s', (_, chipName, fields) => {
    const cubit = new InfoCardCubit(params({ place: hall(fields) }).p);
    // Looked up among the holder's own chips, because the assertion compares objects and a newly
    // made chip of the same name would not match.
    const chip = cubit.chipActions.find((c) => c.name === chipName);
    expect(cubit.state.selectedChipActionButton).toBe(chip);
  });

  // A world opened on "About" even when it offered no "About" chip; it now opens on a chip
  // that its row shows.
  it.each<[string, string, Partial<WorldFields>]>([
    ['a description and more', 'About', { description: 'The city', timeline: twoEntries }],
    [
      'no description, a timeline and an audio description',
      'Timeline',
      { description: '', audioDescription: audio, timeline: twoEntries },
    ],
    [
      'only an audio description',
      'Audio Description',
      { description: null, audioDescription: audio },
    ],
    ['nothing to show', 'About', { description: null, timeline: [] }],
  ])('a world with %s opens on %s', (_, chipName, fields) => {
    const world = new World({ id: 1, name: 'Brennach', ...fields });
    const cubit = new InfoCardCubit(params({ isPlace: false, world }).p);
    // With nothing to show, the fallback is still "About", the same as for a place.
    const chip = cubit.chipActions.find((c) => c.name === chipName);
    expect(cubit.state.selectedChipActionButton).toBe(chip);
  });
});

describe('loading the object', () => {
  it('shows a given place at once, its images and their spotlights sorted by index in the record', () => {
    const place = hall({
      images: [
        new KelvoImage({ id: 30 }),
        new KelvoImage({ id: 20, index: 2, spotlights: [spotlight(2, 1), spotlight(1, 0)] }),
        new KelvoImage({ id: 10, index: 1 }),
      ],
    });
    // The recorder goes in before the holder is built, otherwise a loading state published by the
    // constructor would be missed.
    const states = recordStates();
    const { p, repository } = params({ place });

    const cubit = new InfoCardCubit(p);

    expect(states.some((s) => s.isLoading)).toBe(false);
    expect(repository.getPlaceByID).not.toHaveBeenCalled();
    // The state holds the very object that was passed in, so the orders checked next show that its
    // lists are sorted in the caller's record and not in a copy.
    expect(cubit.state.place).toBe(place);
    // An image the backend sent without an index goes last.
    expect(place.images?.map((i) => i.id)).toEqual([10, 20, 30]);
    expect(place.images?.[1]?.spotlights?.map((s) => s.id)).toEqual([1, 2]);
  });

  it.each([
    ['place', true, 'getPlaceByID'],
    ['world', false, 'getWorldAddOnsByID'],
  ] as const)('fetches a %s given by id through one loading state', async (_, isPlace, fetch) => {
    // Only the kind is given and no object, which sends the holder to the repository method of
    // that kind.
    const { p, repository } = params({ isPlace });
    const record = isPlace ? hall() : brennach;
    repository[fetch].mockResolvedValue(record);
    const states = recordStates();

    const cubit = new InfoCardCubit(p);
    await flush();

    // The arguments are the object's id and then the user's id. The mock answers with its record
    // whatever the id, so the world's own id of 1 does not matter here.
    expect(repository[fetch]).toHaveBeenCalledWith(5, 7);
    expect(states.filter((s) => s.isLoading)).toHaveLength(1);
    // The first state published is the loading one, and it holds neither a place nor a world.
    expect(states[0]).toMatchObject({ isLoading: true, place: null, world: null });
    expect(cubit.state).toMatchObject({
      isLoading: false,
      isPlace,
      place: isPlace ? record : null,
      world: isPlace ? null : record,
    });
  });

  it('logs a failed load through the error handling and bothers nobody else', async () => {
    const { p, repository, log, callbacks, analytics } = params({ isPlace: false });
    const failure = new Error('GET failed');
    repository.getWorldAddOnsByID.mockRejectedValue(failure);

    const cubit = new InfoCardCubit(p);
    await flush();

    expect(cubit.state).toMatchObject({ isLoading: false, place: null, world: null });
    // The error itself and its stack are passed on as two separate arguments.
    expect(log.handle).toHaveBeenCalledWith(failure, failure.stack);
    expect(analytics.trackEvent).not.toHaveBeenCalled();
    // Every callback is checked, so a failed first load neither closes the card nor reports a
    // switch to its owner.
    for (const callback of Object.values(callbacks)) expect(callback).not.toHaveBeenCalled();
  });
});

describe('favourites', () => {
  // Places are looked up among the liked places and worlds among the liked worlds. The third and
  // fifth rows put the guid in the wrong list to show that the two are not mixed.
  it.each<[string, ConstructorParameters<typeof User>[0], boolean, boolean]>([
    ['a place whose guid is liked', { id: 7, favPlaces: ['x', 'p5'] }, true, true],
    ['a place whose guid is not liked', { id: 7, favPlaces: ['x'] }, true, false],
    ['a place, no liked places', { id: 7, favPlaces: [], favWorlds: ['p5'] }, true, false],
    ['a world whose guid is liked', { id: 7, favWorlds: ['w1'] }, false, true],
    ['a world, its guid only among liked places', { id: 7, favPlaces: ['w1'] }, false, false],
    ['a world, no lists at all', { id: 7 }, false, false],
  ])('%s: isUserFav %s', (_, user, isPlace, expected) => {
    const { p } = params({
      user: new User(user),
      isPlace,
      place: isPlace ? hall() : null,
      world: isPlace ? null : brennach,
    });
    expect(new InfoCardCubit(p).state.isUserFav).toBe(expected);
  });

  it("asks the owner's latest choice for every object it shows, not the lists it was built with", async () => {
    // The user liked the world after the card was built: its own user's lists are stale.
    const liked = new Set(['w1']);
    // The default user's list contains "p5", yet the first check below expects false: when the
    // owner supplies its own answer, the list is not used.
    const { p, repository } = params({
      place: hall(),
      isFav: (place, world) => liked.has(place?.guid ?? world?.guid ?? ''),
    });
    repository.getWorldAddOnsByID.mockResolvedValue(brennach);
    repository.getPlaceByID.mockResolvedValue(hall());
    const cubit = new InfoCardCubit(p);
    expect(cubit.state.isUserFav).toBe(false);

    await cubit.navigateToParent(1);
    expect(cubit.state.isUserFav).toBe(true);

    // Changed after the holder was built, so the next move sees it only if the owner is asked
    // again.
    liked.add('p5');
    await cubit.navigateToPlace(5);
    expect(cubit.state.isUserFav).toBe(true);
  });

  it('toggles a world with the world alone, its type and its id as text', () => {
    const { p, analytics, callbacks } = params({ isPlace: false, world: brennach });
    const cubit = new InfoCardCubit(p);

    cubit.toggleUserFav();

    expect(cubit.state.isUserFav).toBe(true);
    // The owner gets a place and a world in that order, with null for the one not shown. The
    // object callbacks in the other tests use the same pair.
    expect(callbacks.onFavToggled).toHaveBeenCalledWith(null, brennach);
    expect(analytics.trackEvent).toHaveBeenCalledWith(
      'info_card_interacted',
      expect.objectContaining({
        action: 'like',
        landmark_type: 'world',
        landmark_name: 'Brennach',
        landmark_id: '1',
      }),
    );
  });
});

describe('moving inside the card', () => {
  it('goes from a scrolled place on Timeline to its parent: one switching state, then the world on About', async () => {
    const { p, analytics, repository, callbacks } = params({
      place: hall({ timeline: twoEntries }),
      user: new User({ id: 7, favWorlds: ['w1'] }),
    });
    const cubit = new InfoCardCubit(p);
    cubit.emitIsScrolledAway(true);
    expect(cubit.state.selectedChipActionButton).toBe(cubit.timelineChip);
    // Holding the fetch open makes the state between leaving the place and receiving the world
    // visible.
    const fetched = deferred<World>();
    repository.getWorldAddOnsByID.mockReturnValue(fetched.promise);
    const states = recordStates();

    const move = cubit.navigateToParent(1);

    // The switching state is published before the first wait, so it is there without awaiting the
    // move. It clears the object, the scroll position and the chip together, so nothing of the old
    // place stays on screen during the fetch.
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({
      place: null,
      world: null,
      isPlace: false,
      isLoading: true,
      objectSwitched: true,
      isScrolledAway: false,
    });
    expect(states[0]?.selectedChipActionButton).toBe(cubit.aboutChip);
    // The owner hears of the switch once the new object has arrived, not when the move begins.
    expect(callbacks.onObjectSwitched).not.toHaveBeenCalled();

    fetched.resolve(brennach);
    await move;

    expect(repository.getWorldAddOnsByID).toHaveBeenCalledWith(1, 7);
    // The world appears first with the like still false, and a second state then sets it from the
    // user's list. One move therefore publishes three states in all.
    expect(states.slice(1)).toMatchObject([
      { world: brennach, isLoading: false, isUserFav: false },
      { world: brennach, isUserFav: true },
    ]);
    expect(states[1]?.selectedChipActionButton).toBe(cubit.aboutChip);
    // The exit describes the place being left and the view describes the world that arrived, so
    // the exit has to be sent while the old object is still in the state.
    expect(
      analytics.trackEvent.mock.calls.map((call) => {
        const props = propsOf(call);
        return [call[0], props['landmark_type'], props['landmark_id']];
      }),
    ).toEqual([
      ['info_card_exited', 'place', 5],
      ['info_card_viewed', 'world', 1],
    ]);
    expect(callbacks.onObjectSwitched).toHaveBeenCalledWith(null, brennach);
  });

  it('goes from a world to a child place with "child", then reports the place alone', async () => {
    const child = hall({ id: 6, guid: 'p6', name: 'Clock' });
    const { p, analytics, repository, callbacks } = params({ isPlace: false, world: brennach });
    repository.getPlaceByID.mockResolvedValue(child);
    const cubit = new InfoCardCubit(p);

    await cubit.navigateToPlace(6);

    expect(repository.getPlaceByID).toHaveBeenCalledWith(6, 7);
    expect(events(analytics.trackEvent)).toEqual([
      ['info_card_exited', 'child'],
      ['info_card_viewed', 'hud_selected'],
    ]);
    // The event with destination "child" is still about the world, the object the user is leaving.
    expect(propsOf(analytics.trackEvent.mock.calls[0])['landmark_type']).toBe('world');
    expect(callbacks.onObjectSwitched).toHaveBeenCalledWith(child, null);
    expect(cubit.state).toMatchObject({ isPlace: true, place: child, objectSwitched: true });
  });

  it.each([
    ['the first move completes last', ['first', 'second'], 'second'],
    ['the second move completes last', ['second', 'first'], 'first'],
  ] as const)('of two racing moves, the last completed wins (%s)', async (_, order, winner) => {
    // Resolved in `order`; the world resolved last must be the one shown.
    const worlds = {
      first: new World({ id: 11, name: 'Old Town', guid: 'w11' }),
      second: new World({ id: 12, name: 'Harbour', guid: 'w12' }),
    };
    const pending = { first: deferred<World>(), second: deferred<World>() };
    const { p, repository, callbacks } = params({ place: hall() });
    repository.getWorldAddOnsByID.mockImplementation((id: number) =>
      id === 11 ? pending.first.promise : pending.second.promise,
    );
    const cubit = new InfoCardCubit(p);

    // Both moves start before either fetch is answered, so the order of completion is decided by
    // the loop below and not by the order of the calls.
    const moves = [cubit.navigateToParent(11), cubit.navigateToParent(12)];
    for (const key of order) {
      pending[key].resolve(worlds[key]);
      // Lets one move run to its end before the next fetch is answered; without it both could be
      // in progress together and the order would prove nothing.
      await flush();
    }
    await Promise.all(moves);

    // The result goes by completion and not by the latest request: when the second world arrives
    // first, the first one replaces it.
    expect(cubit.state.world).toBe(worlds[winner]);
    expect(cubit.state.isLoading).toBe(false);
    expect(callbacks.onObjectSwitched).toHaveBeenLastCalledWith(null, worlds[winner]);
  });

  it('after a failed move shows nothing, not loading, and sends no view event', async () => {
    const { p, analytics, repository, callbacks } = params({ place: hall() });
    repository.getWorldAddOnsByID.mockRejectedValue(new Error('GET failed'));
    const cubit = new InfoCardCubit(p);

    // The move resolves although its fetch fails; the failure shows in the emptied state and the
    // missing view event.
    await cubit.navigateToParent(1);

    expect(cubit.state).toMatchObject({ place: null, world: null, isLoading: false });
    expect(events(analytics.trackEvent)).toEqual([['info_card_exited', 'parent']]);
    // The owner is still told of the switch, with null for both objects, so its handler must
    // accept a call that carries nothing.
    expect(callbacks.onObjectSwitched).toHaveBeenCalledWith(null, null);
  });

  it('closes without a move: "close" about the object shown, objectSwitched false', () => {
    const place = hall();
    const { p, analytics, callbacks } = params({ place });
    const cubit = new InfoCardCubit(p);

    cubit.closeInfoCard();

    expect(events(analytics.trackEvent)).toEqual([['info_card_exited', 'close']]);
    expect(callbacks.onClose).toHaveBeenCalledWith(place, null, false);
  });
});

describe('refetchCurrentObject', () => {
  it.each([
    ['place', true],
    ['world', false],
  ] as const)('shows the fresh %s record although its guid is the same', async (_, isPlace) => {
    // Built separately from the record the card starts with, but with the same guid, so the
    // identity check at the end can tell that the fetched one is shown.
    const fresh = isPlace ? hall() : new World({ id: 1, name: 'Brennach', guid: 'w1' });
    const { p, repository } = params(
      isPlace ? { place: hall() } : { isPlace: false, world: brennach },
    );
    const fetch = isPlace ? repository.getPlaceByID : repository.getWorldAddOnsByID;
    fetch.mockResolvedValue(fresh);
    const cubit = new InfoCardCubit(p);
    const states = recordStates();

    await cubit.refetchCurrentObject();

    expect(fetch).toHaveBeenCalledWith(isPlace ? 5 : 1, 7);
    // The old object is dropped first, and without the loading flag, before the fresh record is
    // put in.
    expect(states[0]).toMatchObject({ place: null, world: null, isLoading: false });
    expect(isPlace ? cubit.state.place : cubit.state.world).toBe(fresh);
  });

  it('lets a failed fetch reach the caller and keeps what the card showed', async () => {
    const { p, repository } = params({ place: hall() });
    const failure = new Error('GET failed');
    repository.getPlaceByID.mockRejectedValue(failure);
    const cubit = new InfoCardCubit(p);
    const before = cubit.state;

    // Unlike a move, which absorbs a failed fetch, this rejects with the same error object, and
    // the caller has to handle it.
    await expect(cubit.refetchCurrentObject()).rejects.toBe(failure);

    // It is the same state object as before, so nothing was cleared: the old record is dropped
    // only after the fetch has succeeded.
    expect(cubit.state).toBe(before);
  });
});

describe('analytics', () => {
  it('sends landmark_id as an integer when viewed and as text when interacted, with the common properties', () => {
    const place = hall();
    const { p, analytics, callbacks } = params({
      place,
      user: new User({ id: 7, displayName: 'Ada' }),
    });
    const cubit = new InfoCardCubit(p);

    cubit.emitInitialObjectConsumed();
    cubit.toggleUserFav();

    expect(callbacks.onObjectConsumed).toHaveBeenCalledWith(place, null);
    const common = {
      product: 'android',
      user_displayName: 'Ada',
      user_id: '7',
      current_world: 'Brennach',
      orgID: 9,
    };
    // The whole argument lists are compared, so an extra property fails the test too. The two ids
    // differ in type on purpose, 5 in the view and "5" in the interaction.
    expect(analytics.trackEvent.mock.calls).toEqual([
      [
        'info_card_viewed',
        {
          source: 'hud_selected',
          landmark_id: 5,
          landmark_name: 'Hall',
          landmark_type: 'place',
          ...common,
        },
      ],
      [
        'info_card_interacted',
        {
          action: 'like',
          landmark_id: '5',
          landmark_name: 'Hall',
          landmark_type: 'place',
          ...common,
        },
      ],
    ]);
  });

  it.each<[string, Partial<InfoCardParams>, string, number]>([
    ['a place without its world', { place: hall({ world: null }) }, '', 0],
    ['a world', { isPlace: false, world: new World({ id: 2, name: 'Dock', orgID: 4 }) }, 'Dock', 4],
  ])('fills current_world and orgID for %s', (_, overrides, currentWorld, orgID) => {
    const { p, analytics } = params(overrides);
    new InfoCardCubit(p).trackTimelineViewed();
    // A place takes these values from its world and falls back to an empty name and 0 without one,
    // while a world supplies its own. The default user has no display name, which gives an empty
    // string.
    expect(propsOf(analytics.trackEvent.mock.calls[0])).toMatchObject({
      user_displayName: '',
      current_world: currentWorld,
      orgID,
    });
  });

  it('lets the common properties win over own ones of the same name', () => {
    const { p, analytics } = params({ place: hall() });
    new InfoCardCubit(p).trackInfoCardInteracted('share', 'place', 'Hall', '5');
    // Both holders share one analytics mock, so this event is the second call, which is why index
    // 1 is read below.
    new InfoCardCubit(p).trackEvent('custom', { product: 'ios', user_id: '999' });
    expect(propsOf(analytics.trackEvent.mock.calls[1])).toMatchObject({
      product: 'android',
      user_id: '7',
    });
  });

  // The id is a number here, as in every event whose subject the holder reads from its own state.
  // The interaction row passes its subject in, with the id as text.
  const landmark = { landmark_id: 5, landmark_name: 'Hall', landmark_type: 'place' };
  it.each<[string, (cubit: InfoCardCubit) => void, string, Record<string, unknown>]>([
    [
      'trackInfoCardViewed',
      (c) => c.trackInfoCardViewed(),
      'info_card_viewed',
      { source: 'hud_selected', ...landmark },
    ],
    [
      'trackInfoCardExited',
      (c) => c.trackInfoCardExited('close'),
      'info_card_exited',
      { dest: 'close', ...landmark },
    ],
    [
      'trackInfoCardInteracted',
      (c) => c.trackInfoCardInteracted('share', 'world', 'Dock', '2'),
      'info_card_interacted',
      { action: 'share', landmark_id: '2', landmark_name: 'Dock', landmark_type: 'world' },
    ],
    [
      'trackLinkFollowed',
      (c) => c.trackLinkFollowed('5', 'Hall', 'https://hall.example'),
      'link_followed',
      { owner_type: 'info_card', owner_id: '5', owner_name: 'Hall', url: 'https://hall.example' },
    ],
    [
      'trackAudioDescriptionViewed',
      (c) => c.trackAudioDescriptionViewed(),
      'audio_description_viewed',
      landmark,
    ],
    [
      'trackAudioDescriptionStarted',
      (c) => c.trackAudioDescriptionStarted(),
      'audio_description_started',
      landmark,
    ],
    [
      'trackAudioDescriptionStopped',
      (c) => c.trackAudioDescriptionStopped(0.25),
      'audio_description_stopped',
      { progress: 0.25, ...landmark },
    ],
    ['trackTimelineViewed', (c) => c.trackTimelineViewed(), 'timeline_viewed', landmark],
  ])('%s logs its name, then sends %s', (name, call, event, own) => {
    const { p, analytics, log } = params({ place: hall() });
    const cubit = new InfoCardCubit(p);
    // Clears what was logged during construction, so the checks below concern the one method
    // called.
    log.info.mockClear();

    call(cubit);

    expect(log.info).toHaveBeenCalledWith(name);
    // Vitest numbers calls across all mocks, so the two positions can be compared. If the event
    // was never sent, the fallback of 0 makes the comparison fail.
    expect(log.info.mock.invocationCallOrder[0]).toBeLessThan(
      analytics.trackEvent.mock.invocationCallOrder[0] ?? 0,
    );
    expect(analytics.trackEvent).toHaveBeenCalledTimes(1);
    expect(analytics.trackEvent).toHaveBeenCalledWith(event, expect.objectContaining(own));
  });

  it('skips events about a missing object, yet every view still starts the exit timer', async () => {
    const { p, analytics, repository } = params();
    repository.getPlaceByID.mockRejectedValue(new Error('GET failed'));
    const cubit = new InfoCardCubit(p);
    // The failed load has to finish first, so that the calls below find a card with neither a
    // place nor a world.
    await flush();

    cubit.trackInfoCardViewed();
    cubit.trackInfoCardExited('close');
    cubit.trackAudioDescriptionViewed();
    cubit.trackAudioDescriptionStarted();
    cubit.trackAudioDescriptionStopped(0.5);
    cubit.trackTimelineViewed();
    cubit.trackInfoCardViewed();

    expect(analytics.trackEvent).not.toHaveBeenCalled();
    // Two views were reported, at the start and at the end, and each one starts the timer although
    // neither sends an event.
    expect(analytics.timeEvent.mock.calls).toEqual([['info_card_exited'], ['info_card_exited']]);
  });
});

describe('controller', () => {
  it('opens the full card on this holder; being shown there sends the view a second time', () => {
    const openFullScreen = vi.fn();
    const { p, analytics, callbacks } = params({ place: hall(), openFullScreen });
    const cubit = new InfoCardCubit(p);

    // The value passed here is handed back unchanged when the card opens; the holder does not look
    // inside it, so a plain string will do.
    cubit.initialiseInfoCardController('hud');
    const controller = callbacks.onControllerCreated.mock.calls[0]?.[0] as InfoCardController;
    expect(controller).toBeInstanceOf(InfoCardController);
    controller.openInfoCard();

    expect(openFullScreen).toHaveBeenCalledWith('hud', cubit);
    cubit.emitInitialObjectConsumed();
    // Opening sends the first view and the full card's report that its object was seen sends the
    // second, so one opening counts twice. The exit timer is started again with each.
    expect(events(analytics.trackEvent)).toEqual([
      ['info_card_viewed', 'hud_selected'],
      ['info_card_viewed', 'hud_selected'],
    ]);
    expect(analytics.timeEvent).toHaveBeenCalledTimes(2);
  });

  it("reports an opening from a story as the story's while its page is open, then the display's again", async () => {
    const openFullScreen = vi.fn();
    const { p, analytics, callbacks, repository } = params({ place: hall(), openFullScreen });
    repository.getWorldAddOnsByID.mockResolvedValue(brennach);
    const cubit = new InfoCardCubit(p);
    cubit.initialiseInfoCardController('hud');
    const controller = callbacks.onControllerCreated.mock.calls[0]?.[0] as InfoCardController;

    controller.openInfoCard('story');
    cubit.emitInitialObjectConsumed();
    // A move inside the card keeps the story as the source, so the new object's view is also
    // credited to it.
    await cubit.navigateToParent(1);
    cubit.closeInfoCard();
    // Closing ended the story's claim, so an opening with no source goes back to the one the card
    // was built with.
    controller.openInfoCard();

    expect(events(analytics.trackEvent)).toEqual([
      ['info_card_viewed', 'story'],
      ['info_card_viewed', 'story'],
      ['info_card_exited', 'parent'],
      ['info_card_viewed', 'story'],
      ['info_card_exited', 'close'],
      ['info_card_viewed', 'hud_selected'],
    ]);
  });
});

describe('checkForIntroNudge', () => {
  it.each([
    ['on a fresh installation', undefined, false],
    ['once the help was shown', true, true],
  ] as const)('%s answers %s', (_, stored, expected) => {
    // The fresh installation row stores nothing at all, so it checks the answer for a missing key
    // and not for a stored false.
    if (stored !== undefined) Preference.setBool(hasAudioIntroShownKey, stored);
    const { p, log } = params({ place: hall() });
    const cubit = new InfoCardCubit(p);

    expect(cubit.checkForIntroNudge()).toBe(expected);
    // The full list of messages is compared, so it also shows that building a card with a given
    // place logs nothing through this method.
    expect(log.info.mock.calls).toEqual([
      ['Checking if the audio description intro is shown'],
      [`IsIntroShown: ${expected}`],
    ]);
  });
});
