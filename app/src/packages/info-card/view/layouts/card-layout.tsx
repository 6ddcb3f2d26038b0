/*
 * Lays out the body of a full card for either a place or a world from one shared column, with two
 * thin entry points fixing which kind it is. The object passed in supplies everything except the
 * stories, which come from the card's state so that a refetch shows up without a new prop.
 * Sections whose data is null or empty are left out together with their margin, while the header
 * and the chips are handed their values in every case.
 */
import type { ReactElement } from 'react';
import { useBlocState } from '../../../../lib/state/react';
import type { Place } from '../../../../repository/models/place.model';
import type { World } from '../../../../repository/models/world.model';
import { CiteSourceButton } from '../../../../ui/cite-source/cite-source-button';
import { ImageCardCarousel } from '../../image/card-carousel/image-card-carousel';
import { useCardServices } from '../card-services';
import { ChipActionLayout } from '../chipcards/chip-action-layout';
import { FeaturedExhibitsSection } from './featured-exhibits';
import { InfoCardHeaderLayout } from './header';
import { RelatedStorySection } from './related-stories';
import type { WorldActions } from '../world-actions';

export function WorldCardLayout(props: {
  /**
   * The entry point must match the object, since the kind travels as a flag and the header casts
   * by it.
   */
  readonly world: World;
  readonly worldActions?: WorldActions;
}): ReactElement {
  return <CardLayout object={props.world} isPlace={false} worldActions={props.worldActions} />;
}

/**
 * Places take no world-level actions, so none can be passed here.
 */
export function PlaceCardLayout(props: { readonly place: Place }): ReactElement {
  return <CardLayout object={props.place} isPlace />;
}

/** Header, pictures, chips, stories, featured landmarks and sources, top to bottom. */
function CardLayout(props: {
  readonly object: Place | World;
  readonly isPlace: boolean;
  readonly worldActions?: WorldActions;
}): ReactElement {
  // One call supplies both the state holder and the services the sources button needs.
  const { cubit, analyticsClient, urlLauncher, navigator, logError } = useCardServices();
  const { object, isPlace } = props;
  // The stories follow every state: a refetch after a story played brings fresh seen marks.
  const stateObject = useBlocState(cubit, (state) => (isPlace ? state.place : state.world));
  // State wins once it holds the object; until then the passed object's stories are used. A null
  // list on the chosen one becomes empty, which hides the section.
  const stories = (stateObject ?? object).stories ?? [];
  const ownerType = isPlace ? 'place' : 'world';
  // The carousel and the sources button take the owner as text, so id 12 becomes "12".
  const ownerId = String(object.id);
  // Read once per render without a subscription, so a change of user alone does not redraw the
  // layout.
  const user = cubit.state.user;
  // Groups are keyed by position and name, so two groups that share a name keep separate keys.
  return (
    <article aria-label={object.name} style={{ display: 'flex', flexDirection: 'column' }}>
      <InfoCardHeaderLayout object={object} isPlace={isPlace} worldActions={props.worldActions} />
      {object.images !== null && object.images.length > 0 ? (
        <div style={{ marginBottom: 20 }}>
          <ImageCardCarousel images={object.images} ownerType={ownerType} ownerId={ownerId} />
        </div>
      ) : null}
      <div style={{ marginBottom: 20 }}>
        <ChipActionLayout
          description={object.description}
          audioDescription={object.audioDescription}
          timeline={object.timeline ?? []}
        />
      </div>
      {stories.length > 0 ? (
        <div style={{ marginBottom: 20 }}>
          <RelatedStorySection stories={stories} />
        </div>
      ) : null}
      {(object.featuredLandmarks ?? []).map((group, index) => (
        <div key={`${index}:${group.name}`} style={{ marginBottom: 20 }}>
          <FeaturedExhibitsSection group={group} />
        </div>
      ))}
      {object.citations !== null && object.citations.length > 0 ? (
        <div style={{ marginBottom: 30 }}>
          <CiteSourceButton
            citations={object.citations}
            isLarge
            analyticsClient={analyticsClient}
            ownerType={ownerType}
            ownerId={ownerId}
            user={user}
            navigator={navigator}
            urlLauncher={urlLauncher}
            onLaunchError={logError}
          />
        </div>
      ) : null}
    </article>
  );
}
