/**
 * Immutable pair of permission flags, both false by default. `copyWith` falls back with `??`, so
 * an explicit false replaces a true, while an omitted flag keeps its value; `props` exposes both
 * for comparison.
 */
export class LocationState {
  constructor(
    readonly isLocationPermissionGranted: boolean = false,
    /** The Bluetooth scan permission. */
    readonly isBluetoothPermissionGranted: boolean = false,
  ) {}

  get props(): readonly unknown[] {
    return [this.isLocationPermissionGranted, this.isBluetoothPermissionGranted];
  }

  copyWith(copy: {
    isLocationPermissionGranted?: boolean;
    isBluetoothPermissionGranted?: boolean;
  }): LocationState {
    return new LocationState(
      copy.isLocationPermissionGranted ?? this.isLocationPermissionGranted,
      copy.isBluetoothPermissionGranted ?? this.isBluetoothPermissionGranted,
    );
  }
}
