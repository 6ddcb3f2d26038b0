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

export interface ImageDef {
  /** Picture subject, one of the motifs of art/motifs.ts. */
  readonly motif: string;
  /** Composition variant (backdrop, framing); the same motif and variant draw the same picture. */
  readonly variant: number;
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

export interface WorldDef extends MapSpot {
  readonly id: number;
  readonly key: string;
  readonly name: string;
  readonly type: WorldTypeKey;
  readonly parentId?: number;
  readonly orgId: number;
  readonly description: string;
  readonly webURL?: string;
  readonly maxStoryCapsules?: number;
  /** Boundary polygon in local metres (open ring). */
  readonly area: readonly Pt[];
  readonly iconID: string;
  readonly images: readonly ImageDef[];
  readonly audio?: string;
  readonly timeline?: readonly TimelineDef[];
  readonly citations?: readonly CitationDef[];
}

export interface PlaceDef extends MapSpot {
  readonly id: number;
  readonly key: string;
  readonly worldId: number;
  readonly name: string;
  readonly type: PlaceTypeKey;
  readonly description: string;
  readonly featured?: boolean;
  readonly located: boolean;
  readonly floor?: Floor;
  /** Room identifier on the indoor plan. */
  readonly room?: string;
  readonly webURL?: string;
  readonly images: readonly ImageDef[];
  readonly audio?: string;
  readonly timeline?: readonly TimelineDef[];
  readonly citations?: readonly CitationDef[];
}

export type StoryOwner = { readonly placeId: number } | { readonly worldId: number };

interface StoryBase {
  readonly id: number;
  readonly key: string;
  readonly name: string;
  readonly owner: StoryOwner;
  readonly creatorId?: number;
  readonly priority: number;
  readonly createdAt: string;
  readonly image: ImageDef;
  readonly citations?: readonly CitationDef[];
}

/** One subtitle cue: one or two text lines as they stand in the WebVTT file (tags included). */
export type Cue = readonly [string] | readonly [string, string];

export interface VideoStory extends StoryBase {
  readonly kind: 'video';
  readonly voice: string;
  readonly cues: readonly Cue[];
}

export interface TriviaStory extends StoryBase {
  readonly kind: 'trivia';
  readonly timeLimit: string;
  readonly question: string;
  /** The four answers; `correct` is the index of the right one. */
  readonly answers: readonly [string, string, string, string];
  readonly correct: 0 | 1 | 2 | 3;
  readonly feedback: string;
}

export interface FunFactStory extends StoryBase {
  readonly kind: 'funfact';
  readonly timeLimit: string;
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
