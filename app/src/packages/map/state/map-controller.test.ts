/*
 * Drives a real MapController, platform and messenger against a fake map half and an in-memory
 * repository. Messages run both ways: a test sends a report as the map half and reads what the
 * callbacks heard or the controller stored, or calls the controller and reads the calls the fake
 * recorded. Prepared native answers and repository records have to be in place before the
 * controller call that meets them. Every test builds its own set of objects through `setup`, whose
 * teardown runs after the test, so no state is shared between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../lib/logger/logger';
import { GeoJSONGeometry } from '../../../repository/models/geojson-geometry.model';
import { GeoJSONPolyGeometry } from '../../../repository/models/geojson-poly-geometry.model';
import {
  KelvoLocation,
  type KelvoLocationFields,
} from '../../../repository/models/kelvo-location.model';
import { FakeNativeMap } from '../data/fake-native-map';
import { KelvoMapPlatform } from '../data/kelvo-map-platform';
import type { MapRepository } from '../data/map-repository';
import { ChannelMessenger } from '../data/method-channel';
import { frameWorld, type ViewFrame } from './camera-framing';
import { prodFloorsData } from './floor';
import { MapController, type IconTappedCallback } from './map-controller';

const TILES = 'https://tiles.example/venue';
const floors = prodFloorsData(TILES);
/**
 * The tile URL expected for a floor id: 20 gives a path with `l20`. The braces around z, x and y
 * have no dollar sign, so they stay in the text as placeholders for the map half.
 */
const template = (id: number) => `${TILES}/default/l${id}/z{z}/x{x}/y{y}.png`;

/**
 * Builds a record from a bare `point` in GeoJSON order, longitude first. Leaving `point` out keeps
 * the `poi` given in the fields, null forces a record without a point, and an array becomes a
 * Point geometry.
 */
function location(fields: KelvoLocationFields & { point?: number[] | null }): KelvoLocation {
  const { point, ...rest } = fields;
  return new KelvoLocation({
    ...rest,
    poi:
      point === undefined
        ? rest.poi
        : point === null
          ? null
          : new GeoJSONGeometry({ type: 'Point', coordinates: point }),
  });
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing its entries over, so the next test does not run
  // this test's teardown again.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Without a `viewFrame` override the option is left out altogether, so tests that expect a
 * record's own zoom are not affected by framing.
 */
function setup(
  overrides: { onIconTapped?: IconTappedCallback; viewFrame?: () => ViewFrame | null } = {},
) {
  // One messenger joins both ends: the platform talks through it and the fake map half listens on
  // it. The 0 that ends the channel name goes with the 0 given to `initPlatform`; change them
  // together.
  const messenger = new ChannelMessenger();
  const logger = new Logger({ output: null });
  const platform = new KelvoMapPlatform({ messenger, logger });
  const native = new FakeNativeMap(messenger, 'plugins.kelvo_map_0');
  platform.initPlatform(0);
  // The repository reads these maps when it is called, so a test can add records after `setup` has
  // returned. An id that was not added rejects like a failed fetch, which is how the failure cases
  // get their error.
  const places = new Map<number, KelvoLocation>();
  const worlds = new Map<number, KelvoLocation>();
  const repository: MapRepository = {
    getLocationForPlace: vi.fn((id: number) =>
      places.has(id)
        ? Promise.resolve(places.get(id)!)
        : Promise.reject(new Error(`GET failed: place ${id}`)),
    ),
    getLocationForWorld: vi.fn((id: number) =>
      worlds.has(id)
        ? Promise.resolve(worlds.get(id)!)
        : Promise.reject(new Error(`GET failed: world ${id}`)),
    ),
    getWorldFromView: vi.fn(() => Promise.resolve(null)),
  };
  // The callbacks share one list, each entry tagged with its kind, so a test can check their order
  // as well as their arguments. Errors handed to `reportError` go to a list of their own and stay
  // apart from the log lines.
  const heard: unknown[][] = [];
  const reported: Error[] = [];
  const controller = new MapController({
    platform,
    repository,
    floors,
    onMapReady: (flag) => heard.push(['mapReady', flag]),
    onMapBackgroundTapped: () => heard.push(['background']),
    onIconTapped:
      overrides.onIconTapped ??
      ((type, objectID, guid, name) => {
        heard.push(['icon', type, objectID, guid, name]);
        return Promise.resolve('https://img/thumb.png');
      }),
    onAnnotationTapped: (type, id) => heard.push(['annotation', type, id]),
    logger,
    reportError: (error) => reported.push(error),
    ...(overrides.viewFrame ? { viewFrame: overrides.viewFrame } : {}),
  });
  cleanups.push(() => {
    native.close();
    platform.dispose();
  });
  // A function rather than a value, so the history is read at the moment of the check. A record
  // reads as `debug: text` or `error: text`.
  const lines = () => logger.history.map((record) => `${record.level}: ${record.message}`);
  return { controller, native, repository, places, worlds, heard, reported, lines };
}

describe('what the map half reports reaches the controller', () => {
  it('passes map ready, background taps, annotation taps, the user floor and the camera on', async () => {
    const { controller, native, heard, lines } = setup();
    await native.send('plugin#onMapReady', { isSuccess: true });
    await native.send('map#onMapBackgroundTapped');
    await native.send('source#onAnnotationTapped', { type: 'world', id: 3 });
    await native.send('floor#onFloorLocationUpdate', { floorId: 20 });
    // The floor arrives here as the text 'null' and has to be stored as a real null. KelvomapCubit
    // tests for null to put floor 0 in its place, so the text would slip past it into the look-up.
    await native.send('camera#outOfBounds', {
      latitude: 52.1,
      longitude: 10.2,
      floor: 'null',
      zoom: 16.5,
    });
    // Five reports were sent but three entries are expected: the user floor and the camera reach
    // listeners through the controller's own notifiers, not through these callbacks.
    expect(heard).toEqual([['mapReady', true], ['background'], ['annotation', 'world', 3]]);
    expect(controller.floorLocationController.selectedFloor?.label).toBe('2F');
    expect(controller.worldViewPortNotifier.viewportLocation).toMatchObject({
      latitude: 52.1,
      longitude: 10.2,
      floor: null,
      zoom: 16.5,
    });
    expect(lines()).toContain('debug: onMapReady listener called');
  });

  // The first report selects a known floor, so the null at the end proves that it was cleared and
  // not merely that nothing had been selected yet. Id 10 has no entry in the floor table.
  it('clears the user floor when positioning reports a floor outside the table', async () => {
    const { controller, native } = setup();
    await native.send('floor#onFloorLocationUpdate', { floorId: 20 });
    await native.send('floor#onFloorLocationUpdate', { floorId: 10 });
    expect(controller.floorLocationController.selectedFloor).toBeNull();
  });

  // The handler's answer travels back as the reply to the native message. When there is no image
  // URL the reply is the fixed text `noImageUrl`, so the map half gets a string in each of these
  // cases.
  it.each([
    ['an image URL', 'https://img/p.png', 'https://img/p.png'],
    ['an empty text', '', 'noImageUrl'],
    ['nothing', null, 'noImageUrl'],
  ])('answers an icon tap answered with %s', async (_name, answer, reply) => {
    const calls: unknown[] = [];
    const { native } = setup({
      onIconTapped: (...args) => {
        calls.push(args);
        return Promise.resolve(answer);
      },
    });
    const result = await native.send('source#onIconTapped', {
      type: 'story',
      objectID: 7,
      guid: 's-7',
      name: 'Clock',
    });
    expect(result).toEqual({ kind: 'success', result: reply });
    expect(calls).toEqual([['story', 7, 's-7', 'Clock']]);
  });
});

describe('selectFeature', () => {
  // The zoom is the record's `zoomMax`, or 20 when it has none. Points are longitude first, so
  // [10.2, 52.1] is sent as latitude 52.1 and longitude 10.2. A missing point becomes 0/0 and the
  // selection still goes out, unlike `setViewportToWorldWithID`, which then sends nothing.
  it.each([
    [
      'a place without zoomMax at zoom 20',
      'place',
      { guid: 'p-1', point: [10.2, 52.1] },
      20,
      52.1,
      10.2,
      'p-1',
    ],
    [
      'a world at its zoomMax',
      'world',
      { guid: 'w-3', zoomMax: 17, point: [10.5, 52.5] },
      17,
      52.5,
      10.5,
      'w-3',
    ],
    [
      'a record without guid or point at 0.0/0.0 with guid ""',
      'place',
      { zoomMax: 18, point: null },
      18,
      0,
      0,
      '',
    ],
  ])('selects %s', async (_name, type, fields, zoom, latitude, longitude, guid) => {
    const { controller, native, places, worlds } = setup();
    // Just the map that belongs to the type is filled, so asking the repository for the wrong kind
    // of record would reject. The exact list below also shows that a record without a floor causes
    // no floor call here.
    (type === 'place' ? places : worlds).set(1, location(fields));
    await controller.selectFeature(type, 1, 'https://img/x.png');
    expect(native.calls).toEqual([
      {
        method: 'map#selectFeatureAtLocation',
        arguments: { id: guid, type, zoom, latitude, longitude, imageUrl: 'https://img/x.png' },
      },
    ]);
  });

  it('switches to the feature floor first, then selects', async () => {
    const { controller, native, places } = setup();
    await controller.setFloorView(0, template(0));
    // Drops the call made by the preparing `setFloorView`, so the list below holds just what the
    // selection sends.
    native.calls.length = 0;
    places.set(5, location({ guid: 'p-5', floor: 20, point: [10, 52] }));
    await controller.selectFeature('place', 5, '');
    // The order matters: the floor change has to be sent before the selection. The switcher must
    // follow too, or the app would show floor 0 while the map shows 20.
    expect(native.calls).toEqual([
      { method: 'map#setFloorView', arguments: { floor: 20, tilesetUrl: template(20) } },
      expect.objectContaining({ method: 'map#selectFeatureAtLocation' }),
    ]);
    expect(controller.floorSwitcherController.selectedFloor?.id).toBe(20);
  });

  it('sends no floor change for a feature on the floor already shown', async () => {
    const { controller, native, places } = setup();
    await controller.setFloorView(0, template(0));
    native.calls.length = 0;
    places.set(5, location({ guid: 'p-5', floor: 0, point: [10, 52] }));
    await controller.selectFeature('place', 5, '');
    expect(native.methods).toEqual(['map#selectFeatureAtLocation']);
  });

  // No floor is selected at the start, yet a clearing call is still expected: the record names
  // floor 10, which the table lacks, so null is sent for both floor and tileset. The selection
  // follows all the same.
  it('clears the floor for a record on a floor outside the table before selecting', async () => {
    const { controller, native, places } = setup();
    places.set(5, location({ guid: 'p-5', floor: 10, point: [10, 52] }));
    await controller.selectFeature('place', 5, '');
    expect(native.calls[0]).toEqual({
      method: 'map#setFloorView',
      arguments: { floor: null, tilesetUrl: null },
    });
    expect(native.methods).toEqual(['map#setFloorView', 'map#selectFeatureAtLocation']);
    expect(controller.floorSwitcherController.selectedFloor).toBeNull();
  });

  // 'story' is passed on as the type of an icon tap but cannot be selected here. The error goes to
  // `reportError` instead of rejecting, and the type is checked before any fetch.
  it('reports an unsupported type and sends nothing', async () => {
    const { controller, native, reported, repository } = setup();
    await controller.selectFeature('story', 1, '');
    expect(reported.map((e) => e.message)).toEqual(['Feature type is unsupported']);
    expect(native.calls).toEqual([]);
    expect(repository.getLocationForPlace).not.toHaveBeenCalled();
  });

  // A refusal by the map half ends in the log under its own message, and the promise still
  // resolves, so callers cannot learn from it whether the selection took effect.
  it('logs a native failure of the selection and completes', async () => {
    const { controller, native, places, lines } = setup();
    places.set(1, location({ guid: 'p', point: [1, 2] }));
    native.answer('map#selectFeatureAtLocation', {
      error: { code: 'invalidArgument', message: 'bad guid' },
    });
    await expect(controller.selectFeature('place', 1, '')).resolves.toBeUndefined();
    expect(lines()).toContain('error: bad guid');
  });

  // Errors raised before the native call are not swallowed: the caller has to handle a failed
  // fetch. A point of [10] has a longitude but no latitude and gives a RangeError rather than a
  // half-filled position.
  it('lets repository failures and a point with one number reach the caller', async () => {
    const { controller, places } = setup();
    await expect(controller.selectFeature('place', 404, '')).rejects.toThrow(
      'GET failed: place 404',
    );
    places.set(2, location({ guid: 'p', point: [10] }));
    await expect(controller.selectFeature('place', 2, '')).rejects.toBeInstanceOf(RangeError);
  });
});

describe('setViewportToWorldWithID', () => {
  // With no view size the zoom sent is `zoomMax` plus two, here 17 + 2 = 19, whereas
  // `selectFeature` sends `zoomMax` itself.
  it('shows the world two levels closer than its zoomMax', async () => {
    const { controller, native, worlds } = setup();
    worlds.set(1, location({ zoomMax: 17, point: [10.0, 52.0] }));
    await controller.setViewportToWorldWithID(1);
    expect(native.calls).toEqual([
      {
        method: 'map#setViewportLocation',
        arguments: { zoom: 19, latitude: 52.0, longitude: 10.0 },
      },
    ]);
  });

  // Both the zoom and the point are needed for a move. Lacking either one, the call completes
  // quietly and the camera stays where it is.
  it.each([
    ['no zoomMax', { point: [10, 52] }],
    ['no point', { zoomMax: 15, point: null }],
  ])('moves nothing for a world with %s', async (_name, fields) => {
    const { controller, native, worlds } = setup();
    worlds.set(1, location(fields));
    await controller.setViewportToWorldWithID(1);
    expect(native.calls).toEqual([]);
  });

  // Two failures, two outcomes: the native one is logged and the call resolves, while the fetch
  // for the unknown id 9 rejects to the caller.
  it('logs a native failure and lets a failed fetch reach the caller', async () => {
    const { controller, native, worlds, lines } = setup();
    worlds.set(1, location({ zoomMax: 15, point: [10, 52] }));
    native.answer('map#setViewportLocation', {
      error: { code: 'mapUnavailable', message: 'no map' },
    });
    await controller.setViewportToWorldWithID(1);
    expect(lines()).toContain('error: no map');
    await expect(controller.setViewportToWorldWithID(9)).rejects.toThrow('GET failed: world 9');
  });
});

describe('recenter', () => {
  // The floor comes from the positioning report, not from what the switcher shows: 30 was reported
  // and nothing was chosen by hand. It is sent first, then the deselection, then the centring.
  it('shows the user floor, deselects and centres', async () => {
    const { controller, native } = setup();
    await native.send('floor#onFloorLocationUpdate', { floorId: 30 });
    await expect(controller.recenter()).resolves.toBe(true);
    expect(native.calls).toEqual([
      { method: 'map#setFloorView', arguments: { floor: 30, tilesetUrl: template(30) } },
      { method: 'source#deselectFeature', arguments: null },
      { method: 'map#recenter', arguments: null },
    ]);
  });

  // No floor was reported, so no floor call comes first. The deselection still goes out although
  // the centring fails. The code `userLocationNil` is an expected outcome and is logged at debug
  // level.
  it('gives false without a user position, logging why', async () => {
    const { controller, native, lines } = setup();
    native.answer('map#recenter', { error: { code: 'userLocationNil', message: 'none' } });
    await expect(controller.recenter()).resolves.toBe(false);
    expect(native.methods).toEqual(['source#deselectFeature', 'map#recenter']);
    expect(lines()).toContain(
      'debug: no user location present to recenter to OR user denied permissions',
    );
  });

  it('gives false on any other native failure, without that line', async () => {
    const { controller, native, lines } = setup();
    native.answer('map#recenter', { error: { code: 'mapUnavailable', message: 'x' } });
    native.answer('source#deselectFeature', { error: { code: 'e', message: 'deselect failed' } });
    await expect(controller.recenter()).resolves.toBe(false);
    // The deselection's failure may be logged after `recenter` has resolved, so the check polls
    // for the line. The absence check below runs once that line is there.
    await vi.waitFor(() => expect(lines()).toContain('error: deselect failed'));
    expect(lines().some((line) => line.includes('no user location'))).toBe(false);
  });
});

describe('floors, boundaries and permission', () => {
  // The switcher changes whether or not the map half accepts the floor: after the failed call it
  // stands at 30. The completion line still appears once, which shows that the failed call neither
  // logs completion nor logs its error.
  it('setFloorView selects the floor, sends it and logs completion; a native failure is dropped', async () => {
    const { controller, native, lines } = setup();
    const notified: (number | null)[] = [];
    controller.floorSwitcherController.addListener(() =>
      notified.push(controller.floorSwitcherController.selectedFloor?.id ?? null),
    );
    await controller.setFloorView(20, template(20));
    expect(notified).toEqual([20]);
    expect(lines()).toEqual(['debug: set floor view complete']);
    native.answer('map#setFloorView', { error: { code: 'e', message: 'tiles' } });
    await expect(controller.setFloorView(30, template(30))).resolves.toBeUndefined();
    expect(controller.floorSwitcherController.selectedFloor?.id).toBe(30);
    expect(lines()).toEqual(['debug: set floor view complete']);
  });

  // Covers two ways a native call can fail, an error reply and a method that is not implemented.
  // Both calls resolve and leave nothing for the caller to catch.
  it('drops native failures of both boundary calls', async () => {
    const { controller, native } = setup();
    native.answer('camera#updateViewportNotifierBoundaries', {
      error: { code: 'invalidArgument' },
    });
    native.answer('camera#updateViewportNotifierBoundariesAsNull', { notImplemented: true });
    await expect(
      controller.updateViewPortNotifierBoundaries('null', 1, 2, null),
    ).resolves.toBeUndefined();
    await expect(controller.updateViewPortNotifierBoundariesAsNull()).resolves.toBeUndefined();
  });

  // A native error and a refusal differ: the first is dropped, while a normal reply with any text
  // such as `positioningUnavailable` rejects with that text in the message. Each `answer` replaces
  // the one before it for the same method.
  it('updateLocationPermissions drops native failures but not a refusal', async () => {
    const { controller, native } = setup();
    native.answer('location#updateLocationPermissions', { error: { code: 'e' } });
    await expect(controller.updateLocationPermissions()).resolves.toBeUndefined();
    native.answer('location#updateLocationPermissions', { result: 'positioningUnavailable' });
    await expect(controller.updateLocationPermissions()).rejects.toThrow(
      'updateLocationPermissions positioningUnavailable',
    );
    native.answer('location#updateLocationPermissions', { result: 'success' });
    await expect(controller.updateLocationPermissions()).resolves.toBeUndefined();
  });
});

describe('user location', () => {
  // Two zeros together mean that there is no position, but one zero is a valid coordinate: 0 with
  // 10.5 is a point on the equator and must be kept.
  it.each([
    ['0.0/0.0 as no position', { latitude: 0.0, longitude: 0.0, zoom: 15, floor: null }, null],
    ['"" as no position', { latitude: '', longitude: '', zoom: 15, floor: null }, null],
    [
      'latitude 0.0 with a longitude as a position',
      { latitude: 0.0, longitude: 10.5, zoom: 15, floor: 20 },
      [0, 10.5, 20],
    ],
    [
      'a position',
      { latitude: 52.1, longitude: 10.1, zoom: 17.2, floor: null },
      [52.1, 10.1, null],
    ],
  ])('getLatestUserLocation reads %s', async (_name, reply, expected) => {
    const { controller, native } = setup();
    native.answer('location#getLatestUserLocation', { result: reply });
    const position = await controller.getLatestUserLocation();
    // Should the position be null where one is expected, the optional chaining gives undefined
    // values, which fail the comparison instead of throwing.
    if (expected === null) expect(position).toBeNull();
    else expect([position?.latitude, position?.longitude, position?.floor]).toEqual(expected);
  });

  // A failed call gives the same null as a missing position, so callers cannot tell the two apart.
  it('getLatestUserLocation gives null on a native failure', async () => {
    const { controller, native } = setup();
    native.answer('location#getLatestUserLocation', { error: { code: 'e' } });
    await expect(controller.getLatestUserLocation()).resolves.toBeNull();
  });

  // A closed ring, longitude first, whose last corner repeats the first. It spans longitude 10 to
  // 10.1 and latitude 52 to 52.1, so 52.05/10.05 lies in the middle and latitude 53 lies outside.
  const square = new GeoJSONPolyGeometry({
    type: 'Polygon',
    coordinates: [
      [
        [10, 52],
        [10.1, 52],
        [10.1, 52.1],
        [10, 52.1],
        [10, 52],
      ],
    ],
  });

  // The user's position wins when it lies inside the world's polygon and on the shown floor;
  // otherwise the camera's is used. A user floor of null counts as floor 0, so it matches when 0
  // is shown.
  it.each([
    [
      'inside the world on the shown floor: the user',
      { latitude: 52.05, longitude: 10.05, floor: null },
      0,
      square,
      'user',
    ],
    [
      'inside on another floor: the camera',
      { latitude: 52.05, longitude: 10.05, floor: 20 },
      0,
      square,
      'camera',
    ],
    [
      'inside on the same upper floor: the user',
      { latitude: 52.05, longitude: 10.05, floor: 20 },
      20,
      square,
      'user',
    ],
    [
      'outside the polygon: the camera',
      { latitude: 53, longitude: 10.05, floor: null },
      0,
      square,
      'camera',
    ],
    [
      'a world without polygon: the camera',
      { latitude: 52.05, longitude: 10.05, floor: null },
      0,
      null,
      'camera',
    ],
    ['no position: the camera', { latitude: '', longitude: '', floor: null }, 0, square, 'camera'],
  ])('getLocationForSmartGuide, %s', async (_name, user, shownFloor, poly, expected) => {
    const { controller, native } = setup();
    await controller.setFloorView(shownFloor, template(shownFloor));
    // The camera is put at 51/9, outside the square, so its position cannot be mistaken for the
    // user's. `worldLocation` is set by hand below; in the app KelvomapCubit sets it when the
    // world changes.
    await native.send('camera#outOfBounds', { latitude: 51, longitude: 9, floor: null, zoom: 14 });
    controller.worldViewPortNotifier.worldLocation = new KelvoLocation({ poly });
    native.answer('location#getLatestUserLocation', { result: { ...user, zoom: 16 } });
    const result = await controller.getLocationForSmartGuide();
    // The camera case compares by identity: the result has to be the notifier's own location
    // object, not a copy with equal values.
    if (expected === 'user') expect(result).toMatchObject({ latitude: 52.05, longitude: 10.05 });
    else expect(result).toBe(controller.worldViewPortNotifier.viewportLocation);
  });

  // Neither source has anything to offer here: no camera report was sent and the position call
  // fails, so null is the answer.
  it('getLocationForSmartGuide gives null before any camera report and without a position', async () => {
    const { controller, native } = setup();
    native.answer('location#getLatestUserLocation', { error: { code: 'e' } });
    await expect(controller.getLocationForSmartGuide()).resolves.toBeNull();
  });
});

describe('flights frame what they go to once the view has a size', () => {
  /** The museum's outline as the pilot content holds it. */
  const MUSEUM = [
    [10.0105055, 52.0023536],
    [10.0135696, 52.0023176],
    [10.0136864, 52.0036831],
    [10.0119646, 52.0037549],
    [10.0104472, 52.0036382],
    [10.0105055, 52.0023536],
  ];
  // The outline decides the framing, while `point` is what gets used when the view has no size.
  // The zoom range of 15 to 19 bounds the framed zoom.
  const museum = () =>
    location({
      guid: 'w-3',
      zoomMin: 15,
      zoomMax: 19,
      point: [10.012, 52.003],
      poly: new GeoJSONPolyGeometry({ type: 'Polygon', coordinates: [MUSEUM] }),
    });
  const phone = { width: 390, height: 844 };

  // Both operations must send the same framed camera and differ only in the native method. `as
  // const` keeps the names as literal types.
  it.each([
    ['setViewportToWorldWithID', 'map#setViewportLocation'],
    ['selectFeature', 'map#selectFeatureAtLocation'],
  ] as const)('%s frames the museum whole inside its range', async (operation, method) => {
    const { controller, native, worlds } = setup({ viewFrame: () => phone });
    worlds.set(3, museum());
    if (operation === 'selectFeature') await controller.selectFeature('world', 3, '');
    else await controller.setViewportToWorldWithID(3);
    // The expected centre comes from `frameWorld` itself, so this checks that the controller
    // passes its result on. The literal 16 below pins the zoom separately. The `point` is null
    // because the outline alone should settle the frame.
    const framed = frameWorld({ rings: [MUSEUM], point: null, zoomMin: 15, zoomMax: 19 }, phone)!;
    expect(framed.zoom).toBe(16);
    expect(native.calls).toEqual([
      expect.objectContaining({
        method,
        arguments: expect.objectContaining({
          zoom: 16,
          latitude: framed.latitude,
          longitude: framed.longitude,
        }),
      }),
    ]);
  });

  // A place has no outline to fit, so its point becomes the centre and the zoom is `zoomMax` minus
  // one: 18 - 1 = 17. Without a view size the same record would be selected at 18.
  it('centres a place one level short of its deepest zoom', async () => {
    const { controller, native, places } = setup({ viewFrame: () => phone });
    places.set(5, location({ guid: 'p-5', zoomMin: 15, zoomMax: 18, point: [10.001, 52.001] }));
    await controller.selectFeature('place', 5, '');
    expect(native.calls[0]?.arguments).toMatchObject({
      zoom: 17,
      latitude: 52.001,
      longitude: 10.001,
    });
  });

  // A `viewFrame` that returns null has to act as if none had been given: the camera goes to the
  // record's point at 19 + 2 = 21, not to the framed zoom of 16.
  it('keeps the record’s own zoom while the view has no size', async () => {
    const { controller, native, worlds } = setup({ viewFrame: () => null });
    worlds.set(3, museum());
    await controller.setViewportToWorldWithID(3);
    expect(native.calls[0]?.arguments).toEqual({ zoom: 21, latitude: 52.003, longitude: 10.012 });
  });
});
