/*
 * Drives NativeMapView through a real ChannelMessenger and MethodChannel, with an in-memory map
 * engine and position source on the device side. The setup function plays the app: it opens the
 * other end of the channel, records the calls arriving from the view, and hands each test the
 * means to send calls and flush messages. Expectations read from the replies, the recorded calls
 * and the state kept by the two fakes. Messages cross the channel asynchronously, so a test has to
 * flush or poll before it reads what the app heard. Views and channels are torn down after each
 * test through one shared cleanup list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from '../../../lib/logger/logger';
import {
  ChannelMessenger,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type MethodCall,
} from '../data/method-channel';
import type {
  Callout,
  IconState,
  MapEngine,
  MapEngineEvents,
  UserPosition,
  ViewBounds,
} from './map-engine';
import type { MapIcon } from './map-icons';
import { NativeMapView, RECENTER_MIN_ZOOM, type PositionSource } from './native-map-view';
import type { CameraPosition } from './viewport-boundaries';

/**
 * One test searches the whole log history for this exact text, so it has to stay distinctive
 * enough not to turn up by chance.
 */
const HASH = 'AB12-CD34-EF56-7890';
/**
 * Carries the z, x and y placeholders, without which a template is answered as an invalid
 * argument. Tests derive a second template by replacing "l20" with "l0", so that text has to stay
 * in the path.
 */
const TILES = 'https://bucket.example/map/floors/default/l20/z{z}/x{x}/y{y}.png';

/**
 * A complete, valid set; failing cases spread it and spoil one field. The fake engine ignores the
 * initial position given here, so the first camera reported comes from FakeEngine.cameraState,
 * which happens to hold the same coordinates. Permission is off, so positioning is idle until a
 * test turns it on.
 */
const params = {
  assetURL: 'https://bucket.example/',
  styleURL: 'https://bucket.example/map/style.json',
  locationServerURL: 'https://locations.example/',
  navigineUserHash: HASH,
  navigineLocationId: 1028,
  initialLongitude: 10.0,
  initialLatitude: 52.0,
  locationPermissionsGranted: false,
};

/**
 * Builds an icon from a "type:id" key: "place:101" gives type "place", objectID 101, guid
 * "g-place:101" and name "Name place:101". The overrides are spread last, so they win over these
 * derived values.
 */
function icon(key: string, fields: Partial<MapIcon> = {}): MapIcon {
  const [type, id] = key.split(':') as [MapIcon['type'], string];
  return {
    key,
    type,
    objectID: Number(id),
    guid: `g-${key}`,
    name: `Name ${key}`,
    latitude: 52.01,
    longitude: 10.01,
    floor: null,
    iconUrl: null,
    zoomMin: null,
    zoomMax: null,
    ...fields,
  };
}

/**
 * Records what the view asks for instead of drawing it. Camera moves and floor tiles are kept as
 * full histories, so a repeated call shows up; icon states, callout and user position keep just
 * the latest value.
 */
class FakeEngine implements MapEngine {
  cameraState: CameraPosition = { latitude: 52.0, longitude: 10.0, zoom: 13 };
  readonly log: string[] = [];
  readonly states = new Map<string, IconState>();
  callout: Callout | null = null;
  floorTiles: (string | null)[] = [];
  user: UserPosition | null = null;
  onTap: ((icon: MapIcon) => void) | null = null;
  idle = 0;
  disposed = false;

  constructor(readonly events: MapEngineEvents) {}

  /**
   * Independent of cameraState: moving the camera leaves these bounds as they are. The default
   * covers the icons at 52.01, 10.01, and a test that needs a tighter view assigns its own.
   */
  viewBounds: ViewBounds = { west: 9, south: 51, east: 11, north: 53 };

  camera(): CameraPosition {
    return this.cameraState;
  }
  bounds(): ViewBounds {
    return this.viewBounds;
  }
  /**
   * Jumps to the target at once and does not raise onCameraIdle, so a move ordered by the view
   * causes no idle event here. Tests call settle when they want one.
   */
  moveCamera(target: CameraPosition): void {
    this.log.push(`move ${target.latitude},${target.longitude}@${target.zoom}`);
    this.cameraState = target;
  }
  /**
   * Keeps the tap callback alone. A test can therefore tap any icon, even one that is currently
   * hidden, and the states map holds nothing but what setIconState was given.
   */
  setIcons(_icons: readonly MapIcon[], onTap: (icon: MapIcon) => void): void {
    this.onTap = onTap;
  }
  setIconState(key: string, state: IconState): void {
    this.states.set(key, state);
  }
  showCallout(callout: Callout | null): void {
    this.callout = callout;
  }
  setFloorTiles(tilesetUrl: string | null): void {
    this.floorTiles.push(tilesetUrl);
  }
  setUserPosition(position: UserPosition | null): void {
    this.user = position;
  }
  /**
   * Resolves immediately, so whatever the view does once the map is idle follows within queued
   * promise callbacks.
   */
  whenIdle(): Promise<void> {
    this.idle++;
    return Promise.resolve();
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The camera comes to rest somewhere. */
  settle(camera: Partial<CameraPosition>): void {
    // Fields left out keep their earlier values, so successive calls build on each other. The new
    // camera is stored before the event fires, because a handler that asks for camera() must see
    // the place where it came to rest.
    this.cameraState = { ...this.cameraState, ...camera };
    this.events.onCameraIdle();
  }
}

/**
 * Holds one watcher at a time; a second watch would replace the callbacks of the first. The
 * watching counter goes up with each successful watch and down with each stop.
 */
class FakePositions implements PositionSource {
  available = true;
  watching = 0;
  private _onPosition: ((position: UserPosition) => void) | null = null;
  private _onError: ((message: string) => void) | null = null;
  watch(
    onPosition: (position: UserPosition) => void,
    onError?: (message: string) => void,
  ): (() => void) | false {
    // Returning false instead of a stop function is how a source says it cannot position at all;
    // the view turns this into the answer "positioningUnavailable".
    if (!this.available) return false;
    this.watching++;
    this._onPosition = onPosition;
    this._onError = onError ?? null;
    // Dropping both callbacks makes a later emit or fail do nothing. The count is lowered on each
    // call, so stopping the same watch twice would leave it at -1 and a test expecting 0 would
    // notice.
    return () => {
      this.watching--;
      this._onPosition = null;
      this._onError = null;
    };
  }
  emit(latitude: number, longitude: number): void {
    this._onPosition?.({ latitude, longitude, accuracy: 5 });
  }
  fail(message: string): void {
    this._onError?.(message);
  }
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list before the first cleanup runs, so none is run again after the next
  // test, even if one of them throws.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Waits for a timer, by which time the promise callbacks already queued have run. It gives no
 * guarantee about channel messages; flush does that.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Starts a view and returns once its startup messages have been heard. view.ready is awaited
 * without a catch, so it has to resolve after a failed start too; engine is then null.
 */
async function setup(
  options: { creationParams?: unknown; icons?: MapIcon[]; failStart?: boolean } = {},
) {
  const messenger = new ChannelMessenger();
  const logger = new Logger({ output: null });
  const positions = new FakePositions();
  // Assigned inside the startEngine callback, which TypeScript does not follow, so at the return
  // it would still be narrowed to null. The cast there restores the declared type.
  let engine: FakeEngine | null = null;
  let completed = 0;
  const view = new NativeMapView({
    viewId: 4,
    creationParams: options.creationParams ?? params,
    messenger,
    logger,
    positions,
    startEngine: (_params, events) => {
      if (options.failStart) return Promise.reject(new Error('Failed to initialize WebGL'));
      engine = new FakeEngine(events);
      return Promise.resolve({ engine, icons: options.icons ?? [] });
    },
    onComplete: () => completed++,
  });
  // The channel name ends in the viewId, so 4 here and in the constructor have to match. No await
  // stands between creating the view and setting the handler, so the app end is listening before
  // any asynchronous part of the start continues.
  const app = new MethodChannel('plugins.kelvo_map_4', messenger.connect('plugins.kelvo_map_4'));
  const heard: MethodCall[] = [];
  // Read when the tap arrives, not when the handler is set, so answerIconTaps has to be called
  // before the tap it should affect.
  let iconReply: unknown = 'noImageUrl';
  app.setMethodCallHandler((call) => {
    heard.push(call);
    return call.method === 'source#onIconTapped' ? iconReply : null;
  });
  cleanups.push(() => {
    view.dispose();
    app.close();
  });
  // Turns each expected outcome into a plain value: a result, an error with code and message, or
  // notImplemented. Tests can then compare with toEqual, while an unexpected error is rethrown and
  // fails the test.
  const send = async (method: string, args: unknown = null) => {
    try {
      return { result: await app.invokeMethod(method, args) };
    } catch (error) {
      if (error instanceof PlatformException)
        return { error: { code: error.code, message: error.message } };
      if (error instanceof MissingPluginException) return { notImplemented: true };
      throw error;
    }
  };
  // Messages of one port arrive in order: once a call's reply is back, everything the map half
  // sent before it has been handled.
  const flush = async () => {
    // The answer itself does not matter, as send turns a refusal into a value too. The round trip
    // is what counts.
    await send('test#flush');
  };
  await view.ready;
  await flush();
  return {
    view,
    flush,
    engine: engine as FakeEngine | null,
    positions,
    heard,
    send,
    logger,
    completed: () => completed,
    answerIconTaps: (reply: unknown) => (iconReply = reply),
    reports: () =>
      heard.filter((call) => call.method === 'camera#outOfBounds').map((call) => call.arguments),
  };
}

describe('starting', () => {
  it('reports ready and then the first camera', async () => {
    const { heard } = await setup();
    // Compares the whole list, so the order is fixed and any additional startup message would fail
    // the test.
    expect(heard).toEqual([
      { method: 'plugin#onMapReady', arguments: { isSuccess: true } },
      {
        method: 'camera#outOfBounds',
        arguments: { latitude: 52.0, longitude: 10.0, floor: null, zoom: 13 },
      },
    ]);
  });

  // Covers both ways to fail: parameters refused although the key is present with the value
  // undefined, and an engine whose start is rejected. The exact comparison below also rules out a
  // camera report after a failure.
  it.each([
    ['creation parameters with a key missing', { ...params, navigineLocationId: undefined }, false],
    ['a map that cannot start', params, true],
  ])(
    'reports failure for %s, and answers calls as unavailable',
    async (_name, creationParams, failStart) => {
      const { heard, send, logger } = await setup({ creationParams, failStart });
      await expect
        .poll(() => heard)
        .toEqual([{ method: 'plugin#onMapReady', arguments: { isSuccess: false } }]);
      // The channel stays open after a failed start, so the app gets an error code instead of
      // waiting for a reply.
      expect(await send('map#recenter')).toEqual({
        error: expect.objectContaining({ code: 'mapUnavailable' }),
      });
      expect(logger.history.some((record) => record.level === 'error')).toBe(true);
    },
  );

  it('never logs the access hash, whatever happens', async () => {
    // The hash sits beside the broken latitude, so an error that quoted the whole parameter object
    // would give it away.
    const bad = { ...params, initialLatitude: 'north' };
    const first = await setup({ creationParams: bad });
    const second = await setup({ icons: [icon('place:1')] });
    second.engine!.onTap!(icon('place:1'));
    await second.send('map#setFloorView', { floor: 1.5, tilesetUrl: null });
    // Here the hash itself is the malformed argument, which catches a message that repeats the
    // text it could not parse.
    await second.send('camera#updateViewportNotifierBoundaries', {
      polyCoordinates: HASH,
      zoomMin: 1,
      zoomMax: 2,
    });
    for (const { logger } of [first, second]) {
      // Both the message and the attached error are searched, since either could carry the hash.
      const text = logger.history
        .map((record) => `${record.message} ${String(record.error)}`)
        .join('\n');
      expect(text).not.toContain(HASH);
    }
  });

  it('starts positioning at once when permission was granted at creation', async () => {
    const { positions } = await setup({
      creationParams: { ...params, locationPermissionsGranted: true },
    });
    expect(positions.watching).toBe(1);
  });
});

describe('calls of the app', () => {
  // The cases with arguments are refused for the fault in their name: '[[1, 2]' lacks its closing
  // bracket and so is not JSON, and a range from 5 to 2 has its minimum above its maximum.
  it.each<[string, string, unknown]>([
    ['a fractional floor', 'map#setFloorView', { floor: 1.5, tilesetUrl: null }],
    [
      'a tile template that is no web address',
      'map#setFloorView',
      { floor: 20, tilesetUrl: 'javascript:alert(1)//{z}{x}{y}' },
    ],
    [
      'a tile template without placeholders',
      'map#setFloorView',
      { floor: 20, tilesetUrl: 'https://t/tile.png' },
    ],
    [
      'a fractional zoom',
      'map#selectFeatureAtLocation',
      { id: 'g', type: 'place', zoom: 17.5, latitude: 1, longitude: 2, imageUrl: '' },
    ],
    [
      'a missing image URL',
      'map#selectFeatureAtLocation',
      { id: 'g', type: 'place', zoom: 17, latitude: 1, longitude: 2 },
    ],
    ['a text latitude', 'map#setViewportLocation', { zoom: 15, latitude: '52', longitude: 10 }],
    [
      'a polygon that is not one',
      'camera#updateViewportNotifierBoundaries',
      { polyCoordinates: '[[1, 2]', zoomMin: 1, zoomMax: 2, floor: null },
    ],
    [
      'a zoom range upside down',
      'camera#updateViewportNotifierBoundaries',
      { polyCoordinates: 'null', zoomMin: 5, zoomMax: 2, floor: null },
    ],
    ['a text permission', 'location#updateLocationPermissions', { permissionGranted: 'yes' }],
    ['no arguments at all', 'map#setViewportLocation', null],
  ])('answers %s with "invalidArgument" and changes nothing', async (_name, method, args) => {
    const { engine, send, view, positions } = await setup();
    // The arrays are copied because the fake keeps pushing into the same ones; without copies the
    // later comparison would hold an array against itself.
    const before = {
      log: [...engine!.log],
      tiles: [...engine!.floorTiles],
      floor: view.shownFloor,
    };
    const reply = await send(method, args);
    expect(reply).toEqual({ error: { code: 'invalidArgument', message: expect.any(String) } });
    expect({ log: engine!.log, tiles: engine!.floorTiles, floor: view.shownFloor }).toEqual(before);
    expect(view.boundaries).toBeNull();
    expect(positions.watching).toBe(0);
  });

  it('answers an unknown method as not implemented', async () => {
    const { send } = await setup();
    expect(await send('map#teleport', {})).toEqual({ notImplemented: true });
  });

  it('waits for the map before applying a call made while it starts', async () => {
    // Built by hand, since setup waits for view.ready and would never return while the engine
    // start is held back.
    const messenger = new ChannelMessenger();
    let release: () => void = () => undefined;
    let engine: FakeEngine | null = null;
    const view = new NativeMapView({
      viewId: 9,
      creationParams: params,
      messenger,
      logger: new Logger({ output: null }),
      positions: new FakePositions(),
      // The promise stays pending until release is called. Before startEngine runs, release is
      // still the empty function and calling it would have no effect.
      startEngine: (_p, events) =>
        new Promise((resolve) => {
          release = () => {
            engine = new FakeEngine(events);
            resolve({ engine, icons: [] });
          };
        }),
    });
    const app = new MethodChannel('plugins.kelvo_map_9', messenger.connect('plugins.kelvo_map_9'));
    cleanups.push(() => {
      view.dispose();
      app.close();
    });
    const floor = app.invokeMethod('map#setFloorView', { floor: 20, tilesetUrl: TILES });
    // Gives the call time to go out while the engine is still starting. Releasing first would test
    // an ordinary call to a running map.
    await tick();
    release();
    await floor;
    expect((engine as FakeEngine | null)?.floorTiles).toEqual([TILES]);
  });
});

describe('floors and icons', () => {
  // Each icon has a different reason to be hidden: world:3 belongs to no floor but needs zoom 15
  // to 17, the two places differ by floor, and the story needs both floor 20 and zoom 18.
  const icons = [
    icon('world:3', { zoomMin: 15, zoomMax: 17 }),
    icon('place:101', { floor: 0 }),
    icon('place:201', { floor: 20 }),
    icon('story:1001', { floor: 20, zoomMin: 18 }),
  ];

  it('shows the floor tiles once per template and the icons of the floor shown', async () => {
    const { engine, send, view } = await setup({ icons });
    // A Map keeps the order in which keys were first set, so the expected lists depend on the
    // order in which the view first pushed the icon states.
    const visible = () => [...engine!.states].filter(([, s]) => s.visible).map(([key]) => key);
    // No floor has been chosen yet, and the icons of floor 0 are the ones shown. At zoom 13
    // world:3 is below its minimum of 15.
    expect(visible()).toEqual(['place:101']);
    await send('map#setFloorView', { floor: 20, tilesetUrl: TILES });
    // The repeat is deliberate: the same template must not reach the engine a second time.
    await send('map#setFloorView', { floor: 20, tilesetUrl: TILES });
    expect(engine!.floorTiles).toEqual([TILES]);
    expect(view.shownFloor).toBe(20);
    expect(visible()).toEqual(['place:201']);
    // 18.2 passes the story's minimum of 18 and exceeds the maximum of 17 of world:3; at 16 the
    // two swap.
    engine!.settle({ zoom: 18.2 });
    expect(visible()).toEqual(['place:201', 'story:1001']);
    engine!.settle({ zoom: 16 });
    expect(visible()).toEqual(['world:3', 'place:201']);
    await send('map#setFloorView', { floor: null, tilesetUrl: null });
    expect(engine!.floorTiles).toEqual([TILES, null]);
  });

  it('leaves out icons well outside the view, but never the selection', async () => {
    const far = icon('place:9', { latitude: 52.5, longitude: 10.5 });
    const { engine, send } = await setup({ icons: [icons[1]!, far] });
    // The far icon lies about half a degree beyond these bounds, which are 0.02 degrees wide. The
    // empty settle leaves the camera alone and just raises the event that makes the view work out
    // visibility again.
    engine!.viewBounds = { west: 10.0, south: 52.0, east: 10.02, north: 52.02 };
    engine!.settle({});
    expect(engine!.states.get('place:101')?.visible).toBe(true);
    expect(engine!.states.get('place:9')?.visible).toBe(false);
    // The bounds stay as set above, because the fake does not tie them to the camera. The icon can
    // therefore become visible only through being selected.
    await send('map#selectFeatureAtLocation', {
      id: 'g-place:9',
      type: 'place',
      zoom: 17,
      latitude: 1,
      longitude: 2,
      imageUrl: '',
    });
    expect(engine!.states.get('place:9')?.visible).toBe(true);
  });

  it('reports the first complete map once the floor tiles are drawn', async () => {
    const { send, completed } = await setup({ icons });
    expect(completed()).toBe(0);
    await send('map#setFloorView', { floor: 0, tilesetUrl: TILES.replace('l20', 'l0') });
    // A second template brings a second tile change, yet the count must end at 1: completion is
    // reported for the first drawn map, not for each floor.
    await send('map#setFloorView', { floor: 20, tilesetUrl: TILES });
    await tick();
    expect(completed()).toBe(1);
  });

  it('reports an icon tap, selects it with its callout and shows the image answered', async () => {
    const { engine, heard, answerIconTaps } = await setup({ icons });
    answerIconTaps('https://img.example/clock.png');
    engine!.onTap!(icons[1]!);
    // The image arrives only after the app's answer has crossed back over the channel, hence the
    // polling.
    await expect
      .poll(() => engine!.states.get('place:101')?.imageUrl)
      .toBe('https://img.example/clock.png');
    expect(heard.at(-1)).toEqual({
      method: 'source#onIconTapped',
      arguments: { type: 'place', objectID: 101, guid: 'g-place:101', name: 'Name place:101' },
    });
    expect(engine!.states.get('place:101')).toMatchObject({ selected: true, visible: true });
    expect(engine!.callout).toMatchObject({
      title: 'Name place:101',
      imageUrl: 'https://img.example/clock.png',
    });
    // Tapping the callout is a separate report from tapping the icon, and it sends the number as
    // "id", where the icon tap sends it as "objectID" together with guid and name.
    engine!.callout!.onTap();
    await expect
      .poll(() => heard.at(-1))
      .toEqual({ method: 'source#onAnnotationTapped', arguments: { type: 'place', id: 101 } });
  });

  it.each([
    ['"noImageUrl"', 'noImageUrl'],
    ['null', null],
    ['a text that is no web address', 'javascript:alert(1)'],
  ])('shows no image for an icon tap answered with %s', async (_name, reply) => {
    const { engine, heard, answerIconTaps } = await setup({ icons });
    answerIconTaps(reply);
    engine!.onTap!(icons[1]!);
    await expect.poll(() => heard.some((call) => call.method === 'source#onIconTapped')).toBe(true);
    // The image is null before the answer comes as well, so the check needs this pause to give the
    // reply time to be handled.
    await tick();
    expect(engine!.states.get('place:101')?.imageUrl).toBeNull();
  });

  it('reports a story tap without selecting the story', async () => {
    const { engine, heard } = await setup({ icons });
    // The story is hidden at this floor and zoom, but the fake passes the tap on regardless.
    engine!.onTap!(icons[3]!);
    await expect.poll(() => heard.at(-1)?.method).toBe('source#onIconTapped');
    expect(engine!.callout).toBeNull();
    expect(engine!.states.get('story:1001')?.selected).toBe(false);
  });

  it('selects a feature by guid and type, moving the camera; a background tap clears it', async () => {
    const { engine, send, heard } = await setup({ icons });
    const reply = await send('map#selectFeatureAtLocation', {
      id: 'g-world:3',
      type: 'world',
      zoom: 17,
      latitude: 52.003,
      longitude: 10.012,
      imageUrl: 'https://img.example/museum.png',
    });
    expect(reply).toEqual({ result: 'selected' });
    // The camera goes to the coordinates in the call, not to the icon's own 52.01, 10.01.
    expect(engine!.log).toEqual(['move 52.003,10.012@17']);
    expect(engine!.states.get('world:3')).toMatchObject({
      selected: true,
      visible: true,
      imageUrl: 'https://img.example/museum.png',
    });
    engine!.events.onBackgroundTap();
    expect(engine!.callout).toBeNull();
    await expect.poll(() => heard.at(-1)?.method).toBe('map#onMapBackgroundTapped');
    // The guid exists but belongs to a "world" icon; guid and type both have to match.
    expect(
      await send('map#selectFeatureAtLocation', {
        id: 'g-world:3',
        type: 'place',
        zoom: 17,
        latitude: 1,
        longitude: 2,
        imageUrl: '',
      }),
    ).toEqual({ result: 'featureNotFound' });
    // Selects again so that the deselect call below has a callout to remove.
    await send('map#selectFeatureAtLocation', {
      id: 'g-world:3',
      type: 'world',
      zoom: 17,
      latitude: 1,
      longitude: 2,
      imageUrl: '',
    });
    await send('source#deselectFeature');
    expect(engine!.callout).toBeNull();
  });
});

describe('watching the viewport', () => {
  // GeoJSON-style rings of longitude, latitude pairs, passed as text. The ring repeats its first
  // point and spans longitude 10.0 to 10.1 and latitude 52.0 to 52.1.
  const square = '[[[10.0, 52.0], [10.1, 52.0], [10.1, 52.1], [10.0, 52.1], [10.0, 52.0]]]';

  it('reports the camera on every move while no boundaries are set', async () => {
    const { engine, reports, flush } = await setup();
    engine!.settle({ latitude: 52.05 });
    engine!.settle({ latitude: 52.06 });
    await flush();
    // One report from the start plus one for each of the two moves.
    expect(reports()).toHaveLength(3);
  });

  it('reports only when the viewport leaves the polygon, the zoom range or the floor', async () => {
    const { engine, send, reports, flush } = await setup();
    expect(
      await send('camera#updateViewportNotifierBoundaries', {
        polyCoordinates: square,
        zoomMin: 12,
        zoomMax: 16,
        floor: null,
      }),
    ).toEqual({
      result: 'boundaries set',
    });
    const before = reports().length;
    // Each step builds on the one before. With a range of 12 to 16, zoom 16.9 still counts as
    // inside and 17 does not, so the upper limit covers its whole level, while 12 is inside and
    // 11.9 is out. The step to latitude 52.2 follows one that was already outside and is reported
    // again: every stop outside counts, not just the crossing.
    const steps: [Partial<CameraPosition>, boolean][] = [
      [{ latitude: 52.05, longitude: 10.05, zoom: 14 }, false],
      [{ zoom: 16.9 }, false],
      [{ zoom: 17 }, true],
      [{ zoom: 12 }, false],
      [{ zoom: 11.9 }, true],
      [{ zoom: 13, latitude: 52.2 }, true],
      [{ latitude: 52.05 }, false],
    ];
    const outcome: boolean[] = [];
    for (const [camera] of steps) {
      const count = reports().length;
      engine!.settle(camera);
      await flush();
      outcome.push(reports().length > count);
    }
    expect(outcome).toEqual(steps.map(([, reported]) => reported));
    // The last step came back inside and was silent, so the latest report is from the step before
    // it, with longitude 10.05 carried over from the first.
    expect(reports().at(-1)).toEqual({ latitude: 52.2, longitude: 10.05, floor: null, zoom: 13 });
    expect(reports().length - before).toBe(3);
  });

  it('counts the floor shown as part of the viewport of a world on one floor', async () => {
    const { engine, send, reports, flush } = await setup();
    engine!.settle({ latitude: 52.05, longitude: 10.05, zoom: 17 });
    await send('map#setFloorView', { floor: 20, tilesetUrl: TILES });
    await send('camera#updateViewportNotifierBoundaries', {
      polyCoordinates: square,
      zoomMin: 15,
      zoomMax: 20,
      floor: 20,
    });
    let count = reports().length;
    engine!.settle({ zoom: 17.5 });
    await flush();
    expect(reports().length).toBe(count);
    // The camera does not move here; changing the floor away from 20 is enough to leave the
    // boundaries and cause a report.
    await send('map#setFloorView', { floor: 0, tilesetUrl: TILES.replace('l20', 'l0') });
    await flush();
    expect(reports().at(-1)).toMatchObject({ floor: 0 });
    count = reports().length;
    // Without boundaries the view goes back to reporting each move, even though zoom 17.6 would
    // have been inside the old range.
    await send('camera#updateViewportNotifierBoundariesAsNull');
    engine!.settle({ zoom: 17.6 });
    await flush();
    expect(reports().length).toBe(count + 1);
  });
});

describe('the user position', () => {
  it('answers recenter with "userLocationNil" without a position, and moves there with one', async () => {
    const { engine, send, positions, heard } = await setup();
    expect(await send('map#recenter')).toEqual({
      error: expect.objectContaining({ code: 'userLocationNil' }),
    });
    expect(await send('location#getLatestUserLocation')).toEqual({
      result: { latitude: '', longitude: '', zoom: 13, floor: null },
    });
    expect(await send('location#updateLocationPermissions', { permissionGranted: true })).toEqual({
      result: 'success',
    });
    positions.emit(52.0031, 10.0118);
    // Two positions, but the floor is null for both, so the app hears about the floor once.
    positions.emit(52.0032, 10.0119);
    await expect
      .poll(() => heard.filter((call) => call.method === 'floor#onFloorLocationUpdate'))
      .toEqual([{ method: 'floor#onFloorLocationUpdate', arguments: { floorId: null } }]);
    expect(engine!.user).toMatchObject({ latitude: 52.0032, longitude: 10.0119 });
    expect(await send('map#recenter')).toEqual({ result: null });
    // The camera stood at zoom 13; recentering raises it to the minimum. The position used is the
    // latest one, not the first.
    expect(engine!.log.at(-1)).toBe(`move 52.0032,10.0119@${RECENTER_MIN_ZOOM}`);
    expect(await send('location#getLatestUserLocation')).toEqual({
      result: { latitude: 52.0032, longitude: 10.0119, zoom: RECENTER_MIN_ZOOM, floor: null },
    });
  });

  it.each([
    [
      'the first position arrives',
      (p: FakePositions) => p.emit(52.0031, 10.0118),
      { result: null },
    ],
    [
      'positioning fails',
      (p: FakePositions) => p.fail('denied'),
      { error: expect.objectContaining({ code: 'userLocationNil' }) },
    ],
  ])(
    'a recenter right after positioning starts waits until %s',
    async (_name, answer, expected) => {
      const { engine, send, positions } = await setup();
      await send('location#updateLocationPermissions', { permissionGranted: true });
      // Not awaited, because the reply is held back until positioning gives an answer. With no
      // positioning running, as in the test above, the error comes at once.
      const recentered = send('map#recenter');
      // Lets the recenter go out before the position or failure is delivered, so that there is a
      // waiting call to settle.
      await tick();
      answer(positions);
      expect(await recentered).toEqual(expected);
      if ('result' in expected) {
        expect(engine!.log.at(-1)).toBe(`move 52.0031,10.0118@${RECENTER_MIN_ZOOM}`);
      }
    },
  );

  it('answers the permission update with its outcome when the device has no positioning', async () => {
    const { send, positions } = await setup();
    // Switched off after setup, which is early enough because permission was not granted at
    // creation and nothing has been watched yet. The app gets an ordinary result, not an error.
    positions.available = false;
    expect(await send('location#updateLocationPermissions', { permissionGranted: true })).toEqual({
      result: 'positioningUnavailable',
    });
  });

  it('stops positioning when the view goes away', async () => {
    const { view, engine, positions, send } = await setup();
    await send('location#updateLocationPermissions', { permissionGranted: true });
    expect(positions.watching).toBe(1);
    // The cleanup disposes of the same view again after the test, so dispose has to tolerate a
    // second call.
    view.dispose();
    expect(positions.watching).toBe(0);
    expect(engine!.disposed).toBe(true);
  });
});
