import { isStandardMap } from '../data/standard-values';

/** A MapLibre style document, as far as the map half reads it. */
export type StyleDocument = Record<string, unknown> & { version: 8 };

const MAPBOX_API = 'https://api.mapbox.com';

/** Where the map half fetches its style from, and whether the hosted map service serves it. */
export interface ResolvedStyle {
  readonly url: string;
  readonly hosted: boolean;
}

/**
 * The style to load: an http(s) style URL as it is; a "mapbox://styles/owner/id" URL through
 * the hosted service, only when an access token is configured; otherwise the bucket's own
 * style, so that nothing is asked of a third party without a key.
 */
export function resolveStyleUrl(
  styleURL: string,
  accessToken: string | null,
  bucketStyleUrl: string,
): ResolvedStyle {
  const hosted = /^mapbox:\/\/styles\/([^/?#]+)\/([^/?#]+)(\?[^#]*)?$/.exec(styleURL);
  if (hosted) {
    if (!accessToken) return { url: bucketStyleUrl, hosted: false };
    const query = new URLSearchParams(hosted[3]?.slice(1) ?? '');
    query.set('access_token', accessToken);
    return {
      url: `${MAPBOX_API}/styles/v1/${hosted[1]}/${hosted[2]}?${query.toString()}`,
      hosted: true,
    };
  }
  if (/^https?:\/\//i.test(styleURL)) return { url: styleURL, hosted: false };
  return { url: bucketStyleUrl, hosted: false };
}

/**
 * Rewrites the hosted service's own "mapbox://" resource URLs (tile sets, sprites, fonts) into
 * requests with the access token; any other URL passes unchanged.
 */
export function hostedResourceUrl(url: string, accessToken: string | null): string {
  if (!accessToken || !url.startsWith('mapbox://')) return url;
  const token = `access_token=${encodeURIComponent(accessToken)}`;
  const rest = url.slice('mapbox://'.length);
  if (rest.startsWith('sprites/')) {
    const match = /^sprites\/([^/]+)\/([^/@.?]+)(.*)$/.exec(rest);
    if (match)
      return `${MAPBOX_API}/styles/v1/${match[1]}/${match[2]}/sprite${match[3] ?? ''}?${token}`;
  }
  if (rest.startsWith('fonts/'))
    return `${MAPBOX_API}/fonts/v1/${rest.slice('fonts/'.length)}?${token}`;
  return `${MAPBOX_API}/v4/${rest}.json?secure&${token}`;
}

/** A URL made absolute against the style's own address, with template braces kept as braces. */
function resolveAgainst(url: string, base: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  try {
    return new URL(url, base).href.replace(/%7B/gi, '{').replace(/%7D/gi, '}');
  } catch {
    return url;
  }
}

/** The metadata key under which a bucket style names the text that stands for the bucket's URL. */
export const BUCKET_PLACEHOLDER_KEY = 'kelvo:bucket-placeholder';

/**
 * Checks a fetched style and makes its resource URLs (sources, sprite, glyphs) absolute: the
 * bucket's placeholder (named in the style's metadata, "{bucket}" in the pilot style) becomes
 * `bucketUrl`, and relative paths resolve against the style's URL. Anything that is not a
 * version 8 style with sources and layers fails.
 */
export function normaliseStyle(raw: unknown, styleUrl: string, bucketUrl: string): StyleDocument {
  if (!isStandardMap(raw) || raw.version !== 8)
    throw new Error('The style is not a version 8 map style');
  if (!isStandardMap(raw.sources) || !Array.isArray(raw.layers)) {
    throw new Error('The style has no sources or no layers');
  }
  const metadata = isStandardMap(raw.metadata) ? raw.metadata : {};
  const placeholder = metadata[BUCKET_PLACEHOLDER_KEY];
  const bucket = bucketUrl.replace(/\/+$/, '');
  const absolute = (url: string) =>
    resolveAgainst(
      typeof placeholder === 'string' && placeholder !== ''
        ? url.split(placeholder).join(bucket)
        : url,
      styleUrl,
    );
  const sources: Record<string, unknown> = {};
  for (const [id, source] of Object.entries(raw.sources)) {
    if (!isStandardMap(source)) continue;
    const copy: Record<string, unknown> = { ...source };
    if (typeof copy.url === 'string') copy.url = absolute(copy.url);
    if (typeof copy.data === 'string') copy.data = absolute(copy.data);
    if (Array.isArray(copy.tiles)) {
      copy.tiles = copy.tiles.map((tile: unknown) =>
        typeof tile === 'string' ? absolute(tile) : tile,
      );
    }
    sources[id] = copy;
  }
  const style: Record<string, unknown> = { ...raw, sources };
  if (typeof raw.glyphs === 'string') style.glyphs = absolute(raw.glyphs);
  if (typeof raw.sprite === 'string') style.sprite = absolute(raw.sprite);
  if (Array.isArray(raw.sprite)) {
    style.sprite = raw.sprite.map((entry: unknown) =>
      isStandardMap(entry) && typeof entry.url === 'string'
        ? { ...entry, url: absolute(entry.url) }
        : entry,
    );
  }
  return style as StyleDocument;
}

/** What the map draws when its style cannot be had: a plain ground, so that icons still work. */
export function fallbackStyle(): StyleDocument {
  return {
    version: 8,
    sources: {},
    layers: [{ id: 'kelvo-ground', type: 'background', paint: { 'background-color': '#1e193e' } }],
  };
}
