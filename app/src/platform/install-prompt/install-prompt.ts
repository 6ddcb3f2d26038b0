/** How an offer to install the app ended. */
export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

/** The browser's own offer to install this web app, where it has one. */
export interface InstallPrompt {
  /** The browser has offered to install the app and the offer can still be shown. */
  readonly available: boolean;
  /** Shows the browser's offer; 'unavailable' when there is none (never rejects). */
  prompt(): Promise<InstallOutcome>;
}
