import {
  GeolocationException,
  WebGeolocationService,
  type GeolocationService,
} from '../geolocation/geolocation-service';
import type { PermissionService, PermissionStatus } from './permission-service';

/** What this service needs of the browser's Permissions API. */
export interface PermissionQuery {
  query(descriptor: {
    name: 'geolocation' | 'camera';
  }): Promise<{ readonly state: PermissionState }>;
}

/** What the camera request needs of the browser's media devices. */
export interface CameraAccess {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

export interface WebPermissionServiceOptions {
  readonly geolocation?: GeolocationService;
  /** The Permissions API; absent in some browsers. */
  readonly permissions?: PermissionQuery | null;
  /** The camera; absent on pages without media devices (or not served securely). */
  readonly mediaDevices?: CameraAccess | null;
}

const STATUS: Readonly<Record<PermissionState, PermissionStatus>> = {
  granted: 'granted',
  // The browser will still ask.
  prompt: 'denied',
  // A site the user blocked is not asked again; only the browser's site settings undo it.
  denied: 'permanentlyDenied',
};

/**
 * The permission service on the browser. Location maps onto the geolocation permission; its
 * request is a position fix, which is what makes the browser ask. Browsers have no Bluetooth
 * permission a page could hold (indoor positioning runs outside the page), so both Bluetooth
 * permissions read as restricted and their request asks nothing. There is no app settings
 * page to open either.
 *
 * The camera's request opens the camera once (which is what makes the browser ask) and closes
 * it at once; the scanner opens its own stream.
 */
export class WebPermissionService implements PermissionService {
  private readonly geolocation: GeolocationService;
  private readonly permissions: PermissionQuery | null;
  private readonly mediaDevices: CameraAccess | null;

  constructor(options: WebPermissionServiceOptions = {}) {
    this.mediaDevices =
      options.mediaDevices !== undefined
        ? options.mediaDevices
        : ((globalThis.navigator?.mediaDevices as CameraAccess | undefined) ?? null);
    this.geolocation = options.geolocation ?? new WebGeolocationService();
    this.permissions =
      options.permissions !== undefined
        ? options.permissions
        : ((globalThis.navigator?.permissions as PermissionQuery | undefined) ?? null);
  }

  async locationStatus(): Promise<PermissionStatus> {
    if (!this.geolocation.isSupported) return 'restricted';
    if (this.permissions === null) return 'denied';
    try {
      const status = await this.permissions.query({ name: 'geolocation' });
      return STATUS[status.state];
    } catch {
      return 'denied';
    }
  }

  async requestLocation(): Promise<PermissionStatus> {
    if (!this.geolocation.isSupported) return 'restricted';
    try {
      await this.geolocation.getCurrentPosition();
      return 'granted';
    } catch (error) {
      if (error instanceof GeolocationException && error.failure === 'permissionDenied') {
        // Dismissing the prompt also lands here; the status tells whether it may come again.
        const status = await this.locationStatus();
        return status === 'granted' ? 'denied' : status;
      }
      // No fix (no signal, timeout) says nothing against the permission itself.
      return this.locationStatus();
    }
  }

  async cameraStatus(): Promise<PermissionStatus> {
    if (this.mediaDevices === null) return 'restricted';
    if (this.permissions === null) return 'denied';
    try {
      const status = await this.permissions.query({ name: 'camera' });
      return STATUS[status.state];
    } catch {
      // Browsers that cannot query the camera still ask when it is opened.
      return 'denied';
    }
  }

  async requestCamera(): Promise<PermissionStatus> {
    if (this.mediaDevices === null) return 'restricted';
    if ((await this.cameraStatus()) === 'granted') return 'granted';
    try {
      const stream = await this.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      // No camera at all, or one the system holds: nothing the user could allow.
      if (
        name === 'NotFoundError' ||
        name === 'NotReadableError' ||
        name === 'OverconstrainedError'
      ) {
        return 'restricted';
      }
      const status = await this.cameraStatus();
      return status === 'granted' ? 'denied' : status;
    }
  }

  async bluetoothScanStatus(): Promise<PermissionStatus> {
    return 'restricted';
  }

  async bluetoothConnectStatus(): Promise<PermissionStatus> {
    return 'restricted';
  }

  async requestBluetooth(): Promise<{ scan: PermissionStatus; connect: PermissionStatus }> {
    return { scan: 'restricted', connect: 'restricted' };
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
