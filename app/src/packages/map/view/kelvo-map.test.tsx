/*
 * Renders the map component against a fake native side and checks what passes between the two.
 * `setup` gives every test its own messenger and view registry, whose factory puts a
 * `FakeNativeMap` on the view's channel, so what the fake sends goes through the real controller
 * and state holder to the recording callbacks. The factory answers through a promise, so a test
 * has to wait for the controller before it sends anything. The StrictMode tests check that view
 * and state holder are made once and given up once.
 */
import { render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Logger } from '../../../lib/logger/logger';
import { BlocObserver, getBlocObserver, setBlocObserver } from '../../../lib/state/bloc-observer';
import type { BlocBase } from '../../../lib/state/cubit';
import { GeoJSONPolyGeometry } from '../../../repository/models/geojson-poly-geometry.model';
import { KelvoLocation } from '../../../repository/models/kelvo-location.model';
import { User } from '../../../repository/models/user.model';
import { World } from '../../../repository/models/world.model';
import { FakeNativeMap } from '../data/fake-native-map';
import { kelvoMapViewType } from '../data/kelvo-map-platform';
import type { MapRepository } from '../data/map-repository';
import { ChannelMessenger } from '../data/method-channel';
import { PlatformViewRegistry } from '../data/platform-views';
import { ResourceOptions } from '../data/resource-options';
import { prodFloorsData } from '../state/floor';
import { KelvomapCubit } from '../state/kelvomap.cubit';
import type { MapController } from '../state/map-controller';
import { KelvoMap, type KelvoMapProps } from './kelvo-map';

const resourceOptions = new ResourceOptions({
  assetURL: 'https://bucket.example/',
  styleURL: 'https://bucket.example/map/style.json',
  locationServerURL: 'https://locations.example/',
  navigineUserHash: 'AB12-CD34-EF56-7890',
  navigineLocationId: 1028,
  initialLatitude: 52.0,
  initialLongitude: 10.0,
});

const city = new World({
  id: 1,
  name: 'Brennach',
  guid: 'w-1',
  kelvoLocation: new KelvoLocation({
    zoomMin: 10,
    zoomMax: 13,
    poly: new GeoJSONPolyGeometry({
      type: 'Polygon',
      coordinates: [
        [
          [9, 51],
          [11, 51],
          [11, 53],
          [9, 51],
        ],
      ],
    }),
  }),
});

const cleanups: (() => void)[] = [];
// `splice(0)` empties the list as it hands the cleanups over, so none of them runs again after the
// next test.
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function setup(overrides: Partial<KelvoMapProps> = {}, strict = false) {
  const messenger = new ChannelMessenger();
  const views = new PlatformViewRegistry(messenger, () => Promise.resolve());
  const natives: FakeNativeMap[] = [];
  const created: unknown[] = [];
  let disposed = 0;
  views.registerViewFactory(kelvoMapViewType, () =>
    Promise.resolve({
      create({ viewId, creationParams, messenger: given }) {
        created.push(creationParams);
        // The view id ends the channel name, and the component opens its side under the same name
        // once it learns the id; with another name here nothing sent would arrive.
        natives.push(new FakeNativeMap(given, `plugins.kelvo_map_${viewId}`));
        return { dispose: () => disposed++ };
      },
    }),
  );
  const order: string[] = [];
  const repository: MapRepository = {
    getLocationForPlace: () => Promise.reject(new Error('unused')),
    getLocationForWorld: () => Promise.reject(new Error('unused')),
    getWorldFromView: vi.fn(() => {
      order.push('look-up');
      return Promise.resolve(city);
    }),
  };
  const heard: unknown[][] = [];
  let controller: MapController | null = null;
  const props: KelvoMapProps = {
    resourceOptions,
    floors: prodFloorsData('https://tiles.example'),
    user: new User({ id: 7 }),
    repository,
    locationPermissionsGranted: true,
    viewRegistry: views,
    logger: new Logger({ output: null }),
    onMapCreated: (made) => {
      controller = made;
      order.push('created');
    },
    onMapReady: (flag) => heard.push(['ready', flag]),
    onMapBackgroundTapped: () => heard.push(['background']),
    onIconTapped: (type, objectID, guid, name) => {
      heard.push(['icon', type, objectID, guid, name]);
      return Promise.resolve('https://img/thumb.png');
    },
    onAnnotationTapped: (type, id) => heard.push(['annotation', type, id]),
    onWorldChanged: (world) => heard.push(['world', world?.id ?? null]),
    onOutOfBoundsChanged: (flag) => heard.push(['outOfBounds', flag]),
    ...overrides,
  };
  const view = render(
    strict ? (
      <StrictMode>
        <KelvoMap {...props} />
      </StrictMode>
    ) : (
      <KelvoMap {...props} />
    ),
  );
  // A test that has unmounted by itself comes through here too; unmounting an empty root again
  // does nothing.
  cleanups.push(() => {
    view.unmount();
    for (const native of natives) native.close();
  });
  return {
    view,
    natives,
    created,
    order,
    heard,
    // Both are read through functions: `setup` returns before the view is made, and the plain
    // values would stay null and 0.
    controller: () => controller,
    disposed: () => disposed,
    // Starts from the first props each time, so a handler changed by one call is back to the first
    // one in the next call unless it is passed again.
    rerender: (next: Partial<KelvoMapProps>) => view.rerender(<KelvoMap {...props} {...next} />),
  };
}

describe('KelvoMap', () => {
  it('makes the native view with the eight creation parameters and opens its channel', async () => {
    const { created, natives, controller } = setup();
    await waitFor(() => expect(controller()).not.toBeNull());
    expect(created).toEqual([{ ...resourceOptions.toMap(), locationPermissionsGranted: true }]);
    expect(controller()!.platform.channelName).toBe('plugins.kelvo_map_0');
    await controller()!.setFloorView(0, null);
    expect(natives[0]!.methods).toEqual(['map#setFloorView']);
  });

  it('hands the controller to onMapCreated first, then to the state holder that follows the camera', async () => {
    const { natives, order, heard, controller } = setup();
    await waitFor(() => expect(controller()).not.toBeNull());
    await natives[0]!.send('camera#outOfBounds', {
      latitude: 52,
      longitude: 10,
      floor: null,
      zoom: 12,
    });
    await waitFor(() => expect(heard).toContainEqual(['world', 1]));
    // The component completes its controller promise before it calls `onMapCreated`, yet the state
    // holder is served from a `then`, which runs only after the current code has finished. So
    // 'created' comes first, and the look-up that the camera report causes comes second.
    expect(order).toEqual(['created', 'look-up']);
    expect(controller()!.currentWorld).toBe(city);
    await waitFor(() =>
      expect(natives[0]!.methods).toContain('camera#updateViewportNotifierBoundaries'),
    );
  });

  it('passes the map half’s reports to the latest callbacks', async () => {
    const { natives, heard, controller, rerender } = setup();
    await waitFor(() => expect(controller()).not.toBeNull());
    const later: unknown[] = [];
    // Only this handler is replaced. The controller was made with closures that read the latest
    // props when called, so the tap lands in `later` and `heard` gets no background entry.
    rerender({ onMapBackgroundTapped: () => later.push('background') });
    await natives[0]!.send('plugin#onMapReady', {});
    await natives[0]!.send('map#onMapBackgroundTapped');
    const reply = await natives[0]!.send('source#onIconTapped', {
      type: 'place',
      objectID: 5,
      guid: 'p',
      name: 'Clock',
    });
    expect(reply).toEqual({ kind: 'success', result: 'https://img/thumb.png' });
    expect(heard).toEqual([
      ['ready', true],
      ['icon', 'place', 5, 'p', 'Clock'],
    ]);
    expect(later).toEqual(['background']);
  });

  it('keeps one native view through StrictMode’s remount and removes it on unmount', async () => {
    // StrictMode runs the mount effect, its cleanup and the effect again: the mount count goes 1,
    // 0, 1. The cleanup's check waits in a microtask, sees 1 and keeps the view, and the second
    // effect finds the handle and asks for no other.
    const { created, controller, disposed, view } = setup({}, true);
    await waitFor(() => expect(controller()).not.toBeNull());
    expect(created).toHaveLength(1);
    view.unmount();
    // Removal happens in that microtask, which `unmount` does not wait for.
    await waitFor(() => expect(disposed()).toBe(1));
  });

  it('makes one map state holder through StrictMode’s remount and closes it on unmount', async () => {
    const made: BlocBase<unknown>[] = [];
    const closed: BlocBase<unknown>[] = [];
    const previous = getBlocObserver();
    // The observer is global, so it has to be in place before the render that makes the holder,
    // and the former one is put back when the test ends.
    setBlocObserver(
      new (class extends BlocObserver {
        override onCreate(holder: BlocBase<unknown>): void {
          if (holder instanceof KelvomapCubit) made.push(holder);
        }
        override onClose(holder: BlocBase<unknown>): void {
          if (holder instanceof KelvomapCubit) closed.push(holder);
        }
      })(),
    );
    onTestFinished(() => setBlocObserver(previous));
    const { controller, view } = setup({}, true);
    await waitFor(() => expect(controller()).not.toBeNull());
    await waitFor(() => expect(made[0]?.state).toMatchObject({ mapController: controller() }));
    expect(made).toHaveLength(1);
    expect(closed).toEqual([]);
    view.unmount();
    await waitFor(() => expect(closed).toEqual(made));
  });

  it('reports a map that cannot be made as not ready', async () => {
    // Nothing is registered here, and this registry replaces the one from `setup`, so making the
    // view fails. The error callback then reports false, and the exact match shows that nothing
    // else was reported.
    const views = new PlatformViewRegistry(new ChannelMessenger(), () => Promise.resolve());
    const { heard } = setup({ viewRegistry: views });
    await waitFor(() => expect(heard).toEqual([['ready', false]]));
  });
});
