/** The answer of a permission check or request. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The location and Bluetooth permissions the map needs, and the camera the QR scanner needs. */
export interface PermissionService {
  locationStatus(): Promise<PermissionStatus>;
  /** Asks the user (where the platform can) and answers the resulting status. */
  requestLocation(): Promise<PermissionStatus>;
  bluetoothScanStatus(): Promise<PermissionStatus>;
  bluetoothConnectStatus(): Promise<PermissionStatus>;
  /** Asks for both Bluetooth permissions together. */
  requestBluetooth(): Promise<{
    readonly scan: PermissionStatus;
    readonly connect: PermissionStatus;
  }>;
  cameraStatus(): Promise<PermissionStatus>;
  /** Asks for the camera (the platform's own prompt when undecided) and answers the status. */
  requestCamera(): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; false when the platform has none. */
  openAppSettings(): Promise<boolean>;
}

/** Not granted yet, and the platform may still ask. */
export function isDenied(status: PermissionStatus): boolean {
  return status === 'denied';
}

/** Refused for good: the platform will not ask again. */
export function isPermanentlyDenied(status: PermissionStatus): boolean {
  return status === 'permanentlyDenied';
}
