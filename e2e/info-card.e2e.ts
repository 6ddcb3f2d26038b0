// The full info card in a real browser on the whole local stack: the HUD strip opens the card
// of the world under the camera; featured landmarks move the card to a world and a place and
// the parent line moves it back; the museum's audio description plays, seeks and shows its
// transcript; pictures open full screen, zoom and close with a swipe; spotlights are browsed;
// the sources page opens; a like reaches the backend; the card's events reach the sink.
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './fixtures/app.ts';
import { PASSWORD } from './fixtures/sign-up.ts';
import { expect, test } from './fixtures/signed-up-user.ts';
import { stackUrl } from './fixtures/stack-settings.ts';

const API_KEY = 'demo-api-key';

interface StoredEvent {
  readonly name: string;
  readonly properties: Record<string, unknown>;
}

/** Waits until the analytics store holds an event of that name matching the properties. */
async function expectStoredEvent(
  page: Page,
  request: APIRequestContext,
  name: string,
  properties: Record<string, unknown>,
): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.evaluate(() => window.kelvo?.mixpanelService.flush());
        const response = await request.get(`${stackUrl('api')}/analytics/events?name=${name}`);
        const body = (await response.json()) as { data: StoredEvent[] };
        return body.data.some((event) =>
          Object.entries(properties).every(([key, value]) => event.properties[key] === value),
        );
      },
      { message: `stored "${name}" with ${JSON.stringify(properties)}` },
    )
    .toBe(true);
}

/** The signed-up user as the backend holds it, with the liked lists. */
async function backendUser(
  request: APIRequestContext,
  email: string,
): Promise<{ favPlaces?: string[] | null }> {
  const signIn = await request.post(
    `${stackUrl('identity')}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`,
    { data: { email, password: PASSWORD, returnSecureToken: true } },
  );
  const { idToken, localId } = (await signIn.json()) as { idToken: string; localId: string };
  const user = await request.get(`${stackUrl('api')}/user/authid/${localId}`, {
    headers: { Authorization: `Bearer ${idToken}` },
  });
  const { data } = (await user.json()) as { data: { favPlaces?: string[] | null } };
  return data;
}

function seconds(text: string): number {
  const parts = text.split(':').map(Number);
  return parts.reduce((total, part) => total * 60 + part, 0);
}

test.describe('the full info card', () => {
  test('opens from the HUD, moves between worlds and places, plays, shows and links', async ({
    page,
    request,
    signedUpUser: { email },
  }) => {
    test.setTimeout(120_000);
    // The audio description's help opens by itself once, over the first one seen.
    await page.getByRole('button', { name: 'Open Brennach', exact: true }).click();
    const card = page.getByTestId('full-screen-info-card');
    await expect(card.getByRole('heading', { level: 1, name: 'Brennach' })).toBeVisible();
    await expect(card.getByTestId('card-image').first()).toBeVisible();
    await expect(card.getByRole('tab', { name: 'About Tab' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(card.getByRole('tab', { name: 'Timeline Tab' })).toBeVisible();
    await expect(card.getByRole('heading', { name: 'Stories' })).toBeVisible();
    await expect(card.getByRole('button', { name: /Story|Stories/ }).first()).toBeVisible();
    await expectAccessible(page);
    await expectStoredEvent(page, request, 'info_card_viewed', {
      source: 'hud_view_port',
      landmark_id: 1,
      landmark_type: 'world',
    });

    // The timeline panel, expanded.
    await card.getByRole('tab', { name: 'Timeline Tab' }).click();
    await card.getByRole('button', { name: 'Read More' }).click();
    await expect(card.getByRole('button', { name: 'Read Less' })).toBeVisible();
    await expectAccessible(page);
    await expectStoredEvent(page, request, 'timeline_viewed', { landmark_id: 1 });

    // A featured world: the card moves to the museum, as a move to a parent.
    await card.getByRole('button', { name: /^Wendmoor Museum/ }).click();
    await expect(card.getByRole('heading', { level: 1, name: 'Wendmoor Museum' })).toBeVisible();
    await expectStoredEvent(page, request, 'info_card_exited', { dest: 'parent', landmark_id: 1 });

    // Its audio description: the help first, then play, seek, rewind and the transcript.
    await card.getByRole('tab', { name: 'Audio Description Tab' }).click();
    const help = page.getByRole('dialog');
    await expect(help.getByRole('heading', { name: 'Audio Description' })).toBeVisible();
    await expectAccessible(page);
    await help.getByRole('button', { name: 'OK, Got It' }).click();
    await expect(help).toBeHidden();
    const duration = card.getByTestId('audio-duration');
    await expect(duration).toHaveText(/^\d+:\d\d$/);
    const length = seconds((await duration.textContent()) ?? '0:00');
    expect(length).toBeGreaterThan(3);
    const position = card.getByTestId('audio-position');
    await card.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(card.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect
      .poll(async () => seconds((await position.textContent()) ?? '0:00'))
      .toBeGreaterThan(0);
    await expectStoredEvent(page, request, 'audio_description_started', { landmark_id: 3 });
    await card.getByRole('slider', { name: 'Seek' }).fill('500');
    await expect
      .poll(async () => seconds((await position.textContent()) ?? '0:00'))
      .toBeGreaterThanOrEqual(Math.floor(length / 2) - 1);
    await card.getByRole('button', { name: 'Rewind by 30 second' }).click();
    await expect
      .poll(async () => seconds((await position.textContent()) ?? '9:99'))
      .toBeLessThan(Math.floor(length / 2));
    await card.getByRole('button', { name: 'Pause', exact: true }).click();
    await expectStoredEvent(page, request, 'audio_description_stopped', { landmark_id: 3 });
    await card.getByRole('button', { name: 'Show Transcript' }).click();
    await expect(card.getByText(/You are standing in front of the Wendmoor Museum/)).toBeVisible();
    await expectAccessible(page);

    // A featured place with spotlights: the card moves to it as a child.
    await card.getByRole('button', { name: /^The Brennach Astrolabe/ }).click();
    await expect(
      card.getByRole('heading', { level: 1, name: 'The Brennach Astrolabe' }),
    ).toBeVisible();
    await expectStoredEvent(page, request, 'info_card_exited', { dest: 'child', landmark_id: 3 });
    await expectAccessible(page);

    // Like it; the backend's liked list has it.
    const like = card.getByRole('button', { name: 'Like' });
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expectStoredEvent(page, request, 'info_card_interacted', {
      action: 'like',
      landmark_type: 'place',
      landmark_id: '106',
    });
    await expect
      .poll(async () => (await backendUser(request, email)).favPlaces?.length ?? 0)
      .toBe(1);

    // Its picture full screen, with spotlights marked on it.
    await card.getByRole('button', { name: /with spotlights: open full screen/ }).click();
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer.getByRole('button', { name: /^Spotlight: / }).first()).toBeVisible();
    await expectAccessible(page);
    await viewer.getByRole('button', { name: 'Close picture' }).click();
    await expect(viewer).toBeHidden();

    // Back to the museum by the parent line; a plain picture zooms and swipes away.
    await card.getByRole('button', { name: 'Go to Wendmoor Museum' }).click();
    await expect(card.getByRole('heading', { level: 1, name: 'Wendmoor Museum' })).toBeVisible();
    await card
      .getByRole('button', { name: /open full screen/ })
      .first()
      .click();
    await expect(viewer).toBeVisible();
    await expect(
      viewer.getByRole('button', { name: /^Picture 1 of \d+: next picture$/ }),
    ).toBeVisible();
    const picture = viewer.getByTestId('zoomable-picture').first();
    await picture.dblclick();
    await expect
      .poll(() => picture.evaluate((element) => getComputedStyle(element.parentElement!).transform))
      .toMatch(/^matrix\(2, 0, 0, 2,/);
    await picture.dblclick();
    await expect
      .poll(() => picture.evaluate((element) => getComputedStyle(element.parentElement!).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    const box = (await viewer.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3 + 100, { steps: 5 });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3 + 260, { steps: 5 });
    await page.mouse.up();
    await expect(viewer).toBeHidden();

    // The sources page.
    await card.getByRole('button', { name: 'Sources' }).last().click();
    await expect(page.getByRole('heading', { name: 'Sources' })).toBeVisible();
    await expectAccessible(page);
    await expectStoredEvent(page, request, 'sources_viewed', {
      owner_type: 'world',
      owner_id: '3',
    });
    await page.getByRole('button', { name: 'Back' }).click();

    // Closing the card reports the exit; the home page selects the museum the card ended on.
    await card.getByRole('button', { name: 'Back' }).click();
    await expect(card).toBeHidden();
    await expectStoredEvent(page, request, 'info_card_exited', { dest: 'close', landmark_id: 3 });
    await expect(
      page.getByRole('button', { name: 'Open Wendmoor Museum', exact: true }),
    ).toBeVisible();
  });

  test('moves between the spotlights of a picture', async ({
    page,
    request,
    signedUpUser: _account,
  }) => {
    await page.getByRole('button', { name: 'Open Brennach', exact: true }).click();
    const card = page.getByTestId('full-screen-info-card');
    await card.getByRole('button', { name: /^Wendmoor Museum/ }).click();
    await card.getByRole('button', { name: /^The Brennach Astrolabe/ }).click();
    await card.getByRole('button', { name: /with spotlights: open full screen/ }).click();
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer).toBeVisible();
    const markers = viewer.getByRole('button', { name: /^Spotlight: / });
    await expect(markers.first()).toBeVisible();
    await expectAccessible(page);
    await markers.first().click();
    await expect(markers.first()).toHaveAttribute('aria-pressed', 'true');
    const firstName = ((await markers.first().getAttribute('aria-label')) ?? '').replace(
      'Spotlight: ',
      '',
    );
    await expect(viewer.getByRole('heading', { name: firstName })).toBeVisible();
    await expectStoredEvent(page, request, 'spotlight_viewed', { viewed_through: 'tap' });
    // Zoomed in, the neighbours are reached by swiping the cards. The tap scrolled the cards to
    // this one: hovering waits until it has stopped moving, so that the swipe starts on it.
    const shown = viewer.getByRole('article', { name: firstName });
    await shown.hover();
    const box = (await shown.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(markers.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(markers.first()).toHaveAttribute('aria-pressed', 'false');
    await expectAccessible(page);
  });

  test('shares its link and plays a related story in the story player', async ({
    page,
    context,
    request,
    signedUpUser: _account,
  }) => {
    // Chromium on Linux has no share sheet: the link goes to the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'Open Brennach', exact: true }).click();
    const card = page.getByTestId('full-screen-info-card');
    await expect(card.getByRole('heading', { level: 1, name: 'Brennach' })).toBeVisible();
    await card.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByText('Link copied')).toBeVisible();
    await expectAccessible(page);
    const link = new URL(await page.evaluate(() => navigator.clipboard.readText()));
    expect(link.origin).toBe(new URL(page.url()).origin);
    await expectStoredEvent(page, request, 'info_card_interacted', {
      action: 'share',
      landmark_type: 'world',
      landmark_id: '1',
    });

    // A related story plays in the player; closing it leaves the card, its story now seen.
    const stories = card.getByRole('region', { name: 'Stories' });
    const first = stories.getByRole('button').first();
    const label = (await first.getAttribute('aria-label')) ?? '';
    expect(label).not.toMatch(/, seen$/);
    await first.click();
    const player = page.getByRole('dialog', { name: 'Story player' });
    await expect(player).toBeVisible();
    // The card names a story by its media type and title; the player opens on that story.
    const storyName = label.replace(/^(video|trivia|funfact) /i, '');
    await expect(
      player.getByRole('group', {
        name: new RegExp(
          `^Story \\d+ of \\d+: ${storyName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`,
        ),
      }),
    ).toBeVisible();
    await expectStoredEvent(page, request, 'story_started', { story_name: storyName });
    await expectAccessible(page);
    await player.getByRole('button', { name: 'Close button' }).filter({ visible: true }).click();
    await expect(player).toBeHidden();
    await expect(card.getByRole('heading', { level: 1, name: 'Brennach' })).toBeVisible();
    await expect(stories.getByRole('button', { name: `${label}, seen` })).toBeVisible();
  });
});
