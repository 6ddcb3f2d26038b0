/*
 * Checks `LocationCubit` against a fake permission service whose answers are set per case, with
 * small recorders standing in for analytics and the log. A table covers the outcome of a single
 * check: its answer, final state, permission requests, tracked event and logged errors. The
 * `testBloc` tests cover the sequence of emitted states instead, where the order and the dropping
 * of repeats matter.
 */
import { describe, expect, it } from 'vitest';
import { testBloc } from '../../../lib/state/test-bloc';
import { FakePermissionService } from '../../../platform/permissions/fake-permission-service';
import type { PermissionStatus } from '../../../platform/permissions/permission-service';
import { LocationCubit } from './location.cubit';
import { LocationState } from './location.state';

class RecordingAnalytics {
  readonly events: Array<{ name: string; properties: unknown }> = [];
  trackEvent(name: string, properties?: Record<string, string | number | boolean>): void {
    this.events.push({ name, properties });
  }
}

class RecordingLog {
  readonly errors: string[] = [];
  error(message: string): void {
    this.errors.push(message);
  }
}

/**
 * One row of the table. `permissions` sets up the fake, `request` is passed to the check, and
 * `answer` is the expected result. `requests` is compared in order, and leaving out `errors` means
 * that nothing may be logged.
 */
interface Case {
  name: string;
  permissions: ConstructorParameters<typeof FakePermissionService>[0];
  request: boolean;
  answer: boolean;
  final: LocationState;
  requests: Array<'location' | 'bluetooth'>;
  tracked: boolean;
  errors?: string[];
}

/**
 * `connect` defaults to denied, so the rows that end with Bluetooth granted also prove that the
 * scan permission alone decides the flag.
 */
const bluetooth = (scan: PermissionStatus, connect: PermissionStatus = 'denied') => ({
  bluetoothScan: scan,
  bluetoothConnect: connect,
});

describe('LocationCubit.checkLocationPermission', () => {
  // The Bluetooth statuses are picked to show which prompts appear. In the refused row, scan is
  // permanently denied, so only location is requested; in the restricted row, location is never
  // requested, yet Bluetooth still is, because a restricted scan status does not rule out asking.
  const cases: Case[] = [
    {
      name: 'granted location and Bluetooth, without asking',
      permissions: { location: 'granted', ...bluetooth('granted') },
      request: false,
      answer: true,
      final: new LocationState(true, true),
      requests: [],
      tracked: true,
    },
    {
      name: 'denied location without a request answers false, reads Bluetooth, tracks',
      permissions: { location: 'denied', locationAfterRequest: 'granted', ...bluetooth('denied') },
      request: false,
      answer: false,
      final: new LocationState(false, false),
      requests: [],
      tracked: true,
    },
    {
      name: 'denied location with a request asks and gets it',
      permissions: {
        location: 'denied',
        locationAfterRequest: 'granted',
        ...bluetooth('denied'),
        bluetoothAfterRequest: { scan: 'granted', connect: 'denied' },
      },
      request: true,
      answer: true,
      // Scan granted, connect not: Bluetooth counts as granted.
      final: new LocationState(true, true),
      requests: ['location', 'bluetooth'],
      tracked: true,
    },
    {
      name: 'a refused request logs the denial',
      permissions: {
        location: 'denied',
        locationAfterRequest: 'denied',
        ...bluetooth('permanentlyDenied'),
      },
      request: true,
      answer: false,
      final: new LocationState(false, false),
      requests: ['location'],
      tracked: true,
      errors: ['Location permissions are denied'],
    },
    {
      name: 'restricted location answers false without a request, even when asked to request',
      permissions: { location: 'restricted', ...bluetooth('restricted') },
      request: true,
      answer: false,
      final: new LocationState(false, false),
      requests: ['bluetooth'],
      tracked: true,
    },
    {
      name: 'permanently denied location stops at once: no Bluetooth, no event',
      permissions: { location: 'permanentlyDenied', ...bluetooth('granted') },
      request: true,
      answer: false,
      final: new LocationState(false, false),
      requests: [],
      tracked: false,
      errors: ['Location permissions are permanently denied, we cannot request permissions.'],
    },
  ];

  it.each(cases)('$name', async (c) => {
    const permissions = new FakePermissionService(c.permissions);
    const analytics = new RecordingAnalytics();
    const log = new RecordingLog();
    const cubit = new LocationCubit(permissions, { analytics, log });
    expect(await cubit.checkLocationPermission({ requestPermission: c.request })).toBe(c.answer);
    // Compares the flag values through `props`, in the order location, then Bluetooth.
    expect(cubit.state.props).toEqual(c.final.props);
    expect(permissions.requests).toEqual(c.requests);
    // The event must carry the same value the check returned. An untracked row expects an empty
    // list, so a stray event fails it.
    expect(analytics.events).toEqual(
      c.tracked ? [{ name: 'location_permission_viewed', properties: { granted: c.answer } }] : [],
    );
    expect(log.errors).toEqual(c.errors ?? []);
  });

  it('requests by default', async () => {
    const permissions = new FakePermissionService({
      location: 'denied',
      locationAfterRequest: 'granted',
    });
    const cubit = new LocationCubit(permissions, {
      analytics: new RecordingAnalytics(),
      log: new RecordingLog(),
    });
    expect(await cubit.checkLocationPermission()).toBe(true);
    // Uses `toContain` because the Bluetooth statuses are left to the fake's defaults here, and
    // whether Bluetooth is requested as well is not what this test is about.
    expect(permissions.requests).toContain('location');
  });

  // Each check emits the reset, then location, then Bluetooth. The first gives (false, false),
  // (true, false), (true, true). The second, with location now denied and no request made, gives
  // (false, false), then (false, true), with no location step between. The cubit sets the
  // Bluetooth flag twice per check, but the repeated equal state does not appear in the list.
  it('starts every check from both flags false, so a revoked permission shows', () => {
    const permissions = new FakePermissionService({ location: 'granted', ...bluetooth('granted') });
    return testBloc({
      build: () =>
        new LocationCubit(permissions, {
          analytics: new RecordingAnalytics(),
          log: new RecordingLog(),
        }),
      act: async (cubit) => {
        await cubit.checkLocationPermission({ requestPermission: false });
        // Changes the fake between the two checks, as if the user had revoked the permission in
        // the settings.
        permissions.location = 'denied';
        await cubit.checkLocationPermission({ requestPermission: false });
      },
      expect: [
        new LocationState(false, false),
        new LocationState(true, false),
        new LocationState(true, true),
        new LocationState(false, false),
        new LocationState(false, true),
      ],
    });
  });

  it('resetPermissionDenied clears both flags', () => {
    return testBloc({
      build: () =>
        new LocationCubit(new FakePermissionService(), {
          analytics: new RecordingAnalytics(),
          log: new RecordingLog(),
        }),
      // Starts with both flags true, so that clearing either one is visible in the emitted state.
      seed: () => new LocationState(true, true),
      act: (cubit) => cubit.resetPermissionDenied(),
      expect: [new LocationState(false, false)],
    });
  });
});
