/*
 * Draws the body of the dialog for a refused code, with its text as an exported constant and
 * `close` as the only action.
 */
import type { ReactElement } from 'react';
import { KelvoFilledElevatedButton } from '../../../../ui/components/kelvo-filled-elevated-button';
import { DialogImage, DialogMessage, DialogTitle } from '../../../../ui/dialogs/view/dialog-frame';
import type { DialogBodyProps } from '../../../../ui/dialogs/view/kelvo-dialog-presenter';
import { AppImages } from '../../../../ui/images/app-images';

/**
 * The apostrophe is the typographic one, so a comparison with a plain one fails.
 */
export const INVALID_BARCODE_TEXT =
  'This QR code doesn’t seem to be working. Make sure that you are scanning a Kelvo branded QR code.';

/** A code that is no share link of this app, or one that leads nowhere. */
export function InvalidBarcode({ close }: DialogBodyProps): ReactElement {
  // The scan screen reads codes again only after the dialog's promise resolves, so closing matters
  // beyond hiding the picture.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <DialogImage src={AppImages.barcodeError} />
      <DialogTitle text="Invalid QR Code" />
      <DialogMessage style={{ textAlign: 'center' }} text={INVALID_BARCODE_TEXT} />
      <KelvoFilledElevatedButton label="Got it" action={close} />
    </div>
  );
}
