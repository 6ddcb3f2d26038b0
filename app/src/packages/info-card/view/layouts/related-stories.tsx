/*
 * Shows an object's stories as a row of cards and plays one on a tap. Each story is first reduced
 * to plain values, which settles the fallbacks for picture, sticker and spoken label in one place,
 * and the card then draws from those values alone. After the story has been played, the card asks
 * the state holder to refetch the object; the layout above follows that state and passes the new
 * list down, which is how the seen veil appears.
 */
import type { ReactElement } from 'react';
import type { Story } from '../../../../repository/models/story.model';
import { AppColors } from '../../../../ui/colors/app-colors';
import { KelvoIcon } from '../../../../ui/dialogs/view/kelvo-icons';
import { InfoCardImages } from '../../../../ui/images/app-images';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';
import { isStorySeen } from '../../helper/story-seen';
import { useCardServices } from '../card-services';
import { carouselIcon, eyeIcon } from '../icons/card-icons';
import { plainButton } from './header';

/**
 * An empty string means no picture or no sticker; a null label means the story has no image to
 * describe, and the card falls back to the story's name.
 */
export interface RelatedStoryValues {
  readonly storyId: number;
  readonly imageUrl: string;
  readonly stickerUrl: string;
  readonly seen: boolean;
  readonly label: string | null;
}

/** The values one story's card is drawn from. */
export function relatedStoryValues(story: Story): RelatedStoryValues {
  const image = story.image;
  // A missing image and an image without a thumbnail both end up as an empty string, so one
  // comparison serves the choices below.
  const thumbnail = image?.thumbnailFileUrl ?? '';
  const mediaType = story.mediaType ?? '';
  // With a thumbnail, type "video" and name "Bells" give "video Bells", and without a type the
  // trim leaves "Bells". With no thumbnail, the image's alt text is used, then the name.
  let label: string | null = null;
  if (image)
    label = thumbnail !== '' ? `${mediaType} ${story.name}`.trim() : (image.alt ?? story.name);
  // The picture falls from the thumbnail to the image's web address to an empty string, which the
  // card replaces with the default thumbnail.
  return {
    storyId: story.id,
    imageUrl: thumbnail !== '' ? thumbnail : (image?.webUrl ?? ''),
    stickerUrl: story.mediaType ? InfoCardImages.getMediaSticker(story.mediaType) : '',
    seen: isStorySeen(story),
    label,
  };
}

/**
 * The heading's id labels the section, so it relies on being unique in the document. Scrolling is
 * turned on from two stories, as in the featured landmarks row.
 */
export function RelatedStorySection(props: { readonly stories: readonly Story[] }): ReactElement {
  return (
    <section
      aria-labelledby="related-stories-title"
      style={{ display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2
          id="related-stories-title"
          style={{ ...AppTextStyles.headlineSmall, margin: 0, color: AppColors.white.css }}
        >
          Stories
        </h2>
        <KelvoIcon path={carouselIcon} size={24} color={AppColors.white.css} />
      </div>
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'flex',
          gap: 18,
          overflowX: props.stories.length >= 2 ? 'auto' : 'visible',
        }}
      >
        {props.stories.map((story) => (
          <li key={story.id} style={{ flex: 'none' }}>
            <RelatedStoryCard {...relatedStoryValues(story)} name={story.name} />
          </li>
        ))}
      </ul>
    </section>
  );
}

const CARD_WIDTH = 120;

/** A story's picture, media sticker and seen veil; a tap plays it, then the card refreshes. */
export function RelatedStoryCard(
  props: RelatedStoryValues & { readonly name: string },
): ReactElement {
  const { cubit } = useCardServices();
  // Both the veil and the pictures are silent to a screen reader, so the seen mark has to be part
  // of the label, as in "video Bells, seen".
  const accessibleName = `${props.label ?? props.name}${props.seen ? ', seen' : ''}`;
  return (
    <button
      type="button"
      aria-label={accessibleName}
      onClick={async () => {
        // The refetch must wait for this promise, as fetching at once could return the story still
        // marked unseen.
        await cubit.params.onStoryTapped(props.storyId);
        // The card may have been closed while the story played, so the holder is checked before it
        // is used again. A failed refetch is swallowed here, so it does not surface as an
        // unhandled rejection from the tap.
        if (!cubit.isClosed) await cubit.refetchCurrentObject().catch(() => undefined);
      }}
      style={{
        ...plainButton,
        position: 'relative',
        display: 'block',
        width: CARD_WIDTH,
        height: 226,
        borderRadius: 12,
        overflow: 'hidden',
        border: '1.5px solid rgba(226, 231, 255, 0.1)',
      }}
    >
      <img
        src={props.imageUrl || InfoCardImages.defaultThumbnail}
        alt=""
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
        }}
      />
      <span
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, background: 'rgba(16, 12, 42, 0.2)' }}
      />
      {props.stickerUrl !== '' ? (
        <img
          src={props.stickerUrl}
          alt=""
          width={64}
          height={64}
          style={{ position: 'absolute', left: 0, bottom: 0 }}
        />
      ) : null}
      {props.seen ? (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(16, 12, 42, 0.6)',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'flex-start',
            paddingTop: 10,
            gap: 6,
            color: 'rgba(226, 231, 255, 0.9)',
            ...AppTextStyles.labelMedium,
          }}
        >
          Seen
          <KelvoIcon path={eyeIcon} size={12} style={{ marginTop: 4 }} />
        </span>
      ) : null}
    </button>
  );
}
