import { parseLaunchableUrl, type UrlLauncher } from './url-launcher';

export type UrlLauncherWarning = (message: string) => void;

/** What the launcher needs of the browser; a test can hand in its own. */
export interface UrlLauncherWindow {
  open(url: string, target: string, features: string): unknown;
  readonly document: Pick<Document, 'createElement' | 'body'>;
}

export interface WebUrlLauncherOptions {
  /** Told about every refused URL. Default: console.warn. */
  readonly onWarning?: UrlLauncherWarning;
  readonly window?: UrlLauncherWindow;
}

const MAX_LOGGED_URL_LENGTH = 200;

function shown(url: string): string {
  return url.length > MAX_LOGGED_URL_LENGTH ? `${url.slice(0, MAX_LOGGED_URL_LENGTH)}…` : url;
}

/**
 * Opens http(s) URLs in a new tab without handing the new page a reference back to the app
 * (noopener) or our address (noreferrer), and mailto: URLs through a link click, which leaves
 * the app's page in place. Everything else (javascript:, data:, file:, relative or malformed
 * texts) is refused and reported through `onWarning`. The browser opens the tab within the
 * calling gesture, so call `launch` straight from the tap handler, before any await.
 */
export class WebUrlLauncher implements UrlLauncher {
  private readonly warn: UrlLauncherWarning;
  private readonly target: UrlLauncherWindow | undefined;

  constructor(options: WebUrlLauncherOptions = {}) {
    this.warn = options.onWarning ?? ((message) => globalThis.console.warn(message));
    this.target = options.window;
  }

  canLaunch(url: string): boolean {
    return parseLaunchableUrl(url) !== null;
  }

  launch(url: string): Promise<boolean> {
    const parsed = parseLaunchableUrl(url);
    if (parsed === null) {
      this.warn(`Refused to launch URL (only http, https and mailto are opened): ${shown(url)}`);
      return Promise.resolve(false);
    }
    const host = this.target ?? (typeof window === 'undefined' ? undefined : window);
    if (host === undefined) {
      this.warn(`Cannot launch URL outside a browser: ${shown(url)}`);
      return Promise.resolve(false);
    }
    try {
      if (parsed.protocol === 'mailto:') {
        const anchor = host.document.createElement('a');
        anchor.href = parsed.href;
        anchor.rel = 'noopener noreferrer';
        anchor.style.display = 'none';
        host.document.body.appendChild(anchor);
        anchor.click();
        anchor.remove();
      } else {
        // With noopener the browser returns null even on success, so the result says nothing.
        host.open(parsed.href, '_blank', 'noopener,noreferrer');
      }
      return Promise.resolve(true);
    } catch (error) {
      this.warn(`Could not open URL ${shown(url)}: ${String(error)}`);
      return Promise.resolve(false);
    }
  }
}
