/*
 * Drives an opened story player from the outside: a host screen is rendered, the player is shown
 * on its navigator, and the checks read accessible roles, focus, analytics events and host
 * callbacks. Each test calls setup for its own repository, analytics and callback mocks, then acts
 * as the user would with clicks and keys. The first suite runs on the real clock and waits for
 * elements to appear. The second covers a page that the host pushes over the player, and one of
 * its tests swaps in a fake clock to measure the countdown across that page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '../../../lib/navigation/navigator';
import { pageRoute } from '../../../lib/navigation/route';
import { renderScreen } from '../../../lib/testing/render-screen';
import { Story } from '../../../repository/models/story.model';
import { Trivia } from '../../../repository/models/trivia.model';
import { User } from '../../../repository/models/user.model';
import { configureAppImages } from '../../../ui/images/app-images';
import { KelvoStoryPlayer, loadStoryPlayerScreens } from '../kelvo-story-player';
import { StoryCarouselCubit } from '../state/story-carousel.cubit';
import { StoryPlayerCubit } from '../state/story-player.cubit';
import { CREATOR_UNAVAILABLE } from './creator-profile';

/**
 * Taken from the constructor, so the fixtures stay tied to the model's own argument type; the
 * casts on them let fields be left out.
 */
type StoryFields = ConstructorParameters<typeof Story>[0];

const creator = new User({
  id: 4,
  displayName: 'Mira Holm',
  tagline: 'Guide',
  storiesCreated: [new Story({ id: 30, name: 'Salt roads', mediaType: 'funfact' } as StoryFields)],
} as ConstructorParameters<typeof User>[0]);

/**
 * The time limit is text. It gives the ten-second countdown that the fake-clock test splits into
 * four seconds before the host's page and six after it.
 */
const fact = new Story({
  id: 10,
  name: 'A city built on salt',
  guid: 'g10',
  mediaType: 'funfact',
  timeLimit: '10',
  creator,
  funFact: { id: 1, text: 'Salt made the city.' },
} as unknown as StoryFields);
const quiz = new Story({
  id: 11,
  name: 'What does Brennach mean?',
  guid: 'g11',
  mediaType: 'trivia',
  trivia: new Trivia({
    id: 2,
    question: 'Which?',
    correct: 'Burnt brook',
    answer1: 'Burnt brook',
    answer2: 'Salt hill',
    answer3: 'Old ford',
    answer4: 'Stone bridge',
    feedback: 'A brook by a burnt clearing.',
  } as ConstructorParameters<typeof Trivia>[0]),
} as StoryFields);

/**
 * The player's own callback passes the story alone; setup adds the navigator so that a test can
 * push a page as the host would.
 */
type LocationTap = (story: Story, navigator: NavigatorState) => Promise<void>;

/**
 * Opens a player on a fresh host and returns before it has loaded, so callers must first wait for
 * an element (or run the fake clock) before they act.
 */
function setup(onLocationTap: LocationTap = async () => undefined) {
  configureAppImages({ bucketUrl: 'https://cdn.test' });
  const events: Array<[string, Record<string, unknown>]> = [];
  const closed = vi.fn();
  const answered = vi.fn();
  const getCreatorById = vi.fn(async (_id: number) => creator);
  // Id 30 is the creator's own story and comes back alone, which gives "1 of 1"; another id gives
  // the pair, hence "1 of 2" and "2 of 2".
  const getStoriesByStoryLandmark = vi.fn(async (id: number) =>
    id === 30 ? [creator.storiesCreated![0]!] : [fact, quiz],
  );
  const entry = new KelvoStoryPlayer({
    user: new User({ id: 7, displayName: 'Ada' } as ConstructorParameters<typeof User>[0]),
    isVideoMute: true,
    isCaptionsEnabled: true,
    repository: { getStoriesByStoryLandmark, getCreatorById },
    analytics: {
      // Events are kept in call order, and missing properties become an empty object so that the
      // checks can index into them.
      trackEvent: (name, properties = {}) => events.push([name, properties]),
      timeEvent: () => undefined,
    },
    onVideoMuteChanged: () => undefined,
    onCaptionsChanged: () => undefined,
    onStoryConsumed: () => undefined,
    // `view` is declared further down. That works because this callback runs on a tap, long after
    // the constant has been assigned.
    onLocationTap: (story) => onLocationTap(story, view.navigator),
    onStoryLiked: () => undefined,
    onShareStory: async () => undefined,
    onTriviaAnswered: answered,
    onStoryChanged: () => undefined,
    onPlayerClosed: closed,
    onGetAppTap: () => undefined,
  });
  const view = renderScreen(<main aria-label="Host" />);
  // Turns true once the promise of showPlayer resolves, which is how a test sees that closing the
  // player also ends the host's wait.
  let done = false;
  // Not inside act: the player stays open (its promise pending) while the test drives it.
  void entry.showPlayer(view.navigator, false, 'smart_guide', 10).then(() => {
    done = true;
  });
  // Replaces the mock for later calls only, so it has to run before the click that asks for the
  // creator.
  const failCreator = () =>
    getCreatorById.mockImplementation(async () => {
      throw new Error('socket hang up');
    });
  return {
    events,
    closed,
    answered,
    getStoriesByStoryLandmark,
    failCreator,
    navigator: view.navigator,
    // A function, because returning the variable itself would hand out the value it had at this
    // moment, false.
    isDone: () => done,
  };
}

describe('the story player screens', () => {
  it('is a named dialog whose cards announce their place; arrows page and Escape closes', async () => {
    const { events, closed, isDone } = setup();
    const dialog = await screen.findByRole('dialog', { name: 'Story player' });
    expect(
      await screen.findByRole('group', { name: 'Story 1 of 2: A city built on salt' }),
    ).toBeTruthy();
    expect(screen.getByText('Salt made the city.')).toBeTruthy();
    const user = userEvent.setup();
    // The click leaves the focus on the button, so the arrow key is pressed from a control and not
    // from the card itself.
    await user.click(screen.getByRole('button', { name: 'Like button' }));
    await user.keyboard('{ArrowRight}');
    expect(
      await screen.findByRole('group', { name: 'Story 2 of 2: What does Brennach mean?' }),
    ).toBeTruthy();
    expect(events.filter(([name]) => name === 'story_stopped').map(([, p]) => p['dest'])).toEqual([
      'next',
    ]);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    // The host is told the story on screen at closing time, the second one, not the one the player
    // opened with.
    expect(closed).toHaveBeenCalledWith(quiz);
    expect(events.filter(([name]) => name === 'story_stopped').map(([, p]) => p['dest'])).toEqual([
      'next',
      'close',
    ]);
    await waitFor(() => expect(isDone()).toBe(true));
  });

  it('gives the focus to the card on screen once loaded, so the keys page at once', async () => {
    const { events } = setup();
    const first = await screen.findByRole('group', { name: 'Story 1 of 2: A city built on salt' });
    // Focus moves after the card has been drawn, so finding the card is not enough and the check
    // has to be retried.
    await waitFor(() => expect(document.activeElement).toBe(first));
    const user = userEvent.setup();
    await user.keyboard('{ArrowRight}');
    const second = await screen.findByRole('group', {
      name: 'Story 2 of 2: What does Brennach mean?',
    });
    // The card paged away goes inert: the focus moves on with the page.
    await waitFor(() => expect(document.activeElement).toBe(second));
    await user.keyboard('{ArrowLeft}');
    await waitFor(() => expect(document.activeElement).toBe(first));
    expect(events.filter(([name]) => name === 'story_stopped').map(([, p]) => p['dest'])).toEqual([
      'next',
      'previous',
    ]);
  });

  it('opens the creator profile over the player and one of its stories alone', async () => {
    const { events, getStoriesByStoryLandmark } = setup();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Story created by Mira Holm' }));
    // The wait is longer than Testing Library's default of 1000 ms, here and for the second player
    // below.
    expect(
      await screen.findByRole('main', { name: 'Profile of Mira Holm' }, { timeout: 1500 }),
    ).toBeTruthy();
    expect(events.some(([name, p]) => name === 'profile_viewed' && p['profile_id'] === 4)).toBe(
      true,
    );
    await user.click(screen.getByRole('button', { name: 'Play Salt roads' }));
    expect(
      await screen.findByRole('group', { name: 'Story 1 of 1: Salt roads' }, { timeout: 1500 }),
    ).toBeTruthy();
    // The first player has already asked for its own stories, so only the last call counts: story
    // 30 for user 7.
    expect(getStoriesByStoryLandmark).toHaveBeenLastCalledWith(30, 7);
  });

  it('shows a fitting message, not the raw error, when the creator cannot be loaded', async () => {
    const { failCreator } = setup();
    failCreator();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Story created by Mira Holm' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(CREATOR_UNAVAILABLE);
    // Checked apart from the constant, so the test still fails if the message itself ever came to
    // carry the error's text.
    expect(alert.textContent).not.toMatch(/Error|socket/);
  });
});

describe('a page the host opens over the player from the location tag', () => {
  // The pause, resume and countdown spies sit on shared prototypes and the clock is global. Left
  // in place, they would make the next test wait on a frozen clock with replaced methods.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Lets the fake clock run `ms` and React draw what that changed. */
  const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('pauses before the host opens it, keeps still while it is on top and goes on after', async () => {
    // The screens' chunk is loaded before the clock stops.
    await loadStoryPlayerScreens();
    vi.useFakeTimers();
    const order: string[] = [];
    // Stands in for the real method: it logs the call and sets just the flag that the countdown
    // follows. Without the emit the countdown would run on under the page. It is a `function`, not
    // an arrow, because `this` must be the cubit that was called.
    vi.spyOn(StoryPlayerCubit.prototype, 'pauseTimersAndPlayers').mockImplementation(function (
      this: StoryPlayerCubit,
    ) {
      order.push('pause');
      this.emit(this.state.copyWith({ pausePlayersAndTimers: true }));
    });
    vi.spyOn(StoryPlayerCubit.prototype, 'resumeTimersAndPlayers').mockImplementation(function (
      this: StoryPlayerCubit,
    ) {
      order.push('resume');
      this.emit(this.state.copyWith({ pausePlayersAndTimers: false }));
    });
    // The end of the countdown is what nudges the next card in.
    const countdownEnds = vi.spyOn(StoryCarouselCubit.prototype, 'animateSneakPeak');
    const tapped: Story[] = [];
    const { navigator } = setup((story, host) => {
      tapped.push(story);
      order.push('host');
      // The promise settles when the page is popped, so "host closed" is logged before the player,
      // which waits for it, can log its resume.
      return host
        .push(
          pageRoute('LocationCard', () => (
            <main aria-label="Location card">
              <button type="button">Back</button>
            </main>
          )),
        )
        .then(() => void order.push('host closed'));
    });
    // Advancing by 0 ms flushes pending promises and React's updates, so the tag can be read at
    // once with no polling on the stopped clock.
    await run(0);
    const tag = screen.getByRole('button', { name: 'Location: No Location' });
    // Four of the fun fact's ten seconds have gone when the tag is tapped.
    await run(4000);
    // fireEvent.click does not move the focus as a real click would. It is set by hand so that its
    // return to the tag can be checked at the end.
    tag.focus();
    fireEvent.click(tag);
    await run(0);
    expect(tapped).toEqual([fact]);
    expect(order).toEqual(['pause', 'host']);
    expect(screen.getByRole('main', { name: 'Location card' })).toBeTruthy();
    // The player is covered: out of reach, and the focus left it for the page.
    expect(screen.queryByRole('dialog', { name: 'Story player' })).toBeNull();
    expect(tag.closest('[inert]')).not.toBeNull();
    expect(document.activeElement?.closest('[data-route="LocationCard"]')).not.toBeNull();

    // Escape is not the player's while the page is on top, and the countdown stands still.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    // Far longer than the six seconds left, so a countdown still running would have ended by now
    // and called the spy.
    await run(30_000);
    expect(screen.getByRole('main', { name: 'Location card' })).toBeTruthy();
    expect(countdownEnds).not.toHaveBeenCalled();
    expect(order).toEqual(['pause', 'host']);

    // Another app and back while the page is open: the page's pause holds.
    for (const visibility of ['hidden', 'visible']) {
      // The pause flag is already set, so the hidden event returns early in useBackgroundPause
      // without claiming the pause, and the visible event then finds nothing of its own to lift. A
      // resume here would start the countdown under the page.
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(
        visibility as DocumentVisibilityState,
      );
      document.dispatchEvent(new Event('visibilitychange'));
    }
    await run(0);
    expect(order).toEqual(['pause', 'host']);

    await act(() => navigator.maybePop());
    await run(0);
    expect(order).toEqual(['pause', 'host', 'host closed', 'resume']);
    expect(screen.getByRole('group', { name: 'Story 1 of 2: A city built on salt' })).toBeTruthy();
    expect(document.activeElement).toBe(tag);
    // The six seconds that were left, not a new countdown and not the time the page was open.
    await run(5900);
    // 4000 + 5900 ms makes 9.9 of the ten seconds, so the end is not reached yet; the next 200 ms
    // bring it to 10.1.
    expect(countdownEnds).not.toHaveBeenCalled();
    await run(200);
    expect(countdownEnds).toHaveBeenCalledTimes(1);
  });

  it('opens one page for a double tap', async () => {
    let opened = 0;
    const { navigator } = setup((_story, host) => {
      opened++;
      return host.push(pageRoute('LocationCard', () => <main aria-label="Location card" />));
    });
    const tag = await screen.findByRole('button', { name: 'Location: No Location' });
    // Nothing is awaited between the two clicks, so the second one arrives before the page has
    // been waited for.
    fireEvent.click(tag);
    fireEvent.click(tag);
    await screen.findByRole('main', { name: 'Location card' });
    expect(opened).toBe(1);
    await act(() => navigator.maybePop());
    // The tag has to work again once the page is closed: the guard against double taps lasts for
    // one page, not for the player's life.
    fireEvent.click(await screen.findByRole('button', { name: 'Location: No Location' }));
    await screen.findByRole('main', { name: 'Location card' });
    expect(opened).toBe(2);
  });
});
