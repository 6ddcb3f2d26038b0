// The map half's entry: loaded as its own chunk (with MapLibre) when the first map view is
// requested, after the page's first paint.
import type { Logger } from '../../../lib/logger/logger';
import type { PlatformViewFactory } from '../data/platform-views';
import { mapLogger } from '../state/map-logger';
import { browserPositions } from './browser-positions';
import type { NativeCreationParams } from './creation-params';
import type { MapEngineEvents } from './map-engine';
import { readMapIcons, readMapNames, type MapIcon, type MapName } from './map-icons';
import { readFloorTileCoverage, type FloorTileCoverage } from './floor-tiles';
import { createMapLibreEngine } from './maplibre-engine';
import { NativeMapView, type EngineStart, type PositionSource } from './native-map-view';
import { fallbackStyle, normaliseStyle, resolveStyleUrl, type StyleDocument } from './style-source';

export interface KelvoMapNativeSettings {
  /** The hosted map service's access token; without one a hosted style URL is not used. */
  readonly mapboxAccessToken?: string | null;
  /** The bucket's own style; by default "map/style.json" under the asset URL. */
  readonly bucketStyleUrl?: (params: NativeCreationParams) => string;
  /** The floor-plan tiles' size, zoom levels and area when the bucket does not describe them. */
  readonly floorTiles?: FloorTileCoverage;
  /** First zoom when the style names none. */
  readonly initialZoom?: number;
  readonly positions?: PositionSource;
  readonly logger?: Logger;
}

/** The name of the performance mark set when the first complete map has been drawn. */
export const MAP_COMPLETE_MARK = 'kelvo-map-complete';

const LOG_TITLE = 'NATIVE MAP';
const DEFAULT_ZOOM = 14;
/** The icon features of worlds, places and stories, under the bucket's "map/". */
const FEATURE_FILES = [
  'features/worlds.geojson',
  'features/places.geojson',
  'features/stories.geojson',
];
/** The names of water and squares, under the bucket's "map/". */
const NAMES_FILE = 'features/names.geojson';
/** The floor-plan tile set's description, under the bucket's "map/". */
const FLOOR_TILES_FILE = 'floors/floors.json';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function hiddenToken(text: string): string {
  return text.replace(/access_token=[^&\s]+/g, 'access_token=<hidden>');
}

async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as unknown;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Loads the style, falling back to a plain ground when it cannot be had. */
async function loadStyle(url: string, bucketUrl: string, logger: Logger): Promise<StyleDocument> {
  try {
    return normaliseStyle(await fetchJson(url), url, bucketUrl);
  } catch (error) {
    logger.error(
      `Map style failed to load: ${hiddenToken(url)} (${failureText(error)}); drawing without it`,
      LOG_TITLE,
    );
    return fallbackStyle();
  }
}

/** Loads the icon features; a file that fails leaves its icons out, the map keeps working. */
async function loadIcons(
  urls: readonly string[],
  assetBase: string,
  logger: Logger,
): Promise<MapIcon[]> {
  const files = await Promise.all(
    urls.map(async (url) => {
      try {
        const { icons, problems } = readMapIcons(await fetchJson(url), assetBase);
        if (problems.length > 0) {
          logger.warning(
            `${problems.length} map features of ${url} left out: ${problems.slice(0, 5).join('; ')}`,
            LOG_TITLE,
          );
        }
        return icons;
      } catch (error) {
        logger.error(`Map features failed to load: ${url} (${failureText(error)})`, LOG_TITLE);
        return [];
      }
    }),
  );
  return files.flat();
}

/** Loads the names written on the map; without them the map only lacks them. */
async function loadNames(url: string, logger: Logger): Promise<MapName[]> {
  try {
    return readMapNames(await fetchJson(url));
  } catch (error) {
    logger.warning(`Map names failed to load: ${url} (${failureText(error)})`, LOG_TITLE);
    return [];
  }
}

/** Reads the floor tiles' description; without it the configured coverage holds. */
async function loadFloorTiles(
  url: string,
  fallback: FloorTileCoverage | undefined,
  logger: Logger,
): Promise<FloorTileCoverage> {
  try {
    return readFloorTileCoverage(await fetchJson(url), fallback);
  } catch (error) {
    logger.warning(
      `Floor tile description failed to load: ${url} (${failureText(error)})`,
      LOG_TITLE,
    );
    return readFloorTileCoverage(null, fallback);
  }
}

/** The view factory of the map half, with the deployment's settings. */
export function createKelvoMapViewFactory(
  settings: KelvoMapNativeSettings = {},
): PlatformViewFactory {
  const logger = settings.logger ?? mapLogger;
  return {
    create({ viewId, container, creationParams, messenger }) {
      const startEngine = async (
        params: NativeCreationParams,
        events: MapEngineEvents,
      ): Promise<EngineStart> => {
        // The asset URL is the bucket's root: icons, features and floor tiles hang off it.
        const assetBase = withSlash(params.assetURL);
        const mapBase = new URL('map/', assetBase).href;
        const bucketStyle =
          settings.bucketStyleUrl?.(params) ?? new URL('style.json', mapBase).href;
        const resolved = resolveStyleUrl(
          params.styleURL,
          settings.mapboxAccessToken ?? null,
          bucketStyle,
        );
        const icons = loadIcons(
          FEATURE_FILES.map((file) => new URL(file, mapBase).href),
          assetBase,
          logger,
        );
        const floorTiles = loadFloorTiles(
          new URL(FLOOR_TILES_FILE, mapBase).href,
          settings.floorTiles,
          logger,
        );
        const names = loadNames(new URL(NAMES_FILE, mapBase).href, logger);
        const engine = Promise.all([loadStyle(resolved.url, assetBase, logger), names]).then(
          ([style, nameList]) =>
            createMapLibreEngine({
              names: nameList,
              container,
              style,
              center: { latitude: params.initialLatitude, longitude: params.initialLongitude },
              zoom:
                typeof style.zoom === 'number'
                  ? style.zoom
                  : (settings.initialZoom ?? DEFAULT_ZOOM),
              accessToken: resolved.hosted ? (settings.mapboxAccessToken ?? null) : null,
              events,
              logger,
            }),
        );
        const [started, iconList, coverage] = await Promise.all([engine, icons, floorTiles]);
        started.floorTiles = coverage;
        return { engine: started, icons: iconList };
      };
      const view = new NativeMapView({
        viewId,
        creationParams,
        messenger,
        startEngine,
        positions: settings.positions ?? browserPositions,
        logger,
        onComplete: () => {
          if (typeof performance !== 'undefined') performance.mark(MAP_COMPLETE_MARK);
        },
      });
      return { dispose: () => view.dispose() };
    },
  };
}
