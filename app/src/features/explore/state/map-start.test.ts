import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { World } from '../../../repository/models/world.model';
import { hudPainted, mapStart, type HudStates } from './map-start';

const city = new World({ id: 1, guid: 'w1', name: 'Brennach' });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mapStart', () => {
  it.each([
    { name: 'a remembered world: once its HUD has shown', early: () => city, at: 300 },
    { name: 'no early world: at once', early: () => null, at: 0 },
    {
      name: 'an answer with a world after 400 ms: once its HUD has shown',
      early: () => new Promise<World | null>((resolve) => setTimeout(() => resolve(city), 400)),
      at: 700,
    },
    {
      name: 'an answer of no world after 400 ms: then',
      early: () => new Promise<World | null>((resolve) => setTimeout(() => resolve(null), 400)),
      at: 400,
    },
    {
      name: 'a failed look-up after 400 ms: then',
      early: () =>
        new Promise<World | null>((_resolve, reject) =>
          setTimeout(() => reject(new Error('offline')), 400),
        ),
      at: 400,
    },
    {
      name: 'an answer that takes too long: at the bound',
      early: () => new Promise<World | null>(() => undefined),
      at: 1500,
    },
  ])('starts the engine with $name', async ({ early, at }) => {
    // Fake milliseconds from the call to the engine's start.
    let startedAt: number | null = null;
    const began = Date.now();
    void mapStart(early()).then(() => (startedAt = Date.now() - began));
    await vi.advanceTimersByTimeAsync(at === 0 ? 0 : at - 1);
    expect(startedAt).toBe(at === 0 ? 0 : null);
    await vi.advanceTimersByTimeAsync(1);
    expect(startedAt).toBe(at);
  });
});

/** A home page whose HUD states are set by hand. */
function homeStates(initial: HudStates['state']) {
  const listeners = new Set<(state: HudStates['state']) => void>();
  const home = {
    state: initial,
    subscribe(listener: (state: HudStates['state']) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state: HudStates['state']) {
      home.state = state;
      for (const listener of [...listeners]) listener(state);
    },
    listeners,
  };
  return home;
}

describe('hudPainted', () => {
  it('settles after the paint of the first state that shows the HUD, not before', async () => {
    const home = homeStates({ isNavigating: false, isHudVisible: false });
    const paints: Array<() => void> = [];
    let painted = false;
    void hudPainted(home, (callback) => paints.push(callback)).then(() => (painted = true));
    // The early world is selected: navigating, HUD hidden for the pause.
    home.emit({ isNavigating: true, isHudVisible: false });
    home.emit({ isNavigating: true, isHudVisible: true });
    expect(paints).toHaveLength(0);
    home.emit({ isNavigating: false, isHudVisible: true });
    expect(paints).toHaveLength(1);
    expect(home.listeners.size).toBe(0);
    await Promise.resolve();
    expect(painted).toBe(false);
    paints[0]!();
    await Promise.resolve();
    expect(painted).toBe(true);
  });

  it('waits only for the next paint when the HUD is already shown', async () => {
    const home = homeStates({ isNavigating: false, isHudVisible: true });
    const paints: Array<() => void> = [];
    const done = hudPainted(home, (callback) => paints.push(callback));
    expect([paints.length, home.listeners.size]).toEqual([1, 0]);
    paints[0]!();
    await expect(done).resolves.toBeUndefined();
  });

  it('starts the engine once the HUD has painted, or at the bound when it never does', async () => {
    let painted!: () => void;
    const hudShown = new Promise<void>((resolve) => (painted = resolve));
    const began = Date.now();
    let startedAt: number | null = null;
    void mapStart(city, { hudShown }).then(() => (startedAt = Date.now() - began));
    // Past the fixed HUD time, the engine still waits for the paint.
    await vi.advanceTimersByTimeAsync(700);
    expect(startedAt).toBeNull();
    painted();
    await vi.advanceTimersByTimeAsync(0);
    expect(startedAt).toBe(700);

    startedAt = null;
    const later = Date.now();
    void mapStart(city, { hudShown: new Promise<void>(() => undefined) }).then(
      () => (startedAt = Date.now() - later),
    );
    await vi.advanceTimersByTimeAsync(1500);
    expect(startedAt).toBe(1500);
  });
});
