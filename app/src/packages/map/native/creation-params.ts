import {
  readArguments,
  readBoolean,
  readDouble,
  readInteger,
  readText,
} from '../data/standard-values';

/** The creation parameters as the map half reads them. */
export interface NativeCreationParams {
  readonly assetURL: string;
  readonly styleURL: string;
  readonly locationServerURL: string;
  /**
   * The indoor positioning service's access hash. Kept only to hand to a positioning service;
   * the browser's geolocation needs none. Never logged.
   */
  readonly navigineUserHash: string;
  readonly navigineLocationId: number;
  readonly initialLongitude: number;
  readonly initialLatitude: number;
  readonly locationPermissionsGranted: boolean;
}

/** Reads and checks the eight creation parameters; a failure text names the key, not the value. */
export function readCreationParams(value: unknown): NativeCreationParams {
  const args = readArguments(value, 'The map view');
  return {
    assetURL: readText(args, 'assetURL'),
    styleURL: readText(args, 'styleURL'),
    locationServerURL: readText(args, 'locationServerURL'),
    navigineUserHash: readText(args, 'navigineUserHash'),
    navigineLocationId: readInteger(args, 'navigineLocationId'),
    initialLongitude: readDouble(args, 'initialLongitude'),
    initialLatitude: readDouble(args, 'initialLatitude'),
    locationPermissionsGranted: readBoolean(args, 'locationPermissionsGranted'),
  };
}
