/*
 * Checks how links and scanned codes open content, with a fake home page in place of the real one.
 * The fake records fetches, story calls and waits in arrays, so no test really waits. The QR tests
 * wrap the same fake and add a lookup that either answers or fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { Place } from '../../../repository/models/place.model';
import { PublicId } from '../../../repository/models/public-id.model';
import { World } from '../../../repository/models/world.model';
import { DeeplinkState, DynamicLinkCategory as C } from '../state/deeplink.state';
import { HomeState } from '../state/home.state';
import {
  LINK_CARD_DELAY_MS,
  performDeepLinkAction,
  performQrCodeAction,
  type LinkActionContext,
} from './deep-link-action';

/**
 * The id matches the 301 of the place links below; a card opens only if the shown record has the
 * fetched record's id.
 */
const clock = new Place({ id: 301, name: 'Clock', guid: 'p-301' });
const museum = new World({ id: 3, name: 'Museum', guid: 'w-3' });

/** A home page whose fetches answer `answer` and then show `shown` (or nothing). */
function setUp(options: { answer: Place | World | null; shown?: HomeState }) {
  const openInfoCard = vi.fn();
  const calls: unknown[][] = [];
  const delays: number[] = [];
  let state = new HomeState();
  const home: LinkActionContext['home'] = {
    // A getter, because the code under test reads the state after its wait and must see what a
    // fetch has put there.
    get state() {
      return state;
    },
    isClosed: false,
    fetchPlace: async (...args) => {
      calls.push(['fetchPlace', ...args]);
      // Without shown the state stays the default one, with no place or world, so no card can
      // open.
      state = options.shown ?? state;
      return options.answer as Place | null;
    },
    fetchWorld: async (...args) => {
      calls.push(['fetchWorld', ...args]);
      state = options.shown ?? state;
      return options.answer as World | null;
    },
    getStoryById: async (...args) => void calls.push(['getStoryById', ...args]),
    showStoryPlayer: async (...args) => void calls.push(['showStoryPlayer', ...args]),
  };
  const context = {
    home,
    popToHome: vi.fn(),
    resetLink: vi.fn(),
    delay: async (ms: number) => void delays.push(ms),
    showFailure: vi.fn(),
  };
  const controller = { openInfoCard } as never;
  return { context, calls, delays, openInfoCard, controller };
}

/**
 * Meets the conditions for opening a card: a selected place, a visible HUD and a controller to
 * call.
 */
const shownPlace = (place: Place, controller: unknown) =>
  new HomeState({
    place,
    isPlaceSelected: true,
    isHudVisible: true,
    infoCardController: controller as never,
  });

describe('performDeepLinkAction', () => {
  it.each([
    ['a sharer', '7', 'shared_by_user'],
    ['no sharer', null, 'camera'],
  ])(
    'a place link with %s is fetched with the source %s and its card opens after 1 s',
    async (_n, referrer, source) => {
      const { context, calls, delays, openInfoCard, controller } = setUp({ answer: clock });
      // The card controller of the place now shown.
      context.home.fetchPlace = async (...args) => {
        calls.push(['fetchPlace', ...args]);
        // The controller exists only once setUp has returned, so it can't be passed as shown.
        // Redefining the property replaces the getter, which has no setter to assign through.
        Object.defineProperty(context.home, 'state', { value: shownPlace(clock, controller) });
        return clock;
      };
      await performDeepLinkAction(
        new DeeplinkState({ uri: 'u', id: 301, dynamicCategory: C.place, referrer }),
        context,
      );
      expect(context.popToHome).toHaveBeenCalled();
      expect(calls).toEqual([
        [
          'fetchPlace',
          301,
          { selectOnMap: true, logShareLinkInsight: true, logShareLinkInsightSource: source },
        ],
      ]);
      expect(delays).toEqual([LINK_CARD_DELAY_MS]);
      expect(openInfoCard).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['the fetch failed', null, undefined, true],
    [
      'another selection is shown',
      clock,
      (c: unknown) => shownPlace(new Place({ id: 9, name: 'Other', guid: 'p9' }), c),
      false,
    ],
  ])('no card when %s', async (_n, answer, shown, failure) => {
    // This first setUp is needed just for its controller, which goes into the shown state handed
    // to the second. In that row the link fetches place 301 while place 9 is shown, so the card
    // stays shut without a failure message.
    const base = setUp({ answer });
    const { context, openInfoCard, controller } = setUp({
      answer,
      shown: shown?.(base.controller),
    });
    void controller;
    await performDeepLinkAction(
      new DeeplinkState({ uri: 'u', id: 301, dynamicCategory: C.place }),
      context,
    );
    expect(openInfoCard).not.toHaveBeenCalled();
    // The shown state holds this controller, so this is the check that would notice a card opened
    // for the wrong place.
    expect(base.openInfoCard).not.toHaveBeenCalled();
    expect(context.showFailure).toHaveBeenCalledTimes(failure ? 1 : 0);
  });

  it('a story link selects its place, plays it, then marks the link acted upon', async () => {
    const { context, calls } = setUp({ answer: null });
    await performDeepLinkAction(
      new DeeplinkState({ uri: 'u', id: 9, dynamicCategory: C.story, referrer: '7' }),
      context,
    );
    // Referrer 7 turns into shared_by_user; the null answer doesn't matter because stories skip
    // both fetches.
    expect(calls).toEqual([
      ['getStoryById', 9, 'shared_by_user'],
      ['showStoryPlayer', 'share_link', 9],
    ]);
    expect(context.resetLink).toHaveBeenCalled();
  });

  // The last column tells whether pages are closed. The first two rows return before popToHome;
  // the other two get past it and then stop, one for lack of an id, the other at a category with
  // no case.
  it.each([
    [
      'consumed',
      new DeeplinkState({ uri: 'u', id: 1, dynamicCategory: C.place, isConsumed: true }),
      false,
    ],
    ['without a link', new DeeplinkState({ initialUriIsHandled: true }), false],
    ['of the launch address only', new DeeplinkState({ uri: 'u' }), true],
    ['of another kind', new DeeplinkState({ uri: 'u', id: 4, dynamicCategory: C.home }), true],
  ])('a state %s opens nothing', async (_n, state, pops) => {
    const { context, calls } = setUp({ answer: museum });
    await performDeepLinkAction(state, context);
    expect(calls).toEqual([]);
    expect(context.popToHome).toHaveBeenCalledTimes(pops ? 1 : 0);
  });
});

describe('performQrCodeAction', () => {
  const ORIGIN = 'https://kelvo.example';
  function qr(answer: PublicId | Error, fetched: Place | World | null) {
    const { context, calls, delays } = setUp({ answer: fetched });
    const lookups: unknown[][] = [];
    // The spread copies the reference to home, so its state getter stays live.
    const qrContext = {
      ...context,
      origin: ORIGIN,
      log: { handle: vi.fn() },
      getPublicIdDetail: async (publicId: string, ref: string | null) => {
        lookups.push([publicId, ref]);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    return { qrContext, calls, delays, lookups };
  }

  it('resolves the id alone, passes the sharer apart, and opens a world with the scan source', async () => {
    const { qrContext, calls, lookups, delays } = qr(
      new PublicId({ id: 3, type: 'world', guid: 'w-3', name: 'Museum' }),
      museum,
    );
    await performQrCodeAction(`${ORIGIN}/city-museum?ref=6`, qrContext);
    expect(lookups).toEqual([['city-museum', '6']]);
    expect(calls).toEqual([
      [
        'fetchWorld',
        3,
        { selectOnMap: true, logShareLinkInsight: true, logShareLinkInsightSource: 'qr_code_scan' },
      ],
    ]);
    // One wait of 500 ms comes before the lookup and one before the card check, which waits even
    // though no world is shown here.
    expect(delays).toEqual([500, 500]);
  });

  // Each row stops at a different point: the catch around the lookup, the check for id 0, and the
  // null from fetchWorld. The museum in the first two rows rules out the fetch as the cause.
  it.each([
    ['a failing lookup', new Error('404'), museum],
    ['an answer of id 0', new PublicId({ id: 0, type: 'world', guid: 'x', name: 'x' }), museum],
    ['a failing fetch', new PublicId({ id: 3, type: 'world', guid: 'w-3', name: 'Museum' }), null],
  ])('%s ends with the failure message', async (_n, answer, fetched) => {
    const { qrContext } = qr(answer, fetched);
    await performQrCodeAction(`${ORIGIN}/city-museum`, qrContext);
    expect(qrContext.showFailure).toHaveBeenCalledTimes(1);
  });
});
