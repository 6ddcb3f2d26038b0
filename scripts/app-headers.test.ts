/*
 * Checks the response headers built from a flavor's settings, from raw env values through to the
 * finished header text. Two env files are read when the module loads, with overrides laid on top,
 * and the cases pass them through `parseSettings` into the policy builder or spread them into a
 * changed copy. Most policy cases split the text back into directives so that a failure points at
 * one of them. The later groups compare the README's header block with the builder's result and
 * try the two HTML scanners on small snippets.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSettings, type RawEnv } from '../app/src/app/settings.ts';
import {
  appRoot,
  appSecurityHeaders,
  contentSecurityPolicy,
  hasInlineScript,
  inlineStyleHashes,
} from './app-headers.ts';

/** An env file as Vite reads it, with `overrides` on top. */
function envFile(name: string, overrides: RawEnv = {}): RawEnv {
  const env: RawEnv = {};
  for (const line of readFileSync(path.join(appRoot, name), 'utf8').split('\n')) {
    // Blank lines and `#` comments do not match and are skipped. The key cannot contain `=`, so
    // the split is at the first one and a value may hold more of them. Quotes around a value would
    // stay part of it.
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) env[match[1]!] = match[2]!;
  }
  // The overrides are spread last so that they win over the file's own values.
  return { ...env, ...overrides };
}

/** The production file with the values its operator must fill in. */
const PRODUCTION = envFile('.env.production', {
  VITE_FIREBASE_API_KEY: 'AIza-operator-key',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_MIXPANEL_TOKEN: '0123456789abcdef0123456789abcdef',
});

/** The local stack on other ports, as the stack script builds it. */
const LOCAL = envFile('.env.localstack', {
  VITE_API_BASE_URL: 'http://localhost:18080',
  VITE_BUCKET_URL: 'http://localhost:18080/bucket',
  VITE_ANALYTICS_API_HOST: 'http://localhost:18080/analytics',
  VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:19099',
});

/**
 * Turns the policy text back into a map from directive name to its sources. The order of
 * directives is lost, but the order of sources within one is kept, so the expected strings must
 * list them as the builder emits them.
 */
function directives(env: RawEnv): Record<string, string> {
  const policy = contentSecurityPolicy(parseSettings(env), { styleHashes: ["'sha256-splash'"] });
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name!, sources.join(' ')];
    }),
  );
}

/**
 * Joined by a space in the order of the builder's arrays, because these are pasted into an
 * expected `connect-src` string.
 */
const HOSTED_IDENTITY = 'https://identitytoolkit.googleapis.com https://securetoken.googleapis.com';
const HOSTED_REMOTE_CONFIG =
  'https://firebaseremoteconfig.googleapis.com https://firebaseinstallations.googleapis.com';

describe('the policy, built from the flavor settings', () => {
  it.each<[string, RawEnv, Record<string, string>]>([
    [
      'the local stack: one server for API, bucket and analytics, and the emulator',
      LOCAL,
      {
        'default-src': "'self'",
        'script-src': "'self'",
        'style-src': "'self' 'sha256-splash'",
        'img-src': "'self' http://localhost:18080",
        'media-src': "'self' http://localhost:18080",
        'connect-src': "'self' http://localhost:18080 http://127.0.0.1:19099",
        'worker-src': "'self'",
        'manifest-src': "'self'",
        'object-src': "'none'",
        'base-uri': "'none'",
        'frame-ancestors': "'none'",
      },
    ],
    [
      'production: its API and CDN, and the hosted services',
      PRODUCTION,
      {
        'default-src': "'self'",
        'script-src': "'self' https://apis.google.com",
        'style-src': "'self' 'sha256-splash'",
        'img-src': "'self' https://cdn.kelvo.app",
        'media-src': "'self' https://cdn.kelvo.app",
        'connect-src': `'self' https://api.kelvo.app https://cdn.kelvo.app ${HOSTED_IDENTITY} https://api-js.mixpanel.com ${HOSTED_REMOTE_CONFIG}`,
        'worker-src': "'self'",
        'manifest-src': "'self'",
        'frame-src': 'https://kelvo-prod.firebaseapp.com',
        'object-src': "'none'",
        'base-uri': "'none'",
        'frame-ancestors': "'none'",
      },
    ],
  ])('%s', (_case, env, expected) => {
    // An exact comparison: a directive that the expected map lacks, such as `frame-src` locally,
    // fails the case too.
    expect(directives(env)).toEqual(expected);
  });

  it.each<[string, RawEnv, string, string]>([
    [
      'a map style served from elsewhere is fetched and its images drawn',
      { ...PRODUCTION, VITE_MAP_STYLE_URL: 'https://tiles.example.org/style.json' },
      'connect-src',
      'https://tiles.example.org',
    ],
    [
      'the same for its images',
      { ...PRODUCTION, VITE_MAP_STYLE_URL: 'https://tiles.example.org/style.json' },
      'img-src',
      'https://tiles.example.org',
    ],
    [
      'analytics sent to a host of the operator',
      { ...PRODUCTION, VITE_ANALYTICS_API_HOST: 'https://events.kelvo.app/mp' },
      'connect-src',
      'https://events.kelvo.app',
    ],
  ])('names %s', (_case, env, directive, origin) => {
    expect(directives(env)[directive]?.split(' ')).toContain(origin);
  });

  it.each<[string, RawEnv, string, string]>([
    [
      'the hosted analytics when the operator hosts its own',
      { ...PRODUCTION, VITE_ANALYTICS_API_HOST: 'https://events.kelvo.app/mp' },
      'connect-src',
      'https://api-js.mixpanel.com',
    ],
    [
      'hosted remote configuration when the server serves the flags',
      { ...PRODUCTION, VITE_REMOTE_CONFIG_SOURCE: 'server' },
      'connect-src',
      'https://firebaseremoteconfig.googleapis.com',
    ],
    [
      'the hosted identity on the local stack',
      LOCAL,
      'connect-src',
      'https://securetoken.googleapis.com',
    ],
  ])('leaves out %s', (_case, env, directive, origin) => {
    expect(directives(env)[directive]?.split(' ')).not.toContain(origin);
  });

  it.each([
    ['local stack', LOCAL],
    ['production', PRODUCTION],
  ])('%s: no inline scripts, no eval, no wildcards, no data or blob sources', (_case, env) => {
    // No hashes are passed, so the text searched holds just what the settings and the fixed
    // directives contribute.
    const policy = contentSecurityPolicy(parseSettings(env), { styleHashes: [] });
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|unsafe-hashes|\*|data:|blob:/);
  });

  it('names an API behind the app server’s proxy as the app’s own origin only', () => {
    // The API now has port 15173 while bucket and analytics stay on 18080, so dropping the API's
    // origin shows in the result.
    const proxied = parseSettings({ ...LOCAL, VITE_API_BASE_URL: 'http://localhost:15173/api' });
    // Without an argument the `appOrigins` key is left out altogether, as a caller that does not
    // know its origins would do.
    const connect = (appOrigins?: string[]) =>
      contentSecurityPolicy(proxied, { styleHashes: [], ...(appOrigins ? { appOrigins } : {}) })
        .split('; ')
        .find((directive) => directive.startsWith('connect-src '));

    expect(connect(['http://localhost:15173', 'http://127.0.0.1:15173'])).toBe(
      "connect-src 'self' http://localhost:18080 http://127.0.0.1:19099",
    );
    // Where the app's own origins are not known, the API is named as configured.
    expect(connect()).toBe(
      "connect-src 'self' http://localhost:15173 http://localhost:18080 http://127.0.0.1:19099",
    );
  });

  it('comes with the hardening headers', () => {
    const headers = appSecurityHeaders(parseSettings(PRODUCTION), { styleHashes: [] });
    // A partial match: the policy header is also in the object and is covered by the cases above.
    expect(headers).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'Permissions-Policy': 'camera=(self), geolocation=(self), microphone=()',
    });
  });
});

describe('the production hosting as the README describes it', () => {
  it('sends the headers the builder makes of app/.env.production', () => {
    const readme = readFileSync(path.join(appRoot, '..', 'README.md'), 'utf8');
    // Captures the lines between the code fences that follow this exact phrase, so rewording the
    // phrase in the README makes the test fail.
    const block = /as shipped they are:\n+```\n([\s\S]*?)\n```/.exec(readme)?.[1];
    expect(block, "the README's production headers").toBeDefined();
    const documented = Object.fromEntries(
      block!
        .split('\n')
        .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)]),
    );
    // The README has to carry this placeholder literally, as the real hash depends on the page.
    // The operator's keys and token do not appear in the headers, so their made-up values make no
    // difference here.
    expect(documented).toEqual(
      appSecurityHeaders(parseSettings(PRODUCTION), {
        styleHashes: ["'sha256-<splash style hash>'"],
      }),
    );
  });
});

describe('the built page', () => {
  it('names each inline style by the hash of exactly the text between its tags', () => {
    // sha256 of "a{}" and of a lone line break: browsers hash the text as it is, untrimmed.
    expect(inlineStyleHashes('<head><style>a{}</style><style media="x">\n</style></head>')).toEqual(
      [
        "'sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk='",
        "'sha256-AbpHGcgLb+kRsJGnwFEktk7uzpZOCcBY74+YBdrKVGs='",
      ],
    );
  });

  // What counts is a body that is not blank on a tag without `src`. The last case imports a file
  // but does so from its own body, so it is inline.
  it.each([
    [
      'a module script from a file',
      '<script type="module" crossorigin src="/a.js"></script>',
      false,
    ],
    ['an empty script element', '<script></script>', false],
    ['an inline script', '<script>window.x = 1</script>', true],
    ['an inline module', '<script type="module">import "/a.js"</script>', true],
  ])('tells %s', (_case, html, inline) => {
    expect(hasInlineScript(html)).toBe(inline);
  });
});
