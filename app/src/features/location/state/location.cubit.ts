/*
 * Turns the answers of the permission service into two flags that listeners can follow. A check
 * runs in a fixed order: read location, clear both flags, settle location, settle Bluetooth,
 * report to analytics. Each step emits its own state, so listeners see intermediate values, and
 * the returned answer is read from the state at the end.
 */
import { Cubit } from '../../../lib/state/cubit';
import {
  isDenied,
  isPermanentlyDenied,
  type PermissionService,
} from '../../../platform/permissions/permission-service';
import { LocationState } from './location.state';

export interface LocationAnalytics {
  trackEvent(eventName: string, properties?: Record<string, string | number | boolean>): void;
}

export interface LocationLog {
  error(message: string): void;
}

export interface LocationCubitOptions {
  readonly analytics: LocationAnalytics;
  readonly log: LocationLog;
}

/** Whether the location and Bluetooth permissions are granted, and the checks that tell. */
export class LocationCubit extends Cubit<LocationState> {
  private readonly _analytics: LocationAnalytics;
  private readonly _log: LocationLog;

  constructor(
    private readonly _permissions: PermissionService,
    options: LocationCubitOptions,
  ) {
    super(new LocationState());
    this._analytics = options.analytics;
    this._log = options.log;
  }

  /**
   * Reads (and with `requestPermission`, asks for) the permissions; yields whether location
   * permission is granted. Every check starts from both flags false, so a revoked
   * permission shows at the next check.
   */
  async checkLocationPermission(
    options: { readonly requestPermission?: boolean } = {},
  ): Promise<boolean> {
    // Asking is the default, so a caller that must not prompt the user has to pass false
    // explicitly.
    const requestPermission = options.requestPermission ?? true;
    const status = await this._permissions.locationStatus();
    // Comes after the await, so the old flags stay visible while the status is being read. The
    // branches below rely on this reset: a restricted location matches none of them and simply
    // keeps the false set here.
    this.resetPermissionDenied();
    if (!isDenied(status)) {
      if (isPermanentlyDenied(status)) {
        this.emit(this.state.copyWith({ isLocationPermissionGranted: false }));
        this._log.error(
          'Location permissions are permanently denied, we cannot request permissions.',
        );
        // Leaves before the Bluetooth part and the event, so after this exit the Bluetooth flag is
        // false even if that permission is granted.
        return false;
      }
      if (status === 'granted')
        this.emit(this.state.copyWith({ isLocationPermissionGranted: true }));
    } else if (requestPermission) {
      const answer = await this._permissions.requestLocation();
      if (answer === 'granted') {
        this.emit(this.state.copyWith({ isLocationPermissionGranted: true }));
      } else {
        this.emit(this.state.copyWith({ isLocationPermissionGranted: false }));
        this._log.error('Location permissions are denied');
      }
    }

    const scan = await this._permissions.bluetoothScanStatus();
    this.emit(this.state.copyWith({ isBluetoothPermissionGranted: scan === 'granted' }));
    // Does not depend on the location answer: a user who has just refused location can still be
    // asked for Bluetooth. A permanently denied scan is not asked for again. Only `answer.scan`
    // counts, so scan granted with connect denied gives true.
    if (requestPermission && scan !== 'granted' && !isPermanentlyDenied(scan)) {
      const answer = await this._permissions.requestBluetooth();
      this.emit(this.state.copyWith({ isBluetoothPermissionGranted: answer.scan === 'granted' }));
    } else if (isDenied(scan) || isPermanentlyDenied(scan) || scan === 'restricted') {
      this.emit(this.state.copyWith({ isBluetoothPermissionGranted: false }));
    } else if (scan === 'granted') {
      this.emit(this.state.copyWith({ isBluetoothPermissionGranted: true }));
    }

    // Tracks a refusal as well as a grant; `granted` is the same value that is returned below.
    this._analytics.trackEvent('location_permission_viewed', {
      granted: this.state.isLocationPermissionGranted,
    });
    return this.state.isLocationPermissionGranted;
  }

  /** Both flags false. */
  resetPermissionDenied(): void {
    this.emit(new LocationState(false, false));
  }

  /** Opens the settings page for the permissions; false where the platform has none. */
  openAppSettings(): Promise<boolean> {
    return this._permissions.openAppSettings();
  }

  /**
   * Reads the status without emitting, so the flags stay as the last check left them.
   */
  locationStatus() {
    return this._permissions.locationStatus();
  }
}
