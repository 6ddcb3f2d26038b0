import type { NavigatorState } from '../../../lib/navigation/navigator';
import { pageRoute, type Route } from '../../../lib/navigation/route';
import { BlocProvider } from '../../../lib/state/react';
import type { QrcodescannerCubit } from '../state/qrcodescanner.cubit';
import { QRHome } from './qr-home';

export function qrHomeRoute(cubit: QrcodescannerCubit): Route<string> {
  return pageRoute<string>('QRHome', () => (
    <BlocProvider value={cubit}>
      <QRHome />
    </BlocProvider>
  ));
}

/**
 * From the home page's QR button: the camera permission, then the scan screen. Resolves with
 * the text of the valid code it closed with, or null (no camera, or back without a code).
 */
export async function scanQrCode(
  cubit: QrcodescannerCubit,
  navigator: NavigatorState,
): Promise<string | null> {
  if (!(await cubit.getCameraPermission())) return null;
  const code = await navigator.push(qrHomeRoute(cubit));
  return typeof code === 'string' && code !== '' ? code : null;
}
