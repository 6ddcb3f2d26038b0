import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { Logger } from '../../../lib/logger/logger';
import { BlocProvider, useBloc } from '../../../lib/state/react';
import type { User } from '../../../repository/models/user.model';
import type { World } from '../../../repository/models/world.model';
import { KelvoMapPlatform } from '../data/kelvo-map-platform';
import type { MapRepository } from '../data/map-repository';
import {
  platformViewRegistry,
  type PlatformViewHandle,
  type PlatformViewRegistry,
} from '../data/platform-views';
import type { ResourceOptions } from '../data/resource-options';
import type { Floor } from '../state/floor';
import { KelvomapCubit } from '../state/kelvomap.cubit';
import {
  MapController,
  type AnnotationTappedCallback,
  type IconTappedCallback,
} from '../state/map-controller';
import { mapLogger } from '../state/map-logger';
import { ensureKelvoMapView } from './kelvo-map-registration';
import './kelvo-map.css';

// The map half, with MapLibre inside it, is its own chunk, loaded after the first paint of the
// page that shows a map.
ensureKelvoMapView();

export interface KelvoMapProps {
  readonly onMapCreated: (controller: MapController) => void;
  readonly resourceOptions: ResourceOptions;
  readonly onMapReady: (isSuccess: boolean) => void;
  readonly onMapBackgroundTapped: () => void;
  readonly onIconTapped: IconTappedCallback;
  readonly onAnnotationTapped: AnnotationTappedCallback;
  readonly user: User;
  readonly onWorldChanged: (world: World | null) => void;
  readonly onOutOfBoundsChanged: (isOutOfBounds: boolean) => void;
  readonly locationPermissionsGranted: boolean;
  readonly repository: MapRepository;
  /** The indoor venue's floor table (`prodFloorsData` of the deployment's tile base URL). */
  readonly floors: readonly Floor[];
  /** The embedding machinery; the page's own by default. */
  readonly viewRegistry?: PlatformViewRegistry;
  readonly logger?: Logger;
}

/** A one-shot completion. */
class Completer<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  isCompleted = false;

  constructor() {
    this.promise = new Promise((resolve) => {
      this.resolve = (value) => {
        if (this.isCompleted) return;
        this.isCompleted = true;
        resolve(value);
      };
    });
  }
}

/** The props of the latest render, read by callbacks when they run. */
class LatestProps {
  constructor(private _props: KelvoMapProps) {}

  get current(): KelvoMapProps {
    return this._props;
  }

  update(props: KelvoMapProps): void {
    this._props = props;
  }
}

interface ViewState {
  readonly platform: KelvoMapPlatform;
  readonly controller: Completer<MapController>;
}

interface ViewLife {
  handle: PlatformViewHandle | null;
  mounted: number;
}

/**
 * The map view: requests the native map with the creation parameters, and once it exists
 * opens its channel, makes the `MapController` and hands it on (to `onMapCreated` first, then
 * to the map state holder). Callbacks are read at call time, so a re-render's new handlers are
 * the ones that run. The map's state holder is made with the view (not on first use) and
 * closed with it.
 */
export function KelvoMap(props: KelvoMapProps): ReactElement {
  const [latest] = useState(() => new LatestProps(props));
  useLayoutEffect(() => {
    latest.update(props);
  });
  return (
    <BlocProvider
      create={() =>
        new KelvomapCubit({
          user: props.user,
          repository: props.repository,
          onWorldChanged: (world) => latest.current.onWorldChanged(world),
          onOutOfBoundsChanged: (flag) => latest.current.onOutOfBoundsChanged(flag),
          logger: props.logger ?? mapLogger,
        })
      }
    >
      <KelvoMapView latest={latest} />
    </BlocProvider>
  );
}

function KelvoMapView({ latest }: { readonly latest: LatestProps }): ReactElement {
  const cubit = useBloc(KelvomapCubit);
  const [view] = useState<ViewState>(() => ({
    platform: new KelvoMapPlatform({
      views: latest.current.viewRegistry ?? platformViewRegistry,
      logger: latest.current.logger ?? mapLogger,
    }),
    controller: new Completer<MapController>(),
  }));
  const life = useRef<ViewLife>({ handle: null, mounted: 0 });
  const container = useRef<HTMLDivElement>(null);

  // Every build: once the controller exists, the state holder gets it unless it has one.
  useEffect(() => {
    void view.controller.promise.then((controller) => {
      if (!cubit.isClosed && !cubit.state.mapController) {
        cubit.setKelvoMapController(controller);
      }
    });
  });

  useEffect(() => {
    const state = life.current;
    state.mounted += 1;
    const element = container.current;
    if (element && !state.handle) {
      const { platform } = view;
      const current = latest.current;
      state.handle = platform.buildView(
        element,
        {
          ...current.resourceOptions.toMap(),
          locationPermissionsGranted: current.locationPermissionsGranted,
        },
        (id) => {
          platform.initPlatform(id);
          const now = latest.current;
          const controller = new MapController({
            platform,
            repository: now.repository,
            floors: now.floors,
            onMapReady: (isSuccess) => latest.current.onMapReady(isSuccess),
            onMapBackgroundTapped: () => latest.current.onMapBackgroundTapped(),
            onIconTapped: (type, objectID, guid, name) =>
              latest.current.onIconTapped(type, objectID, guid, name),
            onAnnotationTapped: (type, id) => latest.current.onAnnotationTapped(type, id),
            logger: now.logger ?? mapLogger,
            viewFrame: () =>
              element.isConnected
                ? { width: element.clientWidth, height: element.clientHeight }
                : null,
          });
          view.controller.resolve(controller);
          now.onMapCreated(controller);
        },
        (error) => {
          (latest.current.logger ?? mapLogger).handle(
            error,
            null,
            'The map view could not be made',
          );
          latest.current.onMapReady(false);
        },
      );
    }
    return () => {
      state.mounted -= 1;
      // A remount in the same task (StrictMode's check) keeps the view; its state holder is
      // closed by its provider.
      queueMicrotask(() => {
        if (state.mounted > 0) return;
        view.platform.dispose();
        state.handle?.dispose();
      });
    };
  }, [view, latest]);

  return <div ref={container} className="kelvo-map" data-kelvo-map="" />;
}
