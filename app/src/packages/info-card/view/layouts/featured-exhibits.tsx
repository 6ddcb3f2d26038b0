/*
 * Draws a titled group of landmarks as a row of picture cards, each of which moves the open card
 * to the landmark it shows. Data flows down from the group to the list to the single card; the way
 * back is the shared state holder, which the card calls directly on a tap. Missing values are
 * settled on the way down, so a group without landmarks still shows its title, and a landmark
 * without a picture gets the default one.
 */
import type { ReactElement } from 'react';
import type { FeaturedLandmark } from '../../../../repository/models/featured-landmark.model';
import type { Landmark } from '../../../../repository/models/landmark.model';
import { AppColors } from '../../../../ui/colors/app-colors';
import { KelvoIcon } from '../../../../ui/dialogs/view/kelvo-icons';
import { InfoCardImages } from '../../../../ui/images/app-images';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';
import { useCardServices } from '../card-services';
import { groupIconPath } from '../icons/card-icons';
import { plainButton, storyCountText } from './header';

/** One group of featured landmarks: its title and its cards. */
export function FeaturedExhibitsSection(props: { readonly group: FeaturedLandmark }): ReactElement {
  const { group } = props;
  // Null has two causes that are drawn differently: with no icon name nothing follows the title,
  // while a name without a known outline leaves an empty 24 pixel box where the icon would be.
  const icon = group.iconName ? groupIconPath(group.iconName) : null;
  // A null list is treated as an empty one, and the list view is then not drawn at all.
  const landmarks = group.landmarks ?? [];
  return (
    <section aria-label={group.name} style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2
          style={{
            ...AppTextStyles.headlineSmall,
            margin: 0,
            color: AppColors.white.css,
            maxWidth: '80%',
          }}
        >
          {group.name}
        </h2>
        {group.iconName ? (
          icon !== null ? (
            <KelvoIcon path={icon} size={24} color={AppColors.white.css} />
          ) : (
            <span aria-hidden="true" style={{ width: 24, height: 24 }} />
          )
        ) : null}
      </div>
      {landmarks.length > 0 ? <FeaturedExhibitListView landmarks={landmarks} /> : null}
    </section>
  );
}

/**
 * The row is at most 450 wide while a card can reach 360, so a second card usually runs past the
 * edge and has to be scrolled to.
 */
export function FeaturedExhibitListView(props: {
  readonly landmarks: readonly Landmark[];
}): ReactElement {
  // A lone card is centred and does not scroll. From two on the row starts at the left, because
  // centred content that overflows would push the first card's left part out of scroll reach.
  const scrolls = props.landmarks.length >= 2;
  return (
    <ul
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        display: 'flex',
        gap: 18,
        maxWidth: 450,
        overflowX: scrolls ? 'auto' : 'visible',
        justifyContent: scrolls ? 'flex-start' : 'center',
        scrollSnapType: 'x mandatory',
      }}
    >
      {props.landmarks.map((landmark) => (
        <li key={landmark.guid} style={{ flex: 'none', scrollSnapAlign: 'start' }}>
          <FeaturedExhibitCard landmark={landmark} />
        </li>
      ))}
    </ul>
  );
}

/** A landmark's picture and name; a tap moves the card to it. */
export function FeaturedExhibitCard(props: { readonly landmark: Landmark }): ReactElement {
  const { cubit } = useCardServices();
  const { landmark } = props;
  // The fallback covers an empty address as well as a null one, which a nullish check would let
  // through.
  const image = landmark.primaryImageUrl || InfoCardImages.defaultThumbnail;
  // An unknown count is treated as zero, which drops both the badge and the count in the label.
  // With 3 the label reads "Great Hall, 3 Stories", with 0 just "Great Hall".
  const stories = landmark.numStories ?? 0;
  const name = landmark.name ?? '';
  return (
    <button
      type="button"
      aria-label={stories > 0 ? `${name}, ${storyCountText(stories)}` : name}
      onClick={() => {
        // The location type picks the call, because the id alone does not tell a place from a
        // world. Worlds go through navigateToParent, which is given the landmark's own id here,
        // not its parent's. Another type makes the tap do nothing.
        if (landmark.locType === 'place') void cubit.navigateToPlace(landmark.id);
        else if (landmark.locType === 'world') void cubit.navigateToParent(landmark.id);
      }}
      style={{
        ...plainButton,
        position: 'relative',
        display: 'block',
        width: 'min(80vw, 360px)',
        height: 150,
        borderRadius: 12.5,
        overflow: 'hidden',
        border: `2px solid ${AppColors.primary.withOpacity(0.2).css}`,
        backgroundImage: `linear-gradient(to top, rgba(14, 12, 19, 0.89), transparent), url("${image}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        textAlign: 'left',
      }}
    >
      {stories > 0 ? (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: 12,
            left: 12,
            padding: '4px 10px',
            borderRadius: 10,
            background: 'rgba(64, 56, 112, 0.8)',
            color: '#EAE9ED',
            ...AppTextStyles.labelMedium3,
          }}
        >
          {storyCountText(stories)}
        </span>
      ) : null}
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          bottom: 12,
          color: AppColors.white.css,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...AppTextStyles.headlineSmall,
        }}
      >
        {name}
      </span>
    </button>
  );
}
