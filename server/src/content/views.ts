// The content records as anybody sees them, built once per loaded content version and kept in
// memory: content only changes when a seed step loads a new version, so rebuilding the same
// world on every request would be wasted work. A seed run by another process (the seed command
// against a running server) is noticed within a second through the loaded version's fingerprint.
import type { Kysely } from 'kysely';
import type { Database, LandmarkKind } from '../db/schema.js';
import type { JsonObject } from './load.js';
import { locationRecord, RecordBuilder, type MediaResolver } from './records.js';
import type { ContentStore } from './store.js';

const REVALIDATE_MS = 1000;

export class ContentViews {
  private readonly entries = new Map<string, Promise<unknown>>();
  private version: string | undefined;
  private checkedAt = Number.NEGATIVE_INFINITY;
  private checking: Promise<void> | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: ContentStore,
    private readonly media: MediaResolver,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The fingerprint of the content the records were built from, as last checked (undefined
   * before the first look-up): the same on every server of one database.
   */
  get contentVersion(): string | undefined {
    return this.version;
  }

  /**
   * Whether what was built for `version` may be answered now without asking the database: the
   * version is the one last read, and that read is recent enough that another process's reseed
   * would not have been missed. A false answer only means: take the path that checks.
   */
  isCurrent(version: string): boolean {
    return version === this.version && this.now() - this.checkedAt < REVALIDATE_MS;
  }

  /** Forgets everything built so far (after this process loaded new content). */
  invalidate(): void {
    this.entries.clear();
    this.version = undefined;
    this.checkedAt = Number.NEGATIVE_INFINITY;
  }

  world(id: number): Promise<JsonObject | undefined> {
    return this.cached(`world:${id}`, async () => {
      const row = await this.store.worldById(id);
      return row === undefined ? undefined : this.builder().world(row);
    });
  }

  place(id: number): Promise<JsonObject | undefined> {
    return this.cached(`place:${id}`, async () => {
      const row = await this.store.placeById(id);
      return row === undefined ? undefined : this.builder().place(row);
    });
  }

  story(id: number): Promise<JsonObject | undefined> {
    return this.cached(`story:${id}`, async () => {
      const row = await this.store.storyById(id);
      if (row === undefined) return undefined;
      const [record] = await this.builder().stories([row]);
      return record;
    });
  }

  /** The story first, then the other stories of its place (or of its world). */
  storiesByStoryLandmark(id: number): Promise<JsonObject[] | undefined> {
    return this.cached(`landmark-stories:${id}`, async () => {
      const story = await this.store.storyById(id);
      if (story === undefined) return undefined;
      const siblings =
        story.place_id === null
          ? await this.store.storiesOfWorld(story.world_id)
          : await this.store.storiesOfPlace(story.place_id);
      return this.builder().stories([story, ...siblings.filter((other) => other.id !== story.id)]);
    });
  }

  creator(id: number): Promise<JsonObject | undefined> {
    return this.cached(`creator:${id}`, async () => {
      const row = await this.store.creatorById(id);
      return row === undefined ? undefined : this.builder().creator(row);
    });
  }

  /** The featured lists of a world or place; undefined when there is no such landmark. */
  featuredLists(guid: string, type: LandmarkKind): Promise<JsonObject[] | undefined> {
    return this.cached(`featured:${type}:${guid}`, async () => {
      const owner =
        type === 'world' ? await this.store.worldByGuid(guid) : await this.store.placeByGuid(guid);
      return owner === undefined ? undefined : this.builder().featuredLists(guid, type);
    });
  }

  location(type: LandmarkKind, id: number): Promise<JsonObject | undefined> {
    return this.cached(`location:${type}:${id}`, async () => {
      const row =
        type === 'world' ? await this.store.worldById(id) : await this.store.placeById(id);
      return row === undefined ? undefined : locationRecord(row);
    });
  }

  /** Anything else derived from content alone, under a key of the caller's choosing. */
  derived<T>(key: string, build: () => Promise<T>): Promise<T> {
    return this.cached(`derived:${key}`, build);
  }

  private builder(): RecordBuilder {
    return new RecordBuilder(this.store, this.media);
  }

  private cached<T>(key: string, build: () => Promise<T>): Promise<T> {
    // Between checks (nearly every call) the entry is answered without waiting a turn.
    if (this.now() - this.checkedAt < REVALIDATE_MS) return this.entry(key, build);
    return this.revalidate().then(() => this.entry(key, build));
  }

  private entry<T>(key: string, build: () => Promise<T>): Promise<T> {
    let entry = this.entries.get(key) as Promise<T> | undefined;
    if (entry === undefined) {
      entry = build();
      this.entries.set(key, entry);
      // A failed build is not remembered.
      entry.catch(() => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      });
    }
    return entry;
  }

  private revalidate(): Promise<void> {
    if (this.now() - this.checkedAt < REVALIDATE_MS) return Promise.resolve();
    this.checking ??= (async () => {
      try {
        const row = await this.db
          .selectFrom('content_meta')
          .select('value')
          .where('key', '=', 'fingerprint')
          .executeTakeFirst();
        if (row?.value !== this.version) {
          this.entries.clear();
          this.version = row?.value;
        }
        this.checkedAt = this.now();
      } finally {
        this.checking = undefined;
      }
    })();
    return this.checking;
  }
}
