/** The shape of the pilot area as the content scripts hold it, before it is written out. */
import type { Pt } from '../lib/geo.ts';

export type WorldTypeKey = 'city' | 'museum' | 'gallery' | 'park' | 'neighbourhood' | 'heritage';
export type PlaceTypeKey =
  'exhibit' | 'room' | 'landmark' | 'artwork' | 'monument' | 'building' | 'viewpoint';
export type Floor = 0 | 20 | 30;

export interface CitationDef {
  readonly details: string;
  readonly url?: string;
}

export interface TimelineDef {
  readonly date: string;
  readonly body: string;
  readonly location?: string;
}

export interface SpotlightDef {
  /** Name of a detail rectangle of the picture's layout (see art/spots.ts). */
  readonly detail: string;
  readonly name: string;
  readonly description: string;
  readonly webURL: string;
  readonly placeType?: PlaceTypeKey;
}

/** What draws a picture: the part of an image the scripts keep in code. */
export interface ImageFrame {
  /** Picture subject, one of the motifs of art/motifs.ts. */
  readonly motif: string;
  /** Composition variant (backdrop, framing); the same motif and variant draw the same picture. */
  readonly variant: number;
}

export interface ImageDef extends ImageFrame {
  readonly alt: string;
  readonly citation?: CitationDef;
  readonly spotlights?: readonly SpotlightDef[];
}

export interface MapSpot {
  /** Icon point in local metres. */
  readonly at: Pt;
  readonly zoomMin: number;
  readonly zoomMax: number;
}

/** The text of a world or place, read from its world's prose file (pilot/prose/). */
export interface LandmarkText {
  readonly name: string;
  readonly description: string;
  readonly webURL?: string;
  /** The audio description's transcript, which is also what its audio file speaks. */
  readonly audio?: string;
  readonly timeline?: readonly TimelineDef[];
  readonly citations?: readonly CitationDef[];
}

/** A world as the code holds it: ids, relations, map geometry and pictures, no text. */
export interface WorldFrame extends MapSpot {
  readonly id: number;
  readonly key: string;
  readonly type: WorldTypeKey;
  readonly parentId?: number;
  readonly orgId: number;
  readonly maxStoryCapsules?: number;
  /** Boundary polygon in local metres (open ring). */
  readonly area: readonly Pt[];
  readonly iconID: string;
  readonly images: readonly ImageFrame[];
}

export interface WorldDef extends Omit<WorldFrame, 'images'>, LandmarkText {
  readonly images: readonly ImageDef[];
}

/** A place as the code holds it: ids, flags, map geometry and pictures, no text. */
export interface PlaceFrame extends MapSpot {
  readonly id: number;
  readonly key: string;
  readonly worldId: number;
  readonly type: PlaceTypeKey;
  readonly featured?: boolean;
  readonly located: boolean;
  readonly floor?: Floor;
  /** Room identifier on the indoor plan. */
  readonly room?: string;
  readonly images: readonly ImageFrame[];
}

export interface PlaceDef extends Omit<PlaceFrame, 'images'>, LandmarkText {
  readonly images: readonly ImageDef[];
}

export type StoryOwner = { readonly placeId: number } | { readonly worldId: number };

interface StoryFrameBase {
  readonly id: number;
  readonly key: string;
  readonly owner: StoryOwner;
  readonly creatorId?: number;
  readonly priority: number;
  readonly createdAt: string;
  readonly image: ImageFrame;
}

export interface VideoFrame extends StoryFrameBase {
  readonly kind: 'video';
  readonly voice: string;
}

export interface TriviaFrame extends StoryFrameBase {
  readonly kind: 'trivia';
  readonly timeLimit: string;
}

export interface FunFactFrame extends StoryFrameBase {
  readonly kind: 'funfact';
  readonly timeLimit: string;
}

/** A story as the code holds it: ids, owner, order, kind and picture, no text. */
export type StoryFrame = VideoFrame | TriviaFrame | FunFactFrame;

interface StoryText {
  readonly name: string;
  readonly image: ImageDef;
  readonly citations?: readonly CitationDef[];
}

/** One subtitle cue: one or two text lines as they stand in the WebVTT file (tags included). */
export type Cue = readonly [string] | readonly [string, string];

export interface VideoStory extends Omit<VideoFrame, 'image'>, StoryText {
  readonly cues: readonly Cue[];
}

export interface TriviaStory extends Omit<TriviaFrame, 'image'>, StoryText {
  readonly question: string;
  /** The four answers; `correct` is the index of the right one. */
  readonly answers: readonly [string, string, string, string];
  readonly correct: 0 | 1 | 2 | 3;
  readonly feedback: string;
}

export interface FunFactStory extends Omit<FunFactFrame, 'image'>, StoryText {
  readonly text: string;
}

export type StoryDef = VideoStory | TriviaStory | FunFactStory;

export interface CreatorDef {
  readonly id: number;
  readonly key: string;
  readonly displayName: string;
  readonly tagline: string;
  readonly bio: string;
  readonly points: number;
  readonly orgIds: readonly number[];
  /** Avatar colours and initials. */
  readonly avatar: { readonly hue: string; readonly accent: string };
}

export interface OrganizationDef {
  readonly id: number;
  readonly name: string;
  readonly state: string;
  readonly status: string;
  readonly mapsIndoorsVenueId?: number;
}

export interface FeaturedListDef {
  /** Key of the world or place whose card shows the list. */
  readonly owner: string;
  readonly name: string;
  readonly iconName?: string;
  /** Keys of worlds or places. */
  readonly landmarks: readonly string[];
}
