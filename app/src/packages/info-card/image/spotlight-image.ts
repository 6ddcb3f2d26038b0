/*
 * Reshapes a card's pictures into what the full-screen viewer pages through. `carouselListsOf`
 * spreads them over parallel lists that share one index, and the carousel's provider joins the
 * entries at that index into one picture when the viewer asks for it. A second provider serves a
 * lone, ready-made picture through the same interface.
 */
import type { Citation } from '../../../repository/models/citation.model';
import type { KelvoImage } from '../../../repository/models/kelvo-image.model';
import type { Spotlight } from '../../../repository/models/spotlight.model';

/** One picture as the viewer sees it. */
export interface SpotlightImage {
  readonly url: string;
  readonly label: string;
  readonly spotlights: readonly Spotlight[] | null;
  readonly citations: readonly Citation[] | null;
}

/** The pictures a viewer pages through. */
export interface EasyImageProvider {
  readonly count: number;
  readonly startIndex: number;
  imageBuilder(index: number): SpotlightImage;
}

export interface CarouselLists {
  readonly urls: readonly string[];
  readonly alts: readonly string[];
  readonly spotlights: readonly (readonly Spotlight[])[];
  readonly citations: readonly (readonly Citation[])[];
}

/** One entry per picture, in order: what the carousel hands to the viewer. */
export function carouselListsOf(images: readonly KelvoImage[]): CarouselLists {
  // Missing values become '' or an empty list and are never left out: dropping one would shift the
  // later entries, and pictures would get each other's labels or sources.
  return {
    urls: images.map((image) => image.webUrl ?? ''),
    alts: images.map((image) => image.alt ?? ''),
    spotlights: images.map((image) =>
      image.spotlights && image.spotlights.length > 0 ? image.spotlights : [],
    ),
    citations: images.map((image) => (image.citation ? [image.citation] : [])),
  };
}

export class CustomImageProvider implements EasyImageProvider {
  constructor(
    private readonly lists: CarouselLists,
    readonly startIndex: number,
  ) {}

  get count(): number {
    return this.lists.urls.length;
  }

  imageBuilder(index: number): SpotlightImage {
    // An index out of range yields empty strings and nulls instead of throwing: with three
    // pictures, index 3 has the url ''.
    return {
      url: this.lists.urls[index] ?? '',
      label: this.lists.alts[index] ?? '',
      spotlights: this.lists.spotlights[index] ?? null,
      citations: this.lists.citations[index] ?? null,
    };
  }
}

export class SingleImageProvider implements EasyImageProvider {
  readonly count = 1;
  readonly startIndex = 0;

  constructor(private readonly image: SpotlightImage) {}

  imageBuilder(index: number): SpotlightImage {
    // Stricter than the carousel's provider: 1 or -1 throws, because a caller that keeps to
    // `count` and `startIndex` asks only for 0.
    if (index !== 0) throw new RangeError('index: The index value must only be 0.');
    return this.image;
  }
}
