/*
 * Tests the world lookup for the first camera: one early request is shared with the map's own
 * lookups, and its answer is kept in a store for the next visit. The backend is a set of mocks
 * whose call counts show when a request was shared and when a new one was made. A visit is played
 * by a new FirstCameraWorld, so only the store carries anything from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MapRepository } from '../../../packages/map';
import { World } from '../../../repository/models/world.model';
import { FirstCameraWorld, type LastWorldStore } from './first-camera-world';

const first = { floor: 0, latitude: 52.0013475, longitude: 10, zoom: 13, userId: 2 };
const city = new World({ id: 1, guid: 'w1', name: 'Brennach', orgID: 3 });

function backend(answer: () => Promise<World | null> = async () => city) {
  return {
    getWorldFromView: vi.fn<MapRepository['getWorldFromView']>(answer),
    getLocationForWorld: vi.fn<MapRepository['getLocationForWorld']>(),
    getLocationForPlace: vi.fn<MapRepository['getLocationForPlace']>(),
  };
}

/**
 * Keeps the written value as it is, in a field that a test can also preset with a record that does
 * not read.
 */
function memoryStore(initial: unknown = null): LastWorldStore & { value: unknown } {
  return {
    value: initial,
    read() {
      return this.value;
    },
    write(json) {
      this.value = json;
    },
  };
}

describe('FirstCameraWorld', () => {
  it('answers the map’s look-ups of the first camera with the early request until it moves', async () => {
    const repository = backend();
    const world = new FirstCameraWorld(repository, first, null);

    // Not awaited yet, so the map's first lookup arrives while this request is still open.
    const early = world.lookUp();
    // The map reports the same camera, as it rounds it, when it starts and when it settles.
    const mapFirst = world.mapRepository.getWorldFromView({ ...first, latitude: 52.00134750001 });
    await expect(mapFirst).resolves.toBe(await early);
    await expect(world.mapRepository.getWorldFromView(first)).resolves.toBe(await early);
    // The mock answers the same `city` object each time, so equal results alone prove little; the
    // count of one shows that the request was shared.
    expect(repository.getWorldFromView).toHaveBeenCalledTimes(1);

    // Another zoom is another camera: it makes the second request and ends the sharing. Returning
    // to the first camera then makes the third.
    await world.mapRepository.getWorldFromView({ ...first, zoom: 14 });
    // Back at the first camera later: the world may have changed since, so it is asked again.
    await world.mapRepository.getWorldFromView(first);
    expect(repository.getWorldFromView).toHaveBeenCalledTimes(3);
  });

  it('lets the map ask again when the early request failed', async () => {
    const repository = backend();
    // Only the first call fails; the next one falls back to the default answer, `city`.
    repository.getWorldFromView.mockRejectedValueOnce(new Error('offline'));
    const world = new FirstCameraWorld(repository, first, null);

    await expect(world.lookUp()).rejects.toThrow('offline');
    await expect(world.mapRepository.getWorldFromView(first)).resolves.toBe(city);
    // One failed request and one new one: the rejection is not replayed to the map.
    expect(repository.getWorldFromView).toHaveBeenCalledTimes(2);
  });

  it('keeps the answer for the next visit, which reads it back as the same record', async () => {
    const store = memoryStore();
    await new FirstCameraWorld(backend(), first, store).lookUp();

    // Reads the store without a lookup of its own. The result is compared through `toJson` because
    // it is rebuilt from the record.
    const next = new FirstCameraWorld(backend(), first, store).remembered();
    expect(next).toBeInstanceOf(World);
    expect(next?.toJson()).toEqual(city.toJson());

    await new FirstCameraWorld(
      backend(async () => null),
      first,
      store,
    ).lookUp();
    // A successful answer of no world replaces the kept one, so Brennach does not come back on the
    // following visit.
    expect(new FirstCameraWorld(backend(), first, store).remembered()).toBeNull();
  });

  // An empty store, an unreadable record (its id is text, not a number) and a throwing read must
  // all give null instead of an error.
  it.each([
    { name: 'nothing kept', store: memoryStore(null) },
    { name: 'a record that no longer reads', store: memoryStore({ id: 'one' }) },
    {
      name: 'a storage that throws',
      store: {
        read: () => {
          throw new Error('denied');
        },
        write: () => undefined,
      },
    },
  ])('remembers no world with $name', ({ store }) => {
    expect(new FirstCameraWorld(backend(), first, store).remembered()).toBeNull();
  });
});
