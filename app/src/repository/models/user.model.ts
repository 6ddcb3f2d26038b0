import * as z from 'zod/mini';
import {
  integer,
  list,
  nested,
  optional,
  readRecord,
  text,
  writeList,
  writeRecord,
  writeTexts,
  type JsonObject,
} from './json-record';
import { KelvoImage, kelvoImageSchema } from './kelvo-image.model';
import { Level, levelSchema } from './level.model';
import { Organization, organizationSchema } from './organization.model';
import { Place, placeSchema } from './place.model';
import { Story, storySchema } from './story.model';

export interface UserFields {
  readonly id: number;
  readonly email?: string | null;
  readonly authID?: string | null;
  readonly displayName?: string | null;
  readonly image?: KelvoImage | null;
  readonly points?: number | null;
  readonly lastLogin?: string | null;
  readonly tagline?: string | null;
  readonly bio?: string | null;
  readonly levelID?: number | null;
  readonly level?: Level | null;
  readonly storiesFav?: readonly Story[] | null;
  readonly storiesConsumed?: readonly Story[] | null;
  readonly places?: readonly Place[] | null;
  readonly storiesCreated?: readonly Story[] | null;
  readonly employerOrgs?: readonly Organization[] | null;
  readonly favStories?: readonly string[] | null;
  readonly favPlaces?: readonly string[] | null;
  readonly favWorlds?: readonly string[] | null;
}

export interface UserCopy {
  readonly favStories?: readonly string[] | null;
  readonly favPlaces?: readonly string[] | null;
  readonly favWorlds?: readonly string[] | null;
}

/** A backend user: the signed-in user or a story's creator. */
export class User {
  readonly id: number;
  readonly email: string | null;
  /** The identity service's user id of this user. */
  readonly authID: string | null;
  readonly displayName: string | null;
  readonly image: KelvoImage | null;
  readonly points: number | null;
  readonly lastLogin: string | null;
  readonly tagline: string | null;
  readonly bio: string | null;
  readonly levelID: number | null;
  readonly level: Level | null;
  readonly storiesFav: readonly Story[] | null;
  readonly storiesConsumed: readonly Story[] | null;
  readonly places: readonly Place[] | null;
  readonly storiesCreated: readonly Story[] | null;
  readonly employerOrgs: readonly Organization[] | null;
  /** Guids of the liked stories, places and worlds. */
  readonly favStories: readonly string[] | null;
  readonly favPlaces: readonly string[] | null;
  readonly favWorlds: readonly string[] | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.email = fields.email ?? null;
    this.authID = fields.authID ?? null;
    this.displayName = fields.displayName ?? null;
    this.image = fields.image ?? null;
    this.points = fields.points ?? null;
    this.lastLogin = fields.lastLogin ?? null;
    this.tagline = fields.tagline ?? null;
    this.bio = fields.bio ?? null;
    this.levelID = fields.levelID ?? null;
    this.level = fields.level ?? null;
    this.storiesFav = fields.storiesFav ?? null;
    this.storiesConsumed = fields.storiesConsumed ?? null;
    this.places = fields.places ?? null;
    this.storiesCreated = fields.storiesCreated ?? null;
    this.employerOrgs = fields.employerOrgs ?? null;
    this.favStories = fields.favStories ?? null;
    this.favPlaces = fields.favPlaces ?? null;
    this.favWorlds = fields.favWorlds ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): User {
    return readRecord(userSchema, json, 'User');
  }

  /** A null (or absent) argument keeps the current list. */
  copyWith(copy: UserCopy): User {
    return new User({
      ...this,
      favStories: copy.favStories ?? this.favStories,
      favPlaces: copy.favPlaces ?? this.favPlaces,
      favWorlds: copy.favWorlds ?? this.favWorlds,
    });
  }

  toJson(): JsonObject {
    return {
      ID: this.id,
      email: this.email,
      authID: this.authID,
      displayName: this.displayName,
      image: writeRecord(this.image),
      points: this.points,
      lastLogin: this.lastLogin,
      tagline: this.tagline,
      bio: this.bio,
      levelID: this.levelID,
      level: writeRecord(this.level),
      storiesFav: writeList(this.storiesFav),
      storiesConsumed: writeList(this.storiesConsumed),
      places: writeList(this.places),
      storiesCreated: writeList(this.storiesCreated),
      employerOrgs: writeList(this.employerOrgs),
      favStories: writeTexts(this.favStories),
      favPlaces: writeTexts(this.favPlaces),
      favWorlds: writeTexts(this.favWorlds),
    };
  }
}

export const userSchema: z.ZodMiniType<User> = z.pipe(
  z.object({
    ID: integer,
    email: optional(text),
    authID: optional(text),
    displayName: optional(text),
    image: optional(nested(() => kelvoImageSchema)),
    points: optional(integer),
    lastLogin: optional(text),
    tagline: optional(text),
    bio: optional(text),
    levelID: optional(integer),
    level: optional(nested(() => levelSchema)),
    storiesFav: list(nested(() => storySchema)),
    storiesConsumed: list(nested(() => storySchema)),
    places: list(nested(() => placeSchema)),
    storiesCreated: list(nested(() => storySchema)),
    employerOrgs: list(nested(() => organizationSchema)),
    favStories: list(text),
    favPlaces: list(text),
    favWorlds: list(text),
  }),
  z.transform(
    (json) =>
      new User({
        id: json.ID,
        email: json.email,
        authID: json.authID,
        displayName: json.displayName,
        image: json.image,
        points: json.points,
        lastLogin: json.lastLogin,
        tagline: json.tagline,
        bio: json.bio,
        levelID: json.levelID,
        level: json.level,
        storiesFav: json.storiesFav,
        storiesConsumed: json.storiesConsumed,
        places: json.places,
        storiesCreated: json.storiesCreated,
        employerOrgs: json.employerOrgs,
        favStories: json.favStories,
        favPlaces: json.favPlaces,
        favWorlds: json.favWorlds,
      }),
  ),
);
