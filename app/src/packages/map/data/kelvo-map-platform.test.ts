/*
 * Drives the app's end of the map channel against a scripted other end and checks what crosses
 * between them in both directions. `setup` joins the two ends through one messenger, opens the
 * channel and registers a recorder on the callback lists; tests then either call a platform method
 * and inspect what the fake received, or send from the fake and inspect the reply, the recorded
 * callbacks and the log lines. Icon taps stay out of the shared recorder because their handler
 * also supplies the reply, so tests that need one push their own. A final property test compares
 * the handler's answers to random messages with validity rules stated separately.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from '../../../lib/logger/logger';
import { FakeNativeMap } from './fake-native-map';
import { KelvoMapPlatform, NO_MATCHING_CASE } from './kelvo-map-platform';
import { ChannelMessenger, MissingPluginException, PlatformException } from './method-channel';
import { PlatformViewRegistry, type PlatformViewCreation } from './platform-views';
import { ResourceOptions } from './resource-options';
import { ArgumentError } from './standard-values';

/**
 * Upper-case groups pass the options' check; the same beginning in lower case serves further down
 * as the refused form.
 */
const HASH = 'AB12-CD34-EF56-7890';

/**
 * Latitude is given before longitude here, while `toMap` lists longitude first. The key-order test
 * therefore shows that the map has an order of its own and does not just follow the input.
 */
function resourceOptions(): ResourceOptions {
  return new ResourceOptions({
    assetURL: 'https://bucket.example/content/prod/',
    styleURL: 'mapbox://styles/kelvo/abc?optimize=true',
    locationServerURL: 'https://locations.example/',
    navigineUserHash: HASH,
    navigineLocationId: 1028,
    initialLatitude: 52.0,
    initialLongitude: 10.0,
  });
}

interface Setup {
  platform: KelvoMapPlatform;
  native: FakeNativeMap;
  logger: Logger;
  /**
   * Callback reports as [label, value] pairs in arrival order, so one comparison covers which
   * callback ran, with what, and how often.
   */
  heard: [string, unknown][];
  /**
   * A function rather than an array, so the log is read when the test asks, after the calls it is
   * about.
   */
  lines(): string[];
}

const cleanups: (() => void)[] = [];
// `splice(0)` empties the list while handing back its content, so each cleanup runs once even
// though this hook runs after each test. Tests that build their own platform do not register here
// and must close what they open.
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Each setup has its own messenger, so tests can all use view id 0, and with it the channel
 * "plugins.kelvo_map_0", without hearing one another. The id must reach both the fake's channel
 * name and `initPlatform`; with different ids the two ends would sit on different channels.
 */
function setup(viewId = 0): Setup {
  const messenger = new ChannelMessenger();
  // With no output the logger still keeps its history, which is what `lines` reads.
  const logger = new Logger({ output: null });
  const platform = new KelvoMapPlatform({ messenger, logger });
  const native = new FakeNativeMap(messenger, `plugins.kelvo_map_${viewId}`);
  platform.initPlatform(viewId);
  const heard: [string, unknown][] = [];
  // Registering after `initPlatform` works because the lists exist from construction and are
  // consulted when a call arrives; only the first incoming call has to come later than this.
  platform.onMapReadyCallbacks.add((value) => heard.push(['mapReady', value]));
  platform.onFloorLocationUpdateCallbacks.add((value) => heard.push(['floor', value]));
  // The background tap carries no value, so undefined is stored to keep the two-element shape of
  // the other entries.
  platform.onMapBackgroundTappedCallbacks.add(() => heard.push(['background', undefined]));
  platform.onOutOfBoundsCallbacks.add((value) => heard.push(['outOfBounds', value]));
  platform.onAnnotationTappedCallbacks.add((value) => heard.push(['annotation', value]));
  cleanups.push(() => {
    native.close();
    platform.dispose();
  });
  return { platform, native, logger, heard, lines: () => logger.history.map((r) => r.message) };
}

describe('ResourceOptions', () => {
  it('gives the seven keys in their fixed order', () => {
    const map = resourceOptions().toMap();
    expect(Object.keys(map)).toEqual([
      'assetURL',
      'styleURL',
      'locationServerURL',
      'navigineUserHash',
      'navigineLocationId',
      'initialLongitude',
      'initialLatitude',
    ]);
    // `toMap` is the one form that must carry the hash, since the creation parameters are built
    // from it; the next test covers the forms that must not.
    expect(map.navigineUserHash).toBe(HASH);
  });

  it('keeps the access hash out of its text and JSON forms', () => {
    const options = resourceOptions();
    expect(String(options)).not.toContain(HASH);
    expect(JSON.stringify(options)).not.toContain(HASH);
    // Spreading copies own enumerable properties but no prototype methods. A hash kept in an
    // ordinary field and hidden only by a `toJSON` on the class would show up in this copy.
    expect(JSON.stringify({ ...options })).not.toContain(HASH);
  });

  it('refuses a malformed hash without naming it', () => {
    // Starting from the full valid map leaves the hash as the only field that can cause the
    // refusal.
    const fields = { ...resourceOptions().toMap(), navigineUserHash: 'ab12-cd34-ef56-7890' };
    expect(() => new ResourceOptions(fields)).toThrow(/navigineUserHash must be/);
    // The catch block checks nothing if no error is thrown; the expectation just above has already
    // established that these fields do throw.
    try {
      new ResourceOptions(fields);
    } catch (error) {
      expect(String(error)).not.toContain('ab12');
    }
  });
});

describe('buildView and initPlatform', () => {
  it('requests the view with the eight creation parameters and opens "plugins.kelvo_map_" + id', async () => {
    const messenger = new ChannelMessenger();
    const registry = new PlatformViewRegistry(messenger, () => Promise.resolve());
    let creation: PlatformViewCreation | undefined;
    const order: string[] = [];
    // The factory must be registered under the same view type that `buildView` requests, or this
    // `create` is not reached and `creation` stays undefined.
    registry.registerViewFactory('app.kelvo.kelvo_map', () =>
      Promise.resolve({
        create(given) {
          creation = given;
          return { dispose: () => order.push('disposed') };
        },
      }),
    );
    const platform = new KelvoMapPlatform({
      messenger,
      views: registry,
      logger: new Logger({ output: null }),
    });
    // Seven resource keys plus the permission flag give the eight parameters counted below.
    const params = { ...resourceOptions().toMap(), locationPermissionsGranted: true };
    // No failure callback is passed, so a view that is not reported as created leaves this promise
    // pending and the test ends on its timeout.
    const created = new Promise<number>((resolve) =>
      platform.buildView(document.createElement('div'), params, (id) => {
        // Reading `isCreated` inside the callback pins the order within `buildView`: the registry
        // is told first, then the caller. Swapped, the recorded text would say false.
        order.push(`created ${id} (embedding knows: ${registry.isCreated(id)})`);
        resolve(id);
      }),
    );
    const id = await created;
    expect(order).toEqual(['created 0 (embedding knows: true)']);
    expect(creation?.creationParams).toEqual(params);
    // Equal but not identical: `buildView` passes on a shallow copy, so a caller that later
    // changes its own object does not alter the parameters already handed over.
    expect(creation?.creationParams).not.toBe(params);
    expect(Object.keys(creation?.creationParams as object)).toHaveLength(8);

    const native = new FakeNativeMap(messenger, 'plugins.kelvo_map_0');
    platform.initPlatform(id);
    expect(platform.channelName).toBe('plugins.kelvo_map_0');
    // A second call is refused even for a different id, and it throws before anything is assigned.
    // The call that follows shows the first channel still in use.
    expect(() => platform.initPlatform(1)).toThrow(/already initialised/);
    await platform.deselectFeature();
    expect(native.methods).toEqual(['source#deselectFeature']);
    native.close();
    platform.dispose();
    // Disposing the platform also disposes the view handle kept by `buildView`, which reaches the
    // object the factory returned.
    expect(order).toContain('disposed');
  });

  // `_invoke` returns a rejected promise instead of throwing, so callers meet this failure the
  // same way as a failed reply.
  it('fails calls made before the view exists', async () => {
    const platform = new KelvoMapPlatform({ messenger: new ChannelMessenger() });
    await expect(platform.recenter()).rejects.toThrow(/before the map view exists/);
  });
});

describe('outgoing calls', () => {
  // The placeholders are left for the map half to fill; the expected arguments contain this same
  // text unchanged.
  const template = 'https://tiles.example/default/l20/z{z}/x{x}/y{y}.png';
  // Each row holds a title, the operation, the expected channel method and the expected arguments.
  // Operations without arguments send null, the default in `_invoke`, not an empty map.
  it.each<[string, (p: KelvoMapPlatform) => Promise<unknown>, string, unknown]>([
    [
      'setFloorView',
      (p) => p.setFloorView(20, template),
      'map#setFloorView',
      { floor: 20, tilesetUrl: template },
    ],
    [
      'setFloorView with no floor',
      (p) => p.setFloorView(null, null),
      'map#setFloorView',
      { floor: null, tilesetUrl: null },
    ],
    [
      'selectFeatureAtLocation',
      (p) => p.selectFeatureAtLocation('g-1', 'place', 19, 52.1, 10.2, ''),
      'map#selectFeatureAtLocation',
      { id: 'g-1', type: 'place', zoom: 19, latitude: 52.1, longitude: 10.2, imageUrl: '' },
    ],
    ['deselectFeature', (p) => p.deselectFeature(), 'source#deselectFeature', null],
    ['recenter', (p) => p.recenter(), 'map#recenter', null],
    [
      'setViewportLocation',
      (p) => p.setViewportLocation(19, 52.0, 10.0),
      'map#setViewportLocation',
      { zoom: 19, latitude: 52.0, longitude: 10.0 },
    ],
    [
      'updateViewportNotifierBoundaries',
      (p) => p.updateViewportNotifierBoundaries('[[[10.0, 50.0]]]', 14, 17, null),
      'camera#updateViewportNotifierBoundaries',
      { polyCoordinates: '[[[10.0, 50.0]]]', zoomMin: 14, zoomMax: 17, floor: null },
    ],
    [
      'updateViewportNotifierBoundariesAsNull',
      (p) => p.updateViewportNotifierBoundariesAsNull(),
      'camera#updateViewportNotifierBoundariesAsNull',
      null,
    ],
    [
      'updateLocationPermissions',
      (p) => p.updateLocationPermissions(),
      'location#updateLocationPermissions',
      { permissionGranted: true },
    ],
    [
      'getLatestUserLocation',
      (p) => p.getLatestUserLocation(),
      'location#getLatestUserLocation',
      null,
    ],
  ])('%s sends one call with its arguments', async (_name, operation, method, args) => {
    const { platform, native } = setup();
    // These two operations inspect their reply, and the fake's default of null would make both
    // reject: one wants the text "success", the other a map. The scripts are set for each row and
    // do nothing for the rest.
    native.answer('location#updateLocationPermissions', { result: 'success' });
    native.answer('location#getLatestUserLocation', {
      result: { latitude: '', longitude: '', zoom: 15, floor: null },
    });
    await operation(platform);
    // Comparing the whole list also proves that exactly one call was sent.
    expect(native.calls).toEqual([{ method, arguments: args }]);
  });

  it('logs the replies of the selection and of both boundary calls', async () => {
    const { platform, native, lines } = setup();
    native.answer('map#selectFeatureAtLocation', { result: 'selected' });
    native.answer('camera#updateViewportNotifierBoundaries', { result: 'boundaries set' });
    await platform.selectFeatureAtLocation('g', 'world', 17, 1.5, 2.5, 'https://i/1.png');
    await platform.updateViewportNotifierBoundaries('null', 1, 2, 0);
    // This method has no script, so the fake answers null. Its log line carries the same prefix as
    // the plain boundary call, without "AsNull", so only the result tells the two apart here.
    await platform.updateViewportNotifierBoundariesAsNull();
    expect(lines()).toEqual([
      'selectFeatureAtLocation result: selected',
      'updateViewportNotifierBoundaries result: boundaries set',
      'updateViewportNotifierBoundaries result: null',
    ]);
  });

  it.each([
    ['"success" completes', { result: 'success' }, undefined],
    ['another reply fails with its text', { result: 'denied' }, 'updateLocationPermissions denied'],
    ['no reply fails with "null"', { result: null }, 'updateLocationPermissions null'],
  ])('updateLocationPermissions: %s', async (_name, reply, failure) => {
    const { platform, native } = setup();
    native.answer('location#updateLocationPermissions', reply);
    const outcome = platform.updateLocationPermissions();
    // Passing an Error compares the whole message, whereas a plain string would accept a fragment.
    // A row with an undefined failure is expected to complete.
    if (failure) await expect(outcome).rejects.toThrow(new Error(failure));
    else await expect(outcome).resolves.toBeUndefined();
  });

  it('hands a native failure back as the error reply, without logging it', async () => {
    const { platform, native, lines } = setup();
    native.answer('map#recenter', {
      error: { code: 'userLocationNil', message: 'none', details: 'd' },
    });
    // The catch turns the rejection into a value, so type and fields are checked on one object. If
    // the call succeeded, the value would be a text or null and the next line would fail.
    const error = await platform.recenter().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'userLocationNil', message: 'none', details: 'd' });
    native.answer('map#setFloorView', { notImplemented: true });
    await expect(platform.setFloorView(0, null)).rejects.toBeInstanceOf(MissingPluginException);
    expect(lines()).toEqual([]);
  });

  it('fails getLatestUserLocation when the reply is not a map', async () => {
    const { platform, native } = setup();
    // A list is refused although it holds two plausible coordinates: only the map shape is checked
    // here, and reading the fields is left to the caller.
    native.answer('location#getLatestUserLocation', { result: [52, 10] });
    await expect(platform.getLatestUserLocation()).rejects.toBeInstanceOf(ArgumentError);
  });

  it('refuses a zoom that is not an integer and sends nothing', async () => {
    const { platform, native } = setup();
    // The check runs inside an async method, so the ArgumentError arrives as a rejection, and it
    // comes before `_invoke`. The second case has a valid zoom of 20 and fails on its latitude,
    // because NaN does not count as a double.
    await expect(platform.setViewportLocation(17.5, 52, 10)).rejects.toBeInstanceOf(ArgumentError);
    await expect(
      platform.selectFeatureAtLocation('g', 'place', 20, Number.NaN, 10, ''),
    ).rejects.toBeInstanceOf(ArgumentError);
    // A valid call afterwards is the only one the fake records, which shows that the refused ones
    // were not sent.
    await platform.deselectFeature();
    expect(native.methods).toEqual(['source#deselectFeature']);
  });
});

describe('incoming calls', () => {
  // Each row gives a title, the method, its arguments and the callbacks expected. Keys outside the
  // report are dropped, as with `extra` in the annotation tap, and a floor sent as the text "null"
  // reaches the callback as a real null.
  it.each<[string, string, unknown, [string, unknown][]]>([
    [
      'map ready with an empty map counts as success',
      'plugin#onMapReady',
      {},
      [['mapReady', true]],
    ],
    [
      'map ready with a null flag counts as success',
      'plugin#onMapReady',
      { isSuccess: null },
      [['mapReady', true]],
    ],
    ['map ready failure', 'plugin#onMapReady', { isSuccess: false }, [['mapReady', false]]],
    ['background tap', 'map#onMapBackgroundTapped', null, [['background', undefined]]],
    [
      'annotation tap with exactly type and id',
      'source#onAnnotationTapped',
      { type: 'place', id: 101, extra: 'x' },
      [['annotation', { type: 'place', id: 101 }]],
    ],
    ['user floor', 'floor#onFloorLocationUpdate', { floorId: 20 }, [['floor', 20]]],
    ['no user floor', 'floor#onFloorLocationUpdate', { floorId: null }, [['floor', null]]],
    [
      'camera report',
      'camera#outOfBounds',
      { latitude: 52.5, longitude: 10.25, floor: 30, zoom: 16.4 },
      [['outOfBounds', { latitude: 52.5, longitude: 10.25, floor: 30, zoom: 16.4 }]],
    ],
    [
      'camera report with the floor as the text "null"',
      'camera#outOfBounds',
      { latitude: 52.5, longitude: 10.25, floor: 'null', zoom: 16 },
      [['outOfBounds', { latitude: 52.5, longitude: 10.25, floor: null, zoom: 16 }]],
    ],
  ])('%s', async (_name, method, args, expected) => {
    const { native, heard } = setup();
    const reply = await native.send(method, args);
    // Calls that only notify are answered with null once their callbacks have run, so `heard` is
    // complete when `send` resolves.
    expect(reply).toEqual({ kind: 'success', result: null });
    expect(heard).toEqual(expected);
  });

  it('logs each call by name before handling it', async () => {
    const { native, lines } = setup();
    await native.send('map#onMapBackgroundTapped');
    await native.send('camera#outOfBounds', { latitude: 1, longitude: 2, floor: null, zoom: 3 });
    await native.send('floor#onFloorLocationUpdate', { floorId: 0 });
    // The general line comes first, before arguments are read, so even a call that is then refused
    // leaves its name in the log. Map ready and annotation taps have only that line; the three
    // calls here add one of their own.
    expect(lines()).toEqual([
      '_handleMethodCall: map#onMapBackgroundTapped',
      'kelvoPlatform: onBaseMapTapped',
      '_handleMethodCall: camera#outOfBounds',
      'kelvoPlatform: outOfBounds',
      '_handleMethodCall: floor#onFloorLocationUpdate',
      'kelvoPlatform: userChangedFloor',
    ]);
  });

  // A complete valid tap; later cases spread it and override one field, so that field alone
  // decides the outcome.
  const tap = { type: 'place', objectID: 101, guid: 'p-101', name: 'Great Clock' };

  it('answers an icon tap with null when no handler is registered', async () => {
    const { native } = setup();
    // The arguments are read before the handler is looked up, so null is the answer to a
    // well-formed tap only; a malformed one gets an error reply even with no handler registered.
    expect(await native.send('source#onIconTapped', tap)).toEqual({
      kind: 'success',
      result: null,
    });
  });

  it('answers an icon tap with the first handler only, with exactly the four keys', async () => {
    const { platform, native } = setup();
    const seen: unknown[] = [];
    platform.onIconTappedHandlers.push(async (report) => {
      seen.push(report);
      // The delay shows that the reply waits for the handler's promise instead of going out as
      // soon as the handler is called.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return 'https://img/first.png';
    });
    platform.onIconTappedHandlers.push(() => {
      seen.push('second');
      return Promise.resolve('https://img/second.png');
    });
    const reply = await native.send('source#onIconTapped', { ...tap, extra: true });
    expect(reply).toEqual({ kind: 'success', result: 'https://img/first.png' });
    // One entry proves two things: the second handler did not run, and `extra` was removed before
    // the first one saw the report.
    expect(seen).toEqual([tap]);
  });

  it('handles other calls while an icon tap waits for its handler', async () => {
    const { platform, native, heard } = setup();
    // Starts as a no-op and is replaced once the handler runs and creates its promise. Calling it
    // earlier would do nothing, and the tap would stay unanswered.
    let release: (value: string) => void = () => undefined;
    platform.onIconTappedHandlers.push(() => new Promise((resolve) => (release = resolve)));
    const tapped = native.send('source#onIconTapped', tap);
    await native.send('map#onMapBackgroundTapped');
    expect(heard).toEqual([['background', undefined]]);
    release('noImageUrl');
    expect(await tapped).toEqual({ kind: 'success', result: 'noImageUrl' });
  });

  it('answers an unknown method as not implemented and runs no callback', async () => {
    const { platform, native, heard } = setup();
    platform.onIconTappedHandlers.push(() => Promise.resolve('x'));
    expect(await native.send('map#unknown', { a: 1 })).toEqual({ kind: 'notImplemented' });
    // Method names are matched exactly, so a difference in letter case alone makes the call
    // unknown.
    expect(await native.send('plugin#onmapready', {})).toEqual({ kind: 'notImplemented' });
    expect(heard).toEqual([]);
    // Called directly because the fake reduces this failure to the kind "notImplemented", which
    // loses the message.
    await expect(platform._handleMethodCall({ method: 'x', arguments: null })).rejects.toThrow(
      new MissingPluginException(NO_MATCHING_CASE),
    );
  });

  // The last column is a fragment of the expected message. Just one text is accepted as a floor,
  // "null"; "20" is refused rather than converted, and so is the latitude "52".
  it.each<[string, string, unknown, string]>([
    [
      'a null name',
      'source#onIconTapped',
      { ...tap, name: null },
      '"name" must be a text, got null',
    ],
    [
      'a fractional object id',
      'source#onIconTapped',
      { ...tap, objectID: 1.5 },
      '"objectID" must be an integer',
    ],
    [
      'a text latitude',
      'camera#outOfBounds',
      { latitude: '52', longitude: 10, floor: null, zoom: 15 },
      '"latitude" must be a double',
    ],
    [
      'a missing zoom',
      'camera#outOfBounds',
      { latitude: 52, longitude: 10, floor: 0 },
      '"zoom" must be a double',
    ],
    [
      'a text floor other than "null"',
      'camera#outOfBounds',
      { latitude: 52, longitude: 10, floor: '20', zoom: 15 },
      '"floor" must be an integer',
    ],
    ['a list of arguments', 'plugin#onMapReady', [true], 'needs a map of arguments'],
    [
      'a text success flag',
      'plugin#onMapReady',
      { isSuccess: 'true' },
      '"isSuccess" must be a boolean',
    ],
    [
      'a fractional floor',
      'floor#onFloorLocationUpdate',
      { floorId: 0.5 },
      '"floorId" must be an integer',
    ],
  ])('answers %s with an error reply and changes nothing', async (_name, method, args, message) => {
    const { platform, native, heard } = setup();
    const handled: unknown[] = [];
    platform.onIconTappedHandlers.push((report) => {
      handled.push(report);
      return Promise.resolve('x');
    });
    const reply = await native.send(method, args);
    expect(reply).toMatchObject({ kind: 'error', code: 'error' });
    expect((reply as { message: string }).message).toContain(message);
    // Both lists stay empty because the arguments are read and checked in full before any callback
    // or handler is called.
    expect(heard).toEqual([]);
    expect(handled).toEqual([]);
  });

  it('answers every random message as the protocol says: valid ones handled, others refused unchanged', async () => {
    const { platform, native, heard } = setup();
    const handled: unknown[] = [];
    platform.onIconTappedHandlers.push((report) => {
      handled.push(report);
      return Promise.resolve('https://img/x.png');
    });
    const methods = [
      'plugin#onMapReady',
      'map#onMapBackgroundTapped',
      'source#onIconTapped',
      'source#onAnnotationTapped',
      'floor#onFloorLocationUpdate',
      'camera#outOfBounds',
    ];
    // Small integers and short texts are mixed with doubles, which include NaN and the infinities,
    // and with the literal "null", the special case of the camera floor that random texts would
    // rarely hit.
    const anyValue = fc.oneof(
      fc.integer({ min: -100, max: 100 }),
      fc.double(),
      fc.string({ maxLength: 4 }),
      fc.boolean(),
      fc.constant(null),
      fc.constant('null'),
      fc.array(fc.integer(), { maxLength: 2 }),
    );
    const keys = [
      'isSuccess',
      'type',
      'objectID',
      'guid',
      'name',
      'id',
      'floorId',
      'latitude',
      'longitude',
      'floor',
      'zoom',
    ];
    // Dictionaries drawn from the protocol's own keys make valid messages reachable, since an icon
    // tap needs four right keys with right types at once. The other two sources cover arguments
    // that are not maps or have unrelated content.
    const args = fc.oneof(
      fc.dictionary(fc.constantFrom(...keys), anyValue, { maxKeys: 8 }),
      anyValue,
      fc.jsonValue({ maxDepth: 2 }),
    );
    const method = fc.oneof(fc.constantFrom(...methods), fc.string({ maxLength: 12 }));

    const isMap = (v: unknown): v is Record<string, unknown> =>
      typeof v === 'object' && v !== null && !Array.isArray(v);
    const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
    const integer = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
    const text = (v: unknown) => typeof v === 'string';
    // Undefined stands for a missing key, which is accepted like null for an optional floor.
    const nullableInt = (v: unknown) => v === undefined || v === null || integer(v);
    // An oracle written from the protocol table, independent of the handler's code.
    const valid: Record<string, (a: unknown) => boolean> = {
      'plugin#onMapReady': (a) =>
        isMap(a) && (a.isSuccess == null || typeof a.isSuccess === 'boolean'),
      'map#onMapBackgroundTapped': () => true,
      'source#onIconTapped': (a) =>
        isMap(a) && text(a.type) && integer(a.objectID) && text(a.guid) && text(a.name),
      'source#onAnnotationTapped': (a) => isMap(a) && text(a.type) && integer(a.id),
      'floor#onFloorLocationUpdate': (a) => isMap(a) && nullableInt(a.floorId),
      'camera#outOfBounds': (a) =>
        isMap(a) &&
        finite(a.latitude) &&
        finite(a.longitude) &&
        finite(a.zoom) &&
        (a.floor === 'null' || nullableInt(a.floor)),
    };

    await fc.assert(
      fc.asyncProperty(method, args, async (name, value) => {
        // All 400 runs share one setup. The arrays are emptied in place because the registered
        // callbacks hold on to these same array objects.
        heard.length = 0;
        handled.length = 0;
        const reply = await native.send(name, value);
        // `hasOwn` matters because random names can match members inherited from Object:
        // "constructor" has 11 characters and fits the limit of 12, and a plain lookup would
        // return a function for it.
        const check = Object.hasOwn(valid, name) ? valid[name] : undefined;
        if (!check) {
          expect(reply).toEqual({ kind: 'notImplemented' });
          expect(heard).toEqual([]);
        } else if (check(value)) {
          expect(reply.kind).toBe('success');
          // An icon tap lands in `handled` and the other valid calls in `heard`, so a sum of one
          // means exactly one receiver ran, whichever method was drawn.
          expect(heard.length + handled.length).toBe(1);
        } else {
          expect(reply.kind).toBe('error');
          expect((reply as { message: string }).message).not.toBe('');
          expect(heard).toEqual([]);
          expect(handled).toEqual([]);
        }
      }),
      { numRuns: 400 },
    );
  });
});
