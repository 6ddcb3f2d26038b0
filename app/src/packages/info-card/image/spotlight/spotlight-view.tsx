/*
 * Shows a picture with tappable regions and a carousel of cards along the bottom, and keeps the
 * zoom, the selected marker and the visible card in step. Marker taps and card swipes meet in one
 * page handler, which works out a transform from the measured sizes, animates to it and records
 * the selection. Leaving a spotlight clears the selection and returns the carousel to its blank
 * page. The selection is held both as state, for drawing, and as a ref, which event handlers read
 * before React has rendered again. Nothing zooms to a spotlight until the frame is measured and
 * the picture has loaded.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchRef,
} from 'react-zoom-pan-pinch';
// Loaded as a file: the app's security policy allows no inline <style>.
import 'react-zoom-pan-pinch/dist/styles.css';
import type { Spotlight } from '../../../../repository/models/spotlight.model';
import { AppColors } from '../../../../ui/colors/app-colors';
import { KelvoLoader } from '../../../../ui/components/kelvo-loader';
import { KelvoIcon } from '../../../../ui/dialogs/view/kelvo-icons';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';
import { linkIcon } from '../../view/icons/card-icons';
import { plainButton } from '../../view/layouts/header';
import type { ImageViewerOptions } from '../image-viewer/show-image-viewer';
import type { SpotlightImage } from '../spotlight-image';
import {
  calculateRadius,
  doubleTapTransform,
  markerBox,
  spotlightTransform,
  type ViewTransform,
} from './spotlight-geometry';

/**
 * Used for zooming to a spotlight and for returning through the blank card; a double tap has its
 * own, shorter time.
 */
const ZOOM_MS = 700;
/**
 * Set on each marker's button and listed among the classes excluded from panning, so a press on a
 * marker does not start a pan. Both uses must keep the same name.
 */
const MARKER_CLASS = 'kelvo-spotlight-marker';

type SpotlightOptions = Pick<
  ImageViewerOptions,
  'analyticsClient' | 'user' | 'urlLauncher' | 'logError'
>;

function commonProperties(options: SpotlightOptions) {
  return {
    product: 'android',
    user_displayName: options.user.displayName ?? '',
    user_id: String(options.user.id),
  };
}

/**
 * A picture with marked regions: a marker or a swipe among the cards zooms to a spotlight and
 * shows its card; the blank first card, a pinch out or a double tap goes back to the whole.
 */
export function SpotlightView(props: {
  readonly image: SpotlightImage;
  readonly options: SpotlightOptions;
  /**
   * Called with the target scale when a spotlight zoom starts, with the current scale when the
   * card changes or a pan or pinch ends, and with the final scale after a double tap.
   */
  readonly onScaleChanged: (scale: number) => void;
}): ReactElement {
  // The memo keeps one array between renders when the image has no spotlights. A fresh empty array
  // each time would change the callbacks that depend on it and resubscribe the carousel listener
  // on every render.
  const spotlights = useMemo(() => props.image.spotlights ?? [], [props.image.spotlights]);
  const { options, onScaleChanged } = props;
  const frame = useRef<HTMLDivElement>(null);
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const panned = useRef(false);
  const [size, setSize] = useState<{ width: number; screenHeight: number } | null>(null);
  // Displayed height of the picture in pixels. Zero means it has not loaded yet: the loader shows,
  // no markers are drawn and zooming to a spotlight does nothing.
  const [height, setHeight] = useState(0);
  // Counts in carousel pages: 0 means no selection, and k means the spotlight at array index k −
  // 1.
  const [selected, setSelected] = useState(0);
  const selectedRef = useRef(0);
  const [emblaRef, embla] = useEmblaCarousel({
    // With nothing selected, drags do not move the cards. The ref gives the current answer even
    // when the carousel still holds a callback from an earlier render.
    watchDrag: () => selectedRef.current !== 0,
    align: 'center',
  });

  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const measure = () =>
      setSize({ width: element.clientWidth, screenHeight: element.clientHeight });
    measure();
    // Where ResizeObserver does not exist, the single measurement above has to serve.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  const animateTo = useCallback(
    (target: ViewTransform) => {
      // The target scale is reported as the animation starts, so the listener does not wait for it
      // to end.
      onScaleChanged(target.scale);
      void zoom.current?.setTransform(target.x, target.y, target.scale, ZOOM_MS, 'easeInOutQuad');
    },
    [onScaleChanged],
  );

  const select = useCallback((index: number) => {
    // The ref changes at once while the state waits for the next render; a carousel event fired
    // right after this call must already see the new page.
    selectedRef.current = index;
    setSelected(index);
  }, []);

  const track = useCallback(
    (spotlight: Spotlight, through: 'tap' | 'swipe') => {
      // The common properties are spread last, so they win over any key of the same name above
      // them.
      options.analyticsClient.track('spotlight_viewed', {
        spotlight_id: spotlight.id,
        spotlight_name: spotlight.name,
        image_id: spotlight.imageID ?? 0,
        viewed_through: through,
        ...commonProperties(options),
      });
    },
    [options],
  );

  const zoomTo = useCallback(
    (index: number, wasSelected: boolean) => {
      const spotlight = spotlights[index - 1];
      // Page 0 has no spotlight, and without both measurements a transform cannot be worked out,
      // so either case leaves the zoom alone.
      if (!spotlight || size === null || height === 0) return;
      // The radius sets how low the centre comes to rest. For a 100 × 60 region of a 400 × 300
      // picture the scale is 4 and the radius is 7.5, or 10.5 if it was already selected, which
      // puts the centre 12 pixels lower.
      const r = calculateRadius(spotlight, size.width, height, wasSelected);
      animateTo(spotlightTransform(spotlight, size.width, height, size.screenHeight, r));
    },
    [animateTo, height, size, spotlights],
  );

  // The cards: page 0 is blank; page k is spotlight k − 1.
  const onPage = useCallback(
    (index: number) => {
      // Read before the selection changes below, since both the radius and the way back to the
      // whole picture depend on the earlier page.
      const before = selectedRef.current;
      onScaleChanged(zoom.current?.state.scale ?? 1);
      if (index === 0) {
        // Reaching the blank page with nothing selected must not start an animation.
        if (before !== 0) {
          animateTo({ x: 0, y: 0, scale: 1 });
          select(0);
        }
        return;
      }
      if (before === 0) track(spotlights[index - 1]!, 'swipe');
      zoomTo(index, before === index);
      select(index);
    },
    [animateTo, onScaleChanged, select, spotlights, track, zoomTo],
  );
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      // A marker tap has handled its page already.
      if (index !== selectedRef.current) onPage(index);
    };
    embla.on('select', onSelect);
    // The page handler is rebuilt when the sizes change, so the old listener has to go; otherwise
    // it would go on zooming with outdated measurements.
    return () => void embla.off('select', onSelect);
  }, [embla, onPage]);

  const deselect = () => {
    // Clearing the selection comes before the scroll, so the carousel's select event finds its
    // page already current and starts no zoom of its own. The second argument of the scroll makes
    // it jump without animation.
    select(0);
    embla?.scrollTo(0, true);
  };

  const onMarker = (index: number) => {
    const spotlight = spotlights[index]!;
    track(spotlight, 'tap');
    // The array index becomes a page number by adding 1. This must run before the scroll, because
    // it records the page that the carousel's select event is then compared with.
    onPage(index + 1);
    embla?.scrollTo(index + 1);
  };

  const onDoubleTap = (event: React.MouseEvent) => {
    // Drops the selection without touching the zoom, which is set further down from the transform
    // in force at the tap.
    deselect();
    const ref = zoom.current;
    if (ref === null) return;
    const bounds = event.currentTarget.getBoundingClientRect();
    const { positionX, positionY, scale } = ref.state;
    const target = doubleTapTransform(
      { x: positionX, y: positionY, scale },
      event.clientX - bounds.left,
      event.clientY - bounds.top,
    );
    // Here the scale is reported after the transform's promise resolves, unlike in the other
    // zooms.
    void ref
      .setTransform(target.x, target.y, target.scale, 200, 'easeInOutQuad')
      .then(() => onScaleChanged(target.scale));
  };

  const width = size?.width ?? 0;
  return (
    <div ref={frame} style={{ position: 'absolute', inset: 0 }} data-testid="spotlight-view">
      <TransformWrapper
        ref={zoom}
        minScale={0.5}
        maxScale={4}
        limitToBounds={false}
        doubleClick={{ disabled: true }}
        // A tap is a pan that went nowhere; only a real pan back out deselects.
        panning={{ excluded: [MARKER_CLASS] }}
        onPanningStart={() => {
          panned.current = false;
        }}
        onPanning={() => {
          panned.current = true;
        }}
        onPanningStop={(ref) => {
          // A press that never moved neither reports a scale nor deselects, even when the picture
          // is at its normal size.
          if (!panned.current) return;
          onScaleChanged(ref.state.scale);
          if (ref.state.scale <= 1 && selectedRef.current !== 0) deselect();
        }}
        onPinchStop={(ref) => {
          onScaleChanged(ref.state.scale);
          // No selection check is needed: clearing an empty selection leaves page 0 in place.
          if (ref.state.scale <= 1) deselect();
        }}
      >
        <TransformComponent
          disableStyleInjection
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <div
            style={{
              width: width || '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <div onDoubleClick={onDoubleTap} style={{ position: 'relative', width: '100%' }}>
              <img
                src={props.image.url}
                alt={props.image.label}
                draggable={false}
                onLoad={(event) => {
                  const { naturalWidth, naturalHeight } = event.currentTarget;
                  // The height follows from the displayed width and the file's own proportions: a
                  // 1600 × 1200 file shown 400 wide gives 400 / (4 / 3) = 300. A file with no
                  // natural width leaves the height at 0 and the loader on screen.
                  if (naturalWidth > 0)
                    setHeight(event.currentTarget.clientWidth / (naturalWidth / naturalHeight));
                }}
                style={{ display: 'block', width: '100%', height: 'auto' }}
              />
              {height > 0
                ? spotlights.map((spotlight, index) => (
                    <SpotlightMarker
                      key={spotlight.id}
                      spotlight={spotlight}
                      width={width}
                      height={height}
                      selected={selected === index + 1}
                      onPress={() => onMarker(index)}
                    />
                  ))
                : null}
            </div>
          </div>
        </TransformComponent>
      </TransformWrapper>
      {height === 0 ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <KelvoLoader />
        </div>
      ) : null}
      <div
        ref={emblaRef}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 12,
          overflow: 'hidden',
          pointerEvents: selected === 0 ? 'none' : 'auto',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-end' }}>
          <div aria-hidden="true" style={{ flex: '0 0 100%', minWidth: 0 }} />
          {spotlights.map((spotlight, index) => (
            <div
              key={spotlight.id}
              aria-hidden={selected !== index + 1}
              style={{
                flex: '0 0 85%',
                minWidth: 0,
                visibility: selected === 0 ? 'hidden' : 'visible',
              }}
            >
              <SpotlightItemCard spotlight={spotlight} options={options} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws a disc inside a much larger button so that small regions stay easy to hit. With a radius
 * of 10 the button is 80 wide, the disc 20 and the inner dot 9.2. The button's minimum of 24
 * matters for a selected marker on a tiny region, whose radius has no lower bound.
 */
function SpotlightMarker(props: {
  readonly spotlight: Spotlight;
  readonly width: number;
  readonly height: number;
  readonly selected: boolean;
  readonly onPress: () => void;
}): ReactElement {
  const { spotlight, width, height, selected } = props;
  const r = calculateRadius(spotlight, width, height, selected);
  const box = markerBox(spotlight, width, height, r);
  return (
    <button
      type="button"
      aria-label={`Spotlight: ${spotlight.name}`}
      aria-pressed={selected}
      className={MARKER_CLASS}
      onClick={(event) => {
        // Keeps the press from handlers further up. The double-click handler below does the same,
        // since the picture's own double tap would deselect what the first press had just
        // selected.
        event.stopPropagation();
        props.onPress();
      }}
      onDoubleClick={(event) => event.stopPropagation()}
      style={{
        ...plainButton,
        position: 'absolute',
        left: box.left,
        top: box.top,
        width: box.size,
        height: box.size,
        minWidth: 24,
        minHeight: 24,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        style={{
          width: 2 * r,
          height: 2 * r,
          borderRadius: '50%',
          background: selected
            ? AppColors.primary.withOpacity(0.3).css
            : 'rgba(226, 231, 255, 0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            width: 0.92 * r,
            height: 0.92 * r,
            borderRadius: '50%',
            background: selected ? AppColors.primary.css : '#E2E7FF',
          }}
        />
      </span>
    </button>
  );
}

/** A spotlight's name, place type, description and link. */
export function SpotlightItemCard(props: {
  readonly spotlight: Spotlight;
  readonly options: SpotlightOptions;
}): ReactElement {
  const { spotlight, options } = props;
  // Null when the place type's id, the type itself or its name is missing, and the line is then
  // left out of the card.
  const typeName =
    spotlight.placeTypeID !== null && spotlight.placeType?.name ? spotlight.placeType.name : null;
  const follow = async () => {
    // Tracked and flushed before the launch is tried, so a link that fails to open still counts as
    // followed.
    options.analyticsClient.track('link_followed', {
      owner_type: 'spotlight',
      owner_id: spotlight.id,
      owner_name: spotlight.name,
      url: spotlight.webURL,
      ...commonProperties(options),
    });
    options.analyticsClient.flush();
    if (!(await options.urlLauncher.launch(spotlight.webURL))) {
      options.logError(new Error(`Could not launch ${spotlight.webURL}`));
    }
  };
  return (
    <article
      aria-label={spotlight.name}
      style={{
        margin: 12,
        padding: 20,
        maxHeight: '34vh',
        overflowY: 'auto',
        borderRadius: 18,
        background: AppColors.card.css,
        color: AppColors.white.css,
      }}
    >
      <h2 style={{ margin: 0, ...AppTextStyles.headlineSmall, color: AppColors.white.css }}>
        {spotlight.name}
      </h2>
      {typeName !== null ? (
        <p style={{ margin: '4px 0 0', ...AppTextStyles.labelMedium, color: '#8F84FF' }}>
          {typeName}
        </p>
      ) : null}
      {spotlight.description !== '' ? (
        <p
          style={{
            margin: '8px 0 0',
            ...AppTextStyles.bodyMedium,
            fontWeight: 400,
            lineHeight: 1.5,
            color: AppColors.wGrey70.css,
          }}
        >
          {spotlight.description}
        </p>
      ) : null}
      {spotlight.webURL !== '' ? (
        <button
          type="button"
          onClick={() => void follow()}
          style={{
            ...plainButton,
            marginTop: 12,
            marginBottom: 24,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            color: AppColors.utilityBlue.css,
            ...AppTextStyles.bodyMedium,
          }}
        >
          Learn More
          <KelvoIcon path={linkIcon} size={24} />
        </button>
      ) : null}
    </article>
  );
}
