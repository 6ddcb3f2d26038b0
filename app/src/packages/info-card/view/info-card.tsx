import { Suspense, useContext, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { NavigatorContext } from '../../../lib/navigation/navigator-context';
import { BlocProvider, useBloc } from '../../../lib/state/react';
import { FullScreenLoader } from '../../../ui/components/kelvo-loader';
import { InfoCardCubit, type InfoCardParams } from '../state/info-card.cubit';
import { AltNavHud } from './alt-nav-hud';
import {
  LazyFullScreenInfoCard,
  openFullScreenInfoCard,
  preloadFullScreenInfoCard,
} from './open-full-screen';

export interface InfoCardProps<C> extends InfoCardParams<C> {
  readonly isFullScreen: boolean;
  /** Where the card sits, handed to its controller. */
  readonly context: C;
  /** A world-level action for the full card's site actions (for example, saving offline). */
  readonly worldActions?: ReactNode;
}

const IDLE_FALLBACK_MS = 2000;

/** Loads the full card's code once the page has nothing better to do. */
function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: IDLE_FALLBACK_MS * 2 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}

/**
 * One info card with its own state holder, which lives as long as the card. Unless the owner
 * says otherwise, its full-screen form is pushed on the navigator the card is drawn in.
 */
export function InfoCard<C>(props: InfoCardProps<C>): ReactElement {
  const navigator = useContext(NavigatorContext);
  const latest = useRef({ navigator, worldActions: props.worldActions });
  useEffect(() => {
    latest.current = { navigator, worldActions: props.worldActions };
  }, [navigator, props.worldActions]);
  useEffect(
    () =>
      whenIdle(() => {
        preloadFullScreenInfoCard().catch(() => undefined);
      }),
    [],
  );
  const create = () =>
    new InfoCardCubit<C>({
      ...props,
      openFullScreen:
        props.openFullScreen ??
        ((_context, cubit) => {
          const { navigator: drawnIn, worldActions } = latest.current;
          if (drawnIn !== null) void openFullScreenInfoCard(drawnIn, cubit, { worldActions });
        }),
    });
  return (
    <BlocProvider create={create}>
      <InfoCardBody
        context={props.context}
        isFullScreen={props.isFullScreen}
        worldActions={props.worldActions}
      />
    </BlocProvider>
  );
}

function InfoCardBody<C>(props: {
  readonly context: C;
  readonly isFullScreen: boolean;
  readonly worldActions?: ReactNode;
}): ReactElement {
  const cubit = useBloc(InfoCardCubit) as InfoCardCubit<C>;
  if (props.isFullScreen) {
    return (
      <Suspense fallback={<FullScreenLoader />}>
        <LazyFullScreenInfoCard
          cubit={cubit as InfoCardCubit<unknown>}
          worldActions={props.worldActions}
        />
      </Suspense>
    );
  }
  return <AltNavHud cubit={cubit} context={props.context} />;
}
