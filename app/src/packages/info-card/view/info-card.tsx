import type { ReactElement } from 'react';
import { BlocProvider, useBloc } from '../../../lib/state/react';
import { InfoCardCubit, type InfoCardParams } from '../state/info-card.cubit';
import { AltNavHud } from './alt-nav-hud';

export interface InfoCardProps<C> extends InfoCardParams<C> {
  readonly isFullScreen: boolean;
  /** Where the card sits, handed to its controller. */
  readonly context: C;
}

/** One info card with its own state holder, which lives as long as the card. */
export function InfoCard<C>(props: InfoCardProps<C>): ReactElement {
  return (
    <BlocProvider create={() => new InfoCardCubit<C>(props)}>
      <InfoCardBody context={props.context} />
    </BlocProvider>
  );
}

function InfoCardBody<C>({ context }: { readonly context: C }): ReactElement {
  const cubit = useBloc(InfoCardCubit) as InfoCardCubit<C>;
  // The full-screen form arrives with the full card; until then both show the strip.
  return <AltNavHud cubit={cubit} context={context} />;
}
