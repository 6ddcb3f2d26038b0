/*
 * Draws the card of the story on screen and wires its buttons. StoryCard mounts ActiveCard for the
 * current page; ActiveCard reads story and type from the player cubit and picks the content, which
 * in all but the empty and download cases includes PlayerControlsSkeleton with its top and bottom
 * cards. Two shared cubits split the work: the player holds the state of the story and pauses or
 * resumes it, the carousel holds the host callbacks, the user and the analytics. Taps on the
 * location, the creator or the sources pause the player and resume it afterwards.
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import { useNavigator } from '../../../lib/navigation/navigator-context';
import { pageRoute } from '../../../lib/navigation/route';
import { BlocProvider, useBloc, useBlocState, useRepository } from '../../../lib/state/react';
import type { AnalyticsClient } from '../../../platform/analytics/analytics-client';
import { urlLauncherToken } from '../../../platform/url-launcher/url-launcher';
import type { Story } from '../../../repository/models/story.model';
import { CiteSourceButton } from '../../../ui/cite-source/cite-source-button';
import { FadingEdgeScrollView } from '../../../ui/components/fading-edge-scroll-view';
import { KelvoLoader } from '../../../ui/components/kelvo-loader';
import { StoryPlayerImages } from '../../../ui/images/app-images';
import { KelvoIcon } from '../../../ui/dialogs/view/kelvo-icons';
import { StoryCarouselCubit } from '../state/story-carousel.cubit';
import { StoryPlayerCubit } from '../state/story-player.cubit';
import { StoryType } from '../state/story-player.state';
import { DownloadKelvo, FunFactContentFrame, TriviaContentFrame } from './content-frames';
import { CreatorProfile } from './creator-profile';
import { StoryStickerTimer } from './story-sticker-timer';
import { StoryActionButton } from './story-action-button';
import { closeIcon, locationIcon, shareIcon } from './story-icons';
import { StorySessionContext, useStorySession } from './story-session';
import { VideoContentFrame, VideoMuteUnmuteLayer } from './video-player-screen';

/** One story card; only the card of the current page has content. */
export function StoryCard({ isActive }: { readonly isActive: boolean }): ReactElement {
  // All cards share one StoryPlayerCubit, so an inactive card must stay empty: with content it
  // would show the current story a second time. Turning inactive unmounts ActiveCard and the state
  // below it.
  return (
    <div
      className="kelvo-story-card"
      style={{ backgroundImage: `url("${StoryPlayerImages.storyPlayerGradient}")` }}
    >
      {isActive ? <ActiveCard /> : null}
    </div>
  );
}

/**
 * The story comes from the player cubit and not from a prop, so whoever changes the page must also
 * hand the new story to the player.
 */
function ActiveCard(): ReactElement {
  const player = useBloc(StoryPlayerCubit);
  const session = useStorySession();
  const story = useBlocState(player, (state) => state.story);
  const type = useBlocState(player, (state) => state.storyType);
  let content: ReactNode;
  // No story is set in the player. The Exit button is needed here because the top card, with its
  // close button, is drawn only with a story.
  if (story === null) {
    content = (
      <div className="kelvo-story-empty">
        <KelvoLoader style={{ height: 'auto' }} />
        <div style={{ height: 15 }} />
        <button type="button" className="kelvo-story-text-button" onClick={() => session.close()}>
          Exit
        </button>
      </div>
    );
  } else if (type === StoryType.video && story.video !== null) {
    content = (
      <>
        <VideoContentFrame key={story.id} story={story} />
        <PlayerControlsSkeleton story={story} storyType={type} content={null} />
        <VideoMuteUnmuteLayer />
      </>
    );
  } else if (type === StoryType.downloadKelvo) {
    // The one type that goes without PlayerControlsSkeleton, so the close, share, like and
    // location buttons of the other cards are not added here.
    content = <DownloadKelvo story={story} />;
  } else if (type === StoryType.trivia) {
    content = (
      <PlayerControlsSkeleton story={story} storyType={type} content={<TriviaContentFrame />} />
    );
  } else if (type === StoryType.funfact) {
    content = (
      <PlayerControlsSkeleton story={story} storyType={type} content={<FunFactContentFrame />} />
    );
  } else {
    // Reached by the remaining types, by a null type, and by a video type whose story.video is
    // null, since that fails the first test and matches none of the next three. The controls are
    // then drawn with nothing between them.
    content = <PlayerControlsSkeleton story={story} storyType={type} content={null} />;
  }
  // The id as key makes React build the content anew for another story, which puts the fade-in
  // class on a fresh element and drops state of the last story, such as the opening flag in
  // LocationTag.
  return (
    <div key={story?.id ?? 'none'} className="kelvo-story-card-content kelvo-fade-in">
      {content}
    </div>
  );
}

function PlayerControlsSkeleton(props: {
  readonly story: Story;
  readonly storyType: StoryType | null;
  readonly content: ReactNode;
}): ReactElement {
  return (
    <div className="kelvo-story-skeleton">
      <PlayerTopCard story={props.story} storyType={props.storyType} />
      <div style={{ height: 30, flex: 'none' }} />
      <FadingEdgeScrollView
        endFadeFraction={0.35}
        startFadeFraction={0.35}
        className="kelvo-story-content"
      >
        {props.content}
      </FadingEdgeScrollView>
      <div style={{ height: 15, flex: 'none' }} />
      <PlayerBottomCard story={props.story} storyType={props.storyType} />
    </div>
  );
}

function PlayerTopCard(props: {
  readonly story: Story;
  readonly storyType: StoryType | null;
}): ReactElement {
  const carousel = useBloc(StoryCarouselCubit);
  const session = useStorySession();
  return (
    <div className="kelvo-story-top">
      <StoryActionButton label="Close button" icon={closeIcon} onTap={() => session.close()} />
      <StoryStickerTimer story={props.story} storyType={props.storyType} />
      <StoryActionButton
        label="Share story button"
        icon={shareIcon}
        onTap={() => {
          // Recorded before the host is called and without waiting for it, so the event counts
          // taps on share, not completed shares.
          carousel.trackStoryInteracted(props.story, 'share');
          void carousel.callbacks.onShareStory(props.story);
        }}
      />
    </div>
  );
}

function PlayerBottomCard(props: {
  readonly story: Story;
  readonly storyType: StoryType | null;
}): ReactElement {
  return (
    <div className="kelvo-story-bottom">
      <div className="kelvo-story-tags" role="group" aria-label="Creator Profile">
        <LocationTag story={props.story} />
        <div style={{ height: 16 }} />
        <CreatorTag story={props.story} />
      </div>
      <div style={{ width: 8, flex: 'none' }} />
      <SocialButtonBar story={props.story} storyType={props.storyType} />
    </div>
  );
}

/** The place's name for a story of a place, the world's for a story of a world. */
export function locationNameOf(story: Story): string {
  // A name is given only if exactly one of the two is set. A place "Harbour" with a null world
  // gives "Harbour"; both set, or neither, gives "No Location".
  if (story.place !== null && story.world === null) return story.place.name;
  if (story.world !== null && story.place === null) return story.world.name;
  return 'No Location';
}

function LocationTag({ story }: { readonly story: Story }): ReactElement {
  const carousel = useBloc(StoryCarouselCubit);
  const player = useBloc(StoryPlayerCubit);
  const name = locationNameOf(story);
  // What the host opens covers the tag only once drawn: a second tap before that opens nothing.
  const opening = useRef(false);
  return (
    <button
      type="button"
      className="kelvo-story-location"
      aria-label={`Location: ${name}`}
      onClick={async () => {
        // A ref changes at once, while state would show its new value after the next render, so
        // two quick taps could both pass a check on state.
        if (opening.current) return;
        opening.current = true;
        player.pauseTimersAndPlayers();
        try {
          await carousel.callbacks.onLocationTap(story);
        } finally {
          // Runs also when the host's callback rejects; otherwise the tag would ignore further
          // taps and the story would stay paused. The player may have been closed in the meantime,
          // hence the check before resuming.
          opening.current = false;
          if (!player.isClosed) player.resumeTimersAndPlayers();
        }
      }}
    >
      <KelvoIcon path={locationIcon} size={18} color="#FFFFFF" />
      <span style={{ width: 10, flex: 'none' }} />
      <span className="kelvo-story-ellipsis">{name}</span>
    </button>
  );
}

function CreatorTag({ story }: { readonly story: Story }): ReactElement {
  const carousel = useBloc(StoryCarouselCubit);
  const player = useBloc(StoryPlayerCubit);
  const session = useStorySession();
  const navigator = useNavigator();
  const creator = story.creator;
  // Blank counts as missing: a displayName of spaces shows "Kelvo", and a blank tagline becomes
  // null so that its line is left out.
  const name = creator?.displayName?.trim() ? creator.displayName : 'Kelvo';
  const tagline = creator?.tagline?.trim() ? creator.tagline : null;
  const image = creator?.image?.webUrl?.trim()
    ? creator.image.webUrl
    : StoryPlayerImages.defaultCreatorimage;
  const label =
    creator === null
      ? 'Story Creator Unavailable'
      : `Story created by ${creator.displayName ?? ''}`;
  return (
    <button
      type="button"
      className="kelvo-story-creator"
      aria-label={label}
      aria-disabled={creator === null}
      onClick={async () => {
        // The button is marked aria-disabled, not disabled, so it can still take focus and clicks;
        // this test is what makes it do nothing.
        if (creator === null) return;
        player.pauseTimersAndPlayers();
        // The resume below waits for the promise of push, so the story stays paused while that is
        // pending. The player can be closed before it settles, which is why isClosed is asked
        // first.
        await navigator.push(
          pageRoute('CreatorProfile', () => (
            // A page of its own route: the player's holder and session are handed on to it.
            <BlocProvider value={carousel}>
              <StorySessionContext.Provider value={session}>
                <CreatorProfile creatorId={creator.id} />
              </StorySessionContext.Provider>
            </BlocProvider>
          )),
        );
        if (!player.isClosed) player.resumeTimersAndPlayers();
      }}
    >
      <img className="kelvo-story-creator-image" src={image} alt="" />
      <span style={{ width: 8, flex: 'none' }} />
      <span className="kelvo-story-creator-info">
        <span className="kelvo-story-ellipsis" style={{ color: '#EAE9ED' }}>
          {name}
        </span>
        {tagline !== null ? (
          <span className="kelvo-story-ellipsis kelvo-story-tagline">{tagline}</span>
        ) : null}
      </span>
    </button>
  );
}

function SocialButton(props: {
  readonly label: string;
  readonly icon: string;
  readonly pressed?: boolean;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="kelvo-story-social"
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onTap}
    >
      <img src={props.icon} alt="" width={26} height={26} />
    </button>
  );
}

function SocialButtonBar(props: {
  readonly story: Story;
  readonly storyType: StoryType | null;
}): ReactElement {
  // The bar keeps no copy of mute, captions or like: it reads them from the player and changes
  // them through the player's methods, so icon and pressed state follow the cubit.
  const carousel = useBloc(StoryCarouselCubit);
  const player = useBloc(StoryPlayerCubit);
  const urlLauncher = useRepository(urlLauncherToken);
  const captionEnabled = useBlocState(player, (state) => state.captionEnabled);
  const isFav = useBlocState(player, (state) => state.isUserFavStory);
  const isMute = useBlocState(player, (state) => state.isVideoMute);
  const { story, storyType } = props;
  const isVideo = storyType === StoryType.video;
  // Null or empty subtitles give false, and so does a type other than video, even if its story
  // carries subtitles.
  const hasSubtitles = isVideo && (story.video?.subtitles ?? '') !== '';
  const citations = story.citations ?? [];
  return (
    <div className="kelvo-story-social-bar">
      {isVideo ? (
        <SocialButton
          label="Mute button"
          icon={isMute ? StoryPlayerImages.mute : StoryPlayerImages.unmute}
          pressed={isMute}
          onTap={() => player.emitVideoMuteUnmuteOverlay()}
        />
      ) : null}
      {hasSubtitles ? (
        <SocialButton
          label="Captions button"
          icon={captionEnabled ? StoryPlayerImages.ccON : StoryPlayerImages.ccOFF}
          pressed={captionEnabled}
          onTap={() => player.toggleCaptions()}
        />
      ) : null}
      {citations.length > 0 ? (
        <CiteSourceButton
          iconOnly
          citations={citations}
          ownerType="story"
          ownerId={String(story.id)}
          user={carousel.user}
          analyticsClient={citationAnalytics(carousel)}
          urlLauncher={urlLauncher}
          onOpen={() => player.pauseTimersAndPlayers()}
          onClose={() => player.resumeTimersAndPlayers()}
        />
      ) : null}
      <SocialButton
        label="Like button"
        icon={isFav ? StoryPlayerImages.favorite : StoryPlayerImages.notfavorite}
        pressed={isFav}
        onTap={() => void player.toggleUserFavStory()}
      />
    </div>
  );
}

/** The citation views send through the player's analytics client. */
function citationAnalytics(carousel: StoryCarouselCubit): AnalyticsClient {
  // Only track and timeEvent are passed on. The other calls do nothing, so the citation views
  // cannot change the user or the shared properties of the player's client, nor flush or reset it.
  // Missing properties become an empty object. Each call builds a new adapter, so it must not be
  // relied on to stay the same object between renders of the bar.
  const analytics = carousel.analytics;
  return {
    identify: () => undefined,
    setUserProperty: () => undefined,
    registerSuperProperties: () => undefined,
    track: (name, properties) => analytics.trackEvent(name, properties ?? {}),
    timeEvent: (name) => analytics.timeEvent(name),
    flush: () => undefined,
    reset: () => undefined,
  };
}
