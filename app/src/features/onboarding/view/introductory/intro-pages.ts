/**
 * The introductory pages: an animation asset and a text each. Each animation has a still of
 * its first frame beside it (`.first.webp`, made by scripts/content/make-intro-stills.ts),
 * painted while the animation loads.
 */
export const INTRO_PAGES: ReadonlyArray<{ readonly animation: string; readonly text: string }> =
  Object.freeze([
    { animation: 'assets/01_Globe.gif', text: 'There are hidden stories all around us.' },
    {
      animation: 'assets/02_MapOpen.gif',
      text: 'Kelvo helps you uncover and share these stories — the everyday extraordinary.',
    },
    {
      animation: 'assets/03_Airplane.gif',
      text: 'From fossils to sculptures and even the park around the corner, adventure awaits.',
    },
  ]);

/** The page after `index`, the first after the last. */
export function nextPage(index: number, count: number): number {
  return (index + 1) % count;
}

/** The page before `index`, the last before the first. */
export function previousPage(index: number, count: number): number {
  return (index - 1 + count) % count;
}

/** The still of an animation's first frame. */
export function stillOf(animation: string): string {
  return animation.replace(/\.gif$/, '.first.webp');
}
