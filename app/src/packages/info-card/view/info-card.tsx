import { Suspense, useContext, useEffect, useState, type ReactElement } from 'react';
import type { NavigatorState } from '../../../lib/navigation/navigator';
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
import type { WorldActions } from './world-actions';

export interface InfoCardProps<C> extends InfoCardParams<C> {
  readonly isFullScreen: boolean;
  /** Where the card sits, handed to its controller. */
  readonly context: C;
  /** A world-level action for the full card's site actions (for example, saving offline). */
  readonly worldActions?: WorldActions;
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
 * Keeps a card's holder alive while its strip or its full page is on screen. The owner may
 * replace the strip while the user still reads the page (a move inside the full card selects
 * the new object on the map); the holder is closed once neither is left.
 */
export class CardLifetime<C> {
  readonly cubit: InfoCardCubit<C>;
  #mounted = true;
  #pages = 0;
  #navigator: NavigatorState | null = null;
  #worldActions: WorldActions = undefined;

  constructor(params: InfoCardParams<C>) {
    this.cubit = new InfoCardCubit<C>({
      ...params,
      openFullScreen: params.openFullScreen ?? ((_context, cubit) => this.#open(cubit)),
    });
  }

  drawnIn(navigator: NavigatorState | null, worldActions: WorldActions): void {
    this.#navigator = navigator;
    this.#worldActions = worldActions;
  }

  #open(cubit: InfoCardCubit<C>): void {
    if (this.#navigator === null) return;
    this.#pages += 1;
    void openFullScreenInfoCard(this.#navigator, cubit, {
      worldActions: this.#worldActions,
    }).finally(() => {
      this.#pages -= 1;
      this.#closeIfUnused();
    });
  }

  mounted(): void {
    this.#mounted = true;
  }

  unmounted(): void {
    this.#mounted = false;
    this.#closeIfUnused();
  }

  #closeIfUnused(): void {
    // A remount in the same task (development's double mount) keeps the holder.
    queueMicrotask(() => {
      if (!this.#mounted && this.#pages === 0 && !this.cubit.isClosed) void this.cubit.close();
    });
  }
}

/**
 * One info card with its own state holder. Unless the owner says otherwise, its full-screen
 * form is pushed on the navigator the card is drawn in.
 */
export function InfoCard<C>(props: InfoCardProps<C>): ReactElement {
  const [lifetime] = useState(() => new CardLifetime<C>(props));
  return (
    <DrawnInfoCard
      lifetime={lifetime}
      context={props.context}
      isFullScreen={props.isFullScreen}
      worldActions={props.worldActions}
    />
  );
}

/** A card on a holder made by its owner (a page of its own keeps the holder it closes on). */
export function DrawnInfoCard<C>(props: {
  readonly lifetime: CardLifetime<C>;
  readonly context: C;
  readonly isFullScreen: boolean;
  readonly worldActions?: WorldActions;
}): ReactElement {
  const { lifetime } = props;
  const navigator = useContext(NavigatorContext);
  useEffect(() => {
    lifetime.drawnIn(navigator, props.worldActions);
  }, [lifetime, navigator, props.worldActions]);
  useEffect(() => {
    lifetime.mounted();
    return () => lifetime.unmounted();
  }, [lifetime]);
  useEffect(
    () =>
      whenIdle(() => {
        preloadFullScreenInfoCard().catch(() => undefined);
      }),
    [],
  );
  return (
    <BlocProvider value={lifetime.cubit}>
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
  readonly worldActions?: WorldActions;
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
