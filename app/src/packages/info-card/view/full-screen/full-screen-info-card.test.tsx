/*
 * Renders the full-screen card on a real `InfoCardCubit` and checks the roles, labels and text on
 * screen together with the callbacks and analytics calls that result. `card` turns a place or a
 * world into cubit parameters made of mocks, mounts the page and hands back what a test needs to
 * inspect. The preferences are shared state: they are loaded before each test with the audio intro
 * marked as shown, and reset afterwards. The last suite replaces them with an empty store, because
 * it tests the help dialog that this flag holds back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../../lib/testing/render-screen';
import { MemoryKeyValueStore } from '../../../../platform/preferences/memory-store';
import { AudioDescription } from '../../../../repository/models/audio-description.model';
import { Citation } from '../../../../repository/models/citation.model';
import { KelvoImage } from '../../../../repository/models/kelvo-image.model';
import { Place, type PlaceFields } from '../../../../repository/models/place.model';
import { Spotlight } from '../../../../repository/models/spotlight.model';
import { Timeline } from '../../../../repository/models/timeline.model';
import { User } from '../../../../repository/models/user.model';
import { World, type WorldFields } from '../../../../repository/models/world.model';
import { configureAppImages } from '../../../../ui/images/app-images';
import { hasAudioIntroShownKey, Preference } from '../../helper/preference';
import { InfoCardCubit, type InfoCardParams } from '../../state/info-card.cubit';
import type { WorldActions } from '../world-actions';
import { FullScreenInfoCard } from './full-screen-info-card';
import { stubCardBrowserApis } from '../card-test-stubs';

beforeAll(() => {
  configureAppImages({ bucketUrl: 'https://bucket.test' });
  stubCardBrowserApis();
});

// With the flag already true, the audio description help does not open by itself over the panels
// these tests click through. A test that wants the dialog has to reset and load again with an
// empty store.
beforeEach(async () => {
  await Preference.load(() => new MemoryKeyValueStore({ [hasAudioIntroShownKey]: true }));
});

// Loaded preferences outlive a single test, so they are dropped here; a flag stored by one test
// must not decide what the next one sees.
afterEach(() => Preference.resetForTesting());

const audio = new AudioDescription({
  id: 4,
  url: 'https://bucket.test/ad.mp3',
  transcript: 'A long hall.',
});
/**
 * The dates differ so that a test can tell the collapsed timeline, which shows 1851 alone, from
 * the expanded one, which shows 1990 as well.
 */
const entries = [
  new Timeline({ id: 1, date: '1851', body: 'Built', index: 0 }),
  new Timeline({ id: 2, date: '1990', body: 'Opened', index: 1 }),
];
/**
 * Has neither a thumbnail nor spotlights, so the carousel is expected to use `webUrl` and the
 * plain label.
 */
const picture = new KelvoImage({ id: 9, webUrl: 'https://bucket.test/hall.jpg', alt: 'The hall' });

/**
 * Mounts the card for one object. A given place decides the kind: `isPlace` is true and its id is
 * used, else the world's id, else 0. `overrides` are spread last and win over the defaults, and
 * `worldActions` goes to the component rather than to the cubit.
 */
function card(
  object: { place?: Place; world?: World },
  overrides: Partial<InfoCardParams> = {},
  worldActions?: WorldActions,
) {
  // Kept as a separate constant and returned, so tests can read `mock.calls` with the mock's own
  // type. If `overrides` replaced `analytics`, the returned object would no longer be the one the
  // cubit uses.
  const analytics = { trackEvent: vi.fn(), timeEvent: vi.fn(), flush: vi.fn() };
  const params: InfoCardParams = {
    id: object.place?.id ?? object.world?.id ?? 0,
    isPlace: object.place !== undefined,
    place: object.place ?? null,
    world: object.world ?? null,
    user: new User({ id: 7, displayName: 'Ada' }),
    repository: { getWorldAddOnsByID: vi.fn(), getPlaceByID: vi.fn() },
    analytics,
    source: 'hud_selected',
    onFavToggled: vi.fn(),
    onShare: vi.fn(),
    onObjectSwitched: vi.fn(),
    onObjectConsumed: vi.fn(),
    onWebLinkTapped: vi.fn(),
    onStoryTapped: vi.fn(async () => undefined),
    onClose: vi.fn(),
    onControllerCreated: vi.fn(),
    ...overrides,
  };
  const cubit = new InfoCardCubit(params);
  const rendered = renderScreen(<FullScreenInfoCard cubit={cubit} worldActions={worldActions} />);
  return { ...rendered, cubit, params, analytics };
}

/**
 * The passed fields come last, so a test can replace any default, such as the id or the guid, as
 * well as add to it.
 */
const place = (fields: Partial<PlaceFields>) =>
  new Place({ id: 5, name: 'Hall', guid: 'p5', ...fields });
const world = (fields: Partial<WorldFields>) =>
  new World({ id: 1, name: 'Brennach', guid: 'w1', ...fields });

/**
 * Lists the tab labels in document order. `queryAllByRole` gives an empty list when there are no
 * tabs instead of throwing, which the rows without tabs rely on; a tab without a label would show
 * up as an empty string.
 */
function tabNames(): string[] {
  return screen.queryAllByRole('tab').map((tab) => tab.getAttribute('aria-label') ?? '');
}

describe('FullScreenInfoCard: chips and panels', () => {
  // Each row holds a title, the object, the expected tabs, the selected tab and a text its panel
  // must show. A lone description needs no tab, while a lone timeline still gets one. With a
  // timeline and audio but no description, the audio tab is selected although the timeline tab
  // comes first.
  it.each<[string, { place?: Place; world?: World }, string[], string | null, RegExp | null]>([
    [
      'a world with a description only',
      { world: world({ description: 'The city.' }) },
      [],
      null,
      /The city\./,
    ],
    [
      'a place with a timeline and an audio description, no description',
      { place: place({ description: '', timeline: entries, audioDescription: audio }) },
      ['Timeline Tab', 'Audio Description Tab'],
      'Audio Description Tab',
      /Show Transcript/,
    ],
    [
      'a world without a description but with a timeline',
      { world: world({ description: null, timeline: entries }) },
      ['Timeline Tab'],
      'Timeline Tab',
      /1851/,
    ],
    [
      'a world with everything',
      { world: world({ description: 'The city.', timeline: entries, audioDescription: audio }) },
      ['About Tab', 'Timeline Tab', 'Audio Description Tab'],
      'About Tab',
      /The city\./,
    ],
    ['a place with nothing to say', { place: place({ description: null }) }, [], null, null],
  ])('%s', (_, object, tabs, selected, panelText) => {
    card(object);
    // The comparison covers the order of the tabs as well as their presence.
    expect(tabNames()).toEqual(tabs);
    const chosen = screen.queryAllByRole('tab', { selected: true });
    // Comparing whole lists also fails when two tabs are selected at once; a null `selected` means
    // that no tab may be selected.
    expect(chosen.map((tab) => tab.getAttribute('aria-label'))).toEqual(selected ? [selected] : []);
    // No sample text stands in for a missing description.
    expect(screen.queryByText(/dinosaurs/)).toBeNull();
    if (panelText) expect(screen.getByText(panelText)).toBeTruthy();
  });

  // The card starts on the About tab, so the timeline is opened twice here: once directly and once
  // on the way back from the audio panel. That gives the two `timeline_viewed` events expected at
  // the end.
  it('switches panels by chip and reports the timeline each time it is shown', () => {
    const { analytics } = card({
      world: world({ description: 'The city.', timeline: entries, audioDescription: audio }),
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Timeline Tab' }));
    expect(screen.getByText('1851')).toBeTruthy();
    // The second entry must be absent first, or finding it after Read More would prove nothing.
    expect(screen.queryByText('1990')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Read More' }));
    expect(screen.getByText('1990')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Audio Description Tab' }));
    expect(screen.getByRole('slider', { name: 'Seek' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show Transcript' }));
    expect(screen.getByText('A long hall.')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Timeline Tab' }));
    // The same mock receives other events too, such as `info_card_viewed`, so the calls are
    // filtered by name before they are counted.
    const viewed = analytics.trackEvent.mock.calls.filter(([name]) => name === 'timeline_viewed');
    expect(viewed).toHaveLength(2);
  });
});

describe('FullScreenInfoCard: pictures', () => {
  // Carries both a full image and a thumbnail with different addresses, so the `src` check shows
  // which one the carousel picked. Its one spotlight is what should change the button's label.
  const spotlit = new KelvoImage({
    id: 10,
    webUrl: 'https://bucket.test/case.jpg',
    thumbnailFileUrl: 'https://bucket.test/case-small.jpg',
    alt: 'The case',
    spotlights: [
      new Spotlight({
        id: 1,
        name: 'Lens',
        description: '',
        webURL: '',
        index: 0,
        x1: 0,
        y1: 0,
        x2: 0.5,
        y2: 0.5,
      }),
    ],
  });
  // Each row holds a title, the object, the expected button labels, the image sources and the
  // number of dots. One picture expects 0 dots and two pictures expect 2, since there is nothing
  // to switch between with a single picture.
  it.each<[string, { place?: Place; world?: World }, string[], string[], number]>([
    ['a place without pictures', { place: place({ images: null }) }, [], [], 0],
    ['a world with an empty list', { world: world({ images: [] }) }, [], [], 0],
    [
      'a place with one plain picture',
      { place: place({ images: [picture] }) },
      ['The hall: open full screen'],
      ['https://bucket.test/hall.jpg'],
      0,
    ],
    [
      'a world with a plain picture and one with spotlights',
      { world: world({ images: [picture, spotlit] }) },
      ['The hall: open full screen', 'The case, with spotlights: open full screen'],
      ['https://bucket.test/hall.jpg', 'https://bucket.test/case-small.jpg'],
      2,
    ],
  ])('%s', (_, object, pictures, sources, dots) => {
    card(object);
    const buttons = screen.queryAllByRole('button', { name: /open full screen$/ });
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(pictures);
    // The carousel shows the small form where there is one.
    expect(screen.queryAllByTestId('card-image').map((image) => image.getAttribute('src'))).toEqual(
      sources,
    );
    // The dots are found by names of the form "Show picture 1 of 2".
    expect(screen.queryAllByRole('button', { name: /^Show picture \d+ of \d+$/ })).toHaveLength(
      dots,
    );
    // The expected number of "Spotlights" texts is derived from the labels: the last row has one
    // label containing "spotlights", so one is expected, and the other rows expect none.
    expect(screen.queryAllByText('Spotlights')).toHaveLength(
      pictures.filter((name) => name.includes('spotlights')).length,
    );
    // Without pictures the whole region must be missing, not merely empty.
    expect(screen.queryByRole('region', { name: 'Pictures' }) !== null).toBe(pictures.length > 0);
  });
});

describe('FullScreenInfoCard: header and actions', () => {
  it('shows the parent, the title, the story count and sends the site actions', () => {
    // Builds `S31` and `S32` from the two ids. These are partial objects, so the `as never` below
    // gets them past the type of `stories`.
    const stories = [{ id: 31 }, { id: 32 }].map((s) => ({ ...s, name: `S${s.id}` }));
    const { params, analytics, cubit } = card({
      place: place({
        world: world({}),
        worldID: 1,
        webUrl: 'https://museum.test',
        stories: stories as never,
        citations: [new Citation({ id: 1, details: 'Archive' })],
        images: [picture],
      }),
    });
    expect(screen.getByRole('heading', { level: 1, name: 'Hall' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'The hall' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Play 2 Stories' }));
    // With several stories, the button starts at the first one in the list, id 31 here.
    expect(params.onStoryTapped).toHaveBeenCalledWith(31);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // The place is read from the cubit's state, and the world argument is null because a place is
    // being shown.
    expect(params.onShare).toHaveBeenCalledWith(cubit.state.place, null);
    fireEvent.click(screen.getByRole('button', { name: 'Website' }));
    expect(params.onWebLinkTapped).toHaveBeenCalledWith('https://museum.test');
    fireEvent.click(screen.getByRole('button', { name: 'Like' }));
    // The button keeps the name "Like" after the click; the change is carried by `aria-pressed`,
    // so it can be found again by the same name.
    expect(screen.getByRole('button', { name: 'Like' }).getAttribute('aria-pressed')).toBe('true');
    // Reduces each call to its name and `action`. `link_followed` is sent without an action, which
    // is why its pair below ends in undefined.
    const sent = analytics.trackEvent.mock.calls.map(([name, props]) => [
      name,
      (props as Record<string, unknown>).action,
    ]);
    // `arrayContaining` ignores order and extra entries, so other events the card sends do not
    // break this check.
    expect(sent).toEqual(
      expect.arrayContaining([
        ['info_card_interacted', 'share'],
        ['link_followed', undefined],
        ['info_card_interacted', 'like'],
      ]),
    );
    expect(screen.getByRole('button', { name: 'Sources' })).toBeTruthy();
  });

  it('offers the world actions for the world it shows, after a move too, and none on a place', () => {
    // The function receives the world being shown, so the button text reveals which world it was
    // called with.
    const { cubit } = card({ world: world({}) }, {}, (shown) => (
      <button type="button">Save {shown.name}</button>
    ));
    // Queries again on each call, because a move changes the toolbar's content and an earlier
    // result would be stale. The search stays within the toolbar and matches names starting with
    // "Save".
    const actions = () =>
      within(screen.getByRole('toolbar', { name: 'Site actions' }))
        .queryAllByRole('button', { name: /^Save / })
        .map((button) => button.textContent);
    expect(actions()).toEqual(['Save Brennach']);
    // The cubit is changed from outside a React event, so `act` is needed to apply the new render
    // before the next check.
    act(() => cubit.emitCurrentWorld(world({ id: 3, name: 'Wendmoor Museum', guid: 'w3' })));
    expect(actions()).toEqual(['Save Wendmoor Museum']);
    // The place belongs to world 3, yet the actions must still disappear: they depend on the kind
    // of object shown, not on its parent world.
    act(() => cubit.emitCurrentPlace(place({ worldID: 3 })));
    expect(actions()).toEqual([]);
  });

  it.each<[string, number, string | null]>([
    ['one story', 1, 'Play 1 Story'],
    ['no story', 0, null],
  ])('with %s the count reads right', (_, count, label) => {
    // A count of 1 gives one story with id 40 and name `S0`; a count of 0 gives an empty list.
    const stories = Array.from({ length: count }, (_, i) => ({ id: 40 + i, name: `S${i}` }));
    card({ place: place({ stories: stories as never }) });
    // For no story the pattern rejects any label that starts with "Play" and a digit, so "Play 0
    // Stories" would fail too.
    if (label) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    else expect(screen.queryByRole('button', { name: /^Play \d/ })).toBeNull();
  });

  it('reports itself viewed once, and its back button closes it through the holder', async () => {
    const { params, analytics, navigator } = card({ world: world({ description: 'x' }) });
    expect(params.onObjectConsumed).toHaveBeenCalledTimes(1);
    expect(analytics.trackEvent.mock.calls.filter(([n]) => n === 'info_card_viewed')).toHaveLength(
      1,
    );
    // The spy has to be in place before the click, and it sits on the navigator of the rendered
    // screen, which is the one the card is expected to use.
    const pop = vi.spyOn(navigator, 'maybePop');
    // The asynchronous `act` lets promise work started by the click settle before the check. The
    // first Back button in document order inside the card is the one in its header.
    await act(async () =>
      fireEvent.click(
        within(screen.getByTestId('full-screen-info-card')).getAllByRole('button', {
          name: 'Back',
        })[0]!,
      ),
    );
    expect(pop).toHaveBeenCalled();
  });

  it('shows the name in the bar only when scrolled more than 100 px down', () => {
    const { cubit } = card({ world: world({ description: 'x' }) });
    const page = screen.getByTestId('full-screen-info-card');
    // The two offsets sit on either side of the strict comparison: 101 counts as scrolled away and
    // 100 does not. Starting with 101 makes the second step prove that the flag goes back to
    // false.
    for (const [offset, away] of [
      [101, true],
      [100, false],
    ] as const) {
      // The handler reads `scrollTop` from the element, so the offset is set before the event is
      // fired.
      page.scrollTop = offset;
      fireEvent.scroll(page);
      expect(cubit.state.isScrolledAway).toBe(away);
    }
  });
});

describe('FullScreenInfoCard: the audio description help', () => {
  it('opens by itself on the first audio description, and never again once closed', async () => {
    // Discards the store from `beforeEach`, in which the intro counts as shown, so that the empty
    // one loaded next takes its place.
    Preference.resetForTesting();
    await Preference.load(() => new MemoryKeyValueStore());
    const first = card({ place: place({ description: '', audioDescription: audio }) });
    // `findByRole` waits for the dialog, so it does not have to be there right after the first
    // render.
    const help = await screen.findByRole('dialog');
    expect(within(help).getByRole('heading', { name: 'Audio Description' })).toBeTruthy();
    fireEvent.click(within(help).getByRole('button', { name: 'OK, Got It' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing the help is what must leave the flag set; the second card below depends on it.
    expect(Preference.getBool(hasAudioIntroShownKey)).toBe(true);
    // The first card is removed so that the queries below see the second card alone.
    first.unmount();

    // The preferences are deliberately not reloaded in between, so this card meets the flag stored
    // by the first.
    card({ place: place({ description: '', audioDescription: audio }) });
    // Finding the slider shows that the audio panel is open, so the missing dialog is not just the
    // result of a missing panel.
    expect(screen.getByRole('slider', { name: 'Seek' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
