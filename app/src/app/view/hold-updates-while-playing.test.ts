import { describe, expect, it } from 'vitest';
import { holdUpdatesWhilePlaying } from './kelvo-app';

describe('holdUpdatesWhilePlaying', () => {
  it.each([
    // A player opened over another one (from a card over the first) closes first.
    { steps: [true, true, false], heldAfter: true },
    { steps: [true, true, false, false], heldAfter: false },
    { steps: [true, false], heldAfter: false },
    // A stray stop without a start does not make the next start count for nothing.
    { steps: [false, true], heldAfter: true },
  ])('after $steps the update is held: $heldAfter', ({ steps, heldAfter }) => {
    let holds = 0;
    let releases = 0;
    const onPlayingChanged = holdUpdatesWhilePlaying(() => {
      holds += 1;
      return { release: () => void (releases += 1) };
    });
    for (const step of steps) onPlayingChanged(step);
    expect(holds - releases).toBe(heldAfter ? 1 : 0);
    expect(holds).toBeLessThanOrEqual(1);
  });
});
