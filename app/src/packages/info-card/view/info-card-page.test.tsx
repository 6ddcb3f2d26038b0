/*
 * Drives the full-screen card as a user would: a focused button is rendered, the card's route is
 * pushed over it on the same navigator, and the caller gets back the spies, the recorded analytics
 * and a flag that turns true once the push settles. The tests then answer the fetch, press Escape
 * or click Back, and check what is on screen, what was reported and where the focus went.
 * Preferences are loaded anew before each test and reset after it, so one test's values do not
 * reach the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogRoute } from '../../../lib/navigation/route';
import { deferred } from '../../../lib/testing/deferred';
import { renderScreen } from '../../../lib/testing/render-screen';
import { MemoryKeyValueStore } from '../../../platform/preferences/memory-store';
import { User } from '../../../repository/models/user.model';
import { World } from '../../../repository/models/world.model';
import { configureAppImages } from '../../../ui/images/app-images';
import { hasAudioIntroShownKey, Preference } from '../helper/preference';
import { infoCardPageRoute, type InfoCardPageProps } from './info-card-page';
import { stubCardBrowserApis } from './card-test-stubs';

beforeAll(() => {
  configureAppImages({ bucketUrl: 'https://bucket.test' });
  stubCardBrowserApis();
});

beforeEach(async () => {
  // The audio intro is marked as already shown, and each load gets its own store, so writes made
  // during a test are dropped with it.
  await Preference.load(() => new MemoryKeyValueStore({ [hasAudioIntroShownKey]: true }));
});

afterEach(() => Preference.resetForTesting());

const brennach = new World({ id: 1, name: 'Brennach', guid: 'w1', description: 'The city.' });

/** A screen with a focused control, and the card's page pushed over it for world 1. */
async function openOver(answer: Promise<World> = Promise.resolve(brennach)) {
  // Name and properties of each trackEvent call, in call order.
  const events: Array<[string, Record<string, unknown>]> = [];
  const props: InfoCardPageProps<null> = {
    id: 1,
    isPlace: false,
    user: new User({ id: 7, displayName: 'Ada' }),
    repository: { getWorldAddOnsByID: vi.fn(() => answer), getPlaceByID: vi.fn() },
    analytics: {
      // Properties left out are recorded as an empty object, so the matchers do not meet
      // undefined.
      trackEvent: (name, properties = {}) => events.push([name, properties]),
      timeEvent: () => undefined,
    },
    source: 'story',
    context: null,
    onFavToggled: vi.fn(),
    onShare: vi.fn(),
    onObjectSwitched: vi.fn(),
    onObjectConsumed: vi.fn(),
    onWebLinkTapped: vi.fn(),
    onStoryTapped: vi.fn(async () => undefined),
    onClose: vi.fn(),
    onControllerCreated: vi.fn(),
  };
  const view = renderScreen(
    <main aria-label="Under">
      <button type="button">Opener</button>
    </main>,
  );
  const opener = screen.getByRole('button', { name: 'Opener' });
  // The opener must hold the focus before the push, because the closing test expects the focus to
  // return to it.
  opener.focus();
  let closed = false;
  // Not inside act: the page stays open (its push pending) while the test drives it.
  void view.navigator.push(infoCardPageRoute(props)).then(() => {
    closed = true;
  });
  // Back is drawn even while the object is still loading, so this can return before the heading
  // exists; tests that need the content wait for the heading themselves. The longer timeout leaves
  // room for the lazily loaded full card.
  await screen.findByRole('button', { name: 'Back' }, { timeout: 3000 });
  // The flag is handed out as a function because it changes later; a plain boolean would stay at
  // false.
  return { view, props, events, opener, isClosed: () => closed };
}

const named = (events: Array<[string, Record<string, unknown>]>, name: string) =>
  events.filter(([n]) => n === name).map(([, p]) => p);

describe('the full card as a page over another screen', () => {
  it('fetches its object by id and reports it, as seen and viewed from its source', async () => {
    // The page is drawn, loading, before the answer comes.
    const held = deferred<World>();
    const { props, events } = await openOver(held.promise);
    expect(props.onObjectConsumed).not.toHaveBeenCalled();
    held.resolve(brennach);
    await screen.findByRole('heading', { level: 1, name: 'Brennach' });
    // 1 is the object id from the props and 7 the id of the user built there.
    expect(props.repository.getWorldAddOnsByID).toHaveBeenCalledWith(1, 7);
    expect(props.onObjectConsumed).toHaveBeenCalledWith(null, brennach);
    expect(named(events, 'info_card_viewed')).toEqual([
      expect.objectContaining({ source: 'story', landmark_id: 1, landmark_type: 'world' }),
    ]);
  });

  it.each<[string, () => void]>([
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    ['its Back button', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
  ])('closes on %s, reports the exit and gives the focus back', async (_name, close) => {
    const { props, events, opener, isClosed } = await openOver();
    await screen.findByRole('heading', { level: 1, name: 'Brennach' });
    // While the page covers it, the opener sits inside an inert subtree and cannot take focus, so
    // the final focus check also needs that attribute gone.
    expect(opener.closest('[inert]')).not.toBeNull();
    close();
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(screen.queryByRole('heading', { level: 1, name: 'Brennach' })).toBeNull();
    // Matching a list of one entry also proves that the exit is reported once, not once per way of
    // closing.
    expect(named(events, 'info_card_exited')).toEqual([expect.objectContaining({ dest: 'close' })]);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves Escape to a dialog opened over it', async () => {
    const { view, isClosed } = await openOver();
    await screen.findByRole('heading', { level: 1, name: 'Brennach' });
    void view.navigator.push(dialogRoute('Help', () => <p>Help</p>, { label: 'Help' }));
    await screen.findByRole('dialog', { name: 'Help' });
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Help' })).toBeNull());
    expect(screen.getByRole('heading', { level: 1, name: 'Brennach' })).toBeTruthy();
    // The key press that closed the dialog must not close the page as well; the next one finds the
    // page on top and does.
    expect(isClosed()).toBe(false);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(isClosed()).toBe(true));
  });
});
