/*
 * Shows a creator's page inside the story player and lets a story be started from it.
 * CreatorProfile asks the carousel's repository for the user by id and keeps the outcome in one
 * Request value, which decides between loader, error text and body. A found creator goes down as a
 * prop to CreatorBody and on to StoriesGridView, which opens a further player on a tap. The page
 * needs the carousel cubit, a story session, a navigator and a route around it, since its parts
 * read them from context.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useNavigator, useRoute } from '../../../lib/navigation/navigator-context';
import { useBloc } from '../../../lib/state/react';
import type { Story } from '../../../repository/models/story.model';
import type { User } from '../../../repository/models/user.model';
import { KelvoLoader } from '../../../ui/components/kelvo-loader';
import { KelvoIcon } from '../../../ui/dialogs/view/kelvo-icons';
import { getStoryPlayerBucketUrl, StoryPlayerImages } from '../../../ui/images/app-images';
import { useStorySession } from './story-session';
import { StoryCarouselCubit } from '../state/story-carousel.cubit';
import { chevronLeftIcon } from './story-icons';

/**
 * A null answer from the repository is a finished request, not a failure: the page then shows its
 * bar and no message.
 */
type Request =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'done'; readonly creator: User | null };

/** The message when the creator could not be loaded; the raw error goes to the log only. */
export const CREATOR_UNAVAILABLE =
  'This creator’s profile could not be loaded. Please try again later.';

/** A story's creator: picture, name, tagline, organisations, biography and their stories. */
export function CreatorProfile({ creatorId }: { readonly creatorId: number }): ReactElement {
  const carousel = useBloc(StoryCarouselCubit);
  const route = useRoute();
  const [request, setRequest] = useState<Request>({ kind: 'waiting' });
  // Runs again when the id or the carousel changes. Each run has its own live flag, so if the id
  // goes from 7 to 8 while 7 is loading, the cleanup clears the flag of 7, and its late answer
  // neither overwrites the page of 8 nor counts as a view.
  useEffect(() => {
    let live = true;
    carousel.repository.getCreatorById(creatorId).then(
      (creator) => {
        if (!live) return;
        setRequest({ kind: 'done', creator });
        // The view is counted when the creator arrives, not when the page opens, so a failed load
        // or a null answer adds none.
        if (creator !== null) carousel.trackProfileViewed(creator);
      },
      (error: unknown) => {
        if (!live) return;
        carousel.log(`Creator ${creatorId} not loaded: ${String(error)}`);
        setRequest({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [carousel, creatorId]);

  // Empty while waiting, after a failure and for a creator without a display name; the label of
  // the page then falls back to "Creator profile".
  const name = request.kind === 'done' ? (request.creator?.displayName ?? '') : '';
  return (
    <main
      className="kelvo-creator"
      aria-label={name !== '' ? `Profile of ${name}` : 'Creator profile'}
    >
      <header className="kelvo-creator-bar">
        <button
          type="button"
          className="kelvo-creator-back"
          aria-label="Back"
          onClick={() => route.close()}
        >
          <KelvoIcon path={chevronLeftIcon} size={38} color="#FFFFFF" />
        </button>
        <span className="kelvo-creator-title" aria-hidden="true">
          {name}
        </span>
      </header>
      {request.kind === 'waiting' ? (
        <div className="kelvo-creator-centre">
          <KelvoLoader style={{ height: 'auto' }} />
        </div>
      ) : request.kind === 'failed' ? (
        <div className="kelvo-creator-centre">
          <p role="alert">{CREATOR_UNAVAILABLE}</p>
        </div>
      ) : request.creator === null ? null : (
        <CreatorBody creator={request.creator} />
      )}
    </main>
  );
}

function CreatorBody({ creator }: { readonly creator: User }): ReactElement {
  // The trim serves the test only: a URL of blanks counts as missing and gives the default
  // picture, while a usable one is passed on as it is.
  const image = creator.image?.webUrl?.trim()
    ? creator.image.webUrl
    : StoryPlayerImages.defaultCreatorimage;
  const organisations = creator.employerOrgs ?? [];
  return (
    <div className="kelvo-creator-scroll">
      <div className="kelvo-creator-banner" aria-hidden="true" />
      <img className="kelvo-creator-picture" src={image} alt="" />
      <div className="kelvo-creator-details">
        <h1 className="kelvo-creator-name">{creator.displayName ?? ''}</h1>
        {creator.tagline?.trim() ? (
          <p className="kelvo-creator-tagline">{creator.tagline}</p>
        ) : null}
        {organisations.length > 0 ? (
          <ul className="kelvo-creator-orgs" aria-label="Organisations">
            {organisations.map((org) => (
              <li key={org.id} className="kelvo-org-chip">
                {org.name}
              </li>
            ))}
          </ul>
        ) : null}
        {creator.bio?.trim() ? <p className="kelvo-creator-bio">{creator.bio}</p> : null}
      </div>
      <div style={{ height: 40 }} />
      <div className="kelvo-creator-divider" aria-hidden="true" />
      <StoriesGridView creator={creator} />
    </div>
  );
}

function StoriesGridView({ creator }: { readonly creator: User }): ReactElement {
  const carousel = useBloc(StoryCarouselCubit);
  const session = useStorySession();
  const navigator = useNavigator();
  const stories = creator.storiesCreated ?? [];
  if (stories.length === 0) {
    return <p className="kelvo-creator-empty">Theres nothing here yet :(</p>;
  }
  const open = (story: Story) => {
    // The settings are read at the tap, not at render, so the new player starts with the mute and
    // caption state of that moment. The spread must come first: entries after it replace callbacks
    // of the same name, so the two change handlers below win over the host's own.
    const entry = session.entry.derive({
      ...carousel.callbacks,
      user: carousel.user,
      repository: carousel.repository,
      analytics: carousel.analytics,
      isVideoMute: carousel.state.isVideoMute,
      isCaptionsEnabled: carousel.state.isCaptionsEnabled,
      bucketUrl: getStoryPlayerBucketUrl(),
      // A change in this player also changes the one under the profile, and reaches the host.
      onVideoMuteChanged: (mute) => carousel.emitVideoMuteUnmute(mute),
      onCaptionsChanged: (enabled) => carousel.emitCaptionsState(enabled),
    });
    void entry.showPlayer(navigator, true, 'creator_profile', story.id);
  };
  return (
    <ul className="kelvo-creator-grid" aria-label="Stories">
      {stories.map((story) => {
        // Thumbnail first, then the full image, then the default picture. With a thumbnail of two
        // spaces and a webUrl of "a.png", the first test fails on the trimmed text and "a.png" is
        // shown.
        const thumb = story.image?.thumbnailFileUrl?.trim()
          ? story.image.thumbnailFileUrl
          : story.image?.webUrl?.trim()
            ? story.image.webUrl
            : StoryPlayerImages.defaultimage;
        return (
          <li key={story.id}>
            <button
              type="button"
              className="kelvo-creator-cell"
              aria-label={`Play ${story.name}`}
              onClick={() => open(story)}
            >
              <img
                src={thumb}
                alt=""
                onError={(event) => {
                  if (event.currentTarget.src !== StoryPlayerImages.defaultimage) {
                    event.currentTarget.src = StoryPlayerImages.defaultimage;
                  }
                }}
              />
              <img
                className="kelvo-creator-sticker"
                src={StoryPlayerImages.getMediaSticker(story.mediaType)}
                alt=""
              />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
