import type { InstallOutcome, InstallPrompt } from './install-prompt';

/** The event the browser fires when it would offer to install the app. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

type EventSource = Pick<Window, 'addEventListener'>;

/**
 * Keeps the browser's install offer for later. The browser fires it once, early, and only to
 * listeners already in place, so this is built at start-up, before the first screen.
 */
export class WebInstallPrompt implements InstallPrompt {
  private _event: BeforeInstallPromptEvent | null = null;

  constructor(source: EventSource = window) {
    source.addEventListener('beforeinstallprompt', (event) => {
      // The browser's own mini bar stays away; the app offers the install where it fits.
      event.preventDefault();
      this._event = event as BeforeInstallPromptEvent;
    });
    source.addEventListener('appinstalled', () => {
      this._event = null;
    });
  }

  get available(): boolean {
    return this._event !== null;
  }

  async prompt(): Promise<InstallOutcome> {
    const event = this._event;
    if (event === null) return 'unavailable';
    // An offer can be shown once.
    this._event = null;
    try {
      await event.prompt();
      return (await event.userChoice).outcome;
    } catch {
      return 'unavailable';
    }
  }
}
