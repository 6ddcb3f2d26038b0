import { useEffect, type ReactElement } from 'react';
import { useNavigator, useRoute } from '../../../lib/navigation/navigator-context';
import { pageRoute, type Route } from '../../../lib/navigation/route';
import { CardLifetime, DrawnInfoCard, type InfoCardProps } from './info-card';

export const INFO_CARD_PAGE_ROUTE = 'InfoCardPage';

export type InfoCardPageProps<C> = Omit<InfoCardProps<C>, 'isFullScreen'>;

/**
 * The full card as a page of its own, pushed over whatever screen opened it (the story
 * player, for one). Its Back button, the browser's back and Escape close it; the exit is
 * reported through the card's holder, which is closed with the page.
 */
export function infoCardPageRoute<C>(props: InfoCardPageProps<C>): Route {
  let lifetime: CardLifetime<C> | null = null;
  return pageRoute(
    INFO_CARD_PAGE_ROUTE,
    () => {
      // Built once per route; the guard keeps a second build (development's double render)
      // from starting a second holder.
      lifetime ??= new CardLifetime<C>(props);
      return <InfoCardPage lifetime={lifetime} props={props} />;
    },
    {
      willPop: () => {
        lifetime?.cubit.closeInfoCard();
        return true;
      },
    },
  );
}

function InfoCardPage<C>({
  lifetime,
  props,
}: {
  readonly lifetime: CardLifetime<C>;
  readonly props: InfoCardPageProps<C>;
}): ReactElement {
  const navigator = useNavigator();
  const { route, isCurrent } = useRoute();
  // Escape closes the page like its Back button, but only while it is on top: a viewer or a
  // dialog opened from the card closes first, and the screen under it keeps its own keys.
  useEffect(() => {
    if (!isCurrent) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (navigator.currentRoute !== route) return;
      event.preventDefault();
      void navigator.maybePop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isCurrent, navigator, route]);
  return (
    <DrawnInfoCard
      lifetime={lifetime}
      context={props.context}
      isFullScreen
      worldActions={props.worldActions}
    />
  );
}
