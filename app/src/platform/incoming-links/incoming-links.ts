/**
 * Links that open the app: the address it was opened at, and links that reach it while it
 * runs (an installed app's launch queue, a navigation inside the app to one of its addresses).
 */
export interface IncomingLinks {
  /**
   * The address the app was opened at, handed out once per run (a second caller gets null, so
   * that a sign-out and a new sign-in do not open it again); null when there was none.
   */
  initialLink(): Promise<string | null>;
  /** Calls `onLink` for every link that arrives from now on; returns the unsubscribe. */
  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}
