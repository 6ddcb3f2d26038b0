import type { NavigatorState } from '../../../lib/navigation/navigator';
import { createProvidedToken } from '../../../lib/state/react';
import type { SavedWorlds } from '../../../packages/offline';

/** What the settings screens need from the rest of the app; the app root provides it. */
export interface SettingsEnvironment {
  /** Replaces the whole stack by the landing screen. */
  showLandingScreen(navigator: NavigatorState): void;
  /** Forgets the user's consumed places and worlds (the content repository). */
  resetSmartGuide(userId: number): Promise<unknown>;
  /** The address feedback mail is composed to (a setting). */
  readonly supportMailAddress: string;
  /** The address the feedback dialog shows and copies (a setting). */
  readonly feedbackMailAddress: string;
  /** The maker's privacy policy page (a setting). */
  readonly privacyPolicyUrl: string;
  /** The worlds kept for offline use; null where the app runs without offline use. */
  readonly savedWorlds: Pick<SavedWorlds, 'list' | 'remove' | 'onChange'> | null;
}

export const settingsEnvironmentToken =
  createProvidedToken<SettingsEnvironment>('SettingsEnvironment');
