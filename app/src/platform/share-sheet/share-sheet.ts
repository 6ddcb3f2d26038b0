import { createProvidedToken } from '../../lib/state/provided-token';

/** What is offered to the system's share sheet. */
export interface ShareRequest {
  /** The shared object's name. */
  readonly title: string;
  /** The link to share. */
  readonly url: string;
  /** The heading of the sheet where the platform shows one ("Story", "Place", "World"). */
  readonly chooserTitle: string;
  /**
   * Only to the clipboard, without the sheet (offline, say). The caller tells the user what
   * became of the link, so the sheet's own messages stay silent.
   */
  readonly copyOnly?: boolean;
}

/**
 * How a share ended: handed to the system's sheet, copied to the clipboard instead (where
 * there is no sheet), given up by the user, or failed.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The system's share sheet, with the clipboard as the fallback. */
export interface ShareSheet {
  /** Never rejects. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** The key the app root provides its share sheet under. */
export const shareSheetToken = createProvidedToken<ShareSheet>('ShareSheet');
