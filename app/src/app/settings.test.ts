/*
 * Checks how raw build variables become the frozen settings object, and which message stops a
 * build when one of them is wrong. Nearly every test spreads one complete environment and
 * overrides a variable or two, so a failure can be traced to the override. Share-link origins and
 * the log line are tested on the parsed result. The last test reads the settings source and the
 * README as text and compares the names in them, so it depends on where both files lie.
 */
import { describe, expect, it } from 'vitest';
import bucketStyle from '../../../server/content/bucket/map/style.json';
import {
  BUCKET_STYLE_ZOOM,
  describeSettings,
  parseSettings,
  shareLinkOriginOf,
  type RawEnv,
} from './settings';

/**
 * Holds every required variable; a new required setting must be added here, or the tests that
 * parse it fail together. Optional ones (map, app page, emulator, wait, other share origin) are
 * left out so that their defaults show. The API and website URLs end in a slash because the
 * trimming expectations need one to remove.
 */
const valid: RawEnv = {
  VITE_FLAVOR: 'production',
  VITE_API_BASE_URL: 'https://api.example.test/',
  VITE_BUCKET_URL: 'https://cdn.example.test',
  VITE_REMOTE_CONFIG_SOURCE: 'firebase',
  VITE_FIREBASE_API_KEY: 'AIza-secret-looking-key',
  VITE_FIREBASE_APP_ID: 'app',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_PROJECT_ID: 'kelvo-test',
  VITE_FIREBASE_STORAGE_BUCKET: 'bucket',
  VITE_FIREBASE_AUTH_DOMAIN: 'kelvo-test.example.test',
  VITE_MIXPANEL_TOKEN: 'ABCDEF0123456789abcdef0123456789',
  VITE_WEBSITE_URL: 'https://kelvo.example.test/',
  VITE_PRIVACY_POLICY_URL: 'https://kelvo.example.test/privacy',
  VITE_SUPPORT_MAIL: 'support@kelvo.example.test',
  VITE_FEEDBACK_MAIL: 'feedback@kelvo.example.test',
  VITE_SHARE_ORIGIN_PRODUCTION: 'https://app.kelvo.example.test',
};

describe('parseSettings', () => {
  it('parses, trims the trailing slash and freezes', () => {
    const settings = parseSettings(valid);
    expect(settings.apiBaseUrl).toBe('https://api.example.test');
    // VITE_REMOTE_CONFIG_WAIT_MS is absent above, so this is the fallback.
    expect(settings.remoteConfigWaitMs).toBe(3000);
    expect(settings.authEmulatorUrl).toBeNull();
    // isFrozen looks at the outer object only; the nested firebase, map and shareLinks objects are
    // frozen separately by the parser.
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it('derives the terms-of-use page from the web page', () => {
    const settings = parseSettings(valid);
    expect(settings.websiteUrl).toBe('https://kelvo.example.test');
    // The slash is trimmed before the path is appended; otherwise this would read
    // "//terms-of-use".
    expect(settings.termsOfUseUrl).toBe('https://kelvo.example.test/terms-of-use');
    expect(settings.supportMailAddress).toBe('support@kelvo.example.test');
  });

  it('takes the map from the bucket and the pilot centre unless a deployment names others', () => {
    expect(parseSettings(valid).map).toEqual({
      styleUrl: 'https://cdn.example.test/map/style.json',
      centre: { latitude: 52.0013475, longitude: 10 },
    });
    // The spaces around the numbers are accepted, and so is a negative longitude.
    const named = parseSettings({
      ...valid,
      VITE_MAP_STYLE_URL: 'https://maps.example.test/styles/city.json',
      VITE_MAP_CENTRE: ' 48.1372, -11.5756 ',
    });
    expect(named.map).toEqual({
      styleUrl: 'https://maps.example.test/styles/city.json',
      centre: { latitude: 48.1372, longitude: -11.5756 },
    });
  });

  it('takes the first zoom of the bucket style unless a deployment names another', () => {
    // The expected value comes from the style file itself, so changing the zoom there without
    // changing BUCKET_STYLE_ZOOM fails here.
    expect(parseSettings(valid).mapFirstZoom).toBe(bucketStyle.zoom);
    expect(BUCKET_STYLE_ZOOM).toBe(bucketStyle.zoom);
    expect(parseSettings({ ...valid, VITE_MAP_ZOOM: '14.5' }).mapFirstZoom).toBe(14.5);
  });

  it.each([
    ['VITE_API_BASE_URL', undefined, 'Setting VITE_API_BASE_URL is missing'],
    ['VITE_API_BASE_URL', '  ', 'Setting VITE_API_BASE_URL is missing'],
    ['VITE_API_BASE_URL', 'api.example.test', 'Setting VITE_API_BASE_URL is not a URL'],
    [
      'VITE_BUCKET_URL',
      'ftp://cdn.example.test',
      'Setting VITE_BUCKET_URL must be an http or https URL',
    ],
    ['VITE_BUCKET_URL', 'https://cdn.example.test/?v=1', 'must not carry a query'],
    ['VITE_FLAVOR', 'staging', 'Setting VITE_FLAVOR must be one of localstack, production'],
    [
      'VITE_MIXPANEL_TOKEN',
      'set-by-operator',
      'Setting VITE_MIXPANEL_TOKEN must be 32 hexadecimal digits',
    ],
    [
      'VITE_REMOTE_CONFIG_WAIT_MS',
      '-5',
      'Setting VITE_REMOTE_CONFIG_WAIT_MS must be a positive whole number',
    ],
    ['VITE_AUTH_EMULATOR_URL', 'http://127.0.0.1:9099', 'must not be set in a production build'],
    ['VITE_WEBSITE_URL', undefined, 'Setting VITE_WEBSITE_URL is missing'],
    ['VITE_PRIVACY_POLICY_URL', 'javascript:alert(1)', 'must be an http or https URL'],
    ['VITE_SUPPORT_MAIL', 'support', 'Setting VITE_SUPPORT_MAIL must be one e-mail address'],
    // A mailto link must not gain recipients or headers from the setting.
    ['VITE_SUPPORT_MAIL', 'a@b.test?bcc=c@d.test', 'must be one e-mail address'],
    ['VITE_FEEDBACK_MAIL', 'a@b.test, c@d.test', 'must be one e-mail address'],
    ['VITE_MAP_STYLE_URL', 'file:///etc/style.json', 'must be an http or https URL'],
    ['VITE_MAP_CENTRE', '52.0', 'must be "latitude,longitude" in degrees'],
    ['VITE_MAP_CENTRE', '95,10', 'must be "latitude,longitude" in degrees'],
    ['VITE_SHARE_ORIGIN_PRODUCTION', undefined, 'is missing'],
    // A share link appends "/" and a public id: a path or a login in the origin would change it.
    ['VITE_SHARE_ORIGIN_PRODUCTION', 'https://app.kelvo.example.test/go', 'must be an origin'],
    ['VITE_SHARE_ORIGIN_OTHER', 'https://user@dev.kelvo.example.test', 'must be an origin'],
    ['VITE_SHARE_ORIGIN_OTHER', 'kelvo://open', 'must be an http or https URL'],
    ['VITE_MAP_ZOOM', 'far', 'must be a zoom level from 0 to 24'],
    ['VITE_MAP_ZOOM', '25', 'must be a zoom level from 0 to 24'],
  ])('names %s when it is %j', (name, value, message) => {
    // A string given to toThrow matches as a substring, which is why rows may leave out the start
    // of the message. An undefined value overwrites the valid one and counts as missing.
    expect(() => parseSettings({ ...valid, [name]: value })).toThrow(message);
  });

  it.each<[string, RawEnv, string]>([
    ['production uses its own origin', {}, 'https://app.kelvo.example.test'],
    [
      'another environment uses the other origin',
      { VITE_FLAVOR: 'localstack', VITE_SHARE_ORIGIN_OTHER: 'https://dev.kelvo.example.test/' },
      'https://dev.kelvo.example.test',
    ],
    [
      'another environment without one uses the page it is served from',
      { VITE_FLAVOR: 'localstack' },
      'http://127.0.0.1:5173',
    ],
  ])('share links: %s', (_name, overrides, expected) => {
    const settings = parseSettings({ ...valid, ...overrides });
    // The page's origin is passed in every row, so the first two also show that a configured
    // origin wins over it.
    expect(shareLinkOriginOf(settings, 'http://127.0.0.1:5173')).toBe(expected);
  });

  it('describes the settings without keys or tokens', () => {
    const line = describeSettings(parseSettings(valid));
    expect(line).toContain('api=https://api.example.test');
    expect(line).not.toContain(valid.VITE_FIREBASE_API_KEY as string);
    expect(line).not.toContain(valid.VITE_MIXPANEL_TOKEN as string);
  });
});

describe('the app page for "Get the app"', () => {
  it.each([
    [undefined, 'https://kelvo.example.test'],
    ['https://kelvo.example.test/get/', 'https://kelvo.example.test/get'],
  ])('is %s given, else the web page', (value, expected) => {
    // With undefined the result is the website URL, already trimmed; a given address loses its own
    // trailing slash.
    expect(parseSettings({ ...valid, VITE_APP_PAGE_URL: value }).appPageUrl).toBe(expected);
  });

  it('refuses what is no http address', () => {
    // This value parses as a URL, so it is the scheme check that refuses it.
    expect(() => parseSettings({ ...valid, VITE_APP_PAGE_URL: 'javascript:alert(1)' })).toThrow(
      /VITE_APP_PAGE_URL/,
    );
  });
});

describe("the README's settings table", () => {
  it('names every setting the app reads', async () => {
    const { readFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const source = readFileSync(join(import.meta.dirname, 'settings.ts'), 'utf8');
    const readme = readFileSync(join(import.meta.dirname, '..', '..', '..', 'README.md'), 'utf8');
    // Only table rows that begin with a setting's name count; a mention in the README's prose does
    // not.
    const table = readme.split('\n').filter((line) => line.startsWith('| `VITE_'));
    const documented = table.join('\n');
    // Finds names written as single-quoted literals of capitals and underscores, so settings.ts
    // must keep spelling them that way. The Set merges repeats such as
    // VITE_SHARE_ORIGIN_PRODUCTION, which is read and also named for its error.
    const read = [...new Set([...source.matchAll(/'(VITE_[A-Z_]+)'/g)].map((m) => m[1]!))];
    // One wildcard row may stand for all the Firebase names; any other name needs its own mention
    // in backticks.
    const missing = read.filter(
      (name) =>
        !documented.includes(`\`${name}\``) &&
        !(name.startsWith('VITE_FIREBASE_') && documented.includes('`VITE_FIREBASE_*`')),
    );
    expect(missing).toEqual([]);
  });
});
