import type { MapRepository } from '../../../packages/map';
import type { WorldFromViewQuery } from '../../../repository/kelvo.repository';
import { worldSchema, type World } from '../../../repository/models/world.model';

/** Where the world the first camera showed on the last visit is kept (its JSON form). */
export interface LastWorldStore {
  read(): unknown;
  write(json: unknown): void;
}

/** Camera positions closer than this are the same camera (the map rounds what it reports). */
const SAME_POSITION = 1e-7;

function sameCamera(a: WorldFromViewQuery, b: WorldFromViewQuery): boolean {
  return (
    (a.floor ?? 0) === (b.floor ?? 0) &&
    a.userId === b.userId &&
    Math.abs(a.latitude - b.latitude) < SAME_POSITION &&
    Math.abs(a.longitude - b.longitude) < SAME_POSITION &&
    Math.abs(a.zoom - b.zoom) < SAME_POSITION
  );
}

/**
 * The world under the first camera, known before the map is ready. The first camera is a
 * setting, so the backend is asked for its world as soon as the home page opens, while the
 * map engine is still loading, and the map's own first look-up for that camera is answered by
 * the same request. The world the first camera showed on the last visit is kept, so that the
 * page can show it at once, until the answer confirms or replaces it.
 */
export class FirstCameraWorld {
  private early: Promise<World | null> | null = null;
  /** Whether the map has asked about another camera: from then on every look-up is its own. */
  private moved = false;

  constructor(
    private readonly repository: MapRepository,
    readonly query: WorldFromViewQuery,
    private readonly store: LastWorldStore | null,
  ) {}

  /** The world the first camera showed last time, or null (also for a record that no longer reads). */
  remembered(): World | null {
    try {
      const json = this.store?.read();
      return json === null || json === undefined ? null : worldSchema.parse(json);
    } catch {
      return null;
    }
  }

  /** Asks the backend for the first camera's world (once), and keeps the answer for next time. */
  lookUp(): Promise<World | null> {
    // A repository that cannot be built yet fails the look-up, not the page.
    this.early ??= Promise.resolve()
      .then(() => this.repository.getWorldFromView(this.query))
      .then((world) => {
        try {
          this.store?.write(world === null ? null : world.toJson());
        } catch {
          // A full or unavailable storage only costs the next visit its head start.
        }
        return world;
      });
    return this.early;
  }

  /**
   * The repository to hand the map: its look-ups of the first camera (it reports the camera as
   * it starts and again as it settles) are answered by the early request, or by a request of
   * their own when that one failed, until the camera has been somewhere else; everything else
   * goes to the backend as before.
   */
  readonly mapRepository: MapRepository = {
    getWorldFromView: (query) => {
      const early = this.early;
      if (early !== null && !this.moved && sameCamera(query, this.query)) {
        return early.catch(() => this.repository.getWorldFromView(query));
      }
      this.moved = true;
      return this.repository.getWorldFromView(query);
    },
    getLocationForWorld: (id) => this.repository.getLocationForWorld(id),
    getLocationForPlace: (id) => this.repository.getLocationForPlace(id),
  };
}
