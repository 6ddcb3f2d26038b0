import * as z from 'zod/mini';
import { AudioDescription, audioDescriptionSchema } from './audio-description.model';
import { Citation, citationSchema } from './citation.model';
import { FeaturedLandmark, featuredLandmarkSchema } from './featured-landmark.model';
import {
  bool,
  integer,
  list,
  nested,
  optional,
  readRecord,
  text,
  writeList,
  writeRecord,
  type JsonObject,
} from './json-record';
import { KelvoImage, kelvoImageSchema } from './kelvo-image.model';
import { Location, locationSchema } from './location.model';
import { PlaceType, placeTypeSchema } from './place-type.model';
import { Story, storySchema } from './story.model';
import { Timeline, timelineSchema } from './timeline.model';
import { World, worldSchema } from './world.model';

export interface PlaceFields {
  readonly id: number;
  readonly name: string;
  readonly description?: string | null;
  readonly placeTypeID?: number | null;
  readonly placeType?: PlaceType | null;
  readonly isFeatured?: boolean | null;
  readonly isLocated?: boolean | null;
  readonly webUrl?: string | null;
  readonly images?: readonly KelvoImage[] | null;
  readonly location?: Location | null;
  readonly world?: World | null;
  readonly worldID?: number | null;
  readonly userID?: number | null;
  readonly stories?: readonly Story[] | null;
  readonly storyLocation?: Location | null;
  readonly audioDescription?: AudioDescription | null;
  readonly timeline?: readonly Timeline[] | null;
  readonly primaryImageURL?: string | null;
  readonly citations?: readonly Citation[] | null;
  readonly guid?: string | null;
  readonly publicID?: string | null;
  readonly featuredLandmarks?: readonly FeaturedLandmark[] | null;
}

export interface PlaceCopy {
  readonly world?: World | null;
  readonly featuredLandmarks?: readonly FeaturedLandmark[] | null;
}

/** An exhibit, room, site or landmark inside a world. */
export class Place {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  readonly placeTypeID: number | null;
  readonly placeType: PlaceType | null;
  readonly isFeatured: boolean | null;
  /** Only located places are kept in a world's place list; null counts as not located. */
  readonly isLocated: boolean | null;
  readonly webUrl: string | null;
  readonly images: readonly KelvoImage[] | null;
  readonly location: Location | null;
  readonly world: World | null;
  readonly worldID: number | null;
  readonly userID: number | null;
  readonly stories: readonly Story[] | null;
  readonly storyLocation: Location | null;
  readonly audioDescription: AudioDescription | null;
  readonly timeline: readonly Timeline[] | null;
  readonly primaryImageURL: string | null;
  readonly citations: readonly Citation[] | null;
  readonly guid: string | null;
  readonly publicID: string | null;
  readonly featuredLandmarks: readonly FeaturedLandmark[] | null;

  constructor(fields: PlaceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.placeTypeID = fields.placeTypeID ?? null;
    this.placeType = fields.placeType ?? null;
    this.isFeatured = fields.isFeatured ?? null;
    this.isLocated = fields.isLocated ?? null;
    this.webUrl = fields.webUrl ?? null;
    this.images = fields.images ?? null;
    this.location = fields.location ?? null;
    this.world = fields.world ?? null;
    this.worldID = fields.worldID ?? null;
    this.userID = fields.userID ?? null;
    this.stories = fields.stories ?? null;
    this.storyLocation = fields.storyLocation ?? null;
    this.audioDescription = fields.audioDescription ?? null;
    this.timeline = fields.timeline ?? null;
    this.primaryImageURL = fields.primaryImageURL ?? null;
    this.citations = fields.citations ?? null;
    this.guid = fields.guid ?? null;
    this.publicID = fields.publicID ?? null;
    this.featuredLandmarks = fields.featuredLandmarks ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Place {
    return readRecord(placeSchema, json, 'Place');
  }

  /** A null (or absent) argument keeps the current value. */
  copyWith(copy: PlaceCopy): Place {
    return new Place({
      ...this,
      world: copy.world ?? this.world,
      featuredLandmarks: copy.featuredLandmarks ?? this.featuredLandmarks,
    });
  }

  toJson(): JsonObject {
    return {
      ID: this.id,
      name: this.name,
      description: this.description,
      placeTypeID: this.placeTypeID,
      placeType: writeRecord(this.placeType),
      isFeatured: this.isFeatured,
      IsLocated: this.isLocated,
      webURL: this.webUrl,
      images: writeList(this.images),
      location: writeRecord(this.location),
      world: writeRecord(this.world),
      worldID: this.worldID,
      userID: this.userID,
      stories: writeList(this.stories),
      storyLocation: writeRecord(this.storyLocation),
      audioDescription: writeRecord(this.audioDescription),
      timeline: writeList(this.timeline),
      primaryImageURL: this.primaryImageURL,
      citations: writeList(this.citations),
      guid: this.guid,
      publicID: this.publicID,
      featuredLandmarks: writeList(this.featuredLandmarks),
    };
  }
}

export const placeSchema: z.ZodMiniType<Place> = z.pipe(
  z.object({
    ID: integer,
    name: text,
    description: optional(text),
    placeTypeID: optional(integer),
    placeType: optional(nested(() => placeTypeSchema)),
    isFeatured: optional(bool),
    IsLocated: optional(bool),
    webURL: optional(text),
    images: list(nested(() => kelvoImageSchema)),
    location: optional(nested(() => locationSchema)),
    world: optional(nested(() => worldSchema)),
    worldID: optional(integer),
    userID: optional(integer),
    stories: list(nested(() => storySchema)),
    storyLocation: optional(nested(() => locationSchema)),
    audioDescription: optional(nested(() => audioDescriptionSchema)),
    timeline: list(nested(() => timelineSchema)),
    primaryImageURL: optional(text),
    citations: list(nested(() => citationSchema)),
    guid: optional(text),
    publicID: optional(text),
    featuredLandmarks: list(nested(() => featuredLandmarkSchema)),
  }),
  z.transform(
    (json) =>
      new Place({
        id: json.ID,
        name: json.name,
        description: json.description,
        placeTypeID: json.placeTypeID,
        placeType: json.placeType,
        isFeatured: json.isFeatured,
        isLocated: json.IsLocated,
        webUrl: json.webURL,
        images: json.images,
        location: json.location,
        world: json.world,
        worldID: json.worldID,
        userID: json.userID,
        stories: json.stories,
        storyLocation: json.storyLocation,
        audioDescription: json.audioDescription,
        timeline: json.timeline,
        primaryImageURL: json.primaryImageURL,
        citations: json.citations,
        guid: json.guid,
        publicID: json.publicID,
        featuredLandmarks: json.featuredLandmarks,
      }),
  ),
);
