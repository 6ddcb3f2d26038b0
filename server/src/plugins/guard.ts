// What every request meets first: the security headers of the answer, and the Host check that
// keeps other pages from reading this server through a name of theirs (DNS rebinding).
import { networkInterfaces } from 'node:os';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import { errorBody } from '../errors.js';

/**
 * Headers of every answer. The API answers data, never a page: nothing in an answer may run,
 * load or be framed, and a browser must not guess its type. The bucket's images, media,
 * subtitles and map data are loaded by the app's page under the app's own policy; these
 * headers only govern an answer opened as a document of its own.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy':
    'camera=(), geolocation=(), microphone=(), accelerometer=(), gyroscope=(), magnetometer=(), payment=(), usb=()',
});

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];
const ANY_ADDRESS = new Set(['0.0.0.0', '::', '[::]']);

/** A host name or address as compared: lower case, without brackets or a final dot. */
function normalHost(host: string): string {
  let name = host.trim().toLowerCase();
  if (name.startsWith('[') && name.endsWith(']')) name = name.slice(1, -1);
  return name.endsWith('.') ? name.slice(0, -1) : name;
}

/**
 * The names this server answers for, from its settings: the loopback names, the address it
 * listens on (every address of the machine when it listens on all of them), and the hosts of
 * its public and bucket URLs.
 */
export function allowedHosts(
  config: Pick<Config, 'host' | 'publicUrl' | 'bucketUrl'>,
): ReadonlySet<string> {
  const hosts = new Set(LOOPBACK_NAMES);
  if (ANY_ADDRESS.has(config.host)) {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) hosts.add(normalHost(address.address));
    }
  } else {
    hosts.add(normalHost(config.host));
  }
  for (const url of [config.publicUrl, config.bucketUrl]) {
    if (url !== undefined) hosts.add(normalHost(new URL(url).hostname));
  }
  return hosts;
}

/** The host of a Host header without its port; undefined when it is not one. */
export function hostOfHeader(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::[0-9]{1,5})?$/.exec(header.trim());
  return match?.[1] === undefined ? undefined : normalHost(match[1]);
}

export interface GuardPluginOptions {
  readonly config: Pick<Config, 'host' | 'publicUrl' | 'bucketUrl'>;
}

const FOREIGN_HOST = errorBody(
  403,
  'This server does not answer for that host (its public address is KELVO_PUBLIC_URL)',
);

export const guardPlugin = fp<GuardPluginOptions>(
  async (app, options) => {
    const hosts = allowedHosts(options.config);
    // Nearly every request names the same host: remember the last one answered for.
    let lastAllowed: string | undefined;
    // A callback hook: it runs on every request and has nothing to wait for.
    app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
      reply.headers(SECURITY_HEADERS);
      const header = request.headers.host;
      if (header !== undefined && header === lastAllowed) {
        done();
        return;
      }
      const host = hostOfHeader(header);
      if (host === undefined || !hosts.has(host)) {
        request.log.info('request for a host this server does not answer for');
        void reply.code(403).send(FOREIGN_HOST);
        return;
      }
      lastAllowed = header;
      done();
    });
  },
  { name: 'kelvo-guard', fastify: '5.x' },
);
