import { Map as MapLibreMap, Marker, setWorkerUrl, type StyleSpecification } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { Logger } from '../../../lib/logger/logger';
import { DEFAULT_FLOOR_TILES, type FloorTileCoverage } from './floor-tiles';
import type {
  Callout,
  IconState,
  MapEngine,
  MapEngineEvents,
  UserPosition,
  ViewBounds,
} from './map-engine';
import type { MapIcon } from './map-icons';
import { hostedResourceUrl, type StyleDocument } from './style-source';
import type { CameraPosition } from './viewport-boundaries';
import './native-map.css';

setWorkerUrl(workerUrl);

export interface MapLibreEngineOptions {
  readonly container: HTMLElement;
  readonly style: StyleDocument;
  readonly center: { readonly latitude: number; readonly longitude: number };
  readonly zoom: number;
  readonly accessToken: string | null;
  readonly events: MapEngineEvents;
  readonly logger: Logger;
}

const FLOOR_SOURCE = 'kelvo-floor-tiles';
const FLOOR_LAYER = 'kelvo-floor-tiles';
const LOG_TITLE = 'NATIVE MAP';
/** Distinct load failures logged per view; a broken tile set would otherwise flood the log. */
const MAX_LOGGED_FAILURES = 50;
const CALLOUT_OFFSET_PX = 30;

interface IconMarker {
  readonly icon: MapIcon;
  readonly marker: Marker;
  readonly element: HTMLButtonElement;
  readonly image: HTMLImageElement;
}

function describeFailure(event: { error?: unknown; sourceId?: string }): string {
  const error = event.error as { message?: unknown; url?: unknown; status?: unknown } | undefined;
  const parts = [typeof error?.message === 'string' ? error.message : 'unknown failure'];
  if (typeof error?.url === 'string' && !(parts[0] ?? '').includes(error.url))
    parts.push(error.url);
  if (event.sourceId) parts.push(`source ${event.sourceId}`);
  // The hosted service's token travels in query strings; it never reaches the log.
  return parts.join(', ').replace(/access_token=[^&\s,]+/g, 'access_token=<hidden>');
}

/** Starts MapLibre in the container and resolves once its style has loaded. */
export function createMapLibreEngine(options: MapLibreEngineOptions): Promise<MapLibreEngine> {
  const { logger, events } = options;
  const logged = new Set<string>();
  const map = new MapLibreMap({
    container: options.container,
    style: options.style as unknown as StyleSpecification,
    center: [options.center.longitude, options.center.latitude],
    zoom: options.zoom,
    attributionControl: { compact: true },
    transformRequest: (url) => ({ url: hostedResourceUrl(url, options.accessToken) }),
  });
  map.on('error', (event) => {
    const text = describeFailure(event as { error?: unknown; sourceId?: string });
    if (logged.has(text) || logged.size >= MAX_LOGGED_FAILURES) return;
    logged.add(text);
    logger.error(`Map resource failed to load: ${text}`, LOG_TITLE);
  });
  return new Promise((resolve, reject) => {
    const onLoad = () => {
      map.off('error', onEarlyError);
      resolve(new MapLibreEngine(map, options));
    };
    // Before the style has loaded, only a failure of the map itself (no WebGL) is fatal.
    const onEarlyError = (event: { error?: unknown }) => {
      if (event.error instanceof Error && /webgl/i.test(event.error.message)) {
        map.off('style.load', onLoad);
        reject(event.error);
      }
    };
    // Ready once the style is in: the data layers fill in as they arrive, so the app learns
    // the world under the first camera without waiting for the heaviest of them.
    if (map.isStyleLoaded()) queueMicrotask(onLoad);
    else map.once('style.load', onLoad);
    map.on('error', onEarlyError);
    map.on('moveend', () => events.onCameraIdle());
    map.on('click', () => events.onBackgroundTap());
  });
}

export class MapLibreEngine implements MapEngine {
  /** The floor-plan tile set, from the bucket's description once it has been read. */
  floorTiles: FloorTileCoverage = DEFAULT_FLOOR_TILES;
  private readonly _markers = new Map<string, IconMarker>();
  private _callout: Marker | null = null;
  private _user: Marker | null = null;
  /** What each icon was last drawn as, so that an unchanged icon is not touched. */
  private readonly _drawn = new Map<string, IconState>();
  /** Images that failed once are not asked for again. */
  private readonly _failedImages = new Set<string>();

  constructor(
    private readonly _map: MapLibreMap,
    private readonly _options: MapLibreEngineOptions,
  ) {}

  camera(): CameraPosition {
    const center = this._map.getCenter();
    return { latitude: center.lat, longitude: center.lng, zoom: this._map.getZoom() };
  }

  bounds(): ViewBounds {
    const bounds = this._map.getBounds();
    return {
      west: bounds.getWest(),
      south: bounds.getSouth(),
      east: bounds.getEast(),
      north: bounds.getNorth(),
    };
  }

  moveCamera(target: CameraPosition, options: { readonly animate: boolean }): void {
    const camera = {
      center: [target.longitude, target.latitude] as [number, number],
      zoom: target.zoom,
    };
    if (options.animate) this._map.flyTo({ ...camera, duration: 800 });
    else this._map.jumpTo(camera);
  }

  setIcons(icons: readonly MapIcon[], onTap: (icon: MapIcon) => void): void {
    for (const entry of this._markers.values()) entry.marker.remove();
    this._markers.clear();
    this._drawn.clear();
    for (const icon of icons) {
      const element = document.createElement('button');
      element.type = 'button';
      element.className = `kelvo-map-icon kelvo-map-icon--${icon.type}`;
      element.dataset.kelvoIcon = icon.key;
      element.dataset.type = icon.type;
      element.dataset.objectId = String(icon.objectID);
      element.dataset.guid = icon.guid;
      const image = document.createElement('img');
      image.alt = '';
      image.draggable = false;
      image.decoding = 'async';
      if (icon.iconUrl) image.src = icon.iconUrl;
      image.addEventListener('error', () => this._onImageError(image));
      element.append(image);
      element.addEventListener('click', (event) => {
        event.stopPropagation();
        onTap(icon);
      });
      const marker = new Marker({ element, anchor: 'center' })
        .setLngLat([icon.longitude, icon.latitude])
        .addTo(this._map);
      // Named after the object, after the marker has set its own defaults.
      element.setAttribute('aria-label', icon.name);
      element.removeAttribute('role');
      this._markers.set(icon.key, { icon, marker, element, image });
    }
  }

  setIconState(key: string, state: IconState): void {
    const entry = this._markers.get(key);
    if (!entry) return;
    const last = this._drawn.get(key);
    if (
      last &&
      last.visible === state.visible &&
      last.selected === state.selected &&
      last.imageUrl === state.imageUrl
    ) {
      return;
    }
    this._drawn.set(key, state);
    const { element, image, icon } = entry;
    element.hidden = !state.visible;
    element.classList.toggle('kelvo-map-icon--selected', state.selected);
    element.setAttribute('aria-pressed', String(state.selected));
    const answered = state.imageUrl !== null && !this._failedImages.has(state.imageUrl);
    const source = answered ? state.imageUrl : icon.iconUrl;
    element.classList.toggle('kelvo-map-icon--image', answered);
    if (source && !this._failedImages.has(source)) {
      if (image.getAttribute('src') !== source) image.src = source;
    } else {
      image.removeAttribute('src');
    }
    if (state.selected) element.style.zIndex = '2';
    else element.style.removeProperty('z-index');
  }

  showCallout(callout: Callout | null): void {
    this._callout?.remove();
    this._callout = null;
    if (!callout) return;
    const element = document.createElement('button');
    element.type = 'button';
    element.className = 'kelvo-map-callout';
    element.setAttribute('aria-label', `About ${callout.title}`);
    if (callout.imageUrl && !this._failedImages.has(callout.imageUrl)) {
      const image = document.createElement('img');
      image.alt = '';
      image.src = callout.imageUrl;
      image.addEventListener('error', () => this._onImageError(image));
      element.append(image);
    }
    const title = document.createElement('span');
    title.textContent = callout.title;
    element.append(title);
    element.addEventListener('click', (event) => {
      event.stopPropagation();
      callout.onTap();
    });
    this._callout = new Marker({ element, anchor: 'bottom', offset: [0, -CALLOUT_OFFSET_PX] })
      .setLngLat([callout.longitude, callout.latitude])
      .addTo(this._map);
    element.setAttribute('aria-label', `About ${callout.title}`);
    element.removeAttribute('role');
  }

  setFloorTiles(tilesetUrl: string | null): void {
    const map = this._map;
    if (map.getLayer(FLOOR_LAYER)) map.removeLayer(FLOOR_LAYER);
    if (map.getSource(FLOOR_SOURCE)) map.removeSource(FLOOR_SOURCE);
    if (tilesetUrl === null) return;
    const coverage = this.floorTiles;
    map.addSource(FLOOR_SOURCE, {
      type: 'raster',
      tiles: [tilesetUrl],
      tileSize: coverage.tileSize,
      minzoom: coverage.minzoom,
      maxzoom: coverage.maxzoom,
      ...(coverage.bounds ? { bounds: [...coverage.bounds] } : {}),
    });
    map.addLayer({
      id: FLOOR_LAYER,
      type: 'raster',
      source: FLOOR_SOURCE,
      minzoom: coverage.minzoom,
    });
  }

  setUserPosition(position: UserPosition | null): void {
    if (!position) {
      this._user?.remove();
      this._user = null;
      return;
    }
    const at: [number, number] = [position.longitude, position.latitude];
    if (this._user) {
      this._user.setLngLat(at);
      return;
    }
    const element = document.createElement('div');
    element.className = 'kelvo-map-user';
    this._user = new Marker({ element, anchor: 'center' }).setLngLat(at).addTo(this._map);
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', 'Your position');
  }

  whenIdle(): Promise<void> {
    return new Promise((resolve) => {
      this._map.once('idle', () => resolve());
      this._map.triggerRepaint();
    });
  }

  dispose(): void {
    for (const entry of this._markers.values()) entry.marker.remove();
    this._markers.clear();
    this._callout?.remove();
    this._user?.remove();
    this._map.remove();
  }

  private _onImageError(image: HTMLImageElement): void {
    const source = image.getAttribute('src') ?? '';
    if (source === '' || this._failedImages.has(source)) return;
    this._failedImages.add(source);
    // Drawn again without the image on the next refresh.
    this._drawn.clear();
    this._options.logger.error(`Map image failed to load: ${source}`, LOG_TITLE);
    image.removeAttribute('src');
  }
}
