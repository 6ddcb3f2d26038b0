/*
 * Shows a card's pictures as a swipeable carousel and opens the full-screen viewer on the one that
 * is tapped. Embla owns the scroll position: its select event feeds `current`, which lights the
 * matching dot, and a tap on a dot goes through Embla instead of setting `current` itself. Paging
 * in the viewer scrolls the carousel behind it along, so closing the viewer reveals the picture
 * last looked at. The tiles and dots know nothing of the page logic and report taps through
 * callbacks.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import type { KelvoImage } from '../../../../repository/models/kelvo-image.model';
import { AppColors } from '../../../../ui/colors/app-colors';
import { KelvoIcon } from '../../../../ui/dialogs/view/kelvo-icons';
import { ImageViewImages } from '../../../../ui/images/app-images';
import { useCardServices } from '../../view/card-services';
import { errorImageIcon } from '../../view/icons/card-icons';
import { plainButton } from '../../view/layouts/header';
import { showImageViewerPager } from '../image-viewer/show-image-viewer';
import { carouselListsOf, CustomImageProvider } from '../spotlight-image';

/** The card's pictures, one per page, with dots when there are several. */
export function ImageCardCarousel(props: {
  readonly images: readonly KelvoImage[];
  readonly ownerType: string;
  readonly ownerId: string;
}): ReactElement {
  const services = useCardServices();
  // Built once, from the pictures present when the carousel is first shown.
  const [lists] = useState(() => carouselListsOf(props.images));
  // Frozen at first render just like `lists`, so that a slide's index means the same picture in
  // both. If only one of them followed new props, a tap could open a different picture from the
  // one shown.
  const [images] = useState(props.images);
  const [current, setCurrent] = useState(0);
  // Looping is asked for from two pictures up. With three of them, swiping on from index 2 arrives
  // at index 0.
  const [emblaRef, embla] = useEmblaCarousel({ loop: images.length >= 2 });
  useEffect(() => {
    // Embla's API is undefined on the first render; the effect runs again once it exists, because
    // `embla` is a dependency.
    if (!embla) return;
    const onSelect = () => setCurrent(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => void embla.off('select', onSelect);
  }, [embla]);

  const open = useCallback(
    (index: number) => {
      // `urls` has an entry for each picture, even one without an address, so this stops only an
      // empty carousel.
      if (lists.urls.length === 0) return;
      void showImageViewerPager({
        navigator: services.navigator,
        provider: new CustomImageProvider(lists, index),
        user: services.cubit.state.user,
        backgroundColor: '#2E2B43',
        analyticsClient: services.analyticsClient,
        urlLauncher: services.urlLauncher,
        logError: services.logError,
        ownerId: props.ownerId,
        ownerType: props.ownerType,
        // The second argument makes the scroll a jump: the carousel lies behind the viewer, where
        // an animation would serve nobody.
        onPageChanged: (page) => embla?.scrollTo(page, true),
      });
    },
    [embla, lists, props.ownerId, props.ownerType, services],
  );

  return (
    <section aria-label="Pictures" aria-roledescription="carousel" style={{ position: 'relative' }}>
      <div ref={emblaRef} style={{ overflow: 'hidden', borderRadius: 12 }}>
        <div style={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
          {images.map((image, index) => (
            <div
              key={image.id}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${images.length}`}
              style={{ flex: '0 0 100%', minWidth: 0 }}
            >
              <ImageWidget image={image} onOpen={() => open(index)} />
            </div>
          ))}
        </div>
      </div>
      {images.length > 1 ? (
        <ProgressIndicatorRow
          count={images.length}
          current={current}
          onSelect={(index) => embla?.scrollTo(index)}
        />
      ) : null}
    </section>
  );
}

/**
 * One picture as a single large button. The load and error events of the `<img>` move `status` on
 * from loading, and the spinner lies on top until then. `onOpen` fires in each of the three
 * states, so a tile whose thumbnail failed can still open the viewer, which works from `webUrl`
 * and not from the thumbnail.
 */
export function ImageWidget(props: {
  readonly image: KelvoImage;
  readonly onOpen: () => void;
}): ReactElement {
  const { image } = props;
  // `||` and not `??`, so that an empty string falls through as well: a thumbnail of '' with a
  // `webUrl` of 'a.jpg' gives 'a.jpg'.
  const src = image.thumbnailFileUrl || image.webUrl || '';
  // Without an address no `<img>` is rendered, so no error event could ever end the loading state;
  // the tile therefore starts out as failed.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(
    src === '' ? 'failed' : 'loading',
  );
  // A null or absent list counts as zero, so the tag and the words "with spotlights" in the label
  // appear together, and only for at least one spotlight.
  const hasSpotlights = (image.spotlights?.length ?? 0) > 0;
  return (
    <button
      type="button"
      aria-label={`${image.alt || 'Picture'}${hasSpotlights ? ', with spotlights' : ''}: open full screen`}
      onClick={props.onOpen}
      style={{
        ...plainButton,
        position: 'relative',
        display: 'block',
        width: '100%',
        aspectRatio: '16 / 9',
        borderRadius: 12,
        overflow: 'hidden',
        border: `4px solid ${AppColors.wGrey10.css}`,
        boxSizing: 'border-box',
        background: AppColors.card.css,
      }}
    >
      {status !== 'failed' ? (
        <img
          src={src}
          alt={image.alt ?? ''}
          data-testid="card-image"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <KelvoIcon path={errorImageIcon} size={36} color={AppColors.wGrey60.css} />
        </span>
      )}
      <span
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, background: 'rgba(49, 29, 107, 0.3)' }}
      />
      {status === 'loading' ? <span aria-hidden="true" className="kelvo-image-spinner" /> : null}
      {hasSpotlights ? <SpotlightTag /> : null}
    </button>
  );
}

/**
 * Hidden from assistive technology because the label of the button around it already mentions the
 * spotlights. It is placed against that button, which sets `position: relative`.
 */
export function SpotlightTag(): ReactElement {
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: 10,
        right: 10,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '4px 8px',
        borderRadius: 6,
        background: 'linear-gradient(to top, rgba(114, 102, 255, 0.8), rgba(143, 125, 252, 0.8))',
        border: '1px solid rgba(255, 255, 255, 0.3)',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.35)',
        color: '#E5E8FF',
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      Spotlights
      <img src={ImageViewImages.spotlight} alt="" width={18} height={18} />
    </span>
  );
}

/** One dot per picture; a tap moves to that picture. */
export function ProgressIndicatorRow(props: {
  readonly count: number;
  /**
   * Zero-based, like the index given to `onSelect`; only the spoken label adds one, so index 0 of
   * 3 reads "Show picture 1 of 3".
   */
  readonly current: number;
  readonly onSelect: (index: number) => void;
}): ReactElement {
  // Absolutely placed, so the parent must be positioned; the carousel's section sets `position:
  // relative` for this.
  return (
    <div
      style={{
        position: 'absolute',
        bottom: 8,
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'flex',
        padding: '2px 4px',
        borderRadius: 14.25,
        background: 'rgba(16, 12, 42, 0.8)',
      }}
    >
      {Array.from({ length: props.count }, (_, index) => (
        <button
          key={index}
          type="button"
          aria-label={`Show picture ${index + 1} of ${props.count}`}
          aria-current={index === props.current ? 'true' : undefined}
          onClick={() => props.onSelect(index)}
          style={{
            ...plainButton,
            width: 24,
            height: 24,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span
            style={{
              width: 12,
              height: 12,
              borderRadius: 6,
              background:
                index === props.current ? AppColors.primary.css : AppColors.primaryLight.css,
            }}
          />
        </button>
      ))}
    </div>
  );
}
