/*
 * Draws the full-screen picture viewer and settles which gesture wins: paging sideways, dragging
 * down to dismiss, or zooming inside a picture. The picture in view reports its scale upward, and
 * the resulting zoomed flag is kept twice, in a ref that gesture callbacks read at once and in
 * state that drives the render. While it is set, swipes neither page nor dismiss and the source
 * button is hidden. After the opening page, Embla's select event alone sets the page number, which
 * the counter, the citations and the choice of mounted pictures follow.
 */
import { useDrag } from '@use-gesture/react';
import useEmblaCarousel from 'embla-carousel-react';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchRef,
} from 'react-zoom-pan-pinch';
// Loaded as a file: the app's security policy allows no inline <style>.
import 'react-zoom-pan-pinch/dist/styles.css';
import { AppColors } from '../../../../ui/colors/app-colors';
import { CiteSourceButton } from '../../../../ui/cite-source/cite-source-button';
import { KelvoIcon } from '../../../../ui/dialogs/view/kelvo-icons';
import { chevronLeftIcon } from '../../../../ui/dialogs/view/icons/chevron-left-icon';
import { plainButton } from '../../view/layouts/header';
import { doubleTapTransform } from '../spotlight/spotlight-geometry';
import { SpotlightView } from '../spotlight/spotlight-view';
import type { SpotlightImage } from '../spotlight-image';
import type { ImageViewerOptions } from './show-image-viewer';
import '../../view/info-card.css';

/** How far down a swipe must go to close the viewer, or how fast. */
const DISMISS_DISTANCE_PX = 120;
/**
 * In pixels per millisecond, the unit in which the drag hook reports velocity.
 */
const DISMISS_VELOCITY = 0.6;
/**
 * Shared by the CSS transition and the timer that calls `close`, so the route is removed only when
 * the viewer has slid out. Changing one without the other would cut the slide short or leave an
 * empty wait.
 */
const SLIDE_AWAY_MS = 200;
const ZOOM_MS = 200;

/** A scale above this counts as zoomed in (the pinch settles near 1, not on it). */
export function isZoomedIn(scale: number): boolean {
  // A scale of 1.005 is still unzoomed, 1.02 is zoomed.
  return scale > 1.01;
}

/**
 * The full-screen pictures: paged sideways, zoomed by pinch and double tap, closed by a swipe
 * down or the back button. A zoomed picture neither pages nor swipes away.
 */
export function EasyImageViewerDismissibleDialog(
  props: ImageViewerOptions & { readonly onClose: () => void },
): ReactElement {
  const { provider } = props;
  const [page, setPage] = useState(provider.startIndex);
  const [zoomed, setZoomed] = useState(false);
  // Lets `watchDrag` and the drag handler see the present value without waiting for a render; a
  // closure over `zoomed` could still hold an older one.
  const zoomedRef = useRef(false);
  const [dragY, setDragY] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const [emblaRef, embla] = useEmblaCarousel({
    startIndex: provider.startIndex,
    loop: false,
    watchDrag: () => !zoomedRef.current,
  });
  const onPageChanged = props.onPageChanged;
  // Subscribes anew when `onPageChanged` changes identity, which happens on a rebuild of the route
  // because an inline function is passed in. The cleanup removes the old listener first, so a page
  // change is reported once.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      onPageChanged?.(index);
      setPage(index);
    };
    embla.on('select', onSelect);
    return () => void embla.off('select', onSelect);
  }, [embla, onPageChanged]);

  // Runs on every transform event, many times in one pinch. Setting the state to the boolean it
  // already has causes no further work, so the viewer re-renders in effect only when the threshold
  // is crossed.
  const onScaleChanged = useCallback((scale: number) => {
    const isZoomed = isZoomedIn(scale);
    zoomedRef.current = isZoomed;
    setZoomed(isZoomed);
  }, []);

  const close = props.onClose;
  const bind = useDrag(
    ({ last, movement: [, my], velocity: [, vy], direction: [, dy], cancel }) => {
      // A finger moving over a zoomed picture is panning it, so the drag is given up for the rest
      // of the gesture.
      if (zoomedRef.current) {
        cancel();
        return;
      }
      if (!last) {
        // Only a downward pull moves the viewer: a movement of 40 shifts it by 40 px, one of -40
        // leaves it at 0.
        setDragY(Math.max(0, my));
        return;
      }
      // Distance alone is enough: 130 px closes at any speed. A shorter pull needs speed, a
      // downward direction at the end and more than 20 px, so 60 px at 0.8 closes, while the same
      // pull flicked back up springs back. The 20 px floor keeps a small fast twitch from closing.
      if (my > DISMISS_DISTANCE_PX || (vy > DISMISS_VELOCITY && dy > 0 && my > 20)) {
        // Takes precedence over `dragY` in the transform, so the slide continues from where the
        // finger let go.
        setLeaving(true);
        setTimeout(close, SLIDE_AWAY_MS);
      } else {
        setDragY(0);
      }
    },
    // No pointer capture: it would take the taps meant for the buttons over the picture.
    { axis: 'y', filterTaps: true, pointer: { capture: false } },
  );

  const image = provider.imageBuilder(page);
  const citations = image.citations ?? [];
  const counter = provider.count >= 2;
  // The transition is off during a pull so that the viewer sticks to the finger, and on when it
  // springs back to 0 or leaves. `pan-x` keeps the browser from scrolling vertically, which would
  // take the pull away from the drag handler; while zoomed, `none` leaves all touches to the zoom
  // library.
  const box: CSSProperties = {
    position: 'fixed',
    inset: 0,
    background: props.backgroundColor,
    transform: leaving ? 'translateY(100%)' : `translateY(${dragY}px)`,
    transition: leaving || dragY === 0 ? `transform ${SLIDE_AWAY_MS}ms ease-out` : 'none',
    touchAction: zoomed ? 'none' : 'pan-x',
  };
  // Pictures are mounted only for the page in view and its direct neighbours: at index 2 of 10
  // these are 1, 2 and 3. The other slides stay as empty full-width boxes, because Embla derives
  // its stops from them. Neighbours get a callback that does nothing, since their scale would
  // otherwise overwrite the zoomed flag of the picture in view.
  return (
    <div {...bind()} data-testid="image-viewer" className="kelvo-fade-in" style={box}>
      <div ref={emblaRef} style={{ overflow: 'hidden', height: '100%' }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {Array.from({ length: provider.count }, (_, index) => (
            <div
              key={index}
              role="group"
              aria-roledescription="slide"
              aria-label={`Picture ${index + 1} of ${provider.count}`}
              aria-hidden={index !== page}
              style={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' }}
            >
              {Math.abs(index - page) <= 1 ? (
                <EasyImageView
                  image={provider.imageBuilder(index)}
                  options={props}
                  onScaleChanged={index === page ? onScaleChanged : () => undefined}
                />
              ) : null}
            </div>
          ))}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 'calc(24px + var(--kelvo-safe-top, 0px))',
          left: 24,
          right: 24,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <button
          type="button"
          aria-label="Close picture"
          onClick={close}
          style={{
            ...plainButton,
            pointerEvents: 'auto',
            width: 50,
            height: 50,
            borderRadius: 20,
            background: AppColors.card.css,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: AppColors.white.css,
          }}
        >
          <KelvoIcon path={chevronLeftIcon} size={36} />
        </button>
        {counter ? (
          <button
            type="button"
            aria-label={`Picture ${page + 1} of ${provider.count}: next picture`}
            onClick={() => {
              if (!embla) return;
              // Looping is off in this carousel, so `scrollNext` would stop at the end; the way
              // back to the start is spelled out. Three pictures count 1/3, 2/3, 3/3, 1/3.
              if (page === provider.count - 1) embla.scrollTo(0);
              else embla.scrollNext();
            }}
            style={{
              ...plainButton,
              pointerEvents: 'auto',
              width: 45,
              height: 36,
              borderRadius: 6,
              background: 'rgba(16, 12, 42, 0.7)',
              color: '#E2E7FF',
              fontSize: 14,
              fontWeight: 600,
            }}
          >
            {`${page + 1}/${provider.count}`}
          </button>
        ) : null}
      </div>
      {citations.length > 0 && !zoomed ? (
        <div
          style={{
            position: 'absolute',
            bottom: 'calc(24px + var(--kelvo-safe-bottom, 0px))',
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <CiteSourceButton
            citations={citations}
            isLarge
            analyticsClient={props.analyticsClient}
            ownerType={props.ownerType}
            ownerId={props.ownerId}
            user={props.user}
            navigator={props.navigator}
            urlLauncher={props.urlLauncher}
            onLaunchError={props.logError}
          />
        </div>
      ) : null}
    </div>
  );
}

/** One picture: the spotlight view when it has spotlights, else a plain zoomable picture. */
export function EasyImageView(props: {
  readonly image: SpotlightImage;
  readonly options: ImageViewerOptions;
  readonly onScaleChanged: (scale: number) => void;
}): ReactElement {
  const { image } = props;
  // Must stay above the early return for spotlights, since hooks have to run in the same order on
  // every render.
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  if (image.spotlights !== null && image.spotlights.length > 0) {
    return (
      <SpotlightView image={image} options={props.options} onScaleChanged={props.onScaleChanged} />
    );
  }
  const onDoubleTap = (event: React.MouseEvent) => {
    const ref = zoom.current;
    if (ref === null) return;
    // Pointer coordinates are relative to the window, while the geometry helper is given them
    // relative to the tapped element: with its left edge at 40, a tap at 100 becomes 60.
    const bounds = event.currentTarget.getBoundingClientRect();
    const { positionX, positionY, scale } = ref.state;
    const target = doubleTapTransform(
      { x: positionX, y: positionY, scale },
      event.clientX - bounds.left,
      event.clientY - bounds.top,
    );
    // The target scale is reported once more when the animation has settled, so the zoomed flag
    // ends on the final value and not on one from the middle of the movement.
    void ref
      .setTransform(target.x, target.y, target.scale, ZOOM_MS, 'easeInOutQuad')
      .then(() => props.onScaleChanged(target.scale));
  };
  // The library's own double click is disabled because `onDoubleTap` handles it; with both active,
  // one double tap would start two competing transforms.
  return (
    <TransformWrapper
      ref={zoom}
      minScale={1}
      maxScale={5}
      doubleClick={{ disabled: true }}
      onTransform={(_ref, state) => props.onScaleChanged(state.scale)}
    >
      <TransformComponent
        disableStyleInjection
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        <div
          onDoubleClick={onDoubleTap}
          data-testid="zoomable-picture"
          style={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src={image.url}
            alt={image.label}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
            draggable={false}
          />
        </div>
      </TransformComponent>
    </TransformWrapper>
  );
}
