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
  resolve(
    identity: VerifiedIdentity | null,
  ): LaneAnswer | undefined | Promise<LaneAnswer | undefined>;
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

const SECURITY_HEADER_LIST: readonly string[] = Object.entries(SECURITY_HEADERS).flat();

/** Headers the framework's CORS plugin adds to an answer for an allowed Origin. */
const EXPOSED_HEADERS = 'Retry-After';

export class FastLane {
  private setup: FastLaneSetup | undefined;
  private readonly kept = new Map<string, KeptAnswer>();
  private lastHost: string | undefined;
  private requests = 0;
  private replies = new WeakMap<PreparedAnswer, Map<string, MadeReply>>();
  private repliesKept = 0;

  /** Answers known at once, waiting for the end of the round in which they were read. */
  private round: Ready[] = [];

  /**
   * `schedule` ends a round once the current input is handled (setImmediate: after the poll
   * phase).
   */
  constructor(
    readonly enabled: boolean,
    private readonly schedule: (flush: () => void) => void = (flush) => setImmediate(flush),
  ) {}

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
      answerOrHandOn(req, res, next, () => this.answer(req, res, kept, next));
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

  /**
   * Answers at the end of the round where the caller and their answer are known without waiting
   * (no token, a token the verifier remembers, an answer that needs no database), else once they
   * are. True: to be answered (and handed to `next` if the lane cannot after all); false: the
   * framework's to answer now.
   */
  private answer(req: IncomingMessage, res: ServerResponse, kept: KeptAnswer, next: Next): boolean {
    const verifier = (this.setup as FastLaneSetup).verifier;
    const authorization = req.headers.authorization;
    if (authorization === undefined || EMPTY_BEARER.test(authorization)) {
      return kept.mode === 'required' ? false : this.answerFor(req, res, kept, null, next);
    }
    const match = BEARER.exec(authorization);
    if (match === null || match[1] === undefined) return false;
    const token = match[1];
    const known = verifier.peek?.(token);
    if (known !== undefined) return this.answerFor(req, res, kept, known, next);
    // A refusal is answered (and logged) by the auth hook.
    return later(req, res, next, verifier.verify(token, { checkRevoked: false }), (identity) =>
      this.answerFor(req, res, kept, identity, next),
    );
  }

  private answerFor(
    req: IncomingMessage,
    res: ServerResponse,
    kept: KeptAnswer,
    identity: VerifiedIdentity | null,
    next: Next,
  ): boolean {
    const found = kept.resolve(identity);
    if (!(found instanceof Promise)) {
      if (found === undefined) return false;
      // Sent with the rest of the round rather than between two reads: requests read together
      // are answered together, as those waiting for the round's seen marks are, which costs
      // less per request than interleaving each answer's write with the reading.
      if (this.round.length === 0) this.schedule(this.endRound);
      this.round.push({ req, res, kept, identity, found, next });
      return true;
    }
    return later(req, res, next, found, (answer) => this.send(req, res, kept, identity, answer));
  }

  private readonly endRound = (): void => {
    const round = this.round;
    this.round = [];
    for (const { req, res, kept, identity, found, next } of round) {
      answerOrHandOn(req, res, next, () => this.send(req, res, kept, identity, found));
    }
  };

  private send(
    req: IncomingMessage,
    res: ServerResponse,
    kept: KeptAnswer,
    identity: VerifiedIdentity | null,
    found: LaneAnswer | undefined,
  ): boolean {
    const setup = this.setup as FastLaneSetup;
    if (found === undefined) return false;
    // Every answer is sent after a wait (for the round's end at least): meanwhile the content
    // may have changed or the instance begun to stop.
    if (!setup.isCurrent(kept.version) || setup.draining()) return false;

    let log: FastifyBaseLogger | undefined;
    let start = 0n;
    if (setup.logsRequests()) {
      start = process.hrtime.bigint();
      log = setup.log.child({ reqId: `lane-${(this.requests = (this.requests + 1) % 1e9)}` });
      log.info({ req: logRequest(req) }, 'incoming request');
    }

    const headers = req.headers;
    const origin = headers.origin;
    const allowed = origin !== undefined && setup.origins.has(origin) ? origin : undefined;
    const ifNoneMatch = headers['if-none-match'];
    const acceptEncoding = headers['accept-encoding'];
    // Most requests ask as the last one with the same answer did: their headers and bytes are
    // taken as they were made (a conditional request is worked out afresh).
    const key =
      ifNoneMatch === undefined
        ? `${found.signature}\u0000${identity === null ? 0 : 1}\u0000${allowed ?? ''}\u0000${acceptEncoding ?? ''}`
        : undefined;
    let made = key === undefined ? undefined : this.replies.get(found.prepared)?.get(key);
    if (made === undefined || made.version !== kept.version) {
      made = makeReply(
        ifNoneMatch,
        acceptEncoding,
        found,
        kept.version,
        allowed,
        identity !== null,
      );
      if (key !== undefined) this.remember(found.prepared, key, made);
    }
    if (log !== undefined) {
      const status = made.status;
      res.once('finish', () => {
        const responseTime = Number(process.hrtime.bigint() - start) / 1e6;
        log.info({ res: { statusCode: status }, responseTime }, 'request completed');
      });
    }
    res.writeHead(made.status, made.headers);
    if (req.method === 'HEAD' || made.body === undefined) res.end();
    else res.end(made.body);
    return true;
  }

  private remember(prepared: PreparedAnswer, key: string, made: MadeReply): void {
    // Bounded whatever callers send as Accept-Encoding or Origin, and however many answers
    // there are; a prepared answer that is no longer used takes its replies with it.
    if (this.repliesKept >= REPLIES_MAX) {
      this.replies = new WeakMap();
      this.repliesKept = 0;
    }
    let mine = this.replies.get(prepared);
    if (mine === undefined) {
      mine = new Map();
      this.replies.set(prepared, mine);
    }
    if (mine.size >= REPLIES_PER_ANSWER_MAX) {
      this.repliesKept -= mine.size;
      mine.clear();
    }
    if (!mine.has(key)) this.repliesKept += 1;
    mine.set(key, made);
  }
}

type Next = (req: IncomingMessage, res: ServerResponse) => void;

/** A request whose answer is known, to be sent when its round ends. */
interface Ready {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly kept: KeptAnswer;
  readonly identity: VerifiedIdentity | null;
  readonly found: LaneAnswer;
  readonly next: Next;
}

/**
 * Answers with `answer` once `waiting` settles, and hands the request to `next` where the lane
 * cannot (`answer` says false or throws, or `waiting` fails: the framework meets the same and
 * answers it its own way). True: the request is taken care of.
 */
function later<T>(
  req: IncomingMessage,
  res: ServerResponse,
  next: Next,
  waiting: Promise<T>,
  answer: (value: T) => boolean,
): true {
  waiting.then(
    (value) => answerOrHandOn(req, res, next, () => answer(value)),
    () => next(req, res),
  );
  return true;
}

/**
 * Runs `attempt` and hands the request to `next` where it says false or throws: the route meets
 * the same fault and answers it as it answers faults.
 */
function answerOrHandOn(
  req: IncomingMessage,
  res: ServerResponse,
  next: Next,
  attempt: () => boolean,
): void {
  let answered: boolean;
  try {
    answered = attempt();
  } catch {
    answered = false;
  }
  if (!answered) next(req, res);
}

/** A reply as sent: status, every header the lane adds, and the bytes (undefined on a 304). */
interface MadeReply {
  /** The content version the reply belongs to (its ETag names it). */
  readonly version: string;
  readonly status: 200 | 304;
  /** Names and values in turn. */
  readonly headers: string[];
  readonly body: Buffer | undefined;
}

/** Replies kept per prepared answer (viewer signatures × codings × allowed origins). */
const REPLIES_PER_ANSWER_MAX = 32;
/** Replies kept in all: they hold their bodies beyond the body cache's budget. */
const REPLIES_MAX = 1024;

function makeReply(
  ifNoneMatch: string | undefined,
  acceptEncoding: string | undefined,
  found: LaneAnswer,
  version: string,
  allowedOrigin: string | undefined,
  signedIn: boolean,
): MadeReply {
  // Names and values in turn: node:http takes them so without walking an object's keys.
  const out: string[] = [...SECURITY_HEADER_LIST];
  if (allowedOrigin !== undefined) {
    out.push('access-control-allow-origin', allowedOrigin);
    out.push('access-control-allow-credentials', 'true');
    out.push('access-control-expose-headers', EXPOSED_HEADERS);
  }
  if (signedIn) out.push('cache-control', 'no-store');
  const reply = preparedReply(
    ifNoneMatch,
    acceptEncoding,
    found.prepared,
    found.signature,
    version,
    'Origin',
  );
  if (reply.etag !== undefined) out.push('etag', reply.etag);
  if (reply.vary !== undefined) out.push('vary', reply.vary);
  if (reply.type !== undefined) out.push('content-type', reply.type);
  if (reply.encoding !== undefined) out.push('content-encoding', reply.encoding);
  if (reply.body !== undefined) out.push('content-length', String(reply.body.length));
  return { version, status: reply.status, headers: out, body: reply.body };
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
