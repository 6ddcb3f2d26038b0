// Content answers kept as the bytes that go on the wire. A record's answer is serialised once per
// content version (a seen template); the body for one set of seen marks is put together from
// ready-made byte pieces once and then kept, so that the many requests asking for the same
// answer with the same marks (every anonymous one, and a user who reads a record again) cost a
// map look-up instead of building and encoding a text of many kilobytes.
import { seenSignature, type SeenTemplate } from './seen-template.js';

const SEEN = Buffer.from('"IsSeen":true');
const NOT_SEEN = Buffer.from('"IsSeen":false');

/**
 * Bodies by key, the least recently used going first once their bytes pass the budget. Only
 * content and seen marks make a body, so a body is never anybody's secret beyond those marks,
 * and it stays right for as long as both are unchanged (the key names both).
 */
export class BodyCache {
  private readonly bodies = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get size(): number {
    return this.bytes;
  }

  get(key: string): Buffer | undefined {
    const body = this.bodies.get(key);
    if (body !== undefined) {
      // Most recently used last, so that the first key is the one to drop.
      this.bodies.delete(key);
      this.bodies.set(key, body);
    }
    return body;
  }

  set(key: string, body: Buffer): void {
    const old = this.bodies.get(key);
    if (old !== undefined) {
      this.bytes -= old.length;
      this.bodies.delete(key);
    }
    if (body.length > this.maxBytes) return;
    this.bodies.set(key, body);
    this.bytes += body.length;
    for (const [oldest, dropped] of this.bodies) {
      if (this.bytes <= this.maxBytes) break;
      this.bodies.delete(oldest);
      this.bytes -= dropped.length;
    }
  }
}

/** One record's answer, ready to be sent with any viewer's seen marks. */
export class PreparedAnswer {
  private readonly parts: readonly Buffer[];
  /** The answer without a user ("IsSeen" null throughout). */
  readonly anonymous: Buffer;

  constructor(
    private readonly template: SeenTemplate,
    /** Names this answer among the others in the cache. */
    private readonly key: string,
    private readonly cache: BodyCache,
  ) {
    this.parts = template.parts.map((part) => Buffer.from(part));
    this.anonymous = Buffer.from(template.parts.join('"IsSeen":null'));
  }

  /** What sets one viewer's answer apart (see seenSignature). */
  signature(seen: ReadonlySet<string> | null): string {
    return seenSignature(this.template, seen);
  }

  /** The body for the viewer whose marks give `signature`; the same bytes as fillSeen. */
  body(signature: string): Buffer {
    if (signature === 'a' || this.template.guids.length === 0) return this.anonymous;
    const key = `${this.key}\u0000${signature}`;
    let body = this.cache.get(key);
    if (body === undefined) {
      const pieces: Buffer[] = [];
      let length = 0;
      this.parts.forEach((part, i) => {
        pieces.push(part);
        length += part.length;
        if (i < signature.length) {
          const mark = signature[i] === '1' ? SEEN : NOT_SEEN;
          pieces.push(mark);
          length += mark.length;
        }
      });
      body = Buffer.concat(pieces, length);
      this.cache.set(key, body);
    }
    return body;
  }

  /** The body of `signature` in a content coding, made by `encode` once and then kept. */
  encoded(signature: string, coding: string, encode: (body: Buffer) => Buffer): Buffer {
    const key = `${this.key}\u0000${signature === '' ? 'a' : signature}\u0000${coding}`;
    let body = this.cache.get(key);
    if (body === undefined) {
      body = encode(this.body(signature));
      this.cache.set(key, body);
    }
    return body;
  }
}
