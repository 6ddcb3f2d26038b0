/*
 * Turns a place or a world into one flat set of header values and draws the top of the full card
 * from it, ending in a row of site actions. The header text comes from those flattened values,
 * while the action row reads the current object from the shared state holder, so liking, sharing
 * and following the web link act on what the state holds at render time. Taps go out through the
 * holder or the owner's callbacks in its params. The button reset and the story count text are
 * also used by the other sections of the card.
 */
import type { CSSProperties, ReactElement } from 'react';
import { useBlocState } from '../../../../lib/state/react';
import type { Place } from '../../../../repository/models/place.model';
import type { World } from '../../../../repository/models/world.model';
import { AppColors } from '../../../../ui/colors/app-colors';
import { HexColor } from '../../../../ui/colors/hex-color';
import { KelvoIcon } from '../../../../ui/dialogs/view/kelvo-icons';
import { InfoCardImages } from '../../../../ui/images/app-images';
import { AppTextDetails } from '../../../../ui/text/app-text-details';
import { AppTextStyles } from '../../../../ui/text/app-text-styles';
import { useCardServices } from '../card-services';
import { carouselIcon, globeIcon, heartIcon, uploadIcon } from '../icons/card-icons';
import { returnUpIcon } from '../icons/return-up-icon';
import { worldActionsFor, type WorldActions } from '../world-actions';

/**
 * Shared fill of the action buttons and the story count, each of which applies its own opacity.
 */
const actionFill = new HexColor('#403870');

/** "1 Story", "2 Stories". */
export function storyCountText(count: number): string {
  // The singular covers everything up to 1, so the callers draw the text only for counts above
  // zero.
  return `${count} ${count > 1 ? 'Stories' : 'Story'}`;
}

/**
 * Place and world name these values differently; this shape lets the header ignore that. Null
 * means the object does not carry the value.
 */
export interface InfoCardHeaderFields {
  readonly parentName: string | null;
  readonly title: string;
  readonly typeName: string | null;
  readonly storyCount: number | null;
  readonly parentId: number | null;
  /**
   * 0 stands for no story. The action row turns it into null, which makes the count plain text
   * instead of a button.
   */
  readonly firstStoryId: number;
  readonly typeIconName: string | null;
  readonly isPlace: boolean;
}

/**
 * The flag alone decides which model the object is read as. Nothing checks the object itself, so a
 * wrong flag reads the wrong fields.
 */
export function headerFieldsOf(object: Place | World, isPlace: boolean): InfoCardHeaderFields {
  // The nested world is preferred for the parent id, with the place's own worldID as the fallback
  // when it was not loaded. The name has no such fallback, so the parent line is then hidden
  // although an id is known.
  if (isPlace) {
    const place = object as Place;
    return {
      parentName: place.world?.name ?? null,
      title: place.name,
      typeName: place.placeType?.name ?? null,
      storyCount: place.stories?.length ?? null,
      parentId: place.world?.id ?? place.worldID,
      firstStoryId: place.stories?.[0]?.id ?? 0,
      typeIconName: null,
      isPlace: true,
    };
  }
  // A world's parent id comes straight from the world, even when the parent object is absent. The
  // type icon is filled in only on this branch, as places show no type tag.
  const world = object as World;
  return {
    parentName: world.parent?.name ?? null,
    title: world.name,
    typeName: world.worldType?.name ?? null,
    storyCount: world.stories?.length ?? null,
    parentId: world.parentID,
    firstStoryId: world.stories?.[0]?.id ?? 0,
    typeIconName: world.worldType?.icon ?? null,
    isPlace: false,
  };
}

/** The header of a full card: type tag (worlds), parent line, title and the site actions. */
export function InfoCardHeaderLayout(props: {
  readonly object: Place | World;
  readonly isPlace: boolean;
  readonly worldActions?: WorldActions;
}): ReactElement | null {
  return (
    <InfoCardHeaderContent
      {...headerFieldsOf(props.object, props.isPlace)}
      worldActions={props.worldActions}
    />
  );
}

export function InfoCardHeaderContent(
  props: InfoCardHeaderFields & { readonly worldActions?: WorldActions },
): ReactElement | null {
  // An empty title drops the entire header, including the site actions. For a world, a null type
  // name below becomes "Museum", but an empty one passes through the nullish check and reaches the
  // tag, which then shows "Exhibition".
  if (props.title === '') return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {!props.isPlace ? (
        <div style={{ marginBottom: 14 }}>
          <LocationTag
            typeName={props.typeName ?? 'Museum'}
            typeIconName={props.typeIconName ?? 'museum'}
          />
        </div>
      ) : null}
      <ParentNameWidget parentName={props.parentName} parentId={props.parentId} />
      <div style={{ marginTop: 4 }}>
        {AppTextDetails.limitedTextRule11(
          props.title,
          { ...AppTextStyles.headlineMedium, fontSize: 26, color: AppColors.white.css },
          { as: 'h1' },
        )}
      </div>
      <div style={{ marginTop: 14, marginBottom: 20 }}>
        <SiteActionButtonScroll
          storyCount={props.storyCount ?? 0}
          firstStoryId={props.firstStoryId}
          worldActions={props.isPlace ? undefined : props.worldActions}
        />
      </div>
    </div>
  );
}

export function ParentNameWidget(props: {
  readonly parentName: string | null;
  readonly parentId: number | null;
}): ReactElement | null {
  const { cubit } = useCardServices();
  // Without a name there is nothing to label the button with, so the line is left out whatever the
  // id is.
  if (props.parentName === null) return null;
  const { parentId } = props;
  return (
    <button
      type="button"
      aria-label={`Go to ${props.parentName}`}
      onClick={() => {
        // A parent id of null or 0 leads nowhere, so the button stays visible but the tap is
        // ignored.
        if (parentId !== null && parentId !== 0) void cubit.navigateToParent(parentId);
      }}
      style={{
        ...plainButton,
        alignSelf: 'flex-start',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 32,
        maxWidth: '100%',
      }}
    >
      <KelvoIcon path={returnUpIcon} size={18} color={AppColors.indicator.css} />
      {AppTextDetails.limitedTextRule19(props.parentName, {
        ...AppTextStyles.headlineSmall,
        color: AppColors.indicator.css,
      })}
    </button>
  );
}

/** The world's type: its sticker and name, or "Exhibition" for a type without a name. */
export function LocationTag(props: {
  readonly typeName: string;
  readonly typeIconName: string;
}): ReactElement {
  // An empty name overrides the icon too: the tag takes the default sticker along with the
  // substitute text, and the icon name passed in is not used.
  const named = props.typeName !== '';
  const sticker = named
    ? InfoCardImages.getLocationTagSticker(props.typeIconName)
    : InfoCardImages.defaultWorldTypeSticker;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '4px 8px',
        borderRadius: 8,
        border: `1px solid ${AppColors.primary.css}`,
        background: AppColors.primary.withOpacity(0.22).css,
        color: AppColors.white.css,
        ...AppTextStyles.labelMedium,
      }}
    >
      <img src={sticker} alt="" width={18} height={18} />
      {named ? props.typeName : 'Exhibition'}
    </span>
  );
}

/**
 * Spread this first in a style object so that the keys after it win. StoryCount, for example, gets
 * its own padding and background back that way.
 */
export const plainButton: CSSProperties = {
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  fontFamily: 'inherit',
  color: 'inherit',
};

/** Like, share, web link, the story count and any world-level action, in one row. */
export function SiteActionButtonScroll(props: {
  readonly storyCount: number;
  readonly firstStoryId: number | null;
  readonly worldActions?: WorldActions;
}): ReactElement {
  const { cubit } = useCardServices();
  // Only the like mark is subscribed to here, so toggling it redraws the row and the heart's fill.
  const isUserFav = useBlocState(cubit, (state) => state.isUserFav);
  // The rest of the state is a snapshot from this render, and the press handlers below close over
  // it. The flag selects which of the two objects is the current one.
  const { isPlace, place, world } = cubit.state;
  const object = isPlace ? place : world;
  // The two models spell the field differently. Null and an empty string both hide the website
  // button.
  const webUrl = isPlace ? (place?.webUrl ?? null) : (world?.webURL ?? null);
  return (
    <div
      role="toolbar"
      aria-label="Site actions"
      style={{ display: 'flex', alignItems: 'center', gap: 14, minHeight: 36, overflowX: 'auto' }}
    >
      <SiteActionButton
        label="Like"
        pressed={isUserFav}
        icon={heartIcon}
        active={isUserFav}
        onPress={() => cubit.toggleUserFav()}
      />
      <SiteActionButton
        label="Share"
        icon={uploadIcon}
        active={false}
        onPress={() => {
          // Nothing is shared or tracked until the object is present in the state.
          if (object === null) return;
          const type = isPlace ? 'place' : 'world';
          // The callback takes place and world in fixed positions, and the one that does not apply
          // is passed as null.
          if (isPlace) cubit.params.onShare(place, null);
          else cubit.params.onShare(null, world);
          // Tracked once the share callback has returned, with the id as text.
          cubit.trackInfoCardInteracted('share', type, object.name, String(object.id));
        }}
      />
      {webUrl !== null && webUrl !== '' && object !== null ? (
        <SiteActionButton
          label="Website"
          icon={globeIcon}
          active={false}
          onPress={() => {
            // The owner opens the link first and the follow is recorded afterwards, both with the
            // address captured at render.
            cubit.params.onWebLinkTapped(webUrl);
            cubit.trackLinkFollowed(String(object.id), object.name, webUrl);
          }}
        />
      ) : null}
      {props.storyCount > 0 ? (
        <StoryCount count={props.storyCount} storyId={props.firstStoryId || null} />
      ) : null}
      {worldActionsFor(props.worldActions, isPlace ? null : world)}
    </div>
  );
}

export function SiteActionButton(props: {
  readonly label: string;
  readonly icon: string;
  readonly active: boolean;
  /**
   * Left undefined for plain actions, in which case React omits the attribute and the button is
   * not announced as a toggle. Only Like sets it.
   */
  readonly pressed?: boolean;
  readonly onPress: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onPress}
      style={{
        ...plainButton,
        flex: 'none',
        width: 36,
        height: 36,
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: props.active ? AppColors.incorrect.css : actionFill.withOpacity(0.85).css,
      }}
    >
      <KelvoIcon path={props.icon} size={22} color={AppColors.white.css} />
    </button>
  );
}

/** The number of stories; with a story to open it is a button that plays it. */
export function StoryCount(props: {
  readonly count: number;
  readonly storyId: number | null;
}): ReactElement {
  const { cubit } = useCardServices();
  const text = storyCountText(props.count);
  // This one flag decides element, height and fill: 36 high at 0.85 opacity as a button, 30 high
  // at 0.8 as text.
  const canOpen = props.storyId !== null;
  const body = (
    <>
      <KelvoIcon path={carouselIcon} size={24} color="#F8C664" />
      <span
        style={{
          ...AppTextStyles.labelMedium3,
          color: '#EAE9ED',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </>
  );
  // Spread after plainButton in the button form, so the padding, radius and fill set here replace
  // the reset.
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    flex: 'none',
    height: canOpen ? 36 : 30,
    padding: '0 10px',
    borderRadius: 10,
    background: actionFill.withOpacity(canOpen ? 0.85 : 0.8).css,
  };
  // The early return also guarantees a story id for the button below, which is why its handler can
  // assert that it is not null.
  if (!canOpen) return <span style={style}>{body}</span>;
  return (
    <button
      type="button"
      aria-label={`Play ${text}`}
      onClick={() => void cubit.params.onStoryTapped(props.storyId!)}
      style={{ ...plainButton, ...style }}
    >
      {body}
    </button>
  );
}
