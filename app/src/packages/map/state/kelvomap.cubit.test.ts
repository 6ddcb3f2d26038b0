/*
 * Drives KelvomapCubit from both ends: a fake map half sends camera reports over the messenger,
 * and a stubbed repository decides which world each look-up finds. The outcome is read from the
 * cubit's states, its two callbacks, the controller's notifiers and the calls the fake map
 * received. A test normally hands the controller to the cubit first, then queues an answer, then
 * sends a report, because reports start no look-up before the controller is set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../lib/logger/logger';
import { GeoJSONPolyGeometry } from '../../../repository/models/geojson-poly-geometry.model';
import { KelvoLocation } from '../../../repository/models/kelvo-location.model';
import { User } from '../../../repository/models/user.model';
import { World } from '../../../repository/models/world.model';
import { FakeNativeMap } from '../data/fake-native-map';
import { KelvoMapPlatform } from '../data/kelvo-map-platform';
import type { MapRepository } from '../data/map-repository';
import { ChannelMessenger } from '../data/method-channel';
import { prodFloorsData } from './floor';
import { KelvomapCubit } from './kelvomap.cubit';
import type { KelvomapState } from './kelvomap.state';
import { MapController } from './map-controller';

/**
 * Three corners, with the first repeated to close the ring. The stub never compares a camera with
 * it; it matters as the outline passed on to the map half.
 */
const square = new GeoJSONPolyGeometry({
  type: 'Polygon',
  coordinates: [
    [
      [10, 52],
      [10.5, 52],
      [10.5, 52.5],
      [10, 52],
    ],
  ],
});

/**
 * Builds a new object on each call, so two calls with the same arguments give equal worlds that
 * are not identical. The extras are spread last and replace whole fields: a kelvoLocation given
 * here drops the default outline and zoom range together.
 */
function world(
  id: number,
  guid: string,
  extra: Partial<ConstructorParameters<typeof World>[0]> = {},
): World {
  return new World({
    id,
    name: `World ${id}`,
    guid,
    kelvoLocation: new KelvoLocation({ poly: square, zoomMin: 12, zoomMax: 16, floor: null }),
    ...extra,
  });
}

type ViewQuery = Parameters<MapRepository['getWorldFromView']>[0];

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice empties the list as it hands the entries over, so no cleanup runs again after a later
  // test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Wires one fresh set of parts per test around a single messenger, which is how the fake map and
 * the platform reach each other. The recorders are returned along with the parts, so a test can
 * compare what was asked, emitted and called.
 */
function setup() {
  const messenger = new ChannelMessenger();
  const logger = new Logger({ output: null });
  const platform = new KelvoMapPlatform({ messenger, logger });
  const native = new FakeNativeMap(messenger, 'plugins.kelvo_map_0');
  platform.initPlatform(0);
  const answers: (World | null | Error)[] = [];
  const queries: ViewQuery[] = [];
  const repository: MapRepository = {
    // These two look-ups reject, so a test that reached them by mistake would not get a usable
    // answer.
    getLocationForPlace: () => Promise.reject(new Error('unused')),
    getLocationForWorld: () => Promise.reject(new Error('unused')),
    getWorldFromView: vi.fn((query: ViewQuery) => {
      // Recorded before the answer is chosen, so a look-up that fails is counted too and report
      // can wait on the count.
      queries.push(query);
      // Answers are used up in order until one is left, and that one then serves all further
      // look-ups. After a single push of a world, each report finds that world until answers[0] is
      // replaced; with an empty list the result is null.
      const answer = answers.length > 1 ? answers.shift() : answers[0];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? null);
    }),
  };
  const controller = new MapController({
    platform,
    repository,
    floors: prodFloorsData('https://tiles.example'),
    onMapReady: () => undefined,
    onMapBackgroundTapped: () => undefined,
    onIconTapped: () => Promise.resolve(null),
    onAnnotationTapped: () => undefined,
    logger,
  });
  const changes: (World | null)[] = [];
  const outOfBounds: boolean[] = [];
  const cubit = new KelvomapCubit({
    user: new User({ id: 42 }),
    repository,
    onWorldChanged: (next) => changes.push(next),
    onOutOfBoundsChanged: (flag) => outOfBounds.push(flag),
    logger,
  });
  const states: KelvomapState[] = [];
  cubit.subscribe((state) => states.push(state));
  cleanups.push(() => {
    void cubit.close();
    native.close();
    platform.dispose();
  });
  /** A camera report from the map half, and the look-up it starts, settled. */
  const report = async (
    camera: {
      latitude?: number;
      longitude?: number;
      floor?: number | null | 'null';
      zoom?: number;
    } = {},
  ) => {
    const before = queries.length;
    await native.send('camera#outOfBounds', {
      latitude: 52.2,
      longitude: 10.3,
      floor: 0,
      zoom: 14.5,
      ...camera,
    });
    // Waits for exactly one more look-up. Without a controller none will come, and waiting would
    // time out.
    if (cubit.state.mapController) await vi.waitFor(() => expect(queries.length).toBe(before + 1));
    // A timer runs after the pending promise callbacks, so the cubit can deal with the stub's
    // answer before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const lines = () => logger.history.map((record) => record.message);
  return {
    native,
    controller,
    cubit,
    answers,
    queries,
    changes,
    outOfBounds,
    states,
    report,
    lines,
  };
}

describe('KelvomapCubit', () => {
  it('starts initial, takes the controller once, and then follows the camera', async () => {
    const { controller, cubit, queries, report } = setup();
    expect(cubit.state).toMatchObject({
      isInitial: true,
      isOutOfBounds: false,
      showFloorSwitcher: false,
      world: null,
    });
    // Sent before the cubit has the controller: the controller's notifier stores the position, but
    // nothing is looked up.
    await report();
    expect(queries).toEqual([]);
    expect(controller.worldViewPortNotifier.viewportLocation).not.toBeNull();
    cubit.setKelvoMapController(controller);
    cubit.setKelvoMapController(controller);
    expect(cubit.state).toMatchObject({ isInitial: false, mapController: controller });
    await report({ latitude: 52.3, longitude: 10.4, zoom: 15.25, floor: 20 });
    // A single entry shows that the earlier position was not looked up late when the controller
    // arrived. The zoom keeps its fraction and the user id comes from setup.
    expect(queries).toEqual([
      { floor: 20, latitude: 52.3, longitude: 10.4, userId: 42, zoom: 15.25 },
    ]);
  });

  it('looks up floor 0 for a report without floor and stores 0', async () => {
    const { controller, cubit, queries, report } = setup();
    cubit.setKelvoMapController(controller);
    // The floor here is the text 'null', not the value null.
    await report({ floor: 'null' });
    expect(queries[0]?.floor).toBe(0);
    expect(controller.worldViewPortNotifier.viewportLocation?.floor).toBe(0);
  });

  it('installs a new world: boundaries, location, flags, callbacks', async () => {
    const { native, controller, cubit, answers, changes, outOfBounds, states, report, lines } =
      setup();
    cubit.setKelvoMapController(controller);
    const city = world(1, 'w-1');
    answers.push(city);
    await report();
    // The call to the map half may arrive after report has settled, so it is waited for.
    await vi.waitFor(() =>
      expect(native.methods).toContain('camera#updateViewportNotifierBoundaries'),
    );
    // The coordinates travel as text in which whole numbers keep their decimal, 10.0 and not 10;
    // plain JSON output would not match.
    expect(native.callsOf('camera#updateViewportNotifierBoundaries')[0]?.arguments).toEqual({
      polyCoordinates: '[[[10.0, 52.0], [10.5, 52.0], [10.5, 52.5], [10.0, 52.0]]]',
      zoomMin: 12,
      zoomMax: 16,
      floor: null,
    });
    // Compared by identity: the notifier holds the world's own location object.
    expect(controller.worldViewPortNotifier.worldLocation).toBe(city.kelvoLocation);
    expect(controller.currentWorld).toBe(city);
    expect(states.at(-1)).toMatchObject({
      world: city,
      isOutOfBounds: false,
      showFloorSwitcher: false,
    });
    expect(changes).toEqual([city]);
    // The flag starts false and a world with an outline leaves it false, so there is no change to
    // report.
    expect(outOfBounds).toEqual([]);
    expect(lines()).toContain('polyWorld: World 1');
  });

  it('emits once and calls onWorldChanged once for two reports of the same world', async () => {
    const { controller, cubit, answers, changes, states, queries, report } = setup();
    cubit.setKelvoMapController(controller);
    answers.push(world(1, 'w-1'));
    await report();
    // A new object for the same world, so a cubit that compared by identity would announce it a
    // second time.
    answers[0] = world(1, 'w-1');
    await report({ latitude: 52.25 });
    expect(queries).toHaveLength(2);
    expect(changes).toHaveLength(1);
    expect(states.filter((state) => state.world !== null)).toHaveLength(1);
  });

  it('looks a camera up once while its look-up is under way, and again afterwards', async () => {
    const { controller, cubit, queries, report } = setup();
    cubit.setKelvoMapController(controller);
    await report();
    expect(queries).toHaveLength(1);
    // Not awaited, so that the second call starts while the first look-up is still pending. Both
    // use the stored camera position, and together they add one look-up, taking the count from 1
    // to 2.
    const first = cubit.worldViewPortChanged();
    const repeated = cubit.worldViewPortChanged();
    await Promise.all([first, repeated]);
    expect(queries).toHaveLength(2);
    // The position has still not changed, so this shows that a finished look-up does not block the
    // next one for the same camera.
    await cubit.worldViewPortChanged();
    expect(queries).toHaveLength(3);
  });

  // The venue is world 3. Its child qualifies through parentID 3, while world 4 has parent 1 and
  // does not.
  it.each([
    ['the venue itself', world(3, 'w-3'), true],
    ['a child of the venue', world(31, 'w-31', { parentID: 3 }), true],
    ['another world', world(4, 'w-4', { parentID: 1 }), false],
  ])('shows the floor switcher for %s', async (_name, next, shown) => {
    const { controller, cubit, answers, report } = setup();
    cubit.setKelvoMapController(controller);
    const notified: boolean[] = [];
    controller.floorSwitcherController.addListener(() =>
      notified.push(controller.floorSwitcherController.isIndoorViewPort),
    );
    answers.push(next);
    await report();
    expect(cubit.state.showFloorSwitcher).toBe(shown);
    // One notification in each case, including the one where the flag was false already.
    expect(notified).toEqual([shown]);
  });

  it('re-notifies the user floor without changing it', async () => {
    const { native, controller, cubit, answers, report } = setup();
    cubit.setKelvoMapController(controller);
    // Sent before the listener is added, so the count below holds only the notification caused by
    // the new world.
    await native.send('floor#onFloorLocationUpdate', { floorId: 30 });
    let notified = 0;
    controller.floorLocationController.addListener(() => notified++);
    answers.push(world(3, 'w-3'));
    await report();
    expect(notified).toBe(1);
    expect(controller.floorLocationController.selectedFloor?.id).toBe(30);
  });

  it('goes out of bounds and back: callbacks, cleared boundaries, no world', async () => {
    const { native, controller, cubit, answers, changes, outOfBounds, report, lines } = setup();
    cubit.setKelvoMapController(controller);
    const city = world(1, 'w-1');
    answers.push(city);
    await report();
    answers[0] = null;
    // The null answer is what puts the camera out of bounds, not the latitude, since the stub
    // ignores the position.
    await report({ latitude: 60 });
    await vi.waitFor(() =>
      expect(native.methods).toContain('camera#updateViewportNotifierBoundariesAsNull'),
    );
    expect(outOfBounds).toEqual([true]);
    expect(cubit.state).toMatchObject({
      world: null,
      isOutOfBounds: true,
      showFloorSwitcher: false,
    });
    expect(controller.currentWorld).toBeNull();
    // Only the current world is cleared; the notifier keeps the location of the last world.
    expect(controller.worldViewPortNotifier.worldLocation).toBe(city.kelvoLocation);
    expect(lines()).toContain('viewport outside supported area');
    answers[0] = world(1, 'w-1');
    await report();
    expect(outOfBounds).toEqual([true, false]);
    // The same world counts as a change again because null came in between.
    expect(changes.map((w) => w?.id ?? null)).toEqual([1, null, 1]);
  });

  it('sets out of bounds for a world without polygon, keeping the native boundaries', async () => {
    const { native, controller, cubit, answers, outOfBounds, changes, report } = setup();
    cubit.setKelvoMapController(controller);
    // Without an outline the world is still taken into the state and announced, yet the camera
    // counts as out of bounds. Unlike a null answer, this sends the map half neither new
    // boundaries nor a clearing call.
    const flat = world(7, 'w-7', { kelvoLocation: new KelvoLocation({ zoomMin: 1, zoomMax: 2 }) });
    answers.push(flat);
    await report();
    expect(cubit.state).toMatchObject({ world: flat, isOutOfBounds: true });
    expect(outOfBounds).toEqual([true]);
    expect(changes).toEqual([flat]);
    expect(native.methods).not.toContain('camera#updateViewportNotifierBoundariesAsNull');
    expect(native.methods).not.toContain('camera#updateViewportNotifierBoundaries');
  });

  it('sends "null" for a polygon record without coordinates', async () => {
    const { native, controller, cubit, answers, report } = setup();
    cubit.setKelvoMapController(controller);
    // The polygon record is present and only its coordinates are missing, so boundaries are still
    // sent, with the text 'null' in place of the rings. A world with no polygon at all sends none.
    answers.push(
      world(8, 'w-8', {
        kelvoLocation: new KelvoLocation({
          poly: new GeoJSONPolyGeometry({ type: 'Polygon' }),
          zoomMin: 1,
          zoomMax: 2,
          floor: 20,
        }),
      }),
    );
    await report();
    await vi.waitFor(() =>
      expect(native.callsOf('camera#updateViewportNotifierBoundaries')[0]?.arguments).toMatchObject(
        {
          polyCoordinates: 'null',
          floor: 20,
        },
      ),
    );
  });

  it('keeps the previous world when the new one has a polygon but no zoom range', async () => {
    const { native, controller, cubit, answers, changes, states, report, lines } = setup();
    cubit.setKelvoMapController(controller);
    const city = world(1, 'w-1');
    answers.push(city);
    await report();
    const emitted = states.length;
    // zoomMin is given but zoomMax is missing, which is enough to refuse the world. The refusal is
    // complete: no state, no callback and no second boundaries call, just a log line.
    answers[0] = world(2, 'w-2', {
      kelvoLocation: new KelvoLocation({ poly: square, zoomMin: 3 }),
    });
    await report();
    expect(cubit.state.world).toBe(city);
    expect(states).toHaveLength(emitted);
    expect(changes).toEqual([city]);
    expect(native.callsOf('camera#updateViewportNotifierBoundaries')).toHaveLength(1);
    expect(lines().some((line) => line.includes('no zoom range'))).toBe(true);
  });

  it('logs a failed look-up and keeps the world', async () => {
    const { controller, cubit, answers, report, lines } = setup();
    cubit.setKelvoMapController(controller);
    // An Error in the list makes the stub reject instead of answer.
    answers.push(new Error('GET request failed'));
    await report();
    // No world had been set before the failure, so the one kept is the initial null.
    expect(cubit.state.world).toBeNull();
    expect(lines().some((line) => line.includes('GET request failed'))).toBe(true);
  });

  it('without a controller updates the state only', () => {
    const { cubit, changes, outOfBounds } = setup();
    const city = world(1, 'w-1');
    // Called directly, since without a controller no report would lead here. isInitial stays true
    // because taking a world does not stand in for receiving the controller.
    cubit.updateWithNewWorld(city);
    expect(cubit.state).toMatchObject({ world: city, isOutOfBounds: false, isInitial: true });
    cubit.updateWithNewWorld(null);
    // Only the step to null changed the flag, so the first world adds no entry.
    expect(outOfBounds).toEqual([true]);
    expect(changes).toEqual([city, null]);
  });
});
