import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { World } from '../../../repository/models/world.model';
import { mapStart } from './map-start';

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
