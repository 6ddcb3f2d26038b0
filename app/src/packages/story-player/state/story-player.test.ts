/*
 * Checks the state behind the story player: loading and paging a carousel, playing one story, its
 * countdown, and the drag that dismisses it. The fixture joins a real carousel cubit and a real
 * player cubit to a fake repository, and logs host callbacks and analytics events in two lists, so
 * a test drives the cubits and then compares state and logs. The player reaches the host and the
 * analytics through its carousel, which is why player tests look at both. Paging needs
 * fetchStories first, and answering or liking needs setStory first. Timed behaviour runs on fake
 * timers, so limits are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../lib/testing/deferred';
import { Story } from '../../../repository/models/story.model';
import { Trivia } from '../../../repository/models/trivia.model';
import { User } from '../../../repository/models/user.model';
import { World } from '../../../repository/models/world.model';
import { dragEndDecision, OverscrollDrag } from './overscroll-pop';
import { StoryCarouselCubit } from './story-carousel.cubit';
import { StoryCountdown } from './story-countdown';
import { getStoryDuration, StoryPlayerCubit, videoCountdownMs } from './story-player.cubit';
import { StoryType, TriviaButtonState } from './story-player.state';
import type { StoryPlayerCallbacks } from './story-player-host';

/**
 * The cast lets the world carry just the fields used here; its name and orgID come back in the
 * common event properties.
 */
const world = new World({ id: 3, name: 'Wendmoor', orgID: 9 } as ConstructorParameters<
  typeof World
>[0]);
/**
 * The guid follows from the id, so a favourites list of ['g1'] means story 1. Fields are spread
 * last and override the defaults. Without overrides a story is a fun fact with no time limit,
 * world or seen flag.
 */
const story = (id: number, fields: Partial<ConstructorParameters<typeof Story>[0]> = {}): Story =>
  new Story({
    id,
    name: `story ${id}`,
    guid: `g${id}`,
    mediaType: 'funfact',
    ...fields,
  } as ConstructorParameters<typeof Story>[0]);
/**
 * By default the right answer is the second one, letter B. Tests that override `correct` or one
 * answer must keep that in mind when they read letters and button states.
 */
const trivia = (fields: Partial<ConstructorParameters<typeof Trivia>[0]> = {}): Trivia =>
  new Trivia({
    id: 1,
    question: 'When?',
    correct: '1851',
    answer1: '1791',
    answer2: '1851',
    answer3: '1887',
    answer4: '1932',
    feedback: 'In 1851.',
    ...fields,
  } as ConstructorParameters<typeof Trivia>[0]);

/**
 * Passing an Error instead of stories makes the repository call fail. Favourites are guids, and
 * the user's id is 7, which the repository call and the event properties are checked against.
 */
function fixture(stories: Story[] | Error, favStories: string[] = []) {
  const calls: Array<[string, unknown[]]> = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, args]);
    };
  const callbacks: StoryPlayerCallbacks = {
    onVideoMuteChanged: record('onVideoMuteChanged'),
    onCaptionsChanged: record('onCaptionsChanged'),
    onStoryConsumed: record('onStoryConsumed'),
    // The callback has to return a promise, which the plain recorder does not. The call is still
    // logged at once, since an async function runs synchronously up to its first await.
    onLocationTap: async (s) => record('onLocationTap')(s),
    onStoryLiked: record('onStoryLiked'),
    onShareStory: async (s) => record('onShareStory')(s),
    onTriviaAnswered: record('onTriviaAnswered'),
    onStoryChanged: record('onStoryChanged'),
    onPlayerClosed: record('onPlayerClosed'),
    onGetAppTap: record('onGetAppTap'),
  };
  const events: Array<{ name: string; properties: Record<string, unknown> }> = [];
  const carousel = new StoryCarouselCubit({
    ...callbacks,
    user: new User({ id: 7, displayName: 'Ada', favStories } as ConstructorParameters<
      typeof User
    >[0]),
    repository: {
      getStoriesByStoryLandmark: vi.fn(async () => {
        // Thrown inside an async function, so the cubit meets a rejected promise, as with a failed
        // request, and not a synchronous exception.
        if (stories instanceof Error) throw stories;
        return stories;
      }),
      getCreatorById: vi.fn(),
    },
    analytics: {
      trackEvent: (name, properties = {}) => events.push({ name, properties }),
      // Started timers share the list with sent events under a "timer:" prefix, so one assertion
      // can check the order of both.
      timeEvent: (name) => events.push({ name: `timer:${name}`, properties: {} }),
    },
  });
  // The player gets the same carousel that is returned, so a callback swapped on the carousel
  // later also takes effect for the player.
  return { carousel, player: new StoryPlayerCubit(carousel), calls, events };
}

describe('StoryCarouselCubit', () => {
  // In the first row story 1 leads although it is seen, because it was asked for. Story 4 is the
  // one with an explicit false, so it comes next. Stories 2 (true) and 3 (null) both count as seen
  // and keep their fetched order, giving 1, 4, 2, 3.
  it.each([
    {
      name: 'the requested story first, then unseen before seen (a missing flag counts as seen)',
      single: false,
      fetched: [
        story(1, { isSeen: true }),
        story(2, { isSeen: true }),
        story(3, { isSeen: null }),
        story(4, { isSeen: false }),
      ],
      ids: [1, 4, 2, 3],
    },
    {
      name: 'one story only when single',
      single: true,
      fetched: [story(1), story(2, { isSeen: false })],
      ids: [1],
    },
  ])('loads $name', async ({ single, fetched, ids }) => {
    const { carousel } = fixture(fetched);
    // The arguments are the requested story's id, the initial mute, whether to load a single
    // story, and the initial captions. Mute and captions get opposite values here, so swapping
    // them would fail the state check below.
    await carousel.fetchStories(1, true, single, false);
    expect(carousel.state.stories?.map((s) => s.id)).toEqual(ids);
    expect(carousel.state).toMatchObject({
      isLoading: false,
      isVideoMute: true,
      isCaptionsEnabled: false,
    });
    // The lookup is made with the requested story's id and the id of the current user.
    expect(carousel.repository.getStoriesByStoryLandmark).toHaveBeenCalledWith(1, 7);
  });

  it('stays loading on an empty answer, and stops loading without stories on a failure', async () => {
    const empty = fixture([]);
    await empty.carousel.fetchStories(1, true, false, true);
    // An empty list is not treated as a failure: the loading flag stays set, while a rejected
    // request clears it and leaves stories null.
    expect(empty.carousel.state.isLoading).toBe(true);
    const failed = fixture(new Error('offline'));
    await failed.carousel.fetchStories(1, true, false, true);
    expect(failed.carousel.state).toMatchObject({
      isLoading: false,
      stories: null,
      isCaptionsEnabled: true,
    });
    // With no stories loaded a page change has nothing to report, so neither the host nor the
    // analytics may hear of it.
    failed.carousel.updateCurrentPage(1);
    expect(failed.calls).toEqual([]);
    expect(failed.events).toEqual([]);
  });

  it('reports a page change to the host before the stop event, with the common properties', async () => {
    // Only the first story has a world and a time limit, so the first stop event shows them filled
    // in and the second shows the fallbacks.
    const { carousel, calls, events } = fixture([
      story(1, { world, timeLimit: '12' }),
      story(2),
      story(3),
    ]);
    await carousel.fetchStories(1, false, false, true);
    // Starting from page 0, going to page 2 shows story 3 and stops story 1 with "next". Going
    // back to page 1 shows story 2 and stops story 3 with "previous". Setting page 1 again tells
    // the host once more but stops nothing, hence three calls and two events.
    carousel.updateCurrentPage(2);
    carousel.updateCurrentPage(1);
    carousel.updateCurrentPage(1);
    expect(calls.map(([name, [s]]) => `${name}:${(s as Story).id}`)).toEqual([
      'onStoryChanged:3',
      'onStoryChanged:2',
      'onStoryChanged:2',
    ]);
    expect(events.map((e) => [e.name, e.properties['story_id'], e.properties['dest']])).toEqual([
      ['story_stopped', 1, 'next'],
      ['story_stopped', 3, 'previous'],
    ]);
    // An exact comparison, so an extra or missing property fails it. The user's id is sent as a
    // string, and story_length is the time limit's own text and not a number of milliseconds.
    expect(events[0]!.properties).toEqual({
      dest: 'next',
      story_id: 1,
      story_name: 'story 1',
      story_type: 'funfact',
      story_length: '12',
      product: 'android',
      user_displayName: 'Ada',
      user_id: '7',
      current_world: 'Wendmoor',
      orgID: 9,
    });
    // Without a world on the story on screen.
    expect(events[1]!.properties).toMatchObject({ current_world: '', orgID: 0 });
  });

  it('passes mute and captions to the host, then holds them', async () => {
    const { carousel, calls } = fixture([story(1)]);
    carousel.emitVideoMuteUnmute(false);
    carousel.emitCaptionsState(false);
    expect(calls).toEqual([
      ['onVideoMuteChanged', [false]],
      ['onCaptionsChanged', [false]],
    ]);
    expect(carousel.state).toMatchObject({ isVideoMute: false, isCaptionsEnabled: false });
  });

  describe('with fake timers', () => {
    // Fake timers are limited to this block and put back after each test, because the other
    // carousel tests await real promises without advancing a clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      { count: 1, moves: 0 },
      { count: 3, moves: 1 },
    ])(
      'nudges a carousel of $count stories $moves times, shortly after the countdown ends',
      async ({ count, moves }) => {
        // With one story there is no neighbour to hint at, so the animator must stay untouched;
        // with three it runs once.
        const { carousel } = fixture(Array.from({ length: count }, (_, i) => story(i + 1)));
        await carousel.fetchStories(1, false, false, false);
        const nudge = vi.fn();
        carousel.setSneakPeekAnimator(nudge);
        carousel.animateSneakPeak();
        // A timer, not at once: the countdown's own end handling finishes first.
        expect(nudge).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(2);
        expect(nudge).toHaveBeenCalledTimes(moves);
      },
    );
  });
});

describe('StoryPlayerCubit', () => {
  // A limit of '7' becomes 7000 ms, while '0', an empty string and null all fall back to 10 000. A
  // video gets null even with a limit set. Media types match in any letter case, and an unknown
  // one such as quiz becomes notConfigured. The download prompt ignores its limit of 3 and ends up
  // muted although the call passes false.
  it.each([
    { mediaType: 'Video', timeLimit: '7', type: StoryType.video, duration: null, mute: false },
    { mediaType: 'FUNFACT', timeLimit: '7', type: StoryType.funfact, duration: 7000, mute: false },
    {
      mediaType: 'funfact',
      timeLimit: '0',
      type: StoryType.funfact,
      duration: 10_000,
      mute: false,
    },
    { mediaType: 'funfact', timeLimit: '', type: StoryType.funfact, duration: 10_000, mute: false },
    {
      mediaType: 'Kelvo',
      timeLimit: '3',
      type: StoryType.downloadKelvo,
      duration: 10_000,
      mute: true,
    },
    {
      mediaType: 'quiz',
      timeLimit: null,
      type: StoryType.notConfigured,
      duration: 10_000,
      mute: false,
    },
  ])(
    'plays $mediaType ($timeLimit) as $type for $duration ms',
    ({ mediaType, timeLimit, type, duration, mute }) => {
      const { player, events } = fixture([]);
      player.setStory(story(1, { mediaType, timeLimit }), true, false, 'smart_guide');
      expect(player.state).toMatchObject({
        storyType: type,
        duration,
        isLoading: false,
        isVideoMute: mute,
      });
      // The download prompt starts nothing.
      expect(events.some((e) => e.name === 'story_started')).toBe(type !== StoryType.downloadKelvo);
    },
  );

  // The order matters: the start event goes out before the timers for stopping and completing
  // begin. The like comes from the user's favourites, which hold this story's guid.
  it('sends the start with its source and starts both timers, then looks up the like', () => {
    const { player, events } = fixture([], ['g1']);
    player.setStory(story(1), true, true, 'smart_guide');
    expect(events.map((e) => e.name)).toEqual([
      'story_started',
      'timer:story_stopped',
      'timer:story_completed',
    ]);
    expect(events[0]!.properties).toMatchObject({
      source: 'smart_guide',
      story_id: 1,
      story_type: 'funfact',
    });
    // A story without a time limit leaves the property out altogether instead of sending null or
    // an empty string.
    expect(events[0]!.properties).not.toHaveProperty('story_length');
    expect(player.state.isUserFavStory).toBe(true);
  });

  it('stays loading when a time limit is no integer or a trivia has no right answer', () => {
    const { player } = fixture([]);
    // A lenient parse would read '7s' as 7. The limit has to be an integer as a whole, and
    // setStory does not throw but leaves the story loading.
    player.setStory(story(1, { timeLimit: '7s' }), true, true, 'x');
    expect(player.state.isLoading).toBe(true);
    // No answer has the text 'never', so there is no option that could be marked correct.
    player.setStory(
      story(2, { mediaType: 'trivia', trivia: trivia({ correct: 'never' }) }),
      true,
      true,
      'x',
    );
    expect(player.state.isLoading).toBe(true);
    // Called directly, the duration helper does throw, so it is setStory that turns a bad limit
    // into a lasting loading state.
    expect(() => getStoryDuration(story(3, { timeLimit: '1.5' }), StoryType.funfact)).toThrow();
  });

  // B holds 1851 and is right, so choosing it gives 15 points. D holds 1932, costs 10 points and
  // is marked incorrect, but B is still shown as correct. The options that are neither chosen nor
  // right become disabled in both rows.
  it.each([
    {
      chosen: 'B',
      correct: true,
      points: 15,
      states: ['disabled', 'correct', 'disabled', 'disabled'],
      heading: 'true',
    },
    {
      chosen: 'D',
      correct: false,
      points: -10,
      states: ['disabled', 'correct', 'disabled', 'incorrect'],
      heading: 'false',
    },
  ])(
    'answers $chosen: $points points and the buttons $states',
    ({ chosen, points, states, heading }) => {
      const { player, calls, events } = fixture([]);
      player.setStory(story(1, { mediaType: 'trivia', trivia: trivia() }), true, true, 'x');
      const option = player.state.triviaOptions!.find((o) => o.letter === chosen)!;
      player.answerTrivia(option);
      // The second tap on the same option must change nothing: below there is one points callback
      // and one completion event, not two.
      player.answerTrivia(option);
      expect(player.state.triviaOptions!.map((o) => player.state.buttonStateOf(o))).toEqual(states);
      expect(player.state).toMatchObject({
        isTriviaAnswered: true,
        pausePlayersAndTimers: true,
        didUserWatchedStory: true,
      });
      expect(calls.filter(([name]) => name === 'onTriviaAnswered')).toEqual([
        ['onTriviaAnswered', [points]],
      ]);
      const completed = events.filter((e) => e.name === 'story_completed');
      expect(completed).toHaveLength(1);
      expect(completed[0]!.properties).toMatchObject({
        trivia_answer: chosen,
        trivia_correct: heading,
        time_to_complete: '',
      });
    },
  );

  it('marks the first of two equal answers correct, the second wrong but worth 15', () => {
    const { player, calls, events } = fixture([]);
    // The third answer matches in spite of the spaces around it, so B and C both carry the right
    // text, and the first match, B, becomes the correct option.
    player.setStory(
      story(1, { mediaType: 'trivia', trivia: trivia({ answer3: ' 1851 ', correct: '1851' }) }),
      true,
      true,
      'x',
    );
    const c = player.state.triviaOptions!.find((o) => o.letter === 'C')!;
    expect(player.state.correctTriviaOption?.letter).toBe('B');
    // Points depend on the answer's text, so C earns 15. The button state and the trivia_correct
    // property depend on the option itself, so C shows as incorrect and reports 'false'.
    player.answerTrivia(c);
    expect(player.state.buttonStateOf(c)).toBe(TriviaButtonState.incorrect);
    expect(calls.at(-1)).toEqual(['onTriviaAnswered', [15]]);
    expect(events.at(-1)!.properties['trivia_correct']).toBe('false');
  });

  it('does not keep the pause of an answered question into the next story', () => {
    const { player } = fixture([]);
    player.setStory(story(1, { mediaType: 'trivia', trivia: trivia() }), true, true, 'x');
    player.answerTrivia(player.state.triviaOptions![0]!);
    // The same player takes a second story here, so setStory has to clear the pause and the
    // answered flag, or the fun fact would start frozen.
    player.setStory(story(2), true, true, 'carousel');
    expect(player.state).toMatchObject({
      pausePlayersAndTimers: false,
      isTriviaAnswered: false,
      storyType: StoryType.funfact,
    });
    // Pausing must still work for the new story; the reset is not allowed to block later pauses.
    player.pauseTimersAndPlayers();
    expect(player.state.pausePlayersAndTimers).toBe(true);
  });

  it('sends like or unlike by what the button shows and then shows what the host answers', async () => {
    const { carousel, player, calls, events } = fixture([]);
    // Read by the callback at the moment of each tap, so changing it between taps changes what the
    // next one is answered.
    let backend = false;
    // The cast makes the property writable, so the callback can be replaced after the cubits
    // exist. That works because the player looks the callback up when the button is tapped.
    (carousel.callbacks as { onStoryLiked: StoryPlayerCallbacks['onStoryLiked'] }).onStoryLiked =
      async (guid, liked) => {
        calls.push(['onStoryLiked', [guid, liked]]);
        return backend;
      };
    player.setStory(story(1), true, true, 'x');
    // The backend refuses the like: the button goes back.
    await player.toggleUserFavStory();
    expect(player.state.isUserFavStory).toBe(false);
    backend = true;
    await player.toggleUserFavStory();
    expect(player.state.isUserFavStory).toBe(true);
    backend = false;
    await player.toggleUserFavStory();
    // The refused like leaves the button off, so the second tap sends true again. That one holds,
    // so the third tap sends false.
    expect(calls).toEqual([
      ['onStoryLiked', ['g1', true]],
      ['onStoryLiked', ['g1', true]],
      ['onStoryLiked', ['g1', false]],
    ]);
    expect(
      events.filter((e) => e.name === 'story_interacted').map((e) => e.properties['action']),
    ).toEqual(['like', 'like', 'unlike']);
  });

  it('shows only the answer to the latest tap, whatever order the answers come in', async () => {
    const { carousel, player } = fixture([]);
    const answers: Array<ReturnType<typeof deferred<boolean>>> = [];
    (carousel.callbacks as { onStoryLiked: StoryPlayerCallbacks['onStoryLiked'] }).onStoryLiked =
      () => {
        answers.push(deferred<boolean>());
        return answers.at(-1)!.promise;
      };
    player.setStory(story(1), true, true, 'x');
    // Neither tap is awaited, so both answers are open at once. The host has to be called before
    // toggleUserFavStory first waits, otherwise answers[1] would not exist on the line that
    // resolves it.
    const like = player.toggleUserFavStory();
    const unlike = player.toggleUserFavStory();
    answers[1]!.resolve(false);
    await unlike;
    // The like's answer, late: the backend read before the unlike reached it.
    answers[0]!.resolve(true);
    await like;
    expect(player.state.isUserFavStory).toBe(false);
  });

  // The columns are the case, the favourites at opening, the host's answer and the heart expected
  // later. With an undefined answer the tapped state stands. In the last row the favourites given
  // at opening still name g1, yet the later unlike has to win.
  it.each([
    ['the like the backend holds', [], true, true],
    ['a like the backend refused', [], false, false],
    ['a like the host gives no answer to', [], undefined, true],
    ['the unlike of a story liked before the opening', ['g1'], false, false],
  ] as const)(
    'shows %s when the story is met again in the same opening',
    async (_, favStories, answer, shown) => {
      const { carousel, player } = fixture([], [...favStories]);
      (carousel.callbacks as { onStoryLiked: StoryPlayerCallbacks['onStoryLiked'] }).onStoryLiked =
        async () => answer;
      player.setStory(story(1), true, true, 'x');
      await player.toggleUserFavStory();
      // Swiped away and back: the story's page gets a player of its own again.
      const again = new StoryPlayerCubit(carousel);
      again.setStory(story(2), true, true, 'x');
      again.setStory(story(1), true, true, 'x');
      expect(again.state.isUserFavStory).toBe(shown);
    },
  );

  it('passes captions and mute to the carousel, which tells the host', () => {
    const { carousel, player, calls } = fixture([]);
    player.setStory(story(1, { mediaType: 'video' }), true, true, 'x');
    player.toggleCaptions();
    player.emitVideoMuteUnmuteOverlay();
    expect(calls).toEqual([
      ['onCaptionsChanged', [false]],
      ['onVideoMuteChanged', [false]],
    ]);
    // Both cubits hold mute and captions, and a change made through the player must leave the two
    // in agreement.
    expect(carousel.state).toMatchObject({ isCaptionsEnabled: false, isVideoMute: false });
    expect(player.state).toMatchObject({
      captionEnabled: false,
      isVideoMute: false,
      showVideoMuteUnmuteOverlay: true,
    });
  });

  it('hides the mute overlay 300 ms after the mute button', async () => {
    // The surrounding block has no hooks for fake timers, so this test switches them on itself,
    // and the finally restores real ones even if an expectation fails.
    vi.useFakeTimers();
    try {
      const { player } = fixture([]);
      player.emitVideoMuteUnmuteOverlay();
      await vi.advanceTimersByTimeAsync(299);
      expect(player.state.showVideoMuteUnmuteOverlay).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(player.state.showVideoMuteUnmuteOverlay).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // A length of 12 340 ms is rounded up to the next full second, 13 000, and an exact 12 000
  // stays. Lengths 4 ms to either side of a full second, 12 004 and 12 996, are kept as they are.
  it.each([
    [12_340, 13_000],
    [12_000, 12_000],
    [12_004, 12_004],
    [12_996, 12_996],
  ])('gives a video of %i ms a countdown of %i ms', (video, countdown) => {
    expect(videoCountdownMs(video)).toBe(countdown);
  });
});

describe('StoryCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Log entries carry the fake clock's time. Tests set that clock to 0 before calling this, so the
  // stamps read as milliseconds since the start.
  const run = (type: StoryType, durationMs: number) => {
    const log: string[] = [];
    const countdown = new StoryCountdown(type, durationMs, {
      onStart: () => log.push(`start@${Date.now()}`),
      onComplete: () => log.push(`complete@${Date.now()}`),
      onEnd: () => log.push(`end@${Date.now()}`),
      onRestart: () => log.push(`resume@${Date.now()}`),
    });
    countdown.start();
    return { countdown, log };
  };

  // A 13 s video completes after 10 s, a 2 s one at its very end. A fun fact completes after 5 s
  // whatever its length, so the 3 s one completes later than its own countdown runs.
  it.each([
    { type: StoryType.video, duration: 13_000, completesAt: 10_000 },
    { type: StoryType.video, duration: 2_000, completesAt: 2_000 },
    { type: StoryType.funfact, duration: 20_000, completesAt: 5_000 },
    { type: StoryType.funfact, duration: 3_000, completesAt: 5_000 },
  ])(
    'completes a $type of $duration ms at $completesAt ms',
    async ({ type, duration, completesAt }) => {
      vi.setSystemTime(0);
      const { log, countdown } = run(type, duration);
      // Stopping one millisecond short and then adding it pins the moment exactly: too early fails
      // the first check, too late the second.
      await vi.advanceTimersByTimeAsync(completesAt - 1);
      expect(log.some((l) => l.startsWith('complete'))).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(log.filter((l) => l.startsWith('complete'))[0]).toBe(`complete@${completesAt}`);
      countdown.dispose();
    },
  );

  it('restarts a video when it ends (consumed again, resumed) but not a trivia', async () => {
    vi.setSystemTime(0);
    const video = run(StoryType.video, 4_000);
    const quiz = run(StoryType.trivia, 4_000);
    await vi.advanceTimersByTimeAsync(4_000);
    // The end, the new start and the resume all fall on 4000, and in that order. The trivia logs
    // no completion, because its completion is sent with the answer.
    expect(video.log).toEqual([
      'start@0',
      'complete@3000',
      'end@4000',
      'start@4000',
      'resume@4000',
    ]);
    expect(quiz.log).toEqual(['start@0', 'end@4000']);
    // The video has started over and would keep running; the trivia has ended, so it is left
    // alone.
    video.countdown.dispose();
  });

  it('holds its end while paused; the completion timer goes on', async () => {
    vi.setSystemTime(0);
    const { countdown, log } = run(StoryType.funfact, 10_000);
    // Two of ten seconds have run when the pause begins and six more pass during it. Resumed at
    // 8000 with 8000 left, the countdown ends at 16 000 instead of 10 000. Completion still comes
    // at 5000, in the middle of the pause.
    await vi.advanceTimersByTimeAsync(2_000);
    countdown.pause();
    await vi.advanceTimersByTimeAsync(6_000);
    countdown.resume();
    await vi.advanceTimersByTimeAsync(7_999);
    expect(log).toEqual(['start@0', 'complete@5000']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.at(-1)).toBe('end@16000');
  });
});

describe('drag to dismiss', () => {
  const screen = { width: 360, height: 900 };
  // The rows sit on the limits. Distance counts from the limit on: 300 down or 200 sideways
  // dismisses, 299 and 199 go back. Speed has to exceed it: 150 down and 200 sideways go back, 151
  // and 201 dismiss. Leftward values count by size. Without an offset nothing was dragged, so even
  // a fast release gives 'none'; without a velocity the drag goes back, even from 500.
  it.each([
    { offset: { dx: 0, dy: 300 }, velocity: { dx: 0, dy: 0 }, end: 'dismiss' },
    { offset: { dx: 0, dy: 299 }, velocity: { dx: 0, dy: 150 }, end: 'back' },
    { offset: { dx: 0, dy: 40 }, velocity: { dx: 0, dy: 151 }, end: 'dismiss' },
    { offset: { dx: -200, dy: 0 }, velocity: { dx: 0, dy: 0 }, end: 'dismiss' },
    { offset: { dx: -199, dy: 0 }, velocity: { dx: 200, dy: 0 }, end: 'back' },
    { offset: { dx: -20, dy: 0 }, velocity: { dx: -201, dy: 0 }, end: 'dismiss' },
    { offset: null, velocity: { dx: 0, dy: 999 }, end: 'none' },
    { offset: { dx: 0, dy: 500 }, velocity: null, end: 'back' },
  ] as const)('$offset at $velocity: $end', ({ offset, velocity, end }) => {
    expect(dragEndDecision(offset, velocity, screen)).toBe(end);
  });

  it('never moves for a drag that starts upwards', () => {
    const drag = new OverscrollDrag();
    // The first move after start decides the direction. Going from 500 to 490 is upwards, so the
    // later 800 is ignored too, until start is called again.
    drag.start({ dx: 0, dy: 500 });
    expect(drag.update({ dx: 0, dy: 490 })).toBeNull();
    expect(drag.update({ dx: 0, dy: 800 })).toBeNull();
    drag.start({ dx: 0, dy: 500 });
    // Offsets are measured from the start point, not from the last move: 510 gives 10 and 490
    // gives -10. Once a drag has begun downwards it may pass above its start and still be
    // followed.
    expect(drag.update({ dx: 5, dy: 510 })).toEqual({ dx: 5, dy: 10 });
    expect(drag.update({ dx: 5, dy: 490 })).toEqual({ dx: 5, dy: -10 });
  });
});
