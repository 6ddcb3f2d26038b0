// Kept answers served below the framework. A GET or HEAD for a URL whose answer the route has
// already made (and kept as bytes) is answered straight from the HTTP server's request listener,
// with exactly what the whole path would send: the Host check, the security headers, CORS, the
// token (through the same caching verifier), the caller's id where the route demands it, the
// seen marks (the same batched query), ETag / 304 / coding through the shared reply function,
// and the request log lines. Whatever the lane is not sure of goes on to the framework.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { PreparedAnswer } from '../content/answer-cache.js';
import type { TokenVerifier, VerifiedIdentity } from '../auth/token-verifier.js';
import { SECURITY_HEADERS, hostOfHeader } from '../plugins/guard.js';
import { BEARER, EMPTY_BEARER, type AuthMode } from '../plugins/auth.js';
import { preparedReply } from './prepared-reply.js';

/** One viewer's answer: the prepared bytes and the viewer's seen-mark signature. */
export interface LaneAnswer {
  readonly prepared: PreparedAnswer;
  readonly signature: string;
}

/** What a URL was answered with, and how to find the answer for the next caller. */
export interface KeptAnswer {
  readonly mode: AuthMode;
  /** The content version the answer belongs to. */
  readonly version: string;
  /**
   * The caller's answer, or undefined where the route would answer otherwise (another user's
   * id, a caller without a backend user where one is needed, ...).
   */
  resolve(identity: VerifiedIdentity | null): Promise<LaneAnswer | undefined>;
}

export interface FastLaneSetup {
  readonly hosts: ReadonlySet<string>;
  readonly origins: ReadonlySet<string>;
  readonly verifier: TokenVerifier;
  readonly log: FastifyBaseLogger;
  /** Whether requests are logged (the framework's request lines are at info). */
  readonly logsRequests: () => boolean;
  readonly isCurrent: (version: string) => boolean;
  readonly draining: () => boolean;
}

/** URLs kept for the lane; past this many, start afresh. */
const KEPT_URLS_MAX = 8192;

/** Headers the framework's CORS plugin adds to an answer for an allowed Origin. */
const EXPOSED_HEADERS = 'Retry-After';

export class FastLane {
  private setup: FastLaneSetup | undefined;
  private readonly kept = new Map<string, KeptAnswer>();
  private lastHost: string | undefined;
  private requests = 0;

  constructor(readonly enabled: boolean) {}

  /** Called once the server's parts exist; until then every request goes to the framework. */
  attach(setup: FastLaneSetup): void {
    this.setup = setup;
  }

  keep(url: string, answer: KeptAnswer): void {
    if (!this.enabled) return;
    if (this.kept.size >= KEPT_URLS_MAX) this.kept.clear();
    this.kept.set(url, answer);
  }

  /** A request listener that answers what it can and hands the rest to `next`. */
  listener(
    next: (req: IncomingMessage, res: ServerResponse) => void,
  ): (req: IncomingMessage, res: ServerResponse) => void {
    return (req, res) => {
      const kept = this.candidate(req);
      if (kept === undefined) {
        next(req, res);
        return;
      }
      this.answer(req, res, kept).then(
        (answered) => {
          if (!answered) next(req, res);
        },
        // The route meets the same fault and answers it as it answers faults.
        () => next(req, res),
      );
    };
  }

  private candidate(req: IncomingMessage): KeptAnswer | undefined {
    const setup = this.setup;
    if (setup === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return undefined;
    if (req.url === undefined || setup.draining()) return undefined;
    const headers = req.headers;
    // A request with a body is the framework's to read (and refuse).
    if (headers['content-length'] !== undefined || headers['transfer-encoding'] !== undefined) {
      return undefined;
    }
    const kept = this.kept.get(req.url);
    if (kept === undefined || !setup.isCurrent(kept.version)) return undefined;
    const host = headers.host;
    if (host === undefined) return undefined;
    if (host !== this.lastHost) {
      const name = hostOfHeader(host);
      if (name === undefined || !setup.hosts.has(name)) return undefined;
      this.lastHost = host;
    }
    return kept;
  }

  private async answer(
    req: IncomingMessage,
    res: ServerResponse,
    kept: KeptAnswer,
  ): Promise<boolean> {
    const setup = this.setup as FastLaneSetup;
    const headers = req.headers;
    const authorization = headers.authorization;
    let identity: VerifiedIdentity | null = null;
    if (authorization === undefined || EMPTY_BEARER.test(authorization)) {
      if (kept.mode === 'required') return false;
    } else {
      const match = BEARER.exec(authorization);
      if (match === null || match[1] === undefined) return false;
      try {
        identity = await setup.verifier.verify(match[1], { checkRevoked: false });
      } catch {
        // Refusals are answered (and logged) by the auth hook.
        return false;
      }
    }
    const found = await kept.resolve(identity);
    if (found === undefined || !setup.isCurrent(kept.version) || setup.draining()) return false;

    const start = process.hrtime.bigint();
    const log = setup.logsRequests()
      ? setup.log.child({ reqId: `lane-${(this.requests = (this.requests + 1) % 1e9)}` })
      : undefined;
    log?.info({ req: logRequest(req) }, 'incoming request');

    const out: Record<string, string> = { ...SECURITY_HEADERS };
    const origin = headers.origin;
    if (origin !== undefined && setup.origins.has(origin)) {
      out['access-control-allow-origin'] = origin;
      out['access-control-allow-credentials'] = 'true';
      out['access-control-expose-headers'] = EXPOSED_HEADERS;
    }
    if (identity !== null) out['cache-control'] = 'no-store';
    const reply = preparedReply(
      headers['if-none-match'],
      headers['accept-encoding'],
      found.prepared,
      found.signature,
      kept.version,
      'Origin',
    );
    if (reply.etag !== undefined) out['etag'] = reply.etag;
    if (reply.vary !== undefined) out['vary'] = reply.vary;
    if (reply.type !== undefined) out['content-type'] = reply.type;
    if (reply.encoding !== undefined) out['content-encoding'] = reply.encoding;
    if (reply.body !== undefined) out['content-length'] = String(reply.body.length);
    if (log !== undefined) {
      res.once('finish', () => {
        const responseTime = Number(process.hrtime.bigint() - start) / 1e6;
        log.info({ res: { statusCode: reply.status }, responseTime }, 'request completed');
      });
    }
    res.writeHead(reply.status, out);
    if (req.method === 'HEAD' || reply.body === undefined) res.end();
    else res.end(reply.body);
    return true;
  }
}

/** What the request serializer reads of a request, from the raw one. */
function logRequest(req: IncomingMessage): unknown {
  return {
    method: req.method,
    url: req.url,
    headers: req.headers,
    host: req.headers.host,
    ip: req.socket.remoteAddress,
    socket: req.socket,
  };
}
