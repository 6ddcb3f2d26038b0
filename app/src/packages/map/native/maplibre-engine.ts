/*
 * Draws the map with MapLibre and lays HTML elements over it for icons, names, the callout and the
 * user's position. createMapLibreEngine starts the map and hands out the engine once the style is
 * in; setIcons then builds hidden markers and setIconState says which of them are wanted. These
 * calls and camera moves book one animation frame, in which _layout lets layoutIcons settle who
 * gets room and writes the outcome to the elements. Wanted state, drawn state and last placement
 * are kept apart, so that repeated refreshes touch little.
 */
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
import {
  layoutIcons,
  type IconRank,
  type LabelSide,
  type LayoutIcon,
  type LayoutName,
} from './icon-layout';
import { holdIconPresses } from './icon-press';
import type { MapIcon, MapName } from './map-icons';
import { hostedResourceUrl, type StyleDocument } from './style-source';
import type { CameraPosition } from './viewport-boundaries';
import '../../../ui/fonts';
import './native-map.css';

// Runs when the module loads, because MapLibre needs the worker's URL before the first map is
// created.
setWorkerUrl(workerUrl);

export interface MapLibreEngineOptions {
  readonly container: HTMLElement;
  readonly style: StyleDocument;
  readonly center: { readonly latitude: number; readonly longitude: number };
  readonly zoom: number;
  readonly accessToken: string | null;
  readonly events: MapEngineEvents;
  readonly logger: Logger;
  /** Names of water and squares written on the map; none by default. */
  readonly names?: readonly MapName[];
}

const FLOOR_SOURCE = 'kelvo-floor-tiles';
const FLOOR_LAYER = 'kelvo-floor-tiles';
const LOG_TITLE = 'NATIVE MAP';
/** Distinct load failures logged per view; a broken tile set would otherwise flood the log. */
const MAX_LOGGED_FAILURES = 50;
const CALLOUT_OFFSET_PX = 30;
/** The labels' type, as the map's stylesheet sets it; measured with the same font. */
const LABEL_FONT = '600 13px Outfit, system-ui, sans-serif';
const NAME_FONT = '500 12px Outfit, system-ui, sans-serif';
const LABEL_HEIGHT_PX = 18;
/** The label's padding on both sides together. */
const LABEL_PADDING_PX = 10;
/** Touch boxes as drawn: a world a little larger, the selection larger still. */
const ICON_SIZE: Readonly<Record<IconRank, number>> = {
  selected: 52,
  world: 48,
  featured: 44,
  place: 44,
  story: 44,
};

interface IconMarker {
  readonly icon: MapIcon;
  readonly marker: Marker;
  readonly element: HTMLButtonElement;
  readonly image: HTMLImageElement;
  readonly label: HTMLSpanElement | null;
  readonly badge: HTMLSpanElement;
  /** Stops keeping its presses from the map. */
  readonly stopHolding: () => void;
  /** What the layout last made of it: shown, label side, count. */
  placed: string;
}

interface NameMarker {
  readonly name: MapName;
  readonly marker: Marker;
  readonly element: HTMLDivElement;
}

/**
 * Picks the rank that decides the touch box size and is passed to the layout. Selection beats the
 * type, so a selected story is 52 pixels instead of 44; featured counts for places alone.
 */
function rankOf(icon: MapIcon, selected: boolean): IconRank {
  if (selected) return 'selected';
  if (icon.type === 'world') return 'world';
  if (icon.type === 'story') return 'story';
  return icon.featured === true ? 'featured' : 'place';
}

/**
 * The same whole-level rule as for icons: with zoomMax 17 a name is in range at 17.9 and out at
 * 18. A null limit leaves that side open.
 */
function inZoomRange(name: MapName, zoom: number): boolean {
  return (
    (name.zoomMin === null || zoom >= name.zoomMin) &&
    (name.zoomMax === null || zoom < name.zoomMax + 1)
  );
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
  // Stays attached after the style has loaded, so a failed tile or source is logged and the map
  // carries on. Once 50 different texts are logged, further failures are dropped.
  map.on('error', (event) => {
    const text = describeFailure(event as { error?: unknown; sourceId?: string });
    if (logged.has(text) || logged.size >= MAX_LOGGED_FAILURES) return;
    logged.add(text);
    logger.error(`Map resource failed to load: ${text}`, LOG_TITLE);
  });
  // Null until the style has loaded; the move and resize handlers below can fire earlier and then
  // do nothing.
  let engine: MapLibreEngine | null = null;
  return new Promise((resolve, reject) => {
    const onLoad = () => {
      map.off('error', onEarlyError);
      engine = new MapLibreEngine(map, options);
      resolve(engine);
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
    map.on('move', () => engine?.scheduleLayout());
    map.on('resize', () => engine?.scheduleLayout());
    // Taps on icons and the callout stop their click from bubbling, so what arrives here hit
    // neither.
    map.on('click', () => events.onBackgroundTap());
  });
}

/**
 * Turns the logic's calls into MapLibre layers and DOM markers. It is made after the style has
 * loaded, since setFloorTiles adds sources and layers, which MapLibre refuses before that.
 */
export class MapLibreEngine implements MapEngine {
  /** The floor-plan tile set, from the bucket's description once it has been read. */
  floorTiles: FloorTileCoverage = DEFAULT_FLOOR_TILES;
  private readonly _markers = new Map<string, IconMarker>();
  private _callout: Marker | null = null;
  private _stopHoldingCallout: (() => void) | null = null;
  private _user: Marker | null = null;
  /** What each icon was last drawn as, so that an unchanged icon is not touched. */
  private readonly _drawn = new Map<string, IconState>();
  /** The latest state asked for each icon, which the layout places. */
  private readonly _states = new Map<string, IconState>();
  /** Images that failed once are not asked for again. */
  private readonly _failedImages = new Set<string>();
  private readonly _names: NameMarker[] = [];
  private readonly _textWidths = new Map<string, number>();
  /**
   * Undefined means no canvas has been tried yet, null that the browser gave no 2D context; then
   * widths are estimated.
   */
  private _measure: CanvasRenderingContext2D | null | undefined;
  private _layoutFrame: number | null = null;

  /**
   * Names are fixed for the engine's life, and their markers are made here once. They start hidden
   * and appear when a layout finds room for them.
   */
  constructor(
    private readonly _map: MapLibreMap,
    private readonly _options: MapLibreEngineOptions,
  ) {
    for (const name of _options.names ?? []) {
      const element = document.createElement('div');
      element.className = `kelvo-map-name kelvo-map-name--${name.kind ?? 'area'}`;
      element.textContent = name.name;
      element.hidden = true;
      const marker = new Marker({ element, anchor: 'center' })
        .setLngLat([name.longitude, name.latitude])
        .addTo(_map);
      // Orientation only: the names are not things to select.
      element.setAttribute('aria-hidden', 'true');
      element.removeAttribute('role');
      element.removeAttribute('tabindex');
      this._names.push({ name, marker, element });
    }
  }

  /** Lays the icons and names out again at the next frame (once however often asked). */
  scheduleLayout(): void {
    if (this._layoutFrame !== null) return;
    this._layoutFrame = requestAnimationFrame(() => {
      // Cleared before the layout runs, so a request made from then on books a new frame.
      this._layoutFrame = null;
      this._layout();
    });
  }

  /**
   * Measures a text in pixels on an off-screen canvas and remembers the width per font and text.
   * _layout asks for the same labels frame after frame while the camera moves, so measuring anew
   * would be costly.
   */
  private _textWidth(text: string, font: string): number {
    const cacheKey = `${font}|${text}`;
    const known = this._textWidths.get(cacheKey);
    if (known !== undefined) return known;
    if (this._measure === undefined)
      this._measure = document.createElement('canvas').getContext('2d');
    // Estimate for when there is no canvas context: 7.5 pixels a character, so an eight-letter
    // name counts as 60.
    let width = text.length * 7.5;
    if (this._measure) {
      this._measure.font = font;
      width = this._measure.measureText(text).width;
    }
    // Measured before the font has loaded, the fallback's width is kept only until it has.
    if (document.fonts.check(font)) this._textWidths.set(cacheKey, width);
    return Math.ceil(width);
  }

  /**
   * Works in two passes: it collects the wanted icons and the names in zoom range as pixel boxes
   * for layoutIcons, then writes the result back to the elements.
   */
  private _layout(): void {
    const zoom = this._map.getZoom();
    const candidates: LayoutIcon[] = [];
    for (const entry of this._markers.values()) {
      const state = this._states.get(entry.icon.key);
      if (!state?.visible) continue;
      const rank = rankOf(entry.icon, state.selected);
      const point = this._map.project([entry.icon.longitude, entry.icon.latitude]);
      // For example, a world with a parent and rangeMin 15 goes in with depth 1, size 48 unless
      // selected, and yieldsFrom 17; a place has depth 0 and no yieldsFrom.
      candidates.push({
        key: entry.icon.key,
        rank,
        depth: entry.icon.type === 'world' && entry.icon.owner ? 1 : 0,
        x: point.x,
        y: point.y,
        size: ICON_SIZE[rank],
        label: entry.label
          ? {
              width: this._textWidth(entry.icon.name, LABEL_FONT) + LABEL_PADDING_PX,
              height: LABEL_HEIGHT_PX,
            }
          : null,
        owner: entry.icon.owner ?? null,
        // Two levels into its range the camera is well inside the world.
        ...(entry.icon.type === 'world' && typeof entry.icon.rangeMin === 'number'
          ? { yieldsFrom: entry.icon.rangeMin + 2 }
          : {}),
      });
    }
    const names: LayoutName[] = [];
    for (const [index, entry] of this._names.entries()) {
      if (!inZoomRange(entry.name, zoom)) continue;
      const point = this._map.project([entry.name.longitude, entry.name.latitude]);
      names.push({
        key: String(index),
        x: point.x,
        y: point.y,
        width: this._textWidth(entry.name.name, NAME_FONT) + LABEL_PADDING_PX,
        height: LABEL_HEIGHT_PX,
      });
    }
    const container = this._map.getContainer();
    const layout = layoutIcons(
      candidates,
      names,
      { width: container.clientWidth, height: container.clientHeight },
      zoom,
    );
    for (const entry of this._markers.values()) {
      const state = this._states.get(entry.icon.key);
      const placement = layout.icons.get(entry.icon.key);
      // Both must agree: the icon is wanted and the layout found room for it. Label, count and
      // shift fall back to none for an icon that is not shown.
      const shown = state?.visible === true && placement?.shown === true;
      const side: LabelSide | null = shown ? (placement?.label ?? null) : null;
      const gathered = shown ? (placement?.gathered ?? 0) : 0;
      const shift = side === null ? 0 : (placement?.labelShift ?? 0);
      // Sums up the placement in one string, so that an icon whose outcome is unchanged costs no
      // DOM write during a move. A hidden icon gives false|null|0|0.
      const placed = `${shown}|${side}|${gathered}|${shift}`;
      if (entry.placed === placed) continue;
      entry.placed = placed;
      entry.element.hidden = !shown;
      if (entry.label) {
        entry.label.hidden = side === null;
        entry.label.dataset.side = side ?? '';
        entry.label.style.setProperty('--kelvo-label-shift', `${shift}px`);
      }
      // The badge is hidden from assistive technology, so the count is repeated as the button's
      // description: 3 gives "+3" and "3 more here".
      entry.badge.hidden = gathered === 0;
      entry.badge.textContent = gathered === 0 ? '' : `+${gathered}`;
      if (gathered === 0) entry.element.removeAttribute('aria-description');
      else entry.element.setAttribute('aria-description', `${gathered} more here`);
    }
    for (const [index, entry] of this._names.entries()) {
      entry.element.hidden = !layout.names.has(String(index));
    }
  }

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

  /**
   * Flies for 800 milliseconds or jumps at once. Both end in moveend, so onCameraIdle follows in
   * either case. MapLibre itself turns a flight into a jump when the user prefers reduced motion.
   */
  moveCamera(target: CameraPosition, options: { readonly animate: boolean }): void {
    const camera = {
      center: [target.longitude, target.latitude] as [number, number],
      zoom: target.zoom,
    };
    if (options.animate) this._map.flyTo({ ...camera, duration: 800 });
    else this._map.jumpTo(camera);
  }

  /**
   * Replaces the whole set of icons. Earlier states are dropped with the old markers, so the
   * caller has to send setIconState for the new ones; until then they stay hidden. Keys must be
   * unique, as readMapIcons ensures, because a repeated key would overwrite the entry needed to
   * remove the first marker.
   */
  setIcons(icons: readonly MapIcon[], onTap: (icon: MapIcon) => void): void {
    for (const entry of this._markers.values()) this._removeIcon(entry);
    this._markers.clear();
    this._drawn.clear();
    this._states.clear();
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
      // Worlds and places carry their name beside them; the button's own name is the same.
      let label: HTMLSpanElement | null = null;
      if (icon.type !== 'story') {
        label = document.createElement('span');
        label.className = 'kelvo-map-label';
        label.textContent = icon.name;
        label.hidden = true;
        label.setAttribute('aria-hidden', 'true');
        element.append(label);
      }
      const badge = document.createElement('span');
      badge.className = 'kelvo-map-badge';
      badge.hidden = true;
      badge.setAttribute('aria-hidden', 'true');
      element.append(badge);
      element.addEventListener('click', (event) => {
        // Keeps the click from the map, which would otherwise report a background tap as well.
        event.stopPropagation();
        onTap(icon);
      });
      // A tap on an icon is not the map's: no redraw of the map in the tap's frame.
      const stopHolding = holdIconPresses(element, this._map.getCanvasContainer());
      const marker = new Marker({ element, anchor: 'center' })
        .setLngLat([icon.longitude, icon.latitude])
        .addTo(this._map);
      // Named after the object, after the marker has set its own defaults.
      element.setAttribute('aria-label', icon.name);
      element.removeAttribute('role');
      element.hidden = true;
      this._markers.set(icon.key, {
        icon,
        marker,
        element,
        image,
        label,
        badge,
        stopHolding,
        placed: '',
      });
    }
    this.scheduleLayout();
  }

  /**
   * Records what is wanted and redraws only what differs from the last drawing. A key without a
   * marker is ignored.
   */
  setIconState(key: string, state: IconState): void {
    const entry = this._markers.get(key);
    if (!entry) return;
    // Compared with the last wanted state, not the drawn one, since _drawn is emptied when an
    // image fails. The frame runs after this method, so it sees the state stored on the next line.
    if (this._states.get(key)?.visible !== state.visible) this.scheduleLayout();
    this._states.set(key, state);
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
    // Shown or not is the layout's to decide, at the next frame; hiding is at once.
    if (!state.visible) {
      element.hidden = true;
      // The element no longer matches its last placement. If the icon is wanted again before the
      // frame runs and the layout reaches the same outcome, an unreset string would skip the write
      // and leave it hidden.
      entry.placed = '';
    }
    // Selection changes the rank and with it the size and the claim to room. On the first call
    // last is undefined, so this holds then too.
    if (state.selected !== last?.selected) this.scheduleLayout();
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

  /**
   * At most one callout exists: the old one goes first, with its press handling, and null stops
   * there. A second call for the same feature builds a new element.
   */
  showCallout(callout: Callout | null): void {
    this._callout?.remove();
    this._callout = null;
    this._stopHoldingCallout?.();
    this._stopHoldingCallout = null;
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
    this._stopHoldingCallout = holdIconPresses(element, this._map.getCanvasContainer());
    this._callout = new Marker({ element, anchor: 'bottom', offset: [0, -CALLOUT_OFFSET_PX] })
      .setLngLat([callout.longitude, callout.latitude])
      .addTo(this._map);
    element.setAttribute('aria-label', `About ${callout.title}`);
    element.removeAttribute('role');
  }

  /**
   * Swaps the floor plan by removing the old layer and source and adding new ones under the same
   * ids. The coverage is read at call time, so floorTiles has to be set before; the view factory
   * does this before it hands the engine on.
   */
  setFloorTiles(tilesetUrl: string | null): void {
    const map = this._map;
    // Layer before source: MapLibre does not remove a source that a layer still uses, and adding a
    // second source with the same id fails.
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
    // Added without a position, so it lies on top of the style's layers. Only minzoom is set:
    // beyond the source's maxzoom MapLibre enlarges the deepest tiles instead of hiding the plan.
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
      // A map already at rest fires no idle event by itself, so a frame is requested; listening
      // starts first in order not to miss it.
      this._map.triggerRepaint();
    });
  }

  /**
   * Cancels the booked frame first, since a layout would otherwise run on a removed map. Markers
   * and press handling go before the map itself, and the engine cannot be used afterwards.
   */
  dispose(): void {
    if (this._layoutFrame !== null) cancelAnimationFrame(this._layoutFrame);
    this._layoutFrame = null;
    for (const entry of this._names) entry.marker.remove();
    for (const entry of this._markers.values()) this._removeIcon(entry);
    this._markers.clear();
    this._callout?.remove();
    this._stopHoldingCallout?.();
    this._user?.remove();
    this._map.remove();
  }

  private _removeIcon(entry: IconMarker): void {
    entry.stopHolding();
    entry.marker.remove();
  }

  /**
   * Remembers the failed URL so that setIconState and showCallout pass over it from then on. A URL
   * already on the list is ignored, which keeps the log to one line per image.
   */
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
