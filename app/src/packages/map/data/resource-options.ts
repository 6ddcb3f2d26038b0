import { ArgumentError, isDouble, isInteger } from './standard-values';

export interface ResourceOptionsFields {
  readonly assetURL: string;
  readonly styleURL: string;
  readonly locationServerURL: string;
  readonly navigineUserHash: string;
  readonly navigineLocationId: number;
  readonly initialLatitude: number;
  readonly initialLongitude: number;
}

/** Four groups of four upper-case hexadecimal digits joined by "-". */
export const NAVIGINE_USER_HASH_FORM = /^[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/;

/** The creation parameters of `ResourceOptions.toMap`, in their order. */
export interface ResourceOptionsMap {
  assetURL: string;
  styleURL: string;
  locationServerURL: string;
  navigineUserHash: string;
  navigineLocationId: number;
  initialLongitude: number;
  initialLatitude: number;
}

/**
 * The creation settings of a map view, all deployment settings. The positioning access hash is
 * a secret: it goes into the creation parameters and nowhere else; the text form and the JSON
 * form of this object leave it out.
 */
export class ResourceOptions {
  readonly assetURL: string;
  readonly styleURL: string;
  readonly locationServerURL: string;
  readonly navigineLocationId: number;
  readonly initialLatitude: number;
  readonly initialLongitude: number;
  readonly #navigineUserHash: string;

  constructor(fields: ResourceOptionsFields) {
    // Failure texts name the setting, never the hash's value.
    if (!NAVIGINE_USER_HASH_FORM.test(fields.navigineUserHash)) {
      throw new ArgumentError(
        'navigineUserHash must be four groups of four upper-case hexadecimal digits joined by "-"',
      );
    }
    if (!isInteger(fields.navigineLocationId)) {
      throw new ArgumentError('navigineLocationId must be an integer');
    }
    if (!isDouble(fields.initialLatitude) || !isDouble(fields.initialLongitude)) {
      throw new ArgumentError('initialLatitude and initialLongitude must be finite numbers');
    }
    this.assetURL = fields.assetURL;
    this.styleURL = fields.styleURL;
    this.locationServerURL = fields.locationServerURL;
    this.#navigineUserHash = fields.navigineUserHash;
    this.navigineLocationId = fields.navigineLocationId;
    this.initialLatitude = fields.initialLatitude;
    this.initialLongitude = fields.initialLongitude;
    Object.freeze(this);
  }

  get navigineUserHash(): string {
    return this.#navigineUserHash;
  }

  toMap(): ResourceOptionsMap {
    return {
      assetURL: this.assetURL,
      styleURL: this.styleURL,
      locationServerURL: this.locationServerURL,
      navigineUserHash: this.#navigineUserHash,
      navigineLocationId: this.navigineLocationId,
      initialLongitude: this.initialLongitude,
      initialLatitude: this.initialLatitude,
    };
  }

  toJSON(): Record<string, unknown> {
    const { navigineUserHash: _secret, ...rest } = this.toMap();
    return { ...rest, navigineUserHash: '<hidden>' };
  }

  toString(): string {
    return `ResourceOptions(${JSON.stringify(this.toJSON())})`;
  }
}
