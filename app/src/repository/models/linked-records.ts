// Worlds, places, stories, users and the records around them contain one another (a world its
// places and stories, a story its world, place and creator, a user the stories it liked, ...).
// They live in one module so that none of them imports another at run time.
import * as z from 'zod/mini';
import { AudioDescription } from './audio-description.model.js';
import { Citation } from './citation.model.js';
import { FeaturedLandmark } from './featured-landmark.model.js';
import { FunFact } from './fun-fact.model.js';
import { KelvoImage } from './image-records.js';
import {
  bool,
  dateTime,
  defineRecord,
  integer,
  listOf,
  nested,
  optional,
  readerOf,
  readRecord,
  required,
  text,
  type FieldsOf,
  type RecordClass,
} from './json-record.js';
import { KelvoLocation } from './kelvo-location.model.js';
import { Location } from './location.model.js';
import { PlaceType } from './place-type.model.js';
import { Timeline } from './timeline.model.js';
import { Trivia } from './trivia.model.js';
import { Video } from './video.model.js';
import { WorldType } from './world-type.model.js';

// The tables below name each other's records, so these references carry their type.
const toWorld = (): RecordClass<World> => World;
const toPlace = (): RecordClass<Place> => Place;
const toStory = (): RecordClass<Story> => Story;
const toUser = (): RecordClass<User> => User;
const toLevel = (): RecordClass<Level> => Level;
const toOrganization = (): RecordClass<Organization> => Organization;
const toEmployee = (): RecordClass<Employee> => Employee;

// ---------------------------------------------------------------------------------------------

const worldFields = {
  id: required(integer, 'ID'),
  name: required(text),
  description: optional(text),
  maxStoryCapsules: optional(integer),
  children: optional(listOf(nested(toWorld))),
  parentID: optional(integer),
  orgID: optional(integer),
  location: optional(nested(() => Location)),
  webURL: optional(text),
  images: optional(listOf(nested(() => KelvoImage))),
  worldTypeID: optional(integer),
  worldType: optional(nested(() => WorldType)),
  stories: optional(listOf(nested(toStory))),
  places: optional(listOf(nested(toPlace))),
  storyLocation: optional(nested(() => Location)),
  audioDescription: optional(nested(() => AudioDescription)),
  timeline: optional(listOf(nested(() => Timeline))),
  primaryImageURL: optional(text),
  parent: optional(nested(toWorld)),
  citations: optional(listOf(nested(() => Citation))),
  guid: optional(text),
  publicID: optional(text),
  kelvoLocation: optional(nested(() => KelvoLocation)),
  featuredLandmarks: optional(listOf(nested(() => FeaturedLandmark))),
};

export type WorldFields = FieldsOf<typeof worldFields>;

export interface WorldCopy {
  readonly places?: readonly Place[] | null;
  readonly parent?: World | null;
  readonly kelvoLocation?: KelvoLocation | null;
  readonly featuredLandmarks?: readonly FeaturedLandmark[] | null;
}

/** A museum, gallery, neighbourhood or other container of places and stories. */
export class World extends defineRecord('World', worldFields) {
  static fromJson(json: unknown): World {
    return readRecord(World, json);
  }

  /** A null (or absent) argument keeps the current value: copying never clears a field. */
  copyWith(copy: WorldCopy): World {
    return new World({
      ...this,
      places: copy.places ?? this.places,
      parent: copy.parent ?? this.parent,
      kelvoLocation: copy.kelvoLocation ?? this.kelvoLocation,
      featuredLandmarks: copy.featuredLandmarks ?? this.featuredLandmarks,
    });
  }
}

export const worldSchema: z.ZodMiniType<World> = readerOf(World);

// ---------------------------------------------------------------------------------------------

const placeFields = {
  id: required(integer, 'ID'),
  name: required(text),
  description: optional(text),
  placeTypeID: optional(integer),
  placeType: optional(nested(() => PlaceType)),
  isFeatured: optional(bool),
  /** Only located places are kept in a world's place list; null counts as not located. */
  isLocated: optional(bool, 'IsLocated'),
  webUrl: optional(text, 'webURL'),
  images: optional(listOf(nested(() => KelvoImage))),
  location: optional(nested(() => Location)),
  world: optional(nested(toWorld)),
  worldID: optional(integer),
  userID: optional(integer),
  stories: optional(listOf(nested(toStory))),
  storyLocation: optional(nested(() => Location)),
  audioDescription: optional(nested(() => AudioDescription)),
  timeline: optional(listOf(nested(() => Timeline))),
  primaryImageURL: optional(text),
  citations: optional(listOf(nested(() => Citation))),
  guid: optional(text),
  publicID: optional(text),
  featuredLandmarks: optional(listOf(nested(() => FeaturedLandmark))),
};

export type PlaceFields = FieldsOf<typeof placeFields>;

export interface PlaceCopy {
  readonly world?: World | null;
  readonly featuredLandmarks?: readonly FeaturedLandmark[] | null;
}

/** An exhibit, room, site or landmark inside a world. */
export class Place extends defineRecord('Place', placeFields) {
  static fromJson(json: unknown): Place {
    return readRecord(Place, json);
  }

  /** A null (or absent) argument keeps the current value. */
  copyWith(copy: PlaceCopy): Place {
    return new Place({
      ...this,
      world: copy.world ?? this.world,
      featuredLandmarks: copy.featuredLandmarks ?? this.featuredLandmarks,
    });
  }
}

export const placeSchema: z.ZodMiniType<Place> = readerOf(Place);

// ---------------------------------------------------------------------------------------------

const storyFields = {
  id: required(integer, 'ID'),
  name: required(text),
  creator: optional(nested(toUser)),
  creatorID: optional(integer),
  image: optional(nested(() => KelvoImage)),
  timeLimit: optional(text),
  location: optional(nested(() => Location)),
  placeID: optional(integer),
  place: optional(nested(toPlace)),
  worldID: optional(integer),
  world: optional(nested(toWorld)),
  usersFav: optional(listOf(nested(toUser))),
  usersConsumed: optional(listOf(nested(toUser))),
  usersSeq: optional(listOf(nested(toUser))),
  mediaType: optional(text),
  videoID: optional(integer),
  video: optional(nested(() => Video)),
  funFactID: optional(integer),
  funFact: optional(nested(() => FunFact)),
  triviaID: optional(integer),
  trivia: optional(nested(() => Trivia)),
  priority: optional(integer),
  createdAt: optional(dateTime, 'CreatedAt'),
  /** The backend's seen mark for the user named in the request; null counts as not seen. */
  isSeen: optional(bool, 'IsSeen'),
  citations: optional(listOf(nested(() => Citation))),
  guid: optional(text),
  publicID: optional(text),
};

export type StoryFields = FieldsOf<typeof storyFields>;

/** One short piece of media (video, trivia or fun fact) attached to a world or place. */
export class Story extends defineRecord('Story', storyFields) {
  static fromJson(json: unknown): Story {
    return readRecord(Story, json);
  }
}

export const storySchema: z.ZodMiniType<Story> = readerOf(Story);

// ---------------------------------------------------------------------------------------------

const userFields = {
  id: required(integer, 'ID'),
  email: optional(text),
  /** The identity service's user id of this user. */
  authID: optional(text),
  displayName: optional(text),
  image: optional(nested(() => KelvoImage)),
  points: optional(integer),
  lastLogin: optional(text),
  tagline: optional(text),
  bio: optional(text),
  levelID: optional(integer),
  level: optional(nested(toLevel)),
  storiesFav: optional(listOf(nested(toStory))),
  storiesConsumed: optional(listOf(nested(toStory))),
  places: optional(listOf(nested(toPlace))),
  storiesCreated: optional(listOf(nested(toStory))),
  employerOrgs: optional(listOf(nested(toOrganization))),
  /** Guids of the liked stories, places and worlds. */
  favStories: optional(listOf(text)),
  favPlaces: optional(listOf(text)),
  favWorlds: optional(listOf(text)),
};

export type UserFields = FieldsOf<typeof userFields>;

export interface UserCopy {
  readonly favStories?: readonly string[] | null;
  readonly favPlaces?: readonly string[] | null;
  readonly favWorlds?: readonly string[] | null;
}

/** A backend user: the signed-in user or a story's creator. */
export class User extends defineRecord('User', userFields) {
  static fromJson(json: unknown): User {
    return readRecord(User, json);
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
}

export const userSchema: z.ZodMiniType<User> = readerOf(User);

// ---------------------------------------------------------------------------------------------

const levelFields = {
  id: required(integer, 'ID'),
  name: optional(text),
  minPoints: optional(integer),
  users: optional(listOf(nested(toUser))),
};

export type LevelFields = FieldsOf<typeof levelFields>;

/** A user's level, reached with points. */
export class Level extends defineRecord('Level', levelFields) {
  static fromJson(json: unknown): Level {
    return readRecord(Level, json);
  }
}

export const levelSchema: z.ZodMiniType<Level> = readerOf(Level);

// ---------------------------------------------------------------------------------------------

const organizationFields = {
  id: required(integer, 'ID'),
  name: required(text),
  state: optional(text),
  status: optional(text),
  mapsIndoorsVenueId: optional(integer),
  mpUserRole: optional(text),
  worlds: optional(listOf(nested(toWorld))),
  stories: optional(listOf(nested(toStory))),
  places: optional(listOf(nested(toPlace))),
  employees: optional(listOf(nested(toEmployee))),
};

export type OrganizationFields = FieldsOf<typeof organizationFields>;

/** An organisation that owns worlds. */
export class Organization extends defineRecord('Organization', organizationFields) {
  static fromJson(json: unknown): Organization {
    return readRecord(Organization, json);
  }
}

export const organizationSchema: z.ZodMiniType<Organization> = readerOf(Organization);

// ---------------------------------------------------------------------------------------------

const employeeFields = {
  id: required(integer, 'ID'),
  dateJoined: optional(text),
  orgID: optional(integer),
  organization: optional(nested(toOrganization)),
  userID: optional(integer),
};

export type EmployeeFields = FieldsOf<typeof employeeFields>;

/** A user's membership of an organisation. */
export class Employee extends defineRecord('Employee', employeeFields) {
  static fromJson(json: unknown): Employee {
    return readRecord(Employee, json);
  }
}

export const employeeSchema: z.ZodMiniType<Employee> = readerOf(Employee);
