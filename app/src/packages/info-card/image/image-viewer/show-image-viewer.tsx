/*
 * Puts the full-screen viewer on the navigator as a dialog route and tells the caller once, with
 * the page last shown, that it has closed. The viewer's code is fetched when it is first rendered,
 * with a loader in its place meanwhile. Each opening has its own `lastPage` and `dismissed` in a
 * closure, and both ways of closing end in `dismiss`. The single-picture variant takes the same
 * path with a provider of one.
 */
import { lazy, Suspense, type ReactElement } from 'react';
import type { NavigatorState } from '../../../../lib/navigation/navigator';
import { dialogRoute } from '../../../../lib/navigation/route';
import type { AnalyticsClient } from '../../../../platform/analytics/analytics-client';
import type { UrlLauncher } from '../../../../platform/url-launcher/url-launcher';
import type { User } from '../../../../repository/models/user.model';
import { KelvoLoader } from '../../../../ui/components/kelvo-loader';
import {
  SingleImageProvider,
  type EasyImageProvider,
  type SpotlightImage,
} from '../spotlight-image';

export interface ImageViewerOptions {
  readonly navigator: NavigatorState;
  readonly provider: EasyImageProvider;
  readonly user: User;
  readonly backgroundColor: string;
  readonly analyticsClient: AnalyticsClient;
  readonly urlLauncher: UrlLauncher;
  readonly logError: (error: Error) => void;
  readonly ownerId: string;
  readonly ownerType: string;
  readonly onPageChanged?: (page: number) => void;
  readonly onViewerDismissed?: (page: number) => void;
}

export const IMAGE_VIEWER_ROUTE = 'ImageViewer';

/**
 * `lazy` expects a module with a default export, so the named component is wrapped in one. It is
 * created once at module level; made anew per render, it would remount the viewer each time.
 */
const LazyViewer = lazy(async () => ({
  default: (await import('./image-viewer')).EasyImageViewerDismissibleDialog,
}));

/** Opens the full-screen viewer over the current page; resolves when it has closed. */
export function showImageViewerPager(options: ImageViewerOptions): Promise<unknown> {
  let dismissed = false;
  const dismiss = (page: number) => {
    // The back button and the swipe close the route, which would report a second time.
    if (dismissed) return;
    dismissed = true;
    options.onViewerDismissed?.(page);
  };
  // Covers a viewer closed without paging: opened at index 2 and shut at once, it reports 2.
  let lastPage = options.provider.startIndex;
  const route = dialogRoute(
    IMAGE_VIEWER_ROUTE,
    (): ReactElement => (
      <Suspense fallback={<KelvoLoader />}>
        <LazyViewer
          {...options}
          onPageChanged={(page) => {
            lastPage = page;
            options.onPageChanged?.(page);
          }}
          onClose={() => {
            dismiss(lastPage);
            options.navigator.removeRoute(route);
          }}
        />
      </Suspense>
    ),
    {
      barrierDismissible: true,
      surface: 'none',
      label: 'Picture viewer',
      barrierColor: 'transparent',
    },
  );
  // Catches a route closed without `onClose`, and runs on a rejected push too; after `onClose` the
  // flag turns it into a no-op.
  return options.navigator.push(route).finally(() => dismiss(lastPage));
}

/** One picture alone, as the story player shows it. */
export function showImageViewer(
  options: Omit<
    ImageViewerOptions,
    'provider' | 'backgroundColor' | 'ownerType' | 'onViewerDismissed'
  > & {
    readonly image: SpotlightImage;
    readonly onDismissed: () => void;
  },
): Promise<unknown> {
  return showImageViewerPager({
    ...options,
    provider: new SingleImageProvider(options.image),
    backgroundColor: '#000000',
    ownerType: 'story',
    // The page number is dropped, since a single picture has only page 0.
    onViewerDismissed: () => options.onDismissed(),
  });
}
