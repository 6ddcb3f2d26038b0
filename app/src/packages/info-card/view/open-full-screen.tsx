import { lazy, Suspense, type ReactElement } from 'react';
import type { NavigatorState } from '../../../lib/navigation/navigator';
import { pageRoute } from '../../../lib/navigation/route';
import { FullScreenLoader } from '../../../ui/components/kelvo-loader';
import type { InfoCardCubit } from '../state/info-card.cubit';
import type { WorldActions } from './world-actions';

const loadFullScreenCard = () => import('./full-screen/full-screen-info-card');

// The full card is its own chunk: the first screen does not carry it.
export const LazyFullScreenInfoCard = lazy(async () => ({
  default: (await loadFullScreenCard()).FullScreenInfoCard,
}));

let preloading: Promise<unknown> | null = null;

/** Fetches the full card's code ahead of the first tap, once. */
export function preloadFullScreenInfoCard(): Promise<unknown> {
  preloading ??= loadFullScreenCard().catch((error: unknown) => {
    preloading = null;
    throw error;
  });
  return preloading;
}

export const FULL_SCREEN_INFO_CARD_ROUTE = 'FullScreenInfoCard';

export interface OpenFullScreenOptions {
  readonly worldActions?: WorldActions;
}

/**
 * Pushes the full card on `navigator`, bound to `cubit`. The browser's back and the card's
 * own back button both close it through the holder, which reports the exit.
 */
export function openFullScreenInfoCard<C>(
  navigator: NavigatorState,
  cubit: InfoCardCubit<C>,
  options: OpenFullScreenOptions = {},
): Promise<unknown> {
  return navigator.push(
    pageRoute(
      FULL_SCREEN_INFO_CARD_ROUTE,
      (): ReactElement => (
        <Suspense fallback={<FullScreenLoader />}>
          <LazyFullScreenInfoCard
            cubit={cubit as InfoCardCubit<unknown>}
            worldActions={options.worldActions}
          />
        </Suspense>
      ),
      {
        willPop: () => {
          cubit.closeInfoCard();
          return true;
        },
      },
    ),
  );
}
