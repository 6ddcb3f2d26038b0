import { Suspense, type ComponentType } from 'react';
import { showDialog } from '../../../lib/navigation/dialog-host';
import type { NavigatorState } from '../../../lib/navigation/navigator';
import { KelvoLoader } from '../../components/kelvo-loader';
import type { KelvoDialogs } from '../kelvo-dialogs';
import type { DialogContext, DialogPresenter } from '../state/dialog-helper.cubit';
import { DIALOG_BARRIER_COLOR, DialogFrame } from './dialog-frame';

export interface DialogBodyProps {
  /** Closes the dialog. */
  readonly close: () => void;
  readonly context?: DialogContext;
}

/** The body drawn for each kind; the app root fills it in, later features add theirs. */
export type DialogBodies = Partial<Record<KelvoDialogs, ComponentType<DialogBodyProps>>>;

/**
 * Draws the dialogs of `DialogHelperCubit` on the navigator: a modal route over a barrier in
 * the card colour at 70 % that a tap does not dismiss (browser back still closes it), the
 * common frame around the body, except for the introduction nudge, which is its own frame.
 */
export function createKelvoDialogPresenter(
  navigator: NavigatorState,
  bodies: DialogBodies,
  onMissing?: (kind: KelvoDialogs) => void,
): DialogPresenter {
  return async (kind, context) => {
    const Body = bodies[kind];
    if (!Body) {
      onMissing?.(kind);
      return;
    }
    await showDialog(
      navigator,
      (close) => {
        // Bodies may be lazy chunks.
        const body = (
          <Suspense fallback={<KelvoLoader />}>
            <Body close={() => close()} context={context} />
          </Suspense>
        );
        return kind === 'introNudge' ? (
          body
        ) : (
          <DialogFrame onClose={() => close()}>{body}</DialogFrame>
        );
      },
      {
        name: kind,
        barrierDismissible: false,
        barrierColor: DIALOG_BARRIER_COLOR,
        surface: 'none',
        willPop: () => true,
      },
    );
  };
}
