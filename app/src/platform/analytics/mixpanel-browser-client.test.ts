/*
 * Checks the browser analytics client together with the real SDK, replacing only the network.
 * FakeXhr decodes each request body into a shared list and answers with success, and sentTo()
 * picks the items that went to one path. The single test makes calls through the client, flushes,
 * and polls that list until the expected event and user properties have arrived.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AnalyticsClient } from './analytics-client';
import { createMixpanelBrowserClient } from './mixpanel-browser-client';

interface Sent {
  url: URL;
  items: Array<Record<string, unknown>>;
}

/** Stands in for the network under the real SDK, answering like the analytics endpoint. */
class FakeXhr {
  /**
   * Static, because the SDK creates its own instances and the test has no other way to reach them.
   */
  static readonly sent: Sent[] = [];
  withCredentials = false;
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  timeout = 0;
  onreadystatechange: (() => void) | null = null;
  private url = '';

  open(_method: string, url: string): void {
    this.url = url;
  }

  setRequestHeader(): void {}

  send(body: string): void {
    const data = new URLSearchParams(body).get('data') ?? '';
    const decoded = JSON.parse(atob(data)) as unknown;
    // A body may hold one item or a batch, so both are stored as an array.
    FakeXhr.sent.push({
      url: new URL(this.url),
      items: (Array.isArray(decoded) ? decoded : [decoded]) as Array<Record<string, unknown>>,
    });
    // The answer comes a little later, so the request is really in progress for a while, as on a
    // network.
    setTimeout(() => {
      this.readyState = 4;
      this.status = 200;
      this.responseText = JSON.stringify({ status: 1, error: null });
      this.onreadystatechange?.();
    }, 5);
  }
}

const token = 'aaaabbbbccccddddeeeeffff00001111';
const apiHost = 'http://127.0.0.1:8080/analytics';

function sentTo(path: string): Array<Record<string, unknown>> {
  // The host's own path is kept in front: "/track/" matches "/analytics/track/".
  return FakeXhr.sent
    .filter((sent) => sent.url.pathname === new URL(apiHost).pathname + path)
    .flatMap((sent) => sent.items);
}

describe('createMixpanelBrowserClient', () => {
  let client: AnalyticsClient;

  beforeAll(async () => {
    // Replaced before the client loads and starts the SDK, so its first request already meets the
    // fake.
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    // A long interval: only an explicit flush can make these go out within the test.
    client = await createMixpanelBrowserClient(token, {
      apiHost,
      debug: false,
      batchFlushIntervalMs: 60_000,
    });
  });

  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it('sends events with super properties, and user properties, to the given host on flush', async () => {
    // Keeps the expected warnings off the console and records them for the checks at the end.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    client.identify('firebase-uid-9');
    // Refused by the client, so the event below must still carry the earlier id.
    client.identify('   ');
    client.setUserProperty('$name', 'Ann Lee');
    client.setUserProperty('$email', 'ann@example.test');
    client.registerSuperProperties({ user_id: '9' });
    client.track('component_viewed', { component_name: 'home_page', product: 'android' });
    client.track('');
    client.flush();

    // Polling is needed because flush() works from timers and the SDK queues events
    // asynchronously. The 8 s limit stays under the test's own 10 s, so a failure reports the
    // unmet expectation.
    await vi.waitFor(
      () => {
        const event = sentTo('/track/').find((item) => item['event'] === 'component_viewed');
        expect(event?.['properties']).toMatchObject({
          component_name: 'home_page',
          product: 'android',
          user_id: '9',
          distinct_id: 'firebase-uid-9',
          token,
        });
        // User properties may arrive spread over several items, so their $set maps are merged
        // before comparing.
        const sets = sentTo('/engage/').flatMap((item) =>
          item['$set'] === undefined ? [] : [item['$set'] as Record<string, unknown>],
        );
        expect(Object.assign({}, ...sets)).toMatchObject({
          $name: 'Ann Lee',
          $email: 'ann@example.test',
        });
      },
      { timeout: 8_000, interval: 50 },
    );

    // No call above sends this event; it comes from the page view tracking the client switches on.
    expect(sentTo('/track/').some((item) => item['event'] === '$mp_web_page_view')).toBe(true);
    expect(sentTo('/track/').map((item) => item['event'])).not.toContain('');
    expect(FakeXhr.sent.every((sent) => sent.url.origin === 'http://127.0.0.1:8080')).toBe(true);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/blank distinct id/));
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/blank name/));
  }, 10_000);
});
