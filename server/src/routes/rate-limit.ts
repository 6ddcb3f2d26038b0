/**
 * Requests per client in fixed windows of time: a client may make `limit` requests per window,
 * and the counts start again with each window. The table of clients is bounded: once it is
 * full, new clients share one count, so that a flood of addresses cannot make it grow.
 */
export class RateLimiter {
  private readonly counts = new Map<string, number>();
  private window = Number.NaN;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxClients = 10_000,
  ) {}

  /** Counts a request: undefined when it is allowed, else the seconds until the next window. */
  take(client: string): number | undefined {
    const now = this.now();
    const window = Math.floor(now / this.windowMs);
    if (window !== this.window) {
      this.window = window;
      this.counts.clear();
    }
    const key = this.counts.has(client) || this.counts.size < this.maxClients ? client : '';
    const count = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, count);
    if (count <= this.limit) return undefined;
    return Math.max(1, Math.ceil(((window + 1) * this.windowMs - now) / 1000));
  }
}
