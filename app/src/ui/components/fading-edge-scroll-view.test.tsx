/*
 * Covers the fading scroll area from its pure functions up to the rendered component. Position and
 * extents give a state, the state gives four mask stops, and the stops give a CSS gradient, which
 * the component tests then compare with the element's style. Because jsdom computes no layout,
 * those tests set sizes by hand and then trigger a measurement through a scroll, a render, a
 * window resize or a stubbed ResizeObserver. Sizes must be set before the trigger, as changing
 * them notifies nobody.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  buildFadeMaskImage,
  computeScrollState,
  fadeMaskStops,
  FadingEdgeScrollView,
  ScrollState,
} from './fading-edge-scroll-view';

describe('computeScrollState', () => {
  it.each([
    [0, 0, 0, ScrollState.NOT_SCROLLABLE],
    [0, 0, 100, ScrollState.SCROLLABLE_AT_START],
    [100, 0, 100, ScrollState.SCROLLABLE_AT_END],
    [50, 0, 100, ScrollState.SCROLLABLE_IN_THE_MIDDLE],
    [-5, 0, 100, ScrollState.SCROLLABLE_AT_START],
    [120, 0, 100, ScrollState.SCROLLABLE_AT_END],
  ])('offset %s in [%s, %s] → %s', (offset, minScrollExtent, maxScrollExtent, state) => {
    // No tolerance is passed, so the edges are exact here. Offsets beyond the range, such as -5 or
    // 120, still count as being at the nearer edge, and a zero-length range meets both edge
    // conditions at once.
    expect(computeScrollState({ offset, minScrollExtent, maxScrollExtent })).toBe(state);
  });

  it('absorbs sub-pixel offsets at the edges within the tolerance', () => {
    // With a tolerance of 1 the end begins at 100 - 1 = 99, so 99.5 counts as the end; with 0 it
    // would be in the middle.
    expect(computeScrollState({ offset: 99.5, minScrollExtent: 0, maxScrollExtent: 100 }, 1)).toBe(
      ScrollState.SCROLLABLE_AT_END,
    );
  });
});

describe('fadeMaskStops', () => {
  const opacities = (state: ScrollState, end: number): number[] =>
    fadeMaskStops(state, 0.1, end).map((stop) => stop.opacity);

  it.each([
    [ScrollState.NOT_SCROLLABLE, 0.4, [1, 1, 1, 1]],
    [ScrollState.SCROLLABLE_AT_START, 0.4, [1, 1, 1, 0]],
    [ScrollState.SCROLLABLE_AT_END, 0.4, [0, 1, 1, 1]],
    [ScrollState.SCROLLABLE_IN_THE_MIDDLE, 0.4, [0, 1, 1, 0]],
    // With no end fade the trailing edge never fades.
    [ScrollState.SCROLLABLE_AT_START, 0, [1, 1, 1, 1]],
    [ScrollState.SCROLLABLE_IN_THE_MIDDLE, 0, [0, 1, 1, 1]],
  ])('%s with end fraction %s fades %j', (state, end, expected) => {
    expect(opacities(state, end)).toEqual(expected);
  });

  it('places the stops at 0, start ÷ 2, 1 − end ÷ 2 and 1', () => {
    expect(fadeMaskStops(ScrollState.NOT_SCROLLABLE, 0.1, 0.4).map((s) => s.offset)).toEqual([
      0, 0.05, 0.8, 1,
    ]);
  });

  it('writes the stops as a CSS gradient along the scroll direction', () => {
    // The start fraction falls back to 0.1, so its stop sits at 5%. The end stop is 1 - 0.35 / 2 =
    // 0.825, written as 82.5% once rounding to four decimals has removed any floating-point noise.
    expect(
      buildFadeMaskImage(ScrollState.SCROLLABLE_IN_THE_MIDDLE, { endFadeFraction: 0.35 }),
    ).toBe(
      'linear-gradient(to bottom, rgba(255, 255, 255, 0) 0%, rgba(255, 255, 255, 1) 5%, ' +
        'rgba(255, 255, 255, 1) 82.5%, rgba(255, 255, 255, 0) 100%)',
    );
    expect(
      buildFadeMaskImage(ScrollState.NOT_SCROLLABLE, {
        endFadeFraction: 0.4,
        scrollDirection: 'horizontal',
      }),
    ).toMatch(/^linear-gradient\(to right, /);
  });
});

/** jsdom lays nothing out: give the scroll element the sizes a browser would. */
function layOut(element: HTMLElement, sizes: { clientHeight: number; scrollHeight: number }): void {
  // An own property hides the read-only getter inherited from the prototype, which plain
  // assignment could not change. Keeping it configurable allows a later redefinition.
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: sizes.clientHeight });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: sizes.scrollHeight });
}

/** The mask as the browser's style object writes it back. */
function asStyled(maskImage: string): string {
  // Expected and actual masks both pass through a style object, so a difference in how it writes
  // colours or spacing cannot fail a comparison.
  const probe = document.createElement('div');
  probe.style.maskImage = maskImage;
  return probe.style.maskImage;
}

function scrollTo(element: HTMLElement, top: number): void {
  // The position goes in first because the scroll handler reads it from the element while the
  // event is being dispatched.
  element.scrollTop = top;
  fireEvent.scroll(element);
}

describe('FadingEdgeScrollView', () => {
  it('shows no fade while everything fits, and fades both edges in the middle', () => {
    const onScroll = vi.fn();
    const onScrollStateChange = vi.fn();
    render(
      <FadingEdgeScrollView
        endFadeFraction={0.4}
        aria-label="Dialog body"
        onScroll={onScroll}
        onScrollStateChange={onScrollStateChange}
      >
        <p>Body</p>
      </FadingEdgeScrollView>,
    );
    const area = screen.getByLabelText('Dialog body');
    // Unset sizes are all 0 in jsdom, so the range is 0 to 0 and the area starts as not
    // scrollable.
    expect(area.dataset.scrollState).toBe(ScrollState.NOT_SCROLLABLE);
    expect(area.style.maskImage).toBe(
      asStyled(buildFadeMaskImage(ScrollState.NOT_SCROLLABLE, { endFadeFraction: 0.4 })),
    );
    // No tabindex is rendered in this state, and a plain div then reports -1.
    expect(area.tabIndex).toBe(-1);

    layOut(area, { clientHeight: 100, scrollHeight: 300 });
    // The range is 300 - 100 = 200, so 100 lies clear of both edges even with the component's 1 px
    // tolerance.
    scrollTo(area, 100);
    expect(area.dataset.scrollState).toBe(ScrollState.SCROLLABLE_IN_THE_MIDDLE);
    expect(area.style.maskImage).toBe(
      asStyled(buildFadeMaskImage(ScrollState.SCROLLABLE_IN_THE_MIDDLE, { endFadeFraction: 0.4 })),
    );
    // A scrollable area can be reached and scrolled from the keyboard.
    expect(area.tabIndex).toBe(0);

    scrollTo(area, 200);
    expect(area.dataset.scrollState).toBe(ScrollState.SCROLLABLE_AT_END);
    expect(onScroll).toHaveBeenCalledTimes(2);
    // The initial state is not reported: the component compares against a remembered value that
    // starts as NOT_SCROLLABLE and calls back only on a difference.
    expect(onScrollStateChange.mock.calls.map(([state]) => state)).toEqual([
      ScrollState.SCROLLABLE_IN_THE_MIDDLE,
      ScrollState.SCROLLABLE_AT_END,
    ]);
  });

  it('re-evaluates when its content changes', () => {
    const { rerender } = render(
      <FadingEdgeScrollView endFadeFraction={0.4} aria-label="List">
        <p>One</p>
      </FadingEdgeScrollView>,
    );
    const area = screen.getByLabelText('List');
    layOut(area, { clientHeight: 100, scrollHeight: 400 });
    // Without a ResizeObserver the component measures after each commit, so this render is what
    // picks up the sizes set above. The same DOM node is kept, and its overridden sizes with it.
    rerender(
      <FadingEdgeScrollView endFadeFraction={0.4} aria-label="List">
        <p>One</p>
        <p>Two</p>
      </FadingEdgeScrollView>,
    );
    expect(area.dataset.scrollState).toBe(ScrollState.SCROLLABLE_AT_START);
  });

  it('re-evaluates when the window is resized where ResizeObserver is missing', () => {
    render(
      <FadingEdgeScrollView endFadeFraction={0} aria-label="Strip">
        <p>Content</p>
      </FadingEdgeScrollView>,
    );
    const area = screen.getByLabelText('Strip');
    layOut(area, { clientHeight: 100, scrollHeight: 200 });
    // The resize listener sets React state outside React's own event handling, so act is needed to
    // apply the new render before the assertions.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(area.dataset.scrollState).toBe(ScrollState.SCROLLABLE_AT_START);
    // End fraction 0: the trailing edge stays opaque although content lies after it.
    expect(area.style.maskImage).toBe(
      asStyled(buildFadeMaskImage(ScrollState.NOT_SCROLLABLE, { endFadeFraction: 0 })),
    );
  });
  it('leaves the sizes to a ResizeObserver where there is one, so that a commit forces no layout', () => {
    // Keeps the component's callback so that the test decides when a resize is reported.
    let observed: (() => void) | null = null;
    class RecordingObserver {
      constructor(callback: () => void) {
        observed = callback;
      }
      /**
       * Does nothing, whereas a browser's observer also reports once when observation starts; no
       * measurement happens here until the test asks for one.
       */
      observe(): void {}
      disconnect(): void {}
    }
    // The stub has to be in place before the first render, since the effects look for the global
    // when they run.
    vi.stubGlobal('ResizeObserver', RecordingObserver);
    try {
      const list = (items: string[]) => (
        <FadingEdgeScrollView endFadeFraction={0.4} aria-label="List">
          {items.map((item) => (
            <p key={item}>{item}</p>
          ))}
        </FadingEdgeScrollView>
      );
      const { rerender } = render(list(['One']));
      const area = screen.getByLabelText('List');
      let reads = 0;
      // A counting getter stands in for the fixed size, so any measurement during the next commit
      // shows up in reads.
      Object.defineProperty(area, 'scrollHeight', {
        configurable: true,
        get: () => {
          reads += 1;
          return 400;
        },
      });
      Object.defineProperty(area, 'clientHeight', { configurable: true, value: 100 });
      rerender(list(['One', 'Two']));
      expect(reads).toBe(0);
      // The state is still the one from the first render, although the content is now longer than
      // the area.
      expect(area.dataset.scrollState).toBe(ScrollState.NOT_SCROLLABLE);
      // The observer reports the content's new size after the browser's layout.
      act(() => observed?.());
      // The range is now 400 - 100 = 300 with the offset at 0, which is the start.
      expect(area.dataset.scrollState).toBe(ScrollState.SCROLLABLE_AT_START);
    } finally {
      // Runs even when an assertion throws, so the stub cannot leak into tests that rely on
      // ResizeObserver being absent.
      vi.unstubAllGlobals();
    }
  });
});
