import * as z from 'zod/mini';
import { Citation, citationSchema } from './citation.model';
import { FunFact, funFactSchema } from './fun-fact.model';
import {
  bool,
  dateTime,
  integer,
  list,
  nested,
  optional,
  readRecord,
  text,
  writeDateTime,
  writeList,
  writeRecord,
  type JsonObject,
} from './json-record';
import { KelvoImage, kelvoImageSchema } from './kelvo-image.model';
import { Location, locationSchema } from './location.model';
import { Place, placeSchema } from './place.model';
import { Trivia, triviaSchema } from './trivia.model';
import { User, userSchema } from './user.model';
import { Video, videoSchema } from './video.model';
import { World, worldSchema } from './world.model';

export interface StoryFields {
  readonly id: number;
  readonly name: string;
  readonly creator?: User | null;
  readonly creatorID?: number | null;
  readonly image?: KelvoImage | null;
  readonly timeLimit?: string | null;
  readonly location?: Location | null;
  readonly placeID?: number | null;
  readonly place?: Place | null;
  readonly worldID?: number | null;
  readonly world?: World | null;
  readonly usersFav?: readonly User[] | null;
  readonly usersConsumed?: readonly User[] | null;
  readonly usersSeq?: readonly User[] | null;
  readonly mediaType?: string | null;
  readonly videoID?: number | null;
  readonly video?: Video | null;
  readonly funFactID?: number | null;
  readonly funFact?: FunFact | null;
  readonly triviaID?: number | null;
  readonly trivia?: Trivia | null;
  readonly priority?: number | null;
  readonly createdAt?: Date | null;
  readonly isSeen?: boolean | null;
  readonly citations?: readonly Citation[] | null;
  readonly guid?: string | null;
  readonly publicID?: string | null;
}

/** One short piece of media (video, trivia or fun fact) attached to a world or place. */
export class Story {
  readonly id: number;
  readonly name: string;
  readonly creator: User | null;
  readonly creatorID: number | null;
  readonly image: KelvoImage | null;
  readonly timeLimit: string | null;
  readonly location: Location | null;
  readonly placeID: number | null;
  readonly place: Place | null;
  readonly worldID: number | null;
  readonly world: World | null;
  readonly usersFav: readonly User[] | null;
  readonly usersConsumed: readonly User[] | null;
  readonly usersSeq: readonly User[] | null;
  readonly mediaType: string | null;
  readonly videoID: number | null;
  readonly video: Video | null;
  readonly funFactID: number | null;
  readonly funFact: FunFact | null;
  readonly triviaID: number | null;
  readonly trivia: Trivia | null;
  readonly priority: number | null;
  readonly createdAt: Date | null;
  /** The backend's seen mark for the user named in the request; null counts as not seen. */
  readonly isSeen: boolean | null;
  readonly citations: readonly Citation[] | null;
  readonly guid: string | null;
  readonly publicID: string | null;

  constructor(fields: StoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.creator = fields.creator ?? null;
    this.creatorID = fields.creatorID ?? null;
    this.image = fields.image ?? null;
    this.timeLimit = fields.timeLimit ?? null;
    this.location = fields.location ?? null;
    this.placeID = fields.placeID ?? null;
    this.place = fields.place ?? null;
    this.worldID = fields.worldID ?? null;
    this.world = fields.world ?? null;
    this.usersFav = fields.usersFav ?? null;
    this.usersConsumed = fields.usersConsumed ?? null;
    this.usersSeq = fields.usersSeq ?? null;
    this.mediaType = fields.mediaType ?? null;
    this.videoID = fields.videoID ?? null;
    this.video = fields.video ?? null;
    this.funFactID = fields.funFactID ?? null;
    this.funFact = fields.funFact ?? null;
    this.triviaID = fields.triviaID ?? null;
    this.trivia = fields.trivia ?? null;
    this.priority = fields.priority ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.isSeen = fields.isSeen ?? null;
    this.citations = fields.citations ?? null;
    this.guid = fields.guid ?? null;
    this.publicID = fields.publicID ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Story {
    return readRecord(storySchema, json, 'Story');
  }

  toJson(): JsonObject {
    return {
      ID: this.id,
      name: this.name,
      creator: writeRecord(this.creator),
      creatorID: this.creatorID,
      image: writeRecord(this.image),
      timeLimit: this.timeLimit,
      location: writeRecord(this.location),
      placeID: this.placeID,
      place: writeRecord(this.place),
      worldID: this.worldID,
      world: writeRecord(this.world),
      usersFav: writeList(this.usersFav),
      usersConsumed: writeList(this.usersConsumed),
      usersSeq: writeList(this.usersSeq),
      mediaType: this.mediaType,
      videoID: this.videoID,
      video: writeRecord(this.video),
      funFactID: this.funFactID,
      funFact: writeRecord(this.funFact),
      triviaID: this.triviaID,
      trivia: writeRecord(this.trivia),
      priority: this.priority,
      CreatedAt: writeDateTime(this.createdAt),
      IsSeen: this.isSeen,
      citations: writeList(this.citations),
      guid: this.guid,
      publicID: this.publicID,
    };
  }
}

export const storySchema: z.ZodMiniType<Story> = z.pipe(
  z.object({
    ID: integer,
    name: text,
    creator: optional(nested(() => userSchema)),
    creatorID: optional(integer),
    image: optional(nested(() => kelvoImageSchema)),
    timeLimit: optional(text),
    location: optional(nested(() => locationSchema)),
    placeID: optional(integer),
    place: optional(nested(() => placeSchema)),
    worldID: optional(integer),
    world: optional(nested(() => worldSchema)),
    usersFav: list(nested(() => userSchema)),
    usersConsumed: list(nested(() => userSchema)),
    usersSeq: list(nested(() => userSchema)),
    mediaType: optional(text),
    videoID: optional(integer),
    video: optional(nested(() => videoSchema)),
    funFactID: optional(integer),
    funFact: optional(nested(() => funFactSchema)),
    triviaID: optional(integer),
    trivia: optional(nested(() => triviaSchema)),
    priority: optional(integer),
    CreatedAt: optional(dateTime),
    IsSeen: optional(bool),
    citations: list(nested(() => citationSchema)),
    guid: optional(text),
    publicID: optional(text),
  }),
  z.transform(
    (json) =>
      new Story({
        id: json.ID,
        name: json.name,
        creator: json.creator,
        creatorID: json.creatorID,
        image: json.image,
        timeLimit: json.timeLimit,
        location: json.location,
        placeID: json.placeID,
        place: json.place,
        worldID: json.worldID,
        world: json.world,
        usersFav: json.usersFav,
        usersConsumed: json.usersConsumed,
        usersSeq: json.usersSeq,
        mediaType: json.mediaType,
        videoID: json.videoID,
        video: json.video,
        funFactID: json.funFactID,
        funFact: json.funFact,
        triviaID: json.triviaID,
        trivia: json.trivia,
        priority: json.priority,
        createdAt: json.CreatedAt,
        isSeen: json.IsSeen,
        citations: json.citations,
        guid: json.guid,
        publicID: json.publicID,
      }),
  ),
);
