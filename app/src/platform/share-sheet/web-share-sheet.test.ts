/*
 * Checks how a share ends for each mix of share sheet and clipboard a browser may offer, and which
 * callback hears of it. Each case hands WebShareSheet its own navigator, so no browser global is
 * touched. The first table covers ordinary requests, which try the sheet first and fall back to
 * the clipboard; the second covers copy-only requests, which must leave both callbacks silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebShareSheet, type ShareSheetNavigator } from './web-share-sheet';

const request = { title: 'Old Mill', url: 'https://kelvo.test/ab12?ref=7', chooserTitle: 'Place' };

/**
 * The name is what counts: an Error named AbortError is taken as the user's dismissal, while other
 * rejections fall through to the clipboard.
 */
function abort(): Error {
  const error = new Error('cancelled');
  error.name = 'AbortError';
  return error;
}

describe('WebShareSheet', () => {
  // Rows hold functions that build the navigator, so its mocks are made inside the test that uses
  // them.
  it.each<[string, () => ShareSheetNavigator, string, { copied: number; failed: number }]>([
    [
      'the sheet takes it',
      () => ({ share: vi.fn().mockResolvedValue(undefined), clipboard: { writeText: vi.fn() } }),
      'shared',
      { copied: 0, failed: 0 },
    ],
    [
      'the user closes the sheet',
      () => ({ share: vi.fn().mockRejectedValue(abort()), clipboard: { writeText: vi.fn() } }),
      'dismissed',
      { copied: 0, failed: 0 },
    ],
    [
      'the sheet is refused',
      () => ({
        share: vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')),
        clipboard: { writeText: vi.fn().mockResolvedValue(undefined) },
      }),
      'copied',
      { copied: 1, failed: 0 },
    ],
    [
      'there is no sheet',
      () => ({ clipboard: { writeText: vi.fn().mockResolvedValue(undefined) } }),
      'copied',
      { copied: 1, failed: 0 },
    ],
    [
      'the sheet cannot take a link',
      () => ({
        share: vi.fn(),
        // share exists here, but a false canShare must send the link to the clipboard without
        // calling it.
        canShare: () => false,
        clipboard: { writeText: vi.fn().mockResolvedValue(undefined) },
      }),
      'copied',
      { copied: 1, failed: 0 },
    ],
    [
      'neither sheet nor clipboard',
      () => ({ clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } }),
      'failed',
      { copied: 0, failed: 1 },
    ],
    ['no clipboard at all', () => ({}), 'failed', { copied: 0, failed: 1 }],
  ])('%s', async (_name, makeNavigator, outcome, told) => {
    const nav = makeNavigator();
    const onCopied = vi.fn();
    const onFailed = vi.fn();
    const sheet = new WebShareSheet({ onCopied, onFailed, navigator: nav });
    // Failures are outcomes too: share must resolve even when both the sheet and the clipboard
    // reject.
    await expect(sheet.share(request)).resolves.toBe(outcome);
    expect(onCopied).toHaveBeenCalledTimes(told.copied);
    expect(onFailed).toHaveBeenCalledTimes(told.failed);
    if (outcome === 'copied') expect(nav.clipboard?.writeText).toHaveBeenCalledWith(request.url);
    // A copied outcome is left out because share may have been called and refused, or not called
    // at all. The expected data has no chooserTitle, as the browser's sheet is given only title
    // and url.
    if (nav.share && outcome !== 'copied') {
      expect(nav.share).toHaveBeenCalledWith({ title: 'Old Mill', url: request.url });
    }
  });

  it.each<[string, ShareSheetNavigator['clipboard'], string]>([
    ['copied', { writeText: vi.fn().mockResolvedValue(undefined) }, 'copied'],
    ['refused', { writeText: vi.fn().mockRejectedValue(new Error('denied')) }, 'failed'],
  ])(
    'a copy-only request skips the sheet and leaves the telling to the caller (clipboard %s)',
    async (_name, clipboard, outcome) => {
      // The sheet would succeed if asked, so an outcome other than 'shared' shows it was skipped.
      const nav: ShareSheetNavigator = { share: vi.fn().mockResolvedValue(undefined), clipboard };
      const onCopied = vi.fn();
      const onFailed = vi.fn();
      const sheet = new WebShareSheet({ onCopied, onFailed, navigator: nav });
      await expect(sheet.share({ ...request, copyOnly: true })).resolves.toBe(outcome);
      expect(nav.share).not.toHaveBeenCalled();
      expect(clipboard?.writeText).toHaveBeenCalledWith(request.url);
      // Even the refused copy stays silent, since the caller learns of it from the returned
      // outcome.
      expect([onCopied.mock.calls.length, onFailed.mock.calls.length]).toEqual([0, 0]);
    },
  );
});
