import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../lib/testing/render-screen';
import { Story } from '../../../repository/models/story.model';
import { Trivia } from '../../../repository/models/trivia.model';
import { User } from '../../../repository/models/user.model';
import { configureAppImages } from '../../../ui/images/app-images';
import { KelvoStoryPlayer } from '../kelvo-story-player';
import { CREATOR_UNAVAILABLE } from './creator-profile';

type StoryFields = ConstructorParameters<typeof Story>[0];

const creator = new User({
  id: 4,
  displayName: 'Mira Holm',
  tagline: 'Guide',
  storiesCreated: [new Story({ id: 30, name: 'Salt roads', mediaType: 'funfact' } as StoryFields)],
} as ConstructorParameters<typeof User>[0]);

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

function setup() {
  configureAppImages({ bucketUrl: 'https://cdn.test' });
  const events: Array<[string, Record<string, unknown>]> = [];
  const closed = vi.fn();
  const answered = vi.fn();
  const getCreatorById = vi.fn(async (_id: number) => creator);
  const getStoriesByStoryLandmark = vi.fn(async (id: number) =>
    id === 30 ? [creator.storiesCreated![0]!] : [fact, quiz],
  );
  const entry = new KelvoStoryPlayer({
    user: new User({ id: 7, displayName: 'Ada' } as ConstructorParameters<typeof User>[0]),
    isVideoMute: true,
    isCaptionsEnabled: true,
    repository: { getStoriesByStoryLandmark, getCreatorById },
    analytics: {
      trackEvent: (name, properties = {}) => events.push([name, properties]),
      timeEvent: () => undefined,
    },
    onVideoMuteChanged: () => undefined,
    onCaptionsChanged: () => undefined,
    onStoryConsumed: () => undefined,
    onLocationTap: async () => undefined,
    onStoryLiked: () => undefined,
    onShareStory: async () => undefined,
    onTriviaAnswered: answered,
    onStoryChanged: () => undefined,
    onPlayerClosed: closed,
    onGetAppTap: () => undefined,
  });
  const view = renderScreen(<main aria-label="Host" />);
  let done = false;
  // Not inside act: the player stays open (its promise pending) while the test drives it.
  void entry.showPlayer(view.navigator, false, 'smart_guide', 10).then(() => {
    done = true;
  });
  const failCreator = () =>
    getCreatorById.mockImplementation(async () => {
      throw new Error('socket hang up');
    });
  return { events, closed, answered, getStoriesByStoryLandmark, failCreator, isDone: () => done };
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
    expect(getStoriesByStoryLandmark).toHaveBeenLastCalledWith(30, 7);
  });

  it('shows a fitting message, not the raw error, when the creator cannot be loaded', async () => {
    const { failCreator } = setup();
    failCreator();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Story created by Mira Holm' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(CREATOR_UNAVAILABLE);
    expect(alert.textContent).not.toMatch(/Error|socket/);
  });
});
