import type { ShareOutcome, ShareRequest, ShareSheet } from './share-sheet';

/** What the share sheet needs of the browser; a test can hand in its own. */
export interface ShareSheetNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

export interface WebShareSheetOptions {
  /** Told when the link went to the clipboard, so that the user hears of it. */
  readonly onCopied: () => void;
  /** Told when neither the sheet nor the clipboard took the link. */
  readonly onFailed: () => void;
  readonly navigator?: ShareSheetNavigator;
}

function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's share sheet (Web Share) where it has one, else the clipboard. Browsers open
 * the sheet only within a user gesture, so call `share` straight from the tap handler. A
 * chooser title is a heading only some systems show; the browser's sheet has none.
 */
export class WebShareSheet implements ShareSheet {
  private readonly options: WebShareSheetOptions;

  constructor(options: WebShareSheetOptions) {
    this.options = options;
  }

  private get navigator(): ShareSheetNavigator | undefined {
    return this.options.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator);
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const nav = this.navigator;
    const data = { title: request.title, url: request.url };
    const quiet = request.copyOnly === true;
    if (!quiet && nav?.share && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'dismissed';
        // A refused sheet (no gesture, a policy) still leaves the clipboard.
      }
    }
    try {
      if (!nav?.clipboard) throw new Error('no clipboard');
      await nav.clipboard.writeText(request.url);
      if (!quiet) this.options.onCopied();
      return 'copied';
    } catch {
      if (!quiet) this.options.onFailed();
      return 'failed';
    }
  }
}
