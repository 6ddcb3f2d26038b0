/*
 * Opens the account chooser as a modal dialog and turns its outcome into a promise: a chosen
 * account resolves to that account, and a close without one to null. The chooser's own code is
 * fetched when it is first rendered, and a loader fills the dialog until it arrives.
 */
import { lazy, Suspense } from 'react';
import { showDialog } from '../../../../lib/navigation/dialog-host';
import type { NavigatorState } from '../../../../lib/navigation/navigator';
import type { LocalGoogleAccount } from '../../../../platform/identity/emulator-google-sign-in';
import { KelvoLoader } from '../../../../ui/components/kelvo-loader';
import { AppColors } from '../../../../ui/colors/app-colors';

/**
 * React's lazy needs a module with a default export, so the named export is wrapped in one.
 */
const LocalAccountChooser = lazy(() =>
  import('./local-account-chooser').then((m) => ({ default: m.LocalAccountChooser })),
);

/** Shows the local account chooser; null when it was closed without a choice. */
export async function chooseLocalGoogleAccount(
  navigator: NavigatorState,
): Promise<LocalGoogleAccount | null> {
  const account = await showDialog<LocalGoogleAccount | null>(
    navigator,
    (close) => (
      <Suspense fallback={<KelvoLoader />}>
        <LocalAccountChooser onChoose={(choice) => close(choice)} />
      </Suspense>
    ),
    {
      name: 'LocalAccountChooser',
      label: 'Choose an account',
      barrierDismissible: true,
      barrierLabel: 'Close',
      barrierColor: AppColors.card.withOpacity(0.7).css,
      surface: 'none',
    },
  );
  // The close button passes null, while a dialog that ends with no result gives undefined; callers
  // only have to test for null.
  return account ?? null;
}
