import { Cubit } from '../../../lib/state/cubit';
import type { KelvoDialogs } from '../kelvo-dialogs';
import { DialogHelperState } from './dialog-helper.state';

/**
 * What a dialog body may need beyond the app-wide providers, such as the home controller of
 * the page that opened it (dialogs are drawn above every page, outside its providers).
 */
export type DialogContext = Readonly<Record<string, unknown>>;

/** Draws the dialog of a kind and resolves when it has been closed. */
export type DialogPresenter = (
  kind: KelvoDialogs,
  context: DialogContext | undefined,
) => Promise<void>;

/** Shows every dialog of the app and keeps two from being open at once. */
export class DialogHelperCubit extends Cubit<DialogHelperState> {
  constructor(private readonly _present: DialogPresenter) {
    super(new DialogHelperState());
  }

  /**
   * Shows the dialog of `kind` and completes when it is closed; completes at once (showing
   * nothing) while another dialog is open: requests are dropped, not queued.
   */
  async showDialog(kind: KelvoDialogs, context?: DialogContext): Promise<void> {
    if (this.state.isDialogShown) return;
    this.emit(this.state.copyWith({ isDialogShown: true, kelvoDialog: kind }));
    try {
      await this._present(kind, context);
    } finally {
      if (!this.isClosed) this.emit(this.state.copyWith({ isDialogShown: false }));
    }
  }
}
