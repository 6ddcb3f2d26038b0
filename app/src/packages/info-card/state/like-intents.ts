/** The backend as the like of a card sees it: one liked flag per object, sent and answered. */
export interface LikeChannel {
  /** Whether the backend's latest answer holds the object as liked. */
  isLiked(key: string): boolean;
  /** Sends one like (true) or unlike (false); its answer comes later as a new backend state. */
  send(key: string, liked: boolean): void;
  /** Hears every new backend state. Without it an answer is noticed at the next look. */
  subscribe?(listener: () => void): () => void;
  /** Waits; after `answerWaitMs` without an answer the sent request counts as done. */
  delay(ms: number): Promise<void>;
}

interface Intent {
  /** What is on its way to the backend. */
  readonly sent: boolean;
  /** What the user chose last; sent once `sent` is answered, if it differs. */
  wanted: boolean;
  stop: () => void;
}

/**
 * The user's like choices per object. A tap is answered at once with the new choice; the
 * backend gets at most one request per object at a time, so that taps faster than its answer
 * neither repeat a request (both read the same stale list) nor race each other. Once a request
 * is answered, the last choice goes out if it differs from what was sent; a choice changed and
 * changed back in the meantime sends nothing more.
 */
export class LikeIntents {
  readonly #intents = new Map<string, Intent>();
  /** Who waits for an object's requests to be all answered. */
  readonly #waiting = new Map<string, (() => void)[]>();
  #closed = false;

  constructor(
    private readonly channel: LikeChannel,
    private readonly answerWaitMs: number,
  ) {}

  /** What the user chose last: a choice still on its way, else the backend's answer. */
  isLiked(key: string): boolean {
    this.#settleIfAnswered(key);
    return this.#intents.get(key)?.wanted ?? this.channel.isLiked(key);
  }

  /** Inverts the shown choice; answers the new one. */
  toggle(key: string): boolean {
    const wanted = !this.isLiked(key);
    this.choose(key, wanted);
    return wanted;
  }

  /**
   * Sets the user's choice as the caller saw it, not as the inverse of what is shown here (the
   * caller's view may be older). A choice the backend already holds, with nothing on its way,
   * sends nothing.
   */
  choose(key: string, liked: boolean): void {
    this.#settleIfAnswered(key);
    const intent = this.#intents.get(key);
    if (intent !== undefined) intent.wanted = liked;
    else if (this.channel.isLiked(key) !== liked) this.#send(key, liked);
  }

  /**
   * Completes once nothing is on its way for the object any more: every request answered (or
   * given up after the wait), the last choice included. At once when nothing is.
   */
  answered(key: string): Promise<void> {
    this.#settleIfAnswered(key);
    if (!this.#intents.has(key)) return Promise.resolve();
    return new Promise((resolve) => {
      const waiting = this.#waiting.get(key) ?? [];
      waiting.push(resolve);
      this.#waiting.set(key, waiting);
    });
  }

  /** Stops listening; choices not yet sent are dropped (the user has gone). */
  close(): void {
    this.#closed = true;
    for (const intent of this.#intents.values()) intent.stop();
    this.#intents.clear();
    // Nothing more will be answered here: no one is left waiting for it.
    for (const waiting of this.#waiting.values()) for (const resolve of waiting) resolve();
    this.#waiting.clear();
  }

  #send(key: string, liked: boolean): void {
    if (this.#closed) return;
    const intent: Intent = { sent: liked, wanted: liked, stop: () => undefined };
    this.#intents.set(key, intent);
    const unsubscribe = this.channel.subscribe?.(() => this.#settleIfAnswered(key));
    intent.stop = () => unsubscribe?.();
    void this.channel.delay(this.answerWaitMs).then(() => {
      if (this.#intents.get(key) === intent) this.#settle(key, intent);
    });
    this.channel.send(key, liked);
  }

  #settleIfAnswered(key: string): void {
    const intent = this.#intents.get(key);
    if (intent !== undefined && this.channel.isLiked(key) === intent.sent) {
      this.#settle(key, intent);
    }
  }

  #settle(key: string, intent: Intent): void {
    intent.stop();
    this.#intents.delete(key);
    // Compared with what was sent, not with the backend: a request that failed is not
    // repeated on its own, only a choice the user changed goes out.
    if (intent.wanted !== intent.sent) this.#send(key, intent.wanted);
    if (this.#intents.has(key)) return;
    const waiting = this.#waiting.get(key) ?? [];
    this.#waiting.delete(key);
    for (const resolve of waiting) resolve();
  }
}
