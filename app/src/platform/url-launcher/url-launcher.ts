import { createProvidedToken } from '../../lib/state/provided-token';

/** Opens URLs outside the app (a new browser tab, the mail client). */
export interface UrlLauncher {
  /** Whether `url` is of a kind this launcher would open. */
  canLaunch(url: string): boolean;
  /** Opens `url`; false when it was refused or could not be opened. Never rejects. */
  launch(url: string): Promise<boolean>;
}

/** The key the app root provides its launcher under. */
export const urlLauncherToken = createProvidedToken<UrlLauncher>('UrlLauncher');

/** The only schemes opened; anything else could run script or reach local files. */
export const LAUNCHABLE_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/** The parsed URL when it is absolute and of a launchable scheme, else null. */
export function parseLaunchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return LAUNCHABLE_PROTOCOLS.has(parsed.protocol) ? parsed : null;
}
