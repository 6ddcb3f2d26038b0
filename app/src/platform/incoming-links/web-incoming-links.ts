import type { IncomingLinks } from './incoming-links';

/** The launch queue of an installed web app (Chromium), where the browser has one. */
interface LaunchQueue {
  setConsumer(consumer: (params: { readonly targetURL?: string }) => void): void;
}

/** The navigation event of the Navigation API, as far as this class reads it. */
interface NavigateEvent extends Event {
  readonly cancelable: boolean;
  readonly hashChange: boolean;
  readonly destination: { readonly url: string };
}

export interface WebIncomingLinksOptions {
  readonly window?: Window;
  /** Whether an address inside the app is a share link (the others are left to the browser). */
  readonly isShareLink: (url: string) => boolean;
  /** Keeps the launch link over a reload until a home page takes it. */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
}

const STORAGE_KEY = 'kelvo.launchLink';

/**
 * Incoming links in the browser. Built once at start-up: it takes the address the page was
 * opened at and puts the app's start address in the address bar, so that a reload, the
 * navigator's history entries and a later sign-in all see a clean "/". The launch address is
 * kept (in memory and in the session's storage, which a reload keeps) until the first home page
 * asks for it, so a visitor who must sign in or sign up first still lands on the content.
 *
 * While the app runs, links come from the launch queue of an installed app and from
 * navigations inside the page to a share address (a link in a description, say): the
 * Navigation API where the browser has it, clicks on links elsewhere. Such a navigation is
 * cancelled and handed to the app instead of reloading the page.
 */
export class WebIncomingLinks implements IncomingLinks {
  private readonly _window: Window;
  private readonly _isShareLink: (url: string) => boolean;
  private readonly _storage: WebIncomingLinksOptions['storage'];
  private _initial: string | null;
  private readonly _openedAt: string;
  private _launchQueueSeen = false;

  constructor(options: WebIncomingLinksOptions) {
    this._window = options.window ?? window;
    this._isShareLink = options.isShareLink;
    this._storage =
      options.storage !== undefined ? options.storage : safeSessionStorage(this._window);
    const location = this._window.location;
    this._openedAt = location.href;
    if (location.pathname !== '/' || location.search !== '') {
      this._initial = location.href;
      this._storage?.setItem(STORAGE_KEY, location.href);
      this._window.history.replaceState(this._window.history.state, '', '/');
    } else {
      this._initial = this._storage?.getItem(STORAGE_KEY) ?? null;
    }
  }

  async initialLink(): Promise<string | null> {
    const link = this._initial;
    this._initial = null;
    this._storage?.removeItem(STORAGE_KEY);
    return link;
  }

  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    let active = true;
    const deliver = (link: string) => {
      if (!active) return;
      try {
        onLink(link);
      } catch (error) {
        onError(error);
      }
    };
    const queue = (this._window as Window & { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      const target = params.targetURL;
      // The launch that opened this page arrives here too; it is the launch link already.
      const first = !this._launchQueueSeen;
      this._launchQueueSeen = true;
      if (target === undefined || (first && target === this._openedAt)) return;
      deliver(target);
    });

    const navigation = (this._window as Window & { navigation?: EventTarget }).navigation;
    let stopNavigations: () => void;
    if (navigation !== undefined) {
      const onNavigate = (event: Event) => {
        const navigate = event as NavigateEvent;
        if (!navigate.cancelable || navigate.hashChange) return;
        const url = navigate.destination.url;
        if (!this._isShareLink(url)) return;
        navigate.preventDefault();
        deliver(url);
      };
      navigation.addEventListener('navigate', onNavigate);
      stopNavigations = () => navigation.removeEventListener('navigate', onNavigate);
    } else {
      const onClick = (event: MouseEvent) => {
        if (event.defaultPrevented || event.button !== 0) return;
        if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        const anchor = (event.target as Element | null)?.closest?.('a[href]');
        if (!(anchor instanceof HTMLAnchorElement)) return;
        if (anchor.target !== '' && anchor.target !== '_self') return;
        if (!this._isShareLink(anchor.href)) return;
        event.preventDefault();
        deliver(anchor.href);
      };
      this._window.document.addEventListener('click', onClick, true);
      stopNavigations = () => this._window.document.removeEventListener('click', onClick, true);
    }

    return () => {
      active = false;
      stopNavigations();
      queue?.setConsumer(() => undefined);
    };
  }
}

function safeSessionStorage(win: Window): Storage | null {
  try {
    return win.sessionStorage;
  } catch {
    return null;
  }
}
