/*
 * Draws the body of the introduction dialog: a picture, a title, a short text and one button. It
 * keeps no state and its only action is the `close` it is given.
 */
import type { ReactElement } from 'react';
import { OutlinedButton } from '../../../../ui/dialogs/view/dialog-buttons';
import { DialogImage, DialogMessage, DialogTitle } from '../../../../ui/dialogs/view/dialog-frame';
import { arrowForwardIcon } from '../../../../ui/dialogs/view/icons/arrow-forward-icon';
import { KelvoIcon } from '../../../../ui/dialogs/view/kelvo-icons';
import type { DialogBodyProps } from '../../../../ui/dialogs/view/kelvo-dialog-presenter';
import { AppImages } from '../../../../ui/images/app-images';

/** Shown once, the first time the scan screen opens. */
export function BarcodeIntroNudge({ close }: DialogBodyProps): ReactElement {
  // The button does nothing but close: the scan screen marks the introduction as seen when it asks
  // for the dialog, without waiting for this press.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <DialogImage src={AppImages.qrcodescan} />
      <DialogTitle text="Scan and Discover" />
      <DialogMessage
        style={{ textAlign: 'center' }}
        text="Scan nearby Kelvo QR codes to discover more!"
      />
      <OutlinedButton
        label="Next"
        onPress={close}
        trailing={<KelvoIcon path={arrowForwardIcon} size={20} />}
      />
    </div>
  );
}
