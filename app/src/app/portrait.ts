interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * Keeps the app upright where the browser lets a page ask: an installed app in full screen.
 * Everywhere else the request is refused, the manifest's portrait orientation applies, and
 * that refusal is no fault.
 */
export async function lockPortrait(debug: (message: string) => void): Promise<void> {
  const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)
    ?.orientation;
  if (!orientation?.lock) {
    debug('Screen orientation lock is not available here');
    return;
  }
  try {
    await orientation.lock('portrait');
  } catch (error) {
    debug(`Portrait lock refused: ${error instanceof Error ? error.message : String(error)}`);
  }
}
