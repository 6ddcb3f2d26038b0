import { describe, expect, it } from 'vitest';
import { UpdateGate } from './update-gate';

describe('UpdateGate', () => {
  it('runs an update at once when free, and only after the last of several holds otherwise', () => {
    const gate = new UpdateGate();
    const ran: string[] = [];
    gate.whenFree(() => ran.push('free'));
    expect(ran).toEqual(['free']);

    const story = gate.hold();
    const nested = gate.hold();
    const changes: boolean[] = [];
    gate.onChange((held) => changes.push(held));
    gate.whenFree(() => ran.push('after stories'));
    story.release();
    story.release(); // a second release of the same hold counts for nothing
    expect(ran).toEqual(['free']);
    nested.release();
    expect(ran).toEqual(['free', 'after stories']);
    expect(changes).toEqual([false]);

    // A task runs once, not at every later release.
    gate.hold().release();
    expect(ran).toEqual(['free', 'after stories']);
    expect(changes).toEqual([false, true, false]);
  });
});
