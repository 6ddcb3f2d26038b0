/*
 * Stands in for the browser's links in tests: the launch link is handed out once, as the interface
 * asks, and `send` and `fail` call the current subscribers synchronously.
 */
import type { IncomingLinks } from './incoming-links';

/** A launch link set by the test, and links it sends while the app runs. */
export class FakeIncomingLinks implements IncomingLinks {
  initial: string | null;
  /** Makes `initialLink` fail with this error. */
  initialError: unknown = null;
  initialReads = 0;
  private readonly _listeners = new Set<{
    onLink: (link: string) => void;
    onError: (error: unknown) => void;
  }>();

  constructor(initial: string | null = null) {
    this.initial = initial;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  async initialLink(): Promise<string | null> {
    this.initialReads++;
    // Thrown before the link is cleared, so the link is still there once the test resets the
    // error; the read is counted either way.
    if (this.initialError !== null) throw this.initialError;
    const link = this.initial;
    this.initial = null;
    return link;
  }

  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    // A new object per call, so subscribing the same callbacks twice gives two entries, each with
    // its own unsubscribe.
    const listener = { onLink, onError };
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  send(link: string): void {
    for (const listener of this._listeners) listener.onLink(link);
  }

  fail(error: unknown): void {
    for (const listener of this._listeners) listener.onError(error);
  }
}
