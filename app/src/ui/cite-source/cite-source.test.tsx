/*
 * Exercises the sources feature from the button through the page to a single tile, using fake
 * analytics and launcher objects that record what they are asked to do. The button tests click
 * through a real `NavigatorState` and follow the route stack; the tile tests check what is drawn
 * and the order of track, flush and launch. Events are asserted right after a click, while results
 * that depend on a settled promise are awaited with `waitFor`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../lib/navigation/navigator';
import { Navigator } from '../../lib/navigation/navigator-view';
import { pageRoute } from '../../lib/navigation/route';
import { FakeAnalyticsClient } from '../../platform/analytics/fake-analytics-client';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { configureAppImages } from '../images/app-images';
import { CiteSourceButton } from './cite-source-button';
import { CiteSourcePage } from './cite-source-page';
import { CiteTile, followCitationLink } from './cite-tile';

// Must run before the first render, since the icon address checked below is built from this bucket
// URL.
beforeAll(() => configureAppImages({ bucketUrl: 'https://bucket.test' }));

const user = { id: 7, displayName: 'Ada' };
const withUrl = { id: 11, details: 'A book about the museum', url: 'https://example.org/book' };
/**
 * The URL is an empty string and not a missing field, so it checks that the tile treats empty as
 * having no link.
 */
const withoutUrl = { id: 12, details: 'An interview', url: '' };

describe('CiteSourceButton', () => {
  // No `navigator` prop is passed, so the button has to find the one supplied by the surrounding
  // `<Navigator>`.
  function showButton(props: { iconOnly?: boolean; isLarge?: boolean } = {}) {
    const analytics = new FakeAnalyticsClient();
    const onOpen = vi.fn();
    const onClose = vi.fn();
    const navigator = new NavigatorState({
      initialRoute: pageRoute('Home', () => (
        <CiteSourceButton
          {...props}
          citations={[withUrl, withoutUrl]}
          analyticsClient={analytics}
          ownerType="place"
          ownerId="42"
          user={user}
          urlLauncher={new FakeUrlLauncher()}
          onOpen={onOpen}
          onClose={onClose}
        />
      )),
    });
    render(<Navigator navigator={navigator} browserHistory={false} />);
    return { analytics, onOpen, onClose, navigator };
  }

  it('records "sources_viewed", opens the page and calls onClose only after it closed', async () => {
    const { analytics, onOpen, onClose, navigator } = showButton({ isLarge: true });
    fireEvent.click(screen.getByRole('button', { name: 'Sources' }));

    // No waiting is needed: `openSources` tracks the event before its first `await`, within the
    // click itself. The exact match also pins `user_id` as the string "7", although the user's id
    // is a number.
    expect(analytics.events).toEqual([
      {
        eventName: 'sources_viewed',
        properties: {
          owner_type: 'place',
          owner_id: '42',
          product: 'android',
          user_displayName: 'Ada',
          user_id: '7',
        },
      },
    ]);
    expect(onOpen).toHaveBeenCalledOnce();
    expect(navigator.currentRoute?.settings.name).toBe('CiteSourcePage');
    // Focus starts on the new page's title.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Sources' }));
    // Both citations get an item, the one without a URL included.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // `openSources` is still waiting on the promise from `push`, which stays open as long as the
    // page does.
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // `onClose` runs in a `finally` after that promise settles, which is later than the click, so
    // the check has to wait.
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(navigator.routes).toHaveLength(1);
  });

  it('draws only the book icon, still named "Sources", for the story player', () => {
    const { navigator } = showButton({ iconOnly: true });
    const button = screen.getByRole('button', { name: 'Sources' });
    // With no text inside and an empty `alt` on the image, the name the button was found by can
    // come only from its `aria-label`.
    expect(button.textContent).toBe('');
    expect(button.querySelector('img')?.getAttribute('src')).toBe(
      'https://bucket.test/app-assets/cite_source_book.svg',
    );
    expect(navigator.routes).toHaveLength(1);
  });

  it('sends "0" as the user id when there is no user', async () => {
    const analytics = new FakeAnalyticsClient();
    // This navigator goes in as a prop because the button is rendered without a `<Navigator>`
    // around it, where it would otherwise throw. The route is pushed on the stack, but no view
    // draws the page.
    const navigator = new NavigatorState();
    render(
      <CiteSourceButton
        citations={[]}
        analyticsClient={analytics}
        ownerType="story"
        ownerId="3"
        user={null}
        urlLauncher={new FakeUrlLauncher()}
        navigator={navigator}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Sources' }));
    expect(analytics.events[0]?.properties).toMatchObject({ user_id: '0', user_displayName: '' });
    // Takes the sources route off again so that the `push` begun by the click does not stay
    // pending after the test. `act` lets the resulting updates finish first.
    await act(async () => {
      navigator.pop();
    });
  });
});

describe('CiteTile', () => {
  it('shows a citation without a URL with its details only', () => {
    render(
      <CiteTile
        citation={withoutUrl}
        analyticsClient={new FakeAnalyticsClient()}
        user={user}
        urlLauncher={new FakeUrlLauncher()}
      />,
    );
    expect(screen.getByText('An interview')).toBeTruthy();
    // `queryBy` returns null for a missing element, where `getBy` would throw before the assertion
    // ran.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Learn More')).toBeNull();
  });

  it('shows empty details for a citation without any', () => {
    const { container } = render(
      <CiteTile
        citation={{ id: 1 }}
        analyticsClient={new FakeAnalyticsClient()}
        user={user}
        urlLauncher={new FakeUrlLauncher()}
      />,
    );
    // An empty paragraph has no text to search for, so it is looked up by tag. Were the paragraph
    // left out, the result would be undefined and the check would fail.
    expect(container.querySelector('p')?.textContent).toBe('');
  });

  it('records "link_followed", flushes, then opens the URL', async () => {
    const analytics = new FakeAnalyticsClient();
    const launcher = new FakeUrlLauncher();
    render(
      <CiteTile
        citation={withUrl}
        analyticsClient={analytics}
        user={user}
        urlLauncher={launcher}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Learn More' }));
    // Comparing the whole call list fixes the order as well as the content: the event is tracked
    // before the flush. `owner_id` stays the number 11 here, while the button's event carries its
    // owner id as a string.
    expect(analytics.calls).toEqual([
      {
        method: 'track',
        eventName: 'link_followed',
        properties: {
          owner_type: 'source',
          owner_id: 11,
          owner_name: 'A book about the museum',
          url: 'https://example.org/book',
          product: 'android',
          user_displayName: 'Ada',
          user_id: '7',
        },
      },
      { method: 'flush' },
    ]);
    // The launch comes after an asynchronous step, so it may not have happened yet when the click
    // returns.
    await waitFor(() => expect(launcher.launched).toEqual(['https://example.org/book']));
  });

  it('records the event, then fails with "Could not launch " and the URL', async () => {
    const analytics = new FakeAnalyticsClient();
    const onLaunchError = vi.fn();
    // The launcher is not told to fail, so the `javascript:` URL itself has to bring about the
    // error. Rendering the page instead of a tile also shows that `onLaunchError` is passed down.
    render(
      <CiteSourcePage
        citations={[{ id: 5, details: 'Script', url: 'javascript:alert(1)' }]}
        analyticsClient={analytics}
        user={user}
        onBack={() => undefined}
        urlLauncher={new FakeUrlLauncher()}
        onLaunchError={onLaunchError}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Learn More' }));
    expect(analytics.events.map((event) => event.eventName)).toEqual(['link_followed']);
    await waitFor(() => expect(onLaunchError).toHaveBeenCalledOnce());
    expect((onLaunchError.mock.calls[0]?.[0] as Error).message).toBe(
      'Could not launch javascript:alert(1)',
    );
  });

  it('rejects from followCitationLink when the launcher fails', async () => {
    const analytics = new FakeAnalyticsClient();
    // Called directly, the function rejects to its caller; in the rendered case above, the error
    // reaches `onLaunchError` instead.
    await expect(
      followCitationLink({
        citation: withUrl,
        analyticsClient: analytics,
        user,
        urlLauncher: new FakeUrlLauncher({ failing: true }),
      }),
    ).rejects.toThrow('Could not launch https://example.org/book');
    // Both analytics calls are made even though the launch fails, so a link that cannot be opened
    // is still recorded.
    expect(analytics.calls.map((call) => call.method)).toEqual(['track', 'flush']);
  });
});
