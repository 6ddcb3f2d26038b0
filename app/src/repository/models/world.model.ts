import * as z from 'zod/mini';
import { AudioDescription, audioDescriptionSchema } from './audio-description.model';
import { Citation, citationSchema } from './citation.model';
import { FeaturedLandmark, featuredLandmarkSchema } from './featured-landmark.model';
import {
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
import { KelvoLocation, kelvoLocationSchema } from './kelvo-location.model';
import { Location, locationSchema } from './location.model';
import { Place, placeSchema } from './place.model';
import { Story, storySchema } from './story.model';
import { Timeline, timelineSchema } from './timeline.model';
import { WorldType, worldTypeSchema } from './world-type.model';

export interface WorldFields {
  readonly id: number;
  readonly name: string;
  readonly description?: string | null;
  readonly maxStoryCapsules?: number | null;
  readonly children?: readonly World[] | null;
  readonly parentID?: number | null;
  readonly orgID?: number | null;
  readonly location?: Location | null;
  readonly webURL?: string | null;
  readonly images?: readonly KelvoImage[] | null;
  readonly worldTypeID?: number | null;
  readonly worldType?: WorldType | null;
  readonly stories?: readonly Story[] | null;
  readonly places?: readonly Place[] | null;
  readonly storyLocation?: Location | null;
  readonly audioDescription?: AudioDescription | null;
  readonly timeline?: readonly Timeline[] | null;
  readonly primaryImageURL?: string | null;
  readonly parent?: World | null;
  readonly citations?: readonly Citation[] | null;
  readonly guid?: string | null;
  readonly publicID?: string | null;
  readonly kelvoLocation?: KelvoLocation | null;
  readonly featuredLandmarks?: readonly FeaturedLandmark[] | null;
}

export interface WorldCopy {
  readonly places?: readonly Place[] | null;
  readonly parent?: World | null;
  readonly kelvoLocation?: KelvoLocation | null;
  readonly featuredLandmarks?: readonly FeaturedLandmark[] | null;
}

/** A museum, gallery, neighbourhood or other container of places and stories. */
export class World {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  readonly maxStoryCapsules: number | null;
  readonly children: readonly World[] | null;
  readonly parentID: number | null;
  readonly orgID: number | null;
  readonly location: Location | null;
  readonly webURL: string | null;
  readonly images: readonly KelvoImage[] | null;
  readonly worldTypeID: number | null;
  readonly worldType: WorldType | null;
  readonly stories: readonly Story[] | null;
  readonly places: readonly Place[] | null;
  readonly storyLocation: Location | null;
  readonly audioDescription: AudioDescription | null;
  readonly timeline: readonly Timeline[] | null;
  readonly primaryImageURL: string | null;
  readonly parent: World | null;
  readonly citations: readonly Citation[] | null;
  readonly guid: string | null;
  readonly publicID: string | null;
  readonly kelvoLocation: KelvoLocation | null;
  readonly featuredLandmarks: readonly FeaturedLandmark[] | null;

  constructor(fields: WorldFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.maxStoryCapsules = fields.maxStoryCapsules ?? null;
    this.children = fields.children ?? null;
    this.parentID = fields.parentID ?? null;
    this.orgID = fields.orgID ?? null;
    this.location = fields.location ?? null;
    this.webURL = fields.webURL ?? null;
    this.images = fields.images ?? null;
    this.worldTypeID = fields.worldTypeID ?? null;
    this.worldType = fields.worldType ?? null;
    this.stories = fields.stories ?? null;
    this.places = fields.places ?? null;
    this.storyLocation = fields.storyLocation ?? null;
    this.audioDescription = fields.audioDescription ?? null;
    this.timeline = fields.timeline ?? null;
    this.primaryImageURL = fields.primaryImageURL ?? null;
    this.parent = fields.parent ?? null;
    this.citations = fields.citations ?? null;
    this.guid = fields.guid ?? null;
    this.publicID = fields.publicID ?? null;
    this.kelvoLocation = fields.kelvoLocation ?? null;
    this.featuredLandmarks = fields.featuredLandmarks ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): World {
    return readRecord(worldSchema, json, 'World');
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

  toJson(): JsonObject {
    return {
      ID: this.id,
      name: this.name,
      description: this.description,
      maxStoryCapsules: this.maxStoryCapsules,
      children: writeList(this.children),
      parentID: this.parentID,
      orgID: this.orgID,
      location: writeRecord(this.location),
      webURL: this.webURL,
      images: writeList(this.images),
      worldTypeID: this.worldTypeID,
      worldType: writeRecord(this.worldType),
      stories: writeList(this.stories),
      places: writeList(this.places),
      storyLocation: writeRecord(this.storyLocation),
      audioDescription: writeRecord(this.audioDescription),
      timeline: writeList(this.timeline),
      primaryImageURL: this.primaryImageURL,
      parent: writeRecord(this.parent),
      citations: writeList(this.citations),
      guid: this.guid,
      publicID: this.publicID,
      kelvoLocation: writeRecord(this.kelvoLocation),
      featuredLandmarks: writeList(this.featuredLandmarks),
    };
  }
}

export const worldSchema: z.ZodMiniType<World> = z.pipe(
  z.object({
    ID: integer,
    name: text,
    description: optional(text),
    maxStoryCapsules: optional(integer),
    children: list(nested(() => worldSchema)),
    parentID: optional(integer),
    orgID: optional(integer),
    location: optional(nested(() => locationSchema)),
    webURL: optional(text),
    images: list(nested(() => kelvoImageSchema)),
    worldTypeID: optional(integer),
    worldType: optional(nested(() => worldTypeSchema)),
    stories: list(nested(() => storySchema)),
    places: list(nested(() => placeSchema)),
    storyLocation: optional(nested(() => locationSchema)),
    audioDescription: optional(nested(() => audioDescriptionSchema)),
    timeline: list(nested(() => timelineSchema)),
    primaryImageURL: optional(text),
    parent: optional(nested(() => worldSchema)),
    citations: list(nested(() => citationSchema)),
    guid: optional(text),
    publicID: optional(text),
    kelvoLocation: optional(nested(() => kelvoLocationSchema)),
    featuredLandmarks: list(nested(() => featuredLandmarkSchema)),
  }),
  z.transform(
    (json) =>
      new World({
        id: json.ID,
        name: json.name,
        description: json.description,
        maxStoryCapsules: json.maxStoryCapsules,
        children: json.children,
        parentID: json.parentID,
        orgID: json.orgID,
        location: json.location,
        webURL: json.webURL,
        images: json.images,
        worldTypeID: json.worldTypeID,
        worldType: json.worldType,
        stories: json.stories,
        places: json.places,
        storyLocation: json.storyLocation,
        audioDescription: json.audioDescription,
        timeline: json.timeline,
        primaryImageURL: json.primaryImageURL,
        parent: json.parent,
        citations: json.citations,
        guid: json.guid,
        publicID: json.publicID,
        kelvoLocation: json.kelvoLocation,
        featuredLandmarks: json.featuredLandmarks,
      }),
  ),
);
