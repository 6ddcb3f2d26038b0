import {
  useCallback,
  useLayoutEffect,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  type Ref,
  type UIEvent,
} from 'react';

export const ScrollState = Object.freeze({
  /** At the start and at the end at once: everything fits. */
  NOT_SCROLLABLE: 'NOT_SCROLLABLE',
  /** At the start, more content after. */
  SCROLLABLE_AT_START: 'SCROLLABLE_AT_START',
  /** At the end, more content before. */
  SCROLLABLE_AT_END: 'SCROLLABLE_AT_END',
  /** More content on both sides. */
  SCROLLABLE_IN_THE_MIDDLE: 'SCROLLABLE_IN_THE_MIDDLE',
});
export type ScrollState = (typeof ScrollState)[keyof typeof ScrollState];

export type ScrollDirection = 'vertical' | 'horizontal';

/** A scroll position with its extents, as offsets along the scroll direction. */
export interface ScrollMetrics {
  readonly offset: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
}

export const DEFAULT_START_FADE_FRACTION = 0.1;

/**
 * The state for a position: at the start when offset ≤ min, at the end when offset ≥ max.
 * `tolerance` (px) absorbs the fractional offsets browsers report at the very end under zoom.
 */
export function computeScrollState(metrics: ScrollMetrics, tolerance = 0): ScrollState {
  const atStart = metrics.offset <= metrics.minScrollExtent + tolerance;
  const atEnd = metrics.offset >= metrics.maxScrollExtent - tolerance;
  if (atStart && atEnd) return ScrollState.NOT_SCROLLABLE;
  if (atStart) return ScrollState.SCROLLABLE_AT_START;
  if (atEnd) return ScrollState.SCROLLABLE_AT_END;
  return ScrollState.SCROLLABLE_IN_THE_MIDDLE;
}

/** The metrics of a scroll element along `direction`. */
export function scrollMetricsOf(element: HTMLElement, direction: ScrollDirection): ScrollMetrics {
  if (direction === 'vertical') {
    return {
      offset: element.scrollTop,
      minScrollExtent: 0,
      maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
    };
  }
  return {
    // Right-to-left scrollers report 0 at the start and negative offsets towards the end.
    offset: Math.abs(element.scrollLeft),
    minScrollExtent: 0,
    maxScrollExtent: Math.max(0, element.scrollWidth - element.clientWidth),
  };
}

export interface FadeStop {
  /** Position along the scroll direction, 0 (leading edge) to 1 (trailing edge). */
  readonly offset: number;
  readonly opacity: 0 | 1;
}

/**
 * The mask's four stops: the leading edge fades while content lies before it, the trailing
 * edge while content lies after it (and only when there is an end fade at all).
 */
export function fadeMaskStops(
  state: ScrollState,
  startFadeFraction: number,
  endFadeFraction: number,
): readonly [FadeStop, FadeStop, FadeStop, FadeStop] {
  const hiddenBefore =
    state === ScrollState.SCROLLABLE_AT_END || state === ScrollState.SCROLLABLE_IN_THE_MIDDLE;
  const hiddenAfter =
    endFadeFraction > 0 &&
    (state === ScrollState.SCROLLABLE_AT_START || state === ScrollState.SCROLLABLE_IN_THE_MIDDLE);
  return [
    { offset: 0, opacity: hiddenBefore ? 0 : 1 },
    { offset: startFadeFraction / 2, opacity: 1 },
    { offset: 1 - endFadeFraction / 2, opacity: 1 },
    { offset: 1, opacity: hiddenAfter ? 0 : 1 },
  ];
}

export interface FadeMaskOptions {
  readonly startFadeFraction?: number;
  readonly endFadeFraction: number;
  readonly scrollDirection?: ScrollDirection;
  /** Horizontal views run from the right in right-to-left text. */
  readonly rtl?: boolean;
}

function percent(fraction: number): string {
  return `${Number((fraction * 100).toFixed(4))}%`;
}

/** The CSS `mask-image` for a state: a white linear gradient where only the alpha matters. */
export function buildFadeMaskImage(state: ScrollState, options: FadeMaskOptions): string {
  const {
    startFadeFraction = DEFAULT_START_FADE_FRACTION,
    endFadeFraction,
    scrollDirection = 'vertical',
    rtl = false,
  } = options;
  const towards = scrollDirection === 'vertical' ? 'to bottom' : rtl ? 'to left' : 'to right';
  const stops = fadeMaskStops(state, startFadeFraction, endFadeFraction)
    .map((stop) => `rgba(255, 255, 255, ${stop.opacity}) ${percent(stop.offset)}`)
    .join(', ');
  return `linear-gradient(${towards}, ${stops})`;
}

export interface FadingEdgeScrollViewProps extends Omit<
  HTMLAttributes<HTMLDivElement>,
  'children' | 'onScroll'
> {
  readonly children?: ReactNode;
  /** Fraction of the length over which the trailing edge fades; 0 never fades it. */
  readonly endFadeFraction: number;
  readonly startFadeFraction?: number;
  readonly scrollDirection?: ScrollDirection;
  /** Passed on after the view has updated its own state. */
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  readonly onScrollStateChange?: (state: ScrollState) => void;
  /** Style of the inner wrapper around the children. */
  readonly contentStyle?: CSSProperties;
  /** The scroll element, for callers that scroll it themselves. */
  readonly ref?: Ref<HTMLDivElement>;
}

/** Rounding slack for offsets at the very start or end. */
const EDGE_TOLERANCE_PX = 1;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A scroll area whose edges fade out where more content lies beyond them. The view owns the
 * scroll element (the web form of a scroll view with its own controller), so it always has
 * one to listen to. The state is recomputed on every scroll and on resizes of the area or its
 * content (after every render where the browser cannot report resizes); the view re-renders
 * only when the state changes.
 * A scrollable area is keyboard-focusable so it can be scrolled without a pointer.
 */
export function FadingEdgeScrollView(props: FadingEdgeScrollViewProps): ReactElement {
  const {
    children,
    endFadeFraction,
    startFadeFraction = DEFAULT_START_FADE_FRACTION,
    scrollDirection = 'vertical',
    onScroll,
    onScrollStateChange,
    contentStyle,
    ref,
    style,
    tabIndex,
    ...rest
  } = props;
  const [state, setState] = useState<ScrollState>(ScrollState.NOT_SCROLLABLE);
  const [rtl, setRtl] = useState(false);
  const scrollElement = useRef<HTMLDivElement | null>(null);
  const contentElement = useRef<HTMLDivElement | null>(null);
  const reported = useRef<ScrollState>(ScrollState.NOT_SCROLLABLE);

  const update = useCallback(() => {
    const element = scrollElement.current;
    if (!element) return;
    setState(computeScrollState(scrollMetricsOf(element, scrollDirection), EDGE_TOLERANCE_PX));
  }, [scrollDirection]);

  // After every render: new children may have changed the content's length. Where a
  // ResizeObserver watches the content this is left to it, which reads the sizes after the
  // browser's own layout; reading them here would force an extra layout in every commit.
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') update();
  });

  useLayoutEffect(() => {
    const element = scrollElement.current;
    if (!element || scrollDirection !== 'horizontal') return;
    setRtl(getComputedStyle(element).direction === 'rtl');
  }, [scrollDirection]);

  useEffect(() => {
    const element = scrollElement.current;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', update);
      return () => window.removeEventListener('resize', update);
    }
    const observer = new ResizeObserver(update);
    observer.observe(element);
    if (contentElement.current) observer.observe(contentElement.current);
    return () => observer.disconnect();
  }, [update]);

  useEffect(() => {
    if (reported.current === state) return;
    reported.current = state;
    onScrollStateChange?.(state);
  }, [state, onScrollStateChange]);

  const setScrollElement = useCallback(
    (element: HTMLDivElement | null) => {
      scrollElement.current = element;
      assignRef(ref, element);
    },
    [ref],
  );

  const maskImage = buildFadeMaskImage(state, {
    startFadeFraction,
    endFadeFraction,
    scrollDirection,
    rtl,
  });
  const vertical = scrollDirection === 'vertical';
  return (
    <div
      {...rest}
      ref={setScrollElement}
      data-scroll-state={state}
      tabIndex={tabIndex ?? (state === ScrollState.NOT_SCROLLABLE ? undefined : 0)}
      onScroll={(event) => {
        update();
        onScroll?.(event);
      }}
      style={{
        overflowX: vertical ? 'hidden' : 'auto',
        overflowY: vertical ? 'auto' : 'hidden',
        ...style,
        maskImage,
        WebkitMaskImage: maskImage,
      }}
    >
      <div
        ref={contentElement}
        style={
          vertical ? contentStyle : { width: 'max-content', minWidth: '100%', ...contentStyle }
        }
      >
        {children}
      </div>
    </div>
  );
}
