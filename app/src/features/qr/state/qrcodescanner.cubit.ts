import { Cubit } from '../../../lib/state/cubit';
import {
  isPermanentlyDenied,
  type PermissionService,
} from '../../../platform/permissions/permission-service';
import type { QrCameraScanner } from '../../../platform/qr-camera/qr-camera';
import { QrCodeStatus, QrcodescannerState } from './qrcodescanner.state';

export const BARCODE_INTRO_NUDGE = 'barcodeIntroNudge';

export interface QrScannerLog {
  info(message: string): void;
  handle(error: unknown, stack?: string | null, message?: string): void;
}

export interface QrcodescannerCubitOptions {
  readonly permissions: Pick<PermissionService, 'requestCamera' | 'openAppSettings'>;
  readonly analytics: { setUserProperties(name: string, value: boolean): void };
  readonly createScanner: () => QrCameraScanner;
  /** The boolean preference store; absent keys read as null. */
  readonly readBool: (key: string) => boolean | null;
  readonly writeBool: (key: string, value: boolean) => void;
  /**
   * A camera blocked for good where no settings page can be opened (a browser): the user is
   * told where the switch is instead.
   */
  readonly explainBlockedCamera: () => void;
  readonly log: QrScannerLog;
}

/** The camera scanner of the scan screen and what it last read. */
export class QrcodescannerCubit extends Cubit<QrcodescannerState> {
  private readonly _options: QrcodescannerCubitOptions;

  constructor(options: QrcodescannerCubitOptions) {
    super(new QrcodescannerState());
    this._options = options;
    this.checkForIntroNudge();
  }

  checkForIntroNudge(): void {
    const { log, readBool } = this._options;
    log.info('Checking if the qrcode intro is shown');
    const shown = readBool(BARCODE_INTRO_NUDGE) ?? false;
    log.info(`IsIntroShown: ${shown}`);
    if (!shown) this.emit(this.state.copyWith({ showIntroNudge: true }));
  }

  /** Asks for the camera (the browser's prompt when undecided); true when it may be used. */
  async getCameraPermission(): Promise<boolean> {
    const { log, permissions, analytics } = this._options;
    log.info('Getting camera permission from user');
    const status = await permissions.requestCamera();
    if (status === 'granted') {
      log.info('Camera Permission: GRANTED');
      analytics.setUserProperties('cameraPermissionGranted', true);
      if (!this.isClosed) this.emit(this.state.copyWith({ isCameraPermissionGranted: true }));
      return true;
    }
    if (isPermanentlyDenied(status) && !(await permissions.openAppSettings())) {
      this._options.explainBlockedCamera();
    }
    analytics.setUserProperties('cameraPermissionGranted', false);
    log.info('Camera Permission: DENIED');
    return false;
  }

  /** A new scanner for a new scan screen; the previous one is released. */
  initController(): QrCameraScanner {
    const previous = this.state.controller;
    if (previous !== null) void previous.dispose();
    const scanner = this._options.createScanner();
    this.emit(this.state.copyWith({ controller: scanner }));
    return scanner;
  }

  /**
   * A valid code stops the camera (the screen closes with it). A refused one only pauses the
   * decoding: the camera stays on behind its dialog, and `resumeDecoding` reads on once the
   * dialog is closed, so that no refused code costs a new camera start. Back to neutral
   * starts the camera where it is off; a running one keeps its pause.
   */
  updateQrCodeStatus(status: QrCodeStatus, options: { readonly qrCode?: string } = {}): void {
    const scanner = this.state.controller;
    if (scanner !== null) {
      if (status === QrCodeStatus.invalid) scanner.pauseDecoding();
      else {
        const step = status === QrCodeStatus.neutral ? scanner.start() : scanner.stop();
        void step.catch((error: unknown) => this._failed(error));
      }
    }
    this.emit(this.state.copyWith({ qrCodeStatus: status, qrCode: options.qrCode }));
  }

  /** The refused code's dialog was closed: the camera's picture is read again. */
  resumeDecoding(): void {
    this.state.controller?.resumeDecoding();
  }

  markIntroNugdeSeenByUser(): void {
    this._options.log.info('marking barcode intro seen by user to true');
    this._options.writeBool(BARCODE_INTRO_NUDGE, true);
    void this.state.controller?.start().catch((error: unknown) => this._failed(error));
    this.emit(this.state.copyWith({ showIntroNudge: false }));
  }

  emitTorchState(flag: boolean): void {
    this.emit(this.state.copyWith({ torchEnabled: flag }));
  }

  emitCameraSwitch(): void {
    const front = !this.state.isFrontCameraEnabled;
    this.emit(this.state.copyWith({ isFrontCameraEnabled: front }));
    if (front) this.emitTorchState(false);
  }

  /** Stops the camera of the current scanner (the screen closed or went out of sight). */
  async stopCamera(): Promise<void> {
    await this.state.controller?.stop();
  }

  override async close(): Promise<void> {
    await this.state.controller?.dispose();
    return super.close();
  }

  private _failed(error: unknown): void {
    this._options.log.handle(
      error,
      error instanceof Error ? error.stack : null,
      'The camera could not be used',
    );
  }
}
