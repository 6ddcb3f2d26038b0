/*
 * Exercises the analytics service against an in-memory client, a recording log and a stub crash
 * reporter, each passed in through the service's own dependencies. The suites follow its three
 * states: before `initialize` a call is only logged, while the client is being created it is
 * queued, and once the client exists it goes straight through. Failure paths are covered as well:
 * a malformed token rejects, whereas a client that cannot be loaded yields null and leaves the
 * service usable as a logged no-op. Tests that need a ready service get one from `initialized()`;
 * those about creation itself build their own, because timing is what they check.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CrashReporter } from '../crash-reports/crash-reporter';
import type { AnalyticsProperties } from './analytics-client';
import { FakeAnalyticsClient } from './fake-analytics-client';
import { MixpanelService, notInitializedMessage, type AnalyticsLog } from './mixpanel.service';

/**
 * Exactly 32 digits, with lower and upper case mixed because the service's token pattern accepts
 * both.
 */
const token = '0123456789abcdef0123456789ABCDEF';
/**
 * Has no trailing slash: the service joins it directly to a default avatar path that begins with
 * one.
 */
const bucketUrl = 'https://bucket.example.test';

/**
 * All levels write to one array with the level as prefix, so a test can check the order of
 * messages across levels as well as their text.
 */
function recordingLog() {
  const lines: string[] = [];
  const log: AnalyticsLog = {
    debug: (message) => lines.push(`debug: ${message}`),
    info: (message) => lines.push(`info: ${message}`),
    warning: (message) => lines.push(`warning: ${message}`),
    error: (message) => lines.push(`error: ${message}`),
    verbose: (message) => lines.push(`verbose: ${message}`),
  };
  return { lines, log };
}

/**
 * Records the identifier and the custom keys in one list, which lets a test compare the order of
 * calls across the two methods. The other methods only satisfy the interface and leave no trace.
 */
function fakeCrashReporter() {
  const calls: string[] = [];
  const reporter: CrashReporter = {
    setCrashlyticsCollectionEnabled: () => Promise.resolve(),
    log: () => undefined,
    recordError: () => Promise.resolve(),
    setUserIdentifier: (identifier) => {
      calls.push(`id=${identifier}`);
      return Promise.resolve();
    },
    setCustomKey: (key, value) => {
      calls.push(`${key}=${value}`);
      return Promise.resolve();
    },
  };
  return { reporter, calls };
}

async function initialized() {
  const client = new FakeAnalyticsClient();
  const crash = fakeCrashReporter();
  const { lines, log } = recordingLog();
  const service = new MixpanelService();
  await service.initialize(token, {
    bucketUrl,
    log,
    crashReporter: crash.reporter,
    createClient: () => Promise.resolve(client),
  });
  // Emptied so that `calls[0]` in a test is the first call made after initialization.
  client.calls.length = 0;
  return { service, client, crash, lines };
}

describe('MixpanelService before initialize', () => {
  it('only logs the not-initialised message from every operation', () => {
    const { lines, log } = recordingLog();
    // The log comes in through the constructor here, since `initialize`, the other way to supply
    // one, is never called.
    const service = new MixpanelService({ log });
    const properties: AnalyticsProperties = { source: 'camera' };

    service.identifyUser('uid');
    service.setUserProperties('displayName', 'Ann');
    service.registerSuperProperty('current_world', 'Museum');
    service.trackEvent('component_viewed', properties);
    service.flush();

    // Five calls give five warnings: nothing is queued, because the queue exists only from the
    // start of `initialize`.
    expect(lines).toEqual(Array(5).fill(`warning: ${notInitializedMessage}`));
    // `trackEvent` returns before it adds "product", so an event that is not sent leaves the
    // caller's map as it was.
    expect(properties).toEqual({ source: 'camera' });
    expect(service.client).toBeNull();
  });
});

describe('MixpanelService.initialize', () => {
  it('creates the client once, with logging on by default, and hands it back', async () => {
    const client = new FakeAnalyticsClient();
    const createClient = vi.fn(() => Promise.resolve(client));
    const service = new MixpanelService();
    const { log } = recordingLog();
    const options = { bucketUrl, log, createClient, apiHost: 'http://127.0.0.1:8080/analytics' };

    // Both calls start before either settles. The first stores its pending creation synchronously
    // and the second awaits that same promise, which is why the factory runs once.
    const [first, second] = await Promise.all([
      service.initialize(token, options),
      service.initialize(token, options),
    ]);
    // By now the client is stored, so this call returns it without reaching the token check or the
    // factory.
    const third = await service.initialize(token, options);

    expect(createClient).toHaveBeenCalledTimes(1);
    // `debug` was not among the options; the service fills in true. The API host is handed on
    // unchanged.
    expect(createClient).toHaveBeenCalledWith(token, {
      debug: true,
      apiHost: 'http://127.0.0.1:8080/analytics',
    });
    expect([first, second, third]).toEqual([client, client, client]);
    expect(service.client).toBe(client);
  });

  // Besides tokens that are too short, the cases cover a "g" as the last of 32 characters, a
  // leading space and a 33rd digit. The last two contain a valid token, so they pass only if the
  // pattern is anchored at both ends.
  it.each(['', '0123456789abcdef', '0123456789abcdef0123456789abcdeg', ` ${token}`, `${token}0`])(
    'refuses the malformed project token %j without repeating it',
    async (bad) => {
      const createClient = vi.fn(() => Promise.resolve(new FakeAnalyticsClient()));
      const service = new MixpanelService();

      // `initialize` is async, so its throw arrives as a rejection and this line itself cannot
      // fail.
      const failure = service.initialize(bad, { bucketUrl, createClient });

      await expect(failure).rejects.toThrow(
        'The analytics project token must be 32 hexadecimal digits.',
      );
      // The token is checked before any creation starts, so a bad one never reaches the factory.
      expect(createClient).not.toHaveBeenCalled();
    },
  );

  it('stays a logged no-op when the client cannot be loaded, and may try again', async () => {
    const { lines, log } = recordingLog();
    const client = new FakeAnalyticsClient();
    // Fails once and then succeeds, to imitate a chunk that loads on the second try.
    const createClient = vi
      .fn()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(client);
    const service = new MixpanelService();

    await expect(service.initialize(token, { bucketUrl, log, createClient })).resolves.toBeNull();
    // The failed creation has set the queue back to null, so this event is logged and not kept for
    // the later attempt.
    service.trackEvent('component_viewed', {});

    expect(lines).toEqual([
      'error: Mixpanel could not be started: Failed to fetch dynamically imported module',
      `warning: ${notInitializedMessage}`,
    ]);
    // A retry is possible because the pending creation is cleared in `finally`, before the first
    // `initialize` settles, and no client was stored.
    await expect(service.initialize(token, { bucketUrl, log, createClient })).resolves.toBe(client);
  });
});

describe('MixpanelService events', () => {
  it('adds "product" to the caller\'s own map before sending', async () => {
    const { service, client } = await initialized();
    const properties: AnalyticsProperties = { component_name: 'home_page' };

    service.trackEvent('component_viewed', properties);

    // The caller's own object is changed, not a copy; callers that reuse a map will find "product"
    // in it.
    expect(properties).toEqual({ component_name: 'home_page', product: 'android' });
    expect(client.events).toEqual([
      {
        eventName: 'component_viewed',
        properties: { component_name: 'home_page', product: 'android' },
      },
    ]);
  });

  // Each row holds a function taking the service, because the service is only built inside the
  // test. The expected properties omit "product", which the assertion adds for all rows.
  it.each([
    {
      call: (service: MixpanelService) => service.trackInfoCardViewed('12', 'Main Hall', 'place'),
      eventName: 'info_card_viewed',
      properties: {
        source: 'map_icon',
        landmark_id: '12',
        landmark_name: 'Main Hall',
        landmark_type: 'place',
      },
    },
    {
      // The arguments are id, name, type, source, an order that differs from that of the resulting
      // properties. All four are strings, so the compiler would not notice a swap.
      call: (service: MixpanelService) =>
        service.shareLinkVisited('7', 'Old Town', 'world', 'camera'),
      eventName: 'share_link_visited',
      properties: { owner_type: 'world', owner_id: '7', owner_name: 'Old Town', source: 'camera' },
    },
    {
      call: (service: MixpanelService) => service.componenetViewed('settings_screen'),
      eventName: 'component_viewed',
      properties: { component_name: 'settings_screen' },
    },
  ])(
    'sends $eventName with its properties and "product"',
    async ({ call, eventName, properties }) => {
      const { service, client } = await initialized();

      call(service);

      expect(client.events).toEqual([
        { eventName, properties: { ...properties, product: 'android' } },
      ]);
    },
  );
});

describe('MixpanelService.setInitialUser', () => {
  it('identifies, sets user and super properties, tells the crash reporter, then flushes', async () => {
    const { service, client, crash } = await initialized();

    service.setInitialUser({
      id: 42,
      authID: 'firebase-uid-1',
      displayName: 'Ann Lee',
      email: 'ann@example.test',
      image: { webUrl: 'https://bucket.example.test/users/42.png' },
    });
    await Promise.resolve();

    // Only the two ends are pinned: identify comes first and flush last. The properties set in
    // between are compared as maps, so their order is free.
    expect(client.calls[0]).toEqual({ method: 'identify', distinctId: 'firebase-uid-1' });
    expect(client.calls.at(-1)).toEqual({ method: 'flush' });
    // The numeric id 42 is sent as the string "42", here and in the super properties.
    expect(Object.fromEntries(client.userProperties)).toEqual({
      $name: 'Ann Lee',
      $email: 'ann@example.test',
      $avatar: 'https://bucket.example.test/users/42.png',
      user_id: '42',
    });
    expect(Object.fromEntries(client.superProperties)).toEqual({
      product: 'android',
      user_id: '42',
      user_displayName: 'Ann Lee',
    });
    // The crash reporter's identifier is the email if there is one, then the id, then "0"; here
    // the email wins.
    expect(crash.calls).toEqual([
      'id=ann@example.test',
      'Email=ann@example.test',
      'UserId=42',
      'DisplayName=Ann Lee',
    ]);
  });

  it('gives a user without image the default avatar and names the crash user by id', async () => {
    const { service, client, crash } = await initialized();

    service.setInitialUser({ id: 5, authID: 'uid-5', displayName: null, email: null, image: null });

    // Without an image the avatar is the bucket URL followed by the service's default avatar path.
    expect(client.userProperties.get('$avatar')).toBe(
      'https://bucket.example.test/app-assets/default_creator_profile.png',
    );
    expect(client.userProperties.get('$name')).toBe('');
    expect(client.userProperties.get('$email')).toBe('');
    // With no email the identifier falls back to the id, while the custom keys still get written,
    // as empty text.
    expect(crash.calls).toEqual(['id=5', 'Email=', 'UserId=5', 'DisplayName=']);
  });

  it('with no user identifies "" (refused by the client) and registers "user_id" "0"', async () => {
    const { service, client, crash } = await initialized();

    service.setInitialUser(null);

    expect(client.calls[0]).toEqual({ method: 'identify', distinctId: '' });
    expect(client.distinctId).toBeNull();
    expect(client.superProperties.get('user_id')).toBe('0');
    expect(client.userProperties.get('user_id')).toBe('0');
    expect(client.userProperties.get('$avatar')).toBe(
      'https://bucket.example.test/app-assets/default_creator_profile.png',
    );
    // The identifier falls back to "0" but the "UserId" key does not, so the two differ when there
    // is no user.
    expect(crash.calls).toEqual(['id=0', 'Email=', 'UserId=', 'DisplayName=']);
  });

  it('logs a crash reporter that rejects instead of letting it escape', async () => {
    const { service, lines } = await initialized();
    const failing = fakeCrashReporter().reporter;
    failing.setCustomKey = () => Promise.reject(new Error('reporter offline'));
    // A second `initialize` returns the existing client but takes over the new crash reporter
    // first. No log is given, so the recording one stays in use.
    await service.initialize(token, { bucketUrl, crashReporter: failing });

    service.setInitialUser({ id: 1 });
    // The rejection is handled in a microtask; a timer fires after those have run, so the warning
    // is in the log by then.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(lines).toContain('warning: Crash reporter user details not set: reporter offline');
  });
});

describe('MixpanelService.resetUser', () => {
  it('makes the client forget the user and its super properties', async () => {
    const { service, client } = await initialized();
    service.identifyUser('uid-1');
    service.registerSuperProperty('user_id', '7');
    service.resetUser();
    expect(client.distinctId).toBeNull();
    expect(client.superProperties.size).toBe(0);
  });

  it('only logs before initialize', () => {
    const { lines, log } = recordingLog();
    new MixpanelService({ log }).resetUser();
    expect(lines).toEqual([`warning: ${notInitializedMessage}`]);
  });
});

describe('MixpanelService while its client is being created', () => {
  /** A client factory that answers when the test says so. */
  function pendingClient() {
    const client = new FakeAnalyticsClient();
    // Both placeholders are replaced while the promise is being constructed, since its executor
    // runs synchronously; the returned functions are therefore the real ones.
    let ready: () => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const created = new Promise<FakeAnalyticsClient>((resolve, reject) => {
      ready = () => resolve(client);
      fail = reject;
    });
    const createClient = vi.fn(() => created);
    return { client, createClient, ready, fail };
  }

  it('queues every call and delivers them in order once the client is ready', async () => {
    const { client, createClient, ready } = pendingClient();
    const { lines, log } = recordingLog();
    const service = new MixpanelService();
    // Deliberately not awaited. The queue is set up in the synchronous part of `initialize`, so
    // the calls below are already queued.
    const initializing = service.initialize(token, { bucketUrl, log, createClient });
    const properties: AnalyticsProperties = { component_name: 'intro_screen' };

    service.identifyUser('uid-1');
    service.registerSuperProperty('current_world', 'Brennach');
    service.timeEvent('story_stopped');
    service.trackEvent('component_viewed', properties);
    // The caller's map gets "product" at once; a later change of it is not what was sent.
    expect(properties).toEqual({ component_name: 'intro_screen', product: 'android' });
    // The queue holds a copy of the map, so this change must not show in the event delivered
    // later.
    properties.component_name = 'changed later';
    service.setUserProperties('locationPermissionGranted', true);
    service.flush();
    expect(client.calls).toEqual([]);

    ready();
    await expect(initializing).resolves.toBe(client);
    // Goes directly to the client and must come after the replayed calls.
    service.trackEvent('story_stopped', { dest: 'home' });

    expect(client.calls).toEqual([
      { method: 'identify', distinctId: 'uid-1' },
      { method: 'registerSuperProperties', properties: { current_world: 'Brennach' } },
      { method: 'timeEvent', eventName: 'story_stopped' },
      {
        method: 'track',
        eventName: 'component_viewed',
        properties: { component_name: 'intro_screen', product: 'android' },
      },
      { method: 'setUserProperty', name: 'locationPermissionGranted', value: true },
      { method: 'flush' },
      {
        method: 'track',
        eventName: 'story_stopped',
        properties: { dest: 'home', product: 'android' },
      },
    ]);
    expect(lines.filter((line) => line.includes(notInitializedMessage))).toEqual([]);
  });

  it('creates the client only once the awaited moment has come, queueing until then', async () => {
    const client = new FakeAnalyticsClient();
    const createClient = vi.fn(() => Promise.resolve(client));
    let paint: () => void = () => undefined;
    const startAfter = new Promise<void>((resolve) => (paint = resolve));
    const service = new MixpanelService();
    const initializing = service.initialize(token, { bucketUrl, createClient, startAfter });

    service.trackEvent('component_viewed', { component_name: 'landing_screen' });
    // One microtask turn is enough for a creation that was not put off to reach the factory, so
    // the next check would catch a `startAfter` that is ignored.
    await Promise.resolve();
    expect(createClient).not.toHaveBeenCalled();

    paint();
    await initializing;
    expect(createClient).toHaveBeenCalledOnce();
    // The queue is replayed before `initialize` resolves, so the event is there without further
    // waiting.
    expect(client.events.map((event) => event.eventName)).toEqual(['component_viewed']);
  });

  it('drops the queue and says so when the client cannot be loaded; later calls only log', async () => {
    const { createClient, fail } = pendingClient();
    const { lines, log } = recordingLog();
    const service = new MixpanelService();
    const initializing = service.initialize(token, { bucketUrl, log, createClient });
    // This event and the flush below make up the 2 in the dropped-calls warning; the event after
    // the failure is not counted, as it was never queued.
    service.trackEvent('component_viewed', {});
    service.flush();

    fail(new Error('Failed to fetch dynamically imported module'));
    await expect(initializing).resolves.toBeNull();
    service.trackEvent('component_viewed', {});

    expect(lines).toEqual([
      'error: Mixpanel could not be started: Failed to fetch dynamically imported module',
      'warning: 2 analytics call(s) dropped.',
      `warning: ${notInitializedMessage}`,
    ]);
  });
});
