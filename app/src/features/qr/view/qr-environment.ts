import { createProvidedToken } from '../../../lib/state/react';

/** What the scan screen needs from the rest of the app; the app root provides it. */
export interface QrEnvironment {
  /** Whether a code's text is a share link of the running environment. */
  readonly isShareLink: (text: string) => boolean;
}

export const qrEnvironmentToken = createProvidedToken<QrEnvironment>('QrEnvironment');
