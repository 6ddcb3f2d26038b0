/** A position fix as the browser reports it. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

export type GeolocationFailure = 'permissionDenied' | 'unavailable' | 'timeout' | 'unsupported';

export class GeolocationException extends Error {
  constructor(
    readonly failure: GeolocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationException';
  }
}

export interface GeolocationService {
  /** Whether the browser has a geolocation facility at all. */
  readonly isSupported: boolean;
  /**
   * One position fix. The first call may make the browser ask the user for the location
   * permission; rejects with a `GeolocationException`.
   */
  getCurrentPosition(options?: { readonly timeoutMs?: number }): Promise<GeoPosition>;
}

const FAILURES: Readonly<Record<number, GeolocationFailure>> = {
  1: 'permissionDenied',
  2: 'unavailable',
  3: 'timeout',
};

/** The browser's geolocation API. */
export class WebGeolocationService implements GeolocationService {
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {}

  get isSupported(): boolean {
    return this.geolocation !== undefined;
  }

  getCurrentPosition(options: { readonly timeoutMs?: number } = {}): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) {
      return Promise.reject(
        new GeolocationException('unsupported', 'No geolocation in this browser'),
      );
    }
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
          }),
        (error) =>
          reject(new GeolocationException(FAILURES[error.code] ?? 'unavailable', error.message)),
        { timeout: options.timeoutMs ?? 15_000, maximumAge: 60_000 },
      );
    });
  }
}
