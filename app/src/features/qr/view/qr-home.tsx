import { useEffect, useRef, type ReactElement } from 'react';
import { Logger } from '../../../lib/logger/logger';
import { useRoute } from '../../../lib/navigation/navigator-context';
import { useBloc, useBlocListener, useBlocState, useRepository } from '../../../lib/state/react';
import { analyticsToken } from '../../../platform/analytics/analytics';
import type { QrCameraScanner } from '../../../platform/qr-camera/qr-camera';
import { AppColors } from '../../../ui/colors/app-colors';
import { KelvoDialogs } from '../../../ui/dialogs/kelvo-dialogs';
import { DialogHelperCubit } from '../../../ui/dialogs/state/dialog-helper.cubit';
import { QrcodescannerCubit } from '../state/qrcodescanner.cubit';
import { QrCodeStatus } from '../state/qrcodescanner.state';
import { qrEnvironmentToken } from './qr-environment';
import { QrScanControls } from './qr-scan-controls';
import { QrScannerOverlayShape } from './qr-scanner-overlay';

/** After the screen first shows, before the introduction dialog. */
export const INTRO_DELAY_MS = 600;
/** A valid code stays on screen this long before the screen closes with it. */
export const VALID_CODE_DELAY_MS = 500;
/**
 * After its dialog is closed, the same refused code is let be for this long, so that the user
 * can move the camera or leave; another code is read at once.
 */
export const REFUSED_REPEAT_MS = 3000;

/**
 * The scan screen: the camera, the scan window and the controls. It closes with the text of
 * the first valid code, or without a result (back). The camera is on only while the screen is
 * shown and in sight: it stops when the screen closes, when the page is hidden (another app,
 * a locked phone) and when the page is left.
 */
export function QRHome(): ReactElement {
  const cubit = useBloc(QrcodescannerCubit);
  const state = useBlocState(cubit);
  const dialogs = useBloc(DialogHelperCubit);
  const analytics = useRepository(analyticsToken);
  const log = useRepository(Logger);
  const environment = useRepository(qrEnvironmentToken);
  const route = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  const scanner = useRef<QrCameraScanner | null>(null);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const refused = useRef<{ readonly text: string; until: number } | null>(null);

  useEffect(() => {
    analytics.componenetViewed('qr_code_screen');
    const current = cubit.initController();
    scanner.current = current;
    current.attachView(video.current);
    let mounted = true;
    let unsubscribe: (() => void) | null = null;
    const failed = (error: unknown) =>
      log.handle(error, error instanceof Error ? error.stack : null, 'The camera could not start');
    const listen = () => {
      unsubscribe?.();
      unsubscribe = current.onDetect((capture) => {
        const text = capture.barcodes[0]?.rawValue ?? null;
        // A code without text is no answer at all; scanning goes on.
        if (text === null) return;
        if (mounted && environment.isShareLink(text)) {
          log.info(`Barcode found! ${text}`);
          cubit.updateQrCodeStatus(QrCodeStatus.valid, { qrCode: text });
        } else {
          const last = refused.current;
          if (last !== null && last.text === text && Date.now() < last.until) return;
          refused.current = { text, until: Number.POSITIVE_INFINITY };
          cubit.updateQrCodeStatus(QrCodeStatus.invalid);
        }
      });
    };
    const pause = () => {
      unsubscribe?.();
      unsubscribe = null;
      void current.stop();
    };
    const resume = () => {
      if (cubit.state.qrCodeStatus !== QrCodeStatus.neutral) return;
      listen();
      void current.start().catch(failed);
    };
    const onVisibility = () => (document.visibilityState === 'hidden' ? pause() : resume());
    listen();
    // A first opening waits for its introduction, which starts the scanner: a code read at
    // once would show its answer instead of the introduction, which would then be dropped.
    if (!cubit.state.showIntroNudge) void current.start().catch(failed);
    const intro = setTimeout(() => {
      if (!cubit.state.showIntroNudge) return;
      void dialogs.showDialog(KelvoDialogs.barcodeIntro);
      cubit.markIntroNugdeSeenByUser();
    }, INTRO_DELAY_MS);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', pause);
    return () => {
      mounted = false;
      clearTimeout(intro);
      if (closing.current !== null) clearTimeout(closing.current);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', pause);
      pause();
      current.attachView(null);
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(
    cubit,
    (next) => {
      if (next.qrCodeStatus === QrCodeStatus.invalid) {
        // The camera stays on behind the dialog, without reading, until the dialog is closed.
        void dialogs.showDialog(KelvoDialogs.invalidBarcode).then(() => {
          if (refused.current !== null) refused.current.until = Date.now() + REFUSED_REPEAT_MS;
          cubit.resumeDecoding();
        });
        cubit.updateQrCodeStatus(QrCodeStatus.neutral, { qrCode: '' });
      } else if (next.qrCodeStatus === QrCodeStatus.valid) {
        const code = next.qrCode;
        closing.current = setTimeout(() => {
          closing.current = null;
          cubit.updateQrCodeStatus(QrCodeStatus.neutral, { qrCode: '' });
          route.close(code);
        }, VALID_CODE_DELAY_MS);
      }
    },
    (before, after) => before.qrCodeStatus !== after.qrCodeStatus,
  );

  const onTorch = async () => {
    const current = scanner.current;
    if (cubit.state.isFrontCameraEnabled || current === null) return;
    // A camera without a torch leaves the switch where it is.
    if (await current.toggleTorch()) cubit.emitTorchState(!cubit.state.torchEnabled);
  };
  const onFlip = async () => {
    await scanner.current?.switchCamera();
    cubit.emitCameraSwitch();
  };

  return (
    <main
      aria-label="QR code scanner"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: AppColors.card.css }}
    >
      <video
        ref={video}
        aria-hidden="true"
        muted
        playsInline
        data-testid="qr-camera"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          // The picture of the front camera reads like a mirror.
          transform: state.isFrontCameraEnabled ? 'scaleX(-1)' : undefined,
        }}
      />
      {state.qrCodeStatus === QrCodeStatus.neutral && <QrScannerOverlayShape />}
      <QrScanControls
        torchEnabled={state.torchEnabled}
        isFrontCameraEnabled={state.isFrontCameraEnabled}
        onBack={() => route.close()}
        onFlip={() => void onFlip()}
        onTorch={() => void onTorch()}
      />
    </main>
  );
}
