import type { QrCameraScanner } from '../../../platform/qr-camera/qr-camera';

/** The result of the last detection. */
export enum QrCodeStatus {
  /** Scanning. */
  neutral = 'neutral',
  /** A share-link code was read. */
  valid = 'valid',
  /** Some other code was read. */
  invalid = 'invalid',
}

export interface QrcodescannerStateFields {
  /** True once the camera permission was granted; never set back. */
  readonly isCameraPermissionGranted: boolean | null;
  /** The scanner in use; replaced each time the scan screen opens. */
  readonly controller: QrCameraScanner | null;
  readonly qrCodeStatus: QrCodeStatus;
  /** The introduction dialog is still due. */
  readonly showIntroNudge: boolean;
  /** Text of the last valid code. */
  readonly qrCode: string | null;
  readonly torchEnabled: boolean;
  readonly isFrontCameraEnabled: boolean;
}

/** Immutable; `copyWith` keeps a value for an absent argument (a null cannot be set back). */
export class QrcodescannerState implements QrcodescannerStateFields {
  readonly isCameraPermissionGranted: boolean | null;
  readonly controller: QrCameraScanner | null;
  readonly qrCodeStatus: QrCodeStatus;
  readonly showIntroNudge: boolean;
  readonly qrCode: string | null;
  readonly torchEnabled: boolean;
  readonly isFrontCameraEnabled: boolean;

  constructor(fields: Partial<QrcodescannerStateFields> = {}) {
    this.isCameraPermissionGranted = fields.isCameraPermissionGranted ?? null;
    this.controller = fields.controller ?? null;
    this.qrCodeStatus = fields.qrCodeStatus ?? QrCodeStatus.neutral;
    this.showIntroNudge = fields.showIntroNudge ?? false;
    this.qrCode = fields.qrCode ?? null;
    this.torchEnabled = fields.torchEnabled ?? false;
    this.isFrontCameraEnabled = fields.isFrontCameraEnabled ?? false;
  }

  copyWith(fields: Partial<QrcodescannerStateFields>): QrcodescannerState {
    return new QrcodescannerState({
      isCameraPermissionGranted: fields.isCameraPermissionGranted ?? this.isCameraPermissionGranted,
      controller: fields.controller ?? this.controller,
      qrCodeStatus: fields.qrCodeStatus ?? this.qrCodeStatus,
      showIntroNudge: fields.showIntroNudge ?? this.showIntroNudge,
      qrCode: fields.qrCode ?? this.qrCode,
      torchEnabled: fields.torchEnabled ?? this.torchEnabled,
      isFrontCameraEnabled: fields.isFrontCameraEnabled ?? this.isFrontCameraEnabled,
    });
  }

  get props(): readonly unknown[] {
    return [
      this.isCameraPermissionGranted,
      this.controller,
      this.qrCodeStatus,
      this.showIntroNudge,
      this.qrCode,
      this.torchEnabled,
      this.isFrontCameraEnabled,
    ];
  }
}
