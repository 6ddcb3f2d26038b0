/*
 * Draws the full page of an info card from a cubit it is given: a sticky header with a back
 * button, and below it a loader, a place layout or a world layout. The cubit's state picks the
 * body, and the layouts reach the cubit, navigator, link launcher, analytics and error logging
 * through a context. Scrolling flows the other way: the page reports to the cubit whether it has
 * moved far enough, and the resulting flag makes the header opaque and shows the title. Once
 * loading is over, the page reports the object as consumed, one time per mount.
 */
import { useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { Logger } from '../../../../lib/logger/logger';
import { useNavigator } from '../../../../lib/navigation/navigator-context';
import { useBlocState, useRepository } from '../../../../lib/state/react';
import { urlLauncherToken } from '../../../../platform/url-launcher/url-launcher';
import { AppColors } from '../../../../ui/colors/app-colors';
import { KelvoLoader } from '../../../../ui/components/kelvo-loader';
import { KelvoIcon } from '../../../../ui/dialogs/view/kelvo-icons';
import { chevronLeftIcon } from '../../../../ui/dialogs/view/icons/chevron-left-icon';
import { InfoCardImages } from '../../../../ui/images/app-images';
import { AppTextDetails } from '../../../../ui/text/app-text-details';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';
import type { InfoCardCubit } from '../../state/info-card.cubit';
import { analyticsClientOf, CardServicesContext, type CardServices } from '../card-services';
import { plainButton } from '../layouts/header';
import { PlaceCardLayout, WorldCardLayout } from '../layouts/card-layout';
import '../info-card.css';
import type { WorldActions } from '../world-actions';

/**
 * The comparison is strict: at 100 px the header is still transparent and without a title, at 101
 * px both change.
 */
const SCROLLED_AWAY_PX = 100;

export interface FullScreenInfoCardProps {
  readonly cubit: InfoCardCubit<unknown>;
  /** A world-level action for the site action row (for example, saving the world offline). */
  readonly worldActions?: WorldActions;
}

/** The full page of an info card, on the same state holder as the strip that opened it. */
export function FullScreenInfoCard(props: FullScreenInfoCardProps): ReactElement {
  const { cubit } = props;
  const navigator = useNavigator();
  const urlLauncher = useRepository(urlLauncherToken);
  const logger = useRepository(Logger);
  // The same object is kept while its four inputs stay the same. The provider compares by
  // identity, so a new object on each render would make all consumers of the context render again.
  const services = useMemo<CardServices>(
    () => ({
      cubit,
      navigator,
      urlLauncher,
      analyticsClient: analyticsClientOf(cubit.params.analytics),
      // `stack` is optional on an error, and the logger is given null in its place.
      logError: (error) => logger.handle(error, error.stack ?? null),
    }),
    [cubit, navigator, urlLauncher, logger],
  );
  const isLoading = useBlocState(cubit, (state) => state.isLoading);
  const isScrolledAway = useBlocState(cubit, (state) => state.isScrolledAway);
  const state = cubit.state;
  // A ref survives renders without causing one, so setting it does not trigger another pass.
  const consumed = useRef(false);
  // A card that fetches its object first reports it once it is there, not the empty card.
  useEffect(() => {
    // While loading, the effect leaves without setting the flag, so it can still report when
    // `isLoading` turns false. Afterwards the flag blocks a second report, even if loading starts
    // again or another cubit is passed in.
    if (consumed.current || isLoading) return;
    consumed.current = true;
    cubit.emitInitialObjectConsumed();
  }, [cubit, isLoading]);

  // Takes the name of the kind being shown, then falls back to the place, the world and finally an
  // empty string. For a world whose name is null next to a place named "Hall", the title is
  // "Hall". An empty name is kept, since `??` passes over null and undefined alone.
  const title =
    (state.isPlace ? state.place?.name : state.world?.name) ??
    state.place?.name ??
    state.world?.name ??
    '';
  const back = () => void navigator.maybePop();

  // Stays null when loading is over but the object of the flagged kind is absent; the header with
  // its back button is still drawn.
  let body: ReactNode = null;
  if (isLoading) {
    body = (
      <div style={{ paddingTop: 'calc(100vh / 6)' }}>
        <KelvoLoader />
      </div>
    );
  } else if (state.isPlace && state.place !== null) {
    // The key changes with the object, so moving to another place mounts a fresh layout instead of
    // carrying over local state such as an opened panel. The id serves when there is no guid.
    body = <PlaceCardLayout key={state.place.guid ?? state.place.id} place={state.place} />;
  } else if (!state.isPlace && state.world !== null) {
    // Keyed in the same way for worlds. `worldActions` is passed on here and not to the place
    // layout, so a place shows none.
    body = (
      <WorldCardLayout
        key={state.world.guid ?? state.world.id}
        world={state.world}
        worldActions={props.worldActions}
      />
    );
  }

  // The outer `div` is the scrolling element, so the handler and the sticky header both belong to
  // it. The glow image ignores the pointer to let clicks through, and `main` is positioned so that
  // it paints above the image. The bar's title is hidden from assistive technology.
  return (
    <CardServicesContext.Provider value={services}>
      <div
        onScroll={(event) =>
          cubit.emitIsScrolledAway(event.currentTarget.scrollTop > SCROLLED_AWAY_PX)
        }
        data-testid="full-screen-info-card"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          scrollbarWidth: 'none',
          background: AppColors.card.css,
          color: AppColors.white.css,
        }}
      >
        <header
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            minHeight: 56,
            padding: 'calc(4px + var(--kelvo-safe-top, 0px)) 8px 4px',
            background: isScrolledAway ? AppColors.card.css : 'transparent',
          }}
        >
          <button
            type="button"
            aria-label="Back"
            onClick={back}
            style={{
              ...plainButton,
              width: 48,
              height: 48,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: AppColors.white.css,
            }}
          >
            <KelvoIcon path={chevronLeftIcon} size={36} />
          </button>
          {isScrolledAway ? (
            <div aria-hidden="true" style={{ minWidth: 0 }}>
              {AppTextDetails.limitedTextRule3(title, {
                ...AppTextStyles.headlineMedium,
                fontSize: 26,
                color: AppColors.white.css,
              })}
            </div>
          ) : null}
        </header>
        <img
          src={InfoCardImages.backgroundGlow}
          alt=""
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: 444,
            objectFit: 'cover',
            pointerEvents: 'none',
          }}
        />
        <main
          key={isLoading ? 'loading' : 'content'}
          className="kelvo-card-body"
          style={{ position: 'relative', padding: '16px 18px' }}
        >
          {body}
        </main>
      </div>
    </CardServicesContext.Provider>
  );
}
