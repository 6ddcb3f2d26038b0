import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi, type Mock } from 'vitest';
import { BlocObserver, getBlocObserver, setBlocObserver } from '../../../lib/state/bloc-observer';
import type { BlocBase } from '../../../lib/state/cubit';
import { testBloc } from '../../../lib/state/test-bloc';
import type { Route } from '../../../lib/navigation/route';
import { deferred } from '../../../lib/testing/deferred';
import {
  Authenticated,
  UnAuthenticated,
  UpdateUserConsumed,
  UserDisLikedObject,
  UserLikedObject,
  type AuthState,
} from '../../../packages/auth';
import { UserLocation } from '../../../packages/map';
import {
  StoryCarouselCubit,
  StoryPlayerCubit,
  type StoryPlayerContext,
} from '../../../packages/story-player';
import type { SuggestedLandmark } from '../../../repository/kelvo.repository';
import { KelvoImage } from '../../../repository/models/kelvo-image.model';
import { KelvoPSW } from '../../../repository/models/kelvo-psw.model';
import { Place } from '../../../repository/models/place.model';
import { Story } from '../../../repository/models/story.model';
import { User } from '../../../repository/models/user.model';
import { World } from '../../../repository/models/world.model';
import {
  HomeCubit,
  LIKE_ANSWER_WAIT_MS,
  type HomeAnalytics,
  type HomeAuth,
  type HomeCubitOptions,
  type HomeConsumer,
  type HomeDeeplink,
  type HomeLog,
  type HomeMapController,
  type HomeRepository,
  type StoryLocationCard,
} from './home.cubit';
import { FakeShareSheet } from '../../../platform/share-sheet/fake-share-sheet';
import type { ShareRequest } from '../../../platform/share-sheet/share-sheet';
import { FirebaseDeepLinkRepository } from '../../../repository/firebase-deep-link.repository';
import { HomeState, type HomeStateFields } from './home.state';
import {
  SmartAltNav,
  SmartAltNavAnimationState as A,
  SmartAltNavState as N,
} from './smart-alt-nav';

const story = (id: number, mediaType: string | null, isSeen: boolean | null): Story =>
  new Story({ id, name: `story ${id}`, mediaType, isSeen, guid: `s${id}` });

const place = (id: number, stories: Story[] | null, extra: Partial<Place> = {}): Place =>
  new Place({ id, name: `place ${id}`, guid: `p${id}`, stories, ...extra });

const world = (id: number, stories: Story[] | null): World =>
  new World({ id, name: `world ${id}`, guid: `w${id}`, stories });

const user = (fields: Partial<User> = {}): User => new User({ id: 7, email: 'a@b.c', ...fields });

const nav = (isShown: boolean, s: N, a: A): SmartAltNav => new SmartAltNav(isShown, s, a);
const hidden = SmartAltNav.hidden;

/** The state sequence as plain field lists over the initial state. */
const states = (...list: HomeStateFields[]): HomeState[] => list.map((f) => new HomeState(f));

interface Fakes {
  repository: { [K in keyof HomeRepository]: Mock<HomeRepository[K]> };
  auth: { state: AuthState; add: Mock<HomeAuth['add']> };
  consumer: { updateUserConsumed: Mock<HomeConsumer['updateUserConsumed']> };
  map: {
    selectFeature: Mock<HomeMapController['selectFeature']>;
    getLocationForSmartGuide: Mock<HomeMapController['getLocationForSmartGuide']>;
    currentWorld: World | null;
  };
  explore: { state: { mapController: HomeMapController | null } };
  deeplink: { reset: Mock<HomeDeeplink['reset']> };
  analytics: {
    trackEvent: Mock<HomeAnalytics['trackEvent']>;
    shareLinkVisited: Mock<HomeAnalytics['shareLinkVisited']>;
  };
  flags: Record<string, boolean>;
  log: {
    info: Mock<HomeLog['info']>;
    error: Mock<HomeLog['error']>;
    handle: Mock<HomeLog['handle']>;
  };
  shareSheet: FakeShareSheet;
  network: { online: boolean; said: string[]; isOnline(): boolean; say(message: string): void };
}

let f: Fakes;

function makeFakes(): Fakes {
  const map: Fakes['map'] = {
    selectFeature: vi.fn(async () => undefined),
    getLocationForSmartGuide: vi.fn(async () => null),
    currentWorld: null,
  };
  return {
    repository: {
      getWorldAddOnsByID: vi.fn(),
      getPlaceByID: vi.fn(),
      getStoryByID: vi.fn(),
      getNextSuggestedLandmark: vi.fn(async () => [null, null] as const),
    },
    auth: { state: new Authenticated(user()), add: vi.fn() },
    consumer: { updateUserConsumed: vi.fn(async () => true) },
    map,
    explore: { state: { mapController: map } },
    deeplink: { reset: vi.fn() },
    analytics: { trackEvent: vi.fn(), shareLinkVisited: vi.fn() },
    flags: { enable_next_button: true },
    log: { info: vi.fn(), error: vi.fn(), handle: vi.fn() },
    shareSheet: new FakeShareSheet(),
    network: {
      online: true,
      said: [],
      isOnline() {
        return this.online;
      },
      say(message) {
        this.said.push(message);
      },
    },
  };
}

function build(initial?: HomeState, extra: Partial<HomeCubitOptions> = {}): HomeCubit {
  return new HomeCubit(
    {
      repository: f.repository,
      authBloc: f.auth,
      consumer: f.consumer,
      exploreCubit: f.explore,
      deeplinkCubit: f.deeplink,
      analytics: f.analytics,
      remoteFlag: (key) => f.flags[key] ?? false,
      readBool: () => null,
      log: f.log,
      deepLinks: new FirebaseDeepLinkRepository('https://app.kelvo.test'),
      shareSheet: f.shareSheet,
      network: f.network,
      ...extra,
    },
    initial,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  f = makeFakes();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeCubit icon taps', () => {
  const unseenPlace = () => place(5, [story(1, 'trivia', false)]);
  // A story without a seen flag counts as seen: nothing is left to offer.
  const seenPlace = () => place(5, [story(1, 'trivia', true), story(2, 'video', null)]);

  it.each([
    {
      name: 'a place with an unseen story offers its media type',
      record: unseenPlace,
      flag: true,
      tail: (p: Place): HomeStateFields[] => [
        { place: p, isPlaceSelected: true, isSelected: true, isHudVisible: true },
        {
          place: p,
          isPlaceSelected: true,
          isSelected: true,
          isHudVisible: true,
          smartAltNav: nav(true, N.trivia, A.active),
        },
      ],
    },
    {
      name: 'a place seen through shows the idle button with its entry animation',
      record: seenPlace,
      flag: true,
      tail: (p: Place): HomeStateFields[] => [
        {
          place: p,
          isPlaceSelected: true,
          isNavigating: true,
          smartAltNav: nav(true, N.idle, A.enetring),
        },
        {
          place: p,
          isPlaceSelected: true,
          isSelected: true,
          isHudVisible: true,
          smartAltNav: nav(true, N.idle, A.enetring),
        },
        {
          place: p,
          isPlaceSelected: true,
          isSelected: true,
          isHudVisible: true,
          smartAltNav: nav(true, N.idle, A.active),
        },
      ],
    },
    {
      name: 'a place seen through with the smart guide off hides the button',
      record: seenPlace,
      flag: false,
      tail: (p: Place): HomeStateFields[] => [
        { place: p, isPlaceSelected: true, isSelected: true, isHudVisible: true },
      ],
    },
    {
      name: 'a place without stories shows the idle button at once',
      record: () => place(5, []),
      flag: true,
      tail: (p: Place): HomeStateFields[] => [
        {
          place: p,
          isPlaceSelected: true,
          isSelected: true,
          isHudVisible: true,
          smartAltNav: nav(true, N.idle, A.active),
        },
      ],
    },
  ])('$name', ({ record, flag, tail }) => {
    const p = record();
    f.flags['enable_next_button'] = flag;
    f.repository.getPlaceByID.mockResolvedValue(p);
    return testBloc({
      build: () => build(),
      act: (cubit) => {
        void cubit.fetchPlace(5, { isOnIconTapped: true });
      },
      wait: 500,
      expect: () =>
        states(
          { isNavigating: true },
          { place: p, isPlaceSelected: true, isNavigating: true },
          ...tail(p),
        ),
      verify: () => {
        expect(f.repository.getPlaceByID).toHaveBeenCalledWith(5, 7);
        expect(f.analytics.trackEvent).toHaveBeenCalledWith('landmark_selected', {
          source: 'user_tapped',
          landmark_id: 5,
          landmark_name: 'place 5',
          landmark_type: 'place',
        });
        // An icon tap was reported by the map itself: nothing is selected back on it.
        expect(f.map.selectFeature).not.toHaveBeenCalled();
      },
    });
  });

  it.each([
    // A story without a seen flag (s4) counts as seen for the order.
    { via: 'an icon tap', isOnIconTapped: true, order: ['s2', 's1', 's3', 's4'], media: N.video },
    {
      via: 'the smart guide',
      isOnIconTapped: false,
      order: ['s1', 's2', 's3', 's4'],
      media: N.trivia,
    },
  ])('orders unseen stories first only after $via', async ({ isOnIconTapped, order, media }) => {
    const p = place(5, [
      story(1, 'trivia', true),
      story(2, 'Video', false),
      story(3, 'funfact', true),
      story(4, 'funfact', null),
    ]);
    const cubit = build();
    const run = cubit.updatePlaceWorld({ place: p, isOnIconTapped, selectOnMap: !isOnIconTapped });
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(cubit.state.place?.stories?.map((s) => s.guid)).toEqual(order);
    expect(cubit.state.smartAltNav).toEqual(nav(true, media, A.active));
  });

  it.each([
    {
      kind: 'world',
      shown: () => world(1, [story(1, 'video', false), story(2, 'trivia', false)]),
      fresh: () => world(1, [story(1, 'video', true), story(2, 'trivia', false)]),
      tap: (cubit: HomeCubit) => cubit.fetchWorld(1, { isOnIconTapped: true }),
      stories: (cubit: HomeCubit) => cubit.state.world?.stories,
    },
    {
      kind: 'place',
      shown: () => place(5, [story(1, 'video', false), story(2, 'trivia', false)]),
      fresh: () => place(5, [story(1, 'video', true), story(2, 'trivia', false)]),
      tap: (cubit: HomeCubit) => cubit.fetchPlace(5, { isOnIconTapped: true }),
      stories: (cubit: HomeCubit) => cubit.state.place?.stories,
    },
  ])(
    'orders by the seen marks of a second fetch of the $kind already shown',
    async ({ kind, shown, fresh, tap, stories }) => {
      // The selection on screen still holds the marks from before a story was seen.
      const before = shown();
      const cubit = build();
      const first =
        kind === 'world'
          ? cubit.updatePlaceWorld({ world: before as World })
          : cubit.updatePlaceWorld({ place: before as Place, isOnIconTapped: true });
      await vi.advanceTimersByTimeAsync(300);
      await first;
      f.repository.getWorldAddOnsByID.mockResolvedValue(fresh() as World);
      f.repository.getPlaceByID.mockResolvedValue(fresh() as Place);
      const again = tap(cubit);
      await vi.advanceTimersByTimeAsync(300);
      await again;
      expect(stories(cubit)?.map((s) => `${s.guid}:${String(s.isSeen)}`)).toEqual([
        's2:false',
        's1:true',
      ]);
      expect(cubit.state.smartAltNav).toEqual(nav(true, N.trivia, A.active));
    },
  );

  it.each([
    { mediaType: 'Video', expected: nav(true, N.video, A.active) },
    { mediaType: 'FunFact', expected: nav(true, N.funfact, A.active) },
    { mediaType: 'quiz', expected: nav(true, N.none, A.active) },
    // A story the backend sent without a media type offers no media button.
    { mediaType: null, expected: hidden },
  ])(
    'offers $expected.isShown/$expected.smartAltNavState for media type $mediaType',
    async ({ mediaType, expected }) => {
      const cubit = build();
      const run = cubit.updatePlaceWorld({ world: world(1, [story(1, mediaType, false)]) });
      await vi.advanceTimersByTimeAsync(300);
      await run;
      expect(cubit.state.smartAltNav).toEqual(expected);
      expect(cubit.state.isHudVisible).toBe(true);
    },
  );

  it('lets a world win over a place and selects it on the map with its thumbnail', async () => {
    const w = new World({
      id: 1,
      name: 'Brennach',
      guid: 'w1',
      images: [new KelvoImage({ id: 1, thumbnailFileUrl: 'thumb.png' })],
      primaryImageURL: 'primary.png',
    });
    const cubit = build();
    const run = cubit.updatePlaceWorld({
      world: w,
      place: place(5, []),
      selectOnMap: true,
      trackSource: 'qr',
    });
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(cubit.state.world).toBe(w);
    expect(cubit.state.place).toBeNull();
    expect(cubit.state.isSelected).toBe(true);
    expect(f.map.selectFeature).toHaveBeenCalledWith('world', 1, 'thumb.png');
  });

  it.each([
    { images: [], primary: 'primary.png', expected: '' },
    { images: [new KelvoImage({ id: 1 })], primary: 'primary.png', expected: 'primary.png' },
    { images: [new KelvoImage({ id: 1 })], primary: null, expected: '' },
  ])('selects a place on the map with image "$expected"', async ({ images, primary, expected }) => {
    const cubit = build();
    const run = cubit.updatePlaceWorld({
      place: place(5, null, { images, primaryImageURL: primary } as Partial<Place>),
      selectOnMap: true,
    });
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(f.map.selectFeature).toHaveBeenCalledWith('place', 5, expected);
  });
});

describe('HomeCubit failed fetches', () => {
  it('returns to the previous selection with its HUD', async () => {
    const previous = place(2, []);
    const before = new HomeState({
      place: previous,
      isPlaceSelected: true,
      isSelected: true,
      isHudVisible: true,
      smartAltNav: nav(true, N.idle, A.active),
    });
    f.repository.getWorldAddOnsByID.mockRejectedValue(new Error('GET failed'));
    const cubit = build(before);
    await expect(cubit.fetchWorld(3, { isOnIconTapped: true })).resolves.toBeNull();
    expect(cubit.state).toEqual(before);
    expect(f.log.handle).toHaveBeenCalled();
  });

  it('brings back the viewport world when nothing was selected', async () => {
    const viewport = world(1, []);
    f.map.currentWorld = viewport;
    f.repository.getPlaceByID.mockRejectedValue(new Error('GET failed'));
    const cubit = build();
    const run = cubit.fetchPlace(9, { isOnIconTapped: true });
    await vi.advanceTimersByTimeAsync(300);
    await expect(run).resolves.toBeNull();
    expect(cubit.state.world).toBe(viewport);
    expect(cubit.state.isNavigating).toBe(false);
    expect(cubit.state.isSelected).toBe(false);
    expect(cubit.state.isHudVisible).toBe(true);
  });

  it.each(['place', 'world'] as const)(
    'asks for the %s before it emits the navigating state, which a render follows',
    async (kind) => {
      const cubit = build();
      const askedWhenNavigating: boolean[] = [];
      const unsubscribe = cubit.subscribe((state) => {
        if (state.isNavigating) {
          askedWhenNavigating.push(
            (kind === 'place' ? f.repository.getPlaceByID : f.repository.getWorldAddOnsByID).mock
              .calls.length > 0,
          );
        }
      });
      f.repository.getPlaceByID.mockResolvedValue(place(9, []));
      f.repository.getWorldAddOnsByID.mockResolvedValue(world(9, []));
      const run = kind === 'place' ? cubit.fetchPlace(9) : cubit.fetchWorld(9);
      await vi.advanceTimersByTimeAsync(300);
      await run;
      unsubscribe();
      expect(askedWhenNavigating[0]).toBe(true);
    },
  );

  it('fails without a signed-in user and stops navigating', async () => {
    f.auth.state = new UnAuthenticated();
    const cubit = build();
    await expect(cubit.fetchPlace(9)).resolves.toBeNull();
    expect(f.repository.getPlaceByID).not.toHaveBeenCalled();
    expect(cubit.state.isNavigating).toBe(false);
  });
});

describe('HomeCubit overlapping selections', () => {
  // The user had P0 selected, tapped A, then B; the two answers come back in either order.
  const p0 = () => place(10, [], { name: 'P0' } as Partial<Place>);
  const a = place(11, [story(1, 'trivia', false)]);
  const b = place(12, [story(2, 'video', false)]);

  it.each([
    { a: 'ok', b: 'ok', first: 'A', shown: 'B' },
    { a: 'ok', b: 'ok', first: 'B', shown: 'B' },
    { a: 'ok', b: 'fails', first: 'A', shown: 'A' },
    { a: 'ok', b: 'fails', first: 'B', shown: 'A' },
    { a: 'fails', b: 'ok', first: 'A', shown: 'B' },
    { a: 'fails', b: 'ok', first: 'B', shown: 'B' },
    { a: 'fails', b: 'fails', first: 'A', shown: 'P0' },
    { a: 'fails', b: 'fails', first: 'B', shown: 'P0' },
  ])('A $a, B $b, $first answering first: the HUD shows $shown', async (row) => {
    const before = new HomeState({
      place: p0(),
      isPlaceSelected: true,
      isSelected: true,
      isHudVisible: true,
      smartAltNav: nav(true, N.idle, A.active),
    });
    const answers = { A: deferred<Place>(), B: deferred<Place>() };
    f.repository.getPlaceByID.mockImplementation((id) =>
      id === 11 ? answers.A.promise : answers.B.promise,
    );
    const cubit = build(before);
    const shownWithHud: string[] = [];
    cubit.subscribe((state) => {
      const name = state.place?.name ?? '';
      if (state.isHudVisible && shownWithHud.at(-1) !== name) shownWithHud.push(name);
    });

    const runs = [
      cubit.fetchPlace(11, { isOnIconTapped: true }),
      cubit.fetchPlace(12, { isOnIconTapped: true }),
    ];
    const settle = (which: 'A' | 'B') => {
      const outcome = which === 'A' ? row.a : row.b;
      if (outcome === 'ok') answers[which].resolve(which === 'A' ? a : b);
      else answers[which].reject(new Error(`GET ${which} failed`));
    };
    settle(row.first as 'A' | 'B');
    await vi.advanceTimersByTimeAsync(50);
    settle(row.first === 'A' ? 'B' : 'A');
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(runs);

    const expected = { A: 'place 11', B: 'place 12', P0: 'P0' }[row.shown];
    // Nothing else was ever shown on the way: no stale answer, no older snapshot.
    expect(shownWithHud).toEqual([expected]);
    expect(cubit.state.place?.name).toBe(expected);
    expect(cubit.state.isNavigating).toBe(false);
    expect(cubit.state.isHudVisible).toBe(true);
    if (row.shown === 'B') {
      // The map marked B itself when it was tapped.
      expect(f.map.selectFeature).not.toHaveBeenCalled();
      expect(cubit.state.smartAltNav).toEqual(nav(true, N.video, A.active));
    } else {
      // The map marked B; it follows the selection that is shown instead.
      expect(f.map.selectFeature.mock.calls).toEqual([['place', row.shown === 'A' ? 11 : 10, '']]);
    }
  });

  it('does not let a selection still waiting out its delay finish over a newer one', async () => {
    const cubit = build();
    void cubit.updatePlaceWorld({ place: a, isOnIconTapped: true });
    await vi.advanceTimersByTimeAsync(100);
    void cubit.updatePlaceWorld({ place: b, isOnIconTapped: true });
    // A's wait ends now; B's HUD is still 100 ms away and A must not bring it early.
    await vi.advanceTimersByTimeAsync(199);
    expect(cubit.state.isHudVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state.place?.name).toBe('place 12');
    expect(cubit.state.isHudVisible).toBe(true);
    expect(cubit.state.smartAltNav).toEqual(nav(true, N.video, A.active));
  });
});

describe('HomeCubit delays', () => {
  // Each step must wait exactly its delay: one millisecond short, nothing has happened yet.
  it.each([
    {
      name: 'the HUD comes 200 ms after the selection',
      ms: 200,
      initial: () => new HomeState(),
      start: (cubit: HomeCubit) => cubit.updatePlaceWorld({ place: place(5, []) }),
      done: (state: HomeState) => state.isHudVisible,
    },
    {
      name: 'the idle button is active 100 ms after entering',
      ms: 100,
      initial: () => new HomeState(),
      start: (cubit: HomeCubit) => cubit.showIdleButton(),
      done: (state: HomeState) =>
        state.smartAltNav.smartAltNavAnimationState === A.active &&
        state.smartAltNav.smartAltNavState === N.idle,
    },
    {
      name: 'the viewport world comes back 500 ms after a background tap',
      ms: 500,
      initial: () =>
        new HomeState({ place: place(5, []), isPlaceSelected: true, isSelected: true }),
      start: (cubit: HomeCubit) => cubit.hideHud(),
      // The world is emitted at once by the update, before its own 200 ms.
      done: (state: HomeState) => state.world?.id === 2,
    },
  ])('$name', async ({ ms, initial, start, done }) => {
    f.map.currentWorld = world(2, []);
    const cubit = build(initial());
    void start(cubit);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(done(cubit.state)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done(cubit.state)).toBe(true);
  });
});

describe('HomeCubit story links', () => {
  const linked = (fields: Partial<Story>) =>
    new Story({ id: 40, name: 'The lost bell', guid: 's40', ...fields } as Story);

  it.each([
    {
      name: 'selects the place of a story that has one',
      story: linked({ placeID: 5, place: place(5, []), worldID: 1, world: world(1, []) }),
      expected: { place: 5, world: null },
    },
    {
      name: 'selects the world of a story without a place',
      story: linked({ worldID: 1, world: world(1, []) }),
      expected: { place: null, world: 1 },
    },
    {
      name: 'selects nothing for a story with ids but no records',
      story: linked({ placeID: 5, worldID: 1 }),
      expected: null,
    },
  ])('$name, selected on the map', async ({ story: s, expected }) => {
    f.repository.getStoryByID.mockResolvedValue(s);
    f.repository.getPlaceByID.mockResolvedValue(place(5, []));
    f.repository.getWorldAddOnsByID.mockResolvedValue(world(1, []));
    const cubit = build();
    const run = cubit.getStoryById(40, 'share_link');
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(f.repository.getStoryByID).toHaveBeenCalledWith(40);
    expect(f.analytics.shareLinkVisited).toHaveBeenCalledWith(
      '40',
      'The lost bell',
      'story',
      'share_link',
    );
    if (expected === null) {
      expect(f.repository.getPlaceByID).not.toHaveBeenCalled();
      expect(f.repository.getWorldAddOnsByID).not.toHaveBeenCalled();
      expect(f.map.selectFeature).not.toHaveBeenCalled();
      return;
    }
    expect(cubit.state.place?.id ?? null).toBe(expected.place);
    expect(cubit.state.world?.id ?? null).toBe(expected.world);
    expect(cubit.state.isSelected).toBe(true);
    expect(f.map.selectFeature).toHaveBeenCalledWith(
      expected.place !== null ? 'place' : 'world',
      expected.place ?? expected.world,
      '',
    );
  });

  it('logs a story that cannot be fetched and passes nothing on', async () => {
    f.repository.getStoryByID.mockRejectedValue(new Error('GET failed'));
    const cubit = build();
    await expect(cubit.getStoryById(40, '')).resolves.toBeUndefined();
    expect(f.log.handle).toHaveBeenCalled();
    expect(f.analytics.shareLinkVisited).not.toHaveBeenCalled();
  });
});

describe('HomeCubit smart guide', () => {
  const selected = (): HomeState =>
    new HomeState({
      place: place(5, []),
      isPlaceSelected: true,
      isSelected: true,
      isHudVisible: true,
      smartAltNav: nav(true, N.idle, A.active),
    });

  it('does nothing at all with the smart guide off', async () => {
    f.flags['enable_next_button'] = false;
    const cubit = build(selected());
    await cubit.getNextSuggestedLandmark();
    expect(f.consumer.updateUserConsumed).not.toHaveBeenCalled();
    expect(f.repository.getNextSuggestedLandmark).not.toHaveBeenCalled();
  });

  it('reaches the end of the road once', () =>
    testBloc({
      build: () => build(selected()),
      act: async (cubit) => {
        await cubit.getNextSuggestedLandmark();
        await cubit.getNextSuggestedLandmark();
      },
      expect: () => [
        new HomeState({
          place: place(5, []),
          isPlaceSelected: true,
          isSelected: true,
          isHudVisible: true,
          smartAltNav: nav(false, N.idle, A.active),
          userReachedEOR: true,
        }),
      ],
      verify: () => {
        expect(f.consumer.updateUserConsumed).toHaveBeenCalledWith(7, ['p5'], KelvoPSW.place);
        expect(f.repository.getNextSuggestedLandmark).toHaveBeenCalledWith({
          floor: null,
          guid: 'p5',
          latitude: 0,
          longitude: 0,
          userId: 7,
        });
      },
    }));

  it('selects the suggested world over the place and reports the smart guide', async () => {
    const next = world(3, [story(1, 'video', false)]);
    f.repository.getNextSuggestedLandmark.mockResolvedValue([next, place(8, [])]);
    f.map.getLocationForSmartGuide.mockResolvedValue(new UserLocation(1.5, 2.5, 17, 20));
    const cubit = build(selected());
    await cubit.getNextSuggestedLandmark();
    expect(cubit.state.isNavigating).toBe(true);
    expect(cubit.state.isHudVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(cubit.state.world).toBe(next);
    expect(cubit.state.isSelected).toBe(true);
    expect(cubit.state.smartAltNav).toEqual(nav(true, N.video, A.active));
    expect(f.map.selectFeature).toHaveBeenCalledWith('world', 3, '');
    expect(f.analytics.trackEvent).toHaveBeenCalledWith(
      'landmark_selected',
      expect.objectContaining({ source: 'smart_guide', landmark_type: 'world' }),
    );
  });

  it('offline, says the next landmark needs a connection and asks nothing', async () => {
    f.network.online = false;
    const cubit = build(selected());
    const before = cubit.state;
    await cubit.getNextSuggestedLandmark();
    expect(f.network.said).toEqual([
      'You are offline. Finding the next landmark needs a connection.',
    ]);
    expect(f.consumer.updateUserConsumed).not.toHaveBeenCalled();
    expect(f.repository.getNextSuggestedLandmark).not.toHaveBeenCalled();
    expect(cubit.state).toBe(before);
  });

  it('stops navigating and hides the button when the map is not ready', async () => {
    f.explore.state.mapController = null;
    const cubit = build(selected());
    await cubit.getNextSuggestedLandmark();
    expect(cubit.state.isNavigating).toBe(false);
    expect(cubit.state.smartAltNav.isShown).toBe(false);
    expect(f.log.handle).toHaveBeenCalled();
  });
});

describe('HomeCubit map background and camera', () => {
  it('only resets the deep link when nothing is selected', () =>
    testBloc({
      build: () => build(),
      act: (cubit) => cubit.hideHud(),
      wait: 1000,
      expect: [],
      verify: () => expect(f.deeplink.reset).toHaveBeenCalledTimes(1),
    }));

  it('clears a selection and brings the viewport world back unselected', async () => {
    const viewport = world(1, [story(1, 'funfact', true)]);
    f.map.currentWorld = viewport;
    const cubit = build(
      new HomeState({
        place: place(5, []),
        isPlaceSelected: true,
        isSelected: true,
        isHudVisible: true,
      }),
    );
    const run = cubit.hideHud();
    expect(cubit.state.place).toBeNull();
    expect(cubit.state.isHudVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(800);
    await run;
    expect(cubit.state.world).toBe(viewport);
    expect(cubit.state.isSelected).toBe(false);
    expect(cubit.state.isHudVisible).toBe(true);
    // A camera world is not reordered even when its first story is seen.
    expect(cubit.state.smartAltNav).toEqual(nav(true, N.funfact, A.active));
  });

  it('clears the world and hides the button for a camera over no world', async () => {
    const cubit = build(
      new HomeState({
        world: world(1, []),
        isHudVisible: true,
        smartAltNav: nav(true, N.idle, A.active),
      }),
    );
    const run = cubit.updatePlaceWorld({ world: null });
    await vi.advanceTimersByTimeAsync(300);
    await run;
    expect(cubit.state.world).toBeNull();
    expect(cubit.state.smartAltNav).toEqual(hidden);
  });
});

describe('HomeCubit like toggle', () => {
  it('reads the signed-in user at the moment of the tap', () => {
    const p = place(5, []);
    const cubit = build();
    cubit.toggleLike(p, null);
    f.auth.state = new Authenticated(user({ favPlaces: ['p5'] }));
    cubit.toggleLike(p, null);
    expect(f.auth.add.mock.calls.map(([e]) => e)).toEqual([
      new UserLikedObject('p5', KelvoPSW.place),
      new UserDisLikedObject('p5', KelvoPSW.place),
    ]);
  });

  it('sends two quick taps as a like and then one unlike, once the like is answered', async () => {
    const listeners = new Set<(state: AuthState) => void>();
    f.auth = Object.assign(f.auth, {
      subscribe(listener: (state: AuthState) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    const answer = (favWorlds: string[]) => {
      f.auth.state = new Authenticated(user({ favWorlds }));
      for (const listener of [...listeners]) listener(f.auth.state);
    };
    const w = world(1, []);
    const cubit = build();

    cubit.toggleLike(null, w);
    cubit.toggleLike(null, w);
    expect(cubit.isLiked(null, w)).toBe(false);
    expect(f.auth.add.mock.calls.map(([e]) => e)).toEqual([
      new UserLikedObject('w1', KelvoPSW.world),
    ]);

    answer(['w1']);
    expect(f.auth.add.mock.calls.map(([e]) => e)).toEqual([
      new UserLikedObject('w1', KelvoPSW.world),
      new UserDisLikedObject('w1', KelvoPSW.world),
    ]);
    answer([]);
    // No answer is missing any more: the wait runs out without a further request.
    await vi.advanceTimersByTimeAsync(LIKE_ANSWER_WAIT_MS);
    expect(f.auth.add).toHaveBeenCalledTimes(2);
    expect(cubit.isLiked(null, w)).toBe(false);
    expect(listeners.size).toBe(0);
  });

  it('ignores a call with both or neither object', () => {
    const cubit = build();
    cubit.toggleLike(null, null);
    cubit.toggleLike(place(5, []), world(1, []));
    expect(f.auth.add).not.toHaveBeenCalled();
  });
});

describe('HomeCubit story likes from the player', () => {
  /**
   * A player on story s1 whose likes go through the home page, over an authentication state
   * that answers one request when the test says so: `answer` applies the oldest unanswered
   * like or unlike and publishes the user read again; `other` publishes a state no story
   * request caused (the answer to a place's like).
   */
  function playerOnStory() {
    const listeners = new Set<(state: AuthState) => void>();
    f.auth = Object.assign(f.auth, {
      subscribe(listener: (state: AuthState) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    let held: string[] = [];
    let answered = 0;
    const publish = (fields: Partial<User>) => {
      f.auth.state = new Authenticated(user({ favStories: held, ...fields }));
      for (const listener of [...listeners]) listener(f.auth.state);
    };
    const answer = () => {
      const event = f.auth.add.mock.calls[answered++]![0];
      const guid = (event as UserLikedObject).guid ?? '';
      held = event instanceof UserLikedObject ? [...held, guid] : held.filter((g) => g !== guid);
      publish({});
    };
    const trackEvent = vi.fn();
    const cubit = build(undefined, {
      story: {
        repository: { getStoriesByStoryLandmark: vi.fn(), getCreatorById: vi.fn() },
        analytics: { trackEvent, timeEvent: vi.fn() },
        bucketUrl: '',
      },
    });
    cubit.initStoryPlayer({ push: vi.fn(), removeRoute: vi.fn() } as unknown as StoryPlayerContext);
    const player = new StoryPlayerCubit(new StoryCarouselCubit(cubit.storyPlayer!.options));
    player.setStory(story(1, 'funfact', false), false, true, 'carousel');
    return {
      player,
      listeners,
      held: () => held,
      answer,
      other: () => publish({ favPlaces: ['p5'] }),
      actions: () =>
        trackEvent.mock.calls
          .filter(([name]) => name === 'story_interacted')
          .map(([, properties]) => (properties as Record<string, unknown>)['action']),
    };
  }

  type Step = 'tap' | 'answer' | 'other' | 'almost the wait' | 'the wait';

  // After each step: the requests sent so far and what the heart shows.
  it.each<[string, Step[], number[], boolean[], string[]]>([
    [
      'like then unlike before the answer: the unlike goes out once the like is answered',
      ['tap', 'tap', 'answer', 'answer'],
      [1, 1, 2, 2],
      [true, false, false, false],
      [],
    ],
    [
      'like, unlike, like before the answer: one request, the heart ends filled',
      ['tap', 'tap', 'tap', 'answer', 'almost the wait', 'the wait'],
      [1, 1, 1, 1, 1, 1],
      [true, false, true, true, true, true],
      ['s1'],
    ],
    [
      'a like whose answer never comes: a state it did not cause is no answer, the wait ends it',
      ['tap', 'other', 'almost the wait', 'the wait'],
      [1, 1, 1, 1],
      [true, true, true, false],
      [],
    ],
  ])('%s', async (_name, steps, requests, hearts, heldAtEnd) => {
    const fixture = playerOnStory();
    const seen: { requests: number[]; hearts: boolean[] } = { requests: [], hearts: [] };
    for (const step of steps) {
      if (step === 'tap') void fixture.player.toggleUserFavStory();
      else if (step === 'answer') fixture.answer();
      else if (step === 'other') fixture.other();
      else await vi.advanceTimersByTimeAsync(step === 'the wait' ? 1 : LIKE_ANSWER_WAIT_MS - 1);
      await vi.advanceTimersByTimeAsync(0);
      seen.requests.push(f.auth.add.mock.calls.length);
      seen.hearts.push(fixture.player.state.isUserFavStory);
    }
    expect(seen).toEqual({ requests, hearts });
    expect(f.auth.add.mock.calls.map(([e]) => e)).toEqual(
      [true, false]
        .slice(0, requests.at(-1))
        .map((liked) =>
          liked
            ? new UserLikedObject('s1', KelvoPSW.story)
            : new UserDisLikedObject('s1', KelvoPSW.story),
        ),
    );
    expect(fixture.held()).toEqual(heldAtEnd);
    expect(fixture.player.state.isUserFavStory).toBe(heldAtEnd.includes('s1'));
    // Every tap is reported as it was made: the heart starts empty, so they alternate.
    const taps = steps.filter((step) => step === 'tap').length;
    expect(fixture.actions()).toEqual(['like', 'unlike', 'like'].slice(0, taps));
    expect(fixture.listeners.size).toBe(0);
  });
});

describe('HomeCubit story location', () => {
  type StoryFields = ConstructorParameters<typeof Story>[0];
  const linked = (fields: Partial<StoryFields>) =>
    new Story({ id: 3, name: 'The bell', guid: 's3', ...fields } as StoryFields);
  const fakeRoute = (name: string) =>
    ({ settings: { name }, build: () => null, opaque: true }) as Route;

  /** A home page whose player was opened on a navigator that holds every push open. */
  function withPlayer() {
    const cards: StoryLocationCard[] = [];
    const pushes: Array<{ route: Route; done: ReturnType<typeof deferred<unknown>> }> = [];
    const context = {
      push: vi.fn((route: Route) => {
        const done = deferred<unknown>();
        pushes.push({ route, done });
        return done.promise;
      }),
      removeRoute: vi.fn(() => true),
    } as unknown as StoryPlayerContext;
    const cubit = build(undefined, {
      story: {
        repository: { getStoriesByStoryLandmark: vi.fn(), getCreatorById: vi.fn() },
        analytics: { trackEvent: vi.fn(), timeEvent: vi.fn() },
        bucketUrl: '',
        locationPage: (card) => {
          cards.push(card);
          return fakeRoute(`card ${card.id}`);
        },
      },
    });
    cubit.initStoryPlayer(context);
    return { cubit, cards, pushes, context };
  }

  it.each<[string, Partial<StoryFields>, Pick<StoryLocationCard, 'id' | 'isPlace'> | null]>([
    [
      'a story of a place alone opens the place',
      { placeID: 5, place: place(5, []) },
      { id: 5, isPlace: true },
    ],
    [
      'a story of a world alone opens the world',
      { worldID: 1, world: world(1, []) },
      { id: 1, isPlace: false },
    ],
    [
      'a story of a place in a world opens the world',
      { placeID: 5, place: place(5, []), worldID: 1, world: world(1, []) },
      { id: 1, isPlace: false },
    ],
    ['a story with ids but no records opens nothing', { placeID: 5, worldID: 1 }, null],
  ])('%s', async (_name, fields, expected) => {
    const { cubit, cards, pushes } = withPlayer();
    void cubit.openStoryLocation(linked(fields));
    await vi.advanceTimersByTimeAsync(0);
    expect(cards.map(({ id, isPlace, source }) => ({ id, isPlace, source }))).toEqual(
      expected === null ? [] : [{ ...expected, source: 'story' }],
    );
    expect(pushes.map(({ route }) => route.settings.name)).toEqual(
      expected === null ? [] : [`card ${expected.id}`],
    );
    // The card fetches what it shows: the map's selection and the HUD stay as they were.
    expect(f.repository.getPlaceByID).not.toHaveBeenCalled();
    expect(f.repository.getWorldAddOnsByID).not.toHaveBeenCalled();
    expect(cubit.state).toEqual(new HomeState());
  });

  it('keeps the player open below the card and completes when the card is closed', async () => {
    const { cubit, pushes, context } = withPlayer();
    const closePlayer = vi.spyOn(cubit.storyPlayer!, 'closePlayer');
    let completed = false;
    void cubit.openStoryLocation(linked({ worldID: 1, world: world(1, []) })).then(() => {
      completed = true;
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(completed).toBe(false);
    expect(closePlayer).not.toHaveBeenCalled();
    expect(context.removeRoute).not.toHaveBeenCalled();
    pushes[0]!.done.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(completed).toBe(true);
  });

  it('reports what the card does to the home controller', async () => {
    const { cubit, cards, context } = withPlayer();
    const showStoryPlayer = vi
      .spyOn(cubit, 'showStoryPlayer')
      .mockImplementation(async () => undefined);
    void cubit.openStoryLocation(linked({ placeID: 5, place: place(5, []) }));
    await vi.advanceTimersByTimeAsync(0);
    const card = cards[0]!;
    const p = place(5, [], { publicID: 'pl5' });

    await card.onStoryTapped(42);
    expect(showStoryPlayer).toHaveBeenCalledWith(context, 'info_card', 42);
    expect(f.log.info).toHaveBeenCalledWith('Show story player with id: 42');

    card.onObjectConsumed(p, null);
    card.onObjectConsumed(null, world(1, []));
    card.onObjectConsumed(p, world(1, []));
    expect(f.auth.add.mock.calls.map(([e]) => e)).toEqual([
      new UpdateUserConsumed('p5', KelvoPSW.place),
      new UpdateUserConsumed('w1', KelvoPSW.world),
    ]);
    expect(f.log.info).toHaveBeenCalledWith('Consume place with id: 5');
    // The smart-guide button under the player is left alone.
    await vi.advanceTimersByTimeAsync(5000);
    expect(cubit.state.smartAltNav).toEqual(new HomeState().smartAltNav);

    f.auth.add.mockClear();
    card.onFavToggled(p, null);
    expect(f.auth.add.mock.calls.map(([e]) => e)).toEqual([
      new UserLikedObject('p5', KelvoPSW.place),
    ]);
    expect(card.isFav(p, null)).toBe(true);

    card.onShare(p, null);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.shareSheet.shared).toEqual([
      { title: 'place 5', url: 'https://app.kelvo.test/pl5?ref=7', chooserTitle: 'Place' },
    ]);
  });

  it('logs a page that cannot be pushed', async () => {
    const { cubit, context } = withPlayer();
    vi.mocked(context.push).mockRejectedValueOnce(new Error('no navigator'));
    await cubit.openStoryLocation(linked({ worldID: 1, world: world(1, []) }));
    expect(f.log.handle).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'no navigator' }),
      expect.anything(),
      'location page failed',
    );
  });
});

describe('HomeCubit share', () => {
  it.each<[string, (c: HomeCubit) => Promise<void>, ShareRequest[], string | null]>([
    [
      'a place',
      (c) => c.shareObject(place(5, [], { publicID: 'pl5' }), null),
      [{ title: 'place 5', url: 'https://app.kelvo.test/pl5?ref=7', chooserTitle: 'Place' }],
      'Tapped on place to share with id: 5',
    ],
    [
      'a world',
      (c) => c.shareObject(null, new World({ id: 1, name: 'Old Town', publicID: 'w1' })),
      [{ title: 'Old Town', url: 'https://app.kelvo.test/w1?ref=7', chooserTitle: 'World' }],
      'Tapped on world to share with id: 1',
    ],
    [
      'a story',
      (c) => c.shareStory(new Story({ id: 3, name: 'The bell', publicID: 'st3' })),
      [{ title: 'The bell', url: 'https://app.kelvo.test/st3?ref=7', chooserTitle: 'Story' }],
      null,
    ],
    ['both objects', (c) => c.shareObject(place(5, []), world(1, [])), [], null],
    ['neither object', (c) => c.shareObject(null, null), [], null],
    // A link without a public id would open the bare app.
    ['a place without a public id', (c) => c.shareObject(place(5, []), null), [], null],
  ])('%s', async (_name, act, shared, logged) => {
    await act(build());
    expect(f.shareSheet.shared).toEqual(shared);
    if (logged !== null) expect(f.log.info).toHaveBeenCalledWith(logged);
  });
});

describe('HomeCubit share while offline', () => {
  it.each<[string, ConstructorParameters<typeof FakeShareSheet>[0], string]>([
    ['copied', 'copied', 'You are offline. The link is copied: share it once you are back online.'],
    ['not copied', 'failed', 'You are offline. Sharing needs a connection.'],
  ])('copies the link instead of opening the sheet (%s)', async (_name, outcome, said) => {
    f.network.online = false;
    f.shareSheet = new FakeShareSheet(outcome);
    const cubit = build();
    await cubit.shareObject(place(5, [], { publicID: 'pl5' }), null);
    await cubit.shareStory(new Story({ id: 3, name: 'The bell', publicID: 'st3' }));
    expect(f.shareSheet.shared).toEqual([
      {
        title: 'place 5',
        url: 'https://app.kelvo.test/pl5?ref=7',
        chooserTitle: 'Place',
        copyOnly: true,
      },
      {
        title: 'The bell',
        url: 'https://app.kelvo.test/st3?ref=7',
        chooserTitle: 'Story',
        copyOnly: true,
      },
    ]);
    expect(f.network.said).toEqual([said, said]);
  });
});

describe('HomeCubit closed with its page', () => {
  /** The errors every holder reports to the observer while the test runs. */
  function recordErrors(): unknown[] {
    const previous = getBlocObserver();
    const errors: unknown[] = [];
    setBlocObserver(
      new (class extends BlocObserver {
        override onError(_holder: BlocBase<unknown>, error: unknown): void {
          errors.push(error);
        }
      })(),
    );
    onTestFinished(() => setBlocObserver(previous));
    return errors;
  }

  const selected = (): HomeState =>
    new HomeState({ place: place(5, []), isPlaceSelected: true, isSelected: true });

  // Each starts work that waits (an answer, a timer) and is closed before the wait ends.
  it.each<{ name: string; start: (cubit: HomeCubit) => Promise<unknown>; answer?: () => void }>([
    {
      name: 'a world fetched for an icon',
      start: (cubit) => cubit.fetchWorld(1, { isOnIconTapped: true }),
      answer: () => pending.resolve(world(1, [story(1, 'video', false)])),
    },
    {
      name: 'a place whose fetch fails',
      start: (cubit) => cubit.fetchPlace(5, { isOnIconTapped: true }),
      answer: () => pending.reject(new Error('GET failed')),
    },
    {
      name: 'the wait before the smart guide is set up',
      start: (c) => c.updatePlaceWorld({ world: world(1, []) }),
    },
    { name: 'the idle button entering', start: (cubit) => cubit.showIdleButton() },
    { name: 'the viewport world coming back', start: (cubit) => cubit.hideHud() },
    {
      name: 'the smart guide suggestion',
      start: (cubit) => cubit.getNextSuggestedLandmark(),
      answer: () => suggestion.resolve([world(3, []), null]),
    },
  ])('ends $name without emitting', async ({ start, answer }) => {
    const errors = recordErrors();
    pending = deferred();
    suggestion = deferred();
    f.repository.getWorldAddOnsByID.mockReturnValue(pending.promise as Promise<World>);
    f.repository.getPlaceByID.mockReturnValue(pending.promise as Promise<Place>);
    f.repository.getNextSuggestedLandmark.mockReturnValue(suggestion.promise);
    f.map.currentWorld = world(2, []);
    const cubit = build(selected());
    const run = start(cubit);
    await cubit.close();
    answer?.();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(errors).toEqual([]);
  });
});

type Deferred<T> = ReturnType<typeof deferred<T>>;
let pending: Deferred<World | Place>;
let suggestion: Deferred<SuggestedLandmark>;
