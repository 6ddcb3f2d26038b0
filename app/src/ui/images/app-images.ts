/**
 * Addresses of the images and icons the screens load from the content bucket. The bucket's
 * address is a deployment setting handed in by start-up through `configureAppImages`; every
 * named address is formed at its first use and then kept, so reading one before the bucket
 * is configured is an error rather than a wrong address cached for good.
 */

export interface AppImagesSettings {
  /** The content bucket's base URL, e.g. "https://bucket.example.org" (no trailing "/"). */
  readonly bucketUrl: string;
}

let bucketUrl: string | undefined;
let storyPlayerBucketUrl: string | undefined;
/** Set once anything has been formed from the bucket; the bucket may not change after that. */
let bucketInUse = false;

function normaliseBase(url: string, what: string): string {
  const trimmed = url.trim().replace(/\/+$/, '');
  if (trimmed === '') throw new Error(`${what} must not be empty`);
  return trimmed;
}

/**
 * Sets the content bucket address. Configuring again with another address after a name has
 * been read fails, since the names already formed would keep the old one.
 */
export function configureAppImages(settings: AppImagesSettings): void {
  const next = normaliseBase(settings.bucketUrl, 'AppImages bucketUrl');
  if (bucketInUse && bucketUrl !== undefined && next !== bucketUrl) {
    throw new Error(
      `AppImages is already in use with the bucket "${bucketUrl}" and cannot switch to "${next}"`,
    );
  }
  bucketUrl = next;
}

export function isAppImagesConfigured(): boolean {
  return bucketUrl !== undefined;
}

function contentBucket(): string {
  if (bucketUrl === undefined) {
    throw new Error(
      'AppImages read before configureAppImages({ bucketUrl }) was called at start-up',
    );
  }
  bucketInUse = true;
  return bucketUrl;
}

/**
 * The story player's package-wide media base (the bucket's CDN form). It counts only when set
 * before the first story player address is formed; an empty value counts as not set, since a
 * base of "" would turn every address into a path on the app's own origin.
 */
export function setStoryPlayerBucketUrl(url: string | null | undefined): void {
  const trimmed = url?.trim().replace(/\/+$/, '') ?? '';
  storyPlayerBucketUrl = trimmed === '' ? undefined : trimmed;
}

/** The current package-wide setting ("" when none), for handing on to a new player. */
export function getStoryPlayerBucketUrl(): string {
  return storyPlayerBucketUrl ?? '';
}

/** A frozen object whose every property is computed by its thunk on first read, then kept. */
function onceTable<K extends string>(
  thunks: Readonly<Record<K, () => string>>,
): Readonly<Record<K, string>> {
  const table = {} as Record<K, string>;
  for (const key of Object.keys(thunks) as K[]) {
    let value: string | undefined;
    Object.defineProperty(table, key, {
      enumerable: true,
      get: () => (value ??= thunks[key]()),
    });
  }
  return Object.freeze(table);
}

function once(compute: () => string): () => string {
  let value: string | undefined;
  return () => (value ??= compute());
}

/** "funfact" and "video" name their own stickers; every other media type is trivia. */
export function mediaStickerKind(mediaType: string | null | undefined): string {
  const kind = (mediaType ?? '').toLowerCase();
  return kind === 'funfact' || kind === 'video' ? kind : 'trivia';
}

const appAssetsBucketPath = once(() => `${contentBucket()}/app-assets`);

const appScreenPaths = {
  museumIllustration: '/Museum_Illustration.png',
  introArrowSwipeLeft: '/intro_arrow_left.svg',
  introArrowSwipeRight: '/intro_arrow_right.svg',
  introBackground: '/intro_back.png',
  landingAnim: '/landing_anim.gif',
  introGlow: '/intro_glow.svg',
  trophy: '/trophy.png',
  geoContent: '/geo_content.gif',
  favorite: '/favorite.svg',
  locationMap: '/Location_Map_1.gif',
  permissionDeniedMap: '/permission_denied_map.gif',
  qrcodescan: '/qrcodescan.gif',
  barcodeError: '/barcode_error.png',
  radialGradient: '/radial_gradient.svg',
  page1: '/page1.png',
  page2: '/page2.png',
  page3: '/page3.png',
  page4: '/page4.png',
} as const;

function under<K extends string>(
  base: () => string,
  paths: Readonly<Record<K, string>>,
): Record<K, () => string> {
  const thunks = {} as Record<K, () => string>;
  for (const key of Object.keys(paths) as K[]) thunks[key] = () => `${base()}${paths[key]}`;
  return thunks;
}

/** Images of the app's own screens, under `appAssetsBucketPath` (bucket + "/app-assets"). */
export const AppImages = onceTable({
  appAssetsBucketPath,
  ...under(appAssetsBucketPath, appScreenPaths),
});

/**
 * The story player's base: its package-wide setting when one was set by the first use,
 * else the content bucket. Fixed from then on.
 */
const storyPlayerBase = once(() => storyPlayerBucketUrl ?? contentBucket());

const storyPlayerTable = onceTable({
  bucketUrl: storyPlayerBase,
  ...under(storyPlayerBase, {
    defaultCreatorimage: '/app-assets/default_creator_profile.png',
    defaultimage: '/app-assets/default_image.png',
    notfavorite: '/app-assets/notfavorite.svg',
    favorite: '/app-assets/favorite_v2.svg',
    ccOFF: '/app-assets/cc_off.svg',
    ccON: '/app-assets/cc_on.svg',
    unmute: '/app-assets/volume_up.svg',
    mute: '/app-assets/volume_off.svg',
    storyPlayerGradient: '/app-assets/story_player_gradient.png',
  }),
});

/** The story player's pictures and icons, under the story player's base. */
export const StoryPlayerImages = Object.freeze(
  Object.defineProperties(
    {
      /** Sticker of a media type: funfact, video, or trivia for any other type. */
      getMediaSticker(mediaType: string | null | undefined): string {
        return `${storyPlayerBase()}/icons/media-type/${mediaStickerKind(mediaType)}.svg`;
      },
    },
    Object.getOwnPropertyDescriptors(storyPlayerTable),
  ) as typeof storyPlayerTable & {
    getMediaSticker(mediaType: string | null | undefined): string;
  },
);

const infoCardTable = onceTable(
  under(contentBucket, {
    backgroundGlow: '/app-assets/BackgroundGlow.png',
    audioDescriptions: '/app-assets/audi_descriptions.svg',
    defaultBucketPath: '/default/',
    defaultThumbnail: '/default/default-thumb.png',
    worldTypeBucketPath: '/icons/world-type/',
    defaultWorldTypeSticker: '/icons/world-type/default.svg',
  }),
);

/** Info card images, under the content bucket. */
export const InfoCardImages = Object.freeze(
  Object.defineProperties(
    {
      /**
       * Sticker of a world or place type: "/icons/world-type/" + the type lower-cased + ".svg".
       * The type comes from the backend, so it is escaped as one path segment.
       */
      getLocationTagSticker(type: string): string {
        return `${contentBucket()}/icons/world-type/${encodeURIComponent(type.toLowerCase())}.svg`;
      },
      /** Sticker of a media type: funfact, video, or trivia for any other type. */
      getMediaSticker(mediaType: string | null | undefined): string {
        return `${contentBucket()}/icons/media-type/${mediaStickerKind(mediaType)}.svg`;
      },
    },
    Object.getOwnPropertyDescriptors(infoCardTable),
  ) as typeof infoCardTable & {
    getLocationTagSticker(type: string): string;
    getMediaSticker(mediaType: string | null | undefined): string;
  },
);

/** Images of the image viewer and spotlights, under the content bucket. */
export const ImageViewImages = onceTable(
  under(contentBucket, { spotlight: '/app-assets/spotlight.svg' }),
);

/** Fixed addresses used by the shared screen elements, on the content bucket. */
export const SharedElementImages = onceTable(
  under(contentBucket, {
    loading: '/app-assets/loading.gif',
    citeSourceBook: '/app-assets/cite_source_book.svg',
    citeSourceExtended: '/app-assets/cite_source_extended.svg',
  }),
);
