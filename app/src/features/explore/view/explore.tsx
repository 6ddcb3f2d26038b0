import { useEffect, useState, type ReactElement } from 'react';
import {
  KelvoMap,
  prodFloorsData,
  ResourceOptions,
  type MapController,
  type MapRepository,
} from '../../../packages/map';
import type { User } from '../../../repository/models/user.model';
import type { ExploreCubit } from '../state/explore.cubit';
import {
  ExploreHandlers,
  type ExploreAnalytics,
  type ExploreHome,
  type ExploreLog,
} from '../state/explore-handlers';
import { FirstCameraWorld, type LastWorldStore } from '../state/first-camera-world';
import { hudPainted, mapStart, type HudStates } from '../state/map-start';

export interface ExploreProps {
  readonly user: User;
  readonly home: ExploreHome;
  readonly exploreCubit: ExploreCubit;
  /** The content bucket, no trailing slash. */
  readonly bucketUrl: string;
  /** The content backend, no trailing slash. */
  readonly apiBaseUrl: string;
  readonly repository: MapRepository;
  readonly locationPermissionsGranted: boolean;
  readonly analytics: ExploreAnalytics;
  readonly log: ExploreLog;
  /** The map style (a deployment setting). */
  readonly styleUrl: string;
  /** Where the first camera looks: the pilot area's centre (a deployment setting). */
  readonly centre: { readonly latitude: number; readonly longitude: number };
  /** The first camera's zoom (a deployment setting: the map style's). */
  readonly firstZoom: number;
  /** Where the world of the first camera is kept between visits; none keeps nothing. */
  readonly lastWorld?: LastWorldStore | null;
  /** The home page's states: the map engine waits for the first HUD to paint. */
  readonly hudStates?: HudStates;
}

/**
 * The web map has no indoor-positioning service (the browser's geolocation stands in), so
 * its access hash is a placeholder, not a key.
 */
const NO_POSITIONING_SERVICE = '0000-0000-0000-0000';

/** The full-screen map under the home page, wired to the home controller. */
export function Explore(props: ExploreProps): ReactElement | null {
  const [handlers] = useState(
    () =>
      new ExploreHandlers<MapController>(
        props.home,
        props.exploreCubit,
        props.analytics,
        props.log,
      ),
  );
  const [resourceOptions] = useState(
    () =>
      new ResourceOptions({
        assetURL: `${props.bucketUrl}/`,
        styleURL: props.styleUrl,
        locationServerURL: `${props.apiBaseUrl}/`,
        navigineUserHash: NO_POSITIONING_SERVICE,
        navigineLocationId: 1028,
        initialLatitude: props.centre.latitude,
        initialLongitude: props.centre.longitude,
      }),
  );
  const [floors] = useState(() => prodFloorsData(`${props.bucketUrl}/map/floors`));
  const [firstCamera] = useState(
    () =>
      new FirstCameraWorld(
        props.repository,
        {
          floor: 0,
          latitude: props.centre.latitude,
          longitude: props.centre.longitude,
          zoom: props.firstZoom,
          userId: props.user.id,
        },
        props.lastWorld ?? null,
      ),
  );
  // The HUD of the first camera's world does not wait for the map engine: the world seen
  // there last time is shown at once, and the backend is asked now, not once the map is ready.
  // The map engine starts once that HUD has painted (see mapStart).
  const [engineStarts, setEngineStarts] = useState(false);
  useEffect(() => {
    let live = true;
    const remembered = firstCamera.remembered();
    if (remembered !== null) handlers.onEarlyWorld(remembered);
    const answer = firstCamera.lookUp();
    answer.then(
      (world) => {
        if (live) handlers.onEarlyWorld(world);
      },
      (error: unknown) => props.log.info(`First camera look-up failed: ${String(error)}`),
    );
    const hudShown = props.hudStates ? hudPainted(props.hudStates) : undefined;
    void mapStart(remembered ?? answer, hudShown ? { hudShown } : {}).then(() => {
      if (live) setEngineStarts(true);
    });
    return () => {
      live = false;
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!engineStarts) return null;
  return (
    <KelvoMap
      resourceOptions={resourceOptions}
      floors={floors}
      user={props.user}
      repository={firstCamera.mapRepository}
      locationPermissionsGranted={props.locationPermissionsGranted}
      onMapCreated={(controller) => handlers.onMapCreated(controller)}
      onMapReady={(isSuccess) => handlers.onMapReady(isSuccess)}
      onMapBackgroundTapped={() => handlers.onMapBackgroundTapped()}
      onIconTapped={(type, objectID, guid, name) =>
        handlers.onIconTapped(type, objectID, guid, name)
      }
      onAnnotationTapped={(type, id) => handlers.onAnnotationTapped(type, id)}
      onWorldChanged={(world) => handlers.onWorldChanged(world)}
      onOutOfBoundsChanged={(flag) => handlers.onOutOfBoundsChanged(flag)}
    />
  );
}
