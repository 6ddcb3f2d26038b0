import { describe, expect, it } from 'vitest';
import {
  GeolocationException,
  type GeolocationFailure,
  type GeolocationService,
} from '../geolocation/geolocation-service';
import { WebPermissionService } from './web-permission-service';

/**
 * With `supported` false the service answers before it asks for a position, so `outcome` plays no
 * part.
 */
function geolocation(outcome: 'fix' | GeolocationFailure, supported = true): GeolocationService {
  return {
    isSupported: supported,
    getCurrentPosition: () =>
      outcome === 'fix'
        ? Promise.resolve({ latitude: 1, longitude: 2, accuracy: 3 })
        : Promise.reject(new GeolocationException(outcome, outcome)),
  };
}

/**
 * Answers the states in order, then repeats the last one: ('prompt', 'denied') gives prompt once
 * and denied from then on. Needs at least one state.
 */
function permissions(...states: PermissionState[]) {
  const queue = [...states];
  return { query: async () => ({ state: queue.length > 1 ? queue.shift()! : queue[0]! }) };
}

describe('WebPermissionService', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the browser state %s as %s', async (state, status) => {
    const service = new WebPermissionService({
      geolocation: geolocation('fix'),
      permissions: permissions(state),
    });
    expect(await service.locationStatus()).toBe(status);
  });

  it('without geolocation the permission is restricted; without the Permissions API it may be asked', async () => {
    expect(
      await new WebPermissionService({
        geolocation: geolocation('fix', false),
        permissions: null,
      }).locationStatus(),
    ).toBe('restricted');
    // With nothing to query, the service assumes the browser may still ask.
    expect(
      await new WebPermissionService({
        geolocation: geolocation('fix'),
        permissions: null,
      }).locationStatus(),
    ).toBe('denied');
  });

  // The fix answers granted without a query, so its 'prompt' is not read. Both refusals read the
  // state afterwards, which separates blocked from dismissed. A missing signal is no refusal, so
  // the queried state stands.
  it.each([
    ['a fix', 'fix', ['prompt'], 'granted'],
    ['a blocked prompt', 'permissionDenied', ['denied'], 'permanentlyDenied'],
    ['a dismissed prompt', 'permissionDenied', ['prompt'], 'denied'],
    ['no signal after granting', 'unavailable', ['granted'], 'granted'],
  ] as const)('a request ending in %s answers %s', async (_name, outcome, states, status) => {
    const service = new WebPermissionService({
      geolocation: geolocation(outcome),
      permissions: permissions(...states),
    });
    expect(await service.requestLocation()).toBe(status);
  });

  it('has no Bluetooth permission to ask for and no settings page', async () => {
    const service = new WebPermissionService({
      geolocation: geolocation('fix'),
      permissions: null,
    });
    expect(await service.bluetoothScanStatus()).toBe('restricted');
    expect(await service.requestBluetooth()).toEqual({ scan: 'restricted', connect: 'restricted' });
    expect(await service.openAppSettings()).toBe(false);
  });
});

describe('WebPermissionService camera', () => {
  // Each track the service stops adds 'video' to `stopped`, which shows whether an opened stream
  // was closed.
  function camera(outcome: 'stream' | 'NotAllowedError' | 'NotFoundError') {
    const stopped: string[] = [];
    return {
      stopped,
      mediaDevices: {
        getUserMedia: async () => {
          // The error's name is set because the service tells a missing camera from a refusal by
          // `name` alone.
          if (outcome !== 'stream') throw Object.assign(new Error(outcome), { name: outcome });
          return {
            getTracks: () => [{ stop: () => stopped.push('video') }],
          } as unknown as MediaStream;
        },
      },
    };
  }

  // The last column lists the stopped tracks. An already granted camera returns before opening, so
  // there is none. A refusal queries the state a second time and gets the same answer, as a single
  // state repeats; a missing camera is decided by the error name without that second query.
  it.each([
    ['granted at once', 'stream', ['prompt'], 'granted', ['video']],
    ['already granted, without opening the camera', 'stream', ['granted'], 'granted', []],
    ['a dismissed prompt', 'NotAllowedError', ['prompt'], 'denied', []],
    ['a blocked site', 'NotAllowedError', ['denied'], 'permanentlyDenied', []],
    ['no camera', 'NotFoundError', ['prompt'], 'restricted', []],
  ] as const)('a camera request %s answers %s', async (_name, outcome, states, status, stops) => {
    const { stopped, mediaDevices } = camera(outcome);
    const service = new WebPermissionService({
      geolocation: geolocation('fix'),
      permissions: permissions(...states),
      mediaDevices,
    });
    expect(await service.requestCamera()).toBe(status);
    // The request's own stream never stays open.
    expect(stopped).toEqual(stops);
  });

  it('without media devices the camera is restricted', async () => {
    const service = new WebPermissionService({
      geolocation: geolocation('fix'),
      permissions: null,
      mediaDevices: null,
    });
    // The request ends as early as the check: without media devices there is nothing to open.
    expect([await service.cameraStatus(), await service.requestCamera()]).toEqual([
      'restricted',
      'restricted',
    ]);
  });
});
