/**
 * Deployment settings, fixed at build time per flavor (Vite modes and their env files).
 * Parsed once, validated, frozen. This file is also imported by the build configuration,
 * so that a missing or malformed setting stops the build before any code ships; keep it free
 * of DOM and Vite-only APIs.
 */

export type FlavorName = 'localstack' | 'production';

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly authDomain: string;
}

export interface AppSettings {
  readonly flavor: FlavorName;
  /** Content backend REST API: scheme and host, no trailing slash. */
  readonly apiBaseUrl: string;
  /** Content bucket (its CDN form), no trailing slash. */
  readonly bucketUrl: string;
  readonly firebase: FirebaseOptions;
  /** Identity emulator origin; only the local stack has one. */
  readonly authEmulatorUrl: string | null;
  /** Analytics project token: 32 hexadecimal digits. */
  readonly mixpanelToken: string;
  /** Where the analytics client sends; null means the hosted service's default. */
  readonly analyticsApiHost: string | null;
  /** Where the feature flags come from. */
  readonly remoteConfigSource: 'firebase' | 'server';
  /** Upper bound for the start-up wait on the remote configuration fetch. */
  readonly remoteConfigWaitMs: number;
  /** The maker's public web page, no trailing slash. */
  readonly websiteUrl: string;
  /** The terms of use: the web page's "/terms-of-use". */
  readonly termsOfUseUrl: string;
  /** The maker's privacy policy page. */
  readonly privacyPolicyUrl: string;
  /** Where "Get the app" leads when the browser offers no install of this web app. */
  readonly appPageUrl: string;
  /** Where feedback mail is composed to. */
  readonly supportMailAddress: string;
  /** The address the feedback dialog shows for copying. */
  readonly feedbackMailAddress: string;
  /** The map: its style and where its first camera looks. */
  readonly map: MapSettings;
  /** Where share links point: the app's own addresses. */
  readonly shareLinks: ShareLinkSettings;
  /**
   * The first camera's zoom: the one the map style names (the bucket's names 12.3). The home
   * page asks for the world under the first camera with it before the style has loaded; a
   * style that names another zoom only costs the map a look-up of its own.
   */
  readonly mapFirstZoom: number;
}

export interface ShareLinkSettings {
  /** The production environment's share-link origin. */
  readonly productionOrigin: string;
  /** Every other environment's; null means the origin the app itself is served from. */
  readonly otherOrigin: string | null;
}

/** The share-link origin of the running environment. */
export function shareLinkOriginOf(
  settings: Pick<AppSettings, 'flavor' | 'shareLinks'>,
  pageOrigin: string,
): string {
  if (settings.flavor === 'production') return settings.shareLinks.productionOrigin;
  return settings.shareLinks.otherOrigin ?? pageOrigin;
}

export interface MapSettings {
  /** The map style; the bucket's own style unless a deployment names another. */
  readonly styleUrl: string;
  /** The centre of the pilot area, in degrees. */
  readonly centre: { readonly latitude: number; readonly longitude: number };
}

/** The pilot area's centre, near the market square of Brennach. */
const PILOT_CENTRE = Object.freeze({ latitude: 52.0013475, longitude: 10.0 });

function mapCentre(env: RawEnv, name: string): MapSettings['centre'] {
  const value = optionalText(env, name);
  if (value === null) return PILOT_CENTRE;
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  const latitude = Number(match?.[1]);
  const longitude = Number(match?.[2]);
  if (!match || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new SettingsError(name, `must be "latitude,longitude" in degrees: "${value}"`);
  }
  return Object.freeze({ latitude, longitude });
}

/** The zoom of the bucket's own style; a test keeps the two equal. */
export const BUCKET_STYLE_ZOOM = 12.3;

function mapZoom(env: RawEnv, name: string): number {
  const value = optionalText(env, name);
  if (value === null) return BUCKET_STYLE_ZOOM;
  const zoom = Number(value);
  if (!/^\d+(?:\.\d+)?$/.test(value) || zoom > 24) {
    throw new SettingsError(name, `must be a zoom level from 0 to 24: "${value}"`);
  }
  return zoom;
}

/** The raw variables, as Vite exposes them (`import.meta.env`) or `loadEnv` returns them. */
export type RawEnv = Record<string, string | boolean | undefined>;

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting ${setting} ${problem}`);
    this.name = 'SettingsError';
  }
}

function text(env: RawEnv, name: string): string {
  const value = env[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SettingsError(name, 'is missing');
  }
  return value.trim();
}

function optionalText(env: RawEnv, name: string): string | null {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function httpUrl(env: RawEnv, name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, `is not a URL: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(name, `must be an http or https URL: "${value}"`);
  }
  if (url.search || url.hash) {
    throw new SettingsError(name, `must not carry a query or fragment: "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

/** Scheme, host and port only: a share link appends "/" and a public id to it. */
function origin(env: RawEnv, name: string, value: string): string {
  const checked = httpUrl(env, name, value);
  const parsed = new URL(checked);
  if (parsed.origin !== checked || parsed.username || parsed.password) {
    throw new SettingsError(name, `must be an origin (scheme, host and port only): "${value}"`);
  }
  return checked;
}

function url(env: RawEnv, name: string): string {
  return httpUrl(env, name, text(env, name));
}

function optionalUrl(env: RawEnv, name: string): string | null {
  const value = optionalText(env, name);
  return value === null ? null : httpUrl(env, name, value);
}

// One address, nothing that would add recipients or headers to a mailto link.
const MAIL_ADDRESS = /^[^\s@?&,;:<>()[\]"]+@[^\s@?&,;:<>()[\]"]+\.[^\s@?&,;:<>()[\]".]+$/;

function mailAddress(env: RawEnv, name: string): string {
  const value = text(env, name);
  if (!MAIL_ADDRESS.test(value)) {
    throw new SettingsError(name, `must be one e-mail address: "${value}"`);
  }
  return value;
}

function oneOf<T extends string>(env: RawEnv, name: string, allowed: readonly T[]): T {
  const value = text(env, name);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new SettingsError(name, `must be one of ${allowed.join(', ')}: "${value}"`);
  }
  return value as T;
}

function positiveInteger(env: RawEnv, name: string, fallback: number): number {
  const value = optionalText(env, name);
  if (value === null) return fallback;
  if (!/^\d+$/.test(value) || Number(value) <= 0) {
    throw new SettingsError(name, `must be a positive whole number: "${value}"`);
  }
  return Number(value);
}

export function parseSettings(env: RawEnv): AppSettings {
  const flavor = oneOf<FlavorName>(env, 'VITE_FLAVOR', ['localstack', 'production']);
  const mixpanelToken = text(env, 'VITE_MIXPANEL_TOKEN');
  if (!/^[0-9a-fA-F]{32}$/.test(mixpanelToken)) {
    throw new SettingsError('VITE_MIXPANEL_TOKEN', 'must be 32 hexadecimal digits');
  }
  const bucketUrl = url(env, 'VITE_BUCKET_URL');
  const websiteUrl = url(env, 'VITE_WEBSITE_URL');
  const settings: AppSettings = {
    flavor,
    apiBaseUrl: url(env, 'VITE_API_BASE_URL'),
    bucketUrl,
    firebase: Object.freeze({
      apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
    }),
    authEmulatorUrl: optionalUrl(env, 'VITE_AUTH_EMULATOR_URL'),
    mixpanelToken,
    analyticsApiHost: optionalUrl(env, 'VITE_ANALYTICS_API_HOST'),
    remoteConfigSource: oneOf(env, 'VITE_REMOTE_CONFIG_SOURCE', ['firebase', 'server']),
    remoteConfigWaitMs: positiveInteger(env, 'VITE_REMOTE_CONFIG_WAIT_MS', 3000),
    websiteUrl,
    termsOfUseUrl: `${websiteUrl}/terms-of-use`,
    privacyPolicyUrl: url(env, 'VITE_PRIVACY_POLICY_URL'),
    appPageUrl: optionalUrl(env, 'VITE_APP_PAGE_URL') ?? websiteUrl,
    supportMailAddress: mailAddress(env, 'VITE_SUPPORT_MAIL'),
    feedbackMailAddress: mailAddress(env, 'VITE_FEEDBACK_MAIL'),
    mapFirstZoom: mapZoom(env, 'VITE_MAP_ZOOM'),
    map: Object.freeze({
      styleUrl: optionalUrl(env, 'VITE_MAP_STYLE_URL') ?? `${bucketUrl}/map/style.json`,
      centre: mapCentre(env, 'VITE_MAP_CENTRE'),
    }),
    shareLinks: Object.freeze({
      productionOrigin: origin(
        env,
        'VITE_SHARE_ORIGIN_PRODUCTION',
        text(env, 'VITE_SHARE_ORIGIN_PRODUCTION'),
      ),
      otherOrigin: (() => {
        const value = optionalText(env, 'VITE_SHARE_ORIGIN_OTHER');
        return value === null ? null : origin(env, 'VITE_SHARE_ORIGIN_OTHER', value);
      })(),
    }),
  };
  if (flavor === 'production' && settings.authEmulatorUrl !== null) {
    throw new SettingsError('VITE_AUTH_EMULATOR_URL', 'must not be set in a production build');
  }
  return Object.freeze(settings);
}

/** The settings as a log line: everything but keys and tokens. */
export function describeSettings(settings: AppSettings): string {
  return [
    `flavor=${settings.flavor}`,
    `api=${settings.apiBaseUrl}`,
    `bucket=${settings.bucketUrl}`,
    `identity=${settings.authEmulatorUrl ?? `project ${settings.firebase.projectId}`}`,
    `analytics=${settings.analyticsApiHost ?? 'hosted'}`,
    `remoteConfig=${settings.remoteConfigSource}`,
  ].join(' ');
}
