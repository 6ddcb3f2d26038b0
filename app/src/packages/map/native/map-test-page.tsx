// A page of the local stack that shows the map alone: the app's map code (view, controller,
// state holder, floor switcher) against the map half, on the pilot area, without sign-in (the
// world under the camera comes from the bucket's map data instead of the content backend).
// End-to-end tests and the map benchmark drive it through `window.kelvoMapTest`.
import { StrictMode, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { User } from '../../../repository/models/user.model';
import type { KelvoMapPlatform } from '../data/kelvo-map-platform';
import type { MapRepository } from '../data/map-repository';
import { ResourceOptions } from '../data/resource-options';
import { prodFloorsData, type Floor } from '../state/floor';
import type { MapController } from '../state/map-controller';
import { FloorSwitcher } from '../view/floor-switcher/floor-switcher';
import { KelvoMap } from '../view/kelvo-map';
import { BucketMapRepository } from './bucket-map-repository';
import './map-test-page.css';

export interface MapTestPageSettings {
  /** The content bucket, no trailing slash. */
  readonly bucketUrl: string;
  /** The content backend, no trailing slash. */
  readonly apiBaseUrl: string;
}

export interface MapTestPageOptions {
  /** Where world look-ups and location records come from; by default the bucket's map data. */
  readonly repository?: MapRepository;
  readonly user?: User;
}

/** One thing the app side heard from the map, in order. */
export type MapTestEvent =
  | { readonly kind: 'mapReady'; readonly isSuccess: boolean }
  | {
      readonly kind: 'iconTapped';
      readonly type: string;
      readonly objectID: number;
      readonly guid: string;
      readonly name: string;
      readonly answer: string;
    }
  | { readonly kind: 'annotationTapped'; readonly type: string; readonly id: number }
  | { readonly kind: 'backgroundTapped' }
  | {
      readonly kind: 'camera';
      readonly latitude: number;
      readonly longitude: number;
      readonly floor: number | null;
      readonly zoom: number;
    }
  | { readonly kind: 'userFloor'; readonly floorId: number | null }
  | { readonly kind: 'worldChanged'; readonly worldId: number | null }
  | { readonly kind: 'outOfBounds'; readonly isOutOfBounds: boolean };

/** What tests read and drive: the events heard so far and the map's controller. */
export class MapTestHook {
  readonly events: MapTestEvent[] = [];
  controller: MapController | null = null;
  platform: KelvoMapPlatform | null = null;

  constructor(
    readonly floors: readonly Floor[],
    /** The image the page answers for a tapped world or place. */
    readonly answeredImageUrl: string,
  ) {}

  record(event: MapTestEvent): void {
    this.events.push(event);
  }

  attach(controller: MapController): void {
    this.controller = controller;
    this.platform = controller.platform;
    const viewport = controller.worldViewPortNotifier;
    viewport.addListener(() => {
      const camera = viewport.viewportLocation;
      if (camera) this.record({ kind: 'camera', ...camera });
    });
    const userFloors = controller.floorLocationController;
    userFloors.addListener(() =>
      this.record({ kind: 'userFloor', floorId: userFloors.selectedFloor?.id ?? null }),
    );
  }
}

declare global {
  interface Window {
    kelvoMapTest?: MapTestHook;
  }
}

/** The centre of the pilot area, near the market square of Brennach. */
export const PILOT_CENTRE = Object.freeze({ latitude: 52.0013475, longitude: 10.0 });

/**
 * The positioning service's access hash for a page that has no positioning service: the
 * browser's geolocation stands in and needs none. Not a key.
 */
const NO_POSITIONING_SERVICE = '0000-0000-0000-0000';

function MapTestPage(props: {
  readonly settings: MapTestPageSettings;
  readonly options: MapTestPageOptions;
  readonly hook: MapTestHook;
}): ReactElement {
  const { settings, options, hook } = props;
  const [repository] = useState(
    () => options.repository ?? new BucketMapRepository(settings.bucketUrl),
  );
  const [controller, setController] = useState<MapController | null>(null);
  const [status, setStatus] = useState('Loading the map');
  const [resourceOptions] = useState(
    () =>
      new ResourceOptions({
        assetURL: `${settings.bucketUrl}/`,
        styleURL: `${settings.bucketUrl}/map/style.json`,
        locationServerURL: `${settings.apiBaseUrl}/`,
        navigineUserHash: NO_POSITIONING_SERVICE,
        navigineLocationId: 1028,
        initialLatitude: PILOT_CENTRE.latitude,
        initialLongitude: PILOT_CENTRE.longitude,
      }),
  );
  const [user] = useState(() => options.user ?? new User({ id: 0 }));
  const record = (event: MapTestEvent) => hook.record(event);

  return (
    <main className="kelvo-map-test">
      <h1 className="kelvo-map-test__title">Brennach map</h1>
      <div className="kelvo-map-test__map">
        <KelvoMap
          resourceOptions={resourceOptions}
          floors={hook.floors}
          user={user}
          repository={repository}
          locationPermissionsGranted={false}
          onMapCreated={(created) => {
            hook.attach(created);
            setController(created);
          }}
          onMapReady={(isSuccess) => {
            record({ kind: 'mapReady', isSuccess });
            setStatus(isSuccess ? 'Map ready' : 'The map could not be shown');
          }}
          onMapBackgroundTapped={() => record({ kind: 'backgroundTapped' })}
          onIconTapped={(type, objectID, guid, name) => {
            const answer = type === 'story' ? '' : hook.answeredImageUrl;
            record({ kind: 'iconTapped', type, objectID, guid, name, answer });
            setStatus(`${name} tapped`);
            return Promise.resolve(answer);
          }}
          onAnnotationTapped={(type, id) => record({ kind: 'annotationTapped', type, id })}
          onWorldChanged={(world) => record({ kind: 'worldChanged', worldId: world?.id ?? null })}
          onOutOfBoundsChanged={(isOutOfBounds) => record({ kind: 'outOfBounds', isOutOfBounds })}
        />
      </div>
      {controller ? (
        <div className="kelvo-map-test__floors">
          <FloorSwitcher mapController={controller} />
        </div>
      ) : null}
      <p className="kelvo-map-test__status" role="status">
        {status}
      </p>
    </main>
  );
}

/** Shows the map test page in `root`; returns the unmount. */
export function mountMapTestPage(
  root: HTMLElement,
  settings: MapTestPageSettings,
  options: MapTestPageOptions = {},
): () => void {
  const hook = new MapTestHook(
    prodFloorsData(`${settings.bucketUrl}/map/floors`),
    `${settings.bucketUrl}/default/default-thumb.png`,
  );
  window.kelvoMapTest = hook;
  const reactRoot = createRoot(root);
  reactRoot.render(
    <StrictMode>
      <MapTestPage settings={settings} options={options} hook={hook} />
    </StrictMode>,
  );
  return () => {
    reactRoot.unmount();
    if (window.kelvoMapTest === hook) delete window.kelvoMapTest;
  };
}
