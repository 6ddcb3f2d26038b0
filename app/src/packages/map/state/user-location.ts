import {
  ArgumentError,
  describeType,
  formatDouble,
  isDouble,
  readArguments,
  readDouble,
  readNullableInteger,
  type StandardMap,
} from '../data/standard-values';

/** A position reported by the map half. */
export class UserLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** Map zoom level at the time of the report. */
    readonly zoom: number,
    /** Floor id (0, 20 or 30); null when no floor applies. Written to 0 by the world look-up. */
    public floor: number | null,
  ) {}

  /**
   * Reads a reply of "location#getLatestUserLocation": "latitude" and "longitude" are doubles or
   * "" (no position, read as 0.0), "zoom" a double, "floor" an integer or null.
   */
  static fromMap(map: unknown): UserLocation {
    const args: StandardMap = readArguments(map, 'UserLocation');
    return new UserLocation(
      coordinate(args, 'latitude'),
      coordinate(args, 'longitude'),
      readDouble(args, 'zoom'),
      readNullableInteger(args, 'floor'),
    );
  }

  toString(): string {
    return [
      'UserLocation: {',
      `  latitude: ${formatDouble(this.latitude)},`,
      `  longitude: ${formatDouble(this.longitude)},`,
      `  zoom: ${formatDouble(this.zoom)},`,
      `  floor: ${this.floor === null ? 'null' : String(this.floor)}`,
      '}',
    ].join('\n');
  }
}

function coordinate(args: StandardMap, key: string): number {
  const value = args[key];
  if (value === '') return 0.0;
  if (!isDouble(value)) {
    throw new ArgumentError(`"${key}" must be a double or "", got ${describeType(value)}`);
  }
  return value;
}
