// What the local stack's app server adds to Vite's: it answers only the host names it is
// configured for, and sends the app's security headers with every answer.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connect, Plugin, ProxyOptions } from 'vite';

export interface AppServerGuardOptions {
  /** The `Host` values the server answers, `name:port`, e.g. `localhost:5173`. */
  readonly hosts: readonly string[];
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * Whether a request names one of the hosts. A page on another name that resolves to this machine
 * (DNS rebinding) sends that name, and is refused; so is a request without a `Host`.
 */
export function isAllowedHost(host: string | undefined, hosts: readonly string[]): boolean {
  if (host === undefined) return false;
  const name = host.trim().toLowerCase();
  return hosts.some((allowed) => allowed.toLowerCase() === name);
}

export function appServerMiddleware(options: AppServerGuardOptions): Connect.NextHandleFunction {
  return (request: IncomingMessage, response: ServerResponse, next: Connect.NextFunction) => {
    for (const [name, value] of Object.entries(options.headers)) response.setHeader(name, value);
    if (!isAllowedHost(request.headers.host, options.hosts)) {
      response.statusCode = 403;
      response.setHeader('Content-Type', 'text/plain; charset=utf-8');
      response.end('This host name is not served here.\n');
      return;
    }
    next();
  };
}

/** The guard as a Vite plugin, for the preview server of a build and the dev server alike. */
export function appServerGuard(options: AppServerGuardOptions): Plugin {
  const middleware = appServerMiddleware(options);
  return {
    name: 'kelvo-app-server-guard',
    // Installed before Vite's own middlewares, so that nothing is answered without the check.
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}

// Share addresses: "/" + a public id (+ "?ref=…") is an address of the app itself, so that a
// link opened in a fresh browser, or a printed code read by a phone's camera, loads Kelvo. Only
// one-segment paths of the public-id form are answered with the page; the app's files all have
// a "." or live under "/assets/", so they are never taken.
const SHARE_ADDRESS = /^\/[A-Za-z0-9_-]{1,64}$/;

export function isShareAddress(url: string | undefined): boolean {
  if (url === undefined) return false;
  const path = url.split(/[?#]/, 1)[0]!;
  return SHARE_ADDRESS.test(path) && path !== '/assets';
}

/** Rewrites a share address to the app's page, whatever the request accepts. */
export function shareAddressMiddleware(): Connect.NextHandleFunction {
  return (request: IncomingMessage, _response: ServerResponse, next: Connect.NextFunction) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && isShareAddress(request.url)) {
      request.url = '/index.html';
    }
    next();
  };
}

/** The rewrite as a Vite plugin, for the preview server of a build and the dev server alike. */
export function appShareAddresses(): Plugin {
  const middleware = shareAddressMiddleware();
  return {
    name: 'kelvo-app-share-addresses',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}

/** Where the app server answers for the reference server's API, under its own origin. */
export const API_PROXY_PATH = '/api';

/**
 * The app server's proxy to the reference server: everything under `/api` goes on to it with
 * that prefix taken off. The app then talks to its API on its own origin, so no request of it
 * needs a CORS preflight (one per new URL, since a preflight is cached per URL); the bucket
 * and the analytics sink, which the browser asks without one, stay on the server's origin.
 */
export function apiProxy(apiOrigin: string): Record<string, ProxyOptions> {
  return {
    [API_PROXY_PATH]: {
      target: apiOrigin,
      // The reference server answers only the host names it knows: its own.
      changeOrigin: true,
      rewrite: (path) => path.slice(API_PROXY_PATH.length) || '/',
    },
  };
}
