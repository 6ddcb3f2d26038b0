// The story player in a real browser on the whole local stack: opened from the smart-guide
// button on the city's first story, its video playing muted with the subtitle of the moment,
// captions and sound kept between openings, paging, a trivia answer, a fun fact completing,
// a like reaching the backend, the seen mark, the creator's profile, closing and dragging it
// away, and the events the analytics sink stored.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { parseWebVtt } from '../app/src/packages/subtitles/data/webvtt.ts';
import { expectAccessible } from './fixtures/app.ts';
import { expect, test } from './fixtures/signed-up-user.ts';
import { stackUrl } from './fixtures/stack-settings.ts';

interface StoredEvent {
  readonly name: string;
  readonly properties: Record<string, unknown>;
}

async function storedEvents(
  page: Page,
  request: APIRequestContext,
  name: string,
): Promise<StoredEvent[]> {
  await page.evaluate(() => window.kelvo?.mixpanelService.flush());
  const response = await request.get(`${stackUrl('api')}/analytics/events?name=${name}`);
  return ((await response.json()) as { data: StoredEvent[] }).data;
}

/** Waits until the sink holds an event of that name with those properties. */
async function expectStoredEvent(
  page: Page,
  request: APIRequestContext,
  name: string,
  properties: Record<string, unknown>,
): Promise<void> {
  await expect
    .poll(
      async () =>
        (await storedEvents(page, request, name)).some((event) =>
          Object.entries(properties).every(([key, value]) => event.properties[key] === value),
        ),
      { message: `stored "${name}" with ${JSON.stringify(properties)}` },
    )
    .toBe(true);
}

function player(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Story player' });
}

function card(page: Page, n: number, of: number, name: string): Locator {
  return player(page).getByRole('group', { name: `Story ${n} of ${of}: ${name}` });
}

async function videoState(page: Page) {
  return page.getByTestId('story-video').evaluate((video: HTMLVideoElement) => ({
    time: video.currentTime,
    muted: video.muted,
    paused: video.paused,
  }));
}

async function openFromSmartGuide(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Open Brennach', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Play video story' }).click();
  await expect(player(page)).toBeVisible();
}

test.describe('story player', () => {
  test('plays the city’s stories from the smart guide', async ({ page, request, signedUpUser }) => {
    test.setTimeout(180_000);
    const consumed: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/stories/consume'))
        consumed.push(r.postData() ?? '');
    });
    await openFromSmartGuide(page);
    const first = card(page, 1, 3, 'Welcome to Brennach');
    await expect(first).toBeVisible();

    // The video plays muted, and the subtitle of the current moment shows under it.
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(1);
    expect((await videoState(page)).muted).toBe(true);
    const subtitles = await request.get(
      `${stackUrl('api')}/bucket/media/stories/1056/subtitles.vtt`,
    );
    const cues = parseWebVtt(await subtitles.text());
    const line = page.getByTestId('subtitle_text_content');
    await expect(line).toBeVisible();
    const shown = (await line.textContent()) ?? '';
    const at = (await videoState(page)).time * 1_000_000;
    expect(
      cues.some(
        (cue) =>
          cue.text.replace(/\s+/g, ' ') === shown.replace(/\s+/g, ' ') &&
          cue.start < at + 600_000 &&
          at - 600_000 < cue.end,
      ),
      `"${shown}" is the cue of ${at} µs`,
    ).toBe(true);
    await expectAccessible(page);

    // The countdown started: the story was reported as seen.
    await expect.poll(() => consumed.length).toBeGreaterThan(0);

    // Captions off and the sound on.
    await player(page).getByRole('button', { name: 'Captions button' }).click();
    await expect(player(page).getByRole('button', { name: 'Captions button' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(line).toHaveCount(0);
    await player(page).getByRole('button', { name: 'Mute button' }).click();
    await expect.poll(async () => (await videoState(page)).muted).toBe(false);

    // The next story by the arrow key: a trivia question. The chosen answer and the right one
    // take their colours, every other one fades.
    await page.keyboard.press('ArrowRight');
    const quiz = card(page, 2, 3, 'What does Brennach mean?');
    await expect(quiz).toBeVisible();
    const answers = quiz.getByRole('group', { name: 'Answers' }).getByRole('button');
    await answers.first().click();
    const states = await answers.evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('data-state')),
    );
    const right = states[0] === 'correct';
    expect(states.filter((state) => state === 'correct')).toHaveLength(1);
    expect(states[0]).toBe(right ? 'correct' : 'incorrect');
    expect(states.filter((state) => state === 'disabled')).toHaveLength(right ? 3 : 2);
    await expect(
      quiz.getByRole('heading', { name: right ? 'Correct' : 'Incorrect' }),
    ).toBeVisible();
    await expectAccessible(page);
    await expectStoredEvent(page, request, 'story_completed', {
      story_id: 1057,
      story_type: 'trivia',
      trivia_answer: 'A',
      trivia_correct: right ? 'true' : 'false',
    });
    await expectStoredEvent(page, request, 'story_stopped', { dest: 'next', story_id: 1056 });

    // A swipe to the fun fact, which completes five seconds into its countdown.
    const viewport = player(page).locator('.kelvo-story-viewport');
    const box = (await viewport.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 6 });
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    const fact = card(page, 3, 3, 'A city built on salt');
    await expect(fact).toBeVisible();
    await expectStoredEvent(page, request, 'story_completed', {
      story_id: 1058,
      story_type: 'funfact',
    });

    // A like.
    await fact.getByRole('button', { name: 'Like button' }).click();
    await expect(fact.getByRole('button', { name: 'Like button' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectStoredEvent(page, request, 'story_interacted', { action: 'like', story_id: 1058 });
    // Back to the trivia and forth again: the fun fact keeps its like.
    await page.keyboard.press('ArrowLeft');
    await expect(quiz).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(fact.getByRole('button', { name: 'Like button' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // The creator of the fun fact, and one of their stories played alone.
    await fact.getByRole('button', { name: /^Story created by / }).click();
    const profile = page.getByRole('main', { name: /^Profile of / });
    await expect(profile).toBeVisible();
    await expectAccessible(page);
    await expectStoredEvent(page, request, 'profile_viewed', {});
    await profile
      .getByRole('button', { name: /^Play / })
      .first()
      .click();
    await expect(
      page
        .getByRole('dialog', { name: 'Story player' })
        .getByRole('group', { name: /^Story 1 of 1: / }),
    ).toBeVisible();
    await expectStoredEvent(page, request, 'story_started', { source: 'carousel' });
    await page.keyboard.press('Escape');
    await profile.getByRole('button', { name: 'Back' }).click();
    await expect(fact).toBeVisible();

    // Closed by its button.
    await fact.getByRole('button', { name: 'Close button' }).click();
    await expect(player(page)).toHaveCount(0);
    await expectStoredEvent(page, request, 'story_stopped', { dest: 'close', story_id: 1058 });

    // Seen and liked on the backend.
    const account = await accountOf(request, signedUpUser.email, signedUpUser.password);
    const headers = { Authorization: `Bearer ${account.token}` };
    await expect
      .poll(async () => {
        const again = await request.get(
          `${stackUrl('api')}/public/storiesByStoryLandmark/1056?userID=${account.userId}`,
          { headers },
        );
        const { data } = (await again.json()) as { data: Array<{ ID: number; IsSeen?: boolean }> };
        return data.map((story) => `${story.ID}:${String(story.IsSeen)}`).join(' ');
      })
      .toContain('1056:true');
    await expect
      .poll(async () => {
        const liked = await request.get(`${stackUrl('api')}/user/${account.userId}/stories/liked`, {
          headers,
        });
        return JSON.stringify(await liked.json());
      })
      // The backend lists liked stories by guid: this one is "A city built on salt" (1058).
      .toContain('c69bd588-756c-5591-b898-57c2d02a55aa');

    // At the next opening the seen video is no longer offered first: every story of Brennach
    // is seen now, so its icon offers the smart guide's next landmark instead; there a video
    // plays with the sound and captions as they were left.
    await page.getByRole('button', { name: 'Brennach', exact: true }).click();
    await page.getByRole('button', { name: 'Smart guide: next landmark' }).click();
    await page.getByRole('button', { name: 'Play video story' }).click();
    const reopened = player(page).getByRole('group', { name: /^Story 1 of \d+: / });
    await expect(reopened).toBeVisible();
    await expect(reopened).not.toHaveAccessibleName(/Welcome to Brennach/);
    await expect(player(page).getByRole('button', { name: 'Mute button' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(0.2);
    expect((await videoState(page)).muted).toBe(false);
    await expect(page.getByTestId('subtitle_text_content')).toHaveCount(0);

    // Dragged down by a third of the screen, the player goes.
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 100 + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect(player(page)).toHaveCount(0);

    // What the sink stored for the first story, with the common properties.
    await expectStoredEvent(page, request, 'story_started', {
      source: 'carousel',
      story_id: 1056,
      story_type: 'video',
      product: 'android',
      user_displayName: signedUpUser.name,
    });
    await expectStoredEvent(page, request, 'media_load_time', { story_id: 1056 });
  });

  test('opens from a card’s stories, shares a story and leads to its place', async ({
    page,
    context,
    request,
    signedUpUser,
  }) => {
    test.setTimeout(120_000);
    // Chromium on this desktop has no share sheet: the link goes to the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);

    // From the smart guide, the location tag of the first story opens its world's full card
    // over the player, which waits below, out of reach, its video paused.
    await openFromSmartGuide(page);
    const first = card(page, 1, 3, 'Welcome to Brennach');
    await expect(first).toBeVisible();
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(0.5);
    const tag = first.getByRole('button', { name: 'Location: Brennach' });
    await tag.click();
    await expect(player(page)).toHaveCount(0);
    const fullCard = page.getByTestId('full-screen-info-card');
    const cardTitle = fullCard.getByRole('heading', { level: 1, name: 'Brennach' });
    await expect(cardTitle).toBeVisible();
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    const pausedAt = (await videoState(page)).time;
    await expectAccessible(page);
    await expectStoredEvent(page, request, 'info_card_viewed', {
      source: 'story',
      landmark_name: 'Brennach',
    });
    // The focus is the card's: Tab moves among its controls, not the player's below.
    await page.keyboard.press('Tab');
    await expect(fullCard.getByRole('button', { name: 'Back' })).toBeFocused();

    // Back returns to the same story where it was, playing again, the focus on the tag.
    await fullCard.getByRole('button', { name: 'Back' }).click();
    await expect(cardTitle).toHaveCount(0);
    await expect(first).toBeVisible();
    await expect(tag).toBeFocused();
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    expect((await videoState(page)).time).toBeGreaterThanOrEqual(pausedAt);
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(pausedAt + 0.3);
    await expectStoredEvent(page, request, 'info_card_exited', {
      dest: 'close',
      landmark_name: 'Brennach',
    });

    // Opened again, the card leads on to its own stories.
    await tag.click();
    await expect(cardTitle).toBeVisible();

    // A story of the card's list opens the player on that story, the others after it. The
    // opener's name comes with the first story when it is paged back to.
    await fullCard.getByRole('button', { name: /A city built on salt/ }).click();
    const fact = card(page, 1, 3, 'A city built on salt');
    await expect(fact).toBeVisible();
    await expectAccessible(page);
    await page.keyboard.press('ArrowRight');
    await expect(player(page).getByRole('group', { name: /^Story 2 of 3: / })).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(fact).toBeVisible();
    await expectStoredEvent(page, request, 'story_started', {
      source: 'info_card',
      story_id: 1058,
    });

    // Shared: the story's link on the app's origin, from this user, and a word that it was copied.
    await fact.getByRole('button', { name: 'Share story button' }).click();
    await expect(page.getByText('Link copied')).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    const account = await accountOf(request, signedUpUser.email, signedUpUser.password);
    expect(link).toMatch(new RegExp(`^${stackUrl('app')}/[^/?]+\\?ref=${account.userId}$`));
    await expectStoredEvent(page, request, 'story_interacted', {
      action: 'share',
      story_id: 1058,
    });

    // Closed, the player gives the card back.
    await page.keyboard.press('Escape');
    await expect(player(page)).toHaveCount(0);
    await expect(fullCard.getByRole('heading', { level: 1, name: 'Brennach' })).toBeVisible();

    // Escape closes the card, and only the card: the first player goes on with its story.
    await page.keyboard.press('Escape');
    await expect(cardTitle).toHaveCount(0);
    await expect(first).toBeVisible();
    await expect(tag).toBeFocused();
    const resumedFrom = (await videoState(page)).time;
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(resumedFrom + 0.3);
    await expectAccessible(page);
  });
});

interface Account {
  readonly token: string;
  readonly userId: number;
}

/** The signed-up user's identity token and backend id, as the app itself would have them. */
async function accountOf(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<Account> {
  const signIn = await request.post(
    `${stackUrl('identity')}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    { data: { email, password, returnSecureToken: true } },
  );
  expect(signIn.status()).toBe(200);
  const { idToken, localId } = (await signIn.json()) as { idToken: string; localId: string };
  const user = await request.get(`${stackUrl('api')}/user/authid/${localId}`, {
    headers: { Authorization: `Bearer ${idToken}` },
  });
  expect(user.status()).toBe(200);
  const { data } = (await user.json()) as { data: { ID: number } };
  return { token: idToken, userId: data.ID };
}
