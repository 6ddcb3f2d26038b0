import { useState, type ReactElement } from 'react';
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
}

/**
 * The web map has no indoor-positioning service (the browser's geolocation stands in), so
 * its access hash is a placeholder, not a key.
 */
const NO_POSITIONING_SERVICE = '0000-0000-0000-0000';

/** The full-screen map under the home page, wired to the home controller. */
export function Explore(props: ExploreProps): ReactElement {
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
  return (
    <KelvoMap
      resourceOptions={resourceOptions}
      floors={floors}
      user={props.user}
      repository={props.repository}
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
