import type { MapController } from '../../../../packages/map';
import type { HomeCubit } from '../../state/home.cubit';

/** What the home page's dialogs are given: they are drawn above the page's providers. */
export interface HomeDialogContext {
  readonly homeCubit: HomeCubit;
  readonly mapController: () => MapController | null;
  readonly makerWebPageUrl: string;
}
