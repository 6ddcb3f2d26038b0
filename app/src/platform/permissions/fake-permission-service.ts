/*
 * Stands in for the platform's permissions with plain fields. A status check returns its field as
 * it is; a request logs its name, copies the matching after-request answer into the status and
 * returns the result, so later checks see the change. The fields are public and mutable, so a test
 * can change an answer between calls.
 */
import type { PermissionService, PermissionStatus } from './permission-service';

/** Answers set by the test; every request is recorded and may change the status. */
export class FakePermissionService implements PermissionService {
  location: PermissionStatus;
  /** What a location request turns the status into. */
  locationAfterRequest: PermissionStatus;
  bluetoothScan: PermissionStatus;
  bluetoothConnect: PermissionStatus;
  /**
   * One request sets both Bluetooth statuses, so its answer is a pair that may differ by half.
   */
  bluetoothAfterRequest: { scan: PermissionStatus; connect: PermissionStatus };
  camera: PermissionStatus;
  /** What a camera request turns the status into. */
  cameraAfterRequest: PermissionStatus;
  settingsOpened = 0;
  /**
   * Holds requests in call order, repeats included; status checks leave no entry.
   */
  readonly requests: Array<'location' | 'bluetooth' | 'camera'> = [];

  constructor(
    options: {
      location?: PermissionStatus;
      locationAfterRequest?: PermissionStatus;
      bluetoothScan?: PermissionStatus;
      bluetoothConnect?: PermissionStatus;
      bluetoothAfterRequest?: { scan: PermissionStatus; connect: PermissionStatus };
      camera?: PermissionStatus;
      cameraAfterRequest?: PermissionStatus;
    } = {},
  ) {
    this.location = options.location ?? 'denied';
    // Taken from the status at construction, so a request changes nothing by default. It does not
    // follow later edits: built empty, then `location` set to 'granted', a request puts it back to
    // 'denied'.
    this.locationAfterRequest = options.locationAfterRequest ?? this.location;
    this.bluetoothScan = options.bluetoothScan ?? 'denied';
    this.bluetoothConnect = options.bluetoothConnect ?? 'denied';
    this.bluetoothAfterRequest = options.bluetoothAfterRequest ?? {
      scan: this.bluetoothScan,
      connect: this.bluetoothConnect,
    };
    this.camera = options.camera ?? 'denied';
    this.cameraAfterRequest = options.cameraAfterRequest ?? this.camera;
  }

  async cameraStatus(): Promise<PermissionStatus> {
    return this.camera;
  }

  async requestCamera(): Promise<PermissionStatus> {
    this.requests.push('camera');
    this.camera = this.cameraAfterRequest;
    return this.camera;
  }

  async locationStatus(): Promise<PermissionStatus> {
    return this.location;
  }

  async requestLocation(): Promise<PermissionStatus> {
    this.requests.push('location');
    this.location = this.locationAfterRequest;
    return this.location;
  }

  async bluetoothScanStatus(): Promise<PermissionStatus> {
    return this.bluetoothScan;
  }

  async bluetoothConnectStatus(): Promise<PermissionStatus> {
    return this.bluetoothConnect;
  }

  async requestBluetooth(): Promise<{ scan: PermissionStatus; connect: PermissionStatus }> {
    this.requests.push('bluetooth');
    this.bluetoothScan = this.bluetoothAfterRequest.scan;
    this.bluetoothConnect = this.bluetoothAfterRequest.connect;
    // A copy, so a caller that edits the result leaves the configured answer intact.
    return { ...this.bluetoothAfterRequest };
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return false;
  }
}
