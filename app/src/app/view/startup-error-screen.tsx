/*
 * Draws a full-page failure message with a retry button, keeping no state of its own and leaving
 * what a retry does to the caller's onRetry.
 */
import type { ReactElement } from 'react';
import { AppColors } from '../../ui/colors/app-colors';
import { KelvoFilledElevatedButton } from '../../ui/components/kelvo-filled-elevated-button';
import { AppTextStyles } from '../../ui/text/app-text-styles';

export const STARTUP_ERROR_TITLE = 'Kelvo could not start';
export const STARTUP_ERROR_TEXT =
  'Something went wrong while starting the app. Check your connection and try again.';
export const RETRY_LABEL = 'Try again';

/** Shown instead of a blank page when start-up or the screen tree fails. */
export function StartupErrorScreen({ onRetry }: { readonly onRetry: () => void }): ReactElement {
  // Under RootErrorBoundary, a press clears the failed flag and the children render again; if they
  // throw once more, the boundary sets the flag and this screen comes back. It must not depend on
  // anything the failed tree provides, since it stands in that tree's place.
  return (
    <main
      className="kelvo-app"
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 24,
        padding: '0 24px',
        backgroundColor: AppColors.card.css,
      }}
    >
      <h1 style={{ ...AppTextStyles.headlineMedium, color: AppColors.white.css, margin: 0 }}>
        {STARTUP_ERROR_TITLE}
      </h1>
      <p style={{ ...AppTextStyles.bodyMedium, color: AppColors.wGrey90.css, margin: 0 }}>
        {STARTUP_ERROR_TEXT}
      </p>
      <KelvoFilledElevatedButton action={onRetry} label={RETRY_LABEL} />
    </main>
  );
}
