/*
 * Tests the smart-guide widget against a small stub in place of the home cubit. A helper renders a
 * given state and returns the stub with its spies, and further helpers read the addresses of the
 * drawn pictures by test id. The tests cover what a tap calls, which pictures belong to which
 * state, and how pictures fade into each other, the last with fake timers and a recorded animate
 * function. Stubbed globals, timers and the animate function are put back after each test, so the
 * tests do not depend on their order.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../../../repository/models/place.model';
import { Story } from '../../../repository/models/story.model';
import { World } from '../../../repository/models/world.model';
import { HomeState } from '../state/home.state';
import {
  SmartAltNav,
  SmartAltNavAnimationState as A,
  SmartAltNavState as N,
} from '../state/smart-alt-nav';
import { SMART_ALT_NAV_FADE_MS, SmartAltNavWidget } from './smart-alt-nav-widget';

/**
 * Renders the widget over a stub with just the state and three spied methods, which resolve at
 * once with undefined. The flag is the answer to any remote flag the widget asks for, whatever its
 * name.
 */
function show(state: HomeState, flag = true) {
  const home = {
    state,
    getNextSuggestedLandmark: vi.fn(async () => undefined),
    showStoryPlayer: vi.fn(async () => undefined),
    showIdleButton: vi.fn(async () => undefined),
  };
  const view = render(<SmartAltNavWidget state={state} home={home} remoteFlag={() => flag} />);
  // Moves the stub's state along with the prop, so the widget finds the same state whichever of
  // the two it reads.
  const rerender = (next: HomeState) => {
    home.state = next;
    view.rerender(<SmartAltNavWidget state={next} home={home} remoteFlag={() => flag} />);
  };
  // Object.assign extends the stub itself and does not copy it, so the state written by rerender
  // is also what the test sees on the returned object.
  return Object.assign(home, { rerender });
}

/** The button as the home page shows it: HUD visible, a world selected. */
const showing = (nav: SmartAltNav) =>
  new HomeState({ isHudVisible: true, smartAltNav: nav, world: new World({ id: 1, name: 'B' }) });

/**
 * The folder is written out here and not taken from the assets table, so these expectations do not
 * silently follow a change made there.
 */
const asset = (file: string) => `${import.meta.env.BASE_URL}assets/alt_smart_nav/${file}`;
/**
 * A picture that is not drawn reads as null, which lets a test expect its absence; getByTestId
 * would throw instead.
 */
const srcOf = (testId: string) => screen.queryByTestId(testId)?.getAttribute('src') ?? null;
const animation = () => srcOf('smart-alt-nav-animation');
const icon = () => srcOf('smart-alt-nav-icon');

/**
 * Only the exact reduced-motion query can match; any other query is answered with false. Call it
 * before show, so that the first render already finds the stub.
 */
function preferReducedMotion(reduce: boolean) {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      matches: reduce && query === '(prefers-reduced-motion: reduce)',
      media: query,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    })),
  );
}

// The animate function is put on a shared prototype, where unstubAllGlobals does not reach it, so
// it is deleted by hand. The cast to Partial is needed because TypeScript only allows delete on
// optional members.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

function withAnimations() {
  // jsdom has no Web Animations; a stand-in records which element fades which way.
  const animate = vi.fn();
  // Set on the prototype, so that elements created by later renders have it too.
  HTMLElement.prototype.animate = animate;
  // mock.contexts holds the element each call was made on, in the same order as mock.calls, so one
  // index pairs an element with its frames.
  const faded = (to: number) =>
    animate.mock.contexts.filter((_, i) => {
      const frames = animate.mock.calls[i]?.[0] as { opacity: number }[];
      // The last frame gives the direction: frames running from opacity 0 to 1 end at 1 and count
      // as a fade in.
      return frames.at(-1)?.opacity === to;
    });
  return Object.assign(animate, { fadedIn: () => faded(1), fadedOut: () => faded(0) });
}

/**
 * A list with a single story: stories(50) holds the story with id 50, named "s50". Different ids
 * for place and world show which list a story was taken from.
 */
const stories = (id: number) => [new Story({ id, name: `s${id}`, mediaType: 'video' })];

describe('SmartAltNavWidget', () => {
  // Each row breaks one condition and keeps the others met, so a failing row points to the
  // condition that is no longer respected.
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
    // The state has neither a place nor a world: the idle button works without a selection.
    const home = show(
      new HomeState({ isHudVisible: true, smartAltNav: new SmartAltNav(true, N.idle, A.active) }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Smart guide: next landmark' }));
    expect(home.getNextSuggestedLandmark).toHaveBeenCalledTimes(1);
  });

  it("plays the world's first story when the selection is the world", async () => {
    // The place has a story of its own, 50. Expecting 10 shows that isPlaceSelected decides, and
    // not the mere presence of a place.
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

  // The middle row is the fallback: the selected place has null for its list, so the world's story
  // 10 plays.
  it.each([
    { isPlaceSelected: true, placeStories: stories(50), expected: 50 },
    { isPlaceSelected: true, placeStories: null, expected: 10 },
    { isPlaceSelected: false, placeStories: null, expected: 10 },
  ])(
    'plays story $expected when isPlaceSelected is $isPlaceSelected and the place lists $placeStories',
    async ({ isPlaceSelected, placeStories, expected }) => {
      const home = show(
        new HomeState({
          isHudVisible: true,
          isPlaceSelected,
          place: new Place({ id: 5, name: 'P', stories: placeStories }),
          world: new World({ id: 1, name: 'B', stories: stories(10) }),
          smartAltNav: new SmartAltNav(true, N.video, A.active),
        }),
      );
      await userEvent.click(screen.getByRole('button', { name: 'Play video story' }));
      expect(home.showStoryPlayer).toHaveBeenCalledWith('smart_guide', expected);
      expect(home.getNextSuggestedLandmark).not.toHaveBeenCalled();
      // The idle button comes back once the player has closed.
      await vi.waitFor(() => expect(home.showIdleButton).toHaveBeenCalledTimes(1));
    },
  );

  // The world has no stories in either row. In the first, the place does list story 50, but it is
  // not the selection, so its story must not be borrowed.
  it.each([
    { name: 'the world has no story list', isPlaceSelected: false, placeStories: stories(50) },
    { name: "the selected place's list is empty", isPlaceSelected: true, placeStories: [] },
  ])('plays nothing when $name', async ({ isPlaceSelected, placeStories }) => {
    const home = show(
      new HomeState({
        isHudVisible: true,
        isPlaceSelected,
        place: new Place({ id: 5, name: 'P', stories: placeStories }),
        world: new World({ id: 1, name: 'B' }),
        smartAltNav: new SmartAltNav(true, N.trivia, A.active),
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Play trivia story' }));
    // With no story to play the tap ends early, so there is no player whose closing would bring
    // the idle button back.
    expect(home.showStoryPlayer).not.toHaveBeenCalled();
    expect(home.showIdleButton).not.toHaveBeenCalled();
  });
});

describe('SmartAltNavWidget pictures', () => {
  // A row reads: guide state, animation phase, flag, accessible name, ring picture, icon. Both
  // leaving rows expect media_out.gif and no icon, whether the ring belonged to the idle guide or
  // to a story.
  it.each([
    [N.idle, A.enetring, true, 'Smart guide: next landmark', 'smartguide_in.gif', 'forward.png'],
    [N.idle, A.active, true, 'Smart guide: next landmark', 'smartguide_active.gif', 'forward.png'],
    [N.idle, A.leaving, true, 'Smart guide: next landmark', 'media_out.gif', null],
    [N.video, A.enetring, true, 'Play video story', 'media_in.gif', 'video.png'],
    // The flag only governs the smart guide; stories play without it.
    [N.video, A.active, false, 'Play video story', 'media_active.gif', 'video.png'],
    [N.trivia, A.active, true, 'Play trivia story', 'media_active.gif', 'trivia.png'],
    [N.funfact, A.active, true, 'Play fun fact story', 'media_active.gif', 'funfact.png'],
    [N.funfact, A.leaving, false, 'Play fun fact story', 'media_out.gif', null],
    // A story of an unknown media type: the ring without a glyph.
    [N.none, A.active, true, 'Play story', 'media_active.gif', null],
  ] as const)('%s / %s / flag %s draws %s with %s and %s', (nav, anim, flag, name, gif, png) => {
    show(showing(new SmartAltNav(true, nav, anim)), flag);
    const button = screen.getByRole('button', { name });
    expect(animation()).toBe(asset(gif));
    expect(icon()).toBe(png === null ? null : asset(png));
    // Decorative pictures: the button alone carries the name.
    for (const img of button.querySelectorAll('img')) expect(img.getAttribute('alt')).toBe('');
  });

  // With the flag off, idle stays blank in all three moving phases. With the phase none, even the
  // flag does not bring the button back, for a story or for idle.
  it.each([
    [N.idle, A.active, false],
    [N.idle, A.enetring, false],
    [N.idle, A.leaving, false],
    [N.video, A.none, true],
    [N.idle, A.none, true],
  ] as const)('%s / %s / flag %s draws neither picture nor button', (nav, anim, flag) => {
    show(showing(new SmartAltNav(true, nav, anim)), flag);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('img', { hidden: true })).toBeNull();
  });

  it.each([
    [N.idle, 38],
    [N.video, 45],
    [N.funfact, 45],
  ] as const)('draws the %s icon at %d pixels, centred', (nav, size) => {
    show(showing(new SmartAltNav(true, nav, A.active)));
    const style = screen.getByTestId('smart-alt-nav-icon').style;
    expect([style.width, style.height]).toEqual([`${size}px`, `${size}px`]);
    // Half the size is taken off the middle: 38 gives calc(50% - 19px) and 45 gives calc(50% -
    // 22.5px).
    expect(style.left).toBe(`calc(50% - ${size / 2}px)`);
    expect(style.pointerEvents).toBe('none');
  });

  it('keeps the picture hidden with the HUD even while the button is to be shown', () => {
    // Installed before the first render, so that a fade on appearing would be recorded too.
    const animate = withAnimations();
    const view = show(
      new HomeState({ isHudVisible: false, smartAltNav: new SmartAltNav(true, N.idle, A.active) }),
    );
    expect(animation()).toBeNull();
    view.rerender(
      new HomeState({ isHudVisible: true, smartAltNav: new SmartAltNav(true, N.idle, A.active) }),
    );
    expect(animation()).toBe(asset('smartguide_active.gif'));
    // Appearing is not a change of picture: nothing fades.
    expect(screen.queryByTestId('smart-alt-nav-animation-previous')).toBeNull();
    expect(animate).not.toHaveBeenCalled();
  });
});

describe('SmartAltNavWidget cross-fades', () => {
  it('lays the outgoing animation over the incoming one for 250 ms, keeping its element', () => {
    // Fake timers have to be in place before the widget starts its fade timer, or advancing them
    // would not move it.
    vi.useFakeTimers();
    const animate = withAnimations();
    const view = show(showing(new SmartAltNav(true, N.idle, A.enetring)));
    // Kept from before the change, to be compared by identity with the outgoing picture
    // afterwards.
    const entering = screen.getByTestId('smart-alt-nav-animation');
    expect(animate).not.toHaveBeenCalled();

    view.rerender(showing(new SmartAltNav(true, N.idle, A.active)));
    const outgoing = screen.getByTestId('smart-alt-nav-animation-previous');
    // The same element fades, so the entry animation does not restart from its first frame.
    expect(outgoing).toBe(entering);
    expect(outgoing.getAttribute('src')).toBe(asset('smartguide_in.gif'));
    expect(outgoing.style.zIndex).toBe('1');
    expect(animation()).toBe(asset('smartguide_active.gif'));
    // Exactly one element fades to 0, the old picture, and exactly one to 1, the new one.
    expect(animate.fadedOut()).toEqual([outgoing]);
    expect(animate.fadedIn()).toEqual([screen.getByTestId('smart-alt-nav-animation')]);
    for (const [, timing] of animate.mock.calls) {
      expect(timing).toMatchObject({ duration: SMART_ALT_NAV_FADE_MS });
    }
    // The icon did not change, so it does not fade.
    expect(screen.queryByTestId('smart-alt-nav-icon-previous')).toBeNull();

    // Checks both sides of the limit: after 249 of the 250 ms the outgoing picture is still there,
    // and one more millisecond removes it. act lets React apply the resulting update before the
    // next expectation.
    act(() => vi.advanceTimersByTime(SMART_ALT_NAV_FADE_MS - 1));
    expect(screen.queryByTestId('smart-alt-nav-animation-previous')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('smart-alt-nav-animation-previous')).toBeNull();
    expect(animation()).toBe(asset('smartguide_active.gif'));
  });

  it('fades the icon out when the ring leaves, and between two media types', () => {
    vi.useFakeTimers();
    // The spy is not read here; it only supplies the animate function that jsdom lacks.
    withAnimations();
    const view = show(showing(new SmartAltNav(true, N.video, A.active)));
    view.rerender(showing(new SmartAltNav(true, N.trivia, A.active)));
    expect(srcOf('smart-alt-nav-icon-previous')).toBe(asset('video.png'));
    expect(icon()).toBe(asset('trivia.png'));
    // Same animation for both media types: only the icon fades.
    expect(screen.queryByTestId('smart-alt-nav-animation-previous')).toBeNull();

    // Lets the first fade run out, so that the previous pictures found after the next step can
    // only come from that step.
    act(() => vi.advanceTimersByTime(SMART_ALT_NAV_FADE_MS));
    // Both layers change at once here: the ring swaps its animation, while the icon goes without a
    // successor.
    view.rerender(showing(new SmartAltNav(true, N.trivia, A.leaving)));
    expect(srcOf('smart-alt-nav-icon-previous')).toBe(asset('trivia.png'));
    expect(icon()).toBeNull();
    expect(srcOf('smart-alt-nav-animation-previous')).toBe(asset('media_active.gif'));
    expect(animation()).toBe(asset('media_out.gif'));
    act(() => vi.advanceTimersByTime(SMART_ALT_NAV_FADE_MS));
    expect(screen.queryByTestId('smart-alt-nav-icon-previous')).toBeNull();
  });

  it('shows the resting pose without fades when motion is to be reduced', () => {
    preferReducedMotion(true);
    const animate = withAnimations();
    const view = show(showing(new SmartAltNav(true, N.idle, A.enetring)));
    expect(animation()).toBe(asset('smartguide_still.png'));
    // Entering and active share one resting pose, so this step changes no picture at all.
    view.rerender(showing(new SmartAltNav(true, N.idle, A.active)));
    expect(animation()).toBe(asset('smartguide_still.png'));
    // Here the ring and the icon both change, from smart guide to story. That is what gives the
    // missing previous pictures and the unused spy below their meaning.
    view.rerender(showing(new SmartAltNav(true, N.funfact, A.active)));
    expect(animation()).toBe(asset('media_still.png'));
    expect(icon()).toBe(asset('funfact.png'));
    expect(screen.queryByTestId('smart-alt-nav-animation-previous')).toBeNull();
    expect(screen.queryByTestId('smart-alt-nav-icon-previous')).toBeNull();
    expect(animate).not.toHaveBeenCalled();
    // The ring leaves at once instead of shrinking away.
    view.rerender(showing(new SmartAltNav(true, N.funfact, A.leaving)));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('animates as usual when the screen does not ask for reduced motion', () => {
    // The counterpart of the test above: matchMedia exists but answers no, so the animation shows
    // that the answer counts and not the presence of the function.
    preferReducedMotion(false);
    show(showing(new SmartAltNav(true, N.video, A.enetring)));
    expect(animation()).toBe(asset('media_in.gif'));
  });
});
