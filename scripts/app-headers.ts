// The response headers the app is served with: a Content Security Policy that names exactly the
// origins the flavor's settings point at, and the usual hardening headers. The local stack's app
// server sends them, and `npm run app-headers -- production` prints them for the production
// hosting, so that both come from the same settings by the same code.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { loadEnv } from 'vite';
import { parseSettings, type AppSettings } from '../app/src/app/settings.ts';

export const appRoot = path.resolve(import.meta.dirname, '..', 'app');

/**
 * Where the hosted services answer when the settings name no local stand-in. The identity SDK
 * talks to its two APIs, and its Google sign-in window is driven through Google's script loader
 * and a frame on the project's auth domain; remote configuration needs the installations API;
 * the analytics client's default host is its service's own.
 */
export const HOSTED_IDENTITY_APIS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
] as const;
export const HOSTED_IDENTITY_SCRIPTS = ['https://apis.google.com'] as const;
export const HOSTED_REMOTE_CONFIG_APIS = [
  'https://firebaseremoteconfig.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
] as const;
export const HOSTED_ANALYTICS = 'https://api-js.mixpanel.com';

function origin(url: string): string {
  return new URL(url).origin;
}

function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/** The origins the app reaches, by what it reaches them for. */
export interface AppOrigins {
  readonly api: string;
  readonly bucket: string;
  readonly identity: readonly string[];
  readonly analytics: string;
  readonly remoteConfig: readonly string[];
  /** The map style's origin when a deployment serves it from elsewhere than the bucket. */
  readonly mapStyle: string | null;
  /** Scripts and frames of the hosted identity service's sign-in window. */
  readonly identityScripts: readonly string[];
  readonly identityFrames: readonly string[];
}

export function appOrigins(settings: AppSettings): AppOrigins {
  const hostedIdentity = settings.authEmulatorUrl === null;
  const bucket = origin(settings.bucketUrl);
  const mapStyle = origin(settings.map.styleUrl);
  return {
    api: origin(settings.apiBaseUrl),
    bucket,
    identity: hostedIdentity ? [...HOSTED_IDENTITY_APIS] : [origin(settings.authEmulatorUrl!)],
    analytics:
      settings.analyticsApiHost === null ? HOSTED_ANALYTICS : origin(settings.analyticsApiHost),
    remoteConfig: settings.remoteConfigSource === 'firebase' ? [...HOSTED_REMOTE_CONFIG_APIS] : [],
    mapStyle: mapStyle === bucket ? null : mapStyle,
    identityScripts: hostedIdentity ? [...HOSTED_IDENTITY_SCRIPTS] : [],
    identityFrames: hostedIdentity ? [`https://${settings.firebase.authDomain}`] : [],
  };
}

/** The `'sha256-…'` source of each inline `<style>` of a page, in order. */
export function inlineStyleHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)) {
    hashes.push(`'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** Whether a page has an inline script, which the policy would block. */
export function hasInlineScript(html: string): boolean {
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\ssrc\s*=/.test(match[1]!) && match[2]!.trim() !== '') return true;
  }
  return false;
}

export interface PolicyOptions {
  /** Hashes of the page's inline styles (its splash screen), from `inlineStyleHashes`. */
  readonly styleHashes: readonly string[];
  /**
   * The origins the app itself is served on, where known (the local stack's): a setting that
   * points there (the API behind the app server's proxy) is `'self'` and not named again.
   */
  readonly appOrigins?: readonly string[];
}

export function contentSecurityPolicy(settings: AppSettings, options: PolicyOptions): string {
  const origins = appOrigins(settings);
  const map = origins.mapStyle === null ? [] : [origins.mapStyle];
  const own = new Set(options.appOrigins ?? []);
  const api = own.has(origins.api) ? [] : [origins.api];
  const directives: Array<[string, readonly string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...origins.identityScripts]],
    ['style-src', ["'self'", ...options.styleHashes]],
    ['img-src', ["'self'", origins.bucket, ...map]],
    ['media-src', ["'self'", origins.bucket]],
    [
      'connect-src',
      [
        "'self'",
        ...api,
        origins.bucket,
        ...origins.identity,
        origins.analytics,
        ...origins.remoteConfig,
        ...map,
      ],
    ],
    // The map engine's worker and the service worker are the app's own files.
    ['worker-src', ["'self'"]],
    // The install manifest, named by the page.
    ['manifest-src', ["'self'"]],
    ...(origins.identityFrames.length > 0
      ? [['frame-src', origins.identityFrames] as [string, readonly string[]]]
      : []),
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

/** Camera (QR codes) and position (the map) for the app's own pages; nothing else asks. */
export const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), microphone=()';

export function appSecurityHeaders(
  settings: AppSettings,
  options: PolicyOptions,
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}

/**
 * A flavor's settings as its build sees them: the env file of the mode, with `VITE_*` variables
 * of the environment winning, as Vite reads them.
 */
export function appSettingsFor(mode: string): AppSettings {
  return parseSettings(loadEnv(mode, appRoot, 'VITE_'));
}
