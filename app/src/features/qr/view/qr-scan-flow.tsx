import type { NavigatorState } from '../../../lib/navigation/navigator';
import { pageRoute, type Route } from '../../../lib/navigation/route';
import { BlocProvider, RepositoryProvider } from '../../../lib/state/react';
import type { QrcodescannerCubit } from '../state/qrcodescanner.cubit';
import { QRHome } from './qr-home';
import { qrEnvironmentToken, type QrEnvironment } from './qr-environment';

/**
 * The scan screen's route. Given an environment, the route provides it itself, so that the
 * app root need not load anything of this feature before the first scan.
 */
export function qrHomeRoute(cubit: QrcodescannerCubit, environment?: QrEnvironment): Route<string> {
  return pageRoute<string>('QRHome', () => {
    const screen = (
      <BlocProvider value={cubit}>
        <QRHome />
      </BlocProvider>
    );
    return environment ? (
      <RepositoryProvider value={environment} type={qrEnvironmentToken}>
        {screen}
      </RepositoryProvider>
    ) : (
      screen
    );
  });
}

/**
 * From the home page's QR button: the camera permission, then the scan screen. Resolves with
 * the text of the valid code it closed with, or null (no camera, or back without a code).
 */
export async function scanQrCode(
  cubit: QrcodescannerCubit,
  navigator: NavigatorState,
  environment?: QrEnvironment,
): Promise<string | null> {
  if (!(await cubit.getCameraPermission())) return null;
  const code = await navigator.push(qrHomeRoute(cubit, environment));
  return typeof code === 'string' && code !== '' ? code : null;
}
