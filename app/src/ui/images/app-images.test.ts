/*
 * Checks how image addresses are formed from the configured bucket and when a base becomes fixed.
 * Each case imports its own copy of the module, because configuration and first reads leave
 * lasting state in it. The order of calls inside a case therefore matters: configure, optionally
 * set the story player base, then read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only reference, which is erased and does not load the module before a test has reset it.
 */
type Module = typeof import('./app-images');

const BUCKET = 'https://bucket.test';
const CDN = 'https://cdn.test';

/** A fresh copy of the module: its settings and kept addresses are process-wide. */
async function fresh(configure = true): Promise<Module> {
  // Without the reset, the import would return the cached module with the previous case's
  // settings.
  vi.resetModules();
  const images = await import('./app-images');
  if (configure) images.configureAppImages({ bucketUrl: BUCKET });
  return images;
}

describe('AppImages', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('fails clearly when read before start-up configured the bucket', async () => {
    const images = await fresh(false);
    // The import itself succeeds without a bucket; the error comes only when an address is read,
    // which is why the read is wrapped in a function.
    expect(() => images.AppImages.trophy).toThrow(/before configureAppImages/);
    expect(() => images.InfoCardImages.getLocationTagSticker('Museum')).toThrow(
      /before configureAppImages/,
    );
  });

  it('forms each table under its own base', async () => {
    const { AppImages, StoryPlayerImages, InfoCardImages, ImageViewImages, SharedElementImages } =
      await fresh();
    // The tables differ in folder and sometimes in file: `favorite` is favorite.svg in one and
    // favorite_v2.svg in the story player's.
    expect(AppImages.appAssetsBucketPath).toBe(`${BUCKET}/app-assets`);
    expect(AppImages.page3).toBe(`${BUCKET}/app-assets/page3.png`);
    expect(AppImages.favorite).toBe(`${BUCKET}/app-assets/favorite.svg`);
    expect(StoryPlayerImages.favorite).toBe(`${BUCKET}/app-assets/favorite_v2.svg`);
    expect(InfoCardImages.defaultThumbnail).toBe(`${BUCKET}/default/default-thumb.png`);
    expect(InfoCardImages.worldTypeBucketPath).toBe(`${BUCKET}/icons/world-type/`);
    expect(ImageViewImages.spotlight).toBe(`${BUCKET}/app-assets/spotlight.svg`);
    expect(SharedElementImages.loading).toBe(`${BUCKET}/app-assets/loading.gif`);
    expect(SharedElementImages.citeSourceBook).toBe(`${BUCKET}/app-assets/cite_source_book.svg`);
    expect(SharedElementImages.citeSourceExtended).toBe(
      `${BUCKET}/app-assets/cite_source_extended.svg`,
    );
  });

  // Matching ignores case, so "VIDEO" gives video. "Quiz" maps to trivia, which is also the
  // fallback for an empty or null type.
  it.each([
    ['Quiz', 'trivia'],
    ['FunFact', 'funfact'],
    ['VIDEO', 'video'],
    ['trivia', 'trivia'],
    ['', 'trivia'],
    [null, 'trivia'],
  ])('gives the media type %j the %s sticker', async (mediaType, kind) => {
    const { InfoCardImages, StoryPlayerImages } = await fresh();
    expect(InfoCardImages.getMediaSticker(mediaType)).toBe(
      `${BUCKET}/icons/media-type/${kind}.svg`,
    );
    expect(StoryPlayerImages.getMediaSticker(mediaType)).toBe(
      `${BUCKET}/icons/media-type/${kind}.svg`,
    );
  });

  it('lower-cases the location type and keeps it one path segment', async () => {
    const { InfoCardImages } = await fresh();
    expect(InfoCardImages.getLocationTagSticker('Museum')).toBe(
      `${BUCKET}/icons/world-type/museum.svg`,
    );
    // Each slash becomes %2F, while dots are left as they are. The capital F shows that
    // lower-casing happens before encoding; the other way round it would read %2f.
    expect(InfoCardImages.getLocationTagSticker('../../Secret')).toBe(
      `${BUCKET}/icons/world-type/..%2F..%2Fsecret.svg`,
    );
  });

  it('uses the story player setting when it was set before the first use', async () => {
    const images = await fresh();
    // Set after the bucket but before any story player read, so both the plain names and the
    // stickers take this base.
    images.setStoryPlayerBucketUrl(CDN);
    expect(images.StoryPlayerImages.mute).toBe(`${CDN}/app-assets/volume_off.svg`);
    expect(images.StoryPlayerImages.getMediaSticker('video')).toBe(
      `${CDN}/icons/media-type/video.svg`,
    );
  });

  it('keeps the story player base fixed from its first use', async () => {
    const images = await fresh();
    // This first read fixes the base for the whole table, not just for the name read.
    expect(images.StoryPlayerImages.ccON).toBe(`${BUCKET}/app-assets/cc_on.svg`);
    images.setStoryPlayerBucketUrl(CDN);
    // Names not read before still use the base fixed at the first use.
    expect(images.StoryPlayerImages.ccOFF).toBe(`${BUCKET}/app-assets/cc_off.svg`);
    expect(images.StoryPlayerImages.getMediaSticker('Quiz')).toBe(
      `${BUCKET}/icons/media-type/trivia.svg`,
    );
    // The setter still records the later value, so the getter and the addresses in use can differ.
    expect(images.getStoryPlayerBucketUrl()).toBe(CDN);
  });

  it('treats an empty story player setting as none', async () => {
    const images = await fresh();
    images.setStoryPlayerBucketUrl('');
    // The table falls back to the bucket's base instead of forming an address without a host.
    expect(images.StoryPlayerImages.defaultimage).toBe(`${BUCKET}/app-assets/default_image.png`);
  });

  it('keeps an address once formed and refuses to switch the bucket after use', async () => {
    const images = await fresh();
    expect(images.AppImages.trophy).toBe(`${BUCKET}/app-assets/trophy.png`);
    // Repeating the configuration is accepted when it means the same bucket: the trailing slash is
    // ignored in the comparison. Only a different address throws once the bucket is in use.
    images.configureAppImages({ bucketUrl: `${BUCKET}/` });
    expect(() => images.configureAppImages({ bucketUrl: 'https://other.test' })).toThrow(
      /already in use/,
    );
    // The refused call has left the earlier address intact.
    expect(images.AppImages.trophy).toBe(`${BUCKET}/app-assets/trophy.png`);
  });

  it('refuses an empty bucket address', async () => {
    const images = await fresh(false);
    // A single space counts as empty too, so blank settings are refused at configuration time
    // instead of at the first read.
    expect(() => images.configureAppImages({ bucketUrl: ' ' })).toThrow(/must not be empty/);
  });
});
