/*
 * Exercises the tour and the introductory screen through roles, labels and visible text, with a
 * stub environment in place of the app root. The preferences are reset and loaded over a new
 * in-memory store before each test, so a flag written by one test does not reach the next. The
 * animation tests add fake timers, because they check the order of events: the still loads, a
 * frame passes, a timer fires, and then the animation is requested.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageRoute } from '../../../lib/navigation/route';
import { Preference } from '../../../lib/preferences/preference';
import { RepositoryProvider } from '../../../lib/state/react';
import { renderScreen as renderScreenWithProviders } from '../../../lib/testing/render-screen';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory-store';
import { configureAppImages } from '../../../ui/images/app-images';
import { IntroNudge } from './intro-nudge/intro-nudge';
import { IntroductoryScreen } from './introductory/introductory-screen';
import { onboardingEnvironmentToken, type OnboardingEnvironment } from './onboarding-environment';

/**
 * Written out here instead of taken from introNudgePages, so a changed text or order in the
 * component fails these tests. The last entry appears only with the flag on.
 */
const PAGE_TEXTS = [
  'We’ll always show you the gallery or neighborhood you’re viewing 🔍',
  'Tap the big icon for deep dives on exhibits and cultural sites 🤓',
  'In a hurry? Tap the purple button for short videos, trivia questions, and fast facts 💡',
  'If you’re not sure where to go next, tap the smart guide for a suggestion ✨',
];

function environment(enableNextButton: boolean): OnboardingEnvironment {
  return {
    landingScreen: () => pageRoute('LandingScreen', () => <h1>Landing</h1>),
    // True for this one key alone, so a component asking for another key would get the three-page
    // tour and fail the four-page test.
    remoteFlag: (key) => key === 'enable_next_button' && enableNextButton,
  };
}

beforeEach(async () => {
  // Preference is shared by the whole module graph, so it is emptied first and then loaded. The
  // load is awaited because the components use it synchronously while rendering and in effects.
  Preference.resetForTesting();
  await Preference.load(new MemoryKeyValueStore());
  configureAppImages({ bucketUrl: 'http://bucket.test' });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts back the console.warn that beforeEach replaced.
afterEach(() => vi.restoreAllMocks());

describe('IntroNudge', () => {
  // The close function is a spy, so calling it leaves the tour on screen; the tests look at the
  // calls and not at a disappearing dialog.
  function renderNudge(enableNextButton: boolean) {
    const close = vi.fn();
    render(
      <RepositoryProvider value={environment(enableNextButton)} type={onboardingEnvironmentToken}>
        <IntroNudge close={close} />
      </RepositoryProvider>,
    );
    // getByText throws when the text is absent, so the lookup itself is the real check.
    const shows = (index: number) => expect(screen.getByText(PAGE_TEXTS[index]!)).toBeTruthy();
    return { close, shows };
  }

  it('with four pages the right arrow goes 3 → 4 → 1, and "Next" on the fourth closes', async () => {
    const user = userEvent.setup();
    const { close, shows } = renderNudge(true);
    // Already true before a button is pressed, because the nudge stores it in a mount effect and
    // render flushes effects before it returns.
    expect(Preference.getBool('mainIntroNudge')).toBe(true);
    shows(0);
    // The left arrow does nothing on the first page.
    await user.click(screen.getByRole('button', { name: 'Previous page' }));
    shows(0);
    // A string name has to match the whole accessible name, so this finds the button and not the
    // arrow called "Next page".
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    shows(2);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('3');
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    shows(3);
    // From index 3 the arrow gives (3 + 1) % 4 = 0, so it wraps where the Next button would close.
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    shows(0);
    await user.click(screen.getByRole('button', { name: 'Previous page' }));
    shows(0);
    // Three presses go 0 → 1 → 2 → 3 and only arrive on the last page, so close has not been
    // called yet; the fourth press calls it.
    for (let i = 0; i < 3; i++) await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(close).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(close).toHaveBeenCalledOnce();
  });

  it('without the next button it has three pages', async () => {
    const user = userEvent.setup();
    const { close, shows } = renderNudge(false);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuemax')).toBe('3');
    // This press has to leave the index at 0. Had it wrapped to 2, the two right presses below
    // would end on index 1 and the check for the third page would fail.
    await user.click(screen.getByRole('button', { name: 'Previous page' }));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    shows(2);
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    shows(0);
    // queryByText returns null where getByText would throw, which lets the absence be asserted.
    expect(screen.queryByText(PAGE_TEXTS[3]!)).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });
});

describe('IntroductoryScreen', () => {
  // Hands back the navigator so that a test can inspect its routes. The flag passed to the
  // environment does not matter here, since this screen does not read it.
  function renderScreen() {
    return renderScreenWithProviders(<IntroductoryScreen />, {
      routeName: 'IntroductoryScreen',
      providers: [
        <RepositoryProvider value={environment(false)} type={onboardingEnvironmentToken} />,
      ],
    }).navigator;
  }

  const first = 'There are hidden stories all around us.';
  const third = 'From fossils to sculptures and even the park around the corner, adventure awaits.';

  it('the indicator pill goes to the next page, from the third back to the first', async () => {
    const user = userEvent.setup();
    renderScreen();
    const pill = screen.getByRole('button', { name: /show the next page/ });
    expect(pill.getAttribute('aria-label')).toBe('Page 1 of 3, show the next page');
    // Two presses go 0 → 1 → 2, and the third gives (2 + 1) % 3 = 0, the first page again.
    await user.click(pill);
    await user.click(pill);
    expect(screen.getByText(third)).toBeTruthy();
    await user.click(pill);
    expect(screen.getByText(first)).toBeTruthy();
  });

  it('swiping past the last page continues with the first, and back', () => {
    renderScreen();
    const pager = screen.getByRole('region', { name: 'Introduction pages' });
    // The screen compares only where the pointer went down and came up, so no move events are
    // needed. From 300 to 100 the distance is -200, past the threshold of -40, which means next.
    const swipe = (from: number, to: number) =>
      act(() => {
        fireEvent.pointerDown(pager, { clientX: from });
        fireEvent.pointerUp(pager, { clientX: to });
      });
    swipe(300, 100);
    swipe(300, 100);
    expect(screen.getByText(third)).toBeTruthy();
    swipe(300, 100);
    expect(screen.getByText(first)).toBeTruthy();
    // A distance of +200 means previous, and from the first page that is (0 - 1 + 3) % 3 = 2, the
    // third.
    swipe(100, 300);
    expect(screen.getByText(third)).toBeTruthy();
    // A short move is no swipe.
    swipe(100, 120);
    // The distance was 120 - 100 = 20, short of the 40 pixels a swipe needs, so the page is
    // unchanged.
    expect(screen.getByText(third)).toBeTruthy();
  });

  it('shows the first page at once and slides in only the pages changed to', () => {
    renderScreen();
    const pager = screen.getByRole('region', { name: 'Introduction pages' });
    // Looked up again on each call, because the slide is keyed by the page index and a page change
    // mounts a new element.
    const slide = () => screen.getByRole('group').className;
    // Faded in, the first page's still would paint transparent and the animation replacing it
    // would become the page's largest paint.
    expect(slide()).toBe('');
    // The keys go 0 → 1 and back to 0. The second step shows that the first page does slide in
    // when it is returned to; only its initial appearance has no class.
    for (const [key, className] of [
      ['ArrowRight', 'kelvo-intro-page-next'],
      ['ArrowLeft', 'kelvo-intro-page-previous'],
    ] as const) {
      act(() => void fireEvent.keyDown(pager, { key }));
      expect(slide()).toBe(className);
    }
  });

  it('"OK, I Got It" remembers the introduction and replaces it by the landing screen', async () => {
    const user = userEvent.setup();
    const navigator = renderScreen();
    await user.click(screen.getByRole('button', { name: 'OK, I Got It' }));
    expect(Preference.getBool('appIntro')).toBe(true);
    // The complete list is compared, so the introduction has to be gone from the stack and not
    // merely covered by the landing screen.
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['LandingScreen']);
  });

  describe('the animation and the still of its first frame', () => {
    beforeEach(() => {
      // requestAnimationFrame is faked along with the timers so that a test can stop between the
      // frame and the timer that follows it.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    });
    afterEach(() => vi.useRealTimers());

    /** The still loads, and the frame that shows it is painted. */
    function stillPainted(event: 'load' | 'error' = 'load') {
      act(() => void fireEvent[event](pictures().still!));
      act(() => {
        // After a load, the animation is requested only once a frame and then a timer have run, so
        // both are advanced. After an error it is requested at once, and these steps make no
        // difference.
        vi.advanceTimersToNextFrame();
        vi.runOnlyPendingTimers();
      });
    }

    /** The page's pictures by file, with the box each sits in. */
    function pictures() {
      // Queries the document on each call, so a picture not rendered at that moment comes back
      // undefined. Callers call it again after each event instead of keeping an old result.
      const images = Array.from(document.querySelectorAll('img'));
      // The src property is the resolved absolute address, so only its ending is compared.
      const bySource = (ending: string) => images.find((image) => image.src.endsWith(ending));
      return {
        animation: bySource('/assets/01_Globe.gif'),
        still: bySource('/assets/01_Globe.first.webp'),
      };
    }

    it('paints the still first, asks for the animation once the still is there, and lets it take over in one box', () => {
      renderScreen();
      const { still } = pictures();
      expect(still).toBeDefined();
      // The still is what paints first: the animation is not asked for before it has loaded.
      expect(pictures().animation).toBeUndefined();
      stillPainted();
      const { animation } = pictures();
      expect(animation?.style.opacity).toBe('0');
      // One box for both: the animation takes the still's place without moving anything.
      expect(still!.parentElement).toBe(animation!.parentElement);
      for (const image of [still!, animation!]) {
        expect([image.style.width, image.style.height, image.style.inset]).toEqual([
          '100%',
          '100%',
          '0px',
        ]);
      }
      // One state change removes the still and makes the animation opaque, so no render lacks a
      // visible picture.
      act(() => void fireEvent.load(animation!));
      expect(pictures().still).toBeUndefined();
      expect(pictures().animation?.style.opacity).toBe('1');
    });

    it('asks for the animation only after the frame that shows the still, at once without a still', () => {
      renderScreen();
      act(() => void fireEvent.load(pictures().still!));
      // Asked for before that paint, its download would compete with the first screen's.
      expect(pictures().animation).toBeUndefined();
      act(() => void vi.advanceTimersToNextFrame());
      expect(pictures().animation).toBeUndefined();
      act(() => void vi.runOnlyPendingTimers());
      expect(pictures().animation).toBeDefined();

      // Without unmounting, the first screen's images would stay in the document and pictures()
      // would find those before the new ones.
      cleanup();
      renderScreen();
      act(() => void fireEvent.error(pictures().still!));
      // No frame or timer is advanced here: the error handler requests the animation directly, as
      // there is no still to wait for.
      expect(pictures().animation).toBeDefined();
    });

    // Each row gives the case name, the still's event, the animation's event and whether the still
    // remains. A failed animation never counts as loaded, so the still stays and the animation
    // keeps opacity 0.
    it.each([
      ['the animation fails', 'load', 'error', true],
      // Without a still the animation is asked for at once, and shows when it has loaded.
      ['the still fails', 'error', 'load', false],
    ] as const)('when %s, what is left shows', (_, stillEvent, animationEvent, stillStays) => {
      renderScreen();
      stillPainted(stillEvent);
      act(() => void fireEvent[animationEvent](pictures().animation!));
      expect(pictures().still !== undefined).toBe(stillStays);
      expect(pictures().animation?.style.opacity).toBe(stillStays ? '0' : '1');
    });

    it('starts again from the still on the next page', async () => {
      renderScreen();
      stillPainted();
      act(() => void fireEvent.load(pictures().animation!));
      // userEvent waits on setTimeout between its steps by default, so with the faked one the
      // click below would not finish.
      vi.useRealTimers();
      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: /show the next page/ }));
      const images = Array.from(document.querySelectorAll('img')).map((image) => image.src);
      // The animation component is keyed by its file, so the new page starts with fresh state. If
      // the state carried over from the loaded first page, the second animation would be requested
      // at once and its still skipped.
      expect(images.some((src) => src.endsWith('/assets/02_MapOpen.first.webp'))).toBe(true);
      expect(images.some((src) => src.endsWith('/assets/02_MapOpen.gif'))).toBe(false);
    });
  });
});
