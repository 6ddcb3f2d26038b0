/*
 * Shows a short invitation to write in, with the feedback address drawn as a button. Pressing that
 * button hands the address to the clipboard helper, whose boolean result decides what follows: a
 * snack bar on success, a logged warning on refusal. The address comes from the provided settings
 * environment, so the dialog needs that provider above it. Closing is left to the callback the
 * dialog presenter passes in.
 */
import type { ReactElement } from 'react';
import { useSnackBar } from '../../../lib/navigation/snack-bar-host';
import { Logger } from '../../../lib/logger/logger';
import { useRepository } from '../../../lib/state/react';
import { AppColors } from '../../../ui/colors/app-colors';
import { OutlinedButton } from '../../../ui/dialogs/view/dialog-buttons';
import { DialogTitle } from '../../../ui/dialogs/view/dialog-frame';
import type { DialogBodyProps } from '../../../ui/dialogs/view/kelvo-dialog-presenter';
import { AppTextStyles } from '../../../ui/text/app-text-styles';
import { settingsEnvironmentToken } from './settings-environment';

export const FEEDBACK_TEXT =
  "Did you find something you loved like a unicorn playing baseball? Or perhaps it is a bug with our system. Either way we'd love to hear from you! Send us an email!";

/** Copies a text with the browser's clipboard; false when the browser refused. */
export async function copyToClipboard(text: string): Promise<boolean> {
  // Reading navigator.clipboard belongs inside the try too: a browser leaves it undefined on an
  // insecure page, and the TypeError from that then ends as false instead of a rejection.
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The support address to copy, for when no mail app took the feedback mail. */
export function FeedbackDialog({ close }: DialogBodyProps): ReactElement {
  const environment = useRepository(settingsEnvironmentToken);
  const log = useRepository(Logger);
  const snackBar = useSnackBar();
  // This is feedbackMailAddress, a separate setting from the supportMailAddress that the settings
  // screen composes its mail to, so the two may differ.
  const address = environment.feedbackMailAddress;

  // A refused copy arrives here as false, not as a rejection, which is why the click handler can
  // drop the promise with void.
  const copy = async () => {
    if (await copyToClipboard(address)) {
      snackBar.show({ message: 'Copied to clipboard', durationMs: 4000 });
    } else {
      log.warning('The clipboard refused the feedback address');
    }
  };

  return (
    <>
      <DialogTitle text="Give Feedback!" />
      <div
        style={{
          ...AppTextStyles.bodyMedium,
          width: 240,
          maxWidth: '100%',
          textAlign: 'center',
          lineHeight: 1.5,
          color: AppColors.wGrey90.css,
        }}
      >
        <p style={{ margin: 0 }}>{FEEDBACK_TEXT}</p>
        <button
          type="button"
          onClick={() => void copy()}
          style={{
            ...AppTextStyles.bodyMedium,
            display: 'block',
            margin: '12px auto 0',
            minHeight: 44,
            padding: '0 4px',
            border: 'none',
            background: 'transparent',
            color: AppColors.indicator.css,
            textDecoration: 'underline',
            overflowWrap: 'anywhere',
            cursor: 'pointer',
          }}
        >
          {address}
        </button>
        <p style={{ ...AppTextStyles.bodySmall, margin: 0, color: AppColors.wGrey80.css }}>
          Tap on email to copy
        </p>
      </div>
      <OutlinedButton
        label="Close"
        onPress={close}
        style={{ width: 240, minHeight: 40, maxWidth: '100%' }}
      />
    </>
  );
}
